/**
 * How report answers are written: through the workspace JSON writer, so a count is always an
 * integer literal and an amount a real one, and a number that is not finite (an average over
 * nothing) is written as 0 rather than reaching `JSON.stringify`'s null.
 */
import { amountOfCents } from "./report_money.ts";
import { JsonNumber, jsonNumberText, writeJson, type JsonObject, type JsonValue } from "../json.ts";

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

/** `real(value)` as it is written: for rows written straight to text. */
export function realText(value: number): string {
  return value === 0 || !Number.isFinite(value) ? "0.0" : jsonNumberText(value, "real");
}

/**
 * `real(amountOfCents(hundredths))` as it is written, from the whole hundredths: below 10^15
 * the shortest text of `hundredths / 100` is that decimal itself, so it is put together from
 * integers instead of from the double.
 */
export function centsText(hundredths: number): string {
  const size = Math.abs(hundredths);
  if (hundredths === 0 || !Number.isSafeInteger(hundredths) || size >= 1e15)
    return realText(amountOfCents(hundredths));
  const whole = Math.floor(size / 100);
  const part = size - whole * 100;
  const body =
    part === 0
      ? `${whole}.0`
      : part % 10 === 0
        ? `${whole}.${part / 10}`
        : `${whole}.${part < 10 ? "0" : ""}${part}`;
  return hundredths < 0 ? `-${body}` : body;
}

/** `integer(value)` as it is written. */
export function integerText(value: number): string {
  return jsonNumberText(Number.isFinite(value) ? Math.trunc(value) : 0, "integer");
}

/**
 * An object's text with some members already written: each member of `object` in its order,
 * its value from `written` when named there. Large row lists are written straight to text,
 * skipping an object and a number wrapper per value.
 */
export function objectText(object: JsonObject, written: Readonly<Record<string, string>>): string {
  const parts: string[] = [];
  for (const [key, value] of object) {
    const text = Object.hasOwn(written, key) ? written[key] : writeJson(value);
    parts.push(`${writeJson(key)}:${text}`);
  }
  return `{${parts.join(",")}}`;
}
