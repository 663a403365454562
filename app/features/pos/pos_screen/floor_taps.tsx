/*
 * A tap on a table of the live floor, where the till shows it (the phone's parked tab and the
 * wide frame's left pane): a table with a bill opens that bill, a table already on a checkout
 * makes that checkout active, a free table goes onto the sale at once, and anything else (busy,
 * being cleaned, booked) asks the table's sheet first.
 */
import { readTableServiceStatus } from "@mvuto/domain/restaurant";
import type { RestaurantOrderEntity, RestaurantTableEntity } from "@mvuto/native/entities.g";
import { useWatch } from "@mvuto/state/react";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { RestaurantFloor } from "../../restaurant/floor/restaurant_floor.tsx";
import { restaurantControllerProvider } from "../../restaurant/restaurant_controller.ts";
import {
  allRestaurantTableStatesProvider,
  tableReservationProvider,
} from "../../restaurant/restaurant_providers.ts";
import { posCheckoutTabsProvider } from "../sale/pos_checkout_tabs.ts";
import { posTicketsProvider } from "../tickets/pos_tickets.ts";
import { _syncInputsFromActiveDraft } from "./draft_operations.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { posTicketDialogsProvider, showTillMessage } from "./ticket_dialog_seam.tsx";
import { _resumeTicket } from "./ticket_operations.ts";

/**
 * Setting `phoneTab` inside `setState` is what brings the phone layout to its "home" tab; each
 * path that ends on a sale finishes here.
 */
const toTicket = (state: _PosScreenState) => state.setState(() => (state.phoneTab = "home"));

/**
 * Loads the stored bill through its ticket. An order id that is not among the tickets ends
 * quietly, with the tab and the sale as they were.
 */
async function resume(state: _PosScreenState, orderId: string): Promise<void> {
  const ticket = state.reader.read(posTicketsProvider).find((t) => t.id === orderId);
  if (!ticket) return;
  await _resumeTicket(state, ticket);
  if (state.isShown()) toTicket(state);
}

/**
 * The order of the checks decides the result: a bill wins over a checkout holding the table, and
 * that wins over the table's status. Only a table with neither gets as far as the sheet.
 */
export async function _tapFloorTable(
  state: _PosScreenState,
  table: RestaurantTableEntity,
  bill: RestaurantOrderEntity | null,
): Promise<void> {
  if (bill !== null) return resume(state, bill.id);
  const tabs = state.reader.read(posCheckoutTabsProvider);
  const holding = tabs.drafts.find((d) => d.tableId === table.id);
  if (holding) {
    // The inputs are synced only when another tab really became active. If the holding tab is
    // already the active one, the tap just changes the phone tab.
    if (holding.id !== tabs.activeId && state._drafts.activate(holding.id)) _syncInputsFromActiveDraft(state);
    toTicket(state);
    return;
  }
  const stored = (state.reader.read(allRestaurantTableStatesProvider).value ?? []).find(
    (s) => s.tableId === table.id,
  );
  const status = readTableServiceStatus(stored?.serviceStatus ?? null);
  const reservation = state.reader.read(tableReservationProvider(table.id));
  // 0 stands for "no count chosen", so a table seated without the sheet keeps the sale's own guest
  // count.
  let guests = 0;
  // A reservation asks for the sheet even when the status is "available".
  if (status !== "available" || reservation !== null) {
    const choice = await state.reader.read(posTicketDialogsProvider).tableSheet(state.reader, table);
    if (!choice || !state.isShown()) return;
    const restaurant = state.reader.read(restaurantControllerProvider);
    switch (choice.kind) {
      case "seatReservation": {
        const session = state.reader.read(localAuthProvider);
        const server = session.hasValue ? (signedInUser(session.value)?.name ?? "") : "";
        const seated = await restaurant.seatReservation(choice.reservationId, server, table.id);
        if (!state.isShown()) return;
        // A message takes precedence over a bill; with neither, the tap ends without touching the
        // sale.
        if (seated.message !== null) showTillMessage(state, failureMessage(state.l10n, seated.message), 4);
        else if (seated.bill) await resume(state, seated.bill.id);
        return;
      }
      case "edit":
        return;
      case "serviceChange":
        await restaurant.setTableServiceStatus(table.id, choice.status);
        return;
      case "seat":
        // The one choice that goes on to the code below; the other kinds return inside the switch.
        guests = choice.guests;
    }
  }
  // Read after the sheet has closed, so this is the tab active now, not the one at the time of the
  // tap.
  const active = state._draft;
  // Unsaved work on another table stays in its own tab: with a dirty sale on table 4, tapping
  // table 7 opens a new sale. A sale without a table, or a clean one, is moved to the tapped table
  // instead.
  if (active.tableId !== null && active.tableId !== table.id && active.isDirty) {
    state._drafts.create();
    _syncInputsFromActiveDraft(state);
  }
  // Must come after the possible `create`, since it writes to whichever draft is active at this
  // moment.
  state._drafts.updateActive((d) =>
    d.copyWith({
      channel: "dine_in",
      tableId: table.id,
      tableLabel: table.name,
      guestCount: guests >= 1 ? guests : d.guestCount,
      refusal: null,
    }),
  );
  toTicket(state);
}

/** The live floor whose taps go to the till; `scrollable` in a pane of its own. */
export function PosFloor({
  state,
  scrollable,
}: {
  readonly state: _PosScreenState;
  readonly scrollable: boolean;
}) {
  // Watched rather than read, so the highlighted table follows a switch of checkout tab.
  const draft = useWatch(posCheckoutTabsProvider).active;
  return (
    <RestaurantFloor
      selectedTableId={draft.tableId}
      scrollable={scrollable}
      onTable={(table, bill) => _tapFloorTable(state, table, bill)}
    />
  );
}
