/**
 * The stock count sheet and the rows a count adjusts.
 * - Callers rely on: the sheet has one row per countable product (active and stocked), in
 *   product order, also before anything is typed; the screen rebuilds it on every keystroke,
 *   so a typed text never refuses the call (only an unreadable movement quantity does).
 * - Our rules: expected is the product's on hand at the counted location from the movements
 *   (the product's own on-hand field is a total over every location). Counted is the typed
 *   text when it reads as a finite number of 0 or more, else expected, so a half-typed or
 *   wrong entry shows variance 0. Variance = counted − expected to 6 decimals; value change =
 *   variance × unit cost at money precision; a non-finite unit cost counts as 0. Adjustments
 *   are the rows whose variance is a number other than 0, in order.
 */
import type { ShapeValue } from "../wire/shapes.ts";
import type { stockCountRowShape } from "../contract/signatures/domain/stock_counts.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { roundMoney } from "./money.ts";
import { onHandAtLocation, roundQuantity, type OnHandMovement } from "./on_hand.ts";
import { isCountable, typedNumber, type InventoryProduct } from "./stock_checks.ts";

export type StockCountRow = ShapeValue<typeof stockCountRowShape>;

/** A figure the rules carry into a movement; a non-finite one counts as 0. */
export function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

export function buildStockCountRows(
  counted: ReadonlyMap<string, string>,
  locationId: string,
  products: readonly InventoryProduct[],
  movements: readonly OnHandMovement[],
): StockCountRow[] {
  const onHand = onHandAtLocation(locationId, movements);
  const rows: StockCountRow[] = [];
  for (const p of products) {
    if (!isCountable(p.isActive, p.type)) continue;
    const expected = onHand.get(p.id) ?? 0;
    const typed = counted.get(p.id);
    const count = typed === undefined ? null : typedNumber(typed);
    const countedQty = count !== null && count >= 0 ? roundQuantity(count) : expected;
    const variance = roundQuantity(countedQty - expected);
    const unitCost = finiteOrZero(p.unitCost);
    rows.push({
      productId: p.id,
      sku: p.sku,
      name: p.name,
      expected,
      counted: countedQty,
      variance,
      unitCost,
      valueChange: roundMoney(variance * unitCost),
    });
  }
  return rows;
}

export function stockCountAdjustments(rows: readonly StockCountRow[]): StockCountRow[] {
  return rows.filter((r) => Number.isFinite(r.variance) && r.variance !== 0);
}

export const stockCountsOperations = [
  syncOperation(signatures.domainBuildStockCountRows, buildStockCountRows),
  syncOperation(signatures.domainStockCountAdjustments, stockCountAdjustments),
];
