/*
 * The open tabs of the shell. Every operation changes the tabs at once and answers the location
 * the caller must go to next (null: stay), so the tab strip and the router move together. The
 * tabs live as long as the container and are not saved: each start begins from the first route.
 */
import { Notifier, notifierProvider, type Listenable, type Ref } from "@mvuto/state";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { navigationLabel } from "./l10n/navigation_labels.ts";
import { initialRouteProvider, routerProvider } from "./navigation.ts";
import {
  _recordHandleScreen,
  homePath,
  mvutoPageById,
  mvutoPageForPath,
  type MvutoPage,
} from "./page_paths.ts";
import { _handPageTabs } from "./shell_page_tabs.ts";
import { TabsState } from "./tabs_state.ts";

export { TabsState };

/** List paths whose records open as tabs of their own, with the kind in the tab's id. */
const recordLists: readonly (readonly [listPath: string, kind: string])[] = [
  ["/app/inventory/products", "product"],
  ["/app/sales/orders", "order"],
  ["/app/sales/invoices", "invoice"],
  ["/app/sales/quotes", "quote"],
  ["/app/sales/customers", "customer"],
  ["/app/purchasing/orders", "purchase"],
  ["/app/purchasing/suppliers", "supplier"],
];

export function recordTabHandle(id: string, path: string, label: string): MvutoPage {
  return { id, path, label, builder: _recordHandleScreen };
}

/** The record tab for a record's own location, or null ("new" is no record id, nor a deeper path). */
export function _recordPageFor(location: string): MvutoPage | null {
  for (const [listPath, kind] of recordLists) {
    if (!location.startsWith(`${listPath}/`)) continue;
    const rest = location.slice(listPath.length + 1);
    if (rest !== "" && rest !== "new" && !rest.includes("/")) {
      return recordTabHandle(`edit-${kind}-${rest}`, location, rest);
    }
  }
  return null;
}

export class TabsController extends Notifier<TabsState> {
  build(ref: Ref): TabsState {
    const first = ref.read(initialRouteProvider);
    const page = mvutoPageForPath(first) ?? _recordPageFor(first);
    if (!page || page.id === "homepage") return new TabsState([], null);
    return new TabsState([page], page.id);
  }

  /** Adds the page as the last tab unless its id is open (that tab is kept as it was); activates it. */
  open(page: MvutoPage): string {
    const { tabs } = this.state;
    const next = tabs.some((tab) => tab.id === page.id) ? tabs : [...tabs, page];
    this.state = this.state.copyWith(page.id, next);
    return page.path;
  }

  closeAll(): string {
    this.state = new TabsState([], null);
    return homePath;
  }

  home(): string {
    this.state = this.state.copyWith(null, this.state.tabs);
    return homePath;
  }

  /** Relabels the tabs with this id; an unchanged label or an unknown id keeps the state object. */
  rename(tabId: string, label: string): void {
    let changed = false;
    const tabs = this.state.tabs.map((tab) => {
      if (tab.id !== tabId || tab.label === label) return tab;
      changed = true;
      return recordTabHandle(tab.id, tab.path, label);
    });
    if (changed) this.state = this.state.copyWith(this.state.activeId, tabs);
  }

  activate(tabId: string): string | null {
    const tab = this.state.tabs.find((t) => t.id === tabId);
    if (!tab) return null;
    this.state = this.state.copyWith(tab.id, this.state.tabs);
    return tab.path;
  }

  /**
   * Closes a tab. Closing the active one activates the tab that takes its place (or the new last
   * one); with no tab left home shows, and the answer is home's path.
   */
  close(tabId: string): string | null {
    const { tabs, activeId } = this.state;
    const at = tabs.findIndex((t) => t.id === tabId);
    if (at < 0) return null;
    const rest = tabs.filter((_, i) => i !== at);
    if (tabs[at].id !== activeId) {
      this.state = this.state.copyWith(activeId, rest);
      return null;
    }
    const next = rest[Math.min(at, rest.length - 1)];
    this.state = this.state.copyWith(next?.id ?? null, rest);
    return next?.path ?? homePath;
  }

  closeOthers(tabId: string): string | null {
    const tab = this.state.tabs.find((t) => t.id === tabId);
    if (!tab) return null;
    this.state = new TabsState([tab], tab.id);
    return tab.path;
  }

  next(): string | null {
    return this.step(1);
  }

  previous(): string | null {
    return this.step(-1);
  }

  private step(by: 1 | -1): string | null {
    const { tabs, activeId } = this.state;
    const n = tabs.length;
    if (n === 0) return null;
    const at = tabs.findIndex((t) => t.id === activeId);
    const target = at < 0 ? (by === 1 ? tabs[0] : tabs[n - 1]) : tabs[(at + by + n) % n];
    this.state = this.state.copyWith(target.id, tabs);
    return target.path;
  }
}

export const tabsProvider = notifierProvider(() => new TabsController(), { name: "tabsProvider" });

// The till parks and restores each person's tabs.
_handPageTabs(tabsProvider);

/** A page's label in the current language; a record tab keeps the label it was given. */
export function localizedLabel(page: MvutoPage, l10n: MvutoLocalizations): string {
  return mvutoPageById().has(page.id) ? navigationLabel(l10n, page.label) : page.label;
}

/** What reads providers: the container, or a provider's ref. */
export interface ProviderReader {
  read<T>(target: Listenable<T>): T;
}

/** Goes to a location in place of the current one, as every move between tabs does. */
export function goTo(reader: ProviderReader, path: string): void {
  void reader.read(routerProvider).navigate(path, { replace: true });
}
