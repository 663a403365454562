/*
 * The shell's page tabs, handed over by the tabs module when it loads. The till parks and
 * restores each person's tabs through this; importing the tabs from the sign-in would make them
 * (and the first location they start from) in the middle of the sign-in's own imports.
 */
import type { NotifierProvider } from "@mvuto/state";
import type { TabsController, TabsState } from "./tabs.ts";

let pageTabs: NotifierProvider<TabsController, TabsState> | null = null;

export function _handPageTabs(tabs: NotifierProvider<TabsController, TabsState>): void {
  pageTabs = tabs;
}

/** None until the tabs module has loaded. */
export function handedPageTabs(): NotifierProvider<TabsController, TabsState> | null {
  return pageTabs;
}
