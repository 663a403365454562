/**
 * Plain values to and from the workspace's JSON form for the import and export rules. A plain
 * number becomes an integer when it is whole and a real otherwise; undefined members are left
 * out. Reading turns maps into plain objects and JSON numbers into numbers; the objects have
 * no prototype, so a key "__proto__" is a member like any other and never replaces one.
 */
import {
  JsonNumber,
  isJsonArray,
  isJsonObject,
  maxJsonDepth,
  parseJson,
  writeJson,
  type JsonValue,
} from "../json.ts";

export type Plain =
  null | boolean | string | number | readonly Plain[] | { readonly [key: string]: Plain | undefined };

export function toJsonValue(value: Plain | undefined): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    return Number.isInteger(value) ? JsonNumber.integer(value) : JsonNumber.real(value);
  }
  if (typeof value === "string" || typeof value === "boolean") return value;
  if (Array.isArray(value)) return (value as readonly Plain[]).map(toJsonValue);
  const out = new Map<string, JsonValue>();
  for (const [k, v] of Object.entries(value as Record<string, Plain | undefined>)) {
    if (v !== undefined) out.set(k, toJsonValue(v));
  }
  return out;
}

/**
 * Whether `JSON.stringify` writes `value` exactly as `writeJson(toJsonValue(value))` does: it
 * does for texts, flags, nulls, finite reals and safe integers (a non-finite number is null in
 * both), dense arrays and plain objects, nested no deeper than the writer allows. A large
 * integer (written as exact digits), a hole, a class instance or a deeper nesting takes the
 * writer's own road.
 */
function stringifiesAlike(value: Plain | undefined, depth: number): boolean {
  if (value === null || value === undefined) return true;
  switch (typeof value) {
    case "string":
    case "boolean":
      return true;
    case "number":
      return !Number.isInteger(value) || Number.isSafeInteger(value);
    case "object": {
      if (depth >= maxJsonDepth) return false;
      if (Array.isArray(value)) {
        const items = value as readonly Plain[];
        for (let i = 0; i < items.length; i++) {
          const item = items[i];
          if (item === undefined && !(i in items)) return false;
          if (!stringifiesAlike(item, depth + 1)) return false;
        }
        return true;
      }
      const proto = Object.getPrototypeOf(value) as unknown;
      if (proto !== Object.prototype && proto !== null) return false;
      for (const key in value) {
        if (!Object.hasOwn(value, key)) continue;
        if (!stringifiesAlike((value as Record<string, Plain | undefined>)[key], depth + 1)) return false;
      }
      return true;
    }
    default:
      return false;
  }
}

// The import's answers run to megabytes of rows: the platform's writer is many times faster
// than building the workspace form first, and writes the same text where it applies.
export function writePlain(value: Plain): string {
  return stringifiesAlike(value, 0) ? JSON.stringify(value) : writeJson(toJsonValue(value));
}

export function toPlain(value: JsonValue | undefined): Plain {
  if (value === undefined || value === null) return null;
  if (value instanceof JsonNumber) return value.value;
  if (isJsonArray(value)) return value.map(toPlain);
  if (isJsonObject(value)) {
    const out = Object.create(null) as Record<string, Plain>;
    for (const [k, v] of value) out[k] = toPlain(v);
    return out;
  }
  return value;
}

/** A JSON text read as plain values; text that is not JSON reads as `fallback`. */
export function readPlain(text: string, fallback: Plain = null): Plain {
  try {
    return toPlain(parseJson(text));
  } catch {
    return fallback;
  }
}

export type PlainObject = { readonly [key: string]: Plain | undefined };

export function isPlainObject(value: Plain | undefined): value is PlainObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The objects of a JSON list text; anything else is skipped. */
export function readObjectList(text: string): PlainObject[] {
  const value = readPlain(text, []);
  return Array.isArray(value) ? (value as Plain[]).filter(isPlainObject) : [];
}

export function textOf(value: Plain | undefined): string {
  if (typeof value === "string") return value;
  if (typeof value === "number") return String(value);
  if (typeof value === "boolean") return value ? "true" : "false";
  return "";
}

export function numberOf(value: Plain | undefined, fallback = 0): number {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value.trim());
    if (Number.isFinite(n)) return n;
  }
  return fallback;
}
