/*
 * The phone till's restaurant and draft controls: the service row of chips (channel, table,
 * guests), the park and kitchen chips of the breakdown card, and the large draft pills of the
 * charge row. The phone frame places them; they read the active sale at each build.
 */
import { useWatch } from "@mvuto/state/react";
import { ChipRow } from "@mvuto/ui/compact/chip_row.tsx";
import { CompactChip } from "@mvuto/ui/compact/compact_chip.tsx";
import { CompactIconButton } from "@mvuto/ui/compact/compact_icon_button.tsx";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import { MvutoSpinner } from "@mvuto/ui/components/mvuto_spinner.tsx";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { allRestaurantTablesProvider } from "../../restaurant/restaurant_providers.ts";
import { restaurantEnabledProvider } from "../../settings/menu_gates.ts";
import { openTicketsEnabledProvider } from "../till_settings/open_ticket_settings.ts";
import { posCheckoutTabsProvider } from "../sale/pos_checkout_tabs.ts";
import { _sendToKitchen } from "./kitchen_operations.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { _setChannel, _setGuestCount, parkLabel, useDraftActions } from "./service_rows.tsx";
import { _parkTicket, _pickTable } from "./ticket_operations.ts";
import { ticketTexts } from "./ticket_texts.ts";

// Lucide code points.
const glyphs = {
  table: mvutoGlyphs.armchair,
  guests: mvutoGlyphs.users,
  park: mvutoGlyphs.pause,
  kitchen: mvutoGlyphs.chefHat,
  save: mvutoGlyphs.save,
};

/** Whether the live floor has any tables (neither deleted nor inactive), watched. */
function useFloorHasTables(): boolean {
  // Until the tables have a value the floor counts as having none, so the table chip opens the
  // picker rather than the parked tab.
  const tables = useWatch(allRestaurantTablesProvider).value ?? [];
  return tables.some((t) => t.deletedAt === null && t.isActive);
}

/** The service row of a restaurant sale with lines; every chip is inert on a resumed ticket. */
export function PhoneServiceRow({ state }: { readonly state: _PosScreenState }) {
  const texts = ticketTexts(useL10n());
  const draft = useWatch(posCheckoutTabsProvider).active;
  const restaurantOn = useWatch(restaurantEnabledProvider);
  const floorHasTables = useFloorHasTables();
  // This return has to stay below the hooks above it: React needs the same hooks in the same order
  // at each render, also when the row shows nothing.
  if (!restaurantOn || draft.cart.lines.length === 0) return null;
  const locked = draft.resumedTicketId !== null;
  // A sale without a channel shows dine-in as selected, and gets the table and guests chips,
  // without anything being written to the draft.
  const channel = draft.channel ?? "dine_in";
  // Drops the handler instead of the chip, so a resumed ticket still shows its channel, table and
  // guest count but can't change them from here.
  const act = (run: () => void) => (locked ? undefined : run);
  const chips = [
    ...(["dine_in", "takeaway", "delivery"] as const).map((value) => (
      <CompactChip
        key={value}
        dataKey={`pos.service.channel.${value}`}
        height={34}
        label={value === "dine_in" ? texts.dineIn : value === "takeaway" ? texts.takeaway : texts.delivery}
        selected={channel === value}
        onTap={act(() => _setChannel(state, value))}
      />
    )),
  ];
  // Table and guests belong to dine-in. Choosing takeaway or delivery hides both chips, but this
  // row doesn't clear the values the draft already holds.
  if (channel === "dine_in") {
    chips.push(
      <CompactChip
        key="table"
        dataKey="pos.service.table"
        height={34}
        icon={glyphs.table}
        label={draft.tableLabel?.trim() ? draft.tableLabel : texts.pickTable}
        onTap={act(() =>
          floorHasTables ? state.setState(() => (state.phoneTab = "parked")) : void _pickTable(state),
        )}
      />,
      <CompactChip
        key="guests"
        dataKey="pos.service.guests"
        height={34}
        icon={glyphs.guests}
        label={texts.guests}
        value={String(draft.guestCount)}
        onTap={act(() => _setGuestCount(state, draft.guestCount + 1))}
      />,
    );
    // Shown only above 0, which keeps the count from going negative: at 1 a tap writes 0 and the
    // button disappears with the next render. It doesn't pass through `act`, so `locked` has to be
    // checked here.
    if (!locked && draft.guestCount > 0) {
      chips.push(
        <CompactIconButton
          key="fewer"
          dataKey="pos.service.guests.minus"
          icon={mvutoGlyphs.minus}
          label={texts.fewerGuests}
          size={34}
          onTap={() => _setGuestCount(state, draft.guestCount - 1)}
        />,
      );
    }
  }
  return <ChipRow chips={chips} scroll />;
}

/** The breakdown card's park chip and, with the restaurant on, its kitchen chip. */
export function PhoneTicketChips({ state }: { readonly state: _PosScreenState }) {
  const texts = ticketTexts(useL10n());
  const draft = useWatch(posCheckoutTabsProvider).active;
  const restaurantOn = useWatch(restaurantEnabledProvider);
  const ticketsOn = useWatch(openTicketsEnabledProvider);
  // Open tickets alone are enough for the park chip; the kitchen chip below also needs the
  // restaurant to be on.
  if (!restaurantOn && !ticketsOn) return null;
  // An empty sale keeps its chips visible but takes their handlers away, so there is nothing to
  // park or send.
  const empty = draft.cart.lines.length === 0;
  // `sendingToKitchen` is read from the screen state and not through `useWatch`, so its new label
  // and the block on a second tap appear when this component is next rendered. Parking isn't
  // blocked while a send is running.
  return (
    <ChipRow
      chips={[
        <CompactChip
          key="park"
          dataKey="pos.phone.park"
          icon={glyphs.park}
          label={parkLabel(texts, draft, restaurantOn)}
          onTap={empty ? undefined : () => void _parkTicket(state)}
        />,
        ...(restaurantOn
          ? [
              <CompactChip
                key="kitchen"
                dataKey="pos.phone.kitchen"
                icon={glyphs.kitchen}
                label={state.sendingToKitchen ? texts.sending : texts.sendToKitchen}
                onTap={empty || state.sendingToKitchen ? undefined : () => void _sendToKitchen(state)}
              />,
            ]
          : []),
      ]}
    />
  );
}

/**
 * A wide pill button that shares its row equally with its neighbours. `flex: "1 1 0"` with
 * `minWidth: 0` lets it shrink below its label's width, and the label is then cut with an
 * ellipsis.
 */
function DraftPill({
  label,
  busy = false,
  glyph,
  onTap,
  dataKey,
}: {
  readonly label: string;
  /**
   * Swaps the icon for a spinner and disables the button, even when `onTap` is given.
   */
  readonly busy?: boolean;
  readonly glyph: number;
  /**
   * Leaving this out disables the pill and shows it at half opacity.
   */
  readonly onTap?: () => void;
  readonly dataKey?: string;
}) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // One flag drives the disabled attribute, the click handler, the opacity and the cursor, so a
  // pill can't look active while being inert.
  const enabled = onTap !== undefined && !busy;
  return (
    <button
      type="button"
      data-key={dataKey}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        height: 56,
        flex: "1 1 0",
        minWidth: 0,
        borderRadius: 999,
        border: `1px solid ${argbToCss(theme.colors.border)}`,
        background: "transparent",
        opacity: enabled ? 1 : 0.5,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        cursor: enabled ? "pointer" : "default",
        color: argbToCss(theme.colors.foreground),
        ...type.interface,
        fontWeight: 600,
      }}
    >
      {busy ? <MvutoSpinner size={16} /> : <MvutoIcon glyph={glyph} size={16} />}
      <span style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{label}</span>
    </button>
  );
}

/** The charge row's draft pills: save (drafts-only mode) and print (when allowed). */
export function PhoneDraftPills({ state }: { readonly state: _PosScreenState }) {
  // `useDraftActions` decides which actions exist; a missing one leaves out its pill, and the
  // remaining pill takes the full width. With neither, not even the empty flex box is drawn.
  const { save, print } = useDraftActions(state);
  if (!save && !print) return null;
  return (
    <div style={{ display: "flex", gap: 8 }}>
      {save ? (
        <DraftPill
          dataKey="pos.phone.draft.save"
          glyph={glyphs.save}
          busy={save.busy}
          label={save.label}
          onTap={save.onPressed}
        />
      ) : null}
      {print ? (
        <DraftPill
          dataKey="pos.phone.draft.print"
          glyph={mvutoGlyphs.printer}
          label={print.label}
          onTap={print.onPressed}
        />
      ) : null}
    </div>
  );
}

/**
 * `DraftPill` isn't exported where it is declared, so this alias is how other modules reach it.
 * `PhoneServiceRow` merely gains a second name.
 */
export { DraftPill as _DraftPill, PhoneServiceRow as _phoneServiceRow };
