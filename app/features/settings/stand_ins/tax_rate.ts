// Stand-in until the tax section lands beside its tax codes: the VAT rate as the draft holds it.
import { JsonNumber, type JsonValue } from "@mvuto/native/json";
import { parseSettingsNumber } from "../settings_numbers.ts";

/** A number as it is, a text trimmed and parsed, anything else (or text that does not parse) nothing. */
export function _taxRate(value: JsonValue): number | null {
  if (value instanceof JsonNumber) return value.value;
  if (typeof value !== "string") return null;
  return parseSettingsNumber(value)?.value ?? null;
}
