/*
 * Holds the sample modules and their pages, and turns a module id into menu sections. Pages have
 * no ids of their own: a label is what a selected entry hands to `onPage`, and what
 * `shellModuleOf` uses to find the module again. Fold state stays with the caller, who passes in
 * the open set and the toggle.
 */
import { mvutoGlyphs, type MvutoBrightness, type MvutoMenuSection, type MvutoModule } from "@mvuto/ui";

/** What every gallery section receives: its half's brightness (the key suffix) and the readout. */
export interface ShellDemoProps {
  readonly b: MvutoBrightness;
  readonly report: (text: string) => void;
}

/**
 * Each id must match a key in `pages`. Order counts as well: the phone demo lists the modules from
 * the third one on in its "more" sheet.
 */
export const shellModules: readonly MvutoModule[] = [
  { id: "general", label: "General", icon: mvutoGlyphs.house },
  { id: "sales", label: "Sales", icon: mvutoGlyphs.shoppingCart },
  { id: "inventory", label: "Inventory", icon: mvutoGlyphs.package },
  { id: "reports", label: "Reports", icon: mvutoGlyphs.chartColumn },
];

/**
 * Labels should be unique across modules, because the lookup by label returns the first module
 * that has it.
 */
const pages: Record<string, { readonly main: readonly string[]; readonly more: readonly string[] }> = {
  general: {
    main: ["Dashboard", "Customers", "Suppliers"],
    more: ["Activity", "Notes", "Calendar", "Files", "Contacts"],
  },
  sales: {
    main: ["Sales orders", "Invoices", "Quotes"],
    more: ["Returns", "Price lists", "Discounts", "Loyalty", "Gift cards"],
  },
  inventory: {
    main: ["Products", "Stock counts", "Transfers"],
    more: ["Batches", "Units", "Labels", "Locations", "Adjustments"],
  },
  reports: {
    main: ["Sales summary", "Stock value", "Tax report"],
    more: ["Profit", "Cash flow", "Aging", "Audit", "Exports"],
  },
};

/** The menu sections of a module: its pages, then a foldable "More" keyed "more.<module>". */
export function shellSectionsFor(
  moduleId: string,
  onPage: (label: string) => void,
  folded: { readonly open: ReadonlySet<string>; readonly toggle: (id: string, expanded: boolean) => void },
): MvutoMenuSection[] {
  // An unknown id gets the General pages, but the section ids below still use the id passed in,
  // for example "help.pages" and "more.help".
  const list = pages[moduleId] ?? pages.general;
  const entry = (label: string) => ({
    label,
    icon: mvutoGlyphs.chevronRight,
    onSelected: () => onPage(label),
  });
  const moreId = `more.${moduleId}`;
  return [
    { title: "Pages", id: `${moduleId}.pages`, entries: list.main.map(entry) },
    {
      title: "More",
      id: moreId,
      foldable: true,
      expanded: folded.open.has(moreId),
      // Nothing is stored here: the new state goes to the caller under the same id that `expanded`
      // reads, and shows once the sections are built again.
      onToggle: (expanded) => folded.toggle(moreId, expanded),
      entries: list.more.map(entry),
    },
  ];
}

/** The module a page belongs to, for the menu's current module. */
export function shellModuleOf(label: string): string | undefined {
  // Exact, case-sensitive match in declaration order: "Invoices" gives "sales", and a label found
  // nowhere gives undefined.
  return Object.entries(pages).find(
    ([, list]) => list.main.includes(label) || list.more.includes(label),
  )?.[0];
}
