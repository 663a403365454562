/**
 * Roles and pages.
 * - Callers rely on: `domainPermissionsForRole` answers the permissions a built-in role
 *   grants and an empty list for any other id (a custom role's permissions come from its
 *   own features); `domainPermissionForPage` answers a permission id of the access model for
 *   every page, and a built-in role holds the permission of every page of its features.
 * - Our rules: a built-in role grants the permissions of its features, in feature order
 *   without repeats; "viewer" keeps only "app.view" and the ".read" ones. Each of the 73
 *   pages has its permission written out below: a list, board or report needs its feature's
 *   first permission after "app.view" ("app.view" when there is none); a form needs the
 *   permission the page-action table names for it, else its feature's first ".write" one
 *   (else "app.view"). An id outside the table needs "settings.manage".
 */
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { customRolesFromPayload, permissionsForWorkspaceRole, systemWorkspaceRoles } from "./role_access.ts";

/** Feature id → its permissions, in the feature table's order. */
export const featurePermissions: ReadonlyArray<readonly [feature: string, permissions: readonly string[]]> = [
  ["home", ["app.view"]],
  ["pos", ["app.view", "sales.read", "sales.write", "sales.payments", "inventory.read", "contacts.read", "contacts.write", "restaurant.read", "restaurant.write"]],
  ["sales", ["app.view", "sales.read", "sales.write", "sales.payments", "sales.ship", "contacts.read"]],
  ["customers", ["app.view", "contacts.read", "contacts.write"]],
  ["table-service", ["app.view", "restaurant.read", "restaurant.write"]],
  ["kitchen-display", ["app.view", "restaurant.read", "restaurant.write"]],
  ["purchasing", ["app.view", "purchasing.read", "purchasing.write", "purchasing.payments", "inventory.read", "inventory.write", "contacts.read"]],
  ["suppliers", ["app.view", "contacts.read", "contacts.write"]],
  ["inventory", ["app.view", "inventory.read", "inventory.write", "inventory.adjust"]],
  ["reports", ["app.view", "reports.read"]],
  ["settings", ["app.view", "settings.manage"]],
  ["users", ["app.view", "users.manage"]],
  ["cloud", ["app.view", "reports.read"]],
  ["sync", ["app.view", "sync.manage"]],
  ["lan", ["app.view", "sync.manage"]],
  ["audit", ["app.view", "settings.manage"]],
  ["data-tools", ["app.view", "backup.manage", "importExport.manage"]],
  ["expenses", ["app.view"]],
];

const allFeatures = featurePermissions.map(([id]) => id);

/** The features of the built-in roles. */
export const systemRoleFeatures: ReadonlyMap<string, readonly string[]> = new Map([
  ["owner", allFeatures],
  ["admin", allFeatures],
  ["manager", ["home", "expenses", "pos", "sales", "customers", "table-service", "kitchen-display", "purchasing", "suppliers", "inventory", "reports", "data-tools", "lan"]],
  ["sales", ["pos"]],
  ["kitchen", ["kitchen-display"]],
  ["inventory", ["home", "purchasing", "suppliers", "inventory", "reports"]],
  ["viewer", ["home", "sales", "customers", "table-service", "kitchen-display", "purchasing", "suppliers", "inventory", "reports"]],
]);

const permissionsByFeature = new Map(featurePermissions);

export function permissionsForRole(roleId: string): string[] {
  const features = systemRoleFeatures.get(roleId);
  if (!features) return [];
  const granted = new Set<string>();
  for (const feature of allFeatures) {
    if (!features.includes(feature)) continue;
    for (const p of permissionsByFeature.get(feature) ?? []) granted.add(p);
  }
  const all = [...granted];
  return roleId === "viewer" ? all.filter((p) => p === "app.view" || p.endsWith(".read")) : all;
}

/** Page id → the permission it needs. Forms are marked in the comments. */
export const pagePermissions: ReadonlyMap<string, string> = new Map([
  // home
  ["homepage", "app.view"],
  ["new-tab", "app.view"],
  // pos: the till takes sales (a form); the customer display only shows them
  ["pos", "sales.write"],
  ["pos-display", "sales.read"],
  ["pos-expense", "sales.write"],
  ["pos-requisition", "sales.write"],
  // sales
  ["new-sales-order", "sales.write"],
  ["sales-order-list-all", "sales.read"],
  ["sales-order-list-unfulfilled", "sales.read"],
  ["sales-order-list-unpaid", "sales.read"],
  ["sales-order-list-uninvoiced", "sales.read"],
  ["sales-order-list-recent", "sales.read"],
  ["online-orders", "sales.read"],
  ["sales-quote", "sales.write"],
  ["sales-quote-list", "sales.read"],
  ["sales-returns", "sales.read"],
  ["sales-shipments", "sales.read"],
  ["invoice-list", "sales.read"],
  ["customer-payment", "sales.write"],
  ["customer-payments", "sales.read"],
  ["customer-statement", "sales.read"],
  ["receivables-aging", "sales.read"],
  // customers
  ["new-customer", "contacts.write"],
  ["customer-list", "contacts.read"],
  // table service and kitchen
  ["restaurant-tables", "restaurant.read"],
  ["restaurant-reservations", "restaurant.read"],
  ["restaurant-kitchen", "restaurant.read"],
  // purchasing
  ["new-purchase-order", "purchasing.write"],
  ["purchase-order-list", "purchasing.read"],
  ["requisitions", "purchasing.read"],
  ["new-requisition", "purchasing.write"],
  ["reorder-stock", "purchasing.read"],
  ["receive-stock", "purchasing.write"],
  ["purchase-returns", "purchasing.read"],
  ["supplier-payment", "purchasing.write"],
  ["supplier-payments", "purchasing.read"],
  ["supplier-statement", "purchasing.read"],
  ["payables-aging", "purchasing.read"],
  // suppliers
  ["new-supplier", "contacts.write"],
  ["supplier-list", "contacts.read"],
  // inventory
  ["new-product", "inventory.write"],
  ["edit-product", "inventory.write"],
  ["product-list", "inventory.read"],
  ["product-category-list", "inventory.read"],
  ["location-list", "inventory.read"],
  ["new-location", "inventory.write"],
  ["sublocation-list", "inventory.read"],
  ["new-sublocation", "inventory.write"],
  ["assembly-build", "inventory.write"],
  ["stock-movement-list", "inventory.read"],
  ["stock-adjustment", "inventory.adjust"],
  ["stock-count", "inventory.adjust"],
  ["stock-transfer", "inventory.adjust"],
  // reports
  ["sales-reports", "reports.read"],
  ["inventory-reports", "reports.read"],
  ["customer-reports", "reports.read"],
  ["employee-reports", "reports.read"],
  ["purchasing-reports", "reports.read"],
  ["financial-reports", "reports.read"],
  ["expense-report", "reports.read"],
  ["tax-return", "reports.read"],
  ["shift-report", "reports.read"],
  // one page each
  ["settings", "settings.manage"],
  ["users", "users.manage"],
  ["cloud-dashboard", "reports.read"],
  ["sync-status", "sync.manage"],
  ["lan-hosting", "sync.manage"],
  ["audit-log", "settings.manage"],
  // data tools
  ["import-data", "importExport.manage"],
  ["export-data", "importExport.manage"],
  ["backup", "backup.manage"],
  // expenses: what a role may do with them is decided by its expense action permissions
  ["expenses", "app.view"],
  ["new-expense", "app.view"],
]);

export function permissionForPage(pageId: string): string {
  return pagePermissions.get(pageId) ?? "settings.manage";
}

export const accessOperations = [
  syncOperation(signatures.domainPermissionsForRole, permissionsForRole),
  syncOperation(signatures.domainPermissionForPage, permissionForPage),
];

/**
 * What a role of the workspace grants: the system role or the custom role stored in the
 * settings payload, by the role catalogue's rule. An unknown or archived role grants nothing.
 * The app's catalogue and the engine's actor check both come down to this.
 */
export function catalogPermissions(roleId: string, settingsPayload: string | null | undefined): Set<string> {
  const role =
    systemWorkspaceRoles.find((r) => r.id === roleId) ??
    customRolesFromPayload(settingsPayload).find((r) => r.id === roleId) ??
    null;
  return permissionsForWorkspaceRole(role, permissionsForRole(roleId));
}
