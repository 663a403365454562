/**
 * How report answers are written: through the workspace JSON writer, so a count is always an
 * integer literal and an amount a real one, and a number that is not finite (an average over
 * nothing) is written as 0 rather than reaching `JSON.stringify`'s null.
 */
import { JsonNumber, writeJson, type JsonObject, type JsonValue } from "../json.ts";

/** A whole number member: counts, hours of the day, days past due. */
export function integer(value: number): JsonNumber {
  return JsonNumber.integer(Number.isFinite(value) ? Math.trunc(value) : 0);
}

/** Any other number member: amounts, quantities, percents, hours worked. */
export function real(value: number): JsonNumber {
  return JsonNumber.real(Number.isFinite(value) ? value : 0);
}

/** An optional number member: null when there is none or it is not finite. */
export function optionalReal(value: number | null): JsonNumber | null {
  return value === null || !Number.isFinite(value) ? null : JsonNumber.real(value);
}

/** An object whose members keep the order they are listed in. */
export function jsonRecord(members: Record<string, JsonValue>): JsonObject {
  return new Map(Object.entries(members));
}

export function answer(value: JsonValue): string {
  return writeJson(value);
}
