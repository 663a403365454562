/*
 * Every page's id, location and English label, the app menu and the first route: what a screen
 * needs to name a page or go to one. Ids and paths only; the screens behind them are the page
 * registry's (page_registry.ts), which hands them in when it loads, so a page's builder shows
 * its screen once the frame is there.
 *
 * A page whose path holds "?" is a view of another page: it has no route of its own, and
 * `routedPage` finds it from the page the route matched and the query as written.
 */
import type { ReactElement } from "react";
import { StateError } from "@mvuto/native/errors/state_error";
import { glyphText } from "@mvuto/ui/components/glyphs.ts";

/** One page of the registry, or a record tab handle (same shape, never in `mvutoPages`). */
export interface MvutoPage {
  readonly id: string;
  /** The page's location; a view of another page carries a query. */
  readonly path: string;
  /** English; `localizedLabel` gives it in the current language. */
  readonly label: string;
  readonly builder: () => ReactElement;
}

/** Section title, English label, icon glyph, page id. */
export type MvutoMenuEntry = readonly [section: string, label: string, icon: string, pageId: string | null];

export const recordHandleMessage =
  "A record tab handle has no screen of its own; its route is served by a MvutoDetailRoute matched on its path.";

/** The builder of every record tab handle; never meant to run. */
export function _recordHandleScreen(): ReactElement {
  throw new StateError(recordHandleMessage);
}

let screens: ReadonlyMap<string, () => ReactElement> | null = null;

/** The registry's screens by page id, handed in once when the registry loads. */
export function _installPageScreens(table: ReadonlyMap<string, () => ReactElement>): void {
  screens = table;
}

function pageScreen(id: string): ReactElement {
  const build = screens?.get(id);
  if (!build) throw new StateError(`The page "${id}" has no screen: the page registry is not loaded.`);
  return build();
}

/** Page id, location, English label; `localizedLabel` gives the label in the current language. */
const pageRows: readonly (readonly [id: string, path: string, label: string])[] = [
  ["requisitions", "/app/purchasing/requisitions", "Requisition requests"],
  ["new-requisition", "/app/purchasing/requisitions/new", "Request stock"],
  ["pos-requisition", "/app/pos/request-stock", "Request stock"],
  ["expense-report", "/app/reports/expenses", "Expense Report"],
  ["pos-expense", "/app/expenses/pos", "Record Expense"],
  ["expenses", "/app/expenses", "Expenses"],
  ["new-expense", "/app/expenses/new", "Record Expense"],
  ["homepage", "/app/home", "Home"],
  ["new-tab", "/app/new-tab", "New Tab"],
  ["import-data", "/app/import", "Import"],
  ["export-data", "/app/export", "Export"],
  ["new-sales-order", "/app/sales/orders/new", "New Sales Order"],
  ["sales-order-list-all", "/app/sales/orders", "Sales Orders"],
  ["sales-order-list-unfulfilled", "/app/sales/orders?view=unfulfilled", "Unfulfilled Orders"],
  ["sales-order-list-unpaid", "/app/sales/orders?view=unpaid", "Unpaid Orders"],
  ["sales-order-list-uninvoiced", "/app/sales/orders?view=uninvoiced", "Uninvoiced Orders"],
  ["sales-order-list-recent", "/app/sales/orders?view=recent", "Recent Orders"],
  ["online-orders", "/app/sales/online-orders", "Online Orders"],
  ["sales-quote", "/app/sales/quotes/new", "New Quote"],
  ["sales-quote-list", "/app/sales/quotes", "Sales Quotes"],
  ["sales-returns", "/app/sales/returns", "Sales Returns"],
  ["sales-shipments", "/app/sales/shipments", "Shipments"],
  ["invoice-list", "/app/sales/invoices", "Invoices"],
  ["customer-payment", "/app/sales/payments/new", "Record Payment"],
  ["customer-payments", "/app/sales/payments", "Customer Payments"],
  ["customer-statement", "/app/sales/statements/customer", "Customer Statement"],
  ["receivables-aging", "/app/sales/aging", "Receivables Aging"],
  ["new-customer", "/app/sales/customers/new", "New Customer"],
  ["customer-list", "/app/sales/customers", "Customers"],
  ["restaurant-tables", "/app/restaurant/tables", "Table Planner"],
  ["restaurant-kitchen", "/app/restaurant/kitchen", "Kitchen Display"],
  ["restaurant-reservations", "/app/restaurant/reservations", "Reservations"],
  ["new-purchase-order", "/app/purchasing/orders/new", "New Purchase Order"],
  ["purchase-order-list", "/app/purchasing/orders", "Purchase Orders"],
  ["reorder-stock", "/app/purchasing/reorder", "Reorder Stock"],
  ["receive-stock", "/app/purchasing/receiving", "Receive Stock"],
  ["purchase-returns", "/app/purchasing/returns", "Purchase Returns"],
  ["supplier-payment", "/app/purchasing/payments/new", "Pay Supplier"],
  ["supplier-payments", "/app/purchasing/payments", "Supplier Payments"],
  ["supplier-statement", "/app/purchasing/statements/supplier", "Supplier Statement"],
  ["payables-aging", "/app/purchasing/aging", "Payables Aging"],
  ["new-supplier", "/app/purchasing/suppliers/new", "New Supplier"],
  ["supplier-list", "/app/purchasing/suppliers", "Suppliers"],
  ["new-product", "/app/inventory/products/new", "New Product"],
  ["product-list", "/app/inventory/products", "Products"],
  ["product-category-list", "/app/inventory/categories", "Categories"],
  ["location-list", "/app/inventory/locations", "Locations"],
  ["sublocation-list", "/app/inventory/sublocations", "Sublocations"],
  ["assembly-build", "/app/inventory/assemblies/build", "Build Assemblies"],
  ["stock-movement-list", "/app/inventory/movements", "Stock Movements"],
  ["stock-adjustment", "/app/inventory/adjustments", "Stock Adjustment"],
  ["stock-count", "/app/inventory/counts", "Stock Count"],
  ["stock-transfer", "/app/inventory/transfers", "Stock Transfer"],
  ["sales-reports", "/app/reports/sales", "Sales Reports"],
  ["inventory-reports", "/app/reports/inventory", "Inventory Reports"],
  ["customer-reports", "/app/reports/customers", "Customer Reports"],
  ["employee-reports", "/app/reports/employees", "Employee Reports"],
  ["purchasing-reports", "/app/reports/purchasing", "Purchasing Reports"],
  ["financial-reports", "/app/reports/financial", "Financial Reports"],
  ["tax-return", "/app/reports/tax", "Tax Return"],
  ["shift-report", "/app/reports/shifts", "Shift Report"],
  ["help", "/app/help", "Help Center"],
  ["support", "/app/support", "Support"],
  ["settings", "/app/settings", "Settings"],
  ["users", "/app/users", "Users"],
  ["sync-status", "/app/sync", "Sync Status"],
  ["cloud-dashboard", "/app/cloud", "Cloud"],
  ["lan-hosting", "/app/lan", "LAN Hosting"],
  ["audit-log", "/app/audit-log", "Audit Log"],
  ["backup", "/app/backup", "Backup"],
];

let pages: readonly MvutoPage[] | undefined;

export function mvutoPages(): readonly MvutoPage[] {
  pages ??= pageRows.map(([id, path, label]) => ({ id, path, label, builder: () => pageScreen(id) }));
  return pages;
}

let byId: ReadonlyMap<string, MvutoPage> | undefined;

export function mvutoPageById(): ReadonlyMap<string, MvutoPage> {
  byId ??= new Map(mvutoPages().map((p) => [p.id, p]));
  return byId;
}

/** The first page whose path is exactly `path`, else null (a record path is no page). */
export function mvutoPageForPath(path: string): MvutoPage | null {
  return mvutoPages().find((p) => p.path === path) ?? null;
}

/** The pages that have a route of their own: all but the views. */
export function routablePages(): readonly MvutoPage[] {
  return mvutoPages().filter((p) => !p.path.includes("?"));
}

/**
 * The page a location shows on the route of `page`. `search` is the query as written, with or
 * without its "?"; a query in another order or with more parameters finds no view.
 */
export function routedPage(page: MvutoPage, search: string): MvutoPage {
  const query = search.startsWith("?") ? search.slice(1) : search;
  if (query === "") return page;
  return mvutoPageForPath(`${page.path}?${query}`) ?? page;
}

const menuRows: readonly (readonly [module: string, ...entry: MvutoMenuEntry])[] = [
  ["expenses", "Expenses", "Expenses", glyphText("receipt"), "expenses"],
  ["expenses", "Expenses", "Record expense", glyphText("plus"), "new-expense"],
  ["general", "Workspace", "Home", glyphText("house"), "homepage"],
  ["general", "Data", "Import", glyphText("upload"), "import-data"],
  ["general", "Data", "Export", glyphText("download"), "export-data"],
  ["general", "Data", "Backup", glyphText("archive"), "backup"],
  ["sales", "Sell", "New sales order", glyphText("shoppingCart"), "new-sales-order"],
  ["sales", "Sell", "Sales orders", glyphText("receiptText"), "sales-order-list-all"],
  ["sales", "Sell", "Unfulfilled orders", glyphText("packageOpen"), "sales-order-list-unfulfilled"],
  ["sales", "Sell", "Unpaid orders", glyphText("wallet"), "sales-order-list-unpaid"],
  ["sales", "Sell", "Uninvoiced orders", glyphText("fileQuestionMark"), "sales-order-list-uninvoiced"],
  ["sales", "Sell", "Recent orders", glyphText("history"), "sales-order-list-recent"],
  ["sales", "Sell", "Online orders", glyphText("globe"), "online-orders"],
  ["sales", "Documents", "Sales quotes", glyphText("fileText"), "sales-quote-list"],
  ["sales", "Documents", "Invoices", glyphText("fileText"), "invoice-list"],
  ["sales", "Documents", "Shipments", glyphText("truck"), "sales-shipments"],
  ["sales", "Documents", "Sales returns", glyphText("undo2"), "sales-returns"],
  ["sales", "Customers", "Customers", glyphText("users"), "customer-list"],
  ["sales", "Money", "Record payment", glyphText("banknote"), "customer-payment"],
  ["sales", "Money", "Customer payments", glyphText("receipt"), "customer-payments"],
  ["sales", "Money", "Customer statement", glyphText("landmark"), "customer-statement"],
  ["sales", "Money", "Receivables aging", glyphText("hourglass"), "receivables-aging"],
  ["purchasing", "Order", "Requisition requests", glyphText("clipboardList"), "requisitions"],
  ["purchasing", "Order", "Request stock", glyphText("plus"), "new-requisition"],
  ["purchasing", "Order", "Purchase orders", glyphText("shoppingCart"), "purchase-order-list"],
  ["purchasing", "Order", "Reorder stock", glyphText("arrowDownWideNarrow"), "reorder-stock"],
  ["purchasing", "Stock", "Receive stock", glyphText("packagePlus"), "receive-stock"],
  ["purchasing", "Stock", "Purchase returns", glyphText("undo2"), "purchase-returns"],
  ["purchasing", "Suppliers", "Suppliers", glyphText("store"), "supplier-list"],
  ["purchasing", "Money", "Pay supplier", glyphText("creditCard"), "supplier-payment"],
  ["purchasing", "Money", "Supplier payments", glyphText("banknote"), "supplier-payments"],
  ["purchasing", "Money", "Supplier statement", glyphText("landmark"), "supplier-statement"],
  ["purchasing", "Money", "Payables aging", glyphText("hourglass"), "payables-aging"],
  ["restaurant", "Service", "Table Planner", glyphText("mapPin"), "restaurant-tables"],
  ["restaurant", "Service", "Kitchen Display", glyphText("monitor"), "restaurant-kitchen"],
  ["restaurant", "Service", "Reservations", glyphText("calendarClock"), "restaurant-reservations"],
  ["inventory", "Products", "New product", glyphText("packagePlus"), "new-product"],
  ["inventory", "Products", "Product list", glyphText("boxes"), "product-list"],
  ["inventory", "Products", "Categories", glyphText("tags"), "product-category-list"],
  ["inventory", "Products", "Build assemblies", glyphText("blocks"), "assembly-build"],
  ["inventory", "Stock", "Stock movement list", glyphText("arrowLeftRight"), "stock-movement-list"],
  ["inventory", "Stock", "Stock adjustment", glyphText("sliders"), "stock-adjustment"],
  ["inventory", "Stock", "Stock count", glyphText("clipboardList"), "stock-count"],
  ["inventory", "Stock", "Stock transfer", glyphText("arrowLeftRight"), "stock-transfer"],
  ["inventory", "Locations", "Location list", glyphText("mapPin"), "location-list"],
  ["inventory", "Locations", "Sublocation list", glyphText("mapPin"), "sublocation-list"],
  ["reports", "Business", "Sales reports", glyphText("trendingUp"), "sales-reports"],
  ["reports", "Business", "Inventory reports", glyphText("chartColumn"), "inventory-reports"],
  ["reports", "Business", "Customer reports", glyphText("users"), "customer-reports"],
  ["reports", "Business", "Purchasing reports", glyphText("truck"), "purchasing-reports"],
  ["reports", "Business", "Employee reports", glyphText("idCard"), "employee-reports"],
  ["reports", "Business", "Shift report", glyphText("wallet"), "shift-report"],
  ["reports", "Finance", "Financial reports", glyphText("landmark"), "financial-reports"],
  ["reports", "Finance", "Expenses and performance", glyphText("receipt"), "expense-report"],
  ["reports", "Finance", "Tax return", glyphText("receipt"), "tax-return"],
  ["options", "System", "Settings", glyphText("settings"), "settings"],
  ["options", "System", "Help Center", glyphText("circleQuestionMark"), "help"],
  ["options", "System", "Support", glyphText("messagesSquare"), "support"],
  ["options", "System", "Users", glyphText("users"), "users"],
  ["options", "System", "Cloud dashboard", glyphText("cloud"), "cloud-dashboard"],
  ["options", "System", "Sync status", glyphText("refreshCw"), "sync-status"],
  ["options", "System", "LAN hosting", glyphText("radio"), "lan-hosting"],
  ["options", "System", "Audit log", glyphText("history"), "audit-log"],
];

/** Module id to its entries, in table order; a new map on every read. */
export function mvutoMenu(): Map<string, MvutoMenuEntry[]> {
  const menu = new Map<string, MvutoMenuEntry[]>();
  for (const [module, ...entry] of menuRows) {
    let entries = menu.get(module);
    if (!entries) menu.set(module, (entries = []));
    entries.push(entry);
  }
  return menu;
}

export const homePath = "/app/home";

/**
 * The first route from `MVUTO_INITIAL_ROUTE` as the host read it: the value when present and not
 * empty, else "/app/home". It is only ever a location inside the app: a value that would leave
 * it ("//elsewhere", "https://…", "/\\elsewhere") gives "/app/home" too.
 */
export function mvutoInitialRoute(configured: string | null | undefined): string {
  if (configured === null || configured === undefined || configured === "") return homePath;
  return isInAppLocation(configured) ? configured : homePath;
}

/** A location text that stays on this site: one "/" and no scheme or host. */
export function isInAppLocation(location: string): boolean {
  return location.startsWith("/") && !location.startsWith("//") && !location.startsWith("/\\");
}
