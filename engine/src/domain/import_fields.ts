/**
 * The target fields of the six CSV import kinds.
 *
 * - Callers rely on: one member per kind ("products", "customers", "suppliers",
 *   "opening_stock", "sales_orders", "purchase_orders"), each a list of fields with "key",
 *   "label", "description", "aliases" and "required"; the screen recognises a kind by its
 *   key sequence, so no two kinds share one.
 * - Our rule: keys are the preview row keys where the row has one ("sku", "contactName",
 *   "unitCost"); order fields name their customer, supplier and line values with the keys the
 *   order preview reads ("customer", "supplier", "total"). Labels and descriptions are the
 *   English texts the screen's label table translates; the product type, the active flag and
 *   the party status have texts of their own, which stay English.
 */
import { EngineRefusal } from "../core/engine_refusal.ts";
import { writePlain } from "./import_json.ts";

/**
 * The order of this list is the order of the members in the JSON text. The ImportKind union is
 * derived from it, so adding a kind here stops the table from compiling until the kind has its
 * list of fields.
 */
export const importKinds = [
  "products",
  "customers",
  "suppliers",
  "opening_stock",
  "sales_orders",
  "purchase_orders",
] as const;

export type ImportKind = (typeof importKinds)[number];

/**
 * One target column of an import. The members are readonly because some field objects sit in the
 * lists of two kinds, where a change made for one would show in the other.
 */
export interface ImportField {
  /**
   * Names the field within its kind only: "status" and "date" occur in several kinds with
   * different descriptions.
   */
  readonly key: string;
  readonly label: string;
  readonly description: string;
  /**
   * Other names for the field, written in lower case throughout the table. They belong to a kind:
   * "price" stands for unitPrice in products and sales orders but for unitCost in purchase orders.
   * This module only lists them and matches nothing itself.
   */
  readonly aliases: readonly string[];
  /**
   * Marks the field as one the import needs; nothing in this module enforces it.
   */
  readonly required: boolean;
}

/**
 * Builds one table entry. Aliases default to an empty list and required to false, so only
 * mandatory fields pass the fifth argument.
 */
function field(
  key: string,
  label: string,
  description: string,
  aliases: readonly string[] = [],
  required = false,
): ImportField {
  return { key, label, description, aliases, required };
}

/**
 * Shared by customers and suppliers. The two order kinds define their own "status", because their
 * allowed values differ from active and inactive.
 */
const status = field("status", "Status", "active or inactive.", ["state", "is active", "active"]);
const email = field("email", "Email", "Primary email address.", ["e-mail", "email address", "mail"]);
const phone = field("phone", "Phone", "Primary phone number.", [
  "telephone",
  "tel",
  "mobile",
  "phone number",
]);
/**
 * Used by both order kinds. Opening stock has a separate "date" field, since there it means the
 * date of the adjustment.
 */
const orderDate = field("date", "Date", "Order date.", ["order date", "orderdate", "created"]);
const remarks = field("remarks", "Remarks", "Order notes.", ["notes", "note", "order remarks", "comments"]);
const paid = field("paid", "Paid", "Amount already paid.", ["amount paid", "amountpaid"]);
/**
 * Optional here, unlike the SKU of products and opening stock, because an order line may carry
 * just a total. The five line and payment fields around it are shared by both order kinds, so a
 * changed text or alias affects both.
 */
const lineSku = field(
  "sku",
  "SKU",
  "Existing product SKU. Optional when a total is mapped for migration orders.",
  ["product sku", "productsku", "item code", "product code", "code"],
);
/**
 * Takes "product name" as an alias, which in products belongs to "name" and in opening stock to
 * "productSku". This is why aliases are held per kind and not in one common map.
 */
const lineDescription = field("description", "Description", "Line description.", [
  "product name",
  "productname",
  "item",
  "item name",
  "product",
]);
const quantity = field("quantity", "Quantity", "Ordered quantity. Defaults to 1 for migration total rows.", [
  "qty",
  "product quantity",
  "productquantity",
]);
/**
 * The counterpart of the optional SKU: it gives an order line its value when no product is
 * matched.
 */
const total = field("total", "Total", "Order or line total used when no item can be matched.", [
  "line total",
  "subtotal",
  "product subtotal",
  "amount",
  "grand total",
]);

/**
 * The Record type demands a list for every kind. The order within a list is kept in the JSON, so
 * moving, adding or removing an entry changes the kind's key sequence. Some sequences part late:
 * customers and suppliers both begin with "name" and differ from the second key, "contactName"
 * against "contact", and the two order kinds both begin with "number" and differ at "customer"
 * against "supplier".
 */
const table: Readonly<Record<ImportKind, readonly ImportField[]>> = {
  products: [
    field("sku", "SKU", "Unique product code.", ["code", "item code", "product code", "itemcode"], true),
    field(
      "name",
      "Name",
      "Product display name.",
      ["product name", "productname", "item name", "title"],
      true,
    ),
    field("description", "Description", "Longer item details.", ["details", "long description"]),
    field("category", "Category", "Product category.", ["group", "item group", "department"]),
    field("type", "Type", "stocked, service or non_stocked.", ["item type", "itemtype", "product type"]),
    field("unit", "Unit", "Default selling unit.", ["uom", "unit of measure"]),
    field("onHand", "On hand", "Initial stock quantity.", ["quantity", "qty", "stock", "on hand qty"]),
    field("reorderPoint", "Reorder point", "Low stock threshold.", ["reorder level", "min stock", "reorder"]),
    field("unitCost", "Unit cost", "Default purchase cost.", ["cost", "purchase price", "cost price"]),
    field("unitPrice", "Unit price", "Default sale price.", [
      "price",
      "sale price",
      "selling price",
      "rate",
      "default unit price",
    ]),
    field("isActive", "Active", "yes or no.", ["active", "enabled"]),
  ],
  customers: [
    field("name", "Name", "Customer name.", ["customer", "customer name", "company"], true),
    field("contactName", "Contact", "Primary contact person.", ["contact", "contact name", "contact person"]),
    phone,
    email,
    field("billingAddress", "Billing address", "Billing address text.", ["address", "address1", "billing"]),
    status,
    field("creditLimit", "Credit limit", "Customer credit limit.", ["credit", "limit"]),
    field("balance", "Balance", "Opening balance.", ["opening balance", "outstanding"]),
  ],
  suppliers: [
    field(
      "name",
      "Name",
      "Supplier name.",
      ["supplier", "vendor", "supplier name", "vendor name", "company"],
      true,
    ),
    field("contact", "Contact", "Primary contact person.", ["contact name", "contactname", "contact person"]),
    phone,
    email,
    field("address", "Address", "Supplier address.", ["address1", "billing address"]),
    status,
    field("outstanding", "Outstanding", "Opening supplier balance.", ["balance", "opening balance"]),
  ],
  opening_stock: [
    field(
      "productSku",
      "SKU",
      "Existing product SKU.",
      ["sku", "product sku", "product", "item code", "product name", "item"],
      true,
    ),
    field("location", "Location", "Stock location.", [
      "location name",
      "store",
      "warehouse",
      "location code",
    ]),
    field(
      "qty",
      "Quantity",
      "Quantity to adjust. Negative values follow the inventory stock policy.",
      ["quantity", "on hand", "stock"],
      true,
    ),
    field("unitCost", "Unit cost", "Cost for valuation.", ["cost", "unit cost"]),
    field("date", "Date", "Adjustment date.", ["adjustment date", "as of"]),
    field("note", "Note", "Movement note.", ["notes", "remarks", "comment"]),
  ],
  sales_orders: [
    field(
      "number",
      "Order number",
      "Sales order number.",
      ["order number", "ordernumber", "order no", "so number", "number"],
      true,
    ),
    field(
      "customer",
      "Customer",
      "Existing customer name, email, or ID.",
      ["customer name", "client", "customer email"],
      true,
    ),
    orderDate,
    field("status", "Status", "draft, open, fulfilled, or cancelled.", ["order status", "inventory status"]),
    field("salesRep", "Sales rep", "Sales representative.", ["sales rep", "rep", "salesperson"]),
    field("terms", "Terms", "Payment terms.", ["payment terms", "paymentterms"]),
    remarks,
    paid,
    lineSku,
    lineDescription,
    quantity,
    field("unitPrice", "Unit price", "Sale price per unit.", [
      "price",
      "product unit price",
      "productunitprice",
      "rate",
    ]),
    total,
  ],
  purchase_orders: [
    field(
      "number",
      "Order number",
      "Purchase order number.",
      ["order number", "ordernumber", "order no", "po number", "number"],
      true,
    ),
    field(
      "supplier",
      "Supplier",
      "Existing supplier name, email, or ID.",
      ["vendor", "supplier name", "vendor name"],
      true,
    ),
    orderDate,
    field("expectedDate", "Expected date", "Expected receipt date.", [
      "expected",
      "due date",
      "duedate",
      "delivery date",
    ]),
    field("status", "Status", "draft, sent, partial, received, or cancelled.", [
      "order status",
      "inventory status",
    ]),
    remarks,
    paid,
    lineSku,
    lineDescription,
    quantity,
    field("received", "Received", "Quantity already received.", ["received quantity", "qty received"]),
    field("unitCost", "Unit cost", "Purchase cost per unit.", [
      "cost",
      "price",
      "product unit price",
      "productunitprice",
    ]),
    total,
  ],
};

/**
 * Tests against the list of kinds and not with a lookup in the table, so names every object
 * inherits, such as "toString", are not taken for kinds. The cast is needed because includes on
 * the literal tuple would accept only an ImportKind as its argument.
 */
export function isImportKind(kind: string): kind is ImportKind {
  return (importKinds as readonly string[]).includes(kind);
}

/** The fields of a kind; an unknown kind is refused. */
export function fieldsOfKind(kind: string): readonly ImportField[] {
  // The check also narrows the type, which is what allows the table lookup below. JSON.stringify
  // puts the kind in quotes and escapes it, so an empty kind or one with a line break stays
  // visible in the message.
  if (!isImportKind(kind)) throw new EngineRefusal(`Unknown import kind: ${JSON.stringify(kind)}.`);
  // Returns the table's own list and not a copy. The readonly types are all that keeps a caller
  // from changing it for everyone.
  return table[kind];
}

/**
 * Writes the whole table as one JSON object with a member per kind, built anew on each call.
 */
export function importTargetFieldsJson(): string {
  const out: Record<string, unknown> = {};
  for (const kind of importKinds) {
    // Members are copied by name, so a member added to ImportField stays out of the JSON until it
    // is added here as well. Copying the aliases keeps the table's own arrays out of the object
    // handed to the writer.
    out[kind] = table[kind].map((f) => ({
      key: f.key,
      label: f.label,
      description: f.description,
      aliases: [...f.aliases],
      required: f.required,
    }));
  }
  // The cast silences the type check on the argument, since the record holds unknown values. The
  // compiler will therefore not object if something that is not plain JSON data is put into it.
  return writePlain(out as never);
}
