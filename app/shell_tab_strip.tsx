/*
 * Shows the open tabs and carries out what is done to them. Each event first changes the tabs
 * through their notifier, which answers with a location, and then navigates there. Closing tabs
 * may first have to wait for a leave guard, so those handlers look again at whether the strip is
 * still on screen before they change anything.
 */
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoTabBar } from "@mvuto/ui/shell/tab_bar.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { useScreenContext } from "./screen_context.ts";
import { closeTabGuarded, mayCloseActiveTab } from "./tab_leave_guard.ts";
import { goTo, localizedLabel, tabsProvider } from "./tabs.ts";

export interface ShellTabStripProps {
  readonly reachable: (pageId: string) => boolean;
  /** Opens a registry page as a tab and goes to it. */
  readonly openTab: (pageId: string) => void;
}

/** The wide frame's tabs and their six events; a wait for a leave guard ends in nothing once the frame is gone. */
export function ShellTabStrip({ reachable, openTab }: ShellTabStripProps) {
  const container = useContainer();
  const context = useScreenContext();
  const l10n = useL10n();
  // Watching the state redraws the strip when tabs change, while the notifier read below is used
  // only to make changes.
  const state = useWatch(tabsProvider);
  const tabs = container.read(tabsProvider.notifier);
  return (
    <MvutoTabBar
      tabs={state.tabs.map((tab) => ({ id: tab.id, label: localizedLabel(tab, l10n) }))}
      activeId={state.activeId ?? undefined}
      homeActive={state.activeId === null}
      showHome={reachable("homepage")}
      showNewTab={reachable("new-tab")}
      onActivate={(id) => {
        // A null target means there is nowhere to go, so the current location stays.
        const target = tabs.activate(id);
        if (target !== null) goTo(container, target);
      }}
      onClose={(id) => void closeTabGuarded(context, container, id)}
      onCloseOthers={async (keepId) => {
        // The order matters: the guard is asked first, `mounted` is read after the wait because it
        // may have changed meanwhile, and only then are tabs closed. A refusal leaves every tab as
        // it was.
        if (!(await mayCloseActiveTab(container, keepId)) || !context.mounted) return;
        const target = tabs.closeOthers(keepId);
        if (target !== null) goTo(container, target);
      }}
      onCloseAll={async () => {
        // No tab is kept here, so the guard gets no id to spare.
        if (!(await mayCloseActiveTab(container)) || !context.mounted) return;
        goTo(container, tabs.closeAll());
      }}
      onHome={() => goTo(container, tabs.home())}
      onNewTab={() => openTab("new-tab")}
    />
  );
}
