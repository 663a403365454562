/*
 * Shows the open tabs in a sheet whose rows switch to a tab or close it. The body watches the tab
 * state and draws it again on each change; the rows change that state through the notifier and
 * navigate to the path it answers. When a row navigates, it awaits the sheet's closing first. A
 * ref shared with the rows tells them whether the body is still mounted once a leave guard has
 * answered.
 */
import { useEffect, useRef } from "react";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import { MvutoPanelEmpty } from "@mvuto/ui/dashboard/mvuto_panel_empty.tsx";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { LocalText } from "@mvuto/ui/shell/local_text.tsx";
import { MvutoRoundIconButton } from "@mvuto/ui/shell/mvuto_round_icon_button.tsx";
import { showMvutoSheet } from "@mvuto/ui/shell/show_mvuto_sheet.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { tabLeaveGuardProvider } from "./tab_leave_guard.ts";
import { goTo, localizedLabel, tabsProvider } from "./tabs.ts";
import type { MvutoPage } from "./page_registry.ts";

/** The stack of squares the tabs item and the sheet show. */
export const tabsGlyph = mvutoGlyphs.squareStack;

/** The phone's list of open tabs; it follows the tabs while it is open. */
export function _showTabsSheet(): Promise<void> {
  return showMvutoSheet(
    (close) => <TabsSheetBody close={close} />,
    <LocalText en="Open tabs" sw="Vichupo vilivyo wazi" />,
    {
      icon: tabsGlyph,
      key: "sheet.tabs",
    },
  );
}

function TabsSheetBody({ close }: { readonly close: () => Promise<void> }) {
  const state = useWatch(tabsProvider);
  const l10n = useL10n();
  // A ref, because it is read after an await, where a value captured at render would be out of
  // date, and changing it needs no new render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // in development, and the ref would otherwise stay false and block closing.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Can appear while the sheet is open: with home showing, closing the last tab answers null, so
  // the sheet stays.
  if (state.tabs.length === 0)
    return (
      <MvutoPanelEmpty
        icon={tabsGlyph}
        text={isSwahili(l10n) ? "Hakuna vichupo vilivyo wazi." : "No tabs open."}
      />
    );
  return (
    <>
      {state.tabs.map((tab) => (
        <TabSheetRow
          key={tab.id}
          tab={tab}
          active={tab.id === state.activeId}
          close={close}
          stillShown={() => shown.current}
        />
      ))}
    </>
  );
}

function TabSheetRow({
  tab,
  active,
  close,
  stillShown,
}: {
  readonly tab: MvutoPage;
  readonly active: boolean;
  readonly close: () => Promise<void>;
  /**
   * A function, so the row gets the value at the moment it asks.
   */
  readonly stillShown: () => boolean;
}) {
  const container = useContainer();
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const label = localizedLabel(tab, l10n);
  const activate = async () => {
    await close();
    // Activated only after the sheet has closed; if the tab is gone by then the answer is null and
    // nothing navigates.
    const path = container.read(tabsProvider.notifier).activate(tab.id);
    if (path !== null) goTo(container, path);
  };
  const closeTab = async () => {
    // The guard is awaited before stillShown is read, so a sheet dismissed during the question
    // leaves the tab open.
    if (!(await container.read(tabLeaveGuardProvider).mayLeave(tab.id)) || !stillShown()) return;
    const path = container.read(tabsProvider.notifier).close(tab.id);
    // Closing an inactive tab keeps the sheet open for more. Closing the active one, say the
    // second of two, answers the first tab's path, so the sheet closes and the router follows.
    if (active && path !== null) {
      await close();
      goTo(container, path);
    }
  };
  return (
    <div data-key={`sheet.tabs.${tab.id}`} style={{ display: "flex", alignItems: "center", gap: 4 }}>
      <button
        type="button"
        onClick={() => void activate()}
        aria-current={active || undefined}
        style={{
          ...type.interface,
          flex: "1 1 auto",
          minWidth: 0,
          padding: "12px 8px",
          border: "none",
          background: "transparent",
          textAlign: "start",
          color: argbToCss(theme.colors.foreground),
          fontWeight: active ? 600 : 400,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          cursor: "pointer",
        }}
      >
        {label}
      </button>
      <MvutoRoundIconButton
        icon={mvutoGlyphs.x}
        semanticLabel={`${isSwahili(l10n) ? "Funga" : "Close"} ${label}`}
        onTap={() => void closeTab()}
        iconColor={theme.colors.mutedForeground}
        dataKey={`sheet.tabs.${tab.id}.close`}
      />
    </div>
  );
}
