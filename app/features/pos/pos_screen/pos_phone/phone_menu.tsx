/*
 * The phone till's menu tab: who is signed in and the lock, the shift and its cash, the till's
 * tasks, further entries, where this device's changes are saved, and the company name. Every
 * entry opens something over the till or leaves it; the menu keeps no state of its own.
 */
import { useRef, useState, type ReactNode } from "react";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { useContainer, useWatch } from "@mvuto/state/react";
import { CompactChip } from "@mvuto/ui/compact/compact_chip.tsx";
import { CompactIconButton } from "@mvuto/ui/compact/compact_icon_button.tsx";
import { CompactTopBar } from "@mvuto/ui/compact/compact_top_bar.tsx";
import { IconTile } from "@mvuto/ui/compact/icon_tile.tsx";
import { IconTileGrid } from "@mvuto/ui/compact/icon_tile_grid.tsx";
import { MonogramTile } from "@mvuto/ui/compact/monogram_tile.tsx";
import { MoneyHeadline } from "@mvuto/ui/compact/money_headline.tsx";
import { MvutoIllustration } from "@mvuto/ui/compact/mvuto_illustration.tsx";
import { StateTag, StateTone } from "@mvuto/ui/compact/state_tag.tsx";
import { StatusCard } from "@mvuto/ui/compact/status_card.tsx";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useCompactTokens } from "@mvuto/ui/mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { openMvutoPage } from "../../../roles/open_form_overlay.ts";
import { currencyProvider, queuedChangeCountProvider, settingsProvider } from "../../../../providers.ts";
import { useScreenContext } from "../../../../screen_context.ts";
import { showSavedStatusDetail } from "../../../sync/saved_status_detail.tsx";
import { localAuthProvider } from "../../../auth/local_auth_provider.ts";
import { signedInUser } from "../../../auth/local_session.ts";
import { posExpenseAllowedProvider } from "../../../expenses/expense_providers.ts";
import { isLanClientProvider } from "../../../../lan_connection_providers.ts";
import { replenishmentHubSupportedProvider } from "../../../replenishment/replenishment_channel.ts";
import { replenishmentPermissionProvider } from "../../../replenishment/replenishment_permission.ts";
import { kitchenReadyCountProvider } from "../../../restaurant/restaurant_providers.ts";
import { restaurantEnabledProvider } from "../../../settings/menu_gates.ts";
import { savedStatusLabel } from "../../../sync/sync_status_providers.ts";
import { syncEngineProvider } from "../../../sync/sync_driver.ts";
import { showCashMovementDialog } from "../../shift/cash_movement_dialog.tsx";
import { customerDisplayProvider } from "../../customer_display/customer_display.tsx";
import { showCloseShiftDialog } from "../../shift/shift_close_dialog.tsx";
import {
  openShiftProvider,
  posSellingLocationProvider,
  requireShiftProvider,
  shiftReconciliationProvider,
} from "../../till_state/shift_state.ts";
import { PosApprovalsTile, usePosApprovalsEntry } from "../../approvals/pos_approval_tiles.tsx";
import { posActionAllowedProvider } from "../../approvals/pos_permissions.ts";
import { showPendingExpenseReceipts } from "../../../expenses/expense_evidence_dialog.tsx";
import { showRefundDialog } from "../../refunds/refund_dialog.tsx";
import { openTimeEntryProvider } from "../../shift/time_clock.ts";
import { _showKitchen } from "../kitchen_operations.ts";
import { _pickLocation, _toggleCustomerDisplay } from "../location_display.ts";
import { _pickSaleCustomer as _phonePickCustomer } from "../customer_operations.ts";
import { _lockTill } from "../pos_exit.ts";
import { posClassicLayoutProvider } from "../pos_layout.ts";
import type { _PosScreenState } from "../pos_screen_state.ts";
import { _punch, _ShiftNotice } from "../../shift/shift_notice.tsx";
import { DrawerOpener } from "../till_menu.tsx";
import { _clockTime } from "./phone_layout.ts";
import {
  moreTiles,
  phoneMenuTexts,
  savedTagWaiting,
  tillTiles,
  type MenuTile,
  type MenuTileKey,
} from "./phone_menu_model.ts";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";

// Lucide code points.
const tileGlyphs: Record<MenuTileKey, number> = {
  "pos.expense.open": mvutoGlyphs.wallet,
  "pos.expense.receipts": mvutoGlyphs.receiptText,
  "pos.cash.open": mvutoGlyphs.arrowLeftRight,
  "pos.drawer.open": mvutoGlyphs.inbox,
  "pos.timeclock": mvutoGlyphs.clock,
  "pos.requisition.open": mvutoGlyphs.refreshCw,
  "pos.shift.close": mvutoGlyphs.circleStop,
  "pos.restaurant.tables": mvutoGlyphs.armchair,
  "pos.restaurant.kitchen": mvutoGlyphs.chefHat,
  "pos.customer.pick": mvutoGlyphs.users,
  "pos.shift.report": mvutoGlyphs.fileChartColumn,
  "pos.customerDisplay": mvutoGlyphs.monitor,
  "pos.location": mvutoGlyphs.mapPin,
  "pos.refund.open": mvutoGlyphs.undo2,
  "pos.phone.classic": mvutoGlyphs.layoutDashboard,
};
const lockGlyph = mvutoGlyphs.lock;

function SectionLabel({ text }: { readonly text: string }) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  return (
    <div
      style={{
        ...type.step(-0.5),
        fontWeight: 600,
        color: argbToCss(tokens.inkFaint),
        padding: "16px 18px 8px",
      }}
    >
      {text}
    </div>
  );
}

/**
 * Draws one section's tiles four to a row. A disabled tile stays visible but is marked
 * aria-disabled and gets no tap handler, so act is never called for it. A badge of zero or
 * undefined is dropped, so no tile shows a 0.
 */
function TileGrid({
  tiles,
  act,
  lead = null,
}: {
  readonly tiles: readonly MenuTile[];
  /**
   * Receives the tapped tile's key; the grid itself knows nothing about what a tile does.
   */
  readonly act: (key: MenuTileKey) => void;
  /** An entry drawn by its own feature, standing first. */
  readonly lead?: ReactNode;
}) {
  // A null lead adds no cell at all, so the first ordinary tile moves into its place instead of
  // leaving a gap.
  return (
    <div style={{ padding: "0 18px" }}>
      <IconTileGrid
        columns={4}
        gap={10}
        tiles={[
          ...(lead === null ? [] : [<div key="lead">{lead}</div>]),
          ...tiles.map((tile) => (
            <div key={tile.key} data-key={tile.key} aria-disabled={!tile.enabled || undefined}>
              <IconTile
                icon={tileGlyphs[tile.key]}
                label={tile.label}
                active={tile.active}
                badge={tile.badge !== undefined && tile.badge > 0 ? tile.badge : undefined}
                onTap={tile.enabled ? () => act(tile.key) : undefined}
              />
            </div>
          )),
        ]}
      />
    </div>
  );
}

/** The menu tab; `compact` leaves out the classic-layout entry. */
export function PhoneMenu({
  state,
  compact,
}: {
  /**
   * The till screen's own state. Tiles act on it directly, for instance by changing phoneTab, so
   * this component needs no callbacks from its parent.
   */
  readonly state: _PosScreenState;
  readonly compact: boolean;
}) {
  const container = useContainer();
  const context = useScreenContext();
  const l10n = useL10n();
  const texts = phoneMenuTexts(l10n);
  const approvals = usePosApprovalsEntry();
  const tokens = useCompactTokens();
  const type = useMvutoType();
  // Only the setter is used: raising the number forces a render. The drawer opener lives in a ref,
  // and changes inside a ref do not redraw anything by themselves.
  const [, redraw] = useState(0);
  const opener = useRef<DrawerOpener | null>(null);
  // Created on the first render and kept for as long as the menu is mounted. Creating it on every
  // render would throw away whatever the opener holds between taps. The functional update lets the
  // callback from that first render stay correct later on.
  opener.current ??= new DrawerOpener(container, () => redraw((n) => n + 1));

  // The watches from here on run on every render and in the same order, as React's hooks require,
  // so no early return may be placed among them.
  const session = useWatch(localAuthProvider);
  // Empty while the session has no value yet or nobody is signed in. The top bar uses || and not
  // ??, so an empty name falls back to the word for cashier in both the title and the monogram.
  const name = signedInUser(session.hasValue ? session.value : undefined)?.name ?? "";
  const lanClient = useWatch(isLanClientProvider);
  // Null means no shift is open. The shift card is then replaced by a notice, and the tile facts
  // get shiftOpen false.
  const shift = useWatch(openShiftProvider);
  // Matters only while no shift is open: if shifts are required the shift notice appears,
  // otherwise a plain card says that none is open.
  const requireShift = useWatch(requireShiftProvider);
  // Decides which cash figure the shift card may show. With it the headline is the expected cash
  // in the drawer; without it the headline is the opening float, and the caption gives the opening
  // time instead of naming drawer cash.
  const shiftFigures = useWatch(posActionAllowedProvider("shiftReport"));
  // May be missing, in which case the headline falls back to the opening float. With a float of
  // 50,000 and expected cash of 82,000, a user allowed the figures sees 82,000, or 50,000 until a
  // reconciliation exists; a user without them sees 50,000 throughout.
  const reconciliation = useWatch(shiftReconciliationProvider);
  const currency = useWatch(currencyProvider);
  const location = useWatch(posSellingLocationProvider);
  const expenses = useWatch(posExpenseAllowedProvider);
  const timeEntry = useWatch(openTimeEntryProvider);
  // Permission and hub support are watched separately and both passed on, so the tile model can
  // tell a user who may not raise requisitions from a hub that does not take them.
  const requisitions = useWatch(replenishmentPermissionProvider("purchasing.requisitions.create"));
  const hubTakesRequisitions = useWatch(replenishmentHubSupportedProvider);
  const restaurantOn = useWatch(restaurantEnabledProvider);
  const kitchenReady = useWatch(kitchenReadyCountProvider);
  const display = useWatch(customerDisplayProvider);
  const queuedValue = useWatch(queuedChangeCountProvider);
  // Counts as zero while the number is still loading or is null, so the saved tag does not report
  // waiting changes before a count is known.
  const queued = queuedValue.hasValue ? (queuedValue.value ?? 0) : 0;
  const engine = useWatch(syncEngineProvider);
  // True only once the engine has loaded and is not null or undefined; a till still loading its
  // engine is treated as not syncing.
  const syncRuns = engine.hasValue && engine.value != null;
  const settings = useWatch(settingsProvider);
  // Empty until the settings load, which leaves the footer line blank instead of showing a
  // placeholder.
  const companyName = settings.hasValue && settings.value ? settings.value.companyName : "";

  // Everything the two tile lists depend on, reduced to plain values. tillTiles and moreTiles
  // receive the same object, so both sections describe the same moment, and a new condition for a
  // tile is added here and in the model.
  const facts = {
    shiftOpen: shift !== null,
    expenses,
    clockedInAt: timeEntry ? _clockTime(timeEntry.clockedInAt) : null,
    requisitions,
    hubTakesRequisitions,
    restaurantOn,
    kitchenReady,
    shiftFigures,
    displayOpen: display !== null,
    compact,
  };
  const money = (amount: number) => formatMoney(amount, currency);
  // Asks at the moment of the call, not at render time, so work that finishes later can tell
  // whether the till is still on screen.
  const shown = () => state.isShown();
  // The single place where a tile's key turns into an action, shared by both grids. There is a
  // case for each key in tileGlyphs, so a new tile needs an entry in both. The void operator
  // discards the promises of dialogs and operations, since no tile waits for a result.
  const act = (key: MenuTileKey) => {
    switch (key) {
      case "pos.expense.open":
        return openMvutoPage(context, container, "pos-expense");
      case "pos.expense.receipts":
        return void showPendingExpenseReceipts(context, container);
      case "pos.cash.open":
        return void showCashMovementDialog(context, container);
      case "pos.drawer.open":
        // The shown check is handed to the opener along with the texts, so it can ask whether the
        // till is still on screen after its own waiting.
        return void opener.current?.open(l10n, shown);
      case "pos.timeclock":
        // The punch finishes asynchronously and answers with a sentence to display. The cashier
        // may have left the till by then, so the screen is checked afterwards, just before the
        // message; the punch itself is not undone if the message is dropped.
        return void _punch(container, l10n).then((sentence) => {
          if (shown()) showMvutoMessage(sentence, { seconds: 4 });
        });
      case "pos.requisition.open":
        return openMvutoPage(context, container, "pos-requisition");
      case "pos.shift.close":
        return void showCloseShiftDialog(context, container);
      case "pos.restaurant.tables":
        // Tables have no page of their own: they are the parked tab, which the dock labels as
        // tables when the restaurant is on. Going through setState makes the screen redraw on the
        // new tab.
        return state.setState(() => (state.phoneTab = "parked"));
      case "pos.restaurant.kitchen":
        return void _showKitchen(state);
      case "pos.customer.pick":
        return void _phonePickCustomer(state);
      case "pos.shift.report":
        return openMvutoPage(context, container, "shift-report");
      case "pos.customerDisplay":
        return void _toggleCustomerDisplay(state);
      case "pos.location":
        // The same action as tapping the location chip in the shift card, but also within reach
        // when no shift is open and that chip is absent.
        return void _pickLocation(state);
      case "pos.refund.open":
        return void showRefundDialog();
      case "pos.phone.classic":
        // The classic till has no tabs: Back there means leaving, as from home.
        state.phoneTab = "home";
        // Runs after the tab is reset, so the classic till does not come up with phoneTab still on
        // the menu.
        return container.read(posClassicLayoutProvider.notifier).use();
    }
  };
  // Used twice, above the name in the top bar and as the title of the saved-status card, so both
  // describe this device in the same words.
  const placeLine = lanClient ? texts.lanClient : texts.mainDevice;
  // Sets both the tag's wording and its tone, so the two cannot disagree: waiting goes with
  // pending, saved with up.
  const waiting = savedTagWaiting(queued, syncRuns, lanClient);
  // Built from the same three facts as the tag above but in a different argument order. Two of
  // them are booleans, so a swap would pass type checking unnoticed. The label is reused as the
  // card's subtitle and handed to the detail view on tap.
  const savedLabel = savedStatusLabel(syncRuns, lanClient, queued, l10n);

  return (
    <div data-key="pos.phone.menuTab" style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
      <CompactTopBar
        avatar={<MonogramTile text={MonogramTile.initials(name || texts.cashier)} size={40} />}
        eyebrow={placeLine}
        title={name || texts.cashier}
        actions={[
          <CompactIconButton
            key="lock"
            dataKey="pos.phone.lock"
            icon={lockGlyph}
            label={texts.lock}
            size={40}
            onTap={() => void _lockTill(state)}
          />,
        ]}
      />
      {shift === null ? (
        requireShift ? (
          <div style={{ padding: "4px 18px 0" }}>
            <_ShiftNotice />
          </div>
        ) : (
          <div style={{ padding: "4px 18px 0" }}>
            <StatusCard
              title={texts.noShiftOpen}
              subtitle={texts.noShiftText}
              illustration={MvutoIllustration.invoices}
            />
          </div>
        )
      ) : (
        <div data-key="pos.phone.shift" style={{ padding: "0 18px" }}>
          <MoneyHeadline
            size={30}
            caption={
              shiftFigures
                ? texts.cashInDrawer(shift.number)
                : texts.since(shift.number, _clockTime(shift.openedAt))
            }
            amount={money(
              shiftFigures ? (reconciliation?.expectedCash ?? shift.openingFloat) : shift.openingFloat,
            )}
          />
          <div style={{ display: "flex", flexWrap: "wrap", gap: 6, marginTop: 6 }}>
            <CompactChip label={texts.float} value={money(shift.openingFloat)} />
            <CompactChip label={texts.sinceChip} value={_clockTime(shift.openedAt)} />
            {location ? <CompactChip label={location.name} onTap={() => void _pickLocation(state)} /> : null}
          </div>
        </div>
      )}
      <SectionLabel text={texts.till} />
      <TileGrid tiles={tillTiles(texts, facts)} act={act} />
      <SectionLabel text={texts.more} />
      <TileGrid
        tiles={moreTiles(texts, facts)}
        act={act}
        lead={approvals === null ? null : <PosApprovalsTile />}
      />
      <div data-key="pos.phone.sync" style={{ padding: "14px 18px 0" }}>
        <StatusCard
          title={placeLine}
          subtitle={savedLabel}
          illustration={MvutoIllustration.offlineSync}
          tag={
            <StateTag
              label={waiting ? texts.waiting : texts.saved}
              tone={waiting ? StateTone.pending : StateTone.up}
            />
          }
          onTap={() => void showSavedStatusDetail(savedLabel, queued, l10n)}
        />
      </div>
      <div
        style={{
          ...type.small,
          color: argbToCss(tokens.inkFaint),
          textAlign: "center",
          padding: "12px 18px 10px",
        }}
      >
        {companyName}
      </div>
    </div>
  );
}
