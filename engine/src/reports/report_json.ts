/**
 * How report answers are written: through the workspace JSON writer, so a count is always an
 * integer literal and an amount a real one, and a number that is not finite (an average over
 * nothing) is written as 0 rather than reaching `JSON.stringify`'s null.
 */
import { JsonNumber, writeJson, type JsonObject, type JsonValue } from "../json.ts";

// Small counts and zero amounts recur in every row; the numbers are immutable, so share them.
const smallIntegers = Array.from({ length: 1024 }, (_, i) => JsonNumber.integer(i));
const zeroReal = JsonNumber.real(0);

/** A whole number member: counts, hours of the day, days past due. */
export function integer(value: number): JsonNumber {
  const whole = Number.isFinite(value) ? Math.trunc(value) : 0;
  return whole >= 0 && whole < smallIntegers.length ? smallIntegers[whole] : JsonNumber.integer(whole);
}

/** Any other number member: amounts, quantities, percents, hours worked. */
export function real(value: number): JsonNumber {
  return value === 0 || !Number.isFinite(value) ? zeroReal : JsonNumber.real(value);
}

/** An optional number member: null when there is none or it is not finite. */
export function optionalReal(value: number | null): JsonNumber | null {
  return value === null || !Number.isFinite(value) ? null : JsonNumber.real(value);
}

/** An object whose members keep the order they are listed in. */
export function jsonRecord(members: Record<string, JsonValue>): JsonObject {
  const record = new Map<string, JsonValue>();
  for (const key in members) record.set(key, members[key]);
  return record;
}

export function answer(value: JsonValue): string {
  return writeJson(value);
}
