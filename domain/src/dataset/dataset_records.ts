/*
 * Ties each dataset key to its stored table, its record class and its field list, in one ordered
 * table that is built once when the module loads. The field lists are derived from the entity
 * schema, with extra optional keys for some collections, and the two order collections also carry
 * a class and fields for their lines. The record classes add nothing to DatasetRecord, so they
 * differ by name and identity, not by behaviour.
 */
import { fieldsOf, lineFieldsOf, type DatasetField } from "./dataset_fields.ts";
import { DatasetRecord } from "./dataset_record.ts";

/** The record types of the dataset's sixteen collections, and the two line types. */
export class Location extends DatasetRecord {}
export class Sublocation extends DatasetRecord {}
export class TaxCode extends DatasetRecord {}
export class ProductCategory extends DatasetRecord {}
export class Product extends DatasetRecord {}
export class Customer extends DatasetRecord {}
export class Supplier extends DatasetRecord {}
export class SalesOrder extends DatasetRecord {}
export class SalesOrderLine extends DatasetRecord {}
export class PurchaseOrder extends DatasetRecord {}
export class PurchaseOrderLine extends DatasetRecord {}
export class Invoice extends DatasetRecord {}
export class CustomerPayment extends DatasetRecord {}
export class SupplierPayment extends DatasetRecord {}
export class StockMovement extends DatasetRecord {}
export class LoyaltyAccount extends DatasetRecord {}
export class LoyaltyTransaction extends DatasetRecord {}
export class ProductImage extends DatasetRecord {}

/**
 * Matches the constructor the record classes inherit from DatasetRecord, so a caller can create a
 * record through a collection entry without naming its class.
 */
type RecordClass = new (
  fields: readonly DatasetField[],
  values: ReadonlyMap<string, unknown>,
  lines?: readonly DatasetRecord[] | null,
) => DatasetRecord;

export interface DatasetCollection {
  /** The dataset key. */
  readonly key: string;
  /**
   * The name by which the entity schema is searched for the fields.
   */
  readonly table: string;
  readonly type: RecordClass;
  readonly fields: readonly DatasetField[];
  /**
   * Null together with lineFields, except for sales and purchase orders, where both are set.
   */
  readonly lineType: RecordClass | null;
  readonly lineFields: readonly DatasetField[] | null;
}

/**
 * Optional keys that records keep, though the comparison in dataset_diff.ts leaves them out for
 * the collections that list them here.
 */
const source = ["sourceSystem", "sourceId", "sourceMetadata"];

/**
 * Extras are added only where the entity lacks a field of that name, so listing one it already has
 * changes nothing. A table missing from the entity schema throws here, and with it the loading of
 * this module.
 */
function collection(
  key: string,
  table: string,
  type: RecordClass,
  extras: readonly string[] = [],
  lines: { type: RecordClass; table: "sales_order_lines" | "purchase_order_lines" } | null = null,
): DatasetCollection {
  return {
    key,
    table,
    type,
    fields: fieldsOf(table, extras),
    lineType: lines?.type ?? null,
    lineFields: lines ? lineFieldsOf(lines.table) : null,
  };
}

/** In the order the import applies them. */
export const datasetCollections: readonly DatasetCollection[] = [
  collection("locations", "locations", Location),
  collection("sublocations", "sublocations", Sublocation),
  collection("taxCodes", "tax_codes", TaxCode),
  collection("productCategories", "product_categories", ProductCategory),
  collection("products", "products", Product),
  collection("customers", "customers", Customer),
  collection("suppliers", "suppliers", Supplier),
  collection("salesOrders", "sales_orders", SalesOrder, [...source, "receiptSnapshot"], {
    type: SalesOrderLine,
    table: "sales_order_lines",
  }),
  collection(
    "purchaseOrders",
    "purchase_orders",
    PurchaseOrder,
    [...source, "requestedBy", "supplierReference"],
    {
      type: PurchaseOrderLine,
      table: "purchase_order_lines",
    },
  ),
  collection("invoices", "invoices", Invoice),
  collection("customerPayments", "customer_payments", CustomerPayment),
  collection("supplierPayments", "supplier_payments", SupplierPayment),
  collection("stockMovements", "stock_movements", StockMovement, [...source, "occurredAt", "reasonCode"]),
  collection("loyaltyAccounts", "loyalty_accounts", LoyaltyAccount, ["enrolledAt"]),
  collection("loyaltyTransactions", "loyalty_transactions", LoyaltyTransaction, ["occurredAt"]),
  collection("productImages", "product_images", ProductImage),
];
