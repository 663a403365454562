import type { EntityCodec, JsonRecord } from "./entity_codec.ts";
import { EntityReadError } from "./entity_read_error.ts";
import { rowValue, ValueRow, type EntityRow } from "./entity_row.ts";
import { anyUnreadableRows, noteReadableRow, noteUnreadableRow } from "./unreadable_rows.ts";

/**
 * The table decode: the engine's text must be a JSON array whose every element is a JSON
 * object; each is read by the codec in order. A row the codec refuses (a required value missing
 * or of the wrong kind) is left out and noted with its table and id (unreadable_rows.ts); any
 * other fault of the answer fails the whole read. Nothing is sorted or repaired. Rows are parsed
 * with `JSON.parse`: the record readers take plain numbers, and a large table reads several
 * times faster that way.
 */
export function decodeRowList<T extends JsonRecord>(codec: EntityCodec<T>, text: string): T[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError(`the ${codec.table} rows are not a JSON array`);
  return decodeRowValues(codec, parsed);
}

/** Rows already parsed from the engine's text, read by the codec in order; unreadable ones left out. */
export function decodeRowValues<T extends JsonRecord>(codec: EntityCodec<T>, parsed: readonly unknown[]): T[] {
  return readable(decodeRowSlots(codec, parsed));
}

/** Each row read by the codec, in place: null for a row left out as unreadable. */
export function decodeRowSlots<T extends JsonRecord>(codec: EntityCodec<T>, parsed: readonly unknown[]): Array<T | null> {
  const out: Array<T | null> = new Array(parsed.length);
  for (let i = 0; i < parsed.length; i++) out[i] = readRow(codec, rowObject(codec.table, parsed[i], i));
  return out;
}

function readable<T>(slots: Array<T | null>): T[] {
  return slots.includes(null) ? slots.filter((r): r is T => r !== null) : (slots as T[]);
}

/** One row by the codec, or null (noted) when the codec refuses one of its values. */
function readRow<T extends JsonRecord>(codec: EntityCodec<T>, row: EntityRow): T | null {
  try {
    const record = codec.fromJson(row);
    if (anyUnreadableRows()) noteReadableRow(codec.table, String(rowValue(row, "id")));
    return record;
  } catch (error) {
    if (!(error instanceof EntityReadError)) throw error;
    noteUnreadableRow(codec.table, String(rowValue(row, "id") ?? "(no id)"), error.message);
    return null;
  }
}

/**
 * Rows of a changes answer in the values shape: each either `[list number, ...values]` under
 * that entry of `keys` (a list of key lists), or a whole document. Read by the codec in order,
 * exactly as the documents would be, unreadable rows left out; anything else fails the whole read.
 */
export function decodeValueRows<T extends JsonRecord>(
  codec: EntityCodec<T>,
  keys: readonly unknown[],
  parsed: readonly unknown[],
): T[] {
  return readable(decodeValueRowSlots(codec, keys, parsed));
}

/** `decodeValueRows` in place: null for a row left out as unreadable. */
export function decodeValueRowSlots<T extends JsonRecord>(
  codec: EntityCodec<T>,
  keys: readonly unknown[],
  parsed: readonly unknown[],
): Array<T | null> {
  const places = keys.map((list, n) => {
    if (!Array.isArray(list) || !list.every((key) => typeof key === "string")) {
      throw new TypeError(`the ${codec.table} key list ${n} is not a list of texts`);
    }
    // Values follow the list number; a key given twice reads its last value.
    const place = new Map<string, number>();
    (list as string[]).forEach((key, i) => place.set(key, i + 1));
    return { place, width: list.length + 1 };
  });
  const out: Array<T | null> = new Array(parsed.length);
  for (let i = 0; i < parsed.length; i++) {
    const row = parsed[i];
    if (!Array.isArray(row)) {
      out[i] = readRow(codec, rowObject(codec.table, row, i));
      continue;
    }
    const list = places[row[0] as number] as (typeof places)[number] | undefined;
    if (!Number.isInteger(row[0]) || list === undefined || row.length !== list.width) {
      throw new TypeError(`the ${codec.table} row at position ${i} does not match a key list`);
    }
    out[i] = readRow(codec, new ValueRow(row, list.place));
  }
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
