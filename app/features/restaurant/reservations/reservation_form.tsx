/*
 * Books a table for a party or changes a booking. Checks stop the save with a message under the
 * fields and keep what was typed; a failed save says why and the form stays to try again.
 */
import { useRef, useState } from "react";
import { useContainer, useWatch } from "@mvuto/state/react";
import type { ReservationEntity } from "@mvuto/native/entities.g";
import { argbToCss, MvutoButton, MvutoFormRow, MvutoTextField, useMvutoTheme } from "@mvuto/ui";
import { MvutoDateField } from "@mvuto/ui/date_picker/mvuto_date_field.tsx";
import { MvutoSelect } from "@mvuto/ui/form/mvuto_select.tsx";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import { MvutoOverlayCancelButton } from "@mvuto/ui/form_overlay/mvuto_overlay_cancel_button.tsx";
import { MvutoOverlayFooter } from "@mvuto/ui/form_overlay/mvuto_overlay_footer.tsx";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { useScreenContext, type ScreenContext } from "../../../screen_context.ts";
import { refuseIfNotAllowed } from "../../roles/refuse_if_not_allowed.ts";
import { restaurantControllerProvider } from "../restaurant_controller.ts";
import { allRestaurantTablesProvider, reservedInstant } from "../restaurant_providers.ts";
import { clockText } from "./reservation_clock.ts";
import { nextHalfHour, parseReservationTime, ymd } from "./reservation_time.ts";

/**
 * Opens the dialog for a new booking when `reservation` is null, else for changing that one. The
 * promise resolves with nothing once the dialog closes, so a caller can't tell a save from a
 * cancel by it. `day` sets the opening date of a new booking, or of one whose stored time can't be
 * read.
 */
export function showReservationForm(
  context: ScreenContext,
  day: Date,
  reservation: ReservationEntity | null,
): Promise<void> {
  const sw = isSwahili(context.l10n);
  const title =
    reservation === null
      ? sw
        ? "Nafasi mpya iliyohifadhiwa"
        : "New reservation"
      : sw
        ? `Hariri nafasi ya ${reservation.customerName}`
        : `Edit ${reservation.customerName}'s booking`;
  // The note on how long a table is held is shown for new bookings alone; an edit opens without a
  // description.
  const description =
    reservation !== null
      ? undefined
      : sw
        ? "Meza huhifadhiwa kuanzia saa moja kabla hadi muda wa kundi uishe."
        : "The table is held from an hour before until the party's time is up.";
  return showMvutoFormDialog<true>(title, <ReservationForm reservation={reservation} day={day} />, {
    description,
    size: "standard",
    dataKey: "reservations.form",
  }).then(() => undefined);
}

/** The form's opening day and time: the booking's own in local time, else the page's day at the next half hour. */
export function formStart(reservation: ReservationEntity | null, day: Date, now: Date = new Date()) {
  // `stored` is null both for a new booking and for one whose time can't be read, so a stored time
  // like "soon" opens the form as if the booking were new instead of showing an invalid date.
  const stored = reservation === null ? null : reservedInstant(reservation.reservedAt);
  if (stored !== null) {
    const at = new Date(stored);
    return { day: ymd(at), time: clockText(at) };
  }
  // Day and time come from different sources: the day from the page, the time from the clock. With
  // the page on 20 December and the clock at 23:45, the form opens on 2026-12-20 at 00:00.
  return { day: ymd(day), time: clockText(nextHalfHour(now)) };
}

/**
 * Accepts digits alone, after trimming: " 4 " gives 4, while "", "two", "-1" and "4.5" give null.
 * Zero passes, so callers that need at least one must check for it.
 */
const wholeNumber = (text: string): number | null => (/^\d+$/.test(text.trim()) ? Number(text.trim()) : null);

function ReservationForm({
  reservation,
  day,
}: {
  readonly reservation: ReservationEntity | null;
  readonly day: Date;
}) {
  const context = useScreenContext();
  const container = useContainer();
  const theme = useMvutoTheme();
  const sw = isSwahili(context.l10n);
  const t = (en: string, swText: string) => (sw ? swText : en);
  // Computed once when the form mounts. A later render neither moves the opening time along with
  // the clock nor touches what was typed.
  const [start] = useState(() => formStart(reservation, day));
  const [name, setName] = useState(reservation?.customerName ?? "");
  const [phone, setPhone] = useState(reservation?.phone ?? "");
  // Guests and minutes are held as text, so a field can be empty or half typed. They become
  // numbers when saving.
  const [guests, setGuests] = useState(reservation === null ? "2" : String(reservation.guestCount));
  const [minutes, setMinutes] = useState(reservation === null ? "90" : String(reservation.durationMinutes));
  const [note, setNote] = useState(reservation?.note ?? "");
  const [formDay, setFormDay] = useState(start.day);
  const [time, setTime] = useState(start.time);
  // Starts with the booking's stored table even if that table is no longer offered; the select
  // below deals with that case.
  const [tableId, setTableId] = useState<string | null>(reservation?.tableId ?? null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Guards against a double save. The `saving` state reaches the handlers only with the next
  // render, so a second press before then would still pass; the ref changes at once.
  const savingNow = useRef(false);
  // While the tables are still loading the list is empty and the form can already be used.
  // `filter` copies, so sorting leaves the provider's array as it is.
  const tables = (useWatch(allRestaurantTablesProvider).value ?? [])
    .filter((table) => table.deletedAt === null && table.isActive)
    .sort((a, b) => a.sortOrder - b.sortOrder);
  // False when the chosen table was deleted or switched off. The select then shows "none yet", but
  // `tableId` keeps the old id, so saving without touching the select does not clear the booking's
  // table.
  const listed = tableId !== null && tables.some((table) => table.id === tableId);
  const options = [
    { value: "", label: t("— none yet —", "— bado hakuna —") },
    ...tables.map((table) => ({
      value: table.id,
      label: `${table.name} · ${t("seats", "nafasi")} ${table.capacity}`,
    })),
  ];

  // Checks run in the order name, guests, time, and stop at the first that fails, so one message
  // shows at a time. Nothing is sent and the fields keep their text.
  const save = async () => {
    if (savingNow.current) return;
    // The permission is asked before the fields are looked at, so someone who may not edit isn't
    // told to correct the form first.
    if (refuseIfNotAllowed(context, container, "reservation.edit", true)) return;
    const customerName = name.trim();
    if (customerName === "") return setError(t("Whose booking is it?", "Nafasi imehifadhiwa kwa nani?"));
    const guestCount = wholeNumber(guests);
    // "0" passes the digits check as a number, so it needs its own test; "two" is caught as null.
    if (guestCount === null || guestCount <= 0)
      return setError(t("How many guests, one or more?", "Wageni wangapi, mmoja au zaidi?"));
    const at = parseReservationTime(formDay, time);
    if (at === null)
      return setError(
        t("Give the time as hours and minutes, like 19:30.", "Weka muda kwa saa na dakika, kama 19:30."),
      );
    // Minutes have no message of their own. Empty or unreadable text falls back to 90, the same
    // value a new booking opens with.
    const durationMinutes = wholeNumber(minutes) ?? 90;
    // Clears the message of an earlier attempt, so that it doesn't stand beside the loading
    // button.
    setError(null);
    setSaving(true);
    savingNow.current = true;
    try {
      // A new booking goes out with null ids, an edited one with its own id and customer. The time
      // was typed as local time and is sent as a UTC instant, which the row and this form turn
      // back into local time.
      await container.read(restaurantControllerProvider).saveReservation({
        customerId: reservation?.customerId ?? null,
        customerName,
        durationMinutes,
        guestCount,
        id: reservation?.id ?? null,
        note,
        phone,
        reservedAt: at.toISOString(),
        tableId,
      });
      // The form may have gone while the save was awaited, so it is popped only if still mounted.
      // `saving` stays true on success, which keeps the button from being pressed again before the
      // dialog is gone.
      if (context.mounted) void context.overlay.pop(true);
    } catch (failure) {
      // Without a mounted form there is nowhere to show the reason. The `finally` block still runs
      // after this return.
      if (!context.mounted) return;
      setSaving(false);
      setError(
        t("Could not save the booking: ", "Imeshindwa kuhifadhi nafasi: ") +
          failureMessage(context.l10n, failure),
      );
    } finally {
      // Released on success and on failure alike; without this, the save after a failed one would
      // return at the guard.
      savingNow.current = false;
    }
  };

  // Shared shape of the text fields. `extra` is spread last, so a field can add to these props or
  // replace them.
  const text = (
    key: string,
    value: string,
    onChanged: (typed: string) => void,
    extra: Partial<Parameters<typeof MvutoTextField>[0]> = {},
  ) => (
    <MvutoTextField
      dataKey={`reservations.form.${key}`}
      value={value}
      size="small"
      onChanged={onChanged}
      {...extra}
    />
  );
  // Wraps the setters of name, time and guests, the text fields a check can complain about, so the
  // message goes away as soon as one is corrected. Phone, minutes and note have no check and use
  // their plain setters.
  const clearing = (set: (typed: string) => void) => (typed: string) => {
    set(typed);
    setError(null);
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <MvutoFormRow
        label={t("Name", "Jina")}
        required
        field={text("name", name, clearing(setName), {
          placeholder: t("Who is coming", "Nani anakuja"),
          autofocus: true,
          // Submitting from the name field calls `save` without going through the button, so the
          // button's disabled state doesn't protect this path; the guard inside `save` does.
          onSubmitted: () => void save(),
        })}
      />
      <MvutoFormRow
        label={t("Phone", "Simu")}
        field={text("phone", phone, setPhone, { keyboardType: "phone" })}
      />
      <MvutoFormRow
        label={t("Date", "Tarehe")}
        required
        field={
          <MvutoDateField
            dataKey="reservations.form.day"
            value={formDay}
            placeholder={t("Pick a date", "Chagua tarehe")}
            onChanged={(picked) => {
              // An empty pick is ignored, so the form keeps the last date it had.
              if (picked !== "") setFormDay(picked);
            }}
          />
        }
      />
      <MvutoFormRow
        label={t("Time", "Muda")}
        required
        helpText={t("24-hour, like 19:30.", "Mfumo wa saa 24, kama 19:30.")}
        field={text("time", time, clearing(setTime))}
      />
      <MvutoFormRow
        label={t("Guests", "Wageni")}
        required
        field={text("guests", guests, clearing(setGuests), { keyboardType: "number" })}
      />
      <MvutoFormRow
        label={t("Table", "Meza")}
        helpText={t(
          "Leave it open and pick one when they arrive.",
          "Iache wazi na uchague moja watakapofika.",
        )}
        field={
          <MvutoSelect<string>
            dataKey="reservations.form.table"
            value={listed ? tableId! : ""}
            options={options}
            onChanged={(picked) => setTableId(picked === "" ? null : picked)}
          />
        }
      />
      <MvutoFormRow
        label={t("Minutes held", "Dakika za kushikilia nafasi")}
        helpText={t("How long the table is kept for them.", "Muda ambao meza itahifadhiwa kwa ajili yao.")}
        field={text("minutes", minutes, setMinutes, { keyboardType: "number" })}
      />
      <MvutoFormRow
        label={t("Note", "Maelezo")}
        field={text("note", note, setNote, {
          placeholder: t(
            "Birthday, window seat, high chair…",
            "Siku ya kuzaliwa, kiti cha dirishani, kiti cha mtoto…",
          ),
        })}
      />
      {error !== null && (
        <div
          data-key="reservations.form.error"
          role="alert"
          style={{ color: argbToCss(theme.colors.destructive) }}
        >
          {error}
        </div>
      )}
      <MvutoOverlayFooter>
        <MvutoOverlayCancelButton label={t("Cancel", "Ghairi")} enabled={!saving} />
        <MvutoButton
          dataKey="reservations.form.save"
          size="small"
          variant="primary"
          label={
            reservation === null
              ? t("Book table", "Hifadhi nafasi ya meza")
              : t("Save booking", "Hifadhi nafasi")
          }
          loading={saving}
          onPressed={saving ? undefined : () => void save()}
        />
      </MvutoOverlayFooter>
    </div>
  );
}
