/*
 * Builds the "More actions" menu as an array whose push order is the order on screen. The compact
 * flag swaps entries: a narrow bar gets the tab list at the top and the lock at the bottom, a wide
 * one gets the command palette in the middle. Page entries ask reachable first, except support,
 * which is added for everyone along with privacy and the till sessions. The function only reads
 * its input, and the callbacks run when an entry is selected.
 */
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";
import type { MvutoMenuItem } from "@mvuto/ui/components/mvuto_menu_item.ts";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { navigationLabel } from "./l10n/navigation_labels.ts";
import { tabsGlyph } from "./tabs_sheet.tsx";

/** Lucide code points of the menu's icons. */
const glyph = {
  tabs: tabsGlyph,
  shoppingCart: mvutoGlyphs.shoppingCart,
  userPlus: mvutoGlyphs.userPlus,
  packagePlus: mvutoGlyphs.packagePlus,
  packageCheck: mvutoGlyphs.packageCheck,
  refreshCw: mvutoGlyphs.refreshCw,
  cloudUpload: mvutoGlyphs.cloudUpload,
  shield: mvutoGlyphs.shield,
  lifeBuoy: mvutoGlyphs.lifeBuoy,
  users: mvutoGlyphs.users,
  lock: mvutoGlyphs.lock,
} as const;

/** The create entries, by page id, with their English labels. */
const createEntries: readonly (readonly [pageId: string, label: string, icon: number])[] = [
  ["new-sales-order", "New sales order", glyph.shoppingCart],
  ["new-customer", "New customer", glyph.userPlus],
  ["new-product", "New product", glyph.packagePlus],
  ["receive-stock", "Receive stock", glyph.packageCheck],
  ["reorder-stock", "Reorder stock", glyph.refreshCw],
];

export interface ChromeMenuInput {
  readonly compact: boolean;
  /**
   * Read only when compact; zero leaves the number out of the label.
   */
  readonly openTabs: number;
  readonly l10n: MvutoLocalizations;
  /**
   * Asked once per build for each gated page, so a changed role shows only after the menu is built
   * again.
   */
  readonly reachable: (pageId: string) => boolean;
  /** The palette's shortcut as the keyboard shows it ("Ctrl+K"). */
  readonly paletteShortcut: string;
  /**
   * This and the other callbacks without arguments become onSelected directly, so they must not
   * depend on "this".
   */
  readonly showTabsSheet: () => void;
  /** Through the write guard: a form overlay where the page has one, else a tab. */
  readonly openPage: (pageId: string) => void;
  /** As a tab, gone to. */
  readonly openTab: (pageId: string) => void;
  readonly showCommandPalette: () => void;
  readonly showPrivacy: () => void;
  readonly showTillSessions: () => void;
  readonly lock: () => void;
}

/** The chrome bar's "More actions", in their order and under their conditions. */
export function chromeMenuItems(input: ChromeMenuInput): MvutoMenuItem[] {
  const sw = isSwahili(input.l10n);
  // Takes the English text as the key into the navigation labels, so rewording an English label
  // here can lose its translation.
  const nav = (text: string) => navigationLabel(input.l10n, text);
  const items: MvutoMenuItem[] = [];
  if (input.compact) {
    const open = sw ? "Vichupo vilivyo wazi" : "Open tabs";
    // Three open tabs give "Open tabs (3)", none gives plain "Open tabs".
    items.push({
      label: input.openTabs > 0 ? `${open} (${input.openTabs})` : open,
      icon: glyph.tabs,
      onSelected: input.showTabsSheet,
      key: "chrome.tabs",
    });
  }
  // The table's order is the menu's order. These go through openPage, which may show a form over
  // the current page, unlike the tab entries further down.
  for (const [pageId, label, icon] of createEntries)
    if (input.reachable(pageId))
      items.push({ label: nav(label), icon, onSelected: () => input.openPage(pageId) });
  if (!input.compact)
    items.push({
      label: `${nav("Command palette")} (${input.paletteShortcut})`,
      icon: mvutoGlyphs.search,
      onSelected: input.showCommandPalette,
    });
  // Pushes at once, so the order of the calls below is the order in the menu. It checks nothing
  // itself; the caller tests reachable where a gate is wanted.
  const tab = (pageId: string, label: string, icon: number): void => {
    items.push({ label, icon, onSelected: () => input.openTab(pageId) });
  };
  if (input.reachable("sync-status"))
    tab("sync-status", sw ? "Sawazisha na wingu" : "Sync to cloud", glyph.cloudUpload);
  if (input.reachable("export-data")) tab("export-data", nav("Export data"), mvutoGlyphs.download);
  if (input.reachable("settings")) tab("settings", nav("Settings"), mvutoGlyphs.settings);
  items.push({
    label: sw ? "Faragha na kufuta akaunti" : "Privacy & account deletion",
    icon: glyph.shield,
    onSelected: input.showPrivacy,
  });
  // Not gated, so a role that reaches no page at all still finds support.
  tab("support", nav("Support"), glyph.lifeBuoy);
  items.push({
    label: sw ? "Walioingia kwenye kituo hiki cha mauzo" : "Signed in on this till",
    icon: glyph.users,
    onSelected: input.showTillSessions,
    key: "chrome.tillSessions",
  });
  // A second test of compact rather than a part of the first, because the lock has to come after
  // all other entries.
  if (input.compact)
    items.push({
      label: sw ? "Funga" : "Lock",
      icon: glyph.lock,
      onSelected: input.lock,
      key: "chrome.lock",
    });
  return items;
}
