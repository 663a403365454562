/**
 * Scale labels: a barcode that carries an item code and a price or weight.
 * - Callers rely on: an absent answer means the code is no scale label (it is then looked up
 *   as an ordinary code); a present one gives the item code as text (leading zeros kept) and
 *   the value with its decimals applied; the cart line's quantity × unit price is what the
 *   label charges.
 * - Our rule for reading: digits only; length = prefix + item digits (settings field 2) +
 *   value digits (field 3) + 1 check digit, with a listed prefix; the last digit must be the
 *   GS1 check digit (the EAN-13 one for the 13-digit layout). Value = its digits ÷ 10^decimals.
 *   Settings with an item or value field of no digits, or negative decimals, read nothing.
 * - Cart line of a "price" label: quantity = price ÷ unit price to 3 decimals (halves away
 *   from zero), unit price = price ÷ quantity, so the line charges the label's price. A unit
 *   price of 0, below 0 or not finite, or a quantity that rounds to 0, gives quantity 1 at the
 *   label's price. A "weight" label sells its value (to 3 decimals) at the unit price.
 */
import type { ShapeValue } from "../wire/shapes.ts";
import type {
  weightBarcodeCartLineShape,
  weightBarcodeSettingsShape,
  weightBarcodeShape,
} from "../contract/signatures/domain/weight_barcode.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { hasValidCheckDigit } from "./ean13.ts";
import { divideRounded, ratioUnits } from "./money_ratio.ts";
import { scaledInteger } from "./money.ts";

type Settings = ShapeValue<typeof weightBarcodeSettingsShape>;
type WeightBarcode = ShapeValue<typeof weightBarcodeShape>;
type CartLine = ShapeValue<typeof weightBarcodeCartLineShape>;

// A field wider than this cannot be a scale label's, and keeps the digit arithmetic small.
const widestField = 30n;

export function parseWeightBarcode(code: string, settings: Settings): WeightBarcode | null {
  const { itemCodeDigits: item, valueDigits: value, valueDecimals: decimals } = settings;
  if (item < 1n || value < 1n || item > widestField || value > widestField) return null;
  if (decimals < 0n || decimals > widestField) return null;
  if (!/^[0-9]+$/.test(code) || !hasValidCheckDigit(code)) return null;
  const body = Number(item + value) + 1;
  const prefix = settings.prefixes.find(
    (p) => p !== "" && code.startsWith(p) && code.length === p.length + body,
  );
  if (prefix === undefined) return null;
  const itemStart = prefix.length;
  const valueStart = itemStart + Number(item);
  const valueText = code.slice(valueStart, valueStart + Number(value));
  return {
    itemCode: code.slice(itemStart, valueStart),
    mode: settings.valueMode,
    value: Number(valueText) / 10 ** Number(decimals),
  };
}

function thousandths(value: number): number {
  return Number(scaledInteger(value, 3)) / 1000;
}

export function weightBarcodeCartLine(barcode: WeightBarcode, unitPrice: number): CartLine {
  if (barcode.mode === "weight") return { quantity: thousandths(barcode.value), unitPrice };
  const price = barcode.value;
  const perUnit = Number.isFinite(unitPrice) ? ratioUnits(unitPrice) : 0n;
  if (perUnit <= 0n) return { quantity: 1, unitPrice: price };
  const quantity = Number(divideRounded(ratioUnits(price) * 1000n, perUnit)) / 1000;
  if (quantity === 0) return { quantity: 1, unitPrice: price };
  return { quantity, unitPrice: price / quantity };
}

export const weightBarcodeOperations = [
  syncOperation(signatures.domainParseWeightBarcode, parseWeightBarcode),
  syncOperation(signatures.domainWeightBarcodeCartLine, weightBarcodeCartLine),
];
