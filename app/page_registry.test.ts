/*
 * Pins down the page table, the lookups from a location or query to a page, the first route, the
 * detail and mode routes, and the menu. Everything comes through `page_registry.ts`, and the page
 * builders need its screens installed before they run. Counts and lists are written out in full,
 * so adding a page, a route or a menu module means updating the expectation here.
 */
import { describe, expect, it } from "vitest";
import {
  _recordHandleScreen,
  mvutoDetailRoutes,
  mvutoInitialRoute,
  mvutoMenu,
  mvutoModeRoutes,
  mvutoPageById,
  mvutoPageForPath,
  mvutoPages,
  routablePages,
  routedPage,
} from "./page_registry.ts";

/**
 * The page whose path the four views extend with a query, used as the matched route's page below.
 */
const orders = mvutoPageById().get("sales-order-list-all")!;

describe("the page registry", () => {
  it("holds 70 pages with unique ids under /app/", () => {
    const pages = mvutoPages();
    expect(pages).toHaveLength(70);
    expect(new Set(pages.map((p) => p.id)).size).toBe(70);
    expect(pages.every((p) => p.path.startsWith("/app/"))).toBe(true);
    // The same array comes back, not an equal copy: the list is built once and kept.
    expect(mvutoPages()).toBe(pages);
  });

  // The query is compared as a whole string. "view=unpaid" gives "/app/sales/orders?view=unpaid",
  // which is a row of the table; "a=1&view=unpaid" gives a path no row has, so the orders page
  // itself is returned.
  it.each([
    ["view=unpaid", "sales-order-list-unpaid"],
    ["?view=unpaid", "sales-order-list-unpaid"],
    ["view=recent", "sales-order-list-recent"],
    ["", "sales-order-list-all"],
    ["view=bogus", "sales-order-list-all"],
    ["a=1&view=unpaid", "sales-order-list-all"],
    ["view=unpaid&a=1", "sales-order-list-all"],
  ])("the orders route with query %j shows %s", (query, id) => {
    expect(routedPage(orders, query).id).toBe(id);
  });

  it("leaves exactly the four views out of the routable pages", () => {
    const routable = new Set(routablePages().map((p) => p.id));
    const left = mvutoPages()
      .filter((p) => !routable.has(p.id))
      .map((p) => p.id);
    expect(left).toEqual([
      "sales-order-list-unfulfilled",
      "sales-order-list-unpaid",
      "sales-order-list-uninvoiced",
      "sales-order-list-recent",
    ]);
  });

  // Only an exact path matches: a record id or a trailing slash gives null, while a view is found
  // with its query included.
  it.each([
    ["/app/inventory/products", "product-list"],
    ["/app/inventory/products/new", "new-product"],
    ["/app/inventory/products/p-1", null],
    ["/app/sales/orders?view=unpaid", "sales-order-list-unpaid"],
    ["/app/home/", null],
  ])("the page for path %s is %s", (path, id) => {
    expect(mvutoPageForPath(path)?.id ?? null).toBe(id);
  });

  // The "https" value fails for not starting with "/". The other two start with one, but browsers
  // read "//" and "/\" as the beginning of a host.
  it.each([
    [undefined, "/app/home"],
    [null, "/app/home"],
    ["", "/app/home"],
    ["/app/settings", "/app/settings"],
    ["/app/sales/orders?view=unpaid", "/app/sales/orders?view=unpaid"],
    // Never a location outside the app.
    ["//elsewhere.example/app", "/app/home"],
    ["/\\elsewhere.example", "/app/home"],
    ["https://elsewhere.example/", "/app/home"],
  ])("the first route for MVUTO_INITIAL_ROUTE %j is %s", (configured, route) => {
    expect(mvutoInitialRoute(configured)).toBe(route);
  });

  it("refuses to build a record tab handle's screen", () => {
    expect(() => _recordHandleScreen()).toThrow(
      "A record tab handle has no screen of its own; its route is served by a MvutoDetailRoute matched on its path.",
    );
    // The check above compares only the message, so the error's name needs its own.
    expect(() => _recordHandleScreen()).toThrow(expect.objectContaining({ name: "StateError" }) as Error);
  });

  // The elements are compared by content, as each builder call may make a new one; only the paths
  // tell the two pages apart.
  it("builds one screen with the same arguments for both stock requests", () => {
    const [desk, till] = ["new-requisition", "pos-requisition"].map((id) => mvutoPageById().get(id)!);
    expect(desk.builder()).toEqual(till.builder());
    expect(desk.path).not.toBe(till.path);
  });

  // Each detail path is its list page's path plus "/:id", and the page id names that list.
  it("has the detail and mode routes in order", () => {
    expect(mvutoDetailRoutes().map((r) => [r.path, r.pageId])).toEqual([
      ["/app/inventory/products/:id", "product-list"],
      ["/app/sales/orders/:id", "sales-order-list-all"],
      ["/app/sales/invoices/:id", "invoice-list"],
      ["/app/sales/quotes/:id", "sales-quote-list"],
      ["/app/purchasing/requisitions/:id", "requisitions"],
      ["/app/purchasing/orders/:id", "purchase-order-list"],
      ["/app/sales/customers/:id", "customer-list"],
      ["/app/purchasing/suppliers/:id", "supplier-list"],
    ]);
    expect(mvutoModeRoutes().map((r) => r.path)).toEqual(["/pos", "/pos/display"]);
  });

  it("reads the menu as a new map each time, modules from expenses to options", () => {
    const menu = mvutoMenu();
    expect(mvutoMenu()).not.toBe(menu);
    // A map keeps insertion order, so this is the order in which the modules first appear in the
    // menu rows.
    expect([...menu.keys()]).toEqual([
      "expenses",
      "general",
      "sales",
      "purchasing",
      "restaurant",
      "inventory",
      "reports",
      "options",
    ]);
    // Shortens one copy's array; the next read still has all four entries, so the arrays are new
    // as well as the map.
    menu.get("general")!.pop();
    expect(mvutoMenu().get("general")).toHaveLength(4);
    // Index 3 of an entry is its page id.
    const inMenu = new Set([...mvutoMenu().values()].flat().map((entry) => entry[3]));
    const withoutEntry = mvutoPages()
      .filter((p) => !inMenu.has(p.id))
      .map((p) => p.id);
    // Pages deliberately absent from the menu. A new page without a menu entry fails here until it
    // is listed; both sides are sorted, so table order doesn't matter.
    expect(withoutEntry.sort()).toEqual(
      [
        "new-customer",
        "new-purchase-order",
        "new-supplier",
        "new-tab",
        "pos-expense",
        "pos-requisition",
        "sales-quote",
      ].sort(),
    );
  });
});
