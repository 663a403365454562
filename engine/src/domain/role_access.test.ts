/*
 * Guards the access tables and the rules that read them: feature and page counts, landing pages,
 * custom role ids, and which actions each built-in role holds. Several cases compare these tables
 * with the engine's own sets from `access.ts`, so a change to one side alone fails here. The
 * counts are exact on purpose to change: adding a page, feature or action means updating them too.
 */
import { describe, expect, it } from "vitest";
import { catalogPermissions, permissionsForRole, systemRoleFeatures } from "./access.ts";
import {
  _allFeatureIds,
  _featureByPageId,
  actionAppliesToFeatures,
  additionalWorkspacePermissionsForRole,
  appFeatures,
  isValidCustomRoleId,
  landingPathForFeatures,
  systemWorkspaceRoles,
  tillActionPermissionIds,
  workspaceActionPermissionById,
  workspaceActionPermissions,
} from "./role_access.ts";

describe("the feature table", () => {
  // The flat page list keeps repeats while the map holds one entry per page, so equal sizes of 73
  // prove that no page sits in two features. The first and last ids pin the table's ends.
  it("holds 18 features and 73 pages, each page in one feature", () => {
    expect(appFeatures).toHaveLength(18);
    const pages = appFeatures.flatMap((f) => [...f.pageIds]);
    expect(pages).toHaveLength(73);
    expect(_featureByPageId.size).toBe(73);
    expect(_featureByPageId.get("receive-stock")).toBe("purchasing");
    expect([..._allFeatureIds][0]).toBe("home");
    expect([..._allFeatureIds][17]).toBe("expenses");
  });

  // Both sides are sorted, so only membership counts. A role id the engine does not know compares
  // as an empty list and fails.
  it("agrees with the engine on the system roles' features", () => {
    for (const role of systemWorkspaceRoles) {
      expect([...role.features].sort()).toEqual([...(systemRoleFeatures.get(role.id) ?? [])].sort());
      expect(permissionsForRole(role.id).length).toBeGreaterThan(0);
    }
  });

  it("writes the typographic apostrophe in the POS expense description", () => {
    expect(workspaceActionPermissionById.get("expenses.pos.record")?.description).toContain("employees\u2019 expenses");
    expect(workspaceActionPermissions).toHaveLength(13);
  });
});

describe("landingPathForFeatures", () => {
  // Adding "sales" to home and pos moves the landing from the till to home. Suppliers with
  // purchasing lands on purchasing, which comes first in the feature table.
  it.each([
    [["home", "pos"], "/pos"],
    [["home", "pos", "sales"], "/app/home"],
    [["pos", "reports"], "/pos"],
    [["sales", "kitchen-display"], "/app/restaurant/kitchen"],
    [["suppliers", "purchasing"], "/app/purchasing/orders"],
    [["expenses"], "/app/expenses"],
    [["nope"], "/lock"],
    [[], "/lock"],
  ])("%j lands on %s", (features, path) => {
    expect(landingPathForFeatures(new Set(features))).toBe(path);
  });
});

describe("isValidCustomRoleId", () => {
  // After "role-" come 1 to 47 characters, the first a letter or digit: 47 pass and 48 fail, and
  // "role--" fails on its first character.
  it.each([
    ["role-a", true],
    ["role-" + "a".repeat(47), true],
    ["role-" + "a".repeat(48), false],
    ["role-", false],
    ["role--", false],
    ["role-A", false],
    ["owner", false],
    ["role-9-x", true],
  ])("%s is %s", (id, valid) => {
    expect(isValidCustomRoleId(id)).toBe(valid);
  });
});

describe("actionAppliesToFeatures", () => {
  // "sales.read" is a permission that features grant, not a separately assignable action, so it
  // applies to nothing here.
  it.each([
    ["pos.refund", ["sales"], false],
    ["pos.refund", ["pos"], true],
    ["purchasing.receive", ["inventory"], true],
    ["purchasing.receive", ["sales"], false],
    ["sales.read", ["pos"], false],
    ["made.up", [..._allFeatureIds], false],
  ])("%s with %j is %s", (id, features, applies) => {
    expect(actionAppliesToFeatures(id, new Set(features))).toBe(applies);
  });
});

// Compared as arrays, so the ids must also come out in the order of the action table.
describe("additionalWorkspacePermissionsForRole", () => {
  const all = workspaceActionPermissions.map((p) => p.id);
  it.each([
    ["sales", ["inventory.stockReports.submit"]],
    ["kitchen", []],
    ["viewer", []],
    ["role-cashiers", []],
    ["owner", all],
    ["admin", all],
    ["manager", all.filter((id) => !["expenses.pos.record", "expenses.reverse", "expenses.categories.manage"].includes(id))],
  ])("%s gets %j", (role, ids) => {
    expect([...additionalWorkspacePermissionsForRole(role)]).toEqual(ids);
  });
});

describe("the built-in roles' till actions", () => {
  const tills = [...tillActionPermissionIds];
  // The catalogue, the gate, the features dialog and the hub's approver check all read this rule.
  it.each([
    ["owner", tills],
    ["admin", tills],
    ["manager", tills.filter((p) => p !== "pos.approvals.review")],
    ["sales", []],
    ["kitchen", []],
    ["inventory", []],
    ["viewer", []],
  ])("%s holds %j", (role, held) => {
    // Filtering the till list, rather than listing the role's set, ignores the role's other
    // permissions and keeps a fixed order.
    expect(tills.filter((p) => catalogPermissions(role, null).has(p))).toEqual(held);
  });
});
