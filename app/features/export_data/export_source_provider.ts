import {
  exportRowCount,
  exportRows,
  type ExportCollection,
  type ExportCounts,
  type ExportSource,
  type ExportableRecord,
} from "@mvuto/domain/dataset/export_source";
import { provider, type AsyncValue, type Ref } from "@mvuto/state";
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

/** Each collection over its stream's last list; the restaurant's live states are not stored. */
function perCollection<T>(
  ref: Ref,
  of: (collection: ExportCollection, records: readonly ExportableRecord[]) => T,
  none: T,
) {
  const each = (collection: ExportCollection, value: Listed) => of(collection, listOf(value));
  return Object.freeze({
    products: each("products", ref.watch(allProductsProvider)),
    customers: each("customers", ref.watch(allCustomersProvider)),
    suppliers: each("suppliers", ref.watch(allSuppliersProvider)),
    salesQuotes: each("salesQuotes", ref.watch(allQuotesProvider)),
    salesOrders: each("salesOrders", ref.watch(allSalesOrdersProvider)),
    purchaseOrders: each("purchaseOrders", ref.watch(allPurchaseOrdersProvider)),
    restaurantAreas: each("restaurantAreas", ref.watch(allRestaurantAreasProvider)),
    restaurantTables: each("restaurantTables", ref.watch(allRestaurantTablesProvider)),
    restaurantTableStates: none,
    restaurantOrders: none,
    restaurantKitchenItems: none,
    invoices: each("invoices", ref.watch(allInvoicesProvider)),
    customerPayments: each("customerPayments", ref.watch(allCustomerPaymentsProvider)),
    supplierPayments: each("supplierPayments", ref.watch(allSupplierPaymentsProvider)),
    stockMovements: each("stockMovements", ref.watch(allStockMovementsProvider)),
  });
}

/** Every record stream the export can write, as rows; only a changed list is rebuilt. */
export const exportSourceProvider = provider<ExportSource>((ref) => perCollection(ref, exportRows, []), {
  name: "exportSourceProvider",
});

/** How many rows each collection would export, for the contents preview. */
export const exportCountsProvider = provider<ExportCounts>(
  (ref) => perCollection(ref, (_, records) => exportRowCount(records), 0),
  { name: "exportCountsProvider" },
);
