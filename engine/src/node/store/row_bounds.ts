import { JsonNumber, type JsonObject } from "../../json.ts";
import { checkMoney, checkQuantity, type TypedNumberKind } from "../../domain/typed_number.ts";

/**
 * The money and quantity columns a local write may not carry past the bounds of typed numbers,
 * whatever wrote them: so the ledger's millionths and the reports' minor units stay exact.
 * Rows authored elsewhere (replicated, restored) are stored as they came.
 */
const money = "money";
const quantity = "quantity";
const lines: ReadonlyArray<readonly [string, TypedNumberKind]> = [
  ["quantity", quantity],
  ["unit_price", money],
];

const boundedColumns: ReadonlyMap<string, ReadonlyArray<readonly [string, TypedNumberKind]>> = new Map([
  [
    "products",
    [
      ["unit_price", money],
      ["unit_cost", money],
    ],
  ],
  [
    "stock_movements",
    [
      ["qty", quantity],
      ["unit_cost", money],
    ],
  ],
  [
    "sales_orders",
    [
      ["subtotal", money],
      ["tax", money],
      ["freight", money],
      ["total", money],
      ["invoiced", money],
      ["paid", money],
    ],
  ],
  ["sales_order_lines", [...lines, ["line_total", money], ["discount_value", money]]],
  ["sales_quotes", [["total", money]]],
  ["sales_quote_lines", lines],
  ["purchase_orders", [["total", money]]],
  ["purchase_order_lines", lines],
  ["restaurant_orders", [["total", money]]],
  ["restaurant_order_lines", lines],
  ["invoices", [["total", money]]],
  ["customer_payments", [["amount", money]]],
  ["supplier_payments", [["amount", money]]],
  ["expenses", [["amount", money]]],
  ["expense_payments", [["amount", money]]],
  ["cash_movements", [["amount", money]]],
  [
    "pos_shifts",
    [
      ["opening_float", money],
      ["expected_cash", money],
      ["counted_cash", money],
      ["difference", money],
    ],
  ],
]);

/** Refuses a row of `table` whose bounded column holds a number past its bound (or not finite). */
export function checkRowBounds(table: string, row: JsonObject): void {
  const columns = boundedColumns.get(table);
  if (columns === undefined) return;
  for (const [key, kind] of columns) {
    const value = row.get(key);
    if (!(value instanceof JsonNumber)) continue;
    const what = `The ${key} of a ${table} row`;
    if (kind === money) checkMoney(value.value, what);
    else checkQuantity(value.value, what);
  }
}
