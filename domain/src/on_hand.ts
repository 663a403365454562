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
 * Every stock call sends every movement of the workspace, and a million movements cost over a
 * second in the codec alone, on the user interface thread, per call. So each movements list keeps
 * its engine form, and that form grouped by location and by product, made once; the providers
 * hand out a new list whenever a movement changes and never change one in place. What is sent is
 * then only what the engine's rules read: a location's on hand, count sheet and build rows read
 * only the movements at that location, and the per-location sum only the product's movements
 * there, so the answers (refusals of unreadable quantities included) are the ones the whole list
 * would give. The per-product totals of one list are kept as the engine answered them.
 */
interface MovementForms {
  readonly all: readonly DomainOnHandMovement[];
  byLocation?: Map<string, DomainOnHandMovement[]>;
  byLocationAndProduct?: Map<string, Map<string, DomainOnHandMovement[]>>;
  totals?: ReadonlyMap<string, number>;
}

const forms = new WeakMap<readonly OnHandMovement[], MovementForms>();
const none: readonly DomainOnHandMovement[] = Object.freeze([]);

function formsOf(movements: readonly OnHandMovement[]): MovementForms {
  let f = forms.get(movements);
  if (f === undefined) forms.set(movements, (f = { all: movements.map(nativeOnHandMovement) }));
  return f;
}

function groupBy(
  list: readonly DomainOnHandMovement[],
  key: (m: DomainOnHandMovement) => string,
): Map<string, DomainOnHandMovement[]> {
  const groups = new Map<string, DomainOnHandMovement[]>();
  for (const m of list) {
    const k = key(m);
    const group = groups.get(k);
    if (group === undefined) groups.set(k, [m]);
    else group.push(m);
  }
  return groups;
}

/** The engine form of every movement, in list order. */
export function nativeOnHandMovements(movements: readonly OnHandMovement[]): readonly DomainOnHandMovement[] {
  return formsOf(movements).all;
}

/** The engine form of the movements at one location, in list order. */
export function nativeMovementsAt(
  movements: readonly OnHandMovement[],
  locationId: string,
): readonly DomainOnHandMovement[] {
  const f = formsOf(movements);
  f.byLocation ??= groupBy(f.all, (m) => m.locationId);
  return f.byLocation.get(locationId) ?? none;
}

/** The engine form of one product's movements at one location, in list order. */
export function nativeMovementsOf(
  movements: readonly OnHandMovement[],
  productId: string,
  locationId: string,
): readonly DomainOnHandMovement[] {
  const made = forms.get(movements);
  if (made === undefined) {
    // A list nothing has converted yet (a new one after a commit): one pass picks the pair's
    // movements, instead of converting and grouping the whole list for one row.
    return movements
      .filter((m) => m.productId === productId && m.locationId === locationId)
      .map(nativeOnHandMovement);
  }
  const f = made;
  f.byLocationAndProduct ??= new Map();
  let byProduct = f.byLocationAndProduct.get(locationId);
  if (byProduct === undefined) {
    byProduct = groupBy(nativeMovementsAt(movements, locationId), (m) => m.productId);
    f.byLocationAndProduct.set(locationId, byProduct);
  }
  return byProduct.get(productId) ?? none;
}

/** Each product's quantity over every location; a product id answered twice keeps its last total. */
export function computeOnHandByProduct(movements: readonly OnHandMovement[]): Map<string, number> {
  const f = formsOf(movements);
  if (f.totals === undefined) {
    const totals = new Map<string, number>();
    for (const t of domainComputeOnHandByProduct(f.all)) totals.set(t.productId, t.quantity);
    f.totals = totals;
  }
  return new Map(f.totals);
}

/** The product's quantity on hand at one location. */
export function computeLocationOnHand(
  productId: string,
  locationId: string,
  movements: readonly OnHandMovement[],
): number {
  return domainComputeLocationOnHand(
    productId,
    locationId,
    nativeMovementsOf(movements, productId, locationId),
  );
}

/**
 * Records that `next` is `previous` with only the movements of `productIds` changed, so the
 * rules that keep answers per list (the count sheet) ask again for those products alone.
 */
export function deriveMovements(
  next: readonly OnHandMovement[],
  previous: readonly OnHandMovement[],
  productIds: ReadonlySet<string>,
): void {
  if (next === previous) return;
  // One step back only: an older list is not kept alive by the newest.
  lineage.delete(previous);
  lineage.set(next, { previous, productIds });
}

const lineage = new WeakMap<
  readonly OnHandMovement[],
  { readonly previous: readonly OnHandMovement[]; readonly productIds: ReadonlySet<string> }
>();

/** What `deriveMovements` recorded of a list. */
export function derivedFrom(
  movements: readonly OnHandMovement[],
): { readonly previous: readonly OnHandMovement[]; readonly productIds: ReadonlySet<string> } | undefined {
  return lineage.get(movements);
}
