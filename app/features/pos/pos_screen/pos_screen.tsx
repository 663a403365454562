/*
 * The till screen at "/pos". Each mount makes one `_PosScreenState` (in an effect, so a strict
 * rehearsal makes and closes its own), and every build re-reads the watched providers. The
 * classic frame: a 44-pixel header, a tab per sale draft, and the body split at 720 into the
 * catalogue and a 400-wide order column, once chosen. Phones get the phone frame, wider screens
 * the wide frame.
 */
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { useLocation } from "react-router";
import type { ProductEntity } from "@mvuto/native/entities.g";
import { useContainer, useWatch } from "@mvuto/state/react";
import { MvutoSpinner } from "@mvuto/ui/components/mvuto_spinner.tsx";
import { useIsCompact } from "@mvuto/ui/breakpoints/use_breakpoint.ts";
import { useWindowWidth } from "@mvuto/ui/form_overlay/use_window_size.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { MvutoTabBar } from "@mvuto/ui/shell/tab_bar.tsx";
import { hostPlatformProvider } from "../../../platform_support.ts";
import { ShellOutlet, useBackHandler } from "../../../system_back.tsx";
import {
  allProductsProvider,
  currencyProvider,
  sellableProductsProvider,
  settingsProvider,
} from "../../../providers.ts";
import { ConnectionOfflineBar } from "../../connection/connection_offline_bar.tsx";
import { KeypadKeepClear } from "../../touch/keypad_host.tsx";
import { posCheckoutTabsProvider } from "../sale/pos_checkout_tabs.ts";
import { posTaxProfileProvider } from "../sale/pos_tax.ts";
import { _buildCatalogue as PosCatalogue } from "./catalogue.tsx";
import { OrderPanel } from "./order_panel.tsx";
import { _PhonePosPaneSwitcher } from "./catalogue_controls.tsx";
import { catalogueSteps, visibleProducts } from "./catalogue_model.ts";
import { runInSlices } from "@mvuto/native/in_slices";
import { _activateDraft, _closeDraft, _newDraft } from "./draft_operations.ts";
import { wedgeGapMicros } from "./scanning.ts";
import { classicSplitWidth, orderColumnWidth, posClassicLayoutProvider } from "./pos_layout.ts";
import { _showKitchen } from "./kitchen_operations.ts";
import { _maybeTakePendingBill } from "./pending_bill.ts";
import { _PosScreenState } from "./pos_screen_state.ts";
import { PosTicketPill } from "./service_rows.tsx";
import { customerDisplayProvider } from "../customer_display/customer_display.tsx";
import { _pickLocation, _toggleCustomerDisplay } from "./location_display.ts";
import { _exitPos, _onSystemBack } from "./pos_exit.ts";
import { _PosHeader } from "./pos_header.tsx";
import { _buildPhone as PhoneFrame, _buildWide as WideFrame } from "./pos_phone/phone_frame.tsx";
import { _openScreen } from "./screen_lifecycle.ts";
import { _shortcutBindings, shortcutFor } from "./shortcuts.ts";
import { posTicketsProvider } from "../tickets/pos_tickets.ts";
import { posSellingLocationProvider, shiftDefaultRolloutProvider } from "../till_state/shift_state.ts";

const tillPath = "/pos";
const noProducts: readonly ProductEntity[] = Object.freeze([]);

export function PosScreen() {
  const container = useContainer();
  const location = useLocation();
  const atTill = useRef(true);
  atTill.current = location.pathname === tillPath;
  const [state, setState] = useState<_PosScreenState | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const made = new _PosScreenState(container, () => atTill.current);
    made.bindRedraw(redraw);
    const close = _openScreen(made);
    setState(made);
    return () => {
      close();
      setState(null);
    };
  }, [container]);
  // The platform decides only where the focus goes; read it once it is known.
  const platform = useWatch(hostPlatformProvider);
  if (state) state.platform = platform.hasValue ? (platform.value ?? null) : null;
  useWatch(shiftDefaultRolloutProvider);
  if (!state) return <div data-key="pos.screen" style={{ height: "100dvh" }} />;
  // A mode route stands outside the shell; the till is the page Back is offered to.
  return (
    <ShellOutlet>
      <TillView state={state} />
    </ShellOutlet>
  );
}

function TillView({ state }: { readonly state: _PosScreenState }) {
  const l10n = useL10n();
  state.l10n = l10n;
  // Back never closes the till by itself; the till decides what it means.
  useBackHandler(
    useCallback(() => {
      _onSystemBack(state);
      return true;
    }, [state]),
  );
  const theme = useMvutoTheme();
  const type = useMvutoType();
  if (state.leaving) {
    return (
      <div
        data-key="pos.leaving"
        style={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 12,
        }}
      >
        <MvutoSpinner />
        <span style={{ ...type.interface, color: argbToCss(theme.colors.foreground) }}>
          {state.texts.leaving}
        </span>
      </div>
    );
  }
  return <TillLayout state={state} />;
}

/** Under 600 the phone frame, whatever the classic choice; the classic layout once chosen; else the wide frame. */
function TillLayout({ state }: { readonly state: _PosScreenState }) {
  const compact = useIsCompact();
  const classic = useWatch(posClassicLayoutProvider);
  if (compact) return <PhoneTill state={state} wide={false} />;
  return classic ? <ClassicTill state={state} /> : <PhoneTill state={state} wide />;
}

function PhoneTill({ state, wide }: { readonly state: _PosScreenState; readonly wide: boolean }) {
  useWatch(settingsProvider);
  useWatch(posTaxProfileProvider);
  useWatch(posSellingLocationProvider);
  useWatch(allProductsProvider);
  useShortcuts(state, wide);
  _maybeTakePendingBill(state);
  const Frame = wide ? WideFrame : PhoneFrame;
  return <Frame state={state} />;
}

function useShortcuts(state: _PosScreenState, enabled = true): void {
  useEffect(() => {
    if (!enabled) return;
    const bindings = _shortcutBindings(state);
    const onKey = (event: KeyboardEvent) => {
      const binding = shortcutFor(bindings, event);
      if (!binding) return;
      event.preventDefault();
      binding.action();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [state, enabled]);
}

function ClassicTill({ state }: { readonly state: _PosScreenState }) {
  const theme = useMvutoTheme();
  const tabs = useWatch(posCheckoutTabsProvider);
  const currency = useWatch(currencyProvider);
  const sellableValue = useWatch(sellableProductsProvider);
  const settings = useWatch(settingsProvider);
  useWatch(posTaxProfileProvider);
  const location = useWatch(posSellingLocationProvider);
  const customerDisplay = useWatch(customerDisplayProvider);
  useWatch(posTicketsProvider);
  const all = useWatch(allProductsProvider);
  useWatch(posClassicLayoutProvider);
  useShortcuts(state);
  _maybeTakePendingBill(state);
  const searchText = useSettledSearchText(state);
  const width = useWindowWidth();

  const loaded = sellableValue.hasValue ? (sellableValue.value ?? noProducts) : noProducts;
  const ready = useCatalogueReady(
    loaded,
    all.hasValue ? (all.value ?? noProducts) : noProducts,
    !all.isLoading,
  );
  const sellable = ready ? loaded : noProducts;
  const visible = visibleProducts(sellable, { category: state.selectedCategory, searchText });
  const companyName = settings.hasValue && settings.value ? settings.value.companyName : "";

  const catalogue = (
    <PosCatalogue
      state={state}
      visible={visible}
      sellable={sellable}
      sellableLoaded={ready && sellableValue.state === "data"}
      currency={currency}
    />
  );
  const orderPanel = <OrderColumn state={state} />;
  let body: ReactNode;
  if (width < classicSplitWidth) {
    body = (
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <_PhonePosPaneSwitcher
          showOrder={state.showOrderPane}
          lines={tabs.active.cart.lines}
          onPane={(order) => state.setState(() => (state.showOrderPane = order))}
        />
        <div style={{ flex: "1 1 auto", minHeight: 0 }}>{state.showOrderPane ? orderPanel : catalogue}</div>
      </div>
    );
  } else {
    body = (
      <div style={{ display: "flex", height: "100%" }}>
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>{catalogue}</div>
        <KeypadKeepClear
          style={{ width: orderColumnWidth, flex: `0 0 ${orderColumnWidth}px`, height: "100%" }}
        >
          {orderPanel}
        </KeypadKeepClear>
      </div>
    );
  }
  return (
    <div
      data-key="pos.screen"
      style={{
        // A mode route: the till fills the window whatever its wrappers give.
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        background: argbToCss(theme.colors.background),
        paddingTop: "env(safe-area-inset-top)",
        paddingBottom: "env(safe-area-inset-bottom)",
        boxSizing: "border-box",
      }}
    >
      <_PosHeader
        title={companyName}
        locationLabel={location?.name ?? null}
        customerDisplayOn={customerDisplay !== null}
        onToggleCustomerDisplay={() => void _toggleCustomerDisplay(state)}
        onPickLocation={() => void _pickLocation(state)}
        onExit={() => void _exitPos(state)}
        onOpenPage={(pageId) => void _exitPos(state, { toPageId: pageId })}
        onShowKitchen={() => void _showKitchen(state)}
      />
      <ConnectionOfflineBar />
      <MvutoTabBar
        tabs={tabs.drafts.map((d) => ({ id: d.id, label: d._label(state.l10n) }))}
        activeId={tabs.activeId}
        showHome={false}
        showNewTab
        onActivate={(id) => _activateDraft(state, id)}
        onClose={(id) => void _closeDraft(state, id)}
        onHome={() => undefined}
        onNewTab={() => _newDraft(state)}
        trailing={<PosTicketPill state={state} />}
      />
      <div data-key="pos.body" style={{ flex: "1 1 auto", minHeight: 0 }}>
        {body}
      </div>
    </div>
  );
}

/**
 * The text the catalogue filters by: the field's once no key has come for a wedge scanner's gap
 * between keys, at once when it is cleared. A scanned code goes straight to the barcode lookup
 * on its Enter, so its keys never filter the whole catalogue one by one.
 */
function useSettledSearchText(state: _PosScreenState): string {
  const [settled, setSettled] = useState(state.searchInput.text);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = state.searchInput.subscribe(() => {
      clearTimeout(timer);
      if (state.searchInput.text.trim() === "") setSettled(state.searchInput.text);
      else timer = setTimeout(() => setSettled(state.searchInput.text), wedgeGapMicros / 1000);
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [state]);
  return settled;
}

/**
 * False until the first catalogue to come has been sorted and put in families over many short
 * tasks, so its first build never stops the till for the whole catalogue; a catalogue that comes
 * later (a product changed) is shown as it comes.
 */
function useCatalogueReady(
  sellable: readonly ProductEntity[],
  allProducts: readonly ProductEntity[],
  allLoaded: boolean,
): boolean {
  const [ready, setReady] = useState(false);
  const latest = useRef(allProducts);
  latest.current = allProducts;
  const waiting = !ready && allLoaded && sellable !== noProducts;
  useEffect(() => {
    if (!waiting) return;
    const work = runInSlices(catalogueSteps(sellable, () => latest.current));
    const show = () => setReady(true);
    work.done.then(show, show);
    return () => work.cancel();
  }, [waiting, sellable]);
  return ready;
}

/** The order column: the order panel of the active sale. */
function OrderColumn({ state }: { readonly state: _PosScreenState }) {
  return <OrderPanel state={state} />;
}
