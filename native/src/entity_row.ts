import type { JsonObject } from "./json.ts";

/**
 * One decoded row as a record reader takes it: an object of the JSON codec, or a plain object
 * from `JSON.parse` (readers need no literal's kind, so a big table read may take the faster
 * road). A missing key reads as null.
 */
export type EntityRow = JsonObject | { readonly [key: string]: unknown };

export function rowValue(row: EntityRow, key: string): unknown {
  if (row instanceof Map) return row.get(key);
  return Object.hasOwn(row, key) ? (row as Record<string, unknown>)[key] : undefined;
}
