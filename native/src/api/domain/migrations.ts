import { engineApi } from "../engine_lib.ts";

/** The workspace after a Frappe Books import, with issues, images and summary, as JSON. */
export function domainPreviewFrappeBooksImportJson(
  bundleJson: string,
  datasetJson: string,
  importedAt: string,
): string {
  return engineApi().domainPreviewFrappeBooksImportJson(bundleJson, datasetJson, importedAt);
}

/** The workspace after an inFlow import; the last two arguments are always "create_placeholder" and "current_state". */
export function domainPreviewInflowImportJson(
  files: ReadonlyMap<string, string>,
  datasetJson: string,
  importedAt: string,
  documentDate: string,
  missingReferences: string,
  stockBasis: string,
): string {
  return engineApi().domainPreviewInflowImportJson(
    files,
    datasetJson,
    importedAt,
    documentDate,
    missingReferences,
    stockBasis,
  );
}

/** The workspace in the form a preview's dataset takes: the baseline of a migration. */
export function domainDeriveInflowDatasetJson(datasetJson: string): string {
  return engineApi().domainDeriveInflowDatasetJson(datasetJson);
}

/** The record id of a Frappe Books product image; the same item name always gives the same id. */
export function domainFrappeProductImageId(itemName: string): string {
  return engineApi().domainFrappeProductImageId(itemName);
}
