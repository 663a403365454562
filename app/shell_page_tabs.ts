/*
 * The shell's page tabs, handed over by the tabs module when it loads. The till parks and
 * restores each person's tabs through this; importing the tabs from the sign-in would make them
 * (and the first location they start from) in the middle of the sign-in's own imports.
 */
import type { NotifierProvider } from "@mvuto/state";
import type { TabsState } from "./tabs_state.ts";

/** What the till does with the tabs: takes them whole, puts them back and closes them all. */
export interface ParkablePageTabs {
  state: TabsState;
  closeAll(): unknown;
}

let pageTabs: NotifierProvider<ParkablePageTabs, TabsState> | null = null;

export function _handPageTabs(tabs: NotifierProvider<ParkablePageTabs, TabsState>): void {
  pageTabs = tabs;
}

/** None until the tabs module has loaded. */
export function handedPageTabs(): NotifierProvider<ParkablePageTabs, TabsState> | null {
  return pageTabs;
}
