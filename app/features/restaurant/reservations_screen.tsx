/*
 * One day's table bookings: book a party, change a booking, seat it when it arrives, or close it
 * as cancelled or a no-show. Every write waits for its dialog and controller, then checks the page
 * is still shown before saying anything.
 */
import { useState } from "react";
import { useContainer, useWatch } from "@mvuto/state/react";
import type { ReservationEntity } from "@mvuto/native/entities.g";
import { argbToCss, MvutoButton, MvutoPageShell, useMvutoTheme } from "@mvuto/ui";
import { MvutoPill } from "@mvuto/ui/shell/mvuto_pill.tsx";
import { MvutoDateField } from "@mvuto/ui/date_picker/mvuto_date_field.tsx";
import { readIsoDay } from "@mvuto/ui/date_picker/iso_day.ts";
import { MvutoSelect } from "@mvuto/ui/form/mvuto_select.tsx";
import { showMvutoConfirmDialog } from "@mvuto/ui/form_overlay/show_mvuto_confirm_dialog.tsx";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { useScreenContext } from "../../screen_context.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { pageAccessProvider } from "../roles/page_access.ts";
import { refuseIfNotAllowed } from "../roles/refuse_if_not_allowed.ts";
import { posTicketDialogsProvider } from "../pos/pos_screen/ticket_dialog_seam.tsx";
import { restaurantControllerProvider } from "./restaurant_controller.ts";
import {
  allReservationsProvider,
  allRestaurantTablesProvider,
  billForTableProvider,
  reservationsOn,
} from "./restaurant_providers.ts";
import { ReservationRow } from "./reservations/reservation_row.tsx";
import { showBillSheet } from "./bill_sheet.tsx";
import { showReservationForm } from "./reservations/reservation_form.tsx";
import { _dayLabel, _isToday, ymd } from "./reservations/reservation_time.ts";

/**
 * A fixed 24 hours added to or taken from an instant, so a step keeps the elapsed time rather than
 * the hour on the clock.
 */
const dayMs = 24 * 60 * 60 * 1000;

/** The bookings a status filter keeps: none keeps all, "closed" the cancelled and no-shows. */
export function filterBookings(
  bookings: readonly ReservationEntity[],
  filter: string | null,
): ReservationEntity[] {
  // Copied so that this branch hands back a new array as the two filter calls below do; the
  // readonly input itself is not given out for a caller to sort or push into.
  if (filter === null) return [...bookings];
  // "closed" is a choice of the filter, not a status compared directly. Of three bookings with the
  // statuses booked, cancelled and no_show it keeps the last two.
  if (filter === "closed") return bookings.filter((r) => r.status === "cancelled" || r.status === "no_show");
  // The word has to equal the stored status exactly, so one that no booking carries gives an empty
  // list rather than an error.
  return bookings.filter((r) => r.status === filter);
}

/**
 * Only the day and the filter are kept as state; the title, counts and rows are worked out again
 * on each render from the watched streams. The write handlers therefore change no list here: they
 * call the controller, and the rows follow what the streams deliver.
 */
export function ReservationsScreen() {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  const theme = useMvutoTheme();
  const container = useContainer();
  const context = useScreenContext();
  // The initialiser is a function, so the clock is read when the screen mounts and not on later
  // renders. The value is a full instant, and its time of day goes along into the day arithmetic
  // below.
  const [day, setDay] = useState(() => new Date());
  // Null means no filter. The select works with strings, so "" stands for null there and is turned
  // back when picked.
  const [filter, setFilter] = useState<string | null>(null);
  // Kept as the whole async value, because the title has to tell a failure, a first load and a
  // delivered list apart.
  const stream = useWatch(allReservationsProvider);
  // Until the tables arrive this is an empty list, so rows get a null table name and an opened
  // bill falls back on the guest's name.
  const tables = useWatch(allRestaurantTablesProvider).value ?? [];
  // Decides only which controls are offered. The handlers ask again through refuseIfNotAllowed,
  // since access can change after the render.
  const mayEdit = useWatch(pageAccessProvider).allows("reservation.edit");
  const tableById = new Map(tables.map((table) => [table.id, table]));
  const dayBookings = reservationsOn(stream.value ?? [], day);
  const shown = filterBookings(dayBookings, filter);
  const today = _isToday(day);
  const label = _dayLabel(l10n, day);
  // Counted before the status filter: with 5 bookings that day and 2 of them seated, choosing
  // "seated" lists 2 while the title still says 5.
  const n = dayBookings.length;
  // The error is tested first, so a failed stream shows its failure even if it still holds an
  // earlier list. An undefined value means nothing has been delivered yet, while an empty list is
  // a real count and reads "0 bookings"; only 1 takes the English singular.
  const title =
    stream.error !== undefined && stream.error !== null
      ? t("Could not open the workspace · ", "Haikuwezekana kufungua eneo la kazi · ") +
        failureMessage(l10n, stream.error)
      : stream.value === undefined
        ? t("Opening workspace…", "Inafungua eneo la kazi…")
        : today
          ? sw
            ? `Nafasi ${n} zilizohifadhiwa leo`
            : `${n} booking${n === 1 ? "" : "s"} today`
          : sw
            ? `Nafasi ${n} zilizohifadhiwa · ${label}`
            : `${n} booking${n === 1 ? "" : "s"} on ${label}`;
  // Takes a thrown error or a refusal text, both worded by failureMessage. It is called after
  // awaits, when the user may have left the page.
  const tell = (error: unknown) => {
    if (context.mounted) showMvutoMessage(failureMessage(l10n, error), { seconds: 4 });
  };
  // Null opens the form for a new booking; the chosen day goes along in both cases.
  const edit = (reservation: ReservationEntity | null) => {
    if (refuseIfNotAllowed(context, container, "reservation.edit")) return;
    void showReservationForm(context, day, reservation);
  };
  // Permission comes before the question, so a user who may not edit is not asked to confirm
  // something that would be refused.
  const close = async (reservation: ReservationEntity, status: string) => {
    if (refuseIfNotAllowed(context, container, "reservation.edit")) return;
    const name = reservation.customerName;
    // Only "no_show" gets the first dialog; another status is worded as a cancellation, marked
    // destructive. Both share one confirm key because only one of them can be open in a call.
    const confirmed =
      status === "no_show"
        ? await showMvutoConfirmDialog(
            t(`Mark ${name} as a no-show?`, `Weka ${name} kama hajafika?`),
            t("The table stops being held for them.", "Meza inaacha kuhifadhiwa kwa ajili yao."),
            t("No-show", "Hajafika"),
            { cancelLabel: t("Keep", "Hifadhi"), confirmKey: "reservations.close.confirm" },
          )
        : await showMvutoConfirmDialog(
            t(`Cancel ${name}'s booking?`, `Ghairi nafasi ya ${name}?`),
            t(
              "The table stops being held for them. This cannot be undone.",
              "Meza inaacha kuhifadhiwa kwa ajili yao. Hii haiwezi kutenduliwa.",
            ),
            t("Cancel booking", "Ghairi nafasi iliyohifadhiwa"),
            {
              cancelLabel: t("Keep", "Hifadhi"),
              destructive: true,
              confirmKey: "reservations.close.confirm",
            },
          );
    // Leaving the page while the dialog is open counts as not confirming, so nothing is written.
    if (!confirmed || !context.mounted) return;
    // The answer is null when the booking was closed and a refusal text otherwise, so an expected
    // refusal arrives here as a value, not as an exception.
    const refusal = await container
      .read(restaurantControllerProvider)
      .closeReservation(reservation.id, status);
    if (refusal !== null) tell(refusal);
  };
  // Seats at the booked table if it is free, and asks for another only when there is none or it
  // has a bill. The controller then opens the bill, which is shown straight away.
  const seat = async (reservation: ReservationEntity) => {
    if (refuseIfNotAllowed(context, container, "reservation.edit")) return;
    let tableId = reservation.tableId;
    // Reads the container at the moment of the call instead of using a value from the render,
    // because a bill may be opened on a table while the picker is up.
    const hasBill = (id: string) => container.read(billForTableProvider(id)) !== null;
    if (tableId === null || hasBill(tableId)) {
      const pick = await container.read(posTicketDialogsProvider).tablePicker(container, l10n, tableId);
      // Undefined is a picker closed without a choice, which ends the seating quietly.
      if (pick === undefined || !context.mounted) return;
      // The pick carries the bill known when it was made; the second test asks again now. Either
      // one is enough to refuse the table.
      if (pick.restaurantOrderId !== null || hasBill(pick.tableId)) {
        tell(t(`${pick.tableName} already has a bill.`, `${pick.tableName} tayari ina bili.`));
        return;
      }
      tableId = pick.tableId;
    }
    // With nobody signed in the bill is opened under an empty server name.
    const server = signedInUser(container.read(localAuthProvider).value)?.name ?? "";
    const seated = await container
      .read(restaurantControllerProvider)
      .seatReservation(reservation.id, server, tableId);
    // A message means a refusal, so no bill is opened. The table passed on is the one just used,
    // because this reservation object was read before seating and may still hold the old table or
    // none.
    if (seated.message !== null) tell(seated.message);
    else if (seated.bill !== null && context.mounted) openBill(seated.bill.id, reservation, tableId);
  };
  /** The booking's bill under its table's name, or the guest's when that table is gone. */
  const openBill = (billId: string, reservation: ReservationEntity, tableId: string | null) => {
    const table = tableId === null ? undefined : tableById.get(tableId);
    void showBillSheet(container, billId, table?.name ?? reservation.customerName);
  };
  // Apart from "", which stands for no filter, each value is a word filterBookings understands; a
  // new option needs a match there.
  const filterOptions = [
    { value: "", label: t("All bookings", "Nafasi zote zilizohifadhiwa") },
    { value: "booked", label: t("Booked", "Imehifadhiwa") },
    { value: "seated", label: t("Seated", "Ameketi") },
    { value: "closed", label: t("Cancelled or no-show", "Zilizoghairiwa au mteja hakufika") },
  ];
  const newLabel = t("New reservation", "Nafasi mpya iliyohifadhiwa");
  // The Tomorrow pill is lit by taking 24 hours off the chosen day and asking whether that is
  // today: with 2 March at noon chosen on 1 March, the result is 1 March at noon.
  const toolbar = (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center" }}>
      <MvutoPill
        dataKey="reservations.today"
        label={t("Today", "Leo")}
        selected={today}
        onTap={() => setDay(new Date())}
      />
      <MvutoPill
        dataKey="reservations.tomorrow"
        label={t("Tomorrow", "Kesho")}
        selected={_isToday(new Date(day.getTime() - dayMs))}
        onTap={() => setDay(new Date(Date.now() + dayMs))}
      />
      <div style={{ width: 170 }}>
        <MvutoDateField
          dataKey="reservations.day"
          value={ymd(day)}
          placeholder={t("Pick a date", "Chagua tarehe")}
          onChanged={(picked) => {
            // Text that is no readable day gives undefined and leaves the current day standing.
            const read = readIsoDay(picked);
            // Date counts months from 0, so 2026-03-01 becomes (2026, 2, 1, 12). Noon keeps the
            // instant well inside its day, so a clock change of an hour cannot push the 24-hour
            // step onto another date.
            if (read !== undefined) setDay(new Date(read.year, read.month - 1, read.day, 12));
          }}
        />
      </div>
      <div style={{ width: 220 }}>
        <MvutoSelect<string>
          dataKey="reservations.filter"
          value={filter ?? ""}
          options={filterOptions}
          onChanged={(picked) => setFilter(picked === "" ? null : picked)}
        />
      </div>
      {mayEdit && <MvutoPill dataKey="reservations.new" label={newLabel} selected onTap={() => edit(null)} />}
    </div>
  );
  // Rows get a null table name both for a booking without a table and for one whose table is not
  // in the list. A bill id of null or "" gives a null onOpenBill, so the row has no bill to open.
  const body =
    shown.length > 0 ? (
      <div
        data-key="reservations.list"
        style={{ display: "flex", flexDirection: "column", gap: 8, padding: 16 }}
      >
        {shown.map((r) => (
          <ReservationRow
            key={r.id}
            reservation={r}
            tableName={r.tableId === null ? null : (tableById.get(r.tableId)?.name ?? null)}
            mayEdit={mayEdit}
            onSeat={() => void seat(r)}
            onEdit={() => edit(r)}
            onClose={(status) => void close(r, status)}
            onOpenBill={
              r.restaurantOrderId === null || r.restaurantOrderId === ""
                ? null
                : () => openBill(r.restaurantOrderId!, r, r.tableId)
            }
          />
        ))}
      </div>
    ) : (
      <div
        data-key="reservations.empty"
        style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, padding: 32 }}
      >
        <div style={{ fontWeight: 600 }}>
          {today
            ? t("No bookings today", "Hakuna nafasi zilizohifadhiwa leo")
            : t(`No bookings on ${label}`, `Hakuna nafasi zilizohifadhiwa tarehe ${label}`)}
        </div>
        <div style={{ color: argbToCss(theme.colors.mutedForeground), textAlign: "center" }}>
          {t(
            "A booking holds a table on the planner and in the till's table picker until the party is seated.",
            "Uhifadhi wa nafasi hushikilia meza kwenye mpangilio na kichagua meza cha kituo cha mauzo hadi wageni wakalishwe.",
          )}
        </div>
        {mayEdit && (
          <MvutoButton
            dataKey="reservations.empty.new"
            variant="primary"
            size="small"
            label={newLabel}
            onPressed={() => edit(null)}
          />
        )}
      </div>
    );
  return <MvutoPageShell title={title} toolbar={toolbar} body={body} />;
}
