import {
  DomainOnHandMovement,
  domainComputeLocationOnHand,
  domainComputeOnHandByProduct,
} from "@mvuto/native/api/domain";
import { ArgumentError } from "@mvuto/native/errors/argument_error";
import { jsonNumberText } from "@mvuto/native/json";

/** A stock movement reduced to what on-hand sums need; `qty` is signed (negative takes stock out). */
export interface OnHandMovement {
  readonly productId: string;
  readonly locationId: string;
  readonly qty: number;
}

/** The two ways of adjusting stock by hand: add a quantity, or enter what was counted. */
export const StockAdjustmentMode = Object.freeze({ add: "add", count: "count" } as const);
export type StockAdjustmentMode = (typeof StockAdjustmentMode)[keyof typeof StockAdjustmentMode];

/** The mode the stock adjustment screen starts in. */
export const defaultStockAdjustmentMode: StockAdjustmentMode = StockAdjustmentMode.add;

/** The engine's form: the quantity as its JSON number text ("5.0"); a non-finite one fails here. */
export function nativeOnHandMovement(m: OnHandMovement): DomainOnHandMovement {
  const qty = m.qty;
  if (!Number.isFinite(qty)) {
    throw new ArgumentError(`${String(qty)} is not a finite quantity (product ${m.productId})`, "qty");
  }
  return new DomainOnHandMovement(m.productId, m.locationId, jsonNumberText(qty, "real"));
}

/**
 * Every on-hand call sends every movement of the workspace, and a million movements take long to
 * convert. So each movements array keeps its engine form: a list the providers hand out is a new
 * array whenever a movement changes and is never changed in place, so the form sent is the one a
 * fresh conversion would give, and the engine's answers are the same.
 */
const nativeForms = new WeakMap<readonly OnHandMovement[], readonly DomainOnHandMovement[]>();

export function nativeOnHandMovements(movements: readonly OnHandMovement[]): readonly DomainOnHandMovement[] {
  let native = nativeForms.get(movements);
  if (native === undefined) nativeForms.set(movements, (native = movements.map(nativeOnHandMovement)));
  return native;
}

/** Each product's quantity over every location; a product id answered twice keeps its last total. */
export function computeOnHandByProduct(movements: readonly OnHandMovement[]): Map<string, number> {
  const totals = new Map<string, number>();
  for (const t of domainComputeOnHandByProduct(nativeOnHandMovements(movements)))
    totals.set(t.productId, t.quantity);
  return totals;
}

/** The product's quantity on hand at one location. */
export function computeLocationOnHand(
  productId: string,
  locationId: string,
  movements: readonly OnHandMovement[],
): number {
  return domainComputeLocationOnHand(productId, locationId, nativeOnHandMovements(movements));
}
