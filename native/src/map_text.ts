import type { JsonValue } from "./json.ts";

/**
 * The diagnostic text form of a JSON value in map text form: "{id: p1, on_hand: 12.0, note:
 * null}" — braces around the entries, a colon and a blank after each key, entries separated
 * by a comma and a blank, texts unquoted, lists in brackets.
 */
export function mapText(value: JsonValue): string {
  if (value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return String(value);
  if (Array.isArray(value)) return `[${value.map(mapText).join(", ")}]`;
  if (value instanceof Map) {
    const entries: string[] = [];
    for (const [key, item] of value) entries.push(`${key}: ${mapText(item)}`);
    return `{${entries.join(", ")}}`;
  }
  return String(value);
}
