import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { mvutoPages } from "../../page_registry.ts";
import { PageAccess } from "./page_access.ts";
import { requiredPermissionForPage } from "./required_permission_for_page.ts";
import { RoleCatalog, systemWorkspaceRoles } from "./role_catalog.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(async () => {
  await engine.dispose();
});

const catalog = RoleCatalog.system();

describe("the role catalogue", () => {
  it.each([
    ["owner", "/app/home"],
    ["admin", "/app/home"],
    ["manager", "/app/home"],
    ["sales", "/pos"],
    ["kitchen", "/app/restaurant/kitchen"],
    ["inventory", "/app/home"],
    ["viewer", "/app/home"],
    ["role-baker", "/lock"],
  ])("lands %s on %s", (role, landing) => {
    expect(catalog.landingPath(role)).toBe(landing);
  });

  it("lets every system role through the feature test, and no unknown role", () => {
    for (const role of systemWorkspaceRoles) {
      expect(mvutoPages().every((page) => catalog.hasFeatureForPage(role.id, page.id))).toBe(true);
    }
    expect(catalog.hasFeatureForPage("role-baker", "homepage")).toBe(false);
  });

  it.each<[string, string, boolean]>([
    ["owner", "purchasing.receive", true],
    ["admin", "anything.at.all", true],
    ["sales", "sales.write", true],
    ["sales", "purchasing.read", false],
    ["viewer", "sales.read", true],
    ["viewer", "sales.write", false],
    ["role-baker", "app.view", false],
  ])("%s holds %s: %s", (role, permission, holds) => {
    expect(catalog.hasPermission(role, permission)).toBe(holds);
  });
});

describe("page access", () => {
  it("needs its own permission to receive stock, without the engine's answer", () => {
    expect(requiredPermissionForPage("receive-stock")).toBe("purchasing.receive");
    expect(requiredPermissionForPage("purchase-order-list")).toBe("purchasing.read");
  });

  it.each<[string | null, string, boolean, boolean]>([
    // [role, page, canOpen, allows]
    [null, "homepage", false, false],
    [null, "support", false, false],
    ["kitchen", "support", false, true],
    ["kitchen", "restaurant-kitchen", true, true],
    ["sales", "pos", true, true],
    ["sales", "purchase-order-list", false, false],
    ["owner", "receive-stock", true, true],
    ["role-baker", "homepage", false, false],
  ])("for role %s, %s opens: %s, allowed: %s", (role, pageId, canOpen, allows) => {
    const access = new PageAccess(role, catalog);
    expect(access.canOpen(pageId)).toBe(canOpen);
    expect(access.allows(pageId)).toBe(allows);
  });
});
