/*
 * Checks how stored shop settings become a role catalogue and how that catalogue decides what a
 * role may open or do. The first group feeds settings text to `RoleCatalog` and asks for roles,
 * permissions and landing paths; the second puts a role and a catalogue into `PageAccess` and asks
 * about pages and actions. Most custom cases go through `customCatalog`, which builds a single
 * role "role-x" from a feature list. One engine is started before the cases and disposed after
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { PageAccess } from "./page_access.ts";
import { requiredPermissionForPage } from "./required_permission_for_page.ts";
import { RoleCatalog, systemWorkspaceRoles } from "./role_catalog.ts";

/**
 * No case uses the engine directly; it is kept so that it can be disposed at the end.
 */
let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(async () => {
  await engine.dispose();
});

/**
 * Taken from the list itself, so the fallback cases check the order of the system roles as well as
 * their ids.
 */
const systemIds = systemWorkspaceRoles.map((r) => r.id);

/**
 * Takes unknown entries on purpose, so that malformed roles can be put into the settings too.
 */
function payloadWith(roles: unknown[]): string {
  return JSON.stringify({ shopName: "Duka", accessRoles: roles });
}

/**
 * `extra` is spread last and can add or replace any field. Leaving `permissions` out is not the
 * same as passing an empty list: the first gives the role default actions, the second none.
 */
function customCatalog(features: string[], extra: Record<string, unknown> = {}): RoleCatalog {
  return RoleCatalog.fromSettingsPayload(payloadWith([{ id: "role-x", name: "X", features, ...extra }]));
}

describe("the role catalogue", () => {
  // Empty, blank, unparsable or wrongly shaped settings must still give a usable catalogue, so
  // each falls back to the system roles instead of throwing.
  it.each([["{}"], ["[]"], [""], ["   "], ["nope"], [null], [JSON.stringify({ accessRoles: "x" })]])(
    "reads %j as the seven system roles",
    (payload) => {
      expect(RoleCatalog.fromSettingsPayload(payload).all.map((r) => r.id)).toEqual(systemIds);
    },
  );

  // "role-a" keeps its first name and place, the upper-case letter rules out "role-Ab", and a
  // stored "owner" does not rename the system role. Names are trimmed, so " Third " becomes
  // "Third".
  it("keeps the first of a repeated id in its place and skips bad ids and blank names", () => {
    const catalog = RoleCatalog.fromSettingsPayload(
      payloadWith([
        { id: "role-a", name: "First" },
        "not a role",
        { id: "role-Ab", name: "Upper" },
        { id: "role-b", name: "   " },
        { id: "owner", name: "Boss" },
        { id: "role-c", name: " Third " },
        { id: "role-a", name: "Second" },
      ]),
    );
    expect(catalog.customRoles.map((r) => [r.id, r.name])).toEqual([
      ["role-a", "First"],
      ["role-c", "Third"],
    ]);
    expect(catalog.role("owner")?.name).toBe("Owner");
  });

  // Columns are a label, the features, extra fields and the actions kept. A stored action survives
  // only if it is known and one of the role's features covers it: "pos.refund" is dropped for a
  // role with sales but kept for one with pos, and "made.up" is dropped even there.
  it.each<[string, string[], Record<string, unknown>, string[]]>([
    ["unknown features and numbers", ["pos", "nope", 3 as unknown as string], { permissions: [] }, []],
    ["no permission key, purchasing", ["purchasing"], {}, ["purchasing.requisitions.create", "purchasing.requisitions.manage", "purchasing.receive"]],
    ["no permission key, pos", ["pos"], {}, ["inventory.stockReports.submit"]],
    ["an empty permission list", ["pos"], { permissions: [] }, []],
    ["actions that do not apply", ["sales"], { permissions: ["pos.refund", "expenses.read"] }, []],
    ["a till action with pos", ["pos"], { permissions: ["pos.credit.sell", "pos.refund", "made.up"] }, ["pos.credit.sell", "pos.refund"]],
  ])("stores the actions for %s", (_, features, extra, stored) => {
    const role = customCatalog(features, extra).role("role-x");
    expect([...(role?.permissions ?? [])]).toEqual(stored);
  });

  it("keeps only known features, in the stored order", () => {
    expect([...(customCatalog(["pos", "nope", 3 as unknown as string]).role("role-x")?.features ?? [])]).toEqual(["pos"]);
  });

  // Only a real false archives a role; the text "false", 0 and null all leave it active.
  it.each([["false", true], [0, true], [null, true], [false, false]])("reads active %j as %s", (active, expected) => {
    expect(customCatalog(["pos"], { active }).role("role-x")?.active).toBe(expected);
  });

  // The landing path looks at the stored features and ignores the archived state, while
  // permissions and features come back empty.
  it("gives an archived role nothing, yet lands it by its features", () => {
    const catalog = customCatalog(["pos"], { active: false });
    expect(catalog.permissionsFor("role-x").size).toBe(0);
    expect(catalog.hasFeature("role-x", "pos")).toBe(false);
    expect(catalog.landingPath("role-x")).toBe("/pos");
  });

  it("grants a custom role its features' permissions and the stored actions that apply", () => {
    const catalog = customCatalog(["pos"], { permissions: ["pos.refund"] });
    const granted = catalog.permissionsFor("role-x");
    expect(granted.has("sales.write")).toBe(true);
    expect(granted.has("pos.refund")).toBe(true);
    expect(granted.has("pos.ticket.void")).toBe(false);
    // The stored list replaces the default actions: with no list, pos would bring this one along,
    // but here only "pos.refund" is stored.
    expect(granted.has("inventory.stockReports.submit")).toBe(false);
  });

  // The owner is no wildcard: a permission that does not exist is denied even there. An unknown
  // role holds nothing, not even "app.view".
  it.each<[string, string, boolean]>([
    ["owner", "pos.approvals.review", true],
    ["owner", "expenses.categories.manage", true],
    ["manager", "pos.refund", true],
    ["manager", "pos.approvals.review", false],
    ["manager", "expenses.reverse", false],
    ["sales", "inventory.stockReports.submit", true],
    ["sales", "sales.write", true],
    ["sales", "pos.refund", false],
    ["viewer", "sales.read", true],
    ["viewer", "sales.write", false],
    ["owner", "anything.at.all", false],
    ["role-baker", "app.view", false],
  ])("%s holds %s: %s", (role, permission, holds) => {
    expect(RoleCatalog.defaults().hasPermission(role, permission)).toBe(holds);
  });

  // An id the catalogue does not know lands on the lock screen instead of failing.
  it.each([
    ["owner", "/app/home"],
    ["sales", "/pos"],
    ["kitchen", "/app/restaurant/kitchen"],
    ["inventory", "/app/home"],
    ["role-baker", "/lock"],
  ])("lands %s on %s", (role, landing) => {
    expect(RoleCatalog.defaults().landingPath(role)).toBe(landing);
  });

  it("labels by stored name, an unknown id by itself", () => {
    expect(RoleCatalog.defaults().labelFor("admin")).toBe("Administrator");
    expect(RoleCatalog.defaults().labelFor("role-gone")).toBe("role-gone");
    expect(RoleCatalog.defaults().hasFeature("owner", "settings")).toBe(true);
  });
});

describe("page access", () => {
  it("needs its own permission to receive stock, without the engine's answer", () => {
    expect(requiredPermissionForPage("receive-stock")).toBe("purchasing.receive");
    expect(requiredPermissionForPage("purchase-order-list")).toBe("purchasing.read");
  });

  // With a null role even "support" is refused, though a signed-in role without a single feature
  // may use it.
  it("refuses everything with nobody signed in", () => {
    const access = new PageAccess(null, RoleCatalog.defaults());
    expect([access.canOpen("homepage"), access.allows("support"), access.allows("homepage"), access.runsTheShop]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  // `allows` takes action ids such as "salesOrder.edit" as well as page ids. The expense report
  // needs cloud beside expenses, and pos alone covers a new customer but not a new sales order.
  it.each<[string, string[], string, boolean]>([
    // [role, its custom features (system role when empty), id, allows]
    ["role-x", [], "support", true],
    ["role-x", [], "homepage", false],
    ["role-x", ["pos"], "salesOrder.edit", true],
    ["role-x", ["pos"], "new-customer", true],
    ["role-x", ["pos"], "new-sales-order", false],
    ["role-x", ["sales"], "new-sales-order", true],
    ["role-x", ["expenses", "cloud"], "expense-report", true],
    ["role-x", ["expenses"], "expense-report", false],
    ["owner", [], "no-such-thing", false],
    ["owner", [], "receive-stock", true],
    ["kitchen", [], "support", true],
    ["kitchen", [], "restaurant-kitchen", true],
    ["sales", [], "purchase-order-list", false],
    ["inventory", [], "receive-stock", true],
  ])("%s with %j allows %s: %s", (role, features, id, allowed) => {
    // The role's name picks the catalogue, so "role-x" with no features is a custom role holding
    // nothing. The empty permission list keeps default actions out, leaving the features alone to
    // decide.
    const catalog = role === "role-x" ? customCatalog(features, { permissions: [] }) : RoleCatalog.defaults();
    expect(new PageAccess(role, catalog).allows(id)).toBe(allowed);
  });

  it.each<[string[], string, boolean]>([
    [["expenses", "cloud"], "expense-report", true],
    [["expenses"], "expense-report", false],
    [["pos"], "pos", true],
    [["pos"], "new-sales-order", false],
  ])("a custom role with %j opens %s: %s", (features, page, opens) => {
    expect(new PageAccess("role-x", customCatalog(features)).canOpen(page)).toBe(opens);
  });

  // Running the shop goes by the role's id and not by what it may do: "role-x" gets all the
  // features of the first system role here and still answers false.
  it.each([
    ["owner", true],
    ["admin", true],
    ["manager", true],
    ["sales", false],
    ["role-x", false],
  ])("%s runs the shop: %s", (role, runs) => {
    const catalog = customCatalog([...systemWorkspaceRoles[0]!.features]);
    expect(new PageAccess(role, catalog).runsTheShop).toBe(runs);
  });

  it("refuses an archived custom role everywhere", () => {
    const access = new PageAccess("role-x", customCatalog(["pos"], { active: false }));
    expect(["pos", "salesOrder.edit", "new-customer"].map((id) => access.allows(id))).toEqual([false, false, false]);
  });
});
