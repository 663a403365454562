import { JsonNumber, type JsonObject } from "../../json.ts";
import { checkMoney, checkQuantity, type TypedNumberKind } from "../../domain/typed_number.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";

/**
 * The money, quantity and points columns a local write may not carry past the bounds of typed
 * numbers, whatever wrote them: so the ledger's millionths and the reports' minor units stay
 * exact. A price or cost is never below 0, a selling price keeps the currency's 2 decimals
 * (a line is charged at it), and a sold or moved quantity is whole millionths (the
 * ledger counts nothing finer). A line's discount in percent is 0 to 100: charged, more is held to
 * 100, so the row would keep another figure than the one charged. Rows authored elsewhere
 * (replicated, restored) are stored as they came.
 */
interface Column {
  readonly key: string;
  readonly kind: TypedNumberKind;
  /** A price or cost: never below 0. */
  readonly unsigned?: boolean;
  /** Charged as it stands: at most the currency's 2 decimals. */
  readonly cents?: boolean;
  /** Counted by the stock ledger: whole millionths. */
  readonly counted?: boolean;
}

const money = (key: string, more: Partial<Column> = {}): Column => ({ key, kind: "money", ...more });
const quantity = (key: string, more: Partial<Column> = {}): Column => ({ key, kind: "quantity", ...more });
const lines = [quantity("quantity"), money("unit_price"), money("line_total")];
const totals = ["subtotal", "tax", "freight", "total"].map((key) => money(key));

const boundedColumns: ReadonlyMap<string, readonly Column[]> = new Map([
  [
    "products",
    [
      quantity("on_hand"),
      quantity("reorder_point"),
      money("unit_price", { unsigned: true, cents: true }),
      money("unit_cost", { unsigned: true }),
    ],
  ],
  ["customers", [money("credit_limit", { unsigned: true }), money("balance")]],
  ["suppliers", [money("outstanding")]],
  // Points are counted like quantities and share their bound.
  ["loyalty_transactions", [quantity("points")]],
  ["stock_movements", [quantity("qty", { counted: true }), money("unit_cost")]],
  ["shift_stock_report_lines", [quantity("expected_quantity"), quantity("counted_quantity")]],
  ["sales_orders", [...totals, money("invoiced"), money("paid")]],
  [
    "sales_order_lines",
    [
      quantity("quantity", { counted: true }),
      money("unit_price"),
      money("line_total"),
      money("discount_value"),
    ],
  ],
  ["sales_quotes", totals],
  ["sales_quote_lines", lines],
  ["purchase_orders", [...totals, money("paid")]],
  ["purchase_order_lines", [...lines, money("discount_value"), quantity("received_quantity")]],
  ["purchase_requisition_lines", [quantity("quantity"), money("unit_cost")]],
  [
    "restaurant_orders",
    [...totals.filter((c) => c.key !== "freight"), money("delivery_fee"), money("discount")],
  ],
  ["restaurant_order_lines", [...lines, quantity("sent_quantity"), quantity("cancelled_quantity")]],
  ["restaurant_kitchen_items", [quantity("quantity")]],
  ["invoices", [money("total"), money("paid")]],
  ["customer_payments", [money("amount")]],
  ["supplier_payments", [money("amount")]],
  ["expenses", [money("amount")]],
  ["expense_payments", [money("amount")]],
  ["cash_movements", [money("amount")]],
  [
    "pos_shifts",
    [money("opening_float"), money("expected_cash"), money("counted_cash"), money("difference")],
  ],
]);

const percentLines = new Set(["sales_order_lines", "purchase_order_lines"]);

/** Whether `value` is a whole number of `1 / scale`, allowing the error of one double product. */
function wholeIn(value: number, scale: number): boolean {
  const scaled = value * scale;
  return Math.abs(scaled - Math.round(scaled)) <= 1e-6 + 8 * Number.EPSILON * Math.abs(scaled);
}

/** Refuses a row of `table` whose bounded column holds a number past its rule (or not finite). */
export function checkRowBounds(table: string, row: JsonObject): void {
  const columns = boundedColumns.get(table);
  if (columns === undefined) return;
  for (const { key, kind, unsigned, cents, counted } of columns) {
    const value = row.get(key);
    if (!(value instanceof JsonNumber)) continue;
    const n = value.value;
    const what = `The ${key} of a ${table} row`;
    if (kind === "money") checkMoney(n, what);
    else checkQuantity(n, what);
    if (unsigned === true && n < 0) throw new EngineRefusal(`${what} cannot be below 0: ${n}.`);
    if (cents === true && !wholeIn(n, 100)) {
      throw new EngineRefusal(`${what} must have at most 2 decimals: ${n}.`);
    }
    if (counted === true && !wholeIn(n, 1_000_000)) {
      throw new EngineRefusal(`${what} must be a whole number of millionths (0.000001): ${n}.`);
    }
  }
  const percent = row.get("discount_value");
  if (percentLines.has(table) && row.get("discount_type") === "percent" && percent instanceof JsonNumber) {
    const n = percent.value;
    if (n < 0 || n > 100)
      throw new EngineRefusal(`The discount_value of a ${table} row in percent must be from 0 to 100: ${n}.`);
  }
}
