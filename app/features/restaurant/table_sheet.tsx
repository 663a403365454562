/*
 * The sheet of a table without a bill: seat walk-ins or the booking that holds it, cleaning and
 * service state, editing. It only answers a choice; the caller carries it out. Its inputs are
 * read once when it opens, so a change meanwhile does not redraw it.
 */
import { useState } from "react";
import type { ProviderContainer } from "@mvuto/state";
import { readTableServiceStatus } from "@mvuto/domain/restaurant";
import type { ReservationEntity, RestaurantTableEntity } from "@mvuto/native/entities.g";
import { MvutoButton, MvutoIcon, MvutoIconButton, mvutoGlyphs } from "@mvuto/ui";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import type { MvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { allRestaurantTableStatesProvider, tableReservationProvider } from "./restaurant_providers.ts";
import { reservationClock } from "./reservations/reservation_clock.ts";
import { canManageFloorProvider } from "./floor/floor_access.ts";

/**
 * Each kind carries just what the caller needs to act: a head count, a booking's id or the new
 * service state. The promise that brings it may also give undefined, so a caller has to handle no
 * choice at all.
 */
export type TableSheetChoice =
  | { readonly kind: "seat"; readonly guests: number }
  | { readonly kind: "seatReservation"; readonly reservationId: string }
  | { readonly kind: "serviceChange"; readonly status: "available" | "needs_cleaning" | "unavailable" }
  | { readonly kind: "edit" };

/**
 * The count is passed on as given: the sheet's stepper keeps it at 1 or more, but it may exceed
 * the table's capacity.
 */
export const TableSeat = (guests: number): TableSheetChoice => ({ kind: "seat", guests });
export const TableSeatReservation = (reservationId: string): TableSheetChoice => ({
  kind: "seatReservation",
  reservationId,
});
/**
 * "available" answers both for a cleaned table and for one put back in service, so the caller
 * cannot tell these two apart from the choice.
 */
export const TableServiceChange = (
  status: "available" | "needs_cleaning" | "unavailable",
): TableSheetChoice => ({
  kind: "serviceChange",
  status,
});
export const TableEdit: TableSheetChoice = { kind: "edit" };

/** Gathers the table's state word, the floor right and the holding booking once, then opens the sheet. */
export function showTableSheet(
  container: Pick<ProviderContainer, "read">,
  table: RestaurantTableEntity,
): Promise<TableSheetChoice | undefined> {
  // A provider that has no value yet counts as an empty list, so the sheet opens at once instead
  // of waiting for the states to load.
  const states = container.read(allRestaurantTableStatesProvider).value ?? [];
  // A table without a row and a row without a status both become null; `readTableServiceStatus`
  // decides what null means.
  const stored = states.find((s) => s.tableId === table.id)?.serviceStatus ?? null;
  const status = readTableServiceStatus(stored);
  const mayManage = container.read(canManageFloorProvider);
  // Null when no booking holds the table; the sheet then leaves out the booking button and its
  // warning.
  const reservation = container.read(tableReservationProvider(table.id));
  // The type argument ties what the sheet may pop to what this promise gives. The route goes into
  // the sheet so that its buttons can close it with their answer.
  return showMvutoDialog<TableSheetChoice>((route, dismissible) => (
    <TableSheet
      route={route}
      dismissible={dismissible}
      table={table}
      status={status}
      mayManage={mayManage}
      reservation={reservation}
    />
  ));
}

/**
 * Both languages need the same keys with the same parameters: the sheet picks one table and reads
 * either through the same names, so a key missing from one fails to type-check where it is used.
 */
const texts = {
  en: {
    // Any status but the two named reads as free: with 4 seats, "needs_cleaning" gives "Needs
    // cleaning · seats 4" and "available" gives "Free · seats 4". A table held by a booking can
    // read as free too; the held note in the body tells the difference.
    subtitle: (status: string, seats: number) =>
      status === "needs_cleaning"
        ? `Needs cleaning · seats ${seats}`
        : status === "unavailable"
          ? `Out of service · seats ${seats}`
          : `Free · seats ${seats}`,
    // `guests` is the size of the booked party, not the number on the walk-in stepper.
    seatBooking: (name: string, guests: number, clock: string) => `Seat ${name} · ${guests} (${clock})`,
    held: "Held for a booking. Seating walk-ins gives the table away.",
    guests: "Guests",
    fewer: "Fewer guests",
    more: "More guests",
    squeeze: "More than the table seats — fine for a squeeze.",
    seat: "Seat guests",
    seatAnyway: "Seat guests anyway",
    clean: "Mark clean",
    needsCleaning: "Needs cleaning",
    outOfService: "Out of service",
    backInService: "Back in service",
    edit: "Edit table",
    back: "Back",
  },
  sw: {
    // The words compared here are status values, not display text, so they stay the same in both
    // languages.
    subtitle: (status: string, seats: number) =>
      status === "needs_cleaning"
        ? `Inahitaji kusafishwa · nafasi ${seats}`
        : status === "unavailable"
          ? `Haitumiki · nafasi ${seats}`
          : `Wazi · nafasi ${seats}`,
    seatBooking: (name: string, guests: number, clock: string) => `Wakalishe ${name} · ${guests} (${clock})`,
    held: "Imehifadhiwa kwa nafasi iliyowekwa. Kukalisha wageni wasiohifadhi nafasi kunatoa meza hiyo.",
    guests: "Wageni",
    fewer: "Wageni wachache",
    more: "Wageni zaidi",
    squeeze: "Zaidi ya nafasi za meza — inaruhusiwa wakibanana.",
    seat: "Wakalishe wageni",
    seatAnyway: "Wakalishe wageni hata hivyo",
    clean: "Weka alama ya usafi",
    needsCleaning: "Inahitaji kusafishwa",
    outOfService: "Haitumiki",
    backInService: "Inahudumiwa tena",
    edit: "Hariri meza",
    back: "Rudi",
  },
};

export interface TableSheetProps {
  readonly route: MvutoOverlayRoute<TableSheetChoice>;
  /**
   * Governs the barrier only; the Back button is enabled either way.
   */
  readonly dismissible: boolean;
  readonly table: RestaurantTableEntity;
  readonly status: string;
  /**
   * Decides only whether the edit button is shown. Seating and service changes do not depend on it
   * here.
   */
  readonly mayManage: boolean;
  readonly reservation: ReservationEntity | null;
}

/**
 * The status decides the buttons. A free table offers seating, "Needs cleaning" and "Out of
 * service"; one to be cleaned offers "Seat guests anyway", "Mark clean" and "Out of service"; one
 * out of service keeps its seat buttons without a handler and offers "Back in service".
 */
export function TableSheet({ route, dismissible, table, status, mayManage, reservation }: TableSheetProps) {
  const t = isSwahili(useL10n()) ? texts.sw : texts.en;
  const theme = useMvutoTheme();
  // Starts at 2 for a table with more than one seat, else at 1: capacity 4 gives 2, capacity 1
  // gives 1. The booking's party size plays no part, as its own button seats it.
  const [guests, setGuests] = useState(table.capacity > 1 ? 2 : 1);
  // Being out of service takes the handler from both seat buttons, while a table to be cleaned can
  // still be seated and only changes the label.
  const out = status === "unavailable";
  const cleaning = status === "needs_cleaning";
  // Returns a handler rather than popping at once, so it can be called while rendering. The choice
  // is built anew on each render, which is how the seat button carries the current guest count.
  const answer = (choice: TableSheetChoice) => () => void route.pop(choice);
  const warning = { color: argbToCss(theme.colors.warning), fontSize: 13 };
  // The stepper has a floor but no ceiling: at 1 the minus button loses its handler, while plus
  // goes on past the capacity. With 4 seats, going from 4 to 5 shows the squeeze note and seating
  // stays possible.
  const body = (
    <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      {reservation && (
        <>
          <MvutoButton
            dataKey="restaurant.table.sheet.seatReservation"
            variant="primary"
            size="small"
            expand
            label={t.seatBooking(
              reservation.customerName,
              reservation.guestCount,
              reservationClock(reservation),
            )}
            onPressed={out ? undefined : answer(TableSeatReservation(reservation.id))}
          />
          <div data-key="restaurant.table.sheet.held" style={warning}>
            {t.held}
          </div>
        </>
      )}
      <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
        <span style={{ flex: 1, color: argbToCss(theme.colors.mutedForeground) }}>{t.guests}</span>
        <MvutoIconButton
          dataKey="restaurant.table.sheet.fewer"
          size="small"
          variant="ghost"
          tooltip={t.fewer}
          icon={<MvutoIcon glyph={mvutoGlyphs.minus} size={14} />}
          onPressed={guests >= 2 ? () => setGuests(guests - 1) : undefined}
        />
        <span
          data-key="restaurant.table.sheet.guests"
          style={{ width: 36, textAlign: "center", fontWeight: 600 }}
        >
          {guests}
        </span>
        <MvutoIconButton
          dataKey="restaurant.table.sheet.more"
          size="small"
          variant="ghost"
          tooltip={t.more}
          icon={<MvutoIcon glyph={mvutoGlyphs.plus} size={14} />}
          onPressed={() => setGuests(guests + 1)}
        />
      </div>
      {guests > table.capacity && (
        <div data-key="restaurant.table.sheet.squeeze" style={warning}>
          {t.squeeze}
        </div>
      )}
      <MvutoButton
        dataKey="restaurant.table.sheet.seat"
        variant="primary"
        size="small"
        expand
        label={cleaning ? t.seatAnyway : t.seat}
        onPressed={out ? undefined : answer(TableSeat(guests))}
      />
      {cleaning ? (
        <MvutoButton
          dataKey="restaurant.table.sheet.clean"
          variant="outline"
          size="small"
          expand
          label={t.clean}
          onPressed={answer(TableServiceChange("available"))}
        />
      ) : (
        !out && (
          <MvutoButton
            dataKey="restaurant.table.sheet.needsCleaning"
            variant="outline"
            size="small"
            expand
            label={t.needsCleaning}
            onPressed={answer(TableServiceChange("needs_cleaning"))}
          />
        )
      )}
      <MvutoButton
        dataKey="restaurant.table.sheet.service"
        variant="outline"
        size="small"
        expand
        label={out ? t.backInService : t.outOfService}
        onPressed={answer(TableServiceChange(out ? "available" : "unavailable"))}
      />
      {mayManage && (
        <MvutoButton
          dataKey="restaurant.table.sheet.edit"
          variant="ghost"
          size="small"
          expand
          label={t.edit}
          onPressed={answer(TableEdit)}
        />
      )}
    </div>
  );
  return (
    <MvutoDialog
      dataKey="restaurant.table.sheet"
      title={table.name}
      description={t.subtitle(status, table.capacity)}
      body={body}
      size="sm"
      cancelLabel={t.back}
      cancelEnabled
      barrierDismissible={dismissible}
    />
  );
}
