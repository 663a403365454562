import {
  exportRows,
  type ExportCollection,
  type ExportSource,
  type ExportableRecord,
} from "@mvuto/domain/dataset/export_source";
import { provider, type AsyncValue } from "@mvuto/state";
import {
  allCustomerPaymentsProvider,
  allCustomersProvider,
  allInvoicesProvider,
  allProductsProvider,
  allPurchaseOrdersProvider,
  allQuotesProvider,
  allSalesOrdersProvider,
  allStockMovementsProvider,
  allSupplierPaymentsProvider,
  allSuppliersProvider,
} from "../../providers.ts";
import {
  allRestaurantAreasProvider,
  allRestaurantTablesProvider,
} from "../restaurant/restaurant_providers.ts";

type Listed = AsyncValue<readonly ExportableRecord[]>;

/** A stream's last list, empty before its first value. */
const listOf = (value: Listed) => (value.hasValue ? (value.value ?? []) : []);

/** Every record stream the export can write, rebuilt whenever one of them emits. */
export const exportSourceProvider = provider<ExportSource>(
  (ref) => {
    const rows = (collection: ExportCollection, value: Listed) => exportRows(collection, listOf(value));
    return Object.freeze({
      products: rows("products", ref.watch(allProductsProvider)),
      customers: rows("customers", ref.watch(allCustomersProvider)),
      suppliers: rows("suppliers", ref.watch(allSuppliersProvider)),
      salesQuotes: rows("salesQuotes", ref.watch(allQuotesProvider)),
      salesOrders: rows("salesOrders", ref.watch(allSalesOrdersProvider)),
      purchaseOrders: rows("purchaseOrders", ref.watch(allPurchaseOrdersProvider)),
      restaurantAreas: rows("restaurantAreas", ref.watch(allRestaurantAreasProvider)),
      restaurantTables: rows("restaurantTables", ref.watch(allRestaurantTablesProvider)),
      restaurantTableStates: [],
      restaurantOrders: [],
      restaurantKitchenItems: [],
      invoices: rows("invoices", ref.watch(allInvoicesProvider)),
      customerPayments: rows("customerPayments", ref.watch(allCustomerPaymentsProvider)),
      supplierPayments: rows("supplierPayments", ref.watch(allSupplierPaymentsProvider)),
      stockMovements: rows("stockMovements", ref.watch(allStockMovementsProvider)),
    });
  },
  { name: "exportSourceProvider" },
);
