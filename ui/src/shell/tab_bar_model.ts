import { mvutoGlyphs } from "../components/glyphs.ts";
import type { MvutoMenuItem } from "../components/mvuto_menu_item.ts";
import type { MvutoLocalizations } from "../l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "../l10n/l10n.tsx";
import { shellGlyphs } from "./shell_glyphs.ts";

/** One open tab of the strip. */
export interface MvutoTab {
  readonly id: string;
  readonly label: string;
}

/** A stable element slot per tab id, kept while the id stays among the tabs. */
export interface TabSlot {
  current: HTMLElement | null;
}

/**
 * The strip's element slot per tab id, so it can find a tab to scroll into view. A slot is
 * made the first time an id is seen; `prune` drops the slots of ids no longer open, so a page
 * reopened under the same id gets a new one.
 */
export class TabSlots {
  private readonly slots = new Map<string, TabSlot>();

  slotFor(id: string): TabSlot {
    let slot = this.slots.get(id);
    if (!slot) {
      slot = { current: null };
      this.slots.set(id, slot);
    }
    return slot;
  }

  has(id: string): boolean {
    return this.slots.has(id);
  }

  prune(tabs: readonly MvutoTab[]): void {
    const open = new Set(tabs.map((tab) => tab.id));
    for (const id of [...this.slots.keys()]) if (!open.has(id)) this.slots.delete(id);
  }
}

export interface RevealInputs {
  readonly activeId?: string;
  readonly tabCount: number;
}

/** Reveal the active tab after a build that changed the active id or the tab count; never on the first build. */
export function shouldRevealActiveTab(previous: RevealInputs | undefined, next: RevealInputs): boolean {
  if (previous === undefined || next.activeId === undefined) return false;
  return previous.activeId !== next.activeId || previous.tabCount !== next.tabCount;
}

/** The scroll offset that centres an item in a viewport, within the scroller's range. */
export function centredScrollLeft(
  itemLeft: number,
  itemWidth: number,
  viewportWidth: number,
  contentWidth: number,
): number {
  const wanted = itemLeft + itemWidth / 2 - viewportWidth / 2;
  return Math.max(0, Math.min(wanted, Math.max(0, contentWidth - viewportWidth)));
}

export interface OpenTabsMenuInput {
  readonly tabs: readonly MvutoTab[];
  readonly activeId?: string;
  readonly onActivate: (id: string) => void;
  readonly onCloseOthers?: (keepId: string) => void | Promise<void>;
  readonly onCloseAll?: () => void | Promise<void>;
}

/** The open-tabs menu: every tab, then "Close others" (with an active tab) and "Close all". Empty without tabs. */
export function openTabsMenuItems(l10n: MvutoLocalizations, input: OpenTabsMenuInput): MvutoMenuItem[] {
  if (input.tabs.length === 0) return [];
  const sw = isSwahili(l10n);
  const items: MvutoMenuItem[] = input.tabs.map((tab) => ({
    label: tab.label,
    icon: tab.id === input.activeId ? mvutoGlyphs.check : shellGlyphs.file,
    onSelected: () => input.onActivate(tab.id),
    key: `tab.list.${tab.id}`,
  }));
  const { activeId, onCloseOthers, onCloseAll } = input;
  if (onCloseOthers && activeId !== undefined) {
    items.push({
      label: sw ? "Funga nyingine" : "Close others",
      icon: mvutoGlyphs.x,
      onSelected: () => void onCloseOthers(activeId),
      enabled: input.tabs.length > 1,
      key: "tab.list.close_others",
    });
  }
  if (onCloseAll) {
    items.push({
      label: sw ? "Funga zote" : "Close all",
      icon: shellGlyphs.circleX,
      onSelected: () => void onCloseAll(),
      key: "tab.list.close_all",
    });
  }
  return items;
}
