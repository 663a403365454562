/*
 * The first step of a charge: the till knows the location it sells from and, when the sale asks
 * for it or the location is chosen now, that the location holds enough. Every refusal is a
 * sentence on the draft, named by id, whichever tab is active by then.
 */
import type { LocationEntity, ProductEntity } from "@mvuto/native/entities.g";
import { devicePreferencesProvider } from "../../../device_prefs.ts";
import {
  locationsRepositoryProvider,
  posProductsRepositoryProvider,
  stockMovementsRepositoryProvider,
} from "../../../providers.ts";
import { formatQuantity } from "../../shared/format_quantity.ts";
import { PosStockAvailability, type PosSaleDraft } from "../sale/pos_cart.ts";
import { byLowerName } from "../terminal/pos_location_gate.tsx";
import {
  posLocationResolverProvider,
  posStockShortfalls,
  type PosStockShortfall,
} from "../location/pos_location.ts";
import { openShiftProvider } from "../till_state/shift_state.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { posTillDialogsProvider } from "./till_dialogs.ts";

export const noLocationRefusal = "Create or activate a stock location before selling tracked products.";

/** The shortfall sentence; a negative stock reads 0. */
export function shortfallRefusal(locationName: string, shortfalls: readonly PosStockShortfall[]): string {
  // With -2 in stock and 3 wanted, the figures formatted are 0 and 3.
  const described = shortfalls
    .map((s) => `${s.name}: ${formatQuantity(Math.max(0, s.available))} of ${formatQuantity(s.wanted)}`)
    .join(", ");
  return `Not enough stock at ${locationName}: ${described}. Change the quantities or choose another location.`;
}

/** The stored products of the cart's lines, by id; missing ones left out. */
async function productsOf(state: _PosScreenState, draft: PosSaleDraft): Promise<Map<string, ProductEntity>> {
  const products = await state.reader.read(posProductsRepositoryProvider.future);
  const found = new Map<string, ProductEntity>();
  for (const line of draft.cart.lines) {
    // Read one line at a time; a product on two lines is read twice and kept once, under the same
    // id.
    const product = await products.byId(line.productId);
    if (product) found.set(line.productId, product);
  }
  return found;
}

/**
 * Works out stock from the stored movements at the moment of asking, not from a figure kept on the
 * draft. Quantities are passed on per cart line, so a product on two lines arrives as two pairs.
 * Nothing is written here; the callers decide what a shortfall means.
 */
export async function _stockShortfallsAt(
  state: _PosScreenState,
  location: LocationEntity,
  draft: PosSaleDraft,
): Promise<PosStockShortfall[]> {
  const products = await productsOf(state, draft);
  const movements = await (await state.reader.read(stockMovementsRepositoryProvider.future)).all();
  return posStockShortfalls(
    PosStockAvailability.derive(location, movements),
    draft.cart.lines.map((l) => [l.productId, l.quantity] as const),
    products,
  );
}

export function _refuseShortfall(
  state: _PosScreenState,
  draft: PosSaleDraft,
  location: LocationEntity,
  shortfalls: readonly PosStockShortfall[],
): void {
  const refusal = shortfallRefusal(location.name, shortfalls);
  // Changes only the refusal. `recheckStock` keeps its value, so a sale refused during a recheck
  // is checked again at the next attempt.
  state._drafts.update(draft.id, (d) => d.copyWith({ refusal }));
}

/** True when the sale may go on to be charged. */
export async function _ensureSellingLocation(state: _PosScreenState, draft: PosSaleDraft): Promise<boolean> {
  const products = await state.reader.read(posProductsRepositoryProvider.future);
  // One tracked product is enough to need a location, so the loop stops at the first. A line whose
  // product is no longer stored counts as untracked.
  let tracked = false;
  for (const line of draft.cart.lines) {
    const product = await products.byId(line.productId);
    if (product?.trackInventory) {
      tracked = true;
      break;
    }
  }
  // The till can close during any await, so this test follows each one before the draft is touched
  // or the next step starts; false then means no charge and leaves no refusal.
  if (!state.isShown()) return false;
  // A sale with no tracked product needs no location, even when none exists.
  if (!tracked) return true;

  // Without an open shift the resolver is given null.
  const shiftLocationId = state.reader.read(openShiftProvider)?.locationId ?? null;
  const resolved = await state.reader.read(posLocationResolverProvider).resolve({ shiftLocationId });
  if (!state.isShown()) return false;
  if (resolved) {
    // A known location is enough unless the draft asks for a recheck; stock is not counted on this
    // path.
    if (!draft.recheckStock) return true;
    const shortfalls = await _stockShortfallsAt(state, resolved, draft);
    if (!state.isShown()) return false;
    if (shortfalls.length > 0) {
      _refuseShortfall(state, draft, resolved, shortfalls);
      return false;
    }
    // Clearing the flag lets the next attempt for this draft pass without counting again, until
    // something sets it once more.
    state._drafts.update(draft.id, (d) => d.copyWith({ recheckStock: false, refusal: null }));
    return true;
  }

  // `filter` makes a new array, so sorting in place leaves the repository's list in its own order.
  const usable = (await (await state.reader.read(locationsRepositoryProvider.future)).all())
    .filter((l) => l.deletedAt === null && l.isActive)
    .sort(byLowerName);
  if (!state.isShown()) return false;
  if (usable.length === 0) {
    state._drafts.update(draft.id, (d) => d.copyWith({ refusal: noLocationRefusal }));
    return false;
  }
  // The location saved on this device, or null, goes to the dialog along with the usable ones.
  const prefs = await state.reader.read(devicePreferencesProvider.future);
  if (!state.isShown()) return false;
  const chosen = await state.reader
    .read(posTillDialogsProvider)
    .location(usable, prefs.posLocationId ?? null);
  // Dismissing the dialog stops the charge and leaves the draft as it was, with no refusal.
  if (!chosen || !state.isShown()) return false;
  // Checked whatever `recheckStock` says, because the location was picked only now.
  const shortfalls = await _stockShortfallsAt(state, chosen, draft);
  if (!state.isShown()) return false;
  if (shortfalls.length > 0) {
    _refuseShortfall(state, draft, chosen, shortfalls);
    return false;
  }
  // Saved only after the stock check has passed, so a location that falls short is not remembered.
  // If the till closes during the save, the choice may be kept although the charge stops.
  await state.reader.read(devicePreferencesProvider.notifier).setPosLocation(chosen.id);
  if (!state.isShown()) return false;
  state._drafts.update(draft.id, (d) => d.copyWith({ refusal: null, recheckStock: false }));
  return true;
}
