/*
 * Drives the signed-in frame through its DOM at wide and phone widths: title, tabs, system back,
 * lock, menus and teardown. Nearly every case starts with shell(), which mounts the app at an
 * address with given menu gates, waits for it to settle and returns readers over the mounted
 * provider container. The tests then open tabs, click elements by data-key and compare the tab
 * list, the active id and the address. One engine serves all of them, while the mount, the window
 * width and the timers are put back after each test. Clicks run inside act and settle before the
 * assertions, because guards and navigation may finish later.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { sessionLockProvider } from "./features/auth/session_lock.ts";
import { MenuGates } from "./features/settings/menu_gates.ts";
import { menuGatesProvider } from "./features/settings/menu_gates.ts";
import { approvalPolicyDispatcherProvider } from "./features/approvals/approval_policy_dispatcher.ts";
import { mvutoPageById } from "./page_registry.ts";
import { shellBackProvider } from "./system_back.tsx";
import { tabLeaveGuardProvider } from "./tab_leave_guard.ts";
import { goTo, tabsProvider } from "./tabs.ts";
import { byKey, mountShell } from "./testing/shell_harness.tsx";
import { settleFor, until } from "./testing/wait.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(async () => {
  await engine.dispose();
});

/**
 * Changing innerWidth notifies nobody, so the resize event is sent by hand for listeners to read
 * the new width. `configurable: true` keeps the property open to the next call. With a shell
 * mounted, call this inside act, because it redraws the frame.
 */
function setWidth(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  window.dispatchEvent(new Event("resize"));
}

// Unmounting comes first, so restoring the width finds no mounted frame to redraw outside act. The
// 1280 gives the next test a wide window, whatever this one set.
afterEach(() => {
  cleanup();
  setWidth(1280);
  vi.useRealTimers();
});

/**
 * The fifth argument is the role; the chrome bar test varies exactly that one.
 */
const owner = new MenuGates(false, false, "retail", "hub", "owner", null);

/**
 * Returns only after the first settle, so callers start from a quiet frame. tabIds and activeId
 * read the container at each call instead of capturing a value, so they stay right after later
 * clicks.
 */
async function shell(at = "/app/home", gates: MenuGates = owner) {
  const mounted = mountShell({ at, overrides: [menuGatesProvider.overrideWithValue(gates)] });
  await act(async () => settleFor());
  const tabs = mounted.container.read(tabsProvider.notifier);
  // The order matters: sales-order-list-all comes last and ends up active, with customer-list in
  // the middle and product-list first. The neighbour, back and sheet tests count on these
  // positions.
  const openThree = () =>
    act(() => {
      for (const id of ["product-list", "customer-list", "sales-order-list-all"]) {
        const page = mvutoPageById().get(id)!;
        tabs.open(page);
      }
    });
  const settle = () => act(async () => settleFor());
  const tabIds = () => mounted.container.read(tabsProvider).tabs.map((t) => t.id);
  const activeId = () => mounted.container.read(tabsProvider).activeId;
  return { ...mounted, tabs, openThree, settle, tabIds, activeId };
}

const title = () => byKey("chrome.title")?.textContent;

describe("the frame's title", () => {
  it("reads home with the name on a wide screen and bare on a phone", async () => {
    await shell();
    expect(title()).toBe("Home \u2014 Mvuto");
    act(() => setWidth(390));
    expect(title()).toBe("Home");
  });

  it("shows a record tab's stored label for a record's own address", async () => {
    // No tab is opened by hand: landing on the record's address must itself create the tab,
    // labelled with the address's last segment.
    await shell("/app/sales/orders/so-17");
    expect(title()).toBe("so-17 \u2014 Mvuto");
    expect(byKey("tab.bar")?.textContent).toContain("so-17");
  });

  it("follows the active tab and keeps the tabs across a change to phone width", async () => {
    const s = await shell();
    await s.openThree();
    expect(title()).toBe("Sales Orders \u2014 Mvuto");
    act(() => setWidth(390));
    expect(title()).toBe("Sales Orders");
    expect(s.tabIds()).toEqual(["product-list", "customer-list", "sales-order-list-all"]);
    expect(byKey("tab.bar")).toBeNull();
    expect(byKey("nav.bar")).not.toBeNull();
  });
});

/**
 * Two act calls, because the item is in the DOM only once the trigger's click has rendered. In a
 * single one the second lookup could find null.
 */
async function pick(trigger: string, item: string) {
  await act(async () => {
    fireEvent.click(byKey(trigger)!);
    await settleFor();
  });
  await act(async () => {
    fireEvent.click(byKey(item)!);
    await settleFor();
  });
}

describe("the tab strip", () => {
  it("closes all only when the active tab's guard allows; closing the others keeps the active one unasked", async () => {
    const s = await shell();
    await s.openThree();
    let allow = false;
    // Reads `allow` when asked, so flipping the variable later changes the answer without
    // registering again.
    const asked = vi.fn(async () => allow);
    s.container.read(tabLeaveGuardProvider).register(asked);
    act(() => void s.tabs.open(mvutoPageById().get("settings")!));
    await s.settle();
    // Three tabs plus settings make four. A refusal must leave all four open, not just the guarded
    // one.
    await pick("tab.list", "tab.list.close_all");
    expect(s.tabIds()).toHaveLength(4);
    expect(asked).toHaveBeenCalledOnce();
    // The active tab stays open here, so its guard has nothing to decide and the call count
    // remains one.
    await pick("tab.list", "tab.list.close_others");
    expect(s.tabIds()).toEqual(["settings"]);
    expect(asked).toHaveBeenCalledOnce();
    expect(s.full()).toBe("/app/settings");
    allow = true;
    await pick("tab.list", "tab.list.close_all");
    expect(s.tabIds()).toEqual([]);
    expect(s.full()).toBe("/app/home");
  });

  it("activates the right neighbour of a closed active middle tab; home keeps the tabs", async () => {
    const s = await shell();
    await s.openThree();
    await act(async () => {
      fireEvent.click(byKey("tab.customer-list")!);
      await settleFor();
    });
    expect(s.full()).toBe("/app/sales/customers");
    await act(async () => {
      // customer-list has a neighbour on both sides, so the result shows that the right one wins.
      // When there is none on the right, as in the back test, the left one is taken.
      fireEvent.click(byKey("tab.customer-list.close")!);
      await settleFor();
    });
    expect(s.tabIds()).toEqual(["product-list", "sales-order-list-all"]);
    expect(s.activeId()).toBe("sales-order-list-all");
    expect(s.full()).toBe("/app/sales/orders");
    await act(async () => {
      fireEvent.click(byKey("tab.home")!);
      await settleFor();
    });
    expect(s.activeId()).toBeNull();
    expect(s.tabIds()).toHaveLength(2);
    expect(s.full()).toBe("/app/home");
    expect(title()).toBe("Home \u2014 Mvuto");
  });
});

describe("the system back in the frame", () => {
  it("closes the active tab per press, does nothing while locked, and asks again at home", async () => {
    const s = await shell();
    await s.openThree();
    // Read once and used across the lock and unlock, so this one dispatcher must reach whatever
    // back action the latest render supplied.
    const back = s.container.read(shellBackProvider).dispatcher;
    await act(async () => {
      back.dispatch();
      await settleFor();
    });
    expect(s.tabIds()).toEqual(["product-list", "customer-list"]);
    expect(s.full()).toBe("/app/sales/customers");

    act(() => s.container.read(sessionLockProvider.notifier).lock());
    await s.settle();
    expect(byKey("lock.overlay")).not.toBeNull();
    // The first child is the frame. The overlay is its sibling, so it stays usable while the frame
    // is inert.
    expect(byKey("app-shell.lock")?.firstElementChild?.hasAttribute("inert")).toBe(true);
    await act(async () => {
      // This press doesn't pass through the DOM, so inert can't stop it; the shell has to swap in
      // a back action that does nothing.
      back.dispatch();
      await settleFor();
    });
    expect(s.tabIds()).toEqual(["product-list", "customer-list"]);
    act(() => s.container.read(sessionLockProvider.notifier).unlock());
    await s.settle();

    // Each press settles before the next, so the second one closes the tab that has just become
    // active rather than the same id again.
    for (let i = 0; i < 2; i++)
      await act(async () => {
        back.dispatch();
        await settleFor();
      });
    expect(s.tabIds()).toEqual([]);
    expect(s.full()).toBe("/app/home");
    await act(async () => {
      back.dispatch();
      await settleFor();
    });
    expect(byKey("app-shell.press-back-again")?.textContent).toBe("Press back again to close Mvuto");
  });
});

describe("the phone's tabs sheet", () => {
  // The close buttons share the rows' key prefix, as in sheet.tabs.product-list.close, so they are
  // dropped by their suffix.
  const rows = () =>
    [...document.querySelectorAll('[data-key="sheet.tabs"] [data-key^="sheet.tabs."]')]
      .map((row) => row.getAttribute("data-key")!)
      .filter((key) => !key.endsWith(".close"));

  it("lists the tabs from More actions; closing another keeps it open, closing the active one leaves", async () => {
    setWidth(390);
    const s = await shell();
    await s.openThree();
    await pick("chrome.more", "chrome.tabs");
    expect(byKey("chrome.tabs")).toBeNull();
    expect(rows()).toEqual([
      "sheet.tabs.product-list",
      "sheet.tabs.customer-list",
      "sheet.tabs.sales-order-list-all",
    ]);
    expect(byKey("sheet.tabs.product-list.close")?.getAttribute("aria-label")).toBe("Close Products");
    await act(async () => {
      fireEvent.click(byKey("sheet.tabs.product-list.close")!);
      await settleFor();
    });
    expect(rows()).toEqual(["sheet.tabs.customer-list", "sheet.tabs.sales-order-list-all"]);
    await act(async () => {
      // This is the active tab, so closing it moves to customer-list and dismisses the sheet.
      // product-list, closed just before, wasn't active and left the sheet open.
      fireEvent.click(byKey("sheet.tabs.sales-order-list-all.close")!);
      await settleFor();
    });
    expect(byKey("sheet.tabs")).toBeNull();
    expect(s.tabIds()).toEqual(["customer-list"]);
    expect(s.full()).toBe("/app/sales/customers");
  });

  it("says so when no tab is open, and a row's tap activates its tab", async () => {
    setWidth(390);
    const s = await shell();
    await pick("chrome.more", "chrome.tabs");
    expect(byKey("sheet.tabs")?.textContent).toContain("No tabs open.");
    await act(async () => {
      fireEvent.keyDown(byKey("sheet.tabs")!, { key: "Escape" });
      await settleFor();
    });
    await s.openThree();
    act(() => void s.tabs.home());
    await pick("chrome.more", "chrome.tabs");
    await act(async () => {
      // The click goes to the first button inside the row. customer-list wasn't the tab opened
      // last, so its becoming active must come from this tap.
      fireEvent.click(byKey("sheet.tabs.customer-list")!.querySelector("button")!);
      await settleFor();
    });
    expect(byKey("sheet.tabs")).toBeNull();
    expect(s.activeId()).toBe("customer-list");
    expect(s.full()).toBe("/app/sales/customers");
  });
});

describe("the phone's bottom bar", () => {
  const selected = () =>
    document.querySelector('[data-key="nav.bar"] [aria-current="page"]')?.getAttribute("data-key");

  it("selects home, then products on the product list, then the module of the page", async () => {
    setWidth(390);
    const s = await shell();
    const items = [...document.querySelectorAll('[data-key="nav.bar"] [data-key^="nav."]')].map((e) =>
      e.getAttribute("data-key"),
    );
    expect(items).toEqual(["nav.home", "nav.products", "nav.sell", "nav.sales", "nav.more"]);
    expect(selected()).toBe("nav.home");
    await act(async () => {
      fireEvent.click(byKey("nav.products")!);
      await settleFor();
    });
    expect(s.full()).toBe("/app/inventory/products");
    expect(selected()).toBe("nav.products");
    // open yields the address and goTo travels there. The bar has no item for customers, so the
    // selection falls back to the module, Sales.
    act(() => goTo(s.container, s.tabs.open(mvutoPageById().get("customer-list")!)));
    await s.settle();
    expect(selected()).toBe("nav.sales");
  });
});

describe("the side menu's rail", () => {
  // The rail marks its module with "true", where the bottom bar uses "page". Collecting a list
  // also catches two modules marked at once.
  const current = () =>
    [...document.querySelectorAll('[data-key="menu.rail"] [aria-current="true"]')].map((e) =>
      e.getAttribute("data-key"),
    );

  it("marks the module of the page shown, and home again once home shows", async () => {
    const s = await shell();
    expect(current()).toEqual(["menu.module.general"]);
    act(() => goTo(s.container, s.tabs.open(mvutoPageById().get("customer-list")!)));
    await s.settle();
    expect(current()).toEqual(["menu.module.sales"]);
    await act(async () => {
      fireEvent.click(byKey("tab.home")!);
      await settleFor();
    });
    expect(s.full()).toBe("/app/home");
    expect(current()).toEqual(["menu.module.general"]);
  });
});

describe("the frame's lifetime", () => {
  it("keeps the approval dispatcher only while the frame shows", async () => {
    const disposed: string[] = [];
    // Mounted without shell() because a second override is needed, one that records its own
    // disposal. That record is how the test sees when the dispatcher ends.
    const mounted = mountShell({
      overrides: [
        menuGatesProvider.overrideWithValue(owner),
        approvalPolicyDispatcherProvider.overrideWith(async (ref) => {
          ref.onDispose(() => disposed.push("dispatcher"));
          return null;
        }),
      ],
    });
    await act(async () => settleFor());
    expect(disposed).toEqual([]);
    mounted.view.unmount();
    // Disposal follows the unmount's cleanup, later under load.
    await act(async () => until(() => disposed.length > 0));
    expect(disposed).toEqual(["dispatcher"]);
  });
});

describe("the chrome bar", () => {
  it.each<[string, boolean]>([
    ["owner", true],
    ["inventory", false],
  ])("for %s offers the till: %s; support and privacy always", async (role, till) => {
    await shell("/app/home", new MenuGates(false, false, "retail", "hub", role, null));
    expect(byKey("chrome.pos") !== null).toBe(till);
    // Checked while the menu is closed, so finding the text afterwards proves that it comes from
    // the menu.
    expect(document.body.textContent).not.toContain("Privacy & account deletion");
    await act(async () => {
      fireEvent.click(byKey("chrome.more")!);
      await settleFor();
    });
    const menu = document.body.textContent ?? "";
    expect(menu).toContain("Privacy & account deletion");
    expect(menu).toContain("Support");
    expect(menu).toContain("Command palette (Ctrl+K)");
    expect(menu.includes("New sales order")).toBe(role === "owner");
  });
});
