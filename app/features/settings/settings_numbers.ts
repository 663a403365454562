/*
 * How number fields of the settings read their text and what they refuse. The messages have no
 * Swahili form: they are the same in both languages.
 */
import { readTypedNumber } from "@mvuto/native/typed_number";
import { isJsonArray, JsonNumber, type JsonValue } from "@mvuto/native/json";

interface Bounds {
  readonly low: number | null;
  readonly high: number | null;
  readonly whole: boolean;
}

const bounded = (low: number | null, high: number | null, whole: boolean, ids: string[]) =>
  ids.map((id): [string, Bounds] => [id, { low, high, whole }]);

const boundsById = new Map<string, Bounds>([
  ...bounded(1, 8, true, ["numbering.minDigits"]),
  ...bounded(1, 65535, true, ["hardware.receiptPrinterPort", "hardware.kitchenPrinterPort"]),
  ...bounded(24, 64, true, ["hardware.receiptColumns"]),
  ...bounded(1, 1440, true, ["restaurant.defaultTurnMinutes"]),
  ...bounded(0, 365, true, ["pos.creditTermsDays"]),
  ...bounded(0, 100, false, [
    "tax.ratePercent",
    "loyalty.earnPercent",
    "discounts.maxCustomPercent",
    "discounts.requireReasonAbovePercent",
  ]),
  ...bounded(0, null, true, ["loyalty.minimumRedeemPoints"]),
  ...bounded(0, null, false, [
    "pos.creditDefaultLimit",
    "pos.creditShopLimit",
    "documents.defaultFreightAmount",
    "loyalty.pointValue",
    "discounts.maxCustomAmount",
    "onlineOrdering.deliveryFlatFee",
  ]),
]);

/**
 * The trimmed text as a JSON number (an integer when written without a decimal part), or null
 * when the one rule for typed numbers refuses it (letters, "0x10", "1e15", past the money bound).
 */
export function parseSettingsNumber(text: string): JsonNumber | null {
  const read = readTypedNumber(text, { kind: "money", negative: true });
  if (!read.ok || read.value === null) return null;
  return !text.includes(".") && Number.isSafeInteger(read.value)
    ? JsonNumber.integer(read.value)
    : JsonNumber.real(read.value);
}

/** What a number field stores: the number when the text parses, else the text as typed. */
export function settingsNumberValue(text: string): JsonValue {
  return parseSettingsNumber(text) ?? text;
}

export function settingsNumberError(pathId: string, text: string): string | null {
  const trimmed = text.trim();
  if (pathId === "discounts.maxCustomAmount" && trimmed === "") return null;
  const parsed = parseSettingsNumber(trimmed);
  if (parsed === null) return "Enter a number.";
  const bounds = boundsById.get(pathId);
  if (!bounds) return null;
  const value = parsed.value;
  const range = `Enter a value from ${bounds.low} to ${bounds.high}.`;
  if (bounds.whole && !Number.isInteger(value)) return "Enter a whole number.";
  if (bounds.low !== null && value < bounds.low) {
    return bounds.high === null ? `Enter ${bounds.low} or more.` : range;
  }
  if (bounds.high !== null && value > bounds.high) return range;
  return null;
}

/** 18.0 reads "18"; other numbers their usual decimal text; anything else its usual text. */
export function plainNumberOrText(value: JsonValue): string {
  if (value instanceof JsonNumber) {
    return Number.isInteger(value.value) ? String(Math.trunc(value.value)) : String(value.value);
  }
  if (value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** The text a settings field shows for a draft value. */
export function settingsFieldText(value: JsonValue): string {
  if (value === null) return "";
  if (isJsonArray(value)) return value.filter((v): v is string => typeof v === "string").join(", ");
  return plainNumberOrText(value);
}
