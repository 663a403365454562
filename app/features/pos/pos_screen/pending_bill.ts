/*
 * Taking over a restaurant bill the floor handed to the till to be paid. Every build while a bill
 * waits schedules one run after the frame; the take reads and clears the id in one step, so only
 * the first run gets it, and the hand-over is used up whether or not a sale results.
 */
import { liveProducts } from "../checkout/pos_draft_store.ts";
import { allCustomersProvider, allProductsProvider } from "../../../providers.ts";
import {
  allRestaurantOrderLinesProvider,
  allRestaurantOrdersProvider,
  allRestaurantTablesProvider,
} from "../../restaurant/restaurant_providers.ts";
import { PosCustomer, PosSaleDraft } from "../sale/pos_cart.ts";
import { pendingTillBillProvider, resumedBill } from "../tickets/pos_tickets.ts";
import { _syncInputsFromActiveDraft } from "./draft_operations.ts";
import { _entityTicketLabel } from "./draft_saving.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { pluralOf, ticketTexts } from "./ticket_texts.ts";

/** The table's trimmed name; none without a table, for an unknown one or a blank name. */
export function _tableName(state: _PosScreenState, tableId: string | null): string | null {
  if (tableId === null) return null;
  const table = (state.reader.read(allRestaurantTablesProvider).value ?? []).find((t) => t.id === tableId);
  const name = table?.name.trim() ?? "";
  return name === "" ? null : name;
}

/** Called at each build of the till; `afterFrame` runs its callback once the frame is drawn. */
export function _maybeTakePendingBill(
  state: _PosScreenState,
  afterFrame: (run: () => void) => void = (run) => requestAnimationFrame(() => run()),
): void {
  if (state.reader.read(pendingTillBillProvider) === null) return;
  afterFrame(() => _takePendingBill(state));
}

export function _takePendingBill(state: _PosScreenState): void {
  if (!state.isShown()) return;
  const billId = state.reader.read(pendingTillBillProvider.notifier).take();
  if (billId === null) return;
  const order = (state.reader.read(allRestaurantOrdersProvider).value ?? []).find((o) => o.id === billId);
  if (!order) return;
  const lines = (state.reader.read(allRestaurantOrderLinesProvider).value ?? []).filter(
    (l) => l.restaurantOrderId === billId,
  );
  const productsValue = state.reader.read(allProductsProvider);
  const products = liveProducts(productsValue.hasValue ? (productsValue.value ?? []) : []);
  const { cart, missing, billCharges, resumedTicketLines } = resumedBill(order, lines, products);
  const customerId = order.customerId?.trim() ?? "";
  const known =
    customerId === ""
      ? undefined
      : (state.reader.read(allCustomersProvider).value ?? []).find((c) => c.id === customerId);
  const tableLabel = _tableName(state, order.tableId);
  const label = tableLabel ?? _entityTicketLabel(order);
  const draft = new PosSaleDraft({
    id: `pending-${order.id}`,
    number: 0,
    cart,
    customer: known ? new PosCustomer(known.id, known.name) : PosCustomer.walkIn,
    resumedTicketId: order.id,
    resumedTicketLabel: label,
    resumedTicketLines,
    billCharges,
    refusal:
      missing > 0 ? ticketTexts(state.l10n).billItemsGone(missing, pluralOf(state.l10n, missing)) : null,
    channel: order.channel,
    tableId: order.tableId,
    guestCount: order.guestCount,
    tableLabel,
  });
  if (state._draft.isDirty) state._drafts.create({ from: draft });
  else state._drafts.replaceActive(draft);
  _syncInputsFromActiveDraft(state);
}
