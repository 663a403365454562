/*
 * The phone-style till: one column of four tabs over a floating dock on a phone, and the wide
 * frame where the catalogue stands in a left pane beside the tab screens. Both read the active
 * sale at every build and keep their tab in the screen state.
 */
import { formatMoney } from "@mvuto/domain/documents/money_text";
import type { PosTicket } from "@mvuto/domain/open_tickets";
import { useWatch } from "@mvuto/state/react";
import { CompactAvatar } from "@mvuto/ui/compact/compact_avatar.tsx";
import { CompactChip } from "@mvuto/ui/compact/compact_chip.tsx";
import { CompactDock } from "@mvuto/ui/compact/compact_dock.tsx";
import { CompactIconButton } from "@mvuto/ui/compact/compact_icon_button.tsx";
import { CompactSheet } from "@mvuto/ui/compact/compact_sheet.tsx";
import { CompactTopBar } from "@mvuto/ui/compact/compact_top_bar.tsx";
import { MonogramTile } from "@mvuto/ui/compact/monogram_tile.tsx";
import { CtaPill } from "@mvuto/ui/compact/cta_pill.tsx";
import { showCompactSheet } from "@mvuto/ui/compact/show_compact_sheet.tsx";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { useWindowWidth } from "@mvuto/ui/form_overlay/use_window_size.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useCompactTokens } from "@mvuto/ui/mvuto_theme/use_compact_tokens.ts";
import type { CSSProperties, ReactNode } from "react";
import { currencyProvider, settingsProvider } from "../../../../providers.ts";
import { localAuthProvider } from "../../../auth/local_auth_provider.ts";
import { signedInUser } from "../../../auth/local_session.ts";
import { ConnectionOfflineBar } from "../../../connection/connection_offline_bar.tsx";
import { restaurantEnabledProvider } from "../../../settings/menu_gates.ts";
import { KeypadKeepClear } from "../../../touch/keypad_host.tsx";
import { openTicketsEnabledProvider } from "../../till_settings/open_ticket_settings.ts";
import { posCheckoutTabsProvider } from "../../sale/pos_checkout_tabs.ts";
import { posTicketsProvider } from "../../tickets/pos_tickets.ts";
import { canSellProvider, posSellingLocationProvider } from "../../till_state/shift_state.ts";
import { _charge } from "../charging.ts";
import { _activateScanner } from "../scanning.ts";
import { _focusSearch, _newDraft } from "../draft_operations.ts";
import { _changeQuantity, _remove } from "../editing.ts";
import { cartCountFigure, orderPanelFigures } from "../order_panel_model.ts";
import { orderPanelTexts } from "../order_panel_texts.ts";
import { _exitLocks, _exitPos } from "../pos_exit.ts";
import type { _PosScreenState } from "../pos_screen_state.ts";
import { _DraftPill } from "../phone_service.tsx";
import { PosParkedTab } from "../parked_tab.tsx";
import { useDraftActions } from "../service_rows.tsx";
import { _ShiftNotice } from "../../shift/shift_notice.tsx";
import {
  chargeArrangement,
  phoneDockSpec,
  phoneFrameTexts,
  phoneTabs,
  rightPaneWidth,
  type PhoneFrameTexts,
} from "./phone_layout.ts";
import { PhoneCatalogue } from "./phone_catalogue.tsx";
import { PhoneHome } from "./phone_home.tsx";
import { PhoneMenu } from "./phone_menu.tsx";
import { PhoneSales } from "./phone_sales.tsx";
import { PhoneCustomerButton } from "../phone_customer_rows.tsx";

// Lucide code points.
const glyphs = {
  home: mvutoGlyphs.house,
  parked: mvutoGlyphs.pause,
  sales: mvutoGlyphs.receipt,
  menu: mvutoGlyphs.menu,
  lock: mvutoGlyphs.lock,
  exit: mvutoGlyphs.logOut,
};
/**
 * PhoneDock pairs these with the dock items by index, so the order here must stay the order of the
 * tabs: home, parked, sales, menu. A tab added or moved elsewhere needs the same change here, or
 * it gets another tab's icon.
 */
const tabGlyphs = [glyphs.home, glyphs.parked, glyphs.sales, glyphs.menu];

/** Whether tickets carry names: open tickets, the restaurant, or a resumed ticket on the sale. */
export function useNamedTickets(): boolean {
  // The three watches run before the result is combined. Put straight into the "or" expression, a
  // true first value would skip the later hooks and change their number between renders, which
  // React does not allow.
  const ticketsOn = useWatch(openTicketsEnabledProvider);
  const restaurantOn = useWatch(restaurantEnabledProvider);
  const draft = useWatch(posCheckoutTabsProvider).active;
  // With both settings off, a sale that carries a resumedTicketId still counts as named, so its
  // labels speak of a ticket. Switching to a checkout without one turns the labels back.
  return ticketsOn || restaurantOn || draft.resumedTicketId !== null;
}

/** The new-sale label of the current mode. */
export function _newSaleLabel(texts: PhoneFrameTexts, named: boolean): string {
  return named ? texts.newTicket : texts.newSale;
}

/** The charge label: "Take" what remains once tenders are in, else "Charge" the amount due. */
export function _chargeLabel(state: _PosScreenState, currency: string): string {
  // The label is worked out from the draft and quote at the moment of the call, so the caller has
  // to render again when either changes. HomeFoot does so by watching the active checkout.
  return orderPanelFigures(orderPanelTexts(state.l10n), state._draft, state._quote, currency).chargeLabel;
}

/**
 * The dock itself decides nothing about its items: phoneDockSpec returns the items, the selected
 * index, the action and its label from the tab, the frame and the ticket settings, and this
 * component turns them into icons and handlers.
 */
export function PhoneDock({
  state,
  tickets,
  wide = false,
}: {
  readonly state: _PosScreenState;
  readonly tickets: readonly PosTicket[];
  readonly wide?: boolean;
}) {
  const texts = phoneFrameTexts(useL10n());
  const named = useNamedTickets();
  const restaurantOn = useWatch(restaurantEnabledProvider);
  const ticketsOn = useWatch(openTicketsEnabledProvider);
  // draftsOnly holds when neither the restaurant nor open tickets is on. It can be true together
  // with namedTickets, namely when both are off but the active sale was resumed from a ticket, so
  // one can't be derived from the other.
  const spec = phoneDockSpec(texts, {
    tab: state.phoneTab,
    wide,
    namedTickets: named,
    restaurantOn,
    draftsOnly: !restaurantOn && !ticketsOn,
    openTickets: tickets.length,
  });
  // Each of the three actions ends on the home tab, whichever tab was open, because the lines of
  // the sale are shown there.
  const onAction = () => {
    if (spec.action === "newSale") {
      // The new draft is made before the tab changes, so the redraw asked for by setState already
      // finds it. The return keeps this action from also opening the add sheet, which is the
      // fallback below.
      _newDraft(state);
      state.setState(() => (state.phoneTab = "home"));
      return;
    }
    // The tab changes first, then the search gets the focus or the sheet opens, so that closing
    // the sheet leaves the cashier on the ticket. The sheet's promise is not awaited, as nothing
    // here depends on its end.
    state.setState(() => (state.phoneTab = "home"));
    if (spec.action === "search") _focusSearch(state);
    else void _openAddSheet(state);
  };
  // Items, icons and phoneTabs share one index: a tap on item 1 takes phoneTabs[1] and shows
  // tabGlyphs[1]. The action icon is a magnifier for "search" and a plus for both other actions.
  return (
    <CompactDock
      items={spec.items.map((item, i) => ({ ...item, icon: tabGlyphs[i]! }))}
      selectedIndex={spec.selectedIndex}
      onSelect={(i) => state.setState(() => (state.phoneTab = phoneTabs[i]!))}
      onAction={onAction}
      actionIcon={spec.action === "search" ? mvutoGlyphs.search : mvutoGlyphs.plus}
      actionLabel={spec.actionLabel}
      actionKey="pos.phone.add"
    />
  );
}

/** The charge button with the draft pills arranged by the width the area has. */
export function ChargeRow({
  state,
  label,
  canSell,
  width,
}: {
  readonly state: _PosScreenState;
  readonly label: string;
  readonly canSell: boolean;
  /**
   * The room the row itself has in pixels, with the padding around it already taken off. It is not
   * the window's width, which would be far too large in the wide frame's right pane.
   */
  readonly width: number;
}) {
  // Either action may be missing, so there are none, one or two pills. Their number counts in the
  // arrangement below, which is why the missing ones are filtered out instead of being left as
  // null.
  const { save, print } = useDraftActions(state);
  const pills = [
    save ? (
      <_DraftPill
        key="save"
        dataKey="pos.phone.draft.save"
        glyph={glyphs.parked}
        busy={save.busy}
        label={save.label}
        onTap={save.onPressed}
      />
    ) : null,
    print ? (
      <_DraftPill
        key="print"
        dataKey="pos.phone.draft.print"
        glyph={mvutoGlyphs.printer}
        label={print.label}
        onTap={print.onPressed}
      />
    ) : null,
  ].filter((p) => p !== null);
  // Without a handler the pill can't start a charge: this holds while nobody may sell and while a
  // draft is being saved, so a sale is not charged in the middle of its own saving. A charge
  // already running shows as busy.
  const charge = (
    <CtaPill
      dataKey="pos.phone.charge"
      label={label}
      icon={mvutoGlyphs.arrowRight}
      busy={state.charging}
      onTap={canSell && !state.savingDraft ? () => void _charge(state) : undefined}
    />
  );
  // Width and pill count together choose the layout: "alone" draws just the charge pill, "beside"
  // puts the pills to its left, "rowAbove" puts them in two equal columns over it, and any other
  // result stacks them.
  const arrangement = chargeArrangement(width, pills.length);
  if (arrangement === "alone") return <div data-key="pos.phone.chargeRow">{charge}</div>;
  if (arrangement === "beside") {
    // The draft pills keep their natural width and the charge pill takes the rest. Its minWidth of
    // 0 lets it shrink below the width of its label, which a flex item would otherwise refuse,
    // pushing the row past its edge.
    return (
      <div data-key="pos.phone.chargeRow" data-arrangement={arrangement} style={{ display: "flex", gap: 8 }}>
        <div style={{ flex: "none" }}>{pills}</div>
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>{charge}</div>
      </div>
    );
  }
  // The charge pill comes last in both remaining layouts, so it stays at the bottom, nearest the
  // dock. The two-column grid gives both pills the same width whatever their labels say.
  return (
    <div
      data-key="pos.phone.chargeRow"
      data-arrangement={arrangement}
      style={{ display: "flex", flexDirection: "column", gap: 8 }}
    >
      <div
        style={
          arrangement === "rowAbove"
            ? { display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8 }
            : { display: "flex", flexDirection: "column", gap: 8 }
        }
      >
        {pills}
      </div>
      {charge}
    </div>
  );
}

/** The add-products sheet: the catalogue, the count in the ticket and the done pill, on the sheet's own fill. */
function PhoneAddSheet({ state, close }: { readonly state: _PosScreenState; readonly close: () => void }) {
  // The sheet has its own watches because it is shown through showCompactSheet and not as a child
  // of the frame. Through them the count and the total follow as products are added while it is
  // open.
  const texts = phoneFrameTexts(useL10n());
  const currency = useWatch(currencyProvider);
  // state._quote is read and not watched. Watching the active checkout is what brings a new render
  // when the cart changes, and with it a fresh total in the footer.
  const draft = useWatch(posCheckoutTabsProvider).active;
  // With lines in the cart the pill shows the total; an empty cart gets the plain label instead of
  // a zero amount. Both just close the sheet, as the products went into the ticket when they were
  // tapped.
  const hasLines = draft.cart.lines.length > 0;
  return (
    <div data-key="pos.phone.addSheet" style={{ display: "flex", flexDirection: "column", minHeight: 0 }}>
      <CompactSheet
        title={texts.addProducts}
        trailing={<CompactChip label={`${cartCountFigure(draft.cart.lines)} ${texts.inTicket}`} />}
        body={
          <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
            <PhoneCatalogue state={state} wide={false} />
          </div>
        }
        footer={
          <CtaPill
            dataKey="pos.phone.addDone"
            label={hasLines ? texts.doneWith(formatMoney(state._quote.total, currency)) : texts.done}
            icon={mvutoGlyphs.check}
            onTap={close}
          />
        }
      />
    </div>
  );
}

/**
 * Wraps close so that it is called without a value, and drops the result, which leaves callers a
 * promise that tells them when the sheet is done and nothing more.
 */
export function _openAddSheet(state: _PosScreenState): Promise<void> {
  return showCompactSheet<void>((close) => <PhoneAddSheet state={state} close={() => close()} />).then(
    () => undefined,
  );
}

/** The top bar: who sells and where, the scan, the customer and the exit (a lock while the signed-in person may not leave to home). */
function PhoneTopBar({
  state,
  onSurface = false,
}: {
  readonly state: _PosScreenState;
  readonly onSurface?: boolean;
}) {
  const texts = phoneFrameTexts(useL10n());
  const session = useWatch(localAuthProvider);
  const location = useWatch(posSellingLocationProvider);
  const settings = useWatch(settingsProvider);
  // "||" and not "??", so an empty name falls back to the general cashier label just like a
  // missing one. While the session has no value yet, undefined is passed on and the same label
  // stands in.
  const cashier = signedInUser(session.hasValue ? session.value : undefined)?.name || texts.cashier;
  // The selling location's name comes first, then the company name, then an empty string. The
  // title drops its separating dot in the last case, so "Asha" stands alone and not as "Asha · ".
  const place = location?.name || (settings.hasValue && settings.value ? settings.value.companyName : "");
  // The lock changes the icon and the label of the exit button but not its handler: _exitPos is
  // called in both cases and has to handle the difference itself.
  const locks = _exitLocks(state);
  const exitLabel = locks ? texts.lock : texts.exitPos;
  // The bar on the wide frame's left pane leaves the scan button out. Spreading an empty array
  // into the actions keeps the order of the customer and exit buttons the same in both frames.
  const scan = onSurface
    ? []
    : [
        <CompactIconButton
          key="scan"
          dataKey="pos.phone.scan"
          icon={mvutoGlyphs.scanBarcode}
          label={texts.scanItem}
          onTap={() => void _activateScanner(state)}
        />,
      ];
  return (
    <CompactTopBar
      avatar={<CompactAvatar text={MonogramTile.initials(cashier)} size={40} />}
      eyebrow={texts.welcome}
      title={place ? `${cashier} · ${place}` : cashier}
      actions={[
        ...scan,
        <PhoneCustomerButton key="customer" state={state} onSurface={onSurface} />,
        <CompactIconButton
          key="exit"
          dataKey="pos.exit"
          icon={locks ? glyphs.lock : glyphs.exit}
          label={exitLabel}
          onSurface={onSurface}
          onTap={() => void _exitPos(state)}
        />,
      ]}
    />
  );
}

/**
 * Draws the screen of the tab kept in state.phoneTab for both frames. Leaving a tab unmounts its
 * screen, so whatever must survive a tab change has to live in the screen state or a provider, not
 * in the component.
 */
function TabScreen({
  state,
  wide,
  tickets,
  floorInline,
}: {
  readonly state: _PosScreenState;
  readonly wide: boolean;
  readonly tickets: readonly PosTicket[];
  readonly floorInline: boolean;
}): ReactNode {
  const currency = useWatch(currencyProvider);
  const named = useNamedTickets();
  // On the wide frame the home tab leaves out the top bar, because WideFrame already draws one
  // over the catalogue. There is no default branch, so a new tab needs its own case here as well
  // as a dock item and an icon.
  switch (state.phoneTab) {
    case "home":
      return (
        <>
          {wide ? null : <PhoneTopBar state={state} />}
          <PhoneHome state={state} wide={wide} named={named} />
        </>
      );
    case "parked":
      return <PosParkedTab state={state} currency={currency} tickets={tickets} floorInline={floorInline} />;
    case "menu":
      return <PhoneMenu state={state} compact={!wide} />;
    case "sales":
      return <PhoneSales state={state} />;
  }
}

/** What stands under the home tab: the shift notice when nobody may sell, and the charge area. */
function HomeFoot({ state, width }: { readonly state: _PosScreenState; readonly width: number }) {
  const currency = useWatch(currencyProvider);
  const canSell = useWatch(canSellProvider);
  const draft = useWatch(posCheckoutTabsProvider).active;
  // The check stands after the hooks so that their number stays the same in each render. An empty
  // cart has nothing to charge, so the shift notice is hidden along with the charge row.
  if (state.phoneTab !== "home" || draft.cart.lines.length === 0) return null;
  // The 36 taken off the width is the side padding of 18 on the left and 18 on the right: an area
  // of 390 leaves the row 354. Change the padding and this number together, or the arrangement is
  // chosen for the wrong width.
  return (
    <>
      {canSell ? null : <_ShiftNotice />}
      <div style={{ padding: "4px 18px 22px" }}>
        <ChargeRow state={state} label={_chargeLabel(state, currency)} canSell={canSell} width={width - 36} />
      </div>
    </>
  );
}

/**
 * The height follows the visible part of the screen as the browser's bars come and go. border-box
 * counts the safe-area padding inside that height; otherwise the insets would be added to it and
 * push the dock off the bottom.
 */
function frameStyle(page: number): CSSProperties {
  return {
    height: "100dvh",
    display: "flex",
    flexDirection: "column",
    background: argbToCss(page),
    paddingTop: "env(safe-area-inset-top)",
    paddingBottom: "env(safe-area-inset-bottom)",
    boxSizing: "border-box",
  };
}

/** The phone frame: the current tab, the charge area on home, the dock. */
function PhoneFrame({ state }: { readonly state: _PosScreenState }) {
  const tokens = useCompactTokens();
  const tickets = useWatch(posTicketsProvider);
  const width = useWindowWidth();
  // The tab area takes the height that is left, and its minHeight of 0 lets it shrink so that a
  // long list scrolls inside it. Without that the list would push the charge area and the dock out
  // of view.
  return (
    <div data-key="pos.screen" data-frame="phone" style={frameStyle(tokens.page)}>
      <ConnectionOfflineBar />
      <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
        <TabScreen state={state} wide={false} tickets={tickets} floorInline />
      </div>
      <HomeFoot state={state} width={width} />
      <PhoneDock state={state} tickets={tickets} />
    </div>
  );
}

/** The wide frame: the catalogue in a rounded left pane, the tab screens in a right pane. */
function WideFrame({ state }: { readonly state: _PosScreenState }) {
  const tokens = useCompactTokens();
  const tickets = useWatch(posTicketsProvider);
  // The pane's width is used twice: as the fixed size of the right column and as the width given
  // to HomeFoot. The charge row is thus arranged for the pane and not for the whole window.
  const pane = rightPaneWidth(useWindowWidth());
  // The catalogue stands outside TabScreen, so it stays mounted and keeps its place while the
  // right pane changes tabs. KeypadKeepClear wraps the right column alone, and the offline bar
  // spans both panes from above.
  return (
    <div data-key="pos.screen" data-frame="wide" style={frameStyle(tokens.page)}>
      <ConnectionOfflineBar />
      <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", gap: 6 }}>
        <div
          data-key="pos.phone.leftPane"
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            margin: "8px 0 12px 12px",
            borderRadius: 28,
            overflow: "hidden",
            background: argbToCss(tokens.page),
            display: "flex",
            flexDirection: "column",
          }}
        >
          <div style={{ height: 6 }} />
          <PhoneTopBar state={state} onSurface />
          <div style={{ flex: "1 1 auto", minHeight: 0 }}>
            <PhoneCatalogue state={state} wide />
          </div>
        </div>
        <KeypadKeepClear style={{ width: pane, flex: `0 0 ${pane}px`, height: "100%" }}>
          <div
            data-key="pos.phone.rightPane"
            style={{ height: "100%", display: "flex", flexDirection: "column" }}
          >
            <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
              <TabScreen state={state} wide tickets={tickets} floorInline />
            </div>
            <HomeFoot state={state} width={pane} />
            <PhoneDock state={state} tickets={tickets} wide />
          </div>
        </KeypadKeepClear>
      </div>
    </div>
  );
}

export { PhoneAddSheet as _PhoneAddSheet, PhoneFrame as _buildPhone, WideFrame as _buildWide };
