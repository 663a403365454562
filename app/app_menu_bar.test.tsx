/*
 * Checks the menu bar in two ways: the tree tests call the builder directly with chosen gates and
 * compare titles, labels and dividers, while the others mount the shell, send it key and click
 * events, and read the result from the tab state, the route and the DOM. The mounted tests go
 * through one helper that waits for the shell to be drawn before any key is sent. They share a
 * single test host, and the rendered tree is cleaned up after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { buildAppMenuTree, type AppMenu } from "./app_menu_bar.tsx";
import { paletteModules } from "./features/search/command_palette.ts";
import { MenuGates, menuGatesProvider } from "./features/settings/menu_gates.ts";
import { mvutoMenu, type MvutoMenuEntry } from "./page_registry.ts";
import { tabsProvider } from "./tabs.ts";
import { byKey, mountShell } from "./testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "./testing/test_host.ts";
import { settleFor, until } from "./testing/wait.ts";
import { glyphText } from "@mvuto/ui/components/glyphs.ts";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
afterEach(cleanup);

/**
 * Turns a set of gates into the callbacks the builder takes. The gates are called through arrow
 * functions, so their methods keep their receiver. The defaults are the real registry menu and
 * palette modules, so a test need only name what differs.
 */
const treeFor = (
  gates: MenuGates,
  macOS = false,
  menu: ReadonlyMap<string, readonly MvutoMenuEntry[]> = mvutoMenu(),
  modules = paletteModules,
) =>
  buildAppMenuTree(
    (pageId, label) => gates.entryLabel(pageId, label),
    (pageId) => gates.entryReachable(pageId),
    macOS,
    menu,
    (moduleId, pageIds) => gates.moduleVisible(moduleId, pageIds),
    modules,
  );

/**
 * A divider becomes "—", so the expected lists also pin where dividers stand. A menu that is
 * absent gives null, which differs from a menu with no entries.
 */
const labels = (tree: readonly AppMenu[], title: string) =>
  tree.find((m) => m.title === title)?.entries.map((e) => (e.divider ? "—" : e.label)) ?? null;

const hub = new MenuGates(false, false, "retail", "hub", "owner", null);

describe("the menu tree", () => {
  it("starts File with the data entries when none of the three sales entries is reachable", () => {
    // With these three hidden, the first File group keeps nothing and so adds no divider either;
    // File must start at "Import Data", not at a stray line.
    const hidden = new Set(["new-sales-order", "sales-quote", "pos"]);
    const tree = buildAppMenuTree(
      (_, label) => label,
      (pageId) => pageId === null || !hidden.has(pageId),
      false,
      mvutoMenu(),
      () => true,
      paletteModules,
    );
    expect(labels(tree, "File")).toEqual([
      "Import Data",
      "Export Data",
      "Back Up Data",
      "—",
      "Close Tab",
      "—",
      "Exit",
    ]);
  });

  it("gives a peer no data entries and no divider after them, and names the LAN entry this hub", () => {
    // For a peer the whole data group drops out together with its trailing divider, so "Close Tab"
    // follows the divider of the sales group directly.
    const tree = treeFor(new MenuGates(false, false, "retail", "peer", "owner", null));
    expect(labels(tree, "File")).toEqual([
      "New Sales Order",
      "New Sales Quote",
      "POS Mode",
      "—",
      "Close Tab",
      "—",
      "Exit",
    ]);
    expect(labels(tree, "Options")).toContain("This hub");
  });

  it.each([
    [
      false,
      false,
      [
        "File",
        "Edit",
        "View",
        "General",
        "Sales",
        "Purchasing",
        "Inventory",
        "Expenses",
        "Reports",
        "Options",
        "Window",
      ],
    ],
    [
      true,
      false,
      [
        "File",
        "Edit",
        "View",
        "General",
        "Sales",
        "Purchasing",
        "Inventory",
        "Restaurant",
        "Expenses",
        "Reports",
        "Options",
        "Window",
      ],
    ],
    [
      false,
      true,
      [
        "Mvuto",
        "File",
        "Edit",
        "View",
        "General",
        "Sales",
        "Purchasing",
        "Inventory",
        "Expenses",
        "Reports",
        "Options",
        "Window",
      ],
    ],
  ])("with the restaurant %s on macOS %s the menus are %j", (restaurant, macOS, titles) => {
    // The restaurant adds one menu between Inventory and Expenses; macOS puts "Mvuto" in front.
    const tree = treeFor(new MenuGates(restaurant, false, "retail", "hub", "owner", null), macOS);
    expect(tree.map((m) => m.title)).toEqual(titles);
    // On macOS quitting sits in the "Mvuto" menu instead. A missing File menu would give undefined
    // here and fail in both cases.
    expect(labels(tree, "File")?.includes("Exit")).toBe(!macOS);
  });

  it("leaves out a module whose entries are all unreachable", () => {
    // The kitchen role holds only the kitchen display, which is off with the restaurant.
    const tree = treeFor(new MenuGates(false, false, "retail", "hub", "kitchen", null));
    // File, Edit, View and Window are added whatever the gates say; Options stays because this
    // role still reaches something in it.
    expect(tree.map((m) => m.title)).toEqual(["File", "Edit", "View", "Options", "Window"]);
  });

  it("puts one divider between two sections parted only by unreachable entries", () => {
    const menu = new Map<string, MvutoMenuEntry[]>([
      [
        "sales",
        [
          ["Sell", "Sales orders", glyphText("receiptText"), "sales-order-list-all"],
          ["Buy", "Purchase orders", glyphText("shoppingCart"), "purchase-order-list"],
          ["Money", "Customer payments", glyphText("receipt"), "customer-payments"],
          ["Money", "Record payment", glyphText("banknote"), "customer-payment"],
        ],
      ],
    ]);
    // The builder skips an unreachable entry before it records the section. Here "Sell" is still
    // the last section when the first "Money" entry comes, which gives one divider; the second
    // "Money" entry matches and gives none.
    const unreachable = new Set(["purchase-order-list"]);
    const tree = buildAppMenuTree(
      (_, label) => label,
      (pageId) => pageId === null || !unreachable.has(pageId),
      false,
      menu,
      () => true,
      [["sales", "Sales"]],
    );
    expect(labels(tree, "Sales")).toEqual(["Sales orders", "—", "Customer payments", "Record payment"]);
  });

  it("carries the three page shortcuts and the palette's", () => {
    const tree = treeFor(hub);
    const shortcuts = tree.flatMap((m) =>
      m.entries.filter((e) => e.shortcutId !== null).map((e) => `${m.title}:${e.shortcutId}`),
    );
    // The list follows tree order. Import and export appear twice, under File and again under
    // General, because module entries for those pages carry the shortcut as well.
    expect(shortcuts).toEqual([
      "File:new-sales-order",
      "File:import-data",
      "File:export-data",
      "File:close-tab",
      "View:command-palette",
      "General:import-data",
      "General:export-data",
      "Sales:new-sales-order",
    ]);
  });
});

/**
 * Mounts the shell at home with the hub gates and returns the tools to drive it. The input is
 * added by hand inside the shell, so keys pressed in it count as the shell's own while it can also
 * hold the focus as a text field.
 */
async function shell() {
  const mounted = mountShell({ at: "/app/home", overrides: [menuGatesProvider.overrideWithValue(hub)] });
  await act(async () => {
    await until(() => byKey("app-shell") !== null);
    await settleFor();
  });
  const field = document.createElement("input");
  byKey("app-shell")!.appendChild(field);
  // Sends keydown alone and lets the work it starts settle. A test that needs the key released, as
  // with Alt, must fire keyup itself.
  const press = async (target: Element, init: KeyboardEventInit) => {
    await act(async () => {
      fireEvent.keyDown(target, init);
      await settleFor();
    });
  };
  const tabIds = () => mounted.container.read(tabsProvider).tabs.map((t) => t.id);
  return { ...mounted, field, press, tabIds, outside: byKey("app-shell")! };
}

describe("the shortcuts", () => {
  it("open a new sales order outside a field only, and re-activate its tab", async () => {
    const { field, outside, press, tabIds, full, container } = await shell();
    // The check for typing looks at the focused element, not at the event's target, so the field
    // needs real focus here and must lose it before the next press.
    field.focus();
    await press(field, { key: "n", ctrlKey: true });
    expect(tabIds()).toEqual([]);
    field.blur();
    await press(outside, { key: "n", ctrlKey: true });
    expect(tabIds()).toEqual(["new-sales-order"]);
    expect(full()).toBe("/app/sales/orders/new");
    act(() => void container.read(tabsProvider.notifier).home());
    // A capital N without Shift still matches, because keys are compared in lower case. The list
    // keeps one id, so the page was not opened a second time.
    await press(outside, { key: "N", ctrlKey: true, shiftKey: false });
    expect(tabIds()).toEqual(["new-sales-order"]);
    expect(container.read(tabsProvider).activeId).toBe("new-sales-order");
  });

  it.each([
    [{ key: "k", ctrlKey: true }, true],
    [{ key: "k", metaKey: true }, false],
    [{ key: "k", ctrlKey: true, altKey: true }, false],
  ])("in a field %j opens the palette: %s", async (init, opens) => {
    const { field, press } = await shell();
    field.focus();
    // Ctrl+K skips the typing check that the page shortcuts make; Meta, or Alt added to Control,
    // rules the binding out.
    await press(field, init);
    expect(byKey("palette.query") !== null).toBe(opens);
  });

  it("fires again on key repeat", async () => {
    const { outside, press, container } = await shell();
    const tabs = container.read(tabsProvider.notifier);
    act(() => {
      tabs.open({ id: "a", path: "/app/sales/customers", label: "a", builder: () => <></> });
      tabs.open({ id: "b", path: "/app/inventory/products", label: "b", builder: () => <></> });
      tabs.open({ id: "c", path: "/app/sales/invoices", label: "c", builder: () => <></> });
    });
    // Tab c is active after the three opens, so the first press wraps round to a and the repeated
    // one moves on to b. Ignoring repeats would leave a active.
    await press(outside, { key: "Tab", ctrlKey: true });
    await press(outside, { key: "Tab", ctrlKey: true, repeat: true });
    expect(container.read(tabsProvider).activeId).toBe("b");
    await press(outside, { key: "Tab", ctrlKey: true, shiftKey: true, repeat: true });
    expect(container.read(tabsProvider).activeId).toBe("a");
  });

  it("act on the bare page, but not while the shell is inert or a modal layer covers it", async () => {
    const { press, tabIds } = await shell();
    const scope = byKey("shell.shortcuts")!;
    // An inert ancestor of the scope is enough to switch the shortcuts off, even with the body as
    // the target.
    scope.parentElement!.setAttribute("inert", "");
    await press(document.body, { key: "i", ctrlKey: true });
    expect(tabIds()).toEqual([]);
    scope.parentElement!.removeAttribute("inert");
    const lock = document.createElement("div");
    // The body counts as the shell's only while no element marked aria-modal="true" is in the
    // document, so a bare div with that attribute stands for the lock.
    lock.setAttribute("aria-modal", "true");
    document.body.appendChild(lock);
    await press(document.body, { key: "i", ctrlKey: true });
    expect(tabIds()).toEqual([]);
    lock.remove();
    // The same key now works, which shows that the two empty results came from the inert shell and
    // the modal layer.
    await press(document.body, { key: "i", ctrlKey: true });
    expect(tabIds()).toEqual(["import-data"]);
  });

  it("close the active tab with Ctrl+W and do nothing without one", async () => {
    const { outside, press, tabIds, container, full } = await shell();
    // With no active tab the close action returns early, and the route stays at home.
    await press(outside, { key: "w", ctrlKey: true });
    expect(full()).toBe("/app/home");
    await press(outside, { key: "e", ctrlKey: true });
    expect(tabIds()).toEqual(["export-data"]);
    await press(outside, { key: "w", ctrlKey: true });
    expect(tabIds()).toEqual([]);
    expect(container.read(tabsProvider).activeId).toBeNull();
    expect(full()).toBe("/app/home");
  });
});

// A loaded machine can take longer than the default five seconds to mount and draw the shell.
describe("the menu bar in a browser", { timeout: 30_000 }, () => {
  it("shows after Alt alone with File open, moves with the arrows and closes with Escape", async () => {
    const { outside, press } = await shell();
    await press(outside, { key: "Alt", altKey: true });
    // The press only notes that Alt went down alone; the strip opens on release.
    await act(async () => {
      fireEvent.keyUp(outside, { key: "Alt" });
      // A loaded machine can take more turns than a fixed settle to draw the strip.
      await until(() => byKey("menubar") !== null).catch(() => undefined);
    });
    // A wait that ran out is swallowed above, so this line is what reports a strip that did not
    // appear.
    expect(byKey("menubar")).not.toBeNull();
    expect(byKey("menubar.File")?.getAttribute("aria-expanded")).toBe("true");
    await press(outside, { key: "ArrowRight" });
    expect(byKey("menubar.Edit")?.getAttribute("aria-expanded")).toBe("true");
    await press(outside, { key: "Escape" });
    expect(byKey("menubar")).toBeNull();
  });

  it("stays hidden when Alt goes with another key, and a pick runs the entry", async () => {
    const { outside, press, tabIds } = await shell();
    await press(outside, { key: "Alt", altKey: true });
    // Any keydown other than Alt clears the note that Alt was pressed alone, so the release that
    // follows opens nothing.
    await press(outside, { key: "x", altKey: true });
    await act(async () => {
      fireEvent.keyUp(outside, { key: "Alt" });
      await settleFor();
    });
    expect(byKey("menubar")).toBeNull();
    await press(outside, { key: "F10" });
    await act(async () => {
      // F10 opens the strip at File, and only the open menu's entries are drawn, so Inventory must
      // be opened before its entry can be found.
      fireEvent.click(byKey("menubar.Inventory")!);
      await settleFor();
    });
    await act(async () => {
      fireEvent.click(byKey("menubar.Inventory.Product list")!);
      await settleFor();
    });
    expect(byKey("menubar")).toBeNull();
    expect(tabIds()).toEqual(["product-list"]);
  });
});
