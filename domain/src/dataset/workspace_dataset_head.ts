import { isPlainMap, type PlainJson } from "./dataset_record.ts";

/** The workspace's settings and company as a dataset states them, before normalisation. */
export interface WorkspaceDatasetHead {
  readonly settings: PlainJson;
  readonly company: PlainJson;
}

/**
 * From the store's settings record: its decoded payload with "companyName", "currency" (TZS
 * when absent) and "dateFormat" (iso when absent) set over it. A payload that is not JSON
 * fails, so broken settings are never replaced by defaults unnoticed.
 */
export function workspaceDatasetHead(record: unknown, companyId: string): WorkspaceDatasetHead {
  let settings: PlainJson = {};
  let name = "";
  let currency = "TZS";
  if (isPlainMap(record)) {
    name = typeof record.companyName === "string" ? record.companyName : "";
    currency = typeof record.currency === "string" ? record.currency : "TZS";
    const payload: unknown =
      typeof record.payload === "string" && record.payload.trim() !== "" ? JSON.parse(record.payload) : {};
    settings = {
      ...(isPlainMap(payload) ? payload : {}),
      companyName: name,
      currency,
      dateFormat: typeof record.dateFormat === "string" ? record.dateFormat : "iso",
    };
  }
  const company = {
    id: companyId,
    companyId,
    createdAt: "",
    updatedAt: "",
    timezone: "",
    version: 1,
    name,
    currency,
  };
  return { settings, company };
}

const nestedJsonKeys = ["sourceMetadata", "optionValues", "modifierGroupIds", "receiptSnapshot"];

/** Decodes, in place, the JSON texts the store keeps under the four nested keys; non-JSON stays text. */
export function decodeNestedJson(dataset: PlainJson): void {
  for (const value of Object.values(dataset)) {
    if (!Array.isArray(value)) continue;
    for (const element of value as unknown[]) {
      if (!isPlainMap(element)) continue;
      for (const key of nestedJsonKeys) {
        const text = element[key];
        if (typeof text !== "string" || text.trim() === "") continue;
        try {
          element[key] = JSON.parse(text);
        } catch {
          // Not JSON: kept as the text it is.
        }
      }
    }
  }
}
