/**
 * Which products take part in stock work, and the checks of the stock adjustment form.
 * - Callers rely on: a refusal is one short English sentence shown under the form, absent when
 *   the entry may be saved; the checks answer also when the product was not found.
 * - Our rules: a product is countable, and may take stock by hand, when it is active and of type
 *   "stocked" (a blank type counts as stocked). A typed number is read by the rule for typed
 *   numbers (`readTypedNumber`, separators allowed, letters and exponents refused, bounded);
 *   a blank or refused text reads as no number. Checks run in this order:
 *   no location, no product, inactive, not stocked, then the typed figures: a count must be a
 *   number of 0 or more; an addition's quantity above 0 and its buying price 0 or more.
 */
import type { ShapeValue } from "../wire/shapes.ts";
import type { inventoryProductShape } from "../contract/signatures/domain/records.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { readTypedNumber, type TypedNumberKind } from "./typed_number.ts";

export type InventoryProduct = ShapeValue<typeof inventoryProductShape>;

export function isStockedType(type: string): boolean {
  const t = type.trim();
  return t === "" || t === "stocked";
}

export function isCountable(isActive: boolean, type: string): boolean {
  return isActive && isStockedType(type);
}

/** A number as the user typed it, by the rule for typed numbers; null when blank or refused. */
export function typedNumber(text: string, kind: TypedNumberKind = "quantity"): number | null {
  const read = readTypedNumber(text, { kind, negative: true });
  return read.ok ? read.value : null;
}

function beyondBound(text: string, kind: TypedNumberKind): boolean {
  const read = readTypedNumber(text, { kind, negative: true });
  return !read.ok && read.problem === "tooLarge";
}

/** Past the kind's decimals: the ledger keeps millionths, money its minor unit. */
function tooPrecise(text: string, kind: TypedNumberKind): boolean {
  const read = readTypedNumber(text, { kind, negative: true });
  return !read.ok && read.problem === "tooPrecise";
}

function productRefusal(locationId: string, isActive: boolean | null, type: string | null): string | null {
  if (locationId.trim() === "") return "Choose a location.";
  if (isActive === null || type === null) return "Choose a product.";
  if (!isActive) return "This product is inactive.";
  if (!isStockedType(type)) return "This product does not keep stock.";
  return null;
}

export function validateStockAdjustment(
  locationId: string,
  isActive: boolean | null,
  type: string | null,
  counted: string,
): string | null {
  const refusal = productRefusal(locationId, isActive, type);
  if (refusal !== null) return refusal;
  if (beyondBound(counted, "quantity")) return "Enter a counted quantity of at most 1,000,000,000.";
  if (tooPrecise(counted, "quantity")) return "Enter a counted quantity with at most 6 decimals.";
  const count = typedNumber(counted);
  if (count === null || count < 0) return "Enter a counted quantity of 0 or more.";
  return null;
}

export function validateDirectStockAddition(
  locationId: string,
  isActive: boolean | null,
  type: string | null,
  quantity: string,
  unitCost: string,
): string | null {
  const refusal = productRefusal(locationId, isActive, type);
  if (refusal !== null) return refusal;
  if (beyondBound(quantity, "quantity")) return "Enter a quantity of at most 1,000,000,000.";
  if (tooPrecise(quantity, "quantity")) return "Enter a quantity with at most 6 decimals.";
  const qty = typedNumber(quantity);
  if (qty === null || qty <= 0) return "Enter a quantity above 0.";
  if (beyondBound(unitCost, "money")) return "Enter a buying price of at most 999,999,999,999.99.";
  if (tooPrecise(unitCost, "money")) return "Enter a buying price with at most 2 decimals.";
  const cost = typedNumber(unitCost, "money");
  if (cost === null || cost < 0) return "Enter a buying price of 0 or more.";
  return null;
}

export const stockChecksOperations = [
  syncOperation(signatures.domainValidateStockAdjustment, validateStockAdjustment),
  syncOperation(signatures.domainValidateDirectStockAddition, validateDirectStockAddition),
  syncOperation(signatures.domainCanAddStock, isCountable),
  syncOperation(signatures.domainIsCountableProduct, (p: InventoryProduct) =>
    isCountable(p.isActive, p.type),
  ),
];
