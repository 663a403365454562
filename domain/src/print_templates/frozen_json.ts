import { JsonNumber, type JsonObject, type JsonValue } from "@mvuto/native/json";

/** A JSON object that refuses every change once built; still a `Map` for the JSON writer. */
class FrozenJsonObject extends Map<string, JsonValue> {
  private sealed = false;

  constructor(entries: Iterable<readonly [string, JsonValue]>) {
    super(entries);
    this.sealed = true;
  }

  override set(key: string, value: JsonValue): this {
    // The Map constructor adds its entries through `set`, before `sealed` exists.
    if (this.sealed) throw new TypeError("This JSON object cannot be changed.");
    return super.set(key, value);
  }

  override delete(): boolean {
    throw new TypeError("This JSON object cannot be changed.");
  }

  override clear(): void {
    throw new TypeError("This JSON object cannot be changed.");
  }
}

/** A deep copy of the value in which no array or object can be changed. */
export function freezeJson(value: JsonValue): JsonValue {
  if (value === null || typeof value !== "object" || value instanceof JsonNumber) return value;
  if (Array.isArray(value)) return Object.freeze((value as readonly JsonValue[]).map(freezeJson));
  return freezeJsonObject(value as JsonObject);
}

export function freezeJsonObject(value: JsonObject): JsonObject {
  const entries: [string, JsonValue][] = [];
  for (const [key, item] of value) entries.push([key, freezeJson(item)]);
  return new FrozenJsonObject(entries);
}
