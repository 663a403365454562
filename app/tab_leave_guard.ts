/*
 * Tabs that may refuse to be left. Only the settings tab registers a guard (while it holds unsaved
 * changes it asks first); closing a tab through these helpers asks before anything changes.
 */
import { provider } from "@mvuto/state";
import { goTo, tabsProvider, type ProviderReader } from "./tabs.ts";

export type TabLeaveGuard = () => Promise<boolean>;

const guardedTabId = "settings";

export class TabLeaveGuards {
  private readonly guards = new Map<string, TabLeaveGuard>();

  /** Stores the guard for the settings tab, replacing any earlier one; gives it back. */
  register(guard: TabLeaveGuard): TabLeaveGuard {
    this.guards.set(guardedTabId, guard);
    return guard;
  }

  /** Removes the settings guard only when it is this very guard (another screen's stays). */
  unregister(guard: TabLeaveGuard): void {
    if (this.guards.get(guardedTabId) === guard) this.guards.delete(guardedTabId);
  }

  async mayLeave(tabId: string): Promise<boolean> {
    const guard = this.guards.get(tabId);
    return guard ? guard() : true;
  }
}

export const tabLeaveGuardProvider = provider(() => new TabLeaveGuards(), { name: "tabLeaveGuardProvider" });

/** Whoever asked to close: once it is gone, nothing navigates. */
export interface CloseCaller {
  readonly mounted: boolean;
}

/** Closes a tab once its guard allows, and goes where closing leads (home when it was active). */
export async function closeTabGuarded(
  caller: CloseCaller,
  reader: ProviderReader,
  tabId: string,
): Promise<void> {
  if (!(await reader.read(tabLeaveGuardProvider).mayLeave(tabId))) return;
  if (!caller.mounted) return;
  const tabs = reader.read(tabsProvider.notifier);
  const wasActive = reader.read(tabsProvider).activeId === tabId;
  const path = tabs.close(tabId);
  if (path !== null) goTo(reader, path);
  else if (wasActive) goTo(reader, tabs.home());
}

/** Whether the active tab may be left; true with none active or when it is the one to keep. */
export async function mayCloseActiveTab(reader: ProviderReader, keepId?: string): Promise<boolean> {
  const activeId = reader.read(tabsProvider).activeId;
  if (activeId === null || activeId === keepId) return true;
  return reader.read(tabLeaveGuardProvider).mayLeave(activeId);
}
