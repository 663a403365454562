/**
 * Reading the JSON texts that the sales-document rules (shipments, revisions) take: every
 * argument is parsed by the workspace's one JSON reader, so number kinds and key order survive
 * into the answers. A text that is not JSON, or not the object or list an argument must be, is
 * refused with a sentence naming the argument; inside a list, elements that are not objects
 * are skipped (callers drop them too). Values inside read loosely: a missing text is "", a
 * quantity is a number or a numeric text (the loose-number rule), else 0.
 */
import { EngineRefusal } from "../core/engine_refusal.ts";
import {
  JsonFormatError,
  JsonNumber,
  isJsonArray,
  isJsonObject,
  parseJson,
  type JsonObject,
  type JsonValue,
} from "../json.ts";
import { toQuantityUnits } from "./kitchen.ts";
import { looseNumber } from "./numbers.ts";

function parseArgument(text: string, what: string): JsonValue {
  try {
    return parseJson(text);
  } catch (error) {
    if (error instanceof JsonFormatError)
      throw new EngineRefusal(`The ${what} is not JSON: ${error.message}.`);
    throw error;
  }
}

/** The argument as a JSON object; refused when it is anything else. */
export function jsonObjectArgument(text: string, what: string): JsonObject {
  const value = parseArgument(text, what);
  if (!isJsonObject(value)) throw new EngineRefusal(`The ${what} is not a JSON object.`);
  return value;
}

/** The objects of a JSON list argument, in order; refused when the argument is not a list. */
export function jsonObjectListArgument(text: string, what: string): JsonObject[] {
  const value = parseArgument(text, what);
  if (!isJsonArray(value)) throw new EngineRefusal(`The ${what} are not a JSON list.`);
  return value.filter(isJsonObject);
}

/** The objects of a list value (a missing or non-list value has none). */
export function objectsOf(value: JsonValue | undefined): JsonObject[] {
  return isJsonArray(value) ? value.filter(isJsonObject) : [];
}

/** A text member; anything else reads as "". */
export function textOf(object: JsonObject, key: string): string {
  const value = object.get(key);
  return typeof value === "string" ? value : "";
}

/** A text member, or null when it is missing, null or not a text. */
export function optionalTextOf(object: JsonObject, key: string): string | null {
  const value = object.get(key);
  return typeof value === "string" ? value : null;
}

/** Set when the member is a non-blank text (a deletion or cancellation time). */
export function isSetTime(object: JsonObject, key: string): boolean {
  const value = object.get(key);
  return typeof value === "string" && value.trim() !== "";
}

/** A number member read by the loose-number rule: a number, a numeric text, else 0. */
export function looseNumberOf(object: JsonObject, key: string): number {
  const value = object.get(key);
  if (value instanceof JsonNumber) return looseNumber("number", value.value, null, 0);
  if (typeof value === "string") return looseNumber("string", null, value, 0);
  return 0;
}

/** A quantity member in millionths of a unit. */
export function quantityUnitsOf(object: JsonObject, key: string): bigint {
  return toQuantityUnits(looseNumberOf(object, key));
}

/** A record's version raised by one, keeping its kind (an integer stays an integer). */
export function nextVersion(object: JsonObject, what: string): JsonNumber {
  const version = object.get("version");
  if (!(version instanceof JsonNumber)) throw new EngineRefusal(`The ${what} has no version number.`);
  return version.isInteger ? JsonNumber.integer(version.toBigInt() + 1n) : JsonNumber.real(version.value + 1);
}
