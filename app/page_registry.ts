/*
 * The one table of every page a signed-in person works in, the detail routes that show one record,
 * the till's two full-screen routes, the app menu and the first route. Everything that names a page
 * (routes, tabs, menus, the palette, role checks) names it by id and finds it here.
 *
 * A page whose path holds "?" is a view of another page: it has no route of its own, and
 * `routedPage` finds it from the page the route matched and the query as written.
 */
import { createElement, lazy, type ComponentType, type ReactElement } from "react";
import { StateError } from "@mvuto/native/errors/state_error";
import { glyphText } from "@mvuto/ui/components/glyphs.ts";
// Forms that open as overlays from other screens are in the shell's code already.
import { CustomerDisplayScreen } from "./features/pos/customer_display.tsx";
import { CustomerFormScreen } from "./features/customers/customer_form_screen.tsx";
import { PaymentFormScreen } from "./features/billing/payment_form_screen.tsx";
import { ProductFormScreen } from "./features/products/product_form_screen.tsx";
import { ReceiveStockScreen } from "./features/inventory_ops/receive_stock_screen.tsx";
import { RequisitionFormScreen } from "./features/replenishment/requisition_form_screen.tsx";
import { StockAdjustmentScreen } from "./features/inventory_ops/stock_adjustment_screen.tsx";
import { SupplierFormScreen } from "./features/suppliers/supplier_form_screen.tsx";

/**
 * A screen fetched as its own chunk the first time its route shows (the router wraps every route
 * in a Suspense boundary), so a page loads only the code it shows.
 */
function screen<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(async () => ({ default: await load() }));
}

const AgingReportScreen = screen(() =>
  import("./features/reports/aging_report_screen.tsx").then((m) => m.AgingReportScreen),
);
const AssemblyBuildScreen = screen(() =>
  import("./features/inventory_ops/assembly_build_screen.tsx").then((m) => m.AssemblyBuildScreen),
);
const AuditLogScreen = screen(() =>
  import("./features/audit/audit_log_screen.tsx").then((m) => m.AuditLogScreen),
);
const BackupScreen = screen(() => import("./features/backup/backup_screen.tsx").then((m) => m.BackupScreen));
const CategoriesScreen = screen(() =>
  import("./features/categories/categories_screen.tsx").then((m) => m.CategoriesScreen),
);
const CloudDashboardScreen = screen(() =>
  import("./features/cloud/cloud_dashboard_screen.tsx").then((m) => m.CloudDashboardScreen),
);
const CustomerPaymentsScreen = screen(() =>
  import("./features/payments/customer_payments_screen.tsx").then((m) => m.CustomerPaymentsScreen),
);
const CustomerReportsScreen = screen(() =>
  import("./features/reports/customer_reports_screen.tsx").then((m) => m.CustomerReportsScreen),
);
const CustomersScreen = screen(() =>
  import("./features/customers/customers_screen.tsx").then((m) => m.CustomersScreen),
);
const EmployeeReportsScreen = screen(() =>
  import("./features/reports/employee_reports_screen.tsx").then((m) => m.EmployeeReportsScreen),
);
const ExpenseFormScreen = screen(() =>
  import("./features/expenses/expense_form_screen.tsx").then((m) => m.ExpenseFormScreen),
);
const ExpenseReportScreen = screen(() =>
  import("./features/expenses/expense_report_screen.tsx").then((m) => m.ExpenseReportScreen),
);
const ExpensesScreen = screen(() =>
  import("./features/expenses/expenses_screen.tsx").then((m) => m.ExpensesScreen),
);
const ExportDataScreen = screen(() =>
  import("./features/export_data/export_data_screen.tsx").then((m) => m.ExportDataScreen),
);
const FinancialReportScreen = screen(() =>
  import("./features/reports/financial_report_screen.tsx").then((m) => m.FinancialReportScreen),
);
const HelpScreen = screen(() => import("./features/help/help_screen.tsx").then((m) => m.HelpScreen));
const HomeScreen = screen(() => import("./features/home/home_screen.tsx").then((m) => m.HomeScreen));
const ImportDataScreen = screen(() =>
  import("./features/import_data/import_data_screen.tsx").then((m) => m.ImportDataScreen),
);
const InventoryReportScreen = screen(() =>
  import("./features/reports/inventory_report_screen.tsx").then((m) => m.InventoryReportScreen),
);
const InvoiceDetailScreen = screen(() =>
  import("./features/invoices/invoice_detail_screen.tsx").then((m) => m.InvoiceDetailScreen),
);
const InvoicesScreen = screen(() =>
  import("./features/invoices/invoices_screen.tsx").then((m) => m.InvoicesScreen),
);
const KitchenDisplayScreen = screen(() =>
  import("./features/restaurant/kitchen_display_screen.tsx").then((m) => m.KitchenDisplayScreen),
);
const LanHostingScreen = screen(() =>
  import("./features/lan/lan_hosting_screen.tsx").then((m) => m.LanHostingScreen),
);
const LocationsScreen = screen(() =>
  import("./features/locations/locations_screen.tsx").then((m) => m.LocationsScreen),
);
const NewTabScreen = screen(() => import("./features/home/new_tab_screen.tsx").then((m) => m.NewTabScreen));
const OnlineOrdersScreen = screen(() =>
  import("./features/online_orders/online_orders_screen.tsx").then((m) => m.OnlineOrdersScreen),
);
const PosLocationGate = screen(() =>
  import("./features/pos/pos_location_gate.tsx").then((m) => m.PosLocationGate),
);
const PosScreen = screen(() => import("./features/pos/pos_screen.tsx").then((m) => m.PosScreen));
const PosTerminalGate = screen(() =>
  import("./features/pos/pos_terminal_gate.tsx").then((m) => m.PosTerminalGate),
);
const ProductDetailScreen = screen(() =>
  import("./features/products/product_detail_screen.tsx").then((m) => m.ProductDetailScreen),
);
const ProductsScreen = screen(() =>
  import("./features/products/products_screen.tsx").then((m) => m.ProductsScreen),
);
const PurchaseOrderFormScreen = screen(() =>
  import("./features/purchase_orders/purchase_order_form_screen.tsx").then((m) => m.PurchaseOrderFormScreen),
);
const PurchaseOrdersScreen = screen(() =>
  import("./features/purchase_orders/purchase_orders_screen.tsx").then((m) => m.PurchaseOrdersScreen),
);
const PurchaseReturnsScreen = screen(() =>
  import("./features/inventory_ops/purchase_returns_screen.tsx").then((m) => m.PurchaseReturnsScreen),
);
const PurchasingReportScreen = screen(() =>
  import("./features/reports/purchasing_report_screen.tsx").then((m) => m.PurchasingReportScreen),
);
const QuoteFormScreen = screen(() =>
  import("./features/quotes/quote_form_screen.tsx").then((m) => m.QuoteFormScreen),
);
const QuotesScreen = screen(() => import("./features/quotes/quotes_screen.tsx").then((m) => m.QuotesScreen));
const ReorderStockScreen = screen(() =>
  import("./features/reorder/reorder_stock_screen.tsx").then((m) => m.ReorderStockScreen),
);
const RequisitionReviewScreen = screen(() =>
  import("./features/replenishment/requisition_review_screen.tsx").then((m) => m.RequisitionReviewScreen),
);
const RequisitionsScreen = screen(() =>
  import("./features/replenishment/requisitions_screen.tsx").then((m) => m.RequisitionsScreen),
);
const ReservationsScreen = screen(() =>
  import("./features/restaurant/reservations_screen.tsx").then((m) => m.ReservationsScreen),
);
const SalesOrderFormScreen = screen(() =>
  import("./features/sales_orders/sales_order_form_screen.tsx").then((m) => m.SalesOrderFormScreen),
);
const SalesOrdersScreen = screen(() =>
  import("./features/sales_orders/sales_orders_screen.tsx").then((m) => m.SalesOrdersScreen),
);
const SalesReportScreen = screen(() =>
  import("./features/reports/sales_report_screen.tsx").then((m) => m.SalesReportScreen),
);
const SalesReturnsScreen = screen(() =>
  import("./features/sales_returns/sales_returns_screen.tsx").then((m) => m.SalesReturnsScreen),
);
const SettingsScreen = screen(() =>
  import("./features/settings/settings_screen.tsx").then((m) => m.SettingsScreen),
);
const ShiftReportScreen = screen(() =>
  import("./features/reports/shift_report_screen.tsx").then((m) => m.ShiftReportScreen),
);
const ShipmentsScreen = screen(() =>
  import("./features/shipments/shipments_screen.tsx").then((m) => m.ShipmentsScreen),
);
const StatementScreen = screen(() =>
  import("./features/reports/statement_screen.tsx").then((m) => m.StatementScreen),
);
const StockCountScreen = screen(() =>
  import("./features/inventory_ops/stock_count_screen.tsx").then((m) => m.StockCountScreen),
);
const StockMovementsScreen = screen(() =>
  import("./features/stock_movements/stock_movements_screen.tsx").then((m) => m.StockMovementsScreen),
);
const StockTransferScreen = screen(() =>
  import("./features/inventory_ops/stock_transfer_screen.tsx").then((m) => m.StockTransferScreen),
);
const SublocationsScreen = screen(() =>
  import("./features/locations/sublocations_screen.tsx").then((m) => m.SublocationsScreen),
);
const SupplierPaymentsScreen = screen(() =>
  import("./features/suppliers/supplier_payments_screen.tsx").then((m) => m.SupplierPaymentsScreen),
);
const SuppliersScreen = screen(() =>
  import("./features/suppliers/suppliers_screen.tsx").then((m) => m.SuppliersScreen),
);
const SupportScreen = screen(() =>
  import("./features/support/support_screen.tsx").then((m) => m.SupportScreen),
);
const SyncStatusScreen = screen(() =>
  import("./features/sync/sync_status_screen.tsx").then((m) => m.SyncStatusScreen),
);
const TablePlannerScreen = screen(() =>
  import("./features/restaurant/table_planner_screen.tsx").then((m) => m.TablePlannerScreen),
);
const TaxReturnScreen = screen(() =>
  import("./features/reports/tax_return_screen.tsx").then((m) => m.TaxReturnScreen),
);
const UsersScreen = screen(() => import("./features/users/users_screen.tsx").then((m) => m.UsersScreen));

/** One page of the registry, or a record tab handle (same shape, never in `mvutoPages`). */
export interface MvutoPage {
  readonly id: string;
  /** The page's location; a view of another page carries a query. */
  readonly path: string;
  /** English; `localizedLabel` gives it in the current language. */
  readonly label: string;
  readonly builder: () => ReactElement;
}

/** A route that shows one record of a list page. */
export interface MvutoDetailRoute {
  /** A pattern with one parameter ":id". */
  readonly path: string;
  /** The list page the record belongs to; role checks use it. */
  readonly pageId: string;
  readonly builder: (id: string | undefined) => ReactElement;
}

/** A full-screen route outside the page shell. */
export interface MvutoModeRoute {
  readonly path: string;
  readonly id: string;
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

const page = (id: string, path: string, label: string, builder: () => ReactElement): MvutoPage => ({
  id,
  path,
  label,
  builder,
});

// "new-requisition" and "pos-requisition" build the same screen with the same arguments.
const newRequisitionScreen = () => createElement(RequisitionFormScreen, { inOverlay: false });

let pages: readonly MvutoPage[] | undefined;

export function mvutoPages(): readonly MvutoPage[] {
  pages ??= [
    page("requisitions", "/app/purchasing/requisitions", "Requisition requests", () =>
      createElement(RequisitionsScreen),
    ),
    page("new-requisition", "/app/purchasing/requisitions/new", "Request stock", newRequisitionScreen),
    page("pos-requisition", "/app/pos/request-stock", "Request stock", newRequisitionScreen),
    page("expense-report", "/app/reports/expenses", "Expense Report", () =>
      createElement(ExpenseReportScreen),
    ),
    page("pos-expense", "/app/expenses/pos", "Record Expense", () =>
      createElement(ExpenseFormScreen, { tillMode: true }),
    ),
    page("expenses", "/app/expenses", "Expenses", () => createElement(ExpensesScreen)),
    page("new-expense", "/app/expenses/new", "Record Expense", () =>
      createElement(ExpenseFormScreen, { tillMode: false }),
    ),
    page("homepage", "/app/home", "Home", () => createElement(HomeScreen)),
    page("new-tab", "/app/new-tab", "New Tab", () => createElement(NewTabScreen)),
    page("import-data", "/app/import", "Import", () => createElement(ImportDataScreen)),
    page("export-data", "/app/export", "Export", () => createElement(ExportDataScreen)),
    page("new-sales-order", "/app/sales/orders/new", "New Sales Order", () =>
      createElement(SalesOrderFormScreen, { orderId: null }),
    ),
    page("sales-order-list-all", "/app/sales/orders", "Sales Orders", () =>
      createElement(SalesOrdersScreen, { view: "all" }),
    ),
    page("sales-order-list-unfulfilled", "/app/sales/orders?view=unfulfilled", "Unfulfilled Orders", () =>
      createElement(SalesOrdersScreen, { view: "unfulfilled" }),
    ),
    page("sales-order-list-unpaid", "/app/sales/orders?view=unpaid", "Unpaid Orders", () =>
      createElement(SalesOrdersScreen, { view: "unpaid" }),
    ),
    page("sales-order-list-uninvoiced", "/app/sales/orders?view=uninvoiced", "Uninvoiced Orders", () =>
      createElement(SalesOrdersScreen, { view: "uninvoiced" }),
    ),
    page("sales-order-list-recent", "/app/sales/orders?view=recent", "Recent Orders", () =>
      createElement(SalesOrdersScreen, { view: "recent" }),
    ),
    page("online-orders", "/app/sales/online-orders", "Online Orders", () =>
      createElement(OnlineOrdersScreen),
    ),
    page("sales-quote", "/app/sales/quotes/new", "New Quote", () =>
      createElement(QuoteFormScreen, { quoteId: null }),
    ),
    page("sales-quote-list", "/app/sales/quotes", "Sales Quotes", () => createElement(QuotesScreen)),
    page("sales-returns", "/app/sales/returns", "Sales Returns", () => createElement(SalesReturnsScreen)),
    page("sales-shipments", "/app/sales/shipments", "Shipments", () => createElement(ShipmentsScreen)),
    page("invoice-list", "/app/sales/invoices", "Invoices", () => createElement(InvoicesScreen)),
    page("customer-payment", "/app/sales/payments/new", "Record Payment", () =>
      createElement(PaymentFormScreen, { direction: "incoming", recordId: null, inOverlay: false }),
    ),
    page("customer-payments", "/app/sales/payments", "Customer Payments", () =>
      createElement(CustomerPaymentsScreen),
    ),
    page("customer-statement", "/app/sales/statements/customer", "Customer Statement", () =>
      createElement(StatementScreen, { customers: true }),
    ),
    page("receivables-aging", "/app/sales/aging", "Receivables Aging", () =>
      createElement(AgingReportScreen, { receivables: true }),
    ),
    page("new-customer", "/app/sales/customers/new", "New Customer", () =>
      createElement(CustomerFormScreen, { customerId: null, inOverlay: false }),
    ),
    page("customer-list", "/app/sales/customers", "Customers", () => createElement(CustomersScreen)),
    page("restaurant-tables", "/app/restaurant/tables", "Table Planner", () =>
      createElement(TablePlannerScreen),
    ),
    page("restaurant-kitchen", "/app/restaurant/kitchen", "Kitchen Display", () =>
      createElement(KitchenDisplayScreen),
    ),
    page("restaurant-reservations", "/app/restaurant/reservations", "Reservations", () =>
      createElement(ReservationsScreen),
    ),
    page("new-purchase-order", "/app/purchasing/orders/new", "New Purchase Order", () =>
      createElement(PurchaseOrderFormScreen, { purchaseOrderId: null }),
    ),
    page("purchase-order-list", "/app/purchasing/orders", "Purchase Orders", () =>
      createElement(PurchaseOrdersScreen),
    ),
    page("reorder-stock", "/app/purchasing/reorder", "Reorder Stock", () =>
      createElement(ReorderStockScreen),
    ),
    page("receive-stock", "/app/purchasing/receiving", "Receive Stock", () =>
      createElement(ReceiveStockScreen, { purchaseOrderId: null, inOverlay: false }),
    ),
    page("purchase-returns", "/app/purchasing/returns", "Purchase Returns", () =>
      createElement(PurchaseReturnsScreen),
    ),
    page("supplier-payment", "/app/purchasing/payments/new", "Pay Supplier", () =>
      createElement(PaymentFormScreen, { direction: "outgoing", recordId: null, inOverlay: false }),
    ),
    page("supplier-payments", "/app/purchasing/payments", "Supplier Payments", () =>
      createElement(SupplierPaymentsScreen),
    ),
    page("supplier-statement", "/app/purchasing/statements/supplier", "Supplier Statement", () =>
      createElement(StatementScreen, { customers: false }),
    ),
    page("payables-aging", "/app/purchasing/aging", "Payables Aging", () =>
      createElement(AgingReportScreen, { receivables: false }),
    ),
    page("new-supplier", "/app/purchasing/suppliers/new", "New Supplier", () =>
      createElement(SupplierFormScreen, { supplierId: null, inOverlay: false }),
    ),
    page("supplier-list", "/app/purchasing/suppliers", "Suppliers", () => createElement(SuppliersScreen)),
    page("new-product", "/app/inventory/products/new", "New Product", () =>
      createElement(ProductFormScreen, { recordId: null, inOverlay: false }),
    ),
    page("product-list", "/app/inventory/products", "Products", () => createElement(ProductsScreen)),
    page("product-category-list", "/app/inventory/categories", "Categories", () =>
      createElement(CategoriesScreen),
    ),
    page("location-list", "/app/inventory/locations", "Locations", () => createElement(LocationsScreen)),
    page("sublocation-list", "/app/inventory/sublocations", "Sublocations", () =>
      createElement(SublocationsScreen),
    ),
    page("assembly-build", "/app/inventory/assemblies/build", "Build Assemblies", () =>
      createElement(AssemblyBuildScreen),
    ),
    page("stock-movement-list", "/app/inventory/movements", "Stock Movements", () =>
      createElement(StockMovementsScreen),
    ),
    page("stock-adjustment", "/app/inventory/adjustments", "Stock Adjustment", () =>
      createElement(StockAdjustmentScreen, { productId: null, inOverlay: false }),
    ),
    page("stock-count", "/app/inventory/counts", "Stock Count", () => createElement(StockCountScreen)),
    page("stock-transfer", "/app/inventory/transfers", "Stock Transfer", () =>
      createElement(StockTransferScreen),
    ),
    page("sales-reports", "/app/reports/sales", "Sales Reports", () => createElement(SalesReportScreen)),
    page("inventory-reports", "/app/reports/inventory", "Inventory Reports", () =>
      createElement(InventoryReportScreen),
    ),
    page("customer-reports", "/app/reports/customers", "Customer Reports", () =>
      createElement(CustomerReportsScreen),
    ),
    page("employee-reports", "/app/reports/employees", "Employee Reports", () =>
      createElement(EmployeeReportsScreen),
    ),
    page("purchasing-reports", "/app/reports/purchasing", "Purchasing Reports", () =>
      createElement(PurchasingReportScreen),
    ),
    page("financial-reports", "/app/reports/financial", "Financial Reports", () =>
      createElement(FinancialReportScreen),
    ),
    page("tax-return", "/app/reports/tax", "Tax Return", () => createElement(TaxReturnScreen)),
    page("shift-report", "/app/reports/shifts", "Shift Report", () => createElement(ShiftReportScreen)),
    page("help", "/app/help", "Help Center", () => createElement(HelpScreen)),
    page("support", "/app/support", "Support", () => createElement(SupportScreen)),
    page("settings", "/app/settings", "Settings", () => createElement(SettingsScreen)),
    page("users", "/app/users", "Users", () => createElement(UsersScreen)),
    page("sync-status", "/app/sync", "Sync Status", () => createElement(SyncStatusScreen)),
    page("cloud-dashboard", "/app/cloud", "Cloud", () => createElement(CloudDashboardScreen)),
    page("lan-hosting", "/app/lan", "LAN Hosting", () => createElement(LanHostingScreen)),
    page("audit-log", "/app/audit-log", "Audit Log", () => createElement(AuditLogScreen)),
    page("backup", "/app/backup", "Backup", () => createElement(BackupScreen)),
  ];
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

let detailRoutes: readonly MvutoDetailRoute[] | undefined;

export function mvutoDetailRoutes(): readonly MvutoDetailRoute[] {
  detailRoutes ??= [
    {
      path: "/app/inventory/products/:id",
      pageId: "product-list",
      builder: (id) => createElement(ProductDetailScreen, { productId: id ?? "" }),
    },
    {
      path: "/app/sales/orders/:id",
      pageId: "sales-order-list-all",
      builder: (id) => createElement(SalesOrderFormScreen, { orderId: id ?? null }),
    },
    {
      path: "/app/sales/invoices/:id",
      pageId: "invoice-list",
      builder: (id) => createElement(InvoiceDetailScreen, { invoiceId: id ?? "" }),
    },
    {
      path: "/app/sales/quotes/:id",
      pageId: "sales-quote-list",
      builder: (id) => createElement(QuoteFormScreen, { quoteId: id ?? null }),
    },
    {
      path: "/app/purchasing/requisitions/:id",
      pageId: "requisitions",
      builder: (id) => createElement(RequisitionReviewScreen, { requisitionId: id ?? "" }),
    },
    {
      path: "/app/purchasing/orders/:id",
      pageId: "purchase-order-list",
      builder: (id) => createElement(PurchaseOrderFormScreen, { purchaseOrderId: id ?? null }),
    },
    {
      path: "/app/sales/customers/:id",
      pageId: "customer-list",
      builder: (id) => createElement(CustomerFormScreen, { customerId: id ?? null, inOverlay: false }),
    },
    {
      path: "/app/purchasing/suppliers/:id",
      pageId: "supplier-list",
      builder: (id) => createElement(SupplierFormScreen, { supplierId: id ?? null, inOverlay: false }),
    },
  ];
  return detailRoutes;
}

let modeRoutes: readonly MvutoModeRoute[] | undefined;

export function mvutoModeRoutes(): readonly MvutoModeRoute[] {
  modeRoutes ??= [
    {
      path: "/pos",
      id: "pos",
      builder: () =>
        createElement(PosTerminalGate, null, createElement(PosLocationGate, null, createElement(PosScreen))),
    },
    { path: "/pos/display", id: "pos-display", builder: () => createElement(CustomerDisplayScreen) },
  ];
  return modeRoutes;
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
