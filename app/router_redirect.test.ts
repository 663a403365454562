/*
 * Checks the redirect's decisions and the page and module lookups as plain functions, with no
 * router, container or screen. snapshot describes an arrival at home, and each row states only
 * what differs. The redirect answers with a move, an arrival to record, or neither; no row expects
 * both. _AuthRefresh acts on that answer, navigating or holding the arrival until its path is on
 * screen.
 */
import { describe, expect, it } from "vitest";
import {
  _moduleFor,
  pageIdForLocation,
  routerRedirect,
  type PageAccessCheck,
  type RedirectSnapshot,
} from "./router_redirect.ts";

/** Access of a role that may open exactly the listed pages. */
const opens = (role: string | null, ...pages: string[]): PageAccessCheck => ({
  role,
  // Ids must match exactly: "sales-order-list-all" does not open "sales-order-list-unpaid". A null
  // role is refused every page, whatever is listed.
  canOpen: (pageId) => role !== null && pages.includes(pageId),
});

const everything: PageAccessCheck = { role: "owner", canOpen: () => true };

function snapshot(changes: Partial<RedirectSnapshot> & { at?: string }): RedirectSnapshot {
  const at = changes.at ?? "/app/home";
  // For "/app/sales/orders?view=unpaid", location becomes "/app/sales/orders" while fullLocation
  // keeps the query, as when _AuthRefresh builds them from pathname and search.
  const path = at.split("?")[0];
  // changes is spread last, so a row wins over these defaults. Since landed starts false, rows
  // about a settled person must set it.
  return {
    gateTarget: null,
    person: "u-1",
    landing: "/app/home",
    landed: false,
    switching: false,
    returnTo: null,
    access: everything,
    location: path,
    fullLocation: at,
    ...changes,
  };
}

// returnTo has two empty forms: null is no parked session, so a person may stay on an open page;
// "" is a parked session without a page, which sends "/app/users" to the landing "/app/home".
describe("the redirect", () => {
  // A parked page is compared with its query, but its arrival is recorded as the bare path
  // "/app/sales/orders", because settling compares pathnames. In the access rows PO-7 needs its
  // list's id, "purchase-order-list", so a role holding only "pos" goes to "/pos". A landing that
  // is itself a gate path gives neither a move nor an arrival.
  it.each<[string, Partial<RedirectSnapshot> & { at?: string }, string | null, string | null]>([
    // [case, snapshot, where to, arrival recorded]
    ["a till landing signing in at home", { landing: "/pos", at: "/app/home" }, "/pos", null],
    [
      "a till landing signing in on another page it may open",
      { landing: "/pos", at: "/app/inventory/products" },
      null,
      "/app/inventory/products",
    ],
    ["an arrival at the landing itself", { landing: "/pos", at: "/pos" }, null, "/pos"],
    [
      "a hand-over to another person, anywhere",
      { landing: "/pos", switching: true, at: "/app/inventory/products" },
      "/pos",
      null,
    ],
    [
      "a hand-over to a person whose parked session had a page open",
      { landing: "/pos", switching: true, returnTo: "/app/sales/orders?view=unpaid", at: "/app/home" },
      "/app/sales/orders?view=unpaid",
      null,
    ],
    [
      "a parked page equal to the full location",
      { returnTo: "/app/sales/orders?view=unpaid", at: "/app/sales/orders?view=unpaid" },
      null,
      "/app/sales/orders",
    ],
    [
      "a parked page with another query than the location's",
      { returnTo: "/app/sales/orders?view=unpaid", at: "/app/sales/orders" },
      "/app/sales/orders?view=unpaid",
      null,
    ],
    [
      "a parked session without a page, away from the landing",
      { returnTo: "", at: "/app/users" },
      "/app/home",
      null,
    ],
    ["a parked session without a page, at the landing", { returnTo: "", at: "/app/home" }, null, "/app/home"],
    ["a settled person at home", { landed: true, landing: "/pos", at: "/app/home" }, null, null],
    ["a gate that applies", { gateTarget: "/lock", landing: "/pos", at: "/app/home" }, null, null],
    ...["/lock", "/local-admin", "/onboarding", "/start"].map(
      (gate): [string, Partial<RedirectSnapshot> & { at?: string }, string | null, string | null] => [
        `a signed-in person at ${gate}`,
        { landed: true, at: gate },
        "/app/home",
        null,
      ],
    ),
    ["a landing that is the gate path itself", { landing: "/local-admin", at: "/local-admin" }, null, null],
    [
      "an order's detail path without purchase order access",
      { landed: true, access: opens("sales", "pos"), landing: "/pos", at: "/app/purchasing/orders/PO-7" },
      "/pos",
      null,
    ],
    [
      "an order's detail path with purchase order access",
      { landed: true, access: opens("inventory", "purchase-order-list"), at: "/app/purchasing/orders/PO-7" },
      null,
      null,
    ],
    [
      "the support page for a role that opens nothing",
      { landed: true, access: opens("kitchen"), at: "/app/support" },
      null,
      null,
    ],
    [
      "the help page for a till-only role",
      { landed: true, access: opens("cashier", "pos"), landing: "/pos", at: "/app/help" },
      null,
      null,
    ],
    [
      "a refused view checked by its own id",
      { landed: true, access: opens("viewer", "sales-order-list-all"), at: "/app/sales/orders?view=unpaid" },
      "/app/home",
      null,
    ],
    ["a location no page has", { landed: true, access: opens("sales"), at: "/app/nowhere" }, null, null],
    ["nobody's role to check", { landed: true, access: opens(null), at: "/app/users" }, null, null],
    [
      "an unknown role's landing, even at home or a gate",
      { landing: "/lock", access: opens("ghost"), at: "/app/home" },
      null,
      null,
    ],
    ["an unknown role's landing at a gate path", { landing: "/lock", at: "/start" }, null, null],
  ])("%s", (_, changes, location, arrivedAt) => {
    expect(routerRedirect(snapshot(changes))).toEqual({ location, arrivedAt });
  });

  it("hands over after a sign-out: the next person is a new arrival, and a different one is switching", () => {
    // Signing out cleared landed; the landed user stays recorded.
    const samePerson = snapshot({ person: "u-1", landing: "/pos", at: "/app/inventory/products" });
    // Neither landed nor switching, the same person may stay on a page open to them. A new person
    // with the switch flag set is sent to "/pos" from the same place.
    expect(routerRedirect(samePerson).location).toBeNull();
    const another = { ...samePerson, person: "u-2", switching: true };
    expect(routerRedirect(another).location).toBe("/pos");
  });
});

describe("the page of a location", () => {
  // The query picks the view, and an unknown one falls back to the list's main page. A detail path
  // takes its list's id, so SO-9 gives "sales-order-list-all"; p-1/edit, one segment deeper, gives
  // null.
  it.each([
    ["/app/sales/orders", "/app/sales/orders?view=unpaid", "sales-order-list-unpaid"],
    ["/app/sales/orders", "/app/sales/orders?view=bogus", "sales-order-list-all"],
    ["/app/sales/orders/new", "/app/sales/orders/new", "new-sales-order"],
    ["/app/sales/orders/SO-9", "/app/sales/orders/SO-9", "sales-order-list-all"],
    ["/app/purchasing/requisitions/R-1", "/app/purchasing/requisitions/R-1", "requisitions"],
    ["/app/inventory/products/p-1/edit", "/app/inventory/products/p-1/edit", null],
    ["/pos", "/pos", "pos"],
    ["/pos/display", "/pos/display", "pos-display"],
    ["/app/nowhere", "/app/nowhere", null],
  ])("%s (%s) shows %s", (path, location, id) => {
    expect(pageIdForLocation(path, location)).toBe(id);
  });
});

describe("the menu module of a page", () => {
  const modules = ["general", "sales", "purchasing", "inventory"].map((id) => ({ id }));
  // A page's own module comes first: "expense-report" gives "reports" although the list lacks it.
  // With a null id, or "new-tab", the segment after /app/ counts, but only if listed, so
  // "/app/reports/sales" gives null and "/app/purchasing/orders/PO-1" gives "purchasing".
  it.each<[string | null, string, string | null]>([
    ["sales-order-list-unpaid", "/app/sales/orders", "sales"],
    ["expense-report", "/app/reports/expenses", "reports"],
    ["new-tab", "/app/inventory/x", "inventory"],
    [null, "/app/purchasing/orders/PO-1", "purchasing"],
    [null, "/app/reports/sales", null],
    [null, "/pos", null],
  ])("%s at %s belongs to %s", (pageId, path, module) => {
    expect(_moduleFor(pageId, path, modules)).toBe(module);
  });
});
