/*
 * The active sale as a restaurant bill: storing it (`_ensureOrder`), sending what is unsent to
 * the kitchen and opening the kitchen board. The bill itself is the restaurant controller's;
 * the till only calls it and tells the cashier. Every change after a wait goes to the draft
 * taken before it, by id, so switching tabs meanwhile moves nothing.
 */
import type { RestaurantOrderEntity } from "@mvuto/native/entities.g";
import { storedProductsProvider } from "../../../providers.ts";
import { restaurantControllerProvider } from "../../restaurant/restaurant_controller.ts";
import { restaurantOrderLinesRepositoryProvider } from "../../restaurant/restaurant_providers.ts";
import { restaurantSettingsProvider } from "../../restaurant/restaurant_settings.ts";
import type { TicketLine } from "../../restaurant/ticket_line.ts";
import { restaurantEnabledProvider } from "../../settings/menu_gates.ts";
import type { PosSaleDraft } from "../sale/pos_cart.ts";
import { liveProducts, ticketLinesOf } from "../checkout/pos_draft_store.ts";
import { _exitPos } from "./pos_exit.ts";
import { draftBillKey, resumedBill } from "../tickets/pos_tickets.ts";
import { _saveLoadedBill } from "./loaded_bill.ts";
import { _entityTicketLabel } from "./draft_saving.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { posTicketDialogsProvider, showTillMessage } from "./ticket_dialog_seam.tsx";
import { orderNotSaved, orderNotUpdated, pluralOf, ticketTexts } from "./ticket_texts.ts";

/** The sale's service channel: its own, else dine-in with the restaurant on, else takeaway. */
export function _channel(state: _PosScreenState): string {
  return state._draft.channel ?? (state.reader.read(restaurantEnabledProvider) ? "dine_in" : "takeaway");
}

/** The active cart as ticket lines; lines whose product is gone are left out. */
export async function _cartItems(state: _PosScreenState): Promise<TicketLine[]> {
  const products = await state.reader.read(storedProductsProvider.future);
  return ticketLinesOf(state._cart, products).lines;
}

const refuse = (state: _PosScreenState, draftId: string, refusal: string) =>
  state._drafts.update(draftId, (d) => d.copyWith({ refusal }));

/** The stored bill of the active sale, made now when it has none; nothing when it could not. */
export async function _ensureOrder(
  state: _PosScreenState,
  askForTable: boolean,
): Promise<RestaurantOrderEntity | null> {
  const draft = state._draft;
  const lines = await _cartItems(state);
  if (!state.isShown()) return null;
  const restaurant = state.reader.read(restaurantControllerProvider);
  if (draft.resumedTicketId !== null) return _saveLoadedBill(state, draft, orderNotUpdated);
  const channel = draft.channel ?? (state.reader.read(restaurantEnabledProvider) ? "dine_in" : "takeaway");
  let tableId = draft.tableId;
  let tableLabel = draft.tableLabel;
  if (askForTable && channel === "dine_in" && tableId === null) {
    const pick = await state.reader
      .read(posTicketDialogsProvider)
      .tablePicker(state.reader, state.l10n, null);
    if (!pick || !state.isShown()) return null;
    tableId = pick.tableId;
    tableLabel = pick.tableName;
  }
  const walkIn = draft.customer.id === "";
  const order = await restaurant.parkRetailTicket({
    channel,
    customerId: walkIn ? null : draft.customer.id,
    customerName: walkIn ? "" : draft.customer.name,
    lines,
    ticketName: "",
    tableId,
    guestCount: draft.guestCount,
  });
  if (!state.isShown()) return null;
  if (order === null) {
    refuse(state, draft.id, orderNotSaved);
    return null;
  }
  // The stored products, awaited: a list still loading would rebuild the sale empty.
  const products = liveProducts(await state.reader.read(storedProductsProvider.future));
  const repository = await state.reader.read(restaurantOrderLinesRepositoryProvider.future);
  const stored = await repository.where((line) => line.restaurantOrderId === order.id);
  if (!state.isShown()) return null;
  const { cart, billCharges, resumedTicketLines } = resumedBill(order, stored, products);
  const label = tableLabel?.trim() ? tableLabel : null;
  state._drafts.update(draft.id, (d) =>
    d.copyWith({
      cart,
      resumedTicketId: order.id,
      resumedTicketLines,
      billCharges,
      resumedTicketLabel: label ?? _entityTicketLabel(order),
      channel: order.channel,
      tableId: order.tableId,
      guestCount: order.guestCount,
      tableLabel: label,
      refusal: null,
    }),
  );
  return order;
}

/**
 * With the restaurant sending on charge: the sale's bill, stored and sent, so the charge settles
 * it. Answers the ticket the charge settles (none without a bill), or undefined when the bill
 * could not be stored and the charge must stop (the refusal is on the sale).
 */
export async function _kitchenOnCharge(
  state: _PosScreenState,
  draft: PosSaleDraft,
): Promise<string | null | undefined> {
  const sends =
    state.reader.read(restaurantEnabledProvider) &&
    state.reader.read(restaurantSettingsProvider).sendToKitchenOnCharge;
  if (draft.resumedTicketId !== null) {
    // The bill takes the cart the cashier tendered on, from the copy that cart was made of; the
    // charge then settles it only while it still charges exactly that.
    if (draftBillKey(draft) !== draft.resumedTicketLines) {
      const saved = await _saveLoadedBill(state, draft, orderNotUpdated);
      if (saved === null || !state.isShown()) return undefined;
    }
    if (sends) await state.reader.read(restaurantControllerProvider).sendToKitchen(draft.resumedTicketId);
    return draft.resumedTicketId;
  }
  if (!sends) return null;
  const order = await _ensureOrder(state, false);
  if (order === null || !state.isShown()) return undefined;
  await state.reader.read(restaurantControllerProvider).sendToKitchen(order.id);
  return order.id;
}

/** Sends what is still unsent on the bill; answers the sentence to show ("" once the screen is gone). */
export async function _sendOrderToKitchen(state: _PosScreenState, orderId: string): Promise<string> {
  const restaurant = state.reader.read(restaurantControllerProvider);
  const sent = await restaurant.sendToKitchen(orderId);
  if (!state.isShown()) return "";
  const texts = ticketTexts(state.l10n);
  if (sent === null) return texts.nothingNewForKitchen;
  const count = texts.itemsSent(sent, pluralOf(state.l10n, sent));
  const print = restaurant.lastKitchenPrint;
  if (print.skipped) return count;
  if (print.error === null) return `${count} ${texts.kitchenTicketPrinted}`;
  return `${count} ${texts.kitchenPrinter(print.error)}`;
}

export async function _sendToKitchen(state: _PosScreenState): Promise<void> {
  if (state._cart.lines.length === 0 || state.sendingToKitchen) return;
  state.setState(() => (state.sendingToKitchen = true));
  try {
    const order = await _ensureOrder(state, true);
    if (order === null || !state.isShown()) return;
    const sentence = await _sendOrderToKitchen(state, order.id);
    if (state.isShown() && sentence !== "") showTillMessage(state, sentence, 4);
  } finally {
    if (state.isShown()) state.setState(() => (state.sendingToKitchen = false));
  }
}

/** The kitchen board; asking for the full display leaves the till for it. */
export async function _showKitchen(state: _PosScreenState): Promise<void> {
  const wantsDisplay = await state.reader.read(posTicketDialogsProvider).kitchen(state.reader, state.l10n);
  if (wantsDisplay && state.isShown()) await _exitPos(state, { toPageId: "restaurant-kitchen" });
}
