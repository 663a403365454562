import { engineApi } from "../engine_lib.ts";

/** The whole export file of a target in a format ("csv", "xls" or "json"). */
export function domainExportDatasetJson(sourceJson: string, target: string, format: string): string {
  return engineApi().domainExportDatasetJson(sourceJson, target, format);
}

/** The tables an export of the target holds, as JSON. */
export function domainBuildExportTablesJson(sourceJson: string, target: string): string {
  return engineApi().domainBuildExportTablesJson(sourceJson, target);
}
