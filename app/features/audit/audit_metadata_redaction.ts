import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  parseJson,
  writeJson,
  type JsonValue,
} from "@mvuto/native/json";

/** Keys that may name a secret; searched anywhere in the key, any letter case ("shipping" too). */
export const secretKeyPattern = /pin|password|hash|token|secret|key/i;

/** What callers put in an activity row's metadata. */
export type ActivityValue =
  string | number | boolean | null | readonly ActivityValue[] | { readonly [key: string]: ActivityValue };

/** A caller's value as a JSON value; whole numbers are integers, others reals. */
export function activityJson(value: ActivityValue): JsonValue {
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number")
    return Number.isInteger(value) ? JsonNumber.integer(value) : JsonNumber.real(value);
  if (Array.isArray(value)) return (value as readonly ActivityValue[]).map(activityJson);
  return new Map(
    Object.entries(value as Record<string, ActivityValue>).map(([k, v]) => [k, activityJson(v)]),
  );
}

/** `value` without any map entry whose key matches `secretKeyPattern`, at every depth. */
export function redactAuditMetadata(value: JsonValue): JsonValue {
  if (isJsonArray(value)) return value.map(redactAuditMetadata);
  if (!isJsonObject(value)) return value;
  const kept = new Map<string, JsonValue>();
  for (const [key, inner] of value)
    if (!secretKeyPattern.test(key)) kept.set(key, redactAuditMetadata(inner));
  return kept;
}

/**
 * An audit row's metadata text with its secret keys dropped. Text that is not JSON carries no
 * keys to drop and is kept as written.
 */
export function redactAuditMetadataText(text: string | null): string | null {
  if (text === null) return null;
  let parsed: JsonValue;
  try {
    parsed = parseJson(text);
  } catch {
    return text;
  }
  return writeJson(redactAuditMetadata(parsed));
}
