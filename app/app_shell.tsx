/*
 * The frame of signed-in work. It keeps nothing of its own: every region follows providers, so a
 * change of role, seat or settings redraws it at once and the tabs (in `tabsProvider`) survive a
 * change between phone and wider widths. From the inside out: the regions in a column, the safe
 * area, the scaffold, the system back, the shortcuts, the menu bar and the lock.
 */
import { useCallback, useMemo, type ReactNode } from "react";
import { shortcutById, shortcutDisplay } from "@mvuto/domain/command_palette";
import { useIsCompact } from "@mvuto/ui/breakpoints/use_breakpoint.ts";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { MvutoAppMenu } from "@mvuto/ui/shell/mvuto_app_menu.tsx";
import { MvutoChromeBar } from "@mvuto/ui/shell/mvuto_chrome_bar.tsx";
import { MvutoChromeButton } from "@mvuto/ui/shell/mvuto_chrome_button.tsx";
import { MvutoDockInset } from "@mvuto/ui/shell/mvuto_dock_inset.tsx";
import { useContainer, useRead, useWatch } from "@mvuto/state/react";
import { AppMenuBarHost, buildAppMenuTree, MvutoShortcuts } from "./app_menu_bar.tsx";
import { chromeActionsFor } from "./chrome_actions.ts";
import { chromeMenuItems } from "./chrome_menu_items.ts";
import { paletteModules } from "./features/search/command_palette.ts";
import { _exportStockMovements } from "./export_stock_movements.ts";
import { approvalPolicyDispatcherProvider } from "./features/approvals/approval_policy_dispatcher.ts";
import { SessionLockOverlay } from "./features/auth/session_lock_overlay.tsx";
import { sessionLockProvider } from "./features/auth/session_lock.ts";
import { lockWithTillPrompt } from "./features/pos/shift/till_lifecycle.ts";
import { showTillSessionsDialog } from "./features/auth/till_sessions_dialog.tsx";
import { ConnectionOfflineBar } from "./features/connection/connection_offline_bar.tsx";
import { hubStatusProvider, lanOutboxProvider } from "./features/lan/hub_status.ts";
import { confirmLeaveHub } from "./features/lan/lan_leave_hub.ts";
import { lanServerStatusProvider } from "./features/lan/lan_hub_status_poll.ts";
import { toggleHosting } from "./features/lan/lan_server_controller.ts";
import { isLanClientProvider } from "./lan_connection_providers.ts";
import { showBarcodeLabelDialog } from "./features/products/show_barcode_label_dialog.tsx";
import { replenishmentPermissionProvider } from "./features/replenishment/replenishment_permission.ts";
import { currentReportDocumentProvider } from "./features/reports/current_report_document.tsx";
import { reportChromeActions } from "./features/reports/report_output.tsx";
import { showReportRangeSheet } from "./features/reports/show_report_range_sheet.tsx";
import { pageAccessProvider } from "./features/roles/page_access.ts";
import { showAddUser } from "./features/users/user_editor.tsx";
import { menuGatesProvider, menuMoreExpandedProvider } from "./features/settings/menu_gates.ts";
import { showRecordShipmentPicker } from "./features/shipments/show_record_shipment_picker.tsx";
import { showPrivacyScreen } from "./features/privacy/privacy_screen.tsx";
import { CloudHandshakePrompt } from "./features/sync/cloud_handshake_view.tsx";
import { syncEngineProvider, syncStatusProvider } from "./features/sync/sync_status.ts";
import "./form_overlays.ts";
import { openMvutoPage } from "./features/roles/open_form_overlay.ts";
import { mvutoMenu, mvutoPageById, mvutoPageForPath } from "./page_registry.ts";
import { sectionsFor, selectedBarItem, visibleModules, type NavContext } from "./phone_nav_bar.ts";
import { hostPlatformProvider } from "./platform_support.ts";
import { _moduleFor } from "./router_redirect.ts";
import { useScreenContext } from "./screen_context.ts";
import { showCommandPalette } from "./show_command_palette.ts";
import { currentModuleFor, shellTitle } from "./shell_title.ts";
import { ShellBottomBar } from "./shell_bottom_bar.tsx";
import { ShellTabStrip } from "./shell_tab_strip.tsx";
import { ShellStatusBar } from "./status_bar.tsx";
import { _SystemBack, ShellOutlet } from "./system_back.tsx";
import { closeTabGuarded } from "./tab_leave_guard.ts";
import { _showTabsSheet } from "./tabs_sheet.tsx";
import { goTo, tabsProvider } from "./tabs.ts";
import { themeModeProvider, type ThemeMode } from "./theme_mode.ts";

/**
 * The path is only half of what tells the frame where it is: the active tab in `tabsProvider` also
 * feeds the title, the current module and the bottom bar's selection.
 */
export interface AppShellProps {
  /** The current location's path. */
  readonly path: string;
  /** The shell route's nested page; null while the outlet has none. */
  readonly children?: ReactNode;
}

/** Lucide code points the kit's sets lack. */
const themeGlyphs: Readonly<Record<ThemeMode, number>> = {
  system: mvutoGlyphs.monitor,
  light: mvutoGlyphs.sun,
  dark: mvutoGlyphs.moon,
};

/**
 * Key for `replenishmentPermissionProvider`; its answer decides whether the requisitions page gets
 * its "Request stock" button.
 */
const requestStockPermission = "purchasing.requisitions.create";

/**
 * Each render resolves the path to a page, filters the modules through the gates, and hands
 * callbacks to builders that return the bar's buttons and menu items. It then picks one of two
 * bodies by width and wraps the result in the lock. Actions go out through the container and come
 * back as provider changes, so nothing here is set locally.
 */
export function AppShell({ path, children }: AppShellProps) {
  const container = useContainer();
  const context = useScreenContext();
  const l10n = useL10n();
  const currentReport = useWatch(currentReportDocumentProvider);
  const theme = useMvutoTheme();
  const compact = useIsCompact();
  const gates = useWatch(menuGatesProvider);
  // Any value other than "macos", including one that isn't there yet, counts as not macOS, so
  // shortcuts then show in their Ctrl form.
  const macOS = useWatch(hostPlatformProvider).value === "macos";
  const tabs = useWatch(tabsProvider);
  const locked = useWatch(sessionLockProvider);
  const themeMode = useWatch(themeModeProvider);
  const expanded = useWatch(menuMoreExpandedProvider);
  const access = useWatch(pageAccessProvider);
  const lanClient = useWatch(isLanClientProvider);
  const hub = useWatch(hubStatusProvider);
  // Only read, since the notifier is needed for its retry command. The line above does the
  // watching that redraws the frame when the hub's state changes.
  const hubStatus = useRead(hubStatusProvider.notifier);
  const server = useWatch(lanServerStatusProvider);
  const mayRequestStock = useWatch(replenishmentPermissionProvider(requestStockPermission));
  // Watched for their side effects: the first frame creates the sync driver and the LAN outbox,
  // and the approval dispatcher runs while the frame shows.
  useWatch(syncEngineProvider);
  useWatch(syncStatusProvider);
  useWatch(lanOutboxProvider);
  useWatch(approvalPolicyDispatcherProvider);

  // Given to work that may outlast the frame, such as the stock export. It looks at `mounted` when
  // called, not when created, so a late finish can tell that the frame has gone.
  const stillShown = useCallback(() => context.mounted, [context]);
  // Built once per mount. The menu tree below lists `menu` among its dependencies, so a new object
  // on each render would rebuild that tree each time.
  const menu = useMemo(() => mvutoMenu(), []);
  const pages = mvutoPageById();
  const pageForPath = mvutoPageForPath(path);
  const reachable = (pageId: string) => gates.entryReachable(pageId);
  const tabsController = container.read(tabsProvider.notifier);
  // Both steps are needed: open records the tab and yields its address, and goTo moves the router
  // there. An id that isn't in the registry does nothing.
  const openTab = (pageId: string) => {
    const page = pages.get(pageId);
    if (page) goTo(container, tabsController.open(page));
  };
  const openPage = (pageId: string) => openMvutoPage(context, container, pageId);
  const lock = () => void lockWithTillPrompt(context, container);
  const palette = () => void showCommandPalette(context, container);

  // The side menu, the bottom bar and the current module all work from this one list, so a module
  // hidden by the gates is missing from all three.
  const visible = visibleModules(gates, menu, l10n);
  const nav: NavContext = {
    gates,
    menu,
    pages,
    l10n,
    expanded,
    // Writes to the provider that `expanded` is watched from, so opening a "more" group comes back
    // as a redraw and outlives the menu component.
    setExpanded: (moduleId, open) => container.read(menuMoreExpandedProvider.notifier).set(moduleId, open),
    // Takes a page object and opens it as a tab. It shares its name with the outer `openPage`,
    // which takes an id and goes through `openMvutoPage`; the two aren't interchangeable.
    openPage: (page) => goTo(container, tabsController.open(page)),
  };
  const sections = (moduleId: string) => sectionsFor(moduleId, nav);
  // The path lookup is passed as a function, which leaves it to `currentModuleFor` whether to run
  // it. The result can be null, hence the `?? undefined` where the side menu takes it.
  const currentModule = currentModuleFor(tabs.activeId, visible, () =>
    _moduleFor(pageForPath?.id ?? null, path, visible),
  );

  // The page's own buttons come first, then those of the report on show. Missing facts count as
  // "no": without a server status `hosting` is false, so the hosting page offers "Start hosting",
  // and on a hub client any state but "connected" makes "Reconnect" the primary button.
  const pageActions = [
    ...chromeActionsFor(pageForPath?.id ?? null, {
      access,
      compact,
      l10n,
      lanClient,
      hubConnected: hub === "connected",
      hosting: server?.running === true,
      mayRequestStock,
      run: {
        openPage,
        // This and the callbacks after it discard their promises with `void`, so a tap returns at
        // once and nothing here waits for the dialog or the export to finish.
        showReportRangeSheet: () => void showReportRangeSheet(container, l10n),
        showAddUser: () => void showAddUser(container),
        showRecordShipmentPicker: () => void showRecordShipmentPicker({ l10n }),
        showBarcodeLabelDialog: () => void showBarcodeLabelDialog({ l10n }, container),
        retryHub: () => void hubStatus.retry(),
        leaveHub: () => void confirmLeaveHub(context, container),
        toggleHosting: () => void toggleHosting(container, l10n),
        exportStockMovements: () => void _exportStockMovements(container, l10n, stillShown),
      },
    }),
    ...reportChromeActions(l10n, container, currentReport),
  ].map((button, index) => <MvutoChromeButton key={index} {...button} />);

  // The palette's shortcut text comes from its entry in the shortcut list rather than a literal,
  // so the menu reads "Command palette (Ctrl+K)" off macOS and follows a change of keys.
  const menuItems = chromeMenuItems({
    compact,
    openTabs: tabs.tabs.length,
    l10n,
    reachable,
    paletteShortcut: shortcutDisplay(shortcutById("command-palette").keys, macOS),
    showTabsSheet: () => void _showTabsSheet(),
    openPage,
    openTab,
    showCommandPalette: palette,
    showPrivacy: () => showPrivacyScreen(),
    showTillSessions: () => void showTillSessionsDialog(),
    lock,
  });

  // A separate constant, so that the null check on the next line still holds inside the closure;
  // TypeScript would forget it for `tabs.activeId`.
  const activeId = tabs.activeId;
  // Null at home, where no tab is active. The phone's back button then disappears, and the system
  // back gets no action, which leads to the "Press back again" hint instead of a close.
  const closeActive = activeId === null ? null : () => void closeTabGuarded(context, container, activeId);

  // An undefined callback removes its button: `onBack` is missing on wide screens and at home, and
  // `onPos` is missing for roles that can't reach the till, such as "inventory".
  const chrome = (
    <MvutoChromeBar
      title={shellTitle(tabs, pageForPath, compact, l10n)}
      onBack={compact && closeActive ? closeActive : undefined}
      actions={pageActions}
      onSearch={palette}
      onPos={reachable("pos") ? () => goTo(container, "/pos") : undefined}
      menuItems={menuItems}
      onCycleTheme={() => container.read(themeModeProvider.notifier).cycle()}
      themeIcon={themeGlyphs[themeMode]}
    />
  );

  // Used by both layouts but at different depths, so crossing the breakpoint makes React mount it
  // anew. Whatever must survive that change belongs in a provider, as the tabs do.
  const page = (
    <CloudHandshakePrompt>
      <ShellOutlet>{children ?? null}</ShellOutlet>
    </CloudHandshakePrompt>
  );

  let body: ReactNode;
  // The bottom bar is positioned over the scroll area and takes no room in the column; the page is
  // wrapped in `MvutoDockInset` in this layout only. `minHeight: 0` lets the flex child shrink
  // below its content, so the page scrolls inside the frame instead of stretching it.
  if (compact) {
    body = (
      <div
        style={{
          position: "relative",
          flex: "1 1 auto",
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div style={{ flex: "1 1 auto", minHeight: 0, overflow: "auto" }}>
          <MvutoDockInset>{page}</MvutoDockInset>
        </div>
        <div style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
          <ShellBottomBar
            visible={visible}
            reachable={reachable}
            sections={sections}
            openTab={openTab}
            selected={(items) => selectedBarItem(items, activeId, pageForPath?.id ?? null, currentModule)}
          />
        </div>
      </div>
    );
  } else {
    // The menu is left out when no module is visible, as it would have none to start on. Otherwise
    // it starts on sales if that is visible, else on the first: general and inventory alone give
    // general. `minWidth: 0` makes wide content scroll within its own column.
    body = (
      <div style={{ flex: "1 1 auto", minHeight: 0, display: "flex" }}>
        {visible.length > 0 ? (
          <MvutoAppMenu
            modules={visible}
            sectionsFor={sections}
            initialModuleId={visible.some((m) => m.id === "sales") ? "sales" : visible[0]?.id}
            followCurrentPage
            currentModuleId={currentModule ?? undefined}
            locked={locked}
          />
        ) : null}
        <div style={{ flex: "1 1 auto", minWidth: 0, minHeight: 0, overflow: "auto" }}>{page}</div>
      </div>
    );
  }

  // The tab strip and status bar exist only on wide screens; a phone reaches its tabs through the
  // sheet in the chrome menu. The offline bar shows at both widths.
  const regions = (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {chrome}
      <ConnectionOfflineBar />
      {compact ? null : <ShellTabStrip reachable={reachable} openTab={openTab} />}
      {body}
      {compact ? null : <ShellStatusBar stillShown={stillShown} />}
    </div>
  );

  // Rebuilt whenever the gates change, so the menus follow sign-in, role, seat and restaurant.
  const tree = useMemo(
    () =>
      buildAppMenuTree(
        (pageId, label) => gates.entryLabel(pageId, label),
        (pageId) => gates.entryReachable(pageId),
        macOS,
        menu,
        (moduleId, pageIds) => gates.moduleVisible(moduleId, pageIds),
        paletteModules,
      ),
    [gates, macOS, menu],
  );

  // The overlay must stay outside the inert element, or it couldn't be used to unlock. The frame
  // stays mounted underneath, so its pages keep their state. System back doesn't go through the
  // DOM, so while locked it gets an empty function; null would be treated as being at home.
  // `border-box` keeps the safe-area padding within the full height.
  return (
    <div data-key="app-shell.lock" style={{ position: "relative", height: "100dvh" }}>
      <div inert={locked} data-locked={locked ? "true" : undefined} style={{ height: "100%" }}>
        <AppMenuBarHost tree={tree}>
          <MvutoShortcuts>
            <_SystemBack backAction={locked ? () => {} : closeActive}>
              <div
                data-key="app-shell"
                data-path={path}
                style={{ height: "100%", backgroundColor: argbToCss(theme.colors.background) }}
              >
                <div
                  data-key="app-shell.safe-area"
                  style={{
                    boxSizing: "border-box",
                    height: "100%",
                    padding:
                      "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
                  }}
                >
                  {regions}
                </div>
              </div>
            </_SystemBack>
          </MvutoShortcuts>
        </AppMenuBarHost>
      </div>
      {locked ? <SessionLockOverlay /> : null}
    </div>
  );
}
