/*
 * Checks that the page table and the role grants agree with each other. A handwritten list of
 * pages per feature serves as the expected grouping: it is compared with the page table's keys,
 * then walked for each built-in role to see that the role can open the pages of its features. The
 * viewer is the exception, because its writing permissions are filtered out.
 */
import { describe, expect, it } from "vitest";
import { pagePermissions, permissionForPage, permissionsForRole, systemRoleFeatures } from "./access.ts";

// The pages of each feature, as the access model groups them.
const featurePages: Record<string, readonly string[]> = {
  home: ["homepage", "new-tab"],
  pos: ["pos", "pos-display", "pos-expense", "pos-requisition"],
  sales: ["new-sales-order", "sales-order-list-all", "sales-order-list-unfulfilled", "sales-order-list-unpaid", "sales-order-list-uninvoiced", "sales-order-list-recent", "online-orders", "sales-quote", "sales-quote-list", "sales-returns", "sales-shipments", "invoice-list", "customer-payment", "customer-payments", "customer-statement", "receivables-aging"],
  customers: ["new-customer", "customer-list"],
  "table-service": ["restaurant-tables", "restaurant-reservations"],
  "kitchen-display": ["restaurant-kitchen"],
  purchasing: ["new-purchase-order", "purchase-order-list", "requisitions", "new-requisition", "reorder-stock", "receive-stock", "purchase-returns", "supplier-payment", "supplier-payments", "supplier-statement", "payables-aging"],
  suppliers: ["new-supplier", "supplier-list"],
  inventory: ["new-product", "edit-product", "product-list", "product-category-list", "location-list", "new-location", "sublocation-list", "new-sublocation", "assembly-build", "stock-movement-list", "stock-adjustment", "stock-count", "stock-transfer"],
  reports: ["sales-reports", "inventory-reports", "customer-reports", "employee-reports", "purchasing-reports", "financial-reports", "expense-report", "tax-return", "shift-report"],
  settings: ["settings"],
  users: ["users"],
  cloud: ["cloud-dashboard"],
  sync: ["sync-status"],
  lan: ["lan-hosting"],
  audit: ["audit-log"],
  "data-tools": ["import-data", "export-data", "backup"],
  expenses: ["expenses", "new-expense"],
};

/**
 * The pages the viewer is expected to be refused. A page that gains or loses a writing permission
 * in the page table has to be moved in or out here as well.
 */
const writePages = new Set(["pos", "pos-expense", "pos-requisition", "new-sales-order", "sales-quote", "customer-payment", "new-customer", "new-purchase-order", "new-requisition", "receive-stock", "supplier-payment", "new-supplier", "new-product", "edit-product", "new-location", "new-sublocation", "assembly-build", "stock-adjustment", "stock-count", "stock-transfer"]);

describe("permissionForPage", () => {
  it("lists exactly the 73 pages of the features", () => {
    // Comparing sets fails both for a page without a permission and for a permission entry whose
    // page no feature lists.
    expect(new Set(Object.values(featurePages).flat())).toEqual(new Set(pagePermissions.keys()));
    expect(pagePermissions.size).toBe(73);
  });

  // Samples lists, forms and special cases. "expenses" needs only "app.view" because its feature
  // grants nothing else, and the unknown page shows the fallback.
  it.each([
    ["homepage", "app.view"],
    ["expenses", "app.view"],
    ["new-customer", "contacts.write"],
    ["import-data", "importExport.manage"],
    ["stock-count", "inventory.adjust"],
    ["new-sales-order", "sales.write"],
    ["customer-list", "contacts.read"],
    ["backup", "backup.manage"],
    ["audit-log", "settings.manage"],
    ["no-such-page", "settings.manage"],
  ])("%s needs %s", (page, permission) => {
    expect(permissionForPage(page)).toBe(permission);
  });
});

describe("permissionsForRole", () => {
  it.each([...systemRoleFeatures.keys()])("%s holds the permission of every page of its features", (role) => {
    const granted = new Set(permissionsForRole(role));
    for (const feature of systemRoleFeatures.get(role) ?? []) {
      // Each feature a role holds needs an entry in `featurePages`, since iterating an undefined
      // list would throw.
      for (const page of featurePages[feature]) {
        // For the viewer, "customer-list" needs "contacts.read" and is expected to be held, while
        // "new-customer" needs "contacts.write" and is not. For other roles the first test alone
        // makes this true.
        const expectHeld = role !== "viewer" || !writePages.has(page);
        // The page is paired with the result so that a failure shows which page broke, not just
        // true against false.
        expect([page, granted.has(permissionForPage(page))]).toEqual([page, expectHeld]);
      }
    }
  });

  it("gives the viewer only app.view and reading", () => {
    const viewer = permissionsForRole("viewer");
    // `every` is true for an empty list, so this line also makes sure the viewer holds something.
    expect(viewer).toContain("app.view");
    expect(viewer.every((p) => p === "app.view" || p.endsWith(".read"))).toBe(true);
  });

  it("gives a custom role nothing and repeats no permission", () => {
    expect(permissionsForRole("role-x")).toEqual([]);
    // Role ids are matched exactly, so a capital letter makes a built-in role unknown.
    expect(permissionsForRole("Owner")).toEqual([]);
    const owner = permissionsForRole("owner");
    // Features share permissions such as "app.view", so a plain concatenation would repeat them
    // and make the list longer than its set.
    expect(new Set(owner).size).toBe(owner.length);
    expect(owner).toContain("users.manage");
    // The "sales" role has only the "pos" feature, which does not include managing users.
    expect(permissionsForRole("sales")).not.toContain("users.manage");
  });
});
