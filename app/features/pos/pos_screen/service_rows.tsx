/*
 * The order panel's restaurant and ticket rows: the service row (channel, table, guests), the
 * kitchen row, the park button, the draft buttons under the pay button, and the ticket pill
 * beside the checkout tabs. The rows only show what they are given and call back; the wired
 * versions below read the providers and call the screen's operations.
 */
import { useWatch } from "@mvuto/state/react";
import { MvutoBadge } from "@mvuto/ui/components/mvuto_badge.tsx";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoIcon } from "@mvuto/ui/components/mvuto_icon.tsx";
import { MvutoIconButton } from "@mvuto/ui/components/mvuto_icon_button.tsx";
import { MvutoSegmentedControl } from "@mvuto/ui/components/mvuto_segmented_control.tsx";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import type { RestaurantOrderLineEntity } from "@mvuto/native/entities.g";
import { printLabel } from "../../../l10n/print_labels.ts";
import { allRestaurantOrderLinesProvider } from "../../restaurant/restaurant_providers.ts";
import { decodeModifierLabels } from "../../restaurant/ticket_line.ts";
import { restaurantEnabledProvider } from "../../settings/menu_gates.ts";
import { openTicketsEnabledProvider } from "../till_settings/open_ticket_settings.ts";
import { priceKeyText, type PosSaleDraft } from "../sale/pos_cart.ts";
import { posCheckoutTabsProvider } from "../sale/pos_checkout_tabs.ts";
import { posTicketsProvider } from "../tickets/pos_tickets.ts";
import { allowDraftPrintProvider } from "../shift/till_lifecycle.ts";
import { _printDraft } from "./draft_printing.ts";
import { _saveActiveDraft } from "./draft_saving.ts";
import { _sendToKitchen, _showKitchen } from "./kitchen_operations.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { _parkTicket, _pickTable, _showTickets } from "./ticket_operations.ts";
import { ticketTexts, type TicketTexts } from "./ticket_texts.ts";

// Lucide code points of the service glyphs.
const glyphs = {
  dineIn: mvutoGlyphs.utensils,
  takeaway: mvutoGlyphs.shoppingBag,
  delivery: mvutoGlyphs.truck,
  guests: mvutoGlyphs.users,
  park: mvutoGlyphs.pause,
  kitchen: mvutoGlyphs.chefHat,
  tables: mvutoGlyphs.armchair,
  tickets: mvutoGlyphs.clipboardList,
  save: mvutoGlyphs.save,
};

/**
 * Any value other than the two named ones gets the takeaway glyph, the same fallback as the
 * printed name below, so glyph and name agree.
 */
const channelGlyph = (channel: string) =>
  channel === "dine_in" ? glyphs.dineIn : channel === "delivery" ? glyphs.delivery : glyphs.takeaway;

/** The channel's printed name: "Dine in", "Delivery", else "Takeaway". */
const channelPrintName = (channel: string) =>
  channel === "dine_in" ? "Dine in" : channel === "delivery" ? "Delivery" : "Takeaway";

// Channel, table and guests.

/** A new channel; leaving dine-in drops the table and the guests. */
export function _setChannel(state: _PosScreenState, channel: string): void {
  // Dine-in keeps whatever table and guests the draft has. For the other channels all three values
  // are cleared in the same update, so a takeaway sale at "Table 4" with 3 guests becomes one with
  // no table and 0 guests, with no state in between.
  state._drafts.updateActive((d) =>
    channel === "dine_in"
      ? d.copyWith({ channel })
      : d.copyWith({ channel, tableId: null, tableLabel: null, guestCount: 0 }),
  );
}

/**
 * Clamps at zero, so a count of -1 is stored as 0; there is no upper limit. Zero stands for "no
 * guests given", and the row shows it as a dash.
 */
export function _setGuestCount(state: _PosScreenState, count: number): void {
  state._drafts.updateActive((d) => d.copyWith({ guestCount: Math.max(0, count) }));
}

/**
 * How much of each line the kitchen has, by cart line key, for a resumed bill with the
 * restaurant on; none otherwise (the lines then show no kitchen status).
 */
export function kitchenSentMap(
  draft: Pick<PosSaleDraft, "resumedTicketId">,
  restaurantOn: boolean,
  lines: readonly RestaurantOrderLineEntity[],
): ReadonlyMap<string, number> | null {
  // Null and an empty map mean different things: null turns the kitchen status off, while an empty
  // map belongs to a resumed bill for which no stored line was found.
  if (!restaurantOn || draft.resumedTicketId === null) return null;
  const sent = new Map<string, number>();
  for (const line of lines) {
    if (line.restaurantOrderId !== draft.resumedTicketId) continue;
    // This must be built in the same way as the cart line's own key: product, price text, then the
    // modifier labels in their stored order. A difference in any part, such as a price written in
    // another form, makes the lookup miss and the line loses its sent quantity.
    const key = [
      line.productId,
      priceKeyText(line.unitPrice),
      ...decodeModifierLabels(line.modifierLabels),
    ].join("\u001f");
    // Several stored lines can share one key, so their quantities add up: lines with 2 and 1 sent
    // for the same product, price and modifiers give 3.
    sent.set(key, (sent.get(key) ?? 0) + line.sentQuantity);
  }
  return sent;
}

/** The kitchen-sent map of the active sale, followed as the bill's lines change. */
export function useKitchenSent(draft: PosSaleDraft): ReadonlyMap<string, number> | null {
  const restaurantOn = useWatch(restaurantEnabledProvider);
  const lines = useWatch(allRestaurantOrderLinesProvider);
  // While the lines have no value yet, a resumed bill gets an empty map and not null; the map
  // fills in when the provider delivers them.
  return kitchenSentMap(draft, restaurantOn, lines.value ?? []);
}

// The rows.

function SecondaryButton({
  label,
  onPressed,
  glyph,
  fill = false,
  dataKey,
}: {
  readonly label: string;
  /**
   * Left undefined, the button is disabled; callers use this in place of a separate flag.
   */
  readonly onPressed?: () => void;
  readonly glyph: number;
  /**
   * Shares the row's width equally with its neighbours. The wrapper's zero minimum width lets the
   * button shrink below its text, so a long label is cut with an ellipsis and does not push the
   * row wider.
   */
  readonly fill?: boolean;
  readonly dataKey?: string;
}) {
  return (
    <div style={fill ? { flex: "1 1 0", minWidth: 0 } : { flex: "0 0 auto" }}>
      <MvutoButton
        dataKey={dataKey}
        variant="outline"
        size="small"
        height={36}
        expand={fill}
        leading={<MvutoIcon glyph={glyph} size={14} />}
        label={
          <span style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{label}</span>
        }
        onPressed={onPressed}
      />
    </div>
  );
}

/**
 * The row holds no state of its own: it draws these values and reports what the user wants through
 * the three callbacks, and the owner decides what to store.
 */
export interface ServiceRowProps {
  readonly channel: string;
  readonly tableLabel: string | null;
  readonly guestCount: number;
  /**
   * True for a resumed ticket. The row then only displays its values, and none of the callbacks
   * can be reached.
   */
  readonly locked: boolean;
  readonly onChannel: (channel: string) => void;
  readonly onPickTable: () => void;
  readonly onGuests: (count: number) => void;
}

function ServiceRow({
  channel,
  tableLabel,
  guestCount,
  locked,
  onChannel,
  onPickTable,
  onGuests,
}: ServiceRowProps) {
  const l10n = useL10n();
  const texts = ticketTexts(l10n);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // Shared by the locked labels and the table button, so both keep the same outline; the table
  // button spreads it first and then overrides what it needs.
  const pill = {
    display: "inline-flex",
    alignItems: "center",
    gap: 6,
    padding: "4px 10px",
    borderRadius: 999,
    border: `1px solid ${argbToCss(theme.colors.border)}`,
    ...type.small,
  } as const;
  // A resumed bill shows its table if it has one, else its channel. With channel "delivery" and no
  // table the pill reads Delivery; with "Table 4" it reads Table 4 beside the channel's glyph. The
  // guests pill appears only above 0.
  if (locked) {
    const table = tableLabel?.trim() ? tableLabel : null;
    return (
      <div data-key="pos.service" style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        <span data-key="pos.service.locked" style={pill}>
          <MvutoIcon glyph={channelGlyph(channel)} size={14} />
          {table ?? printLabel(l10n, channelPrintName(channel))}
        </span>
        {guestCount > 0 ? (
          <span data-key="pos.service.lockedGuests" style={pill}>
            <MvutoIcon glyph={glyphs.guests} size={14} />
            {guestCount}
          </span>
        ) : null}
      </div>
    );
  }
  // A label of only spaces counts as no table, so the button asks for one in the warning colour
  // instead of showing a blank name. A real label is shown untrimmed, in the success colour.
  const table = tableLabel?.trim() ? tableLabel : null;
  return (
    <div data-key="pos.service" style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <MvutoSegmentedControl
        dataKey="pos.service.channel"
        segments={[
          { value: "dine_in", label: texts.dineIn, key: "pos.service.channel.dine_in" },
          { value: "takeaway", label: texts.takeaway, key: "pos.service.channel.takeaway" },
          { value: "delivery", label: texts.delivery, key: "pos.service.channel.delivery" },
        ]}
        value={channel}
        onChanged={onChannel}
      />
      {channel === "dine_in" ? (
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <button
            type="button"
            data-key="pos.service.table"
            onClick={onPickTable}
            style={{
              ...pill,
              flex: "1 1 auto",
              minWidth: 0,
              justifyContent: "flex-start",
              background: "transparent",
              cursor: "pointer",
              color: argbToCss(table ? theme.colors.success : theme.colors.warning),
            }}
          >
            <MvutoIcon glyph={glyphs.tables} size={14} />
            {table ?? texts.pickTable}
          </button>
          <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
            <MvutoIcon glyph={glyphs.guests} size={14} />
            <MvutoIconButton
              dataKey="pos.service.guests.minus"
              variant="ghost"
              size="small"
              tooltip={texts.fewerGuests}
              icon={<MvutoIcon glyph={mvutoGlyphs.minus} size={14} />}
              onPressed={guestCount > 0 ? () => onGuests(guestCount - 1) : undefined}
            />
            <span
              data-key="pos.service.guests"
              style={{ ...type.interface, minWidth: 20, textAlign: "center" }}
            >
              {guestCount === 0 ? "—" : guestCount}
            </span>
            <MvutoIconButton
              dataKey="pos.service.guests.plus"
              variant="ghost"
              size="small"
              tooltip={texts.moreGuests}
              icon={<MvutoIcon glyph={mvutoGlyphs.plus} size={14} />}
              onPressed={() => onGuests(guestCount + 1)}
            />
          </span>
        </div>
      ) : null}
    </div>
  );
}

/** "Park" or "Update ticket"; with the restaurant on, "Save to table" for a dine-in sale. */
export function parkLabel(texts: TicketTexts, draft: PosSaleDraft, restaurantOn: boolean): string {
  // Checked first, because a resumed ticket is updated whatever its channel or the restaurant
  // setting.
  if (draft.resumedTicketId !== null) return texts.updateTicket;
  // A draft with no channel counts as dine-in when the restaurant is on, the same default the
  // service row displays. So an untouched sale reads "Save to table" there and "Park" with the
  // restaurant off. If the two defaults differed, the button would not match the channel shown
  // above it.
  const channel = draft.channel ?? (restaurantOn ? "dine_in" : "takeaway");
  return restaurantOn && channel === "dine_in" ? texts.saveToTable : texts.park;
}

/** The header's park button: open tickets on, restaurant off. */
export function PosHeaderParkButton({ state }: { readonly state: _PosScreenState }) {
  useL10n();
  const draft = useWatch(posCheckoutTabsProvider).active;
  const restaurantOn = useWatch(restaurantEnabledProvider);
  const ticketsOn = useWatch(openTicketsEnabledProvider);
  // The service rows draw a park button under the same data key when the restaurant is on. This
  // condition keeps the two from appearing together, and it is also why false can be passed to
  // `parkLabel` below.
  if (!ticketsOn || restaurantOn) return null;
  return (
    <SecondaryButton
      dataKey="pos.ticket.park.open"
      label={parkLabel(ticketTexts(state.l10n), draft, false)}
      glyph={glyphs.park}
      onPressed={draft.cart.lines.length > 0 ? () => void _parkTicket(state) : undefined}
    />
  );
}

/** The service and kitchen rows, restaurant on only. */
export function PosServiceRows({ state }: { readonly state: _PosScreenState }) {
  const texts = ticketTexts(useL10n());
  const draft = useWatch(posCheckoutTabsProvider).active;
  const restaurantOn = useWatch(restaurantEnabledProvider);
  // Returns only after the hooks have run, since React needs them called in the same order on each
  // render, also when the restaurant is switched on or off.
  if (!restaurantOn) return null;
  // An empty cart disables both kitchen and park. Sending is also blocked while a send is running,
  // so a second tap cannot start another; parking is not held back by that. The running flag is
  // read from the screen state and not watched, so the label follows it when this component
  // renders again.
  const empty = draft.cart.lines.length === 0;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: "0 12px 8px" }}>
      <ServiceRow
        channel={draft.channel ?? "dine_in"}
        tableLabel={draft.tableLabel}
        guestCount={draft.guestCount}
        locked={draft.resumedTicketId !== null}
        onChannel={(channel) => _setChannel(state, channel)}
        onPickTable={() => void _pickTable(state)}
        onGuests={(count) => _setGuestCount(state, count)}
      />
      <div data-key="pos.kitchen.row" style={{ display: "flex", gap: 8 }}>
        <SecondaryButton
          dataKey="pos.kitchen.send"
          label={state.sendingToKitchen ? texts.sending : texts.sendToKitchen}
          glyph={glyphs.kitchen}
          fill
          onPressed={empty || state.sendingToKitchen ? undefined : () => void _sendToKitchen(state)}
        />
        <SecondaryButton
          dataKey="pos.ticket.park.open"
          label={parkLabel(texts, draft, true)}
          glyph={glyphs.park}
          fill
          onPressed={empty ? undefined : () => void _parkTicket(state)}
        />
      </div>
    </div>
  );
}

/**
 * What a button needs to draw one draft action. An undefined `onPressed` means the action is
 * offered but cannot be used now; an action that is not offered at all is null in
 * `useDraftActions`.
 */
export interface DraftAction {
  readonly label: string;
  readonly busy: boolean;
  readonly onPressed?: () => void;
}

/** The save-as-draft (drafts-only mode) and print-draft (when allowed) actions of the sale. */
export function useDraftActions(state: _PosScreenState): {
  readonly save: DraftAction | null;
  readonly print: DraftAction | null;
} {
  const texts = ticketTexts(useL10n());
  const draft = useWatch(posCheckoutTabsProvider).active;
  const restaurantOn = useWatch(restaurantEnabledProvider);
  const ticketsOn = useWatch(openTicketsEnabledProvider);
  const printAllowed = useWatch(allowDraftPrintProvider);
  const empty = draft.cart.lines.length === 0;
  // The two actions are decided separately. Saving is offered only with both the restaurant and
  // open tickets off, which are the modes where a park button takes its place, so a sale never
  // shows save and park together. Printing depends on its own setting alone. Both are disabled
  // during a charge or with an empty cart, and saving also while a save is running.
  return {
    save:
      !restaurantOn && !ticketsOn
        ? {
            label: draft.resumedTicketId === null ? texts.saveAsDraft : texts.updateDraft,
            busy: state.savingDraft,
            onPressed:
              state.charging || state.savingDraft || empty ? undefined : () => void _saveActiveDraft(state),
          }
        : null,
    print: printAllowed
      ? {
          label: texts.printDraft,
          busy: false,
          onPressed: state.charging || empty ? undefined : () => void _printDraft(state),
        }
      : null,
  };
}

/** Under the pay button: save as draft and print the bill, when the sale offers them. */
export function PosDraftButtons({ state }: { readonly state: _PosScreenState }) {
  // The hook decides both whether a button exists and whether it can be pressed, so this component
  // only maps its answer to buttons. Only saving has a loading state.
  const { save, print } = useDraftActions(state);
  return (
    <>
      {save ? (
        <MvutoButton
          dataKey="pos.draft.save"
          variant="outline"
          size="medium"
          expand
          loading={save.busy}
          leading={<MvutoIcon glyph={glyphs.save} size={14} />}
          label={save.label}
          onPressed={save.onPressed}
        />
      ) : null}
      {print ? (
        <MvutoButton
          dataKey="pos.draft.print"
          variant="outline"
          size="medium"
          expand
          leading={<MvutoIcon glyph={mvutoGlyphs.printer} size={14} />}
          label={print.label}
          onPressed={print.onPressed}
        />
      ) : null}
    </>
  );
}

/** The ticket pill's label, or none when the pill is not shown. */
export function ticketPillLabel(
  texts: ReturnType<typeof ticketTexts>,
  facts: {
    readonly restaurantOn: boolean;
    readonly ticketsOn: boolean;
    /**
     * Keeps the pill on screen while a stored draft is being edited, even when the list itself is
     * empty.
     */
    readonly resumed: boolean;
    /**
     * Makes the pill appear in drafts-only mode once at least one draft is stored; with either
     * mode on, the pill is there at 0 too.
     */
    readonly ticketCount: number;
  },
): string | null {
  // All four facts must be absent to hide the pill. In drafts-only mode with nothing resumed, 0
  // drafts hide it and 1 draft shows it.
  if (!facts.restaurantOn && !facts.ticketsOn && !facts.resumed && facts.ticketCount === 0) return null;
  // The restaurant wins when both modes are on, so the label is then the one for orders and not
  // for parked tickets.
  return facts.restaurantOn ? texts.orders : facts.ticketsOn ? texts.parked : texts.drafts;
}

/** The ticket pill of the checkout tabs: the open tickets' list, with their count. */
export function PosTicketPill({ state }: { readonly state: _PosScreenState }) {
  const texts = ticketTexts(useL10n());
  const draft = useWatch(posCheckoutTabsProvider).active;
  const restaurantOn = useWatch(restaurantEnabledProvider);
  const ticketsOn = useWatch(openTicketsEnabledProvider);
  const tickets = useWatch(posTicketsProvider);
  // Visibility and usability are separate: the label decides whether the pill is drawn, the count
  // whether it can be pressed. With open tickets on and none parked, the pill is drawn but
  // disabled and has no badge.
  const label = ticketPillLabel(texts, {
    restaurantOn,
    ticketsOn,
    resumed: draft.resumedTicketId !== null,
    ticketCount: tickets.length,
  });
  if (label === null) return null;
  return (
    <MvutoButton
      dataKey="pos.ticket.list.open"
      variant="outline"
      size="small"
      leading={<MvutoIcon glyph={restaurantOn ? glyphs.dineIn : glyphs.tickets} size={14} />}
      label={label}
      trailing={
        tickets.length > 0 ? <MvutoBadge dataKey="pos.ticket.count" label={tickets.length} /> : undefined
      }
      onPressed={tickets.length > 0 ? () => void _showTickets(state) : undefined}
    />
  );
}

/** The "Tables" and "Kitchen" buttons the header and the menus place. */
export { SecondaryButton as _SecondaryButton, ServiceRow as _ServiceRow };
