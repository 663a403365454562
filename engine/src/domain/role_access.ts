/**
 * The access model: features, system roles, workspace and till action permissions, and the
 * rules that read custom roles from the settings payload. Pure; the app's role catalogue, the
 * hub's commands and the actor check all call it so they cannot disagree.
 */

export interface AppFeature {
  /**
   * The key that roles store and that the rules below compare; renaming one drops the feature from
   * custom roles already stored under the old id.
   */
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /**
   * A page belongs in one feature only. `_featureByPageId` keeps one entry per page, so a page
   * listed twice would silently go to the later feature.
   */
  readonly pageIds: ReadonlySet<string>;
  /**
   * What a custom role gains by holding the feature. Features may overlap, as with "app.view", and
   * the grants are simply united.
   */
  readonly permissions: ReadonlySet<string>;
  /**
   * Used only when the role holds none of home, pos and kitchen-display, which
   * `landingPathForFeatures` settles first.
   */
  readonly landingPath: string;
}

/**
 * Takes arrays so the table stays readable and turns them into sets, which also drops repeats
 * within one feature.
 */
function feature(
  id: string,
  name: string,
  description: string,
  pageIds: readonly string[],
  permissions: readonly string[],
  landingPath: string,
): AppFeature {
  return { id, name, description, pageIds: new Set(pageIds), permissions: new Set(permissions), landingPath };
}

/**
 * Order matters: `landingPathForFeatures` falls back to the first held feature in this list, so
 * purchasing before suppliers sends a role with both to the purchase orders. A feature added here
 * also goes to owner and admin, whose features are taken from the full set.
 */
export const appFeatures: readonly AppFeature[] = [
  feature("home", "Home", "Workspace home and new-tab overview.", ["homepage", "new-tab"], ["app.view"], "/app/home"),
  feature("pos", "Point of sale", "Sell, take payment, manage a till shift and print receipts.", ["pos", "pos-display", "pos-expense", "pos-requisition"], ["app.view", "sales.read", "sales.write", "sales.payments", "inventory.read", "contacts.read", "contacts.write", "restaurant.read", "restaurant.write"], "/pos"),
  feature("sales", "Sales", "Orders, quotes, invoices, payments, shipments and returns.", ["new-sales-order", "sales-order-list-all", "sales-order-list-unfulfilled", "sales-order-list-unpaid", "sales-order-list-uninvoiced", "sales-order-list-recent", "online-orders", "sales-quote", "sales-quote-list", "sales-returns", "sales-shipments", "invoice-list", "customer-payment", "customer-payments", "customer-statement", "receivables-aging"], ["app.view", "sales.read", "sales.write", "sales.payments", "sales.ship", "contacts.read"], "/app/sales/orders"),
  feature("customers", "Customers", "Customer records and contact details.", ["new-customer", "customer-list"], ["app.view", "contacts.read", "contacts.write"], "/app/sales/customers"),
  feature("table-service", "Table service", "Floor plan, tables, reservations and restaurant bills.", ["restaurant-tables", "restaurant-reservations"], ["app.view", "restaurant.read", "restaurant.write"], "/app/restaurant/tables"),
  feature("kitchen-display", "Kitchen display", "Kitchen tickets and preparation status.", ["restaurant-kitchen"], ["app.view", "restaurant.read", "restaurant.write"], "/app/restaurant/kitchen"),
  feature("purchasing", "Purchasing", "Purchase orders, receiving, returns and supplier payments.", ["new-purchase-order", "purchase-order-list", "requisitions", "new-requisition", "reorder-stock", "receive-stock", "purchase-returns", "supplier-payment", "supplier-payments", "supplier-statement", "payables-aging"], ["app.view", "purchasing.read", "purchasing.write", "purchasing.payments", "inventory.read", "inventory.write", "contacts.read"], "/app/purchasing/orders"),
  feature("suppliers", "Suppliers", "Supplier records and contact details.", ["new-supplier", "supplier-list"], ["app.view", "contacts.read", "contacts.write"], "/app/purchasing/suppliers"),
  feature("inventory", "Inventory", "Products, stock, locations, counts and adjustments.", ["new-product", "edit-product", "product-list", "product-category-list", "location-list", "new-location", "sublocation-list", "new-sublocation", "assembly-build", "stock-movement-list", "stock-adjustment", "stock-count", "stock-transfer"], ["app.view", "inventory.read", "inventory.write", "inventory.adjust"], "/app/inventory/products"),
  feature("reports", "Reports", "Dashboards, reports, statements, aging and tax returns.", ["sales-reports", "inventory-reports", "customer-reports", "employee-reports", "purchasing-reports", "financial-reports", "expense-report", "tax-return", "shift-report"], ["app.view", "reports.read"], "/app/reports/sales"),
  feature("settings", "Settings", "Company, POS, hardware and workspace configuration.", ["settings"], ["app.view", "settings.manage"], "/app/settings"),
  feature("users", "Users and roles", "Users, their passwords and PINs, who has which role, and custom roles.", ["users"], ["app.view", "users.manage"], "/app/users"),
  feature("cloud", "Cloud dashboard", "The business as Mvuto Cloud sees it, read-only.", ["cloud-dashboard"], ["app.view", "reports.read"], "/app/cloud"),
  feature("sync", "Cloud sync", "The cloud connection, changes waiting to sync and sync status.", ["sync-status"], ["app.view", "sync.manage"], "/app/sync"),
  feature("lan", "LAN terminals", "Host or connect tills, tablets and kitchen displays.", ["lan-hosting"], ["app.view", "sync.manage"], "/app/lan"),
  feature("audit", "Audit log", "Review changes made in this workspace.", ["audit-log"], ["app.view", "settings.manage"], "/app/audit-log"),
  feature("data-tools", "Import, export and backup", "Move, restore and back up workspace data.", ["import-data", "export-data", "backup"], ["app.view", "backup.manage", "importExport.manage"], "/app/import"),
  feature("expenses", "Expenses", "Business expense recording and payment history. Choose the allowed expense actions separately.", ["expenses", "new-expense"], ["app.view"], "/app/expenses"),
];

export const appFeatureById: ReadonlyMap<string, AppFeature> = new Map(appFeatures.map((f) => [f.id, f]));

/**
 * Also the filter for stored custom roles: a feature id not in this set is dropped when they are
 * read.
 */
export const _allFeatureIds: ReadonlySet<string> = new Set(appFeatures.map((f) => f.id));

/**
 * `as const` types each pair as a tuple, which the Map constructor needs; without it the pair
 * would be a plain string array.
 */
export const _featureByPageId: ReadonlyMap<string, string> = new Map(
  appFeatures.flatMap((f) => [...f.pageIds].map((page) => [page, f.id] as const)),
);

export function featureIdForPage(pageId: string): string | null {
  // Null means that no feature owns the page; a caller has to decide what that allows.
  return _featureByPageId.get(pageId) ?? null;
}

/**
 * One shape for built-in roles and custom roles, told apart by `isSystem`. Their permissions are
 * worked out differently, in `permissionsForWorkspaceRole`.
 */
export interface WorkspaceRole {
  readonly id: string;
  readonly name: string;
  readonly features: ReadonlySet<string>;
  /**
   * Holds individually assigned action ids, not the permissions that come with features. It is
   * empty for the built-in roles, whose grants start from the engine's set.
   */
  readonly permissions: ReadonlySet<string>;
  readonly isSystem: boolean;
  readonly isProtected: boolean;
  /**
   * An inactive role keeps its features and actions but grants nothing.
   */
  readonly active: boolean;
  readonly description?: string;
}

/**
 * Copies the features into a new set, so owner and admin do not share one set object with
 * `_allFeatureIds`.
 */
function systemRole(id: string, name: string, description: string, features: Iterable<string>): WorkspaceRole {
  return { id, name, description, features: new Set(features), permissions: new Set(), isSystem: true, isProtected: true, active: true };
}

/**
 * The features here must match the engine's `systemRoleFeatures` for the same ids.
 */
export const systemWorkspaceRoles: readonly WorkspaceRole[] = [
  systemRole("owner", "Owner", "Full workspace access", _allFeatureIds),
  systemRole("admin", "Administrator", "Full workspace access", _allFeatureIds),
  systemRole("manager", "Manager", "Runs daily operations", ["home", "expenses", "pos", "sales", "customers", "table-service", "kitchen-display", "purchasing", "suppliers", "inventory", "reports", "data-tools", "lan"]),
  systemRole("sales", "Sales", "Point of sale only", ["pos"]),
  systemRole("kitchen", "Kitchen", "Kitchen display only", ["kitchen-display"]),
  systemRole("inventory", "Inventory", "Stock and purchasing", ["home", "purchasing", "suppliers", "inventory", "reports"]),
  systemRole("viewer", "Viewer", "Read-only across the workspace", ["home", "sales", "customers", "table-service", "kitchen-display", "purchasing", "suppliers", "inventory", "reports"]),
];

/**
 * An action that is assigned apart from the features. Three sets steer it: `features` says where
 * it can apply at all, `defaultRoles` which built-in roles get it, and `defaultFeatures` which
 * custom roles get it when nothing about actions was stored for them.
 */
export class WorkspaceActionPermission {
  readonly features: ReadonlySet<string>;
  readonly defaultRoles: ReadonlySet<string>;
  /**
   * May be narrower than `features`. Requesting stock applies to pos and purchasing but defaults
   * only with purchasing, so a till-only custom role has to be given it explicitly.
   */
  readonly defaultFeatures: ReadonlySet<string>;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly group: string,
    features: readonly string[],
    defaultRoles: readonly string[],
    defaultFeatures: readonly string[],
  ) {
    this.features = new Set(features);
    this.defaultRoles = new Set(defaultRoles);
    this.defaultFeatures = new Set(defaultFeatures);
  }

  /**
   * One shared feature is enough; with no features held, the answer is false.
   */
  appliesTo(features: ReadonlySet<string>): boolean {
    for (const f of this.features) if (features.has(f)) return true;
    return false;
  }
}

/**
 * Each of these three lists extends the one before it: full access, then the manager, then the
 * inventory role. The viewer and kitchen roles are in none of them.
 */
const fullRoles = ["owner", "admin"];
const runRoles = ["owner", "admin", "manager"];
const stockRoles = ["owner", "admin", "manager", "inventory"];

/**
 * Sets come back in this order from `additionalWorkspacePermissionsForRole`. An empty last
 * argument, as on the expense and credit actions, means a custom role never receives the action by
 * default; it must be stored on the role.
 */
export const workspaceActionPermissions: readonly WorkspaceActionPermission[] = [
  new WorkspaceActionPermission("inventory.stockReports.submit", "Submit shift stock reports", "Count and report stock without posting inventory adjustments.", "Stock and purchasing", ["pos", "inventory"], ["owner", "admin", "manager", "sales", "inventory"], ["pos", "inventory"]),
  new WorkspaceActionPermission("purchasing.requisitions.create", "Request stock", "Create and submit your own buying lists without placing purchase orders.", "Stock and purchasing", ["pos", "purchasing"], stockRoles, ["purchasing"]),
  new WorkspaceActionPermission("purchasing.requisitions.manage", "Manage buying lists", "Review requests and assign suppliers. Creating purchase orders also requires purchasing access.", "Stock and purchasing", ["purchasing"], stockRoles, ["purchasing"]),
  new WorkspaceActionPermission("purchasing.receive", "Receive purchase orders", "Record delivered items against purchase orders.", "Stock and purchasing", ["purchasing", "inventory"], stockRoles, ["purchasing", "inventory"]),
  new WorkspaceActionPermission("expenses.read", "View business expenses", "Browse expenses within your authorized locations.", "Expenses", ["expenses"], runRoles, []),
  new WorkspaceActionPermission("expenses.create", "Record back-office expenses", "Create an expense. Paying it also requires Record expense payments.", "Expenses", ["expenses"], runRoles, []),
  new WorkspaceActionPermission("expenses.pos.record", "Record expenses at POS", "Record your own expenses when the POS expense setting is enabled. Does not grant access to other employees\u2019 expenses.", "Expenses", ["pos"], fullRoles, []),
  new WorkspaceActionPermission("expenses.pay", "Record expense payments", "Pay existing expenses from permitted business accounts.", "Expenses", ["expenses"], runRoles, []),
  new WorkspaceActionPermission("expenses.reverse", "Reverse expenses", "Correct posted expenses or payments with an audited reason.", "Expenses", ["expenses"], fullRoles, []),
  new WorkspaceActionPermission("expenses.categories.manage", "Manage expense categories", "Create or archive categories without removing expense history.", "Expenses", ["expenses"], fullRoles, []),
  new WorkspaceActionPermission("reports.expenses", "View expense reports", "View expense totals and financial comparisons within your authorized scope.", "Expenses", ["reports", "expenses"], runRoles, []),
  new WorkspaceActionPermission("pos.credit.sell", "Sell on credit", "Leave part or all of a till sale owing on a known customer's account, within their credit limit.", "Point of sale", ["pos"], runRoles, []),
  new WorkspaceActionPermission("pos.credit.overLimit", "Approve credit over the limit", "Let a credit sale take a customer past their credit limit, or the shop past its total credit cap.", "Point of sale", ["pos"], runRoles, []),
];

export const workspaceActionPermissionById: ReadonlyMap<string, WorkspaceActionPermission> = new Map(
  workspaceActionPermissions.map((p) => [p.id, p]),
);

/** The till action ids; their labels live with the till rules. */
export const tillActionPermissionIds: ReadonlySet<string> = new Set([
  "sales.priceOverride", "pos.refund", "pos.ticket.void", "pos.ticket.manageAll", "pos.cash.manage",
  "pos.shift.manage", "pos.shift.viewVariance", "pos.drawer.open", "pos.approvals.review",
]);

/**
 * The till actions the built-in roles hold beyond the engine's set. An owner runs the till from
 * the first day (shifts, discounts, shift reports) and a manager runs the day; only reviewing
 * the approval requests of other people stays above the manager.
 */
const fullTill = [...tillActionPermissionIds];
/**
 * Derived by exclusion, so a till action added to the set above reaches the manager too unless it
 * is filtered out here.
 */
const managerTill = fullTill.filter((p) => p !== "pos.approvals.review");
const tillDefaults: ReadonlyMap<string, readonly string[]> = new Map([
  ["owner", fullTill],
  ["admin", fullTill],
  ["manager", managerTill],
]);

/**
 * Role ids outside the map, custom ones included, get an empty list; a custom role's till actions
 * come only from its stored permissions.
 */
export function tillDefaultsForRole(roleId: string): readonly string[] {
  return tillDefaults.get(roleId) ?? [];
}

/** Features that keep a role off the till-only landing. */
const backOfficeFeatures = ["sales", "purchasing", "suppliers", "inventory", "reports", "settings", "users", "cloud", "sync", "lan", "audit", "data-tools"];

/**
 * The checks run from most to least specific, and the first that holds wins, so their order is the
 * rule.
 */
export function landingPathForFeatures(features: ReadonlySet<string>): string {
  // A role may hold home and still open the till: home, pos and customers give "/pos", since
  // customers does not count as back office. Adding reports gives "/app/home".
  if (features.has("pos") && !backOfficeFeatures.some((f) => features.has(f))) return "/pos";
  if (features.has("home")) return "/app/home";
  // Reached by a role with pos and some back-office feature but without home, such as pos with
  // reports.
  if (features.has("pos")) return "/pos";
  if (features.has("kitchen-display")) return "/app/restaurant/kitchen";
  // Walks the table rather than the role's set, so the result does not depend on the order in
  // which features were added to the role.
  for (const f of appFeatures) if (features.has(f.id)) return f.landingPath;
  // No known feature is held, which includes an empty set and a set of unknown ids.
  return "/lock";
}

/**
 * Till actions need pos and nothing else; other ids are looked up in the action table. An id found
 * in neither is false, so unknown or plain feature permissions such as "sales.read" cannot pass as
 * actions.
 */
export function actionAppliesToFeatures(permissionId: string, features: ReadonlySet<string>): boolean {
  if (tillActionPermissionIds.has(permissionId)) return features.has("pos");
  return workspaceActionPermissionById.get(permissionId)?.appliesTo(features) ?? false;
}

/**
 * Builds a new set on each call, so a caller may add to it. Custom role ids are in no
 * `defaultRoles`, so they get an empty set.
 */
export function additionalWorkspacePermissionsForRole(roleId: string): Set<string> {
  return new Set(workspaceActionPermissions.filter((p) => p.defaultRoles.has(roleId)).map((p) => p.id));
}

/**
 * One letter or digit, then up to 46 more characters or hyphens, so an id has at most 5 + 47 = 52
 * characters. The required prefix also keeps custom ids apart from built-in ones such as "owner".
 */
const customRoleIdPattern = /^role-[a-z0-9][a-z0-9-]{0,46}$/;

export function isValidCustomRoleId(id: string): boolean {
  return customRoleIdPattern.test(id);
}

/**
 * Lets loosely typed settings through as text: a name stored as the number 42 reads as "42".
 * Missing and null values become an empty string, which the caller then rejects as an id or name.
 */
function asText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : typeof value === "object" ? JSON.stringify(value) : String(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  // Both extra tests are needed, because `typeof` answers "object" for null and for arrays as
  // well.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The custom roles stored under "accessRoles"; anything unreadable is skipped, never thrown. */
export function customRolesFromPayload(payload: string | null | undefined): WorkspaceRole[] {
  if (payload == null || payload.trim() === "") return [];
  let tree: unknown;
  try {
    tree = JSON.parse(payload);
  } catch {
    // Malformed JSON costs the custom roles only; the built-in roles do not depend on the payload.
    return [];
  }
  if (!isObject(tree) || !Array.isArray(tree["accessRoles"])) return [];
  // Starts with the built-in ids, so a stored role can never replace one of them; ids read below
  // join the set.
  const seen = new Set(systemWorkspaceRoles.map((r) => r.id));
  const roles: WorkspaceRole[] = [];
  for (const element of tree["accessRoles"] as unknown[]) {
    if (!isObject(element)) continue;
    const id = asText(element["id"]).trim();
    const name = asText(element["name"]).trim();
    // The first valid entry with an id wins and later ones are dropped. An entry skipped for an
    // empty name is not recorded, so a later complete entry with the same id is still read.
    if (!isValidCustomRoleId(id) || name === "" || seen.has(id)) continue;
    seen.add(id);
    const rawFeatures = element["features"];
    // Unknown feature ids and non-text values are dropped one by one, and a missing list leaves a
    // role without features instead of losing the role.
    const features = new Set(
      Array.isArray(rawFeatures) ? rawFeatures.filter((f): f is string => typeof f === "string" && _allFeatureIds.has(f)) : [],
    );
    const rawPermissions = element["permissions"];
    // Keeps known action ids only. A feature permission such as "sales.read" written here is
    // discarded, so it can come only from a feature.
    const stored = new Set(
      Array.isArray(rawPermissions)
        ? rawPermissions.filter(
            (p): p is string => typeof p === "string" && (tillActionPermissionIds.has(p) || workspaceActionPermissionById.has(p)),
          )
        : [],
    );
    // A missing key and an empty list differ: without the key the role gets the defaults of its
    // features, while an empty list means no actions were chosen. For example, features
    // ["inventory"] without the key gain "inventory.stockReports.submit" and "purchasing.receive".
    // Till actions are never added this way.
    if (!("permissions" in element)) {
      for (const p of workspaceActionPermissions) {
        if ([...p.defaultFeatures].some((f) => features.has(f))) stored.add(p.id);
      }
    }
    // Drops actions whose feature the role lacks: "pos.refund" stored on a role with only sales
    // does not survive.
    const permissions = new Set([...stored].filter((p) => actionAppliesToFeatures(p, features)));
    // Only a literal false switches a role off; a missing or null value leaves it active.
    roles.push({ id, name, features, permissions, isSystem: false, isProtected: false, active: element["active"] !== false });
  }
  return roles;
}

/**
 * What a role grants, given the engine's set for its id: a non-empty engine set (a system role)
 * gains the till defaults and extra workspace actions; otherwise the features' permissions plus
 * the stored actions that still apply.
 */
export function permissionsForWorkspaceRole(role: WorkspaceRole | null | undefined, engineSet: Iterable<string>): Set<string> {
  // Comes before the engine's set is read, so an inactive role grants nothing even when that set
  // is not empty.
  if (!role || !role.active) return new Set();
  // Works on a copy, since the loops below add to it and the caller's set must stay as it was.
  const granted = new Set(engineSet);
  // On this path the role's own features and stored actions are not read; its id alone selects the
  // additions. Changing a built-in role's features therefore does not change what it is granted
  // here.
  if (granted.size > 0) {
    for (const p of tillDefaultsForRole(role.id)) granted.add(p);
    for (const p of additionalWorkspacePermissionsForRole(role.id)) granted.add(p);
    return granted;
  }
  for (const f of appFeatures) {
    if (role.features.has(f.id)) for (const p of f.permissions) granted.add(p);
  }
  // Checked again although `customRolesFromPayload` already filters, because a role built or
  // edited elsewhere may still hold an action whose feature was taken away.
  for (const p of role.permissions) if (actionAppliesToFeatures(p, role.features)) granted.add(p);
  return granted;
}

/** Ascending by UTF-16 code units, as stored arrays are written. */
export function codeUnitOrder(a: string, b: string): number {
  // Plain string comparison with no locale, so the order is the same on every machine: "Z" sorts
  // before "a".
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The stored form of one custom role. */
export function roleToJson(role: WorkspaceRole): { id: string; name: string; features: string[]; permissions: string[]; active: boolean } {
  // Sorting makes equal roles produce equal arrays however their sets were filled. `permissions`
  // is always written, even when empty, so reading the role back never applies the default actions
  // over a deliberate choice of none. The system and protected flags are left out, because the
  // reader sets both to false.
  return {
    id: role.id,
    name: role.name.trim(),
    features: [...role.features].sort(codeUnitOrder),
    permissions: [...role.permissions].sort(codeUnitOrder),
    active: role.active,
  };
}
