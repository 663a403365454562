/*
 * The till's table picker as plain values: which tables are listed under which heading, and
 * what each tile says, in which tone, and whether it can be picked. The picker only reads.
 */
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { readTableServiceStatus } from "@mvuto/domain/restaurant";
import type {
  RestaurantAreaEntity,
  RestaurantOrderEntity,
  RestaurantTableEntity,
  RestaurantTableStateEntity,
  ReservationEntity,
} from "@mvuto/native/entities.g";
import { reservationClock } from "../../../restaurant/reservations/reservation_clock.ts";
import { isoMillis } from "./open_tickets_model.ts";
import type { TicketDialogTexts } from "./ticket_dialog_texts.ts";

/** What the picker answers: the table and, when it has one, its open bill. */
export interface PosTablePick {
  readonly tableId: string;
  readonly tableName: string;
  readonly restaurantOrderId: string | null;
}

/** The rows the picker reads; each list is empty while it loads. */
export interface PosTablePickerData {
  readonly areas: readonly RestaurantAreaEntity[];
  readonly tables: readonly RestaurantTableEntity[];
  readonly states: readonly RestaurantTableStateEntity[];
  /** The table's open bill, or null. */
  readonly billForTable: (tableId: string) => RestaurantOrderEntity | null;
  /** The booking holding the table now, or null. */
  readonly reservationFor: (tableId: string) => ReservationEntity | null;
  readonly defaultTurnMinutes: number;
  readonly currency: string;
}

export type TableTone = "primary" | "warning" | "success" | "muted";

export interface TableTile {
  readonly table: RestaurantTableEntity;
  readonly subtitle: string;
  readonly tone: TableTone;
  readonly billId: string | null;
  readonly pickable: boolean;
}

export interface TablePickerSection {
  /** None for the other tables when no area is shown. */
  readonly heading: string | null;
  readonly key: string;
  readonly tables: readonly RestaurantTableEntity[];
}

const live = <
  T extends { readonly deletedAt: string | null; readonly isActive: boolean; readonly sortOrder: number },
>(
  rows: readonly T[],
) => rows.filter((r) => r.isActive && r.deletedAt === null).sort((a, b) => a.sortOrder - b.sortOrder);

/** Each shown area with tables, in order, then the tables of no shown area under "Other". */
export function tablePickerSections(
  areas: readonly RestaurantAreaEntity[],
  tables: readonly RestaurantTableEntity[],
  otherHeading: string,
): TablePickerSection[] {
  const shownAreas = live(areas);
  const shownTables = live(tables);
  const areaIds = new Set(shownAreas.map((a) => a.id));
  const sections: TablePickerSection[] = [];
  for (const area of shownAreas) {
    const held = shownTables.filter((t) => t.areaId === area.id);
    if (held.length > 0) sections.push({ heading: area.name, key: area.id, tables: held });
  }
  const other = shownTables.filter((t) => !areaIds.has(t.areaId));
  if (other.length > 0) {
    sections.push({ heading: shownAreas.length > 0 ? otherHeading : null, key: "", tables: other });
  }
  return sections;
}

/** Whole minutes from the opening to now, toward zero, never below 0; null when unreadable. */
export function minutesSinceOpening(openedAt: string, nowMs: number): number | null {
  const opened = isoMillis(openedAt);
  if (opened === null) return null;
  return Math.max(0, Math.trunc((nowMs - opened) / 60_000));
}

export function tableTile(
  table: RestaurantTableEntity,
  data: PosTablePickerData,
  nowMs: number,
  texts: TicketDialogTexts,
): TableTile {
  const bill = data.billForTable(table.id);
  const state = data.states.find((s) => s.tableId === table.id);
  const status = readTableServiceStatus(state?.serviceStatus);
  const tile = (subtitle: string, tone: TableTone, pickable = true): TableTile => ({
    table,
    subtitle,
    tone,
    billId: bill?.id ?? null,
    pickable,
  });
  if (bill) {
    const minutes = minutesSinceOpening(bill.openedAt, nowMs);
    const parts = [bill.number];
    if (bill.guestCount > 0) parts.push(texts.billGuests(bill.guestCount));
    parts.push(formatMoney(bill.total, data.currency));
    if (minutes !== null) parts.push(texts.minutes(minutes));
    const late = minutes !== null && minutes > data.defaultTurnMinutes;
    return tile(parts.join(" · "), late ? "warning" : "primary");
  }
  const outOfService = status === "unavailable";
  const reservation = data.reservationFor(table.id);
  if (reservation) {
    const subtitle = texts.reserved(
      reservationClock(reservation),
      reservation.customerName,
      reservation.guestCount,
      table.capacity,
    );
    return tile(subtitle, "warning", !outOfService);
  }
  if (status === "needs_cleaning") return tile(texts.needsCleaning(table.capacity), "warning");
  if (outOfService) return tile(texts.outOfService, "muted", false);
  return tile(texts.free(table.capacity), "success");
}
