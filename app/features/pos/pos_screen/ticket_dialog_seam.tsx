/*
 * The dialogs the till's ticket, table and kitchen operations open, behind one provider so a test
 * can answer them. Each answers nothing (or false) when the cashier steps back. The table picker
 * and the kitchen board draw from the restaurant's record streams and redraw as they change.
 */
import { provider, type ProviderContainer } from "@mvuto/state";
import type {
  AppUserEntity,
  RestaurantOrderLineEntity,
  RestaurantTableEntity,
} from "@mvuto/native/entities.g";
import type { PosTicket } from "@mvuto/domain/open_tickets";
import { showMvutoConfirmDialog } from "@mvuto/ui/form_overlay/show_mvuto_confirm_dialog.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { showMvutoMessage, type MvutoMessageHandle } from "@mvuto/ui/overlay/message_host.tsx";
import { currencyProvider, storedProductsProvider } from "../../../providers.ts";
import {
  allRestaurantAreasProvider,
  allRestaurantKitchenItemsProvider,
  allRestaurantOrderLinesProvider,
  allRestaurantOrdersProvider,
  allRestaurantTablesProvider,
  allRestaurantTableStatesProvider,
  billForTableProvider,
  tableReservationProvider,
} from "../../restaurant/restaurant_providers.ts";
import { restaurantControllerProvider } from "../../restaurant/restaurant_controller.ts";
import { restaurantSettingsProvider } from "../../restaurant/restaurant_settings.ts";
import type { PosTicketSplitDestination } from "../tickets/pos_ticket_split.ts";
import { showTableSheet, type TableSheetChoice } from "../../restaurant/table_sheet.tsx";
import { showPosKitchenSheet } from "../tickets/dialogs/kitchen_board.tsx";
import type { PosKitchenBoardData } from "../tickets/dialogs/kitchen_board_model.ts";
import { showOpenTicketsDialog, type OpenTicketsInputs } from "../tickets/dialogs/open_tickets_dialog.tsx";
import {
  showParkTicketDialog,
  type ParkTicketChoice,
  type ParkTicketInputs,
} from "../tickets/dialogs/park_ticket_dialog.tsx";
import { showPosTablePicker } from "../tickets/dialogs/table_picker.tsx";
import type { PosTablePick, PosTablePickerData } from "../tickets/dialogs/table_picker_model.ts";
import {
  showTicketAssignmentDialog,
  type PosTicketAssignment,
} from "../tickets/dialogs/ticket_assignment_dialog.tsx";
import { showPosTicketSplitDialog } from "../tickets/dialogs/ticket_split_dialog.tsx";
import type { WatchedRows } from "../tickets/dialogs/watched_rows.ts";

/**
 * The texts of a yes-or-no question. Leaving out `destructive` counts as false.
 */
export interface PosConfirm {
  readonly title: string;
  readonly message: string;
  readonly confirm: string;
  readonly cancel: string;
  readonly destructive?: boolean;
}

/**
 * The operations reach their dialogs only through this interface. Choices resolve to undefined on
 * stepping back and yes-or-no answers to false, so a caller can test either with a plain `!`.
 */
export interface PosTicketDialogs {
  park(l10n: MvutoLocalizations, inputs: ParkTicketInputs): Promise<ParkTicketChoice | undefined>;
  tablePicker(
    reader: Listening,
    l10n: MvutoLocalizations,
    selectedTableId: string | null,
  ): Promise<PosTablePick | undefined>;
  /**
   * Resolves with the ticket picked for resuming. The list's other actions don't come back this
   * way: they run through the callbacks in `inputs` while the list is open.
   */
  tickets(l10n: MvutoLocalizations, inputs: OpenTicketsInputs): Promise<PosTicket | undefined>;
  assignment(
    l10n: MvutoLocalizations,
    employees: readonly AppUserEntity[],
    ticket: PosTicket,
  ): Promise<PosTicketAssignment | undefined>;
  /**
   * `submit` does the splitting from inside the dialog and answers a refusal sentence, or nothing
   * when it worked. The boolean then tells the caller whether a split was done.
   */
  split(
    l10n: MvutoLocalizations,
    lines: readonly RestaurantOrderLineEntity[],
    submit: (destinations: PosTicketSplitDestination[]) => Promise<string | null | undefined>,
    ticketLabel: string,
  ): Promise<boolean>;
  /** True when the full kitchen display was asked for. */
  kitchen(reader: Listening, l10n: MvutoLocalizations): Promise<boolean>;
  confirm(question: PosConfirm): Promise<boolean>;
  tableSheet(reader: Listening, table: RestaurantTableEntity): Promise<TableSheetChoice | undefined>;
}

/**
 * Just the two container methods the dialogs' rows need, so a test can hand in something smaller
 * than a whole container.
 */
export type Listening = Pick<ProviderContainer, "read" | "listen">;

/** Rows computed from providers, recomputed whenever one of them changes. */
function rowsOf<T>(
  reader: Listening,
  sources: readonly Parameters<Listening["listen"]>[0][],
  compute: () => T,
) {
  // Computed at once, so `read` has rows before anyone subscribes. It then answers the same object
  // until a source changes, instead of building a new one on each call.
  let value = compute();
  const watchers = new Set<() => void>();
  const rows: WatchedRows<T> = {
    read: () => value,
    subscribe(onChange) {
      watchers.add(onChange);
      // Sources are listened to from the moment of subscribing, and each subscriber holds its own
      // subscriptions, so one leaving doesn't cut off another.
      const subscriptions = sources.map((source) =>
        reader.listen(source, () => {
          // The new value is set before the watchers are told, because a watcher that reads
          // straight away must get the new rows.
          value = compute();
          // The loop runs over a copy, since a watcher may subscribe or unsubscribe while being
          // told; a live set would also visit entries added during the loop.
          for (const w of [...watchers]) w();
        }),
      );
      // The returned function must be called when the dialog goes, or the provider subscriptions
      // stay open.
      return () => {
        watchers.delete(onChange);
        for (const s of subscriptions) s.close();
      };
    },
  };
  return rows;
}

/**
 * A stream with no value yet, or a null one, counts as an empty list, so a dialog can open while
 * records load and fill in when the source reports.
 */
const listOf = <T,>(value: { readonly value?: readonly T[] | null }): readonly T[] => value.value ?? [];

/**
 * The four record lists in `sources` are what trigger a recompute. The turn length and the
 * currency are read along with them each time that happens.
 */
function tablePickerRows(reader: Listening): WatchedRows<PosTablePickerData> {
  const sources = [
    allRestaurantAreasProvider,
    allRestaurantTablesProvider,
    allRestaurantTableStatesProvider,
    allRestaurantOrdersProvider,
  ];
  return rowsOf(reader, sources, () => ({
    areas: listOf(reader.read(allRestaurantAreasProvider)),
    tables: listOf(reader.read(allRestaurantTablesProvider)),
    states: listOf(reader.read(allRestaurantTableStatesProvider)),
    // These two are functions because they need a table id. They read their provider when called,
    // so the answer is the one current at that moment and not one kept from the last compute.
    billForTable: (tableId: string) => reader.read(billForTableProvider(tableId)),
    reservationFor: (tableId: string) => reader.read(tableReservationProvider(tableId)),
    defaultTurnMinutes: reader.read(restaurantSettingsProvider).defaultTurnMinutes,
    currency: reader.read(currencyProvider),
  }));
}

/**
 * The board is built from exactly the five lists it listens to, so a change in any of them gives a
 * new set of rows.
 */
function kitchenRows(reader: Listening): WatchedRows<PosKitchenBoardData> {
  const sources = [
    allRestaurantKitchenItemsProvider,
    allRestaurantTablesProvider,
    allRestaurantOrdersProvider,
    allRestaurantOrderLinesProvider,
    storedProductsProvider,
  ];
  return rowsOf(reader, sources, () => ({
    items: listOf(reader.read(allRestaurantKitchenItemsProvider)),
    tables: listOf(reader.read(allRestaurantTablesProvider)),
    orders: listOf(reader.read(allRestaurantOrdersProvider)),
    lines: listOf(reader.read(allRestaurantOrderLinesProvider)),
    products: listOf(reader.read(storedProductsProvider)),
  }));
}

/**
 * The real dialogs. Overriding this provider with another `PosTicketDialogs` answers the
 * operations without drawing anything.
 */
export const posTicketDialogsProvider = provider<PosTicketDialogs>(
  () => {
    return {
      park: (l10n, inputs) => showParkTicketDialog(l10n, inputs),
      tablePicker: (reader, l10n, selectedTableId) =>
        showPosTablePicker(l10n, { rows: tablePickerRows(reader), selectedTableId }),
      tickets: (l10n, inputs) => showOpenTicketsDialog(l10n, inputs),
      assignment: (l10n, employees, ticket) => showTicketAssignmentDialog(l10n, employees, ticket),
      split: (l10n, lines, submit, label) => showPosTicketSplitDialog(l10n, lines, submit, label),
      // Comparing with `true` turns any other answer, such as undefined on closing, into false,
      // which keeps the promise a plain boolean.
      kitchen: async (reader, l10n) =>
        (await showPosKitchenSheet(l10n, {
          rows: kitchenRows(reader),
          // The controller is read when a status is changed, not when the board opens.
          setKitchenItemStatus: (itemId, status) =>
            reader.read(restaurantControllerProvider).setKitchenItemStatus(itemId, status),
        })) === true,
      confirm: (q) =>
        showMvutoConfirmDialog(q.title, q.message, q.confirm, {
          cancelLabel: q.cancel,
          destructive: q.destructive ?? false,
        }),
      tableSheet: (reader, table) => showTableSheet(reader, table),
    };
  },
  { name: "posTicketDialogsProvider" },
);

/**
 * Keyed by the owner object, so each till replaces only its own message. The weak keys let an
 * owner be collected without having cleared its message first.
 */
const shownMessages = new WeakMap<object, MvutoMessageHandle>();

/** Shows the till's message, replacing the one it showed before. */
export function showTillMessage(owner: object, text: string, seconds = 4, width?: number): void {
  // The old message is hidden before the new one shows, so quick successive actions don't pile up.
  // Without an earlier message this does nothing.
  shownMessages.get(owner)?.hide();
  shownMessages.set(owner, showMvutoMessage(text, { seconds, width }));
}

/** Hides the till's last message, if it still shows. */
export function clearTillMessage(owner: object): void {
  // The handle is dropped after hiding, so a second clear, or the next message, has nothing old to
  // hide.
  shownMessages.get(owner)?.hide();
  shownMessages.delete(owner);
}
