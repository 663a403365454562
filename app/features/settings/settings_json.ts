// Between the draft's JSON values and the plain values the readers of other features take.
import { isJsonArray, isJsonObject, JsonNumber, type JsonObject, type JsonValue } from "@mvuto/native/json";

/** Lists as arrays, maps as objects, numbers as numbers. */
export function plainJson(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (isJsonArray(value)) return value.map(plainJson);
  if (isJsonObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of value) out[key] = plainJson(item);
    return out;
  }
  return value;
}

/** A map of the draft, keys in the order given. */
export function jsonMap(entries: Readonly<Record<string, JsonValue>>): JsonObject {
  return new Map(Object.entries(entries));
}

/** The map items of a stored list (anything else skipped); nothing stored reads as none. */
export function mapItems(value: JsonValue): JsonObject[] {
  return isJsonArray(value) ? value.filter((item): item is JsonObject => isJsonObject(item)) : [];
}

/** The text items of a stored list; nothing stored reads as none. */
export function textItems(value: JsonValue): string[] {
  return isJsonArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}
