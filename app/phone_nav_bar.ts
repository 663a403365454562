/*
 * Works out what the phone's bottom bar and module menus show, from arguments alone and without
 * keeping state between calls. visibleModules yields the modules that phoneBarLayout splits
 * between the bar and the overflow; bottomNavItems then needs that same list to turn the chosen
 * ids back into labels and icons. sectionsFor stands apart and builds one module's menu, reporting
 * taps and folding through the callbacks in NavContext.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import type { MvutoBottomNavItem } from "@mvuto/ui/shell/mvuto_bottom_nav.tsx";
import type { MvutoMenuAction, MvutoMenuSection } from "@mvuto/ui/shell/mvuto_menu_section.ts";
import type { MvutoModule } from "@mvuto/ui/shell/mvuto_module.ts";
import { shellGlyphs } from "@mvuto/ui/shell/shell_glyphs.ts";
import { paletteModules } from "./features/search/command_palette.ts";
import type { MenuGates } from "./features/settings/menu_gates.ts";
import { navigationLabel } from "./l10n/navigation_labels.ts";
import type { MvutoMenuEntry, MvutoPage } from "./page_registry.ts";

/** What the bar and the menus need from the running app, so the rules stay free of providers. */
export interface NavContext {
  readonly gates: MenuGates;
  readonly menu: ReadonlyMap<string, readonly MvutoMenuEntry[]>;
  /**
   * A page id missing from this map gives a disabled entry, not a hidden one.
   */
  readonly pages: ReadonlyMap<string, MvutoPage>;
  readonly l10n: MvutoLocalizations;
  /** The module ids whose "More" section is open. */
  readonly expanded: ReadonlySet<string>;
  /**
   * Nothing here records the change; the section reads "expanded" again from the next context.
   */
  readonly setExpanded: (moduleId: string, expanded: boolean) => void;
  /** Opens the page as a tab and goes to it. */
  readonly openPage: (page: MvutoPage) => void;
}

/**
 * "items" mixes module ids with the fixed ids "home", "products", "sell" and "more".
 */
export interface PhoneBarLayout {
  readonly items: readonly string[];
  readonly overflow: readonly MvutoModule[];
}

/**
 * codePointAt reads a whole code point, even one stored as two UTF-16 units. A missing or empty
 * icon falls back to the file glyph.
 */
function glyphOf(icon: string | undefined): number {
  return icon?.codePointAt(0) ?? shellGlyphs.file;
}

/** The modules the gates show, in their fixed order; each takes the icon of its first entry. */
export function visibleModules(
  gates: MenuGates,
  menu: ReadonlyMap<string, readonly MvutoMenuEntry[]>,
  l10n: MvutoLocalizations,
): MvutoModule[] {
  const modules: MvutoModule[] = [];
  for (const [id, name] of paletteModules) {
    const entries = menu.get(id) ?? [];
    if (
      !gates.moduleVisible(
        id,
        entries.map(([, , , pageId]) => pageId),
      )
    )
      continue;
    // "general" is the exception: it takes the Home label and a house icon, not its own name and
    // first entry's icon.
    const label = id === "general" ? navigationLabel(l10n, "Home") : navigationLabel(l10n, name);
    modules.push({ id, label, icon: id === "general" ? shellGlyphs.house : glyphOf(entries[0]?.[2]) });
  }
  return modules;
}

/** A module's menu: its sections in the order their first entries come, then a folding "More". */
export function sectionsFor(moduleId: string, ctx: NavContext): MvutoMenuSection[] {
  const titles: string[] = [];
  const bySection = new Map<string, MvutoMenuAction[]>();
  const more: MvutoMenuAction[] = [];
  for (const [section, label, icon, pageId] of ctx.menu.get(moduleId) ?? []) {
    // Unreachable entries vanish here; those reachable but not visible go under "More" further
    // down. Reversing the two checks could list unreachable entries there.
    if (!ctx.gates.entryReachable(pageId)) continue;
    const page = pageId === null ? undefined : ctx.pages.get(pageId);
    const action: MvutoMenuAction = {
      label: navigationLabel(ctx.l10n, ctx.gates.entryLabel(pageId, label)),
      icon: glyphOf(icon),
      enabled: page !== undefined,
      ...(page ? { onSelected: () => ctx.openPage(page) } : {}),
    };
    if (!ctx.gates.entryVisible(pageId)) {
      more.push(action);
      continue;
    }
    let list = bySection.get(section);
    if (!list) {
      list = [];
      bySection.set(section, list);
      // Recorded only when a section is new, so titles hold no duplicates and a section whose
      // entries are all skipped gets no heading.
      titles.push(section);
    }
    list.push(action);
  }
  const sections: MvutoMenuSection[] = titles.map((title) => ({
    title: navigationLabel(ctx.l10n, title),
    entries: bySection.get(title) ?? [],
    foldable: false,
  }));
  if (more.length > 0) {
    sections.push({
      title: navigationLabel(ctx.l10n, "More"),
      id: `more.${moduleId}`,
      entries: more,
      foldable: true,
      expanded: ctx.expanded.has(moduleId),
      onToggle: (open) => ctx.setExpanded(moduleId, open),
    });
  }
  return sections;
}

/**
 * These never get a button of their own and, when visible, are always in the overflow.
 */
const leftOutOfBar: ReadonlySet<string> = new Set(["purchasing", "options"]);

/** Fills the phone's bar: at most five items with "sell" in the middle, the rest behind "more". */
export function phoneBarLayout(
  visible: readonly MvutoModule[],
  homeReachable: boolean,
  productsReachable: boolean,
  sellReachable: boolean,
): PhoneBarLayout {
  const fixed: string[] = [];
  if (homeReachable) fixed.push("home");
  if (productsReachable) fixed.push("products");
  const sales = visible.filter((m) => m.id === "sales");
  const others = visible.filter(
    (m) =>
      m.id !== "sales" &&
      !leftOutOfBar.has(m.id) &&
      !(m.id === "general" && homeReachable) &&
      !(m.id === "inventory" && productsReachable),
  );
  // Four, not five, keeps a place for "more". With home, products and sell reachable, 4 - 2 - 1
  // leaves one module.
  const free = Math.max(0, 4 - fixed.length - (sellReachable ? 1 : 0));
  const onBar = [...sales, ...others].slice(0, free);
  const barIds = new Set(onBar.map((m) => m.id));
  // Taken from all visible modules, so "general" and "inventory" stay reachable here even when a
  // fixed button stands in for them.
  const overflow = visible.filter((m) => !barIds.has(m.id));
  const items = [...fixed, ...onBar.map((m) => m.id)];
  if (sellReachable) {
    const k = items.length;
    const m = overflow.length > 0 ? 1 : 0;
    // Counts "more" before it is added. Home, products and sales with an overflow give k = 3 and m
    // = 1, so "sell" goes to index 2, the middle of five. The minimum covers an empty bar with an
    // overflow, where the formula gives 1 but only index 0 exists.
    items.splice(Math.min(k, Math.floor((k + m + 1) / 2)), 0, "sell");
  }
  // Added after "sell" is placed, so it always comes last.
  if (overflow.length > 0) items.push("more");
  return { items, overflow };
}

const fixedItems: Readonly<Record<string, { label: string; icon: number }>> = {
  home: { label: "Home", icon: shellGlyphs.house },
  products: { label: "Products", icon: shellGlyphs.layoutGrid },
  sell: { label: "Sell", icon: shellGlyphs.scanBarcode },
  more: { label: "More", icon: mvutoGlyphs.ellipsis },
};

/** The bar's buttons in order; only "sell" stands out. */
export function bottomNavItems(
  items: readonly string[],
  visible: readonly MvutoModule[],
  l10n: MvutoLocalizations,
): MvutoBottomNavItem[] {
  return items.flatMap((id): MvutoBottomNavItem[] => {
    const fixed = fixedItems[id];
    if (fixed) {
      const item = { id, label: navigationLabel(l10n, fixed.label), icon: fixed.icon };
      return [id === "sell" ? { ...item, prominent: true } : item];
    }
    const module = visible.find((m) => m.id === id);
    // An id that is neither fixed nor visible yields an empty array, which flatMap drops.
    return module ? [{ id, label: module.label, icon: module.icon }] : [];
  });
}

/** The selected bar item: home with no tab, products on the product list, else the current module. */
export function selectedBarItem(
  items: readonly string[],
  activeTabId: string | null,
  pageId: string | null,
  currentModule: string | null,
): string | undefined {
  if (activeTabId === null) return "home";
  // Without a products button the choice falls through to the current module.
  if (pageId === "product-list" && items.includes("products")) return "products";
  return currentModule ?? undefined;
}
