import type Database from "better-sqlite3";
import { parseJsonObject, writeJson, type JsonObject, type JsonValue } from "../../json.ts";
import { camelKey } from "../../dataset/dataset_form.ts";
import type { StoreTable } from "../store/store_tables.ts";
import { appendCamelKeys } from "./camel_keys_text.ts";

/**
 * The whole workspace as one dataset JSON object, for import planning.
 *
 * - Callers rely on: one member per collection, each a list of row objects with camelCase
 *   keys; "settings" with "companyName", "currency", "dateFormat" and "payload" (text);
 *   "sourceMetadata", "optionValues", "modifierGroupIds" and "receiptSnapshot" as stored
 *   (JSON text); the caller sets "company" itself.
 * - Our rule: "settings" comes from the first live settings row (left out when there is
 *   none); then the sixteen collections in the order the import applies them, live rows
 *   only, in storage order, every key camelCased ("company_id" → "companyId", the inverse of
 *   the import's snake-casing) with values as stored. Sales and purchase orders carry
 *   "lines": their live lines by line number, with the keys the import compares ("id",
 *   "lineNumber", "productId", "sku", "description", "quantity", "unitPrice", "lineTotal",
 *   "discountType", "discountValue"; purchase lines "unitCost" for the unit price and
 *   "received" for the received quantity), null values left out. The engine writes no
 *   "company" and no "sync".
 */
export const datasetCollections: ReadonlyArray<readonly [string, StoreTable]> = [
  ["locations", "locations"],
  ["sublocations", "sublocations"],
  ["taxCodes", "tax_codes"],
  ["productCategories", "product_categories"],
  ["products", "products"],
  ["customers", "customers"],
  ["suppliers", "suppliers"],
  ["salesOrders", "sales_orders"],
  ["purchaseOrders", "purchase_orders"],
  ["invoices", "invoices"],
  ["customerPayments", "customer_payments"],
  ["supplierPayments", "supplier_payments"],
  ["stockMovements", "stock_movements"],
  ["loyaltyAccounts", "loyalty_accounts"],
  ["loyaltyTransactions", "loyalty_transactions"],
  ["productImages", "product_images"],
];

/** "company_id" → "companyId": each "_" before a lower-case letter goes, the letter capitalised. */
export { camelKey };

function camelRow(row: JsonObject): Map<string, JsonValue> {
  const out = new Map<string, JsonValue>();
  for (const [key, value] of row) out.set(camelKey(key), value);
  return out;
}

const lineKeys: Readonly<Record<"sales" | "purchase", ReadonlyArray<readonly [string, string]>>> = {
  sales: [
    ["id", "id"],
    ["lineNumber", "line_number"],
    ["productId", "product_id"],
    ["sku", "sku"],
    ["description", "description"],
    ["quantity", "quantity"],
    ["unitPrice", "unit_price"],
    ["lineTotal", "line_total"],
    ["discountType", "discount_type"],
    ["discountValue", "discount_value"],
  ],
  purchase: [
    ["id", "id"],
    ["lineNumber", "line_number"],
    ["productId", "product_id"],
    ["sku", "sku"],
    ["description", "description"],
    ["quantity", "quantity"],
    ["unitCost", "unit_price"],
    ["lineTotal", "line_total"],
    ["discountType", "discount_type"],
    ["discountValue", "discount_value"],
    ["received", "received_quantity"],
  ],
};

function linesByOrder(
  sql: Database.Database,
  table: "sales_order_lines" | "purchase_order_lines",
  owner: string,
  keys: ReadonlyArray<readonly [string, string]>,
): Map<string, JsonValue[]> {
  const byOrder = new Map<string, JsonValue[]>();
  const texts = sql
    .prepare<[], string>(
      `SELECT doc FROM "${table}" WHERE deleted_at IS NULL ORDER BY json_extract(doc, '$.line_number'), seq`,
    )
    .pluck()
    .iterate();
  for (const text of texts) {
    const line = parseJsonObject(text);
    const order = line.get(owner);
    if (typeof order !== "string") continue;
    const out = new Map<string, JsonValue>();
    for (const [key, column] of keys) {
      const value = line.get(column);
      if (value !== undefined && value !== null) out.set(key, value);
    }
    let list = byOrder.get(order);
    if (!list) byOrder.set(order, (list = []));
    list.push(out);
  }
  return byOrder;
}

function settingsOf(sql: Database.Database): JsonObject | null {
  const text = sql
    .prepare<[], string>(`SELECT doc FROM "company_settings" WHERE deleted_at IS NULL ORDER BY seq LIMIT 1`)
    .pluck()
    .get();
  if (text === undefined) return null;
  const row = parseJsonObject(text);
  const out = new Map<string, JsonValue>();
  for (const [key, column] of [
    ["companyName", "company_name"],
    ["currency", "currency"],
    ["dateFormat", "date_format"],
    ["payload", "payload"],
  ] as const) {
    const value = row.get(column);
    if (typeof value === "string") out.set(key, value);
  }
  return out;
}

/** Reads the dataset in one step; answers its JSON text. */
export function workspaceDatasetText(sql: Database.Database): string {
  const pieces: string[] = ["{"];
  let first = true;
  const member = (key: string) => {
    pieces.push(first ? "" : ",", JSON.stringify(key), ":");
    first = false;
  };
  const settings = settingsOf(sql);
  if (settings) {
    member("settings");
    pieces.push(writeJson(settings));
  }
  const salesLines = linesByOrder(sql, "sales_order_lines", "sales_order_id", lineKeys.sales);
  const purchaseLines = linesByOrder(sql, "purchase_order_lines", "purchase_order_id", lineKeys.purchase);
  for (const [key, table] of datasetCollections) {
    member(key);
    pieces.push("[");
    const lines = table === "sales_orders" ? salesLines : table === "purchase_orders" ? purchaseLines : null;
    let n = 0;
    const rows = sql
      .prepare<[], { id: string; doc: string }>(
        `SELECT id, doc FROM "${table}" WHERE deleted_at IS NULL ORDER BY seq`,
      )
      .iterate();
    for (const { id, doc } of rows) {
      pieces.push(n++ === 0 ? "" : ",");
      if (!lines) {
        appendCamelKeys(doc, pieces);
        continue;
      }
      // An order's lines go in as its last member (a stored "lines" key would be replaced).
      const row = camelRow(parseJsonObject(doc));
      row.set("lines", lines.get(id) ?? []);
      pieces.push(writeJson(row));
    }
    pieces.push("]");
  }
  pieces.push("}");
  return pieces.join("");
}
