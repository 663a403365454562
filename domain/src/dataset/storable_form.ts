import { jsonKeys } from "./dataset_fields.ts";
import type { PlainJson } from "./dataset_record.ts";
import { snakeCaseKey } from "./snake_case_key.ts";

/**
 * The form the store's entity readers take: every key snake-cased, and under the four keys
 * that may hold JSON (matched before rewriting) a map or list replaced by its JSON text.
 */
export function storableForm(row: PlainJson): PlainJson {
  const out: PlainJson = {};
  for (const [key, value] of Object.entries(row)) {
    out[snakeCaseKey(key)] =
      jsonKeys.has(key) && typeof value === "object" && value !== null ? JSON.stringify(value) : value;
  }
  return out;
}
