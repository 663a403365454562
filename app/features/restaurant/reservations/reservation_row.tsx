/* One booking of the reservations list: its time, party, table and status, and its actions. */
import type { ReservationEntity } from "@mvuto/native/entities.g";
import {
  argbToCss,
  MvutoBadge,
  MvutoButton,
  MvutoIcon,
  MvutoIconButton,
  MvutoMenu,
  mvutoGlyphs,
  useMvutoTheme,
} from "@mvuto/ui";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { reservationClock } from "./reservation_clock.ts";

/**
 * Keyed by the stored status word, with English first and Swahili second. The readers below pick
 * by position, so the order inside a pair matters.
 */
const labels: Record<string, readonly [string, string]> = {
  booked: ["Booked", "Imehifadhiwa"],
  seated: ["Seated", "Ameketi"],
  completed: ["Completed", "Imekamilika"],
  cancelled: ["Cancelled", "Imeghairiwa"],
  no_show: ["No-show", "Hajafika"],
};

/** A booking status's English label; a word outside the list comes back unchanged. */
export function reservationStatusLabel(status: string): string {
  return labels[status]?.[0] ?? status;
}

/**
 * Gives the label in the chosen language. A status outside the table, such as "waiting", is shown
 * as it is stored in both languages instead of leaving the badge blank.
 */
export function reservationStatusText(status: string, swahili: boolean): string {
  const pair = labels[status];
  return pair === undefined ? status : pair[swahili ? 1 : 0];
}

/** The party line: the name (or "Walk-in booking") and the guests, English in both languages. */
export function reservationTitle(r: Pick<ReservationEntity, "customerName" | "guestCount">): string {
  // A booking without a name still needs something to read in the list. Only exactly one guest
  // takes the singular: 1 gives "Walk-in booking · 1 guest" for a blank name, 0 gives "0 guests".
  const name = r.customerName === "" ? "Walk-in booking" : r.customerName;
  return `${name} · ${r.guestCount} ${r.guestCount === 1 ? "guest" : "guests"}`;
}

/**
 * Joins table, phone and note, dropping empty parts so no separator is left hanging. A null table
 * name becomes "No table yet": with phone "0712" and note "Window" the line reads "No table yet ·
 * 0712 · Window".
 */
export function reservationSubtitle(
  r: Pick<ReservationEntity, "phone" | "note">,
  tableName: string | null,
): string {
  return [tableName ?? "No table yet", r.phone, r.note].filter((part) => part !== "").join(" · ");
}

/**
 * The row decides which actions to offer and reports them through these callbacks; carrying them
 * out is left to the parent.
 */
interface RowProps {
  readonly reservation: ReservationEntity;
  readonly tableName: string | null;
  readonly mayEdit: boolean;
  readonly onSeat: () => void;
  readonly onEdit: () => void;
  /**
   * Receives the stored status word the booking should end with, "no_show" or "cancelled".
   */
  readonly onClose: (status: string) => void;
  /**
   * Null when there is no bill to open, which hides the button.
   */
  readonly onOpenBill: (() => void) | null;
}

/**
 * Keeps no state of its own, so what it shows follows from its props, the theme and the language.
 */
export function ReservationRow({
  reservation: r,
  tableName,
  mayEdit,
  onSeat,
  onEdit,
  onClose,
  onOpenBill,
}: RowProps) {
  const theme = useMvutoTheme();
  const sw = isSwahili(useL10n());
  const t = (en: string, swText: string) => (sw ? swText : en);
  // Empty when the stored time can't be read. A dash then takes its place, so the titles of the
  // rows stay aligned.
  const clock = reservationClock(r);
  const booked = r.status === "booked";
  // Bookings that came to nothing stay in the list but are dimmed. A completed one is not.
  const faded = r.status === "cancelled" || r.status === "no_show";
  // Editing is offered whatever the status, while the two ways of closing apply to a booking that
  // is still "booked". The menu is drawn only when `mayEdit` is true.
  const menu = [
    {
      key: `reservations.edit.${r.id}`,
      label: t("Edit booking", "Hariri nafasi iliyohifadhiwa"),
      onSelected: onEdit,
    },
    ...(booked
      ? [
          {
            key: `reservations.noShow.${r.id}`,
            label: t("Mark no-show", "Weka alama ya kutofika"),
            // Hands over the status word, not the menu key, which is spelled "noShow". On the
            // reservations page a confirmation follows before the booking is closed.
            onSelected: () => onClose("no_show"),
          },
          {
            key: `reservations.cancel.${r.id}`,
            label: t("Cancel booking", "Ghairi nafasi iliyohifadhiwa"),
            onSelected: () => onClose("cancelled"),
          },
        ]
      : []),
  ];
  // One place in the row holds the main action. A booked row shows Seat to someone who may edit;
  // otherwise Open bill appears if there is a bill to open. Opening a bill doesn't depend on
  // `mayEdit`, so it remains for those who may only look.
  return (
    <div
      data-key={`reservations.row.${r.id}`}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "10px 12px",
        borderRadius: 10,
        border: `1px solid ${argbToCss(theme.colors.border)}`,
        opacity: faded ? 0.55 : 1,
      }}
    >
      <span data-key={`reservations.time.${r.id}`} style={{ width: 56, flexShrink: 0, fontWeight: 600 }}>
        {clock === "" ? "—" : clock}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-key={`reservations.title.${r.id}`}>{reservationTitle(r)}</div>
        <div
          data-key={`reservations.subtitle.${r.id}`}
          style={{
            color: argbToCss(theme.colors.mutedForeground),
            fontSize: 13,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {reservationSubtitle(r, tableName)}
        </div>
      </div>
      <MvutoBadge
        dataKey={`reservations.status.${r.id}`}
        label={reservationStatusText(r.status, sw)}
        variant={r.status === "seated" ? "primary" : booked ? "secondary" : "outline"}
      />
      {booked && mayEdit ? (
        <MvutoButton
          dataKey={`reservations.seat.${r.id}`}
          size="small"
          variant="primary"
          label={t("Seat", "Mkalie mgeni")}
          onPressed={onSeat}
        />
      ) : (
        onOpenBill !== null && (
          <MvutoButton
            dataKey={`reservations.bill.${r.id}`}
            size="small"
            variant="outline"
            label={t("Open bill", "Fungua bili")}
            onPressed={onOpenBill}
          />
        )
      )}
      {mayEdit && (
        <MvutoMenu items={menu} dataKey={`reservations.menu.${r.id}`}>
          <MvutoIconButton
            dataKey={`reservations.more.${r.id}`}
            size="small"
            variant="ghost"
            icon={<MvutoIcon glyph={mvutoGlyphs.ellipsisVertical} size={16} />}
            tooltip={t("Booking actions", "Vitendo vya uhifadhi wa nafasi")}
          />
        </MvutoMenu>
      )}
    </div>
  );
}
