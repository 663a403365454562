/*
 * Runs the tab operations, the record-tab lookup, the labels and the leave guards against a real
 * provider container in which only the first route, the router's history and the gate target are
 * replaced. Tab operations change the state synchronously and answer a path, so those tests
 * compare the answer with the state read afterwards. The guard tests also look at the router, and
 * wait for it to settle first because goTo starts a navigation without awaiting it. The container
 * tests each build their own container, so no tabs carry over from one case to the next.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { appGateTargetProvider } from "./app_gate_target.ts";
import { mvutoPageById, type MvutoPage } from "./page_registry.ts";
import { initialRouteProvider, routerHistoryProvider, routerProvider } from "./router.ts";
import {
  closeTabGuarded,
  mayCloseActiveTab,
  tabLeaveGuardProvider,
  TabLeaveGuards,
} from "./tab_leave_guard.ts";
import { _recordPageFor, localizedLabel, recordTabHandle, tabsProvider } from "./tabs.ts";
import { settleFor } from "./testing/wait.ts";

/**
 * The assertion only quiets the type checker; the id has to be a registered page, and nothing
 * checks that here.
 */
const page = (id: string): MvutoPage => mvutoPageById().get(id)!;
/**
 * The order matters: the close and step tables below count on these positions. The third page has
 * the id under which TabLeaveGuards stores its guard.
 */
const [a, b, c] = ["product-list", "customer-list", "settings"].map(page);

/** A container whose router sits in memory at `at` and never redirects (a gate applies). */
function containerAt(at = "/app/home") {
  // The overrides go in with the constructor because the tabs take the initial route when their
  // first state is built; tests choose that state through `at`.
  return new ProviderContainer({
    overrides: [
      initialRouteProvider.overrideWithValue(at),
      routerHistoryProvider.overrideWithValue("memory"),
      appGateTargetProvider.overrideWithValue("/start"),
    ],
  });
}

/**
 * Starts at home so that the list begins empty and holds exactly the pages passed. A non-null
 * activeId must be among them: activate ignores an unknown id, which would leave the last opened
 * page active.
 */
function withTabs(open: readonly MvutoPage[], activeId: string | null) {
  const container = containerAt();
  const tabs = container.read(tabsProvider.notifier);
  // Each open also activates its page, so the active tab is set separately afterwards.
  for (const p of open) tabs.open(p);
  if (activeId === null) tabs.home();
  else tabs.activate(activeId);
  // A function, not a value: operations replace the state object, so one captured here would go
  // stale.
  return { container, tabs, state: () => container.read(tabsProvider) };
}

const ids = (pages: readonly MvutoPage[]) => pages.map((p) => p.id);

describe("the first tabs", () => {
  // A registered page wins over the record lookup, which is how the "new" path gets a tab although
  // the lookup refuses it. SO-9 is no registered page and becomes a record tab; with "/lines"
  // after it the remainder holds a slash, so neither lookup matches and home shows.
  it.each<[string, string[], string | null]>([
    ["/app/home", [], null],
    ["/app/settings", ["settings"], "settings"],
    ["/app/sales/orders?view=unpaid", ["sales-order-list-unpaid"], "sales-order-list-unpaid"],
    ["/app/inventory/products/new", ["new-product"], "new-product"],
    ["/app/sales/orders/SO-9", ["edit-order-SO-9"], "edit-order-SO-9"],
    ["/app/sales/orders/SO-9/lines", [], null],
    ["/app/nowhere", [], null],
  ])("from %s are %j", (at, tabs, active) => {
    const state = containerAt(at).read(tabsProvider);
    expect(ids(state.tabs)).toEqual(tabs);
    expect(state.activeId).toBe(active);
  });
});

describe("record tabs", () => {
  // The label is what follows the list path, and the id puts the list's kind before it: a
  // purchasing order becomes edit-purchase-PO-1, apart from edit-order for sales. An empty
  // remainder, "new", a deeper path and a list without record tabs all give null.
  it.each<[string, [string, string] | null]>([
    ["/app/inventory/products/new", null],
    ["/app/inventory/products/", null],
    ["/app/inventory/products/p-1", ["edit-product-p-1", "p-1"]],
    ["/app/sales/orders/SO-9", ["edit-order-SO-9", "SO-9"]],
    ["/app/sales/orders/SO-9/more", null],
    ["/app/sales/invoices/INV-1", ["edit-invoice-INV-1", "INV-1"]],
    ["/app/sales/quotes/Q-1", ["edit-quote-Q-1", "Q-1"]],
    ["/app/sales/customers/c-1", ["edit-customer-c-1", "c-1"]],
    ["/app/purchasing/orders/PO-1", ["edit-purchase-PO-1", "PO-1"]],
    ["/app/purchasing/suppliers/s-1", ["edit-supplier-s-1", "s-1"]],
    ["/app/purchasing/requisitions/R-1", null],
  ])("%s gives %j", (location, expected) => {
    const handle = _recordPageFor(location);
    // A null handle passes straight through, so the rows without a tab compare null with null.
    expect(handle && [handle.id, handle.label]).toEqual(expected);
    if (handle) expect(handle.path).toBe(location);
  });
});

describe("the tab operations", () => {
  // The successor is rest[min(at, rest.length - 1)]. Closing index 1 of three takes min(1, 1) = 1,
  // the tab that moved into its place; closing index 2 takes min(2, 1) = 1, the new last one. For
  // the only tab the index is -1, which finds nothing, so the active id becomes null and home is
  // the answer.
  it.each<[string, MvutoPage[], string | null, string, string[], string | null, string | null]>([
    // [case, open, active, close, tabs after, active after, answer]
    [
      "the active middle of three",
      [a, b, c],
      "customer-list",
      "customer-list",
      ["product-list", "settings"],
      "settings",
      "/app/settings",
    ],
    [
      "the active last of three",
      [a, b, c],
      "settings",
      "settings",
      ["product-list", "customer-list"],
      "customer-list",
      "/app/sales/customers",
    ],
    ["the only tab", [a], "product-list", "product-list", [], null, "/app/home"],
    [
      "a tab that is not active",
      [a, b, c],
      "settings",
      "product-list",
      ["customer-list", "settings"],
      "settings",
      null,
    ],
    [
      "an id that is not open",
      [a, b],
      "customer-list",
      "users",
      ["product-list", "customer-list"],
      "customer-list",
      null,
    ],
  ])("close of %s", (_, open, active, closed, after, activeAfter, answer) => {
    const { tabs, state } = withTabs(open, active);
    expect(tabs.close(closed)).toBe(answer);
    expect(ids(state().tabs)).toEqual(after);
    expect(state().activeId).toBe(activeAfter);
  });

  // With three tabs, next from the last is (2 + 1 + 3) % 3 = 0 and previous from the first is (0 -
  // 1 + 3) % 3 = 2. At home no tab matches the null id, so next enters at the first tab and
  // previous at the last.
  it.each<[string, string | null, "next" | "previous", string | null, string | null]>([
    ["next from the last", "settings", "next", "product-list", "/app/inventory/products"],
    ["next at home", null, "next", "product-list", "/app/inventory/products"],
    ["previous at home", null, "previous", "settings", "/app/settings"],
    ["previous from the first", "product-list", "previous", "settings", "/app/settings"],
    ["next from the middle", "customer-list", "next", "settings", "/app/settings"],
  ])("%s", (_, active, move, activeAfter, answer) => {
    const { tabs, state } = withTabs([a, b, c], active);
    expect(tabs[move]()).toBe(answer);
    expect(state().activeId).toBe(activeAfter);
  });

  it("moves nowhere without tabs", () => {
    const { tabs, state } = withTabs([], null);
    const before = state();
    expect(tabs.next()).toBeNull();
    expect(tabs.previous()).toBeNull();
    // Compares identity: step returns before it assigns, so not even an equal copy replaces the
    // state.
    expect(state()).toBe(before);
  });

  // Both operations look the tab up first and return null before touching the state.
  it.each(["activate", "closeOthers"] as const)("%s of an unknown id changes nothing", (operation) => {
    const { tabs, state } = withTabs([a, b], "product-list");
    const before = state();
    expect(tabs[operation]("users")).toBeNull();
    expect(state()).toBe(before);
  });

  it("keeps only one tab on closeOthers, home clears the active id, closeAll clears all", () => {
    const { tabs, state } = withTabs([a, b, c], "settings");
    // The kept tab becomes active even though settings was active before.
    expect(tabs.closeOthers("customer-list")).toBe("/app/sales/customers");
    expect([ids(state().tabs), state().activeId]).toEqual([["customer-list"], "customer-list"]);
    expect(tabs.home()).toBe("/app/home");
    expect([ids(state().tabs), state().activeId]).toEqual([["customer-list"], null]);
    expect(tabs.closeAll()).toBe("/app/home");
    // Home answers its path even when no tab is left.
    expect(tabs.home()).toBe("/app/home");
    expect([ids(state().tabs), state().activeId]).toEqual([[], null]);
  });

  it("opens an open id again without a new tab or a new label, answering the path passed", () => {
    const { tabs, state } = withTabs([a], null);
    tabs.rename("product-list", "Everything we sell");
    // Same id as the open tab but another path and label, to show which of the two survives.
    const stranger = recordTabHandle("product-list", "/app/inventory/products/other", "Other");
    // The answer is the passed page's path, while the stored tab keeps its own, as the path check
    // below shows.
    expect(tabs.open(stranger)).toBe("/app/inventory/products/other");
    expect(state().tabs).toHaveLength(1);
    expect(state().tabs[0].label).toBe("Everything we sell");
    expect(state().tabs[0].path).toBe("/app/inventory/products");
    expect(state().activeId).toBe("product-list");
  });

  it("appends a new page while home shows and makes it active", () => {
    const { tabs, state } = withTabs([a], null);
    expect(tabs.open(b)).toBe("/app/sales/customers");
    expect([ids(state().tabs), state().activeId]).toEqual([
      ["product-list", "customer-list"],
      "customer-list",
    ]);
  });

  it("renames in place into a record handle, and keeps the state object for the same label or an unknown id", () => {
    const { tabs, state } = withTabs([a, b, c], "settings");
    const before = state();
    // This is the label the page already has, and the next id is not open; neither marks a change,
    // so no new state is assigned.
    tabs.rename("customer-list", "Customers");
    tabs.rename("users", "Team");
    expect(state()).toBe(before);
    tabs.rename("customer-list", "Regulars");
    const renamed = state().tabs[1];
    expect([renamed.id, renamed.path, renamed.label]).toEqual([
      "customer-list",
      "/app/sales/customers",
      "Regulars",
    ]);
    // Renaming swaps the page for a record handle, so the tab's own builder can no longer supply a
    // screen.
    expect(() => renamed.builder()).toThrow("A record tab handle has no screen of its own");
    expect(ids(state().tabs)).toEqual(["product-list", "customer-list", "settings"]);
    expect(state().activeId).toBe("settings");
  });
});

describe("labels", () => {
  // Translation depends on the id, not the text: the record tab labelled "Settings" stays as it is
  // in Swahili because its id is not a registered page.
  it.each([
    [page("product-list"), new MvutoLocalizationsEn(), "Products"],
    [page("settings"), new MvutoLocalizationsSw(), "Mipangilio"],
    [
      recordTabHandle("edit-product-p-1", "/app/inventory/products/p-1", "Settings"),
      new MvutoLocalizationsSw(),
      "Settings",
    ],
  ])("%# %s", (p, l10n, label) => {
    expect(localizedLabel(p, l10n)).toBe(label);
  });
});

describe("leave guards", () => {
  it("unregisters only the guard it was given", async () => {
    const guards = new TabLeaveGuards();
    const first = guards.register(async () => false);
    // Never registered, and it answers the opposite of the first, so the refusal below proves the
    // first guard is still in place.
    const second = async () => true;
    guards.unregister(second);
    expect(await guards.mayLeave("settings")).toBe(false);
    guards.unregister(first);
    expect(await guards.mayLeave("settings")).toBe(true);
    expect(await guards.mayLeave("product-list")).toBe(true);
  });

  it("closes nothing when the guard refuses, and closes and navigates when it allows", async () => {
    const { container, state } = withTabs([a, c], "settings");
    const router = container.read(routerProvider);
    // The guard reads this variable when it is asked, so one registered guard can refuse first and
    // allow later.
    let allow = false;
    container.read(tabLeaveGuardProvider).register(async () => allow);
    await closeTabGuarded({ mounted: true }, container, "settings");
    expect(ids(state().tabs)).toEqual(["product-list", "settings"]);
    expect(await mayCloseActiveTab(container)).toBe(false);
    // The active tab is the one to keep, so the guard is not asked and its refusal does not count.
    expect(await mayCloseActiveTab(container, "settings")).toBe(true);
    allow = true;
    await closeTabGuarded({ mounted: true }, container, "settings");
    // closeTabGuarded resolves once navigation has been started, not when it has finished.
    await settleFor();
    expect(ids(state().tabs)).toEqual(["product-list"]);
    expect(router.state.location.pathname).toBe("/app/inventory/products");
    expect(router.state.historyAction).toBe("REPLACE");
  });

  it("goes home after closing the only active tab", async () => {
    const { container } = withTabs([a], "product-list");
    const router = container.read(routerProvider);
    // withTabs changes only the tabs and leaves the router at home. Without this step the final
    // check would pass even if closing navigated nowhere.
    await router.navigate("/app/inventory/products");
    await closeTabGuarded({ mounted: true }, container, "product-list");
    await settleFor();
    expect(router.state.location.pathname).toBe("/app/home");
  });

  it("does not navigate for a caller that is gone by the time the guard answers", async () => {
    const { container, state } = withTabs([a, b], "customer-list");
    const router = container.read(routerProvider);
    const caller = { mounted: true };
    // Not awaited on purpose: the call stops at its first await, even with no guard registered, so
    // the caller is marked gone before its mounted flag is checked.
    const asked = closeTabGuarded(caller, container, "customer-list");
    caller.mounted = false;
    await asked;
    await settleFor();
    // The mounted check comes before the close, so the tab stays open as well.
    expect(ids(state().tabs)).toEqual(["product-list", "customer-list"]);
    expect(router.state.location.pathname).toBe("/app/home");
  });
});
