/*
 * A bill loaded on the till stays the bill that is stored. Each tab that holds a bill keeps the
 * bill's version when the till last read or wrote it (`resumedTicketLines`: its dishes, discount,
 * delivery fee and guest count) and the charges beside the dishes (`billCharges`); the till writes
 * the bill only from that copy (the controller refuses any other), and it follows the stored bill:
 * - a bill of another version now (a dish added on the floor, a merge, a split, a discount or fee
 *   set on the bill sheet) comes back into its tab with "This bill changed on another screen; its
 *   lines are shown again.";
 * - a bill gone, closed or voided elsewhere (merged away, paid), or left with nothing to charge
 *   (split or moved away whole), closes its tab with a sentence;
 * - a bill moved to another table takes the table's name.
 * The tab being charged is left alone while the charge runs: its settle checks the stored bill in
 * the sale's own transaction, and the till follows again once the charge is over.
 */
import type { RestaurantOrderEntity, RestaurantOrderLineEntity } from "@mvuto/native/entities.g";
import { allProductsProvider, storedProductsProvider } from "../../../providers.ts";
import { billChanged, restaurantControllerProvider } from "../../restaurant/restaurant_controller.ts";
import {
  allRestaurantOrderLinesProvider,
  allRestaurantOrdersProvider,
  restaurantOrderLinesRepositoryProvider,
  restaurantOrdersRepositoryProvider,
} from "../../restaurant/restaurant_providers.ts";
import { noBillCharges, storedBillKey, storedLinesKey } from "../../restaurant/ticket_line.ts";
import type { PosSaleDraft } from "../sale/pos_cart.ts";
import { liveProducts, ticketLinesOf } from "../checkout/pos_draft_store.ts";
import { billChargesOf, draftBillKey, resumedBill } from "../tickets/pos_tickets.ts";
import { _finishDraft, _syncInputsFromActiveDraft } from "./draft_operations.ts";
import { _entityTicketLabel } from "./draft_saving.ts";
import { _tableName } from "./pending_bill.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { showTillMessage } from "./ticket_dialog_seam.tsx";
import { ticketTexts } from "./ticket_texts.ts";

const isSettled = (order: RestaurantOrderEntity) =>
  order.status === "closed" || order.status === "cancelled" || order.closedAt !== null;

/**
 * Writes the tab's cart to its bill, from the copy the tab holds. Answers the stored bill, or
 * none when it was not written: the bill changed (the tab now shows it again, with the sentence)
 * or it is gone or settled (`notUpdated` is then the tab's sentence).
 */
export async function _saveLoadedBill(
  state: _PosScreenState,
  draft: PosSaleDraft,
  notUpdated: string,
): Promise<RestaurantOrderEntity | null> {
  const billId = draft.resumedTicketId;
  if (billId === null) return null;
  const products = await state.reader.read(storedProductsProvider.future);
  const { lines } = ticketLinesOf(draft.cart, products);
  const saved = await state.reader
    .read(restaurantControllerProvider)
    .saveTicketLines(billId, lines, draft.resumedTicketLines ?? "");
  if (!state.isShown()) return null;
  if (saved === billChanged) {
    await _reloadBill(state, draft.id);
    return null;
  }
  if (saved === null) {
    state._drafts.update(draft.id, (d) => d.copyWith({ refusal: notUpdated }));
    return null;
  }
  const written = draftBillKey(draft);
  state._drafts.update(draft.id, (d) => d.copyWith({ resumedTicketLines: written }));
  return saved;
}

/** Shows the tab's bill again as stored, with the sentence that says so. */
export async function _reloadBill(state: _PosScreenState, draftId: string): Promise<void> {
  const billId = state._drafts.state.drafts.find((d) => d.id === draftId)?.resumedTicketId ?? null;
  if (billId === null) return;
  const repository = await state.reader.read(restaurantOrderLinesRepositoryProvider.future);
  const lines = await repository.where((l) => l.restaurantOrderId === billId);
  const bill = await (await state.reader.read(restaurantOrdersRepositoryProvider.future)).byId(billId);
  const products = liveProducts(await state.reader.read(storedProductsProvider.future));
  if (!state.isShown()) return;
  const { cart, billCharges, resumedTicketLines } = resumedBill(bill ?? noBillCharges, lines, products);
  state._drafts.update(draftId, (d) =>
    d.copyWith({
      cart,
      billCharges,
      guestCount: bill?.guestCount ?? d.guestCount,
      resumedTicketLines,
      refusal: billChanged,
    }),
  );
  _syncInputsFromActiveDraft(state);
}

/** Brings every tab that holds a bill in line with the stored bill (see the top of the file). */
export function _followLoadedBills(state: _PosScreenState): void {
  if (!state.isShown() || state.charging) return;
  const ordersValue = state.reader.read(allRestaurantOrdersProvider);
  const linesValue = state.reader.read(allRestaurantOrderLinesProvider);
  const productsValue = state.reader.read(allProductsProvider);
  if (!ordersValue.hasValue || !linesValue.hasValue || !productsValue.hasValue) return;
  const orders = new Map((ordersValue.value ?? []).map((o) => [o.id, o]));
  const held = state._drafts.state.drafts.filter((d) => d.resumedTicketId !== null);
  if (held.length === 0) return;
  const linesOf = new Map<string, RestaurantOrderLineEntity[]>();
  for (const line of linesValue.value ?? []) {
    const list = linesOf.get(line.restaurantOrderId);
    if (list) list.push(line);
    else linesOf.set(line.restaurantOrderId, [line]);
  }
  const texts = ticketTexts(state.l10n);
  let changed = false;
  for (const draft of held) {
    const billId = draft.resumedTicketId!;
    const order = orders.get(billId);
    if (order === undefined || isSettled(order)) {
      const label = draft.resumedTicketLabel?.trim() || (order ? _entityTicketLabel(order) : "");
      _finishDraft(state, draft.id);
      showTillMessage(state, texts.billClosedElsewhere(label), 6);
      changed = true;
      continue;
    }
    const lines = linesOf.get(billId) ?? [];
    const stored = storedBillKey(order, lines);
    if (storedLinesKey(lines) === "" && stored !== draft.resumedTicketLines) {
      // Everything left the bill (split or moved away): there is nothing here to charge.
      const label = draft.resumedTicketLabel?.trim() || _entityTicketLabel(order);
      _finishDraft(state, draft.id);
      showTillMessage(state, texts.billEmptiedElsewhere(label), 6);
      changed = true;
      continue;
    }
    let next = draft;
    if (stored !== draft.resumedTicketLines) {
      if (stored === draftBillKey(draft)) {
        // The till's own write reached the streams first: the cart already shows it.
        next = next.copyWith({ resumedTicketLines: stored, billCharges: billChargesOf(order) });
      } else {
        const products = liveProducts(productsValue.value ?? []);
        const { cart, billCharges } = resumedBill(order, lines, products);
        next = next.copyWith({
          cart,
          billCharges,
          guestCount: order.guestCount,
          resumedTicketLines: stored,
          refusal: billChanged,
        });
      }
    }
    if (order.tableId !== draft.tableId) {
      const tableLabel = _tableName(state, order.tableId);
      next = next.copyWith({
        tableId: order.tableId,
        tableLabel,
        resumedTicketLabel: tableLabel ?? _entityTicketLabel(order),
      });
    }
    if (next !== draft) {
      state._drafts.update(draft.id, () => next);
      changed = true;
    }
  }
  if (changed) _syncInputsFromActiveDraft(state);
}
