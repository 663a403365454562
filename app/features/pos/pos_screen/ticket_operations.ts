/*
 * Tickets at the till: choosing the sale's table, parking the active sale, bringing a ticket back
 * into a checkout tab, and the open-ticket list with its actions. The stored effects are the
 * restaurant controller's and the ticket controllers'; this module asks, authorises and tells.
 *
 * The list's actions answer by one convention: nothing when they did their work (the list
 * closes), "" when nothing happened or the cashier stepped back (the list stays silent), or a
 * sentence the list shows.
 */
import { liveProducts } from "../checkout/pos_draft_store.ts";
import { PosTicket, ticketLabel } from "@mvuto/domain/open_tickets";
import { restaurantOrderEntityCodec, type RestaurantOrderEntity } from "@mvuto/native/entities.g";
import {
  allCustomersProvider,
  currencyProvider,
  storedProductsProvider,
  storeProvider,
} from "../../../providers.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { allUsersProvider } from "../../auth/users_providers.ts";
import { restaurantControllerProvider } from "../../restaurant/restaurant_controller.ts";
import {
  allRestaurantOrderLinesProvider,
  allRestaurantOrdersProvider,
  restaurantOrderLinesRepositoryProvider,
  restaurantOrdersRepositoryProvider,
} from "../../restaurant/restaurant_providers.ts";
import { restaurantEnabledProvider } from "../../settings/menu_gates.ts";
import { PosCustomer, PosSaleDraft } from "../sale/pos_cart.ts";
import { posTicketMergeControllerProvider } from "../tickets/pos_ticket_merge.ts";
import { posTicketSplitControllerProvider } from "../tickets/pos_ticket_split.ts";
import {
  posTicketControllerProvider,
  posTicketsProvider,
  resumedBill,
  ticketNameSuggestionsProvider,
  ticketVoidApprovalPayload,
  ticketVoidLabel,
} from "../tickets/pos_tickets.ts";
import { requestPosAuthorization } from "../approvals/request_pos_authorization.ts";
import type { OptionalText } from "../tickets/dialogs/open_tickets_dialog.tsx";
import { _finishDraft, _syncInputsFromActiveDraft } from "./draft_operations.ts";
import { _saveLoadedBill } from "./loaded_bill.ts";
import { _entityTicketLabel } from "./draft_saving.ts";
import { _cartItems, _channel, _ensureOrder, _sendOrderToKitchen } from "./kitchen_operations.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { clearTillMessage, posTicketDialogsProvider, showTillMessage } from "./ticket_dialog_seam.tsx";
import {
  droppedProductsSentence,
  mergeNeedsTwo,
  nothingToSplit,
  selectedTicketGone,
  ticketNoLongerOpen,
  ticketNotParked,
  ticketNotUpdated,
  ticketTexts,
} from "./ticket_texts.ts";

/**
 * Writes the refusal to a draft by id and not to the active one, because the cashier may have
 * changed tabs while the work was pending.
 */
const refuse = (state: _PosScreenState, draftId: string, refusal: string) =>
  state._drafts.update(draftId, (d) => d.copyWith({ refusal }));

/**
 * Read afresh at each call, so a change of the setting counts from the next operation on.
 */
const restaurantOn = (state: _PosScreenState) => state.reader.read(restaurantEnabledProvider);

/** Chooses the sale's table; a table with a bill already brings that bill back instead. */
export async function _pickTable(state: _PosScreenState): Promise<void> {
  const pick = await state.reader
    .read(posTicketDialogsProvider)
    .tablePicker(state.reader, state.l10n, state._draft.tableId);
  // The screen may have gone while the dialog was open. The same check follows the awaits
  // throughout this module, before anything further is done to the till.
  if (!pick || !state.isShown()) return;
  // Without a bill the table is only noted on the active draft; nothing is stored yet. Taking a
  // table also makes the sale dine-in and clears an earlier refusal.
  if (pick.restaurantOrderId === null) {
    state._drafts.updateActive((d) =>
      d.copyWith({ channel: "dine_in", tableId: pick.tableId, tableLabel: pick.tableName, refusal: null }),
    );
    return;
  }
  // The bill is looked up among the open tickets as they are now, since it may have been closed
  // while the picker was open. In that case the active sale stays as it was.
  const ticket = state.reader.read(posTicketsProvider).find((t) => t.id === pick.restaurantOrderId);
  if (ticket) await _resumeTicket(state, ticket);
}

/** Parks the active sale (or updates its ticket) and finishes its tab. */
export async function _parkTicket(state: _PosScreenState): Promise<void> {
  // An empty sale has nothing to park, so it returns without a message and the tab stays.
  if (state._cart.lines.length === 0) return;
  // Kept from before the first await: the refusal and the finishing below go to this draft's id,
  // whichever tab is active by then.
  const draft = state._draft;
  const texts = ticketTexts(state.l10n);
  const lines = await _cartItems(state);
  if (!state.isShown()) return;
  const restaurant = state.reader.read(restaurantControllerProvider);
  let message: string;
  // The resumed case must come first. A resumed dine-in bill would also meet the next condition,
  // but it already has a stored order that has to be updated.
  if (draft.resumedTicketId !== null) {
    // Null means the bill was not saved, so the tab stays open with its lines and no success
    // message shows.
    const saved = await _saveLoadedBill(state, draft, ticketNotUpdated);
    if (saved === null || !state.isShown()) return;
    message = texts.ticketUpdated(_entityTicketLabel(saved));
  } else if (restaurantOn(state) && _channel(state) === "dine_in") {
    // A dine-in sale in restaurant mode becomes an order without the parking dialog, since the
    // draft's table identifies it and no ticket name is needed.
    const order = await _ensureOrder(state, true);
    if (order === null || !state.isShown()) return;
    // Read again from the drafts because `draft` is a snapshot from before the awaits. A missing
    // or blank label falls back to the general word for an order: "T4" is shown as it is, " " is
    // not.
    const table = state._drafts.state.drafts.find((d) => d.id === draft.id)?.tableLabel ?? null;
    message = texts.orderSaved(table?.trim() ? table : texts.order, order.number);
  } else {
    // The remaining sales are parked under a name. The draft's channel is only the dialog's
    // starting point: what is stored is the channel in the cashier's choice.
    const choice = await state.reader.read(posTicketDialogsProvider).park(state.l10n, {
      channel: _channel(state),
      restaurantMode: restaurantOn(state),
      suggestions: state.reader.read(ticketNameSuggestionsProvider),
    });
    if (!choice || !state.isShown()) return;
    // The walk-in customer is the one with an empty id. It is stored as no customer at all, with
    // null for the id and an empty name.
    const walkIn = draft.customer.id === "";
    // Delivery details go along only when the channel chosen in the dialog is delivery; with
    // another channel, any contact details in the choice are dropped. The fee starts at 0.
    const delivery =
      choice.channel === "delivery"
        ? {
            contactName: choice.deliveryContactName,
            phone: choice.deliveryPhone,
            address: choice.deliveryAddress,
            instructions: choice.deliveryInstructions,
            fee: 0,
          }
        : null;
    const order = await restaurant.parkRetailTicket({
      channel: choice.channel,
      customerId: walkIn ? null : draft.customer.id,
      customerName: walkIn ? "" : draft.customer.name,
      lines,
      ticketName: choice.name,
      delivery,
    });
    if (!state.isShown()) return;
    // The refusal goes on the draft and the tab is kept, so the cashier can try again with the
    // same lines.
    if (order === null) {
      refuse(state, draft.id, ticketNotParked);
      return;
    }
    message = texts.ticketParked(_entityTicketLabel(order));
  }
  // Reached only when one of the three ways succeeded. Finishing the tab earlier would lose the
  // sale's lines if storing then failed.
  showTillMessage(state, message, 4);
  _finishDraft(state, draft.id);
}

/** Brings a ticket into the till: the empty active tab takes it, else a new tab opens. */
export async function _resumeTicket(state: _PosScreenState, ticket: PosTicket): Promise<void> {
  // Waits for the stored products to load, since the cart is rebuilt from them. The lines, orders
  // and customers below are taken as they are at the moment, and count as empty when not loaded.
  const products = liveProducts(await state.reader.read(storedProductsProvider.future));
  if (!state.isShown()) return;
  const allLines = state.reader.read(allRestaurantOrderLinesProvider).value ?? [];
  const ticketLines = allLines.filter((l) => l.restaurantOrderId === ticket.id);
  const order = (state.reader.read(allRestaurantOrdersProvider).value ?? []).find((o) => o.id === ticket.id);
  // A bill not read yet is taken as the ticket shows it; its first write or charge meets the stored one.
  const { cart, missing, billCharges, resumedTicketLines } = resumedBill(
    order ?? { discount: 0, deliveryFee: 0, guestCount: ticket.guestCount },
    ticketLines,
    products,
  );
  // An order that is not loaded, a blank customer id and a customer no longer in the list all end
  // as the walk-in customer.
  const customerId = order?.customerId?.trim() ?? "";
  const known =
    customerId === ""
      ? undefined
      : (state.reader.read(allCustomersProvider).value ?? []).find((c) => c.id === customerId);
  const customer = known ? new PosCustomer(known.id, known.name) : PosCustomer.walkIn;
  // A blank table name counts as none. The label is then the ticket's own: "Table 4" stays "Table
  // 4", while " " gives `ticketLabel(ticket)`.
  const tableName = ticket.tableName.trim() !== "" ? ticket.tableName : null;
  // The id comes from the ticket, so ticket "t1" gives "resumed-t1". `resumedTicketId` is what
  // later makes `_parkTicket` update this bill instead of storing a second one.
  const resumed = new PosSaleDraft({
    id: `resumed-${ticket.id}`,
    number: 0,
    cart,
    customer,
    resumedTicketId: ticket.id,
    resumedTicketLabel: tableName ?? ticketLabel(ticket),
    resumedTicketLines,
    billCharges,
    channel: ticket.channel,
    tableId: ticket.tableId,
    guestCount: ticket.guestCount,
    tableLabel: tableName,
  });
  // A sale in progress must not be overwritten, so a dirty tab is left alone and the ticket gets a
  // new one.
  if (state._draft.isDirty) state._drafts.create({ from: resumed });
  else state._drafts.replaceActive(resumed);
  // Must follow the change of tab: the input texts are held outside the draft and would otherwise
  // still show the previous sale's.
  _syncInputsFromActiveDraft(state);
  // The bill still opens when some of its products could not be brought back; the cashier is told
  // how many.
  if (missing > 0) showTillMessage(state, droppedProductsSentence(state.l10n, missing), 4);
}

/**
 * Opens the list over the tickets as they are now. The callbacks run while it is open and answer
 * it directly; a ticket picked for resuming comes back as the result and is handled once the list
 * has closed.
 */
export async function _showTickets(state: _PosScreenState): Promise<void> {
  clearTillMessage(state);
  const controller = state.reader.read(posTicketControllerProvider);
  const picked = await state.reader.read(posTicketDialogsProvider).tickets(state.l10n, {
    tickets: state.reader.read(posTicketsProvider),
    currency: state.reader.read(currencyProvider),
    draftsOnly: state._draftsOnly,
    restaurantMode: restaurantOn(state),
    // A comment goes straight to the controller with no question or authorisation from this
    // module; the actions for assigning, merging, splitting and voiding ask first where needed.
    onComment: (ticket, comment) => controller.updateComment(ticket.id, comment),
    onSend: (ticket) => _sendOrderToKitchen(state, ticket.id),
    onAssign: (ticket) => _assignTicket(state, ticket),
    onMerge: (tickets) => _mergeTickets(state, tickets),
    onSplit: (ticket) => _splitTicket(state, ticket),
    onVoid: (ticket) => _voidTicket(state, ticket),
  });
  if (picked && state.isShown()) await _resumeTicket(state, picked);
}

/**
 * Reads the order from the repository and not from the watched list, so the caller works from the
 * stored record and its version. Null means there is no such order.
 */
async function storedOrder(state: _PosScreenState, id: string): Promise<RestaurantOrderEntity | null> {
  const orders = await state.reader.read(restaurantOrdersRepositoryProvider.future);
  return orders.byId(id);
}

/**
 * Counts different values after trimming, leaving out null and blank ones: "c1", "c1 ", " " and
 * null count as 1.
 */
const distinctNonBlank = (values: readonly (string | null)[]) =>
  new Set(values.map((v) => v?.trim() ?? "").filter((v) => v !== "")).size;

/**
 * Reads all the chosen orders first, asks if their owners differ, and only then hands over to the
 * merge controller. The first ticket's id is the one passed on, so the order of `tickets` matters.
 */
export async function _mergeTickets(
  state: _PosScreenState,
  tickets: readonly PosTicket[],
): Promise<OptionalText> {
  if (tickets.length < 2) return mergeNeedsTwo;
  const workspace = await state.reader.read(storeProvider.future);
  const orders: RestaurantOrderEntity[] = [];
  for (const ticket of tickets) {
    const order = await workspace.readById(restaurantOrderEntityCodec, ticket.id);
    if (!state.isShown()) return "";
    // One missing order stops the whole merge. Nothing has been written at this point, so the
    // other tickets are as they were.
    if (order === null) return selectedTicketGone;
    orders.push(order);
  }
  // Only two different customers, or two different servers, need a question. A ticket for "c1"
  // merged with one without a customer counts 1 and goes through unasked.
  const conflict =
    distinctNonBlank(orders.map((o) => o.customerId)) >= 2 ||
    distinctNonBlank(orders.map((o) => o.serverUserId)) >= 2;
  const texts = ticketTexts(state.l10n);
  if (conflict) {
    // The question names the first order by its customer, or by its number when the customer is
    // blank.
    const first = orders[0];
    const confirmed = await state.reader.read(posTicketDialogsProvider).confirm({
      title: texts.mergeOwnershipTitle,
      message: texts.mergeOwnershipText(first.customer.trim() !== "" ? first.customer : first.number),
      confirm: texts.mergeTickets,
      cancel: texts.keepSeparate,
    });
    if (!confirmed || !state.isShown()) return "";
  }
  // The versions are those read before the question was asked. Reading them again here would hide
  // a change made while the cashier was deciding.
  const versions = new Map(orders.map((o) => [o.id, o.version]));
  // `conflict` also serves as the cashier's consent: when it is true, this line is reached only
  // after a yes.
  const result = await state.reader
    .read(posTicketMergeControllerProvider)
    .merge(conflict, tickets[0].id, versions);
  if (result.refusal === null && state.isShown() && result.ticket) {
    showTillMessage(state, texts.ticketsMerged(tickets.length, result.ticket.number), 4);
  }
  // A null refusal is passed on as it is, which closes the list; a sentence stays there to be
  // read.
  return result.refusal;
}

/**
 * Finds the order, lets the cashier choose an employee, asks for authorisation where someone
 * else's ticket is involved, then stores the assignment.
 */
export async function _assignTicket(state: _PosScreenState, ticket: PosTicket): Promise<OptionalText> {
  const order = await storedOrder(state, ticket.id);
  if (!state.isShown()) return "";
  if (order === null) return ticketNoLongerOpen;
  // Only active, undeleted users are offered. `filter` makes a new array, so the sort doesn't
  // reorder the provider's list. The comparison is by character code, which puts "Zoe" before
  // "adam".
  const users = ((await state.reader.read(allUsersProvider.future)) ?? [])
    .filter((u) => u.isActive && u.deletedAt === null)
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  if (!state.isShown()) return "";
  const choice = await state.reader.read(posTicketDialogsProvider).assignment(state.l10n, users, ticket);
  if (!choice || !state.isShown()) return "";
  const session = state.reader.read(localAuthProvider);
  // A session still loading or failed has no value and counts as nobody signed in.
  const me = session.hasValue ? signedInUser(session.value) : null;
  if (!me) return "Sign in before assigning a ticket.";
  // Null, missing and blank all become "", so "no employee" has a single form in the comparison
  // below.
  const current = order.serverUserId?.trim() ?? "";
  const next = choice.employeeId?.trim() ?? "";
  let grant = null;
  // A grant is needed when the ticket belongs to someone else or would go to someone else. For
  // user "u1", taking a free ticket or giving up their own needs none; freeing a ticket of "u2",
  // or handing their own to "u2", does.
  if ((current !== "" && current !== me.id) || (next !== "" && next !== me.id)) {
    const options = { targetId: order.id, targetType: "restaurant_order" };
    grant = await requestPosAuthorization("ticketManageAll", state.reader, options);
    if (!grant || !state.isShown()) return "";
  }
  // `grant` is still null when no authorisation was needed, and a null employee takes the
  // assignment off. The version is the one read before the dialog opened, so the choice is tied to
  // the order as the cashier saw it.
  const answer = await state.reader
    .read(posTicketControllerProvider)
    .assignEmployee(grant, choice.employeeId ?? null, order.version, order.id);
  if (answer === null && state.isShown()) {
    const texts = ticketTexts(state.l10n);
    const label = ticketLabel(ticket);
    // No user is found when the ticket was unassigned, which selects the other message.
    const user = users.find((u) => u.id === choice.employeeId);
    showTillMessage(state, user ? texts.assignedTo(label, user.name) : texts.nowUnassigned(label), 4);
  }
  return answer;
}

/**
 * Reads the order and its lines from the repositories before opening the dialog, so the cashier
 * divides what is stored and not what a tab may show.
 */
export async function _splitTicket(state: _PosScreenState, ticket: PosTicket): Promise<OptionalText> {
  const order = await storedOrder(state, ticket.id);
  if (!state.isShown()) return "";
  if (order === null) return ticketNoLongerOpen;
  const repository = await state.reader.read(restaurantOrderLinesRepositoryProvider.future);
  // The repository answers the lines of all orders, so this order's are picked out and put in
  // line-number order for the dialog.
  const lines = (await repository.all())
    .filter((l) => l.restaurantOrderId === order.id)
    .sort((a, b) => a.lineNumber - b.lineNumber);
  if (!state.isShown()) return "";
  if (lines.length === 0) return nothingToSplit;
  const splitter = state.reader.read(posTicketSplitControllerProvider);
  // The splitting happens inside the dialog through the callback, which hands back the
  // controller's refusal. Each attempt uses the order version read at the start.
  const done = await state.reader
    .read(posTicketDialogsProvider)
    .split(
      state.l10n,
      lines,
      async (plan) => (await splitter.split(plan, order.version, order.id)).refusal,
      ticketLabel(ticket),
    );
  // Null closes the ticket list after a split; the empty text keeps it open and silent when the
  // cashier stepped back.
  return done ? null : "";
}

/**
 * Two steps must both pass before anything is voided: the cashier's confirmation, then an
 * authorisation. The confirmation comes first, so nobody is asked to approve a void the cashier
 * then drops.
 */
export async function _voidTicket(state: _PosScreenState, ticket: PosTicket): Promise<OptionalText> {
  const texts = ticketTexts(state.l10n);
  const label = ticketLabel(ticket);
  const confirmed = await state.reader.read(posTicketDialogsProvider).confirm({
    title: texts.voidTitle(label),
    message: texts.voidText,
    confirm: texts.voidTicket,
    cancel: texts.keepTicket,
    destructive: true,
  });
  if (!confirmed || !state.isShown()) return "";
  // The request carries the ticket's number, status and id, so the approval is asked for this
  // ticket in its present state and not for voiding in general.
  const options = {
    targetId: ticket.id,
    targetType: "restaurant_order",
    payload: ticketVoidApprovalPayload(ticket.number, ticket.status, ticket.id),
    label: ticketVoidLabel(ticket.tableId),
  };
  const grant = await requestPosAuthorization("ticketVoid", state.reader, options);
  if (!grant || !state.isShown()) return "";
  // The controller's answer goes to the list unchanged, so a refusal to void is shown there.
  return state.reader.read(posTicketControllerProvider).voidTicket(grant, ticket.id);
}
