import type { JsonObject } from "./json.ts";

/**
 * One decoded row as a record reader takes it: an object of the JSON codec, or a plain object
 * from `JSON.parse` (readers need no literal's kind, so a big table read may take the faster
 * road). A missing key reads as null.
 */
export type EntityRow = JsonObject | ValueRow | { readonly [key: string]: unknown };

/**
 * A row read by position: `values[i]` is the value of the key at place i of its key list
 * (`places` gives each key's place, the last one for a key given twice, as `JSON.parse` keeps
 * the last). Many rows share one `places`, so a big read makes no object per row's keys.
 */
export class ValueRow {
  constructor(
    readonly values: readonly unknown[],
    readonly places: ReadonlyMap<string, number>,
  ) {}
}

export function rowValue(row: EntityRow, key: string): unknown {
  if (row instanceof ValueRow) {
    const place = row.places.get(key);
    return place === undefined ? undefined : row.values[place];
  }
  if (row instanceof Map) return row.get(key);
  return Object.hasOwn(row, key) ? (row as Record<string, unknown>)[key] : undefined;
}
