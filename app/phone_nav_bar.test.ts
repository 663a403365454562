/*
 * Checks the rules for the phone's bar and menus by calling the functions directly, without
 * rendering anything. Menu cases use the real menu and page tables, except where a test swaps in
 * its own, and build a MenuGates for the wanted mode or seat. The context helper joins these with
 * callbacks that write to arrays, so a test can select an entry and then read what was opened or
 * toggled. Expected labels are literal English or Swahili text, so a changed translation can fail
 * a test here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import type { MvutoModule } from "@mvuto/ui/shell/mvuto_module.ts";
import { MenuGates, type MenuSeat } from "./features/settings/menu_gates.ts";
import { mvutoMenu, mvutoPageById, type MvutoMenuEntry, type MvutoPage } from "./page_registry.ts";
import {
  bottomNavItems,
  phoneBarLayout,
  sectionsFor,
  selectedBarItem,
  visibleModules,
  type NavContext,
} from "./phone_nav_bar.ts";
import { glyphText } from "@mvuto/ui/components/glyphs.ts";

const en = new MvutoLocalizationsEn();

let engine: NodeTestEngine;
// One engine serves the whole file. The hook is awaited, so no test starts before it is ready, and
// afterAll disposes of it once the last one ends.
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(async () => {
  await engine.dispose();
});
/**
 * The label equals the id, which lets a test see that a module's label is passed on untouched; the
 * layout never reads the icon, so 0 will do.
 */
const mod = (id: string): MvutoModule => ({ id, label: id, icon: 0 });

describe("phoneBarLayout", () => {
  // Each row holds a name, the visible module ids, whether home, products and sell are reachable,
  // the expected bar and the expected overflow. In the second row "general" and "inventory" are
  // covered by the home and products buttons, yet both must still turn up in the overflow.
  it.each<[string, string[], [boolean, boolean, boolean], string[], string[]]>([
    [
      "only sell, sales and reports",
      ["sales", "reports"],
      [false, false, true],
      ["sales", "sell", "reports"],
      [],
    ],
    [
      "home, products, sell; general and inventory",
      ["general", "inventory"],
      [true, true, true],
      ["home", "products", "sell", "more"],
      ["general", "inventory"],
    ],
    [
      "everything reachable and visible",
      ["general", "sales", "purchasing", "inventory", "restaurant", "expenses", "reports", "options"],
      [true, true, true],
      ["home", "products", "sell", "sales", "more"],
      ["general", "purchasing", "inventory", "restaurant", "expenses", "reports", "options"],
    ],
    [
      "no sell: four slots, sales first",
      ["general", "sales", "purchasing", "expenses", "reports", "options"],
      [false, false, false],
      ["sales", "general", "expenses", "reports", "more"],
      ["purchasing", "options"],
    ],
    ["nothing reachable", [], [false, false, false], [], []],
  ])("%s", (_name, visible, [home, products, sell], items, overflow) => {
    const layout = phoneBarLayout(visible.map(mod), home, products, sell);
    expect(layout.items).toEqual(items);
    expect(layout.overflow.map((m) => m.id)).toEqual(overflow);
    // The limit counts "sell" and "more" too, not just the modules.
    expect(layout.items.length).toBeLessThanOrEqual(5);
  });
});

/**
 * The returned object carries its own recording arrays, so calls do not affect one another.
 * "extra" is spread last and therefore replaces any default, such as the page map or the expanded
 * set.
 */
function context(
  gates: MenuGates,
  extra: Partial<NavContext> = {},
  menu: ReadonlyMap<string, readonly MvutoMenuEntry[]> = mvutoMenu(),
): NavContext & { opened: MvutoPage[]; toggles: [string, boolean][] } {
  const opened: MvutoPage[] = [];
  const toggles: [string, boolean][] = [];
  return {
    gates,
    menu,
    pages: mvutoPageById(),
    l10n: en,
    expanded: new Set(),
    setExpanded: (id, open) => toggles.push([id, open]),
    openPage: (page) => opened.push(page),
    opened,
    toggles,
    ...extra,
  };
}

const gatesFor = (
  o: { restaurant?: boolean; simple?: boolean; seat?: MenuSeat; role?: string | null } = {},
) =>
  new MenuGates(o.restaurant ?? false, o.simple ?? false, "retail", o.seat ?? "hub", o.role ?? "owner", null);

const labels = (ctx: NavContext, moduleId: string) =>
  sectionsFor(moduleId, ctx).flatMap((s) => s.entries.map((e) => e.label));

describe("visible modules and sections", () => {
  it.each<[boolean, boolean]>([
    [false, false],
    [true, true],
  ])("restaurant enabled %s → restaurant module shown %s, even for the owner", (restaurant, shown) => {
    // The default role is the owner, so this shows that the restaurant setting hides the module
    // whatever that role may reach.
    const ids = visibleModules(gatesFor({ restaurant }), mvutoMenu(), en).map((m) => m.id);
    expect(ids.includes("restaurant")).toBe(shown);
    expect(ids[0]).toBe("general");
  });

  it("labels general as Home and the others in the active language", () => {
    const sw = visibleModules(gatesFor(), mvutoMenu(), new MvutoLocalizationsSw());
    expect(sw.find((m) => m.id === "general")?.label).toBe("Mwanzo");
    expect(sw.find((m) => m.id === "purchasing")?.label).toBe("Ununuzi");
  });

  it("shows an entry without a registered page disabled and without an action", () => {
    // A page the role may reach (access refuses ids it does not know) that this build registers no screen for.
    const menu = new Map([
      ["sales", [["Sell", "Nowhere", glyphText("globe"), "customer-list"] as MvutoMenuEntry]],
    ]);
    // Deleting from a copy keeps the removal inside this test.
    const pages = new Map(mvutoPageById());
    pages.delete("customer-list");
    const ctx = context(gatesFor(), { pages }, menu);
    const [section] = sectionsFor("sales", ctx);
    expect(section?.entries[0]).toMatchObject({ label: "Nowhere", enabled: false });
    // The key is left out altogether, so a menu has nothing to call even if it ignores "enabled".
    expect(section?.entries[0]?.onSelected).toBeUndefined();
  });

  it("opens a registered entry's page as a tab", () => {
    const ctx = context(gatesFor());
    const entry = sectionsFor("sales", ctx)
      .flatMap((s) => s.entries)
      .find((e) => e.label === "Online orders");
    // If the entry were not found, the optional call would do nothing and the next check would
    // fail on an empty list.
    entry?.onSelected?.();
    expect(ctx.opened.map((p) => p.id)).toEqual(["online-orders"]);
  });

  it.each<[boolean, boolean]>([
    [true, false],
    [false, true],
  ])("simple mode %s: online orders in its own section %s", (simple, inSection) => {
    // "sales" is marked expanded in both rows, but it matters only in simple mode, where a "More"
    // section exists to read it.
    const ctx = context(gatesFor({ simple }), { expanded: new Set(["sales"]) });
    const sections = sectionsFor("sales", ctx);
    const more = sections.find((s) => s.id === "more.sales");
    // Ordinary sections carry no id; only the folding one does, so this leaves "More" out.
    const own = sections.filter((s) => s.id === undefined).flatMap((s) => s.entries.map((e) => e.label));
    expect(own.includes("Online orders")).toBe(inSection);
    if (simple) {
      expect(more).toMatchObject({ title: "More", foldable: true, expanded: true });
      expect(more?.entries.map((e) => e.label)).toContain("Online orders");
      // The callback must report the module id "sales", not the section id "more.sales".
      more?.onToggle?.(false);
      expect(ctx.toggles).toEqual([["sales", false]]);
    } else {
      expect(more).toBeUndefined();
    }
  });

  it.each<[MenuSeat, string, string]>([
    ["peer", "This hub", "LAN hosting"],
    ["hub", "LAN hosting", "This hub"],
  ])("on a %s the hosting entry reads %s", (seat, present, absent) => {
    const list = labels(context(gatesFor({ seat })), "options");
    expect(list).toContain(present);
    expect(list).not.toContain(absent);
  });
});

describe("bottom bar items", () => {
  it("gives the fixed items their labels and stresses only sell", () => {
    const items = bottomNavItems(
      ["home", "products", "sell", "sales", "more"],
      [mod("sales")],
      new MvutoLocalizationsSw(),
    );
    // Comparing with true turns a missing "prominent" into false. "sales" stays as it is because
    // module labels arrive already translated.
    expect(items.map((i) => [i.id, i.label, i.prominent === true])).toEqual([
      ["home", "Mwanzo", false],
      ["products", "Bidhaa", false],
      ["sell", "Uza", true],
      ["sales", "sales", false],
      ["more", "Zaidi", false],
    ]);
  });

  // The columns are the bar's items, the active tab, its page, the current module and the expected
  // choice. The result may be a module that is not on the bar, as "inventory" is in the third row.
  it.each<[string[], string | null, string | null, string | null, string | undefined]>([
    [["home", "products"], null, null, "sales", "home"],
    [["home", "products"], "product-list", "product-list", "inventory", "products"],
    // A record tab on top of the product list's path is not the list itself.
    [["home", "products"], "edit-product-p1", null, "inventory", "inventory"],
    [["home", "sales"], "product-list", "product-list", "inventory", "inventory"],
    [["home", "sales"], "new-sales-order", "new-sales-order", "sales", "sales"],
  ])("bar %j with tab %s on page %s in module %s selects %s", (items, tab, page, module, selected) => {
    expect(selectedBarItem(items, tab, page, module)).toBe(selected);
  });
});
