import type { MvutoPage } from "./page_paths.ts";

export class TabsState {
  constructor(
    readonly tabs: readonly MvutoPage[],
    /** Null: home shows and no tab is active. */
    readonly activeId: string | null,
  ) {}

  /** Both values are taken as given: pass the current tabs to keep them, null to clear the active id. */
  copyWith(activeId: string | null, tabs: readonly MvutoPage[]): TabsState {
    return new TabsState(tabs, activeId);
  }
}
