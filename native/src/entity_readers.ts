import { EntityReadError } from "./entity_read_error.ts";
import { rowValue, type EntityRow } from "./entity_row.ts";
import { JsonNumber } from "./json.ts";

/**
 * The seven readers every record's `fromJson` is made of. None substitutes a default: a
 * missing or null required value, a value of the wrong kind and a non-finite integer all
 * throw `EntityReadError`. Numbers come as `JsonNumber` (the codec) or as plain numbers
 * (`JSON.parse`); their literal's kind does not matter here, the field's declared kind does.
 */

function describe(value: unknown): string {
  if (value === undefined) return "missing";
  if (value === null) return "null";
  if (value instanceof JsonNumber) return `the number ${value.toString()}`;
  if (value instanceof Map) return "an object";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "string") return `the text ${JSON.stringify(value)}`;
  return `${typeof value} ${String(value)}`;
}

/** The number of a JSON number, or undefined for anything else. */
function numberOf(value: unknown): number | undefined {
  if (value instanceof JsonNumber) return value.value;
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  return undefined;
}

/** Required text. */
export function _str(row: EntityRow, key: string): string {
  const value = rowValue(row, key);
  if (typeof value === "string") return value;
  throw new EntityReadError(key, `a text is required, found ${describe(value)}`);
}

/** Optional text. */
export function _strOrNull(row: EntityRow, key: string): string | null {
  const value = rowValue(row, key);
  if (typeof value === "string") return value;
  if (value === null || value === undefined) return null;
  throw new EntityReadError(key, `a text or null is required, found ${describe(value)}`);
}

function integerOf(key: string, value: unknown): number {
  if (value instanceof JsonNumber && value.isInteger && !Number.isSafeInteger(value.value)) {
    throw new EntityReadError(
      key,
      `the integer ${value.toString()} is beyond the exact range of a record field`,
    );
  }
  const n = numberOf(value);
  if (n === undefined) throw new EntityReadError(key, `an integer is required, found ${describe(value)}`);
  if (!Number.isFinite(n)) throw new EntityReadError(key, `an integer is required, found the number ${n}`);
  // A double is truncated toward zero (3.9 → 3, -3.9 → -3); -0 becomes 0.
  const whole = Math.trunc(n) + 0;
  if (!Number.isSafeInteger(whole)) {
    throw new EntityReadError(key, `the number ${n} is beyond the exact range of a record field`);
  }
  return whole;
}

export function _int(row: EntityRow, key: string): number {
  return integerOf(key, rowValue(row, key));
}

export function _intOrNull(row: EntityRow, key: string): number | null {
  const value = rowValue(row, key);
  return value === null || value === undefined ? null : integerOf(key, value);
}

function doubleOf(key: string, value: unknown): number {
  const n = numberOf(value);
  if (n === undefined) throw new EntityReadError(key, `a number is required, found ${describe(value)}`);
  return n;
}

/** Any number, an integer widened to a double. */
export function _dbl(row: EntityRow, key: string): number {
  return doubleOf(key, rowValue(row, key));
}

export function _dblOrNull(row: EntityRow, key: string): number | null {
  const value = rowValue(row, key);
  return value === null || value === undefined ? null : doubleOf(key, value);
}

/** A boolean, or a number: 0 (and 0.0) is false, any other number true. Texts are refused. */
export function _bool(row: EntityRow, key: string): boolean {
  const value = rowValue(row, key);
  if (typeof value === "boolean") return value;
  const n = numberOf(value);
  if (n === undefined) throw new EntityReadError(key, `a boolean is required, found ${describe(value)}`);
  return n !== 0;
}
