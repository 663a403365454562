/*
 * The screen behind every page id of page_paths.ts, the detail routes that show one record and
 * the till's two full-screen routes. Everything that names a page (routes, tabs, menus, the
 * palette, role checks) names it by id and finds it in page_paths.ts; this table is the frame's.
 */
import { createElement, lazy, type ComponentType, type ReactElement } from "react";
import { _installPageScreens } from "./page_paths.ts";
// Forms that open as overlays from other screens are in the shell's code already.
import { CustomerDisplayScreen } from "./features/pos/customer_display/customer_display.tsx";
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
  // React's lazy accepts only a promise of an object whose "default" is the component, while the
  // screens are named exports; so each loader picks its export and this line wraps it. lazy keeps
  // the outcome of the first load, a rejection included, so "load" runs at most once for each
  // constant. Call screen at module level only: a call during a render would make a new component
  // type each time, and React would remount the screen and lose its state.
  return lazy(async () => ({ default: await load() }));
}

/**
 * The import path is spelled out in each of these calls because a bundler splits off a chunk by
 * reading the literal path in the source; a path passed in as a variable could not be resolved the
 * same way. This screen serves two page ids, "receivables-aging" and "payables-aging", told apart
 * only by the "receivables" flag, so a change to it shows on both pages.
 */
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
/**
 * Built for "customer-payments". The id "customer-payment", one letter shorter, builds
 * PaymentFormScreen with direction "incoming" instead, so take care which of the two a change is
 * meant for.
 */
const CustomerPaymentsScreen = screen(() =>
  import("./features/payments/customer_payments_screen.tsx").then((m) => m.CustomerPaymentsScreen),
);
const CustomerReportsScreen = screen(() =>
  import("./features/reports/customer_reports_screen.tsx").then((m) => m.CustomerReportsScreen),
);
/**
 * Its page id, "customer-list", is also the one the customer detail route names for role checks,
 * so renaming the id means changing both places.
 */
const CustomersScreen = screen(() =>
  import("./features/customers/customers_screen.tsx").then((m) => m.CustomersScreen),
);
const EmployeeReportsScreen = screen(() =>
  import("./features/reports/employee_reports_screen.tsx").then((m) => m.EmployeeReportsScreen),
);
/**
 * Shared by "new-expense" and "pos-expense". The two differ only in tillMode, which is true for
 * the "pos-expense" page.
 */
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
/**
 * No page id builds this screen; it is reached through the "/app/sales/invoices/:id" detail route
 * alone.
 */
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
/**
 * Used only inside the "/pos" route, between the terminal gate and the sale screen. It takes that
 * screen as its child.
 */
const PosLocationGate = screen(() =>
  import("./features/pos/terminal/pos_location_gate.tsx").then((m) => m.PosLocationGate),
);
/**
 * The innermost of the three components on "/pos". Nothing in the page table builds it, so a page
 * id cannot open it without the gates around it.
 */
const PosScreen = screen(() => import("./features/pos/pos_screen/pos_screen.tsx").then((m) => m.PosScreen));
/**
 * The outermost component on "/pos". Whatever it does not render of its children is not loaded
 * either, since both of them are lazy.
 */
const PosTerminalGate = screen(() =>
  import("./features/pos/terminal/pos_terminal_gate.tsx").then((m) => m.PosTerminalGate),
);
/**
 * Reached only through the product detail route. The "new-product" page uses ProductFormScreen,
 * which is imported directly above and so is not a chunk of its own.
 */
const ProductDetailScreen = screen(() =>
  import("./features/products/product_detail_screen.tsx").then((m) => m.ProductDetailScreen),
);
const ProductsScreen = screen(() =>
  import("./features/products/products_screen.tsx").then((m) => m.ProductsScreen),
);
/**
 * One form for new and existing orders: "new-purchase-order" passes a null purchaseOrderId and the
 * detail route passes the id from the path.
 */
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
/**
 * Built with a null quoteId by the "sales-quote" page and with an id by the quote detail route, so
 * the form has to cope with both.
 */
const QuoteFormScreen = screen(() =>
  import("./features/quotes/quote_form_screen.tsx").then((m) => m.QuoteFormScreen),
);
const QuotesScreen = screen(() => import("./features/quotes/quotes_screen.tsx").then((m) => m.QuotesScreen));
const ReorderStockScreen = screen(() =>
  import("./features/reorder/reorder_stock_screen.tsx").then((m) => m.ReorderStockScreen),
);
/**
 * Only the requisition detail route builds this one; new requisitions open in
 * RequisitionFormScreen, which is a different component with different props.
 */
const RequisitionReviewScreen = screen(() =>
  import("./features/replenishment/requisition_review_screen.tsx").then((m) => m.RequisitionReviewScreen),
);
const RequisitionsScreen = screen(() =>
  import("./features/replenishment/requisitions_screen.tsx").then((m) => m.RequisitionsScreen),
);
const ReservationsScreen = screen(() =>
  import("./features/restaurant/reservations_screen.tsx").then((m) => m.ReservationsScreen),
);
/**
 * Serves the "new-sales-order" page with a null orderId and the sales order detail route with the
 * id from the path.
 */
const SalesOrderFormScreen = screen(() =>
  import("./features/sales_orders/sales_order_form_screen.tsx").then((m) => m.SalesOrderFormScreen),
);
/**
 * Five page ids share this list and differ only in "view": all, unfulfilled, unpaid, uninvoiced
 * and recent. Since the component type is the same, React may keep its state when one view
 * replaces another in the same place of the tree, so the screen must follow a changed "view" prop.
 */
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
/**
 * Serves both statements: "customers" is true for "customer-statement" and false for
 * "supplier-statement".
 */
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
/**
 * Built for "supplier-payments". The singular "supplier-payment" is the outgoing form of
 * PaymentFormScreen, not this screen.
 */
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

/** A route that shows one record of a list page. */
export interface MvutoDetailRoute {
  /** A pattern with one parameter ":id". */
  readonly path: string;
  /** The list page the record belongs to; role checks use it. */
  readonly pageId: string;
  /**
   * The id is undefined when the router has no value for ":id", so each builder must choose a
   * fallback. Detail screens get a string fallback, and forms that can also start a new record get
   * null.
   */
  readonly builder: (id: string | undefined) => ReactElement;
}

/** A full-screen route outside the page shell. */
export interface MvutoModeRoute {
  /**
   * A complete path without parameters, which is why the builder below takes no argument.
   */
  readonly path: string;
  /**
   * A name of its own that need not match the path: "/pos/display" has the id "pos-display".
   * Neither mode route's id appears in the page table of this module.
   */
  readonly id: string;
  /**
   * Returns a fresh element on each call. Making the element runs no screen code; React does that
   * when it renders it.
   */
  readonly builder: () => ReactElement;
}

// "new-requisition" and "pos-requisition" build the same screen with the same arguments.
const newRequisitionScreen = () => createElement(RequisitionFormScreen, { inOverlay: false });

// This call runs as a side effect of importing the module, so page_paths.ts has the screens only
// once something has loaded this one. The re-exports at the end help with that: code taking its
// page lookups from here gets the table installed first, whereas a type-only import is erased and
// installs nothing. Each value is a function, so no element exists until a page is built. Keys
// must be unique, because a Map silently keeps the last value given for a repeated key.
_installPageScreens(
  new Map<string, () => ReactElement>([
    ["requisitions", () => createElement(RequisitionsScreen)],
    ["new-requisition", newRequisitionScreen],
    ["pos-requisition", newRequisitionScreen],
    ["expense-report", () => createElement(ExpenseReportScreen)],
    ["pos-expense", () => createElement(ExpenseFormScreen, { tillMode: true })],
    ["expenses", () => createElement(ExpensesScreen)],
    ["new-expense", () => createElement(ExpenseFormScreen, { tillMode: false })],
    ["homepage", () => createElement(HomeScreen)],
    ["new-tab", () => createElement(NewTabScreen)],
    ["import-data", () => createElement(ImportDataScreen)],
    ["export-data", () => createElement(ExportDataScreen)],
    ["new-sales-order", () => createElement(SalesOrderFormScreen, { orderId: null })],
    ["sales-order-list-all", () => createElement(SalesOrdersScreen, { view: "all" })],
    ["sales-order-list-unfulfilled", () => createElement(SalesOrdersScreen, { view: "unfulfilled" })],
    ["sales-order-list-unpaid", () => createElement(SalesOrdersScreen, { view: "unpaid" })],
    ["sales-order-list-uninvoiced", () => createElement(SalesOrdersScreen, { view: "uninvoiced" })],
    ["sales-order-list-recent", () => createElement(SalesOrdersScreen, { view: "recent" })],
    ["online-orders", () => createElement(OnlineOrdersScreen)],
    ["sales-quote", () => createElement(QuoteFormScreen, { quoteId: null })],
    ["sales-quote-list", () => createElement(QuotesScreen)],
    ["sales-returns", () => createElement(SalesReturnsScreen)],
    ["sales-shipments", () => createElement(ShipmentsScreen)],
    ["invoice-list", () => createElement(InvoicesScreen)],
    [
      "customer-payment",
      () => createElement(PaymentFormScreen, { direction: "incoming", recordId: null, inOverlay: false }),
    ],
    ["customer-payments", () => createElement(CustomerPaymentsScreen)],
    ["customer-statement", () => createElement(StatementScreen, { customers: true })],
    ["receivables-aging", () => createElement(AgingReportScreen, { receivables: true })],
    ["new-customer", () => createElement(CustomerFormScreen, { customerId: null, inOverlay: false })],
    ["customer-list", () => createElement(CustomersScreen)],
    ["restaurant-tables", () => createElement(TablePlannerScreen)],
    ["restaurant-kitchen", () => createElement(KitchenDisplayScreen)],
    ["restaurant-reservations", () => createElement(ReservationsScreen)],
    ["new-purchase-order", () => createElement(PurchaseOrderFormScreen, { purchaseOrderId: null })],
    ["purchase-order-list", () => createElement(PurchaseOrdersScreen)],
    ["reorder-stock", () => createElement(ReorderStockScreen)],
    ["receive-stock", () => createElement(ReceiveStockScreen, { purchaseOrderId: null, inOverlay: false })],
    ["purchase-returns", () => createElement(PurchaseReturnsScreen)],
    [
      "supplier-payment",
      () => createElement(PaymentFormScreen, { direction: "outgoing", recordId: null, inOverlay: false }),
    ],
    ["supplier-payments", () => createElement(SupplierPaymentsScreen)],
    ["supplier-statement", () => createElement(StatementScreen, { customers: false })],
    ["payables-aging", () => createElement(AgingReportScreen, { receivables: false })],
    ["new-supplier", () => createElement(SupplierFormScreen, { supplierId: null, inOverlay: false })],
    ["supplier-list", () => createElement(SuppliersScreen)],
    ["new-product", () => createElement(ProductFormScreen, { recordId: null, inOverlay: false })],
    ["product-list", () => createElement(ProductsScreen)],
    ["product-category-list", () => createElement(CategoriesScreen)],
    ["location-list", () => createElement(LocationsScreen)],
    ["sublocation-list", () => createElement(SublocationsScreen)],
    ["assembly-build", () => createElement(AssemblyBuildScreen)],
    ["stock-movement-list", () => createElement(StockMovementsScreen)],
    ["stock-adjustment", () => createElement(StockAdjustmentScreen, { productId: null, inOverlay: false })],
    ["stock-count", () => createElement(StockCountScreen)],
    ["stock-transfer", () => createElement(StockTransferScreen)],
    ["sales-reports", () => createElement(SalesReportScreen)],
    ["inventory-reports", () => createElement(InventoryReportScreen)],
    ["customer-reports", () => createElement(CustomerReportsScreen)],
    ["employee-reports", () => createElement(EmployeeReportsScreen)],
    ["purchasing-reports", () => createElement(PurchasingReportScreen)],
    ["financial-reports", () => createElement(FinancialReportScreen)],
    ["tax-return", () => createElement(TaxReturnScreen)],
    ["shift-report", () => createElement(ShiftReportScreen)],
    ["help", () => createElement(HelpScreen)],
    ["support", () => createElement(SupportScreen)],
    ["settings", () => createElement(SettingsScreen)],
    ["users", () => createElement(UsersScreen)],
    ["sync-status", () => createElement(SyncStatusScreen)],
    ["cloud-dashboard", () => createElement(CloudDashboardScreen)],
    ["lan-hosting", () => createElement(LanHostingScreen)],
    ["audit-log", () => createElement(AuditLogScreen)],
    ["backup", () => createElement(BackupScreen)],
  ]),
);

/**
 * Undefined until the first call of mvutoDetailRoutes, then the one array that each later call
 * returns.
 */
let detailRoutes: readonly MvutoDetailRoute[] | undefined;

/**
 * Callers share one array, so its identity is stable between calls and can be compared or used as
 * a dependency. To add a route, give it the page id of the list that holds the record, and make
 * sure that id exists in the page table.
 */
export function mvutoDetailRoutes(): readonly MvutoDetailRoute[] {
  // The assignment happens only while the variable is unset, so the literal is evaluated once and
  // later calls skip it.
  detailRoutes ??= [
    {
      path: "/app/inventory/products/:id",
      pageId: "product-list",
      // The screen is handed a string in both cases, never null. The ?? operator replaces only a
      // missing id; whatever text the path held goes through unchanged, so the screen itself must
      // handle an id that matches no product.
      builder: (id) => createElement(ProductDetailScreen, { productId: id ?? "" }),
    },
    {
      path: "/app/sales/orders/:id",
      pageId: "sales-order-list-all",
      // A missing id becomes null, the same value the "new-sales-order" page passes, so the form
      // would open as for a new order. The route is checked against the "all" list, not against
      // the four narrower views of the same orders.
      builder: (id) => createElement(SalesOrderFormScreen, { orderId: id ?? null }),
    },
    {
      path: "/app/sales/invoices/:id",
      pageId: "invoice-list",
      // A string fallback again, because this screen shows an existing invoice and is not used to
      // create one.
      builder: (id) => createElement(InvoiceDetailScreen, { invoiceId: id ?? "" }),
    },
    {
      path: "/app/sales/quotes/:id",
      pageId: "sales-quote-list",
      // Null here gives the same element as the "sales-quote" page, which starts a new quote.
      builder: (id) => createElement(QuoteFormScreen, { quoteId: id ?? null }),
    },
    {
      path: "/app/purchasing/requisitions/:id",
      pageId: "requisitions",
      // The review screen has no mode for a new record here, so it is given a string even without
      // an id. Its role check goes through "requisitions", the list page, and not
      // "new-requisition".
      builder: (id) => createElement(RequisitionReviewScreen, { requisitionId: id ?? "" }),
    },
    {
      path: "/app/purchasing/orders/:id",
      pageId: "purchase-order-list",
      // With an id of "42" the form gets purchaseOrderId "42"; without one it gets null, as on the
      // "new-purchase-order" page.
      builder: (id) => createElement(PurchaseOrderFormScreen, { purchaseOrderId: id ?? null }),
    },
    {
      path: "/app/sales/customers/:id",
      pageId: "customer-list",
      // CustomerFormScreen can also open as an overlay from another screen, so inOverlay must be
      // stated; as a route it is a page in its own right. A null id matches the "new-customer"
      // page.
      builder: (id) => createElement(CustomerFormScreen, { customerId: id ?? null, inOverlay: false }),
    },
    {
      path: "/app/purchasing/suppliers/:id",
      pageId: "supplier-list",
      // Follows the customer route: the same form as "new-supplier", filled from an id instead of
      // null, and not in an overlay.
      builder: (id) => createElement(SupplierFormScreen, { supplierId: id ?? null, inOverlay: false }),
    },
  ];
  // By now the assignment above has run or the array was there already, so undefined cannot be
  // returned.
  return detailRoutes;
}

/**
 * Kept apart from the detail routes because these entries have another shape: an id of their own
 * instead of a list page's, and a builder without a parameter.
 */
let modeRoutes: readonly MvutoModeRoute[] | undefined;

/**
 * Builds the array on the first call and returns that same one afterwards, so treat it as shared.
 */
export function mvutoModeRoutes(): readonly MvutoModeRoute[] {
  // The first entry nests lazy components and fetches their code when it shows; the second uses
  // CustomerDisplayScreen, which is imported directly and comes with this module.
  modeRoutes ??= [
    {
      path: "/pos",
      id: "pos",
      // Read from the outside in: the terminal gate gets the location gate as its child, which
      // gets the sale screen. All three elements are made here, but a lazy component loads only
      // when React reaches it, so the sale screen's chunk waits until both gates render their
      // children. Swapping the gates would change which check comes first.
      builder: () =>
        createElement(PosTerminalGate, null, createElement(PosLocationGate, null, createElement(PosScreen))),
    },
    { path: "/pos/display", id: "pos-display", builder: () => createElement(CustomerDisplayScreen) },
  ];
  // Set by the assignment above at the latest, so the declared type holds without a check.
  return modeRoutes;
}

export {
  _recordHandleScreen,
  homePath,
  isInAppLocation,
  mvutoInitialRoute,
  mvutoMenu,
  mvutoPageById,
  mvutoPageForPath,
  mvutoPages,
  recordHandleMessage,
  routablePages,
  routedPage,
  type MvutoMenuEntry,
  type MvutoPage,
} from "./page_paths.ts";
