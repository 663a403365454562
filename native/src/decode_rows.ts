import type { EntityCodec, JsonRecord } from "./entity_codec.ts";
import type { EntityRow } from "./entity_row.ts";

/**
 * The table decode: the engine's text must be a JSON array whose every element is a JSON
 * object; each is read by the codec in order. One bad element fails the whole read; nothing
 * is skipped, sorted or repaired. Rows are parsed with `JSON.parse`: the record readers take
 * plain numbers, and a large table reads several times faster that way.
 */
export function decodeRowList<T extends JsonRecord>(codec: EntityCodec<T>, text: string): T[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError(`the ${codec.table} rows are not a JSON array`);
  return decodeRowValues(codec, parsed);
}

/** Rows already parsed from the engine's text, read by the codec in order. */
export function decodeRowValues<T extends JsonRecord>(codec: EntityCodec<T>, parsed: readonly unknown[]): T[] {
  const out: T[] = new Array(parsed.length);
  for (let i = 0; i < parsed.length; i++) out[i] = codec.fromJson(rowObject(codec.table, parsed[i], i));
  return out;
}

/** One row: the engine's text must be a JSON object. */
export function decodeRow<T extends JsonRecord>(codec: EntityCodec<T>, text: string): T {
  return codec.fromJson(rowObject(codec.table, JSON.parse(text), null));
}

function rowObject(table: string, value: unknown, index: number | null): EntityRow {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    const where = index === null ? "" : ` at position ${index}`;
    throw new TypeError(`the ${table} row${where} is not a JSON object`);
  }
  return value as EntityRow;
}
