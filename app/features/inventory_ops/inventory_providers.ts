import { deriveMovements, type OnHandMovement } from "@mvuto/domain/on_hand";
import type { InventoryProduct } from "@mvuto/domain/inventory_operations";
import type { LocationEntity, ProductEntity } from "@mvuto/native/entities.g";
import { family, provider } from "@mvuto/state";
import { pairKey } from "../../kept_stock_ledger.ts";
import {
  allLocationsProvider,
  allProductsProvider,
  productsListChanges,
  settingsProvider,
  stockLedgerProvider,
} from "../../providers.ts";
import { readUnitsOfMeasure, type UnitOfMeasure } from "./units_of_measure.ts";

/**
 * The stock screens' shared views of the workspace. On-hand comes from the store's stock
 * ledger: `onHandMovementsProvider` holds one movement per live (product, location) pair
 * carrying that pair's sum, so every stock rule that sums movements answers as it would over
 * every movement, with a list the size of the pairs instead of the history.
 */
export const onHandMovementsProvider = provider<readonly OnHandMovement[]>(
  (ref) => {
    const ledger = ref.watch(stockLedgerProvider);
    const state = ledger.state === "data" ? ledger.value : null;
    if (!state) return [];
    const out: OnHandMovement[] = [];
    for (const p of state.pairs.values())
      out.push({ productId: p.productId, locationId: p.locationId, qty: p.qty });
    // A list made after a refresh of some pairs tells the count sheet which products changed.
    const before = listOfPairs.get(state.pairs);
    if (before && !state.full) deriveMovements(out, before, state.changedProducts);
    listOfPairs.set(state.pairs, out);
    return out;
  },
  { name: "onHandMovementsProvider" },
);

// The last list made from each kept pairs map (one per kept ledger, changed in place).
const listOfPairs = new WeakMap<object, readonly OnHandMovement[]>();

function inventoryProduct(p: ProductEntity): InventoryProduct {
  return {
    id: p.id,
    sku: p.sku,
    name: p.name,
    onHand: p.onHand,
    unitCost: p.unitCost,
    type: p.type,
    isActive: p.isActive,
  };
}

const noProducts: readonly ProductEntity[] = [];

const inventoryProductsMemoProvider = provider<{
  last: { from: readonly ProductEntity[]; list: readonly InventoryProduct[] } | null;
}>(() => ({ last: null }), { name: "inventoryProductsMemoProvider" });

/**
 * The stored products as the stock rules see them, in the same order; after a commit only the
 * products the products list made again are made again here.
 */
export const inventoryProductsProvider = provider<readonly InventoryProduct[]>(
  (ref) => {
    const products = ref.watch(allProductsProvider);
    const from = products.state === "data" ? (products.value ?? noProducts) : noProducts;
    const slot = ref.read(inventoryProductsMemoProvider);
    const last = slot.last;
    const places = last ? productsListChanges(last.from, from) : null;
    let list: readonly InventoryProduct[];
    if (!last || !places) list = from.map(inventoryProduct);
    else if (places.length === 0) list = last.list;
    else {
      const next = last.list.slice();
      for (const at of places) next[at] = inventoryProduct(from[at]);
      list = next;
    }
    slot.last = { from, list };
    return list;
  },
  { name: "inventoryProductsProvider" },
);

/** The argument of `locationOnHandProvider`. */
export class LocationProduct {
  readonly key: string;
  constructor(
    readonly locationId: string,
    readonly productId: string,
  ) {
    this.key = pairKey(productId, locationId);
  }
}

/**
 * The quantity of one product on hand at one location: its pair's sum by the on-hand rule
 * (0 without live movements). A member notifies only when its own pair changes.
 */
export const locationOnHandProvider = family((arg: LocationProduct) =>
  provider<number>(
    (ref) =>
      ref.watch(
        stockLedgerProvider.select((ledger) =>
          ledger.state === "data" ? (ledger.value?.pairs.get(arg.key)?.qty ?? 0) : 0,
        ),
      ),
    { name: "locationOnHandProvider" },
  ),
);

/** The first stored location, active or not; null when there is none. */
export const defaultLocationProvider = provider<LocationEntity | null>(
  (ref) => {
    const locations = ref.watch(allLocationsProvider);
    return (locations.state === "data" ? locations.value?.[0] : undefined) ?? null;
  },
  { name: "defaultLocationProvider" },
);

/** The units of the settings payload, or the built-in list. */
export const unitsOfMeasureProvider = provider<readonly UnitOfMeasure[]>(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return readUnitsOfMeasure(settings.state === "data" ? (settings.value?.payload ?? null) : null);
  },
  { name: "unitsOfMeasureProvider" },
);
