/*
 * The phone till's parked tab: the live floor in restaurant mode, the open checkouts when there
 * are two or more, and the open tickets that do not sit at a table the floor shows. The phone
 * and wide frames place it; it keeps no state and reads everything at each build.
 */
import { ticketLabel, type PosTicket } from "@mvuto/domain/open_tickets";
import { domainFormatMoney } from "@mvuto/native/api/domain/money";
import { useWatch } from "@mvuto/state/react";
import { CompactIconButton } from "@mvuto/ui/compact/compact_icon_button.tsx";
import { CompactTopBar } from "@mvuto/ui/compact/compact_top_bar.tsx";
import { IllustratedEmptyState } from "@mvuto/ui/compact/illustrated_empty_state.tsx";
import { LineAmount } from "@mvuto/ui/compact/line_amount.tsx";
import { LineRow } from "@mvuto/ui/compact/line_row.tsx";
import { MonogramFill, MonogramTile } from "@mvuto/ui/compact/monogram_tile.tsx";
import { MvutoIllustration } from "@mvuto/ui/compact/mvuto_illustration.tsx";
import { StateTag, StateTone } from "@mvuto/ui/compact/state_tag.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { allRestaurantTablesProvider } from "../../restaurant/restaurant_providers.ts";
import { restaurantEnabledProvider } from "../../settings/menu_gates.ts";
import { openTicketsEnabledProvider } from "../till_settings/open_ticket_settings.ts";
import type { PosSaleDraft } from "../sale/pos_cart.ts";
import { cartCount, cartCountText } from "./order_panel_model.ts";
import { formatQuantity } from "../../shared/format_quantity.ts";
import { posCheckoutTabsProvider } from "../sale/pos_checkout_tabs.ts";
import { _activateDraft, _closeDraft } from "./draft_operations.ts";
import { PosFloor } from "./floor_taps.tsx";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { _resumeTicket, _showTickets } from "./ticket_operations.ts";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";

/**
 * The tab's own texts, with the same arrangement as the order panel's: English sets the shape and
 * `sw` is checked against it.
 */
const en = {
  tables: "Tables",
  openOrders: "Open orders",
  drafts: "Drafts",
  parkedTickets: "Parked tickets",
  nothingWaiting: "Nothing waiting",
  // Given the number of tickets only; open checkouts are not part of it.
  waiting: (n: number) => `${n} waiting`,
  manageTickets: "Manage tickets",
  noDrafts: "No drafts",
  noDraftsText: "Save a sale as a draft to finish it later, here or on another till.",
  nothingParked: "Nothing parked",
  nothingParkedText: "Park a ticket from the breakdown on the ticket screen and it will wait here.",
  openCheckouts: "Open checkouts",
  orders: "Orders",
  parked: "Parked",
  empty: "Empty",
  oneItem: "1 item",
  items: (n: string) => `${n} items`,
  serving: "Serving",
  inKitchen: "In kitchen",
  walkIn: "Walk in",
};

const sw: typeof en = {
  tables: "Meza",
  openOrders: "Oda zilizo wazi",
  drafts: "Rasimu",
  parkedTickets: "Tiketi zilizowekwa kando",
  nothingWaiting: "Hakuna kinachosubiri",
  waiting: (n) => `${n} zinasubiri`,
  manageTickets: "Simamia tiketi",
  noDrafts: "Hakuna rasimu",
  noDraftsText: "Hifadhi mauzo kama rasimu ili uyamalize baadaye, hapa au kwenye kituo kingine.",
  nothingParked: "Hakuna kilichowekwa kando",
  nothingParkedText: "Weka tiketi kando kutoka kwenye muhtasari wa skrini ya tiketi na itasubiri hapa.",
  openCheckouts: "Malipo yaliyo wazi",
  orders: "Oda",
  parked: "Imewekwa kando",
  empty: "Tupu",
  oneItem: "Bidhaa 1",
  items: (n) => `Bidhaa ${n}`,
  serving: "Inahudumiwa",
  inKitchen: "Jikoni",
  walkIn: "Mteja wa kawaida",
};

export type ParkedTexts = typeof en;

export const parkedTexts = (l10n: MvutoLocalizations): ParkedTexts => (isSwahili(l10n) ? sw : en);

/**
 * Everything `parkedView` decides from, gathered as plain values so that the rules can be run
 * without a screen or providers.
 */
export interface ParkedFacts {
  readonly restaurantOn: boolean;
  /**
   * `PosParkedTab` sets this when both restaurant mode and open tickets are off. It changes
   * wording only, not which tickets are listed, and `restaurantOn` wins over it for the title and
   * heading.
   */
  readonly draftsOnly: boolean;
  /** Ids of the tables neither deleted nor inactive; empty without tables. */
  readonly activeTableIds: ReadonlySet<string>;
  /**
   * All the tickets, including those at tables. Filtering them beforehand would make the
   * subtitle's count too low.
   */
  readonly tickets: readonly PosTicket[];
  readonly checkoutCount: number;
  /**
   * What the caller asks for. The view's field of the same name is the outcome, which also needs a
   * floor in use.
   */
  readonly floorInline: boolean;
}

export interface ParkedView {
  /**
   * True when restaurant mode is on with at least one active table, whether or not this tab draws
   * the floor. It is what keeps tickets at active tables out of the list, while `floorInline`
   * governs the drawing.
   */
  readonly floorInUse: boolean;
  readonly floorInline: boolean;
  readonly listed: readonly PosTicket[];
  /**
   * Whether the body has nothing to show, so that the illustration takes its place. A drawn floor,
   * a listed ticket or a second checkout each makes it false.
   */
  readonly empty: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly emptyTitle: string;
  readonly emptyText: string;
  /** The heading above the tickets, or none. */
  readonly ticketsHeading: string | null;
}

/** What the parked tab shows, as plain values. */
export function parkedView(texts: ParkedTexts, facts: ParkedFacts): ParkedView {
  // Restaurant mode with no active table counts as no floor. Tickets that carry a table id are
  // then listed like the others, since no floor would show them.
  const floorInUse = facts.restaurantOn && facts.activeTableIds.size > 0;
  const floorInline = floorInUse && facts.floorInline;
  // A ticket is left out only if the floor is in use and its table is active; one at a retired
  // table stays, or it could not be reached from here. `filter` returns a new array, so the sort
  // does not reorder the caller's tickets. `openedAt` is compared as text, newest first, which
  // matches time order as long as the stamps share one format and zone.
  const listed = facts.tickets
    .filter((t) => !floorInUse || t.tableId === null || !facts.activeTableIds.has(t.tableId))
    .sort((a, b) => (a.openedAt < b.openedAt ? 1 : a.openedAt > b.openedAt ? -1 : 0));
  // A single checkout is the sale already in hand, so the section starts at two. The component
  // tests `checkout.drafts.length >= 2` itself when drawing, and the two thresholds have to change
  // together.
  const manyCheckouts = facts.checkoutCount >= 2;
  // The first match wins. With restaurant mode on but the floor not drawn here, the title is "Open
  // orders", even if tables are in use.
  const title = floorInline
    ? texts.tables
    : facts.restaurantOn
      ? texts.openOrders
      : facts.draftsOnly
        ? texts.drafts
        : texts.parkedTickets;
  // Names the ticket section. It is used only when there are tickets and either a floor in use or
  // several checkouts; a list standing alone is already named by the title.
  const kind = facts.restaurantOn ? texts.orders : facts.draftsOnly ? texts.drafts : texts.parked;
  return {
    floorInUse,
    floorInline,
    listed,
    empty: !floorInline && listed.length === 0 && !manyCheckouts,
    title,
    subtitle: facts.tickets.length === 0 ? texts.nothingWaiting : texts.waiting(facts.tickets.length),
    emptyTitle: facts.draftsOnly ? texts.noDrafts : texts.nothingParked,
    emptyText: facts.draftsOnly ? texts.noDraftsText : texts.nothingParkedText,
    ticketsHeading: listed.length > 0 && (floorInUse || manyCheckouts) ? kind : null,
  };
}

/** "Empty", "1 item", "2.5 items" or "0.25 kg", then the picked customer. */
export function checkoutSubtitle(texts: ParkedTexts, draft: PosSaleDraft): string {
  // Returns before the customer is looked at, so an empty checkout reads "Empty" even when a
  // customer has been picked.
  if (draft.cart.lines.length === 0) return texts.empty;
  const count = cartCount(draft.cart.lines);
  // Two items, 0.25 kg and customer Amina give "2 items · 0.25 kg · Amina". For a cart of weighed
  // lines only, the callback is not called and the text is just "0.25 kg".
  const items = cartCountText(count, (n) => (n === 1 ? texts.oneItem : texts.items(formatQuantity(n))));
  return draft.customer.id !== "" ? `${items} · ${draft.customer.name}` : items;
}

/**
 * Pads to two digits: 7 becomes "07", and 14 stays "14".
 */
const two = (n: number) => String(n).padStart(2, "0");

/** The local time of day of an instant ("14:07"); the text itself when it does not read. */
export function clockTime(instant: string): string {
  // Text that cannot be parsed gives a date whose time is NaN, not an exception, hence the test
  // below. Hours are read in the device's own time zone: "2026-03-05T10:00:00Z" shows as "13:00"
  // on a device set to UTC+3.
  const at = new Date(instant);
  return Number.isNaN(at.getTime()) ? instant : `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * True while any of the four counts is above zero. Served dishes count as well, so a ticket whose
 * dishes have all been served is still marked as in the kitchen.
 */
const inKitchen = (t: PosTicket) =>
  t.kitchen.newCount + t.kitchen.preparingCount + t.kitchen.readyCount + t.kitchen.servedCount !== 0;

// clipboard-list
const manageGlyph = mvutoGlyphs.clipboardList;

/**
 * Gathers the watched settings, tables and checkouts into facts, lets `parkedView` decide, and
 * draws the result from top to bottom: floor, checkouts, tickets. Tapping a checkout or a ticket
 * makes it the current sale and returns to the home tab. A long press closes a checkout, but on a
 * ticket it opens the tickets dialog.
 */
export function PosParkedTab({
  state,
  currency,
  tickets,
  floorInline = true,
}: {
  readonly state: _PosScreenState;
  readonly currency: string;
  readonly tickets: readonly PosTicket[];
  readonly floorInline?: boolean;
}) {
  const l10n = useL10n();
  const texts = parkedTexts(l10n);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const checkout = useWatch(posCheckoutTabsProvider);
  const restaurantOn = useWatch(restaurantEnabledProvider);
  const ticketsOn = useWatch(openTicketsEnabledProvider);
  // Watched even with restaurant mode off, because hooks have to run in the same order at each
  // render; the mode is applied to the result below.
  const tables = useWatch(allRestaurantTablesProvider);
  // Until the tables have a value the set is empty, so the floor is not in use and tickets at
  // tables are listed. Once the tables arrive, those at active tables leave the list. Deleted and
  // inactive tables are both dropped, which is what keeps their tickets listed.
  const activeTableIds = new Set(
    restaurantOn
      ? (tables.value ?? []).filter((t) => t.deletedAt === null && t.isActive).map((t) => t.id)
      : [],
  );
  const view = parkedView(texts, {
    restaurantOn,
    draftsOnly: !restaurantOn && !ticketsOn,
    activeTableIds,
    tickets,
    checkoutCount: checkout.drafts.length,
    floorInline,
  });
  // Changes the tab inside `setState`, so that the screen is told of the change; this component
  // holds no tab of its own to update.
  const toHome = () => state.setState(() => (state.phoneTab = "home"));
  const heading = { ...type.small, fontWeight: 600, color: argbToCss(theme.colors.mutedForeground) } as const;
  // The manage button is given no `onTap` without tickets, which disables it. It goes by all
  // tickets and not by `view.listed`, so it still works when each one sits at an active table and
  // the list is empty.
  return (
    <div data-key="pos.phone.parked" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <CompactTopBar
        title={view.title}
        subtitle={view.subtitle}
        actions={[
          <CompactIconButton
            key="tickets"
            dataKey="pos.phone.ticketsDialog"
            icon={manageGlyph}
            label={texts.manageTickets}
            size={40}
            onTap={tickets.length > 0 ? () => void _showTickets(state) : undefined}
          />,
        ]}
      />
      {view.empty ? (
        <IllustratedEmptyState
          illustration={MvutoIllustration.invoices}
          illustrationHeight={150}
          title={view.emptyTitle}
          message={view.emptyText}
        />
      ) : (
        <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: "0 18px 8px" }}>
          {view.floorInline ? (
            <div style={{ marginBottom: view.listed.length > 0 || checkout.drafts.length >= 2 ? 8 : 0 }}>
              <PosFloor state={state} scrollable={false} />
            </div>
          ) : null}
          {checkout.drafts.length >= 2 ? (
            <>
              <div style={{ ...heading, marginBottom: 6 }}>{texts.openCheckouts}</div>
              {checkout.drafts.map((draft) => {
                // Drives the box, the tile's fill and the "Serving" tag together, so the checkout
                // now being served stands out in all three.
                const active = draft.id === checkout.activeId;
                // The plain sum of the lines: 2 at 1,500 and 0.5 at 4,000 make 5,000. Discounts,
                // delivery and tenders are not looked at, so it can differ from the amount the
                // order panel charges.
                const total = draft.cart.lines.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0);
                return (
                  <div key={draft.id} data-key={`pos.phone.checkout.${draft.id}`} style={{ marginBottom: 6 }}>
                    <LineRow
                      boxed={active}
                      leading={
                        <MonogramTile
                          text={String(draft.number)}
                          fill={active ? MonogramFill.brand : MonogramFill.surface}
                          size={46}
                        />
                      }
                      title={draft._label(l10n)}
                      subtitle={checkoutSubtitle(texts, draft)}
                      extras={
                        active ? [<StateTag key="serving" label={texts.serving} tone={StateTone.up} />] : []
                      }
                      trailing={<LineAmount amount={domainFormatMoney(total, currency)} />}
                      onTap={() => {
                        // The draft is made active before the tab changes, so the home tab opens
                        // on the checkout that was tapped.
                        _activateDraft(state, draft.id);
                        toHome();
                      }}
                      onLongPress={() => void _closeDraft(state, draft.id)}
                    />
                  </div>
                );
              })}
            </>
          ) : null}
          {view.ticketsHeading !== null ? (
            <div style={{ ...heading, margin: "10px 0 6px" }}>{view.ticketsHeading}</div>
          ) : null}
          {view.listed.map((ticket) => {
            // Worked out once per ticket, since the box, the tile, the tag's text and the tag's
            // tone all depend on it and have to agree.
            const kitchen = inKitchen(ticket);
            const label = ticketLabel(ticket);
            // Used only for the tile's initials: the table's name first, then the customer, then
            // the walk-in text. `||` is needed here, as a name of blanks trims to an empty string,
            // which `??` would accept. The row's title follows another order, the customer and
            // then the ticket label, so the initials may come from a table while the title names a
            // person.
            const named = ticket.tableName.trim() || ticket.customer.trim() || texts.walkIn;
            return (
              <div key={ticket.id} data-key={`pos.phone.ticket.${ticket.id}`} style={{ marginBottom: 6 }}>
                <LineRow
                  boxed={kitchen}
                  leading={
                    <MonogramTile
                      text={MonogramTile.initials(named)}
                      fill={kitchen ? MonogramFill.brand : MonogramFill.surface}
                      size={46}
                    />
                  }
                  title={ticket.customer.trim() !== "" ? ticket.customer : label}
                  subtitle={`${label} · ${clockTime(ticket.openedAt)}`}
                  extras={[
                    <StateTag
                      key="state"
                      label={kitchen ? texts.inKitchen : texts.parked}
                      tone={kitchen ? StateTone.pending : StateTone.muted}
                    />,
                  ]}
                  trailing={
                    <LineAmount
                      amount={domainFormatMoney(ticket.total, currency)}
                      note={`${ticket.lines.length} lines`}
                    />
                  }
                  onTap={() =>
                    void _resumeTicket(state, ticket).then(() => {
                      // Resuming takes time, and the screen may have gone by the time it finishes,
                      // so the tab is changed only if the screen is still shown. The change waits
                      // for the promise to resolve; if it rejects, the parked tab stays where it
                      // is.
                      if (state.isShown()) toHome();
                    })
                  }
                  onLongPress={() => void _showTickets(state)}
                />
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
