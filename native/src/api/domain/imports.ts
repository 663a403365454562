import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";

/** One imported row to match; the last field is always sent absent. */
export class DomainMatchSubject extends MirrorRecord {
  constructor(
    readonly sku: string | null,
    readonly name: string | null,
    readonly email: string | null,
    readonly reserved: string | null = null,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.sku, this.name, this.email, this.reserved];
  }
}

/** One existing record a row may match; the last field is always sent absent. */
export class DomainMatchCandidate extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly sku: string | null,
    readonly name: string | null,
    readonly email: string | null,
    readonly reserved: string | null = null,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.sku, this.name, this.email, this.reserved];
  }
}

const subjects = (list: readonly DomainMatchSubject[]) =>
  list.map((s) => ({ sku: s.sku, name: s.name, email: s.email, reserved: null }));
const candidates = (list: readonly DomainMatchCandidate[]) =>
  list.map((c) => ({ id: c.id, sku: c.sku, name: c.name, email: c.email, reserved: null }));

/** The target fields of every import kind, as JSON. */
export function domainImportTargetFieldsJson(): string {
  return engineApi().domainImportTargetFieldsJson();
}

/** The pasted text as a table JSON. */
export function domainParseImportTableJson(text: string, firstRowHasHeadings: boolean): string {
  return engineApi().domainParseImportTableJson(text, firstRowHasHeadings);
}

/** The automatic mapping (field key to heading) as JSON. */
export function domainBuildAutoColumnMappingJson(kind: string, columns: readonly string[]): string {
  return engineApi().domainBuildAutoColumnMappingJson(kind, columns);
}

/** The keys of the required fields that have no column. */
export function domainMissingRequiredImportMappings(
  kind: string,
  mapping: ReadonlyMap<string, string>,
): string[] {
  return [...engineApi().domainMissingRequiredImportMappings(kind, mapping)];
}

/** The rows rewritten under the field keys, for the preview of the same kind. */
export function domainCreateMappedImportCsvJson(
  kind: string,
  rowsJson: string,
  mapping: ReadonlyMap<string, string>,
): string {
  return engineApi().domainCreateMappedImportCsvJson(kind, rowsJson, mapping);
}

export function domainPreviewProductImportJson(mapped: string): string {
  return engineApi().domainPreviewProductImportJson(mapped);
}

export function domainPreviewCustomerImportJson(mapped: string): string {
  return engineApi().domainPreviewCustomerImportJson(mapped);
}

export function domainPreviewSupplierImportJson(mapped: string): string {
  return engineApi().domainPreviewSupplierImportJson(mapped);
}

export function domainPreviewOpeningStockImportJson(
  mapped: string,
  productsJson: string,
  locationsJson: string,
  allowNegativeStock: boolean,
  today: string,
): string {
  return engineApi().domainPreviewOpeningStockImportJson(
    mapped,
    productsJson,
    locationsJson,
    allowNegativeStock,
    today,
  );
}

export function domainPreviewSalesOrderImportJson(
  mapped: string,
  productsJson: string,
  customersJson: string,
  existingOrdersJson: string,
  allowNegativeStock: boolean,
  today: string,
): string {
  return engineApi().domainPreviewSalesOrderImportJson(
    mapped,
    productsJson,
    customersJson,
    existingOrdersJson,
    allowNegativeStock,
    today,
  );
}

export function domainPreviewPurchaseOrderImportJson(
  mapped: string,
  productsJson: string,
  suppliersJson: string,
  existingOrdersJson: string,
  allowNegativeStock: boolean,
  today: string,
): string {
  return engineApi().domainPreviewPurchaseOrderImportJson(
    mapped,
    productsJson,
    suppliersJson,
    existingOrdersJson,
    allowNegativeStock,
    today,
  );
}

/** One entry per subject: the matching product's id, or null for a new one. */
export function domainExistingProductMatchIds(
  subjectList: readonly DomainMatchSubject[],
  candidateList: readonly DomainMatchCandidate[],
): (string | null)[] {
  return [...engineApi().domainExistingProductMatchIds(subjects(subjectList), candidates(candidateList))];
}

export function domainExistingCustomerMatchIds(
  subjectList: readonly DomainMatchSubject[],
  candidateList: readonly DomainMatchCandidate[],
): (string | null)[] {
  return [...engineApi().domainExistingCustomerMatchIds(subjects(subjectList), candidates(candidateList))];
}

export function domainExistingSupplierMatchIds(
  subjectList: readonly DomainMatchSubject[],
  candidateList: readonly DomainMatchCandidate[],
): (string | null)[] {
  return [...engineApi().domainExistingSupplierMatchIds(subjects(subjectList), candidates(candidateList))];
}
