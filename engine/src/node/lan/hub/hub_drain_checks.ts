import type Database from "better-sqlite3";
import { isJsonObject, JsonNumber, parseJson, type JsonObject, type JsonValue } from "../../../json.ts";
import { formatMoney } from "../../../domain/money.ts";
import { quantityText, roundQuantity } from "../../../domain/on_hand.ts";
import {
  discardNotePrefix,
  maxRefundableAmount,
  planReturn,
  returnedTotalsByProduct,
  type ReturnCustomerPayment,
  type ReturnSalesOrder,
  type ReturnStockMovement,
} from "../../../domain/sales_returns.ts";
import { looseQuantityUnits, fromQuantityUnits } from "../../../domain/kitchen.ts";
import type { StoreHandle } from "../../store/store_handle.ts";
import { StockLedgerReads } from "../../store/stock_ledger.ts";
import { planStockTransfer } from "../../../domain/stock_transfer.ts";
import {
  buildFulfillmentRows,
  planFulfillment,
  type FulfillmentProduct,
  type FulfillmentStockMovement,
} from "../../../domain/fulfillment.ts";

/**
 * The checks the host's own refund and void run inside their transaction, run again by the hub
 * over its own rows when a till's drain brings money or goods back on a sale: what is left to
 * refund, and what of each product may still come back. The rules are the domain's
 * (sales_returns.ts); only the rows differ, read here inside the drain's transaction, so a
 * refund already made on the hub, or by another till earlier in the same drain, counts.
 *
 * A pick (a "sale" movement of a product the order's lines name) never takes more than is left
 * to pick by the fulfilment rule; stock on hand is not judged here, since a till's sale may
 * sell what the hub's ledger does not show yet.
 * Stock moved between locations passes the transfer's rule: the source holds what leaves it,
 * by the hub's ledger; the arriving half lands only beside its leaving half.
 *
 * A refusal comes with the notice for the hub's managers: the record and the figures. A refused
 * refund is marked paid out: a till that refunded offline already handed the money over.
 */
export interface DrainedWriteRefusal {
  readonly reason: string;
  /** A refund: money that went back out of a till's drawer, which a drain keeps on record. */
  readonly paidOut?: boolean;
  /** What the hub's managers are told: the record it was about and the figures. */
  readonly notice: {
    readonly entity: string;
    readonly entityId: string;
    readonly metadata: Readonly<Record<string, string | number>>;
  };
}

type JsValue = ReturnSalesOrder["paid"];

function jsValue(value: JsonValue | undefined): JsValue {
  if (value instanceof JsonNumber) return { kind: "number", number: value.value, text: null };
  if (typeof value === "string") return { kind: "string", number: null, text: value };
  return { kind: "null", number: null, text: null };
}

function text(row: JsonObject, key: string): string {
  const v = row.get(key);
  return typeof v === "string" ? v : "";
}

function numberOf(row: JsonObject, key: string): number | null {
  const v = row.get(key);
  return v instanceof JsonNumber ? v.value : null;
}

const live = (row: JsonObject | null): row is JsonObject => row !== null && row.get("deleted_at") == null;

const indexed = new WeakSet<Database.Database>();

/** The sale's own rows, each one keyed read; made once, before a store's first drain as a hub. */
export function ensureSaleIndexes(sql: Database.Database): void {
  if (indexed.has(sql)) return;
  sql.exec(
    `CREATE INDEX IF NOT EXISTS "customer_payments__lan_sale" ON "customer_payments"(doc ->> '$.sales_order_id') WHERE deleted_at IS NULL;` +
      `CREATE INDEX IF NOT EXISTS "stock_movements__lan_sale" ON "stock_movements"(doc ->> '$.related_document_id') WHERE deleted_at IS NULL;` +
      `CREATE INDEX IF NOT EXISTS "sales_order_lines__lan_sale" ON "sales_order_lines"(doc ->> '$.sales_order_id') WHERE deleted_at IS NULL;`,
  );
  indexed.add(sql);
}

function rowsOfSale(sql: Database.Database, table: string, key: string, saleId: string, except: string) {
  const docs = sql
    .prepare<[string, string], string>(
      `SELECT doc FROM "${table}" WHERE doc ->> '$.${key}' = ? AND deleted_at IS NULL AND id <> ? ORDER BY seq`,
    )
    .pluck()
    .all(saleId, except);
  const out: JsonObject[] = [];
  for (const doc of docs) {
    const row = parseJson(doc);
    if (isJsonObject(row)) out.push(row);
  }
  return out;
}

const asPayment = (row: JsonObject): ReturnCustomerPayment => ({
  amount: jsValue(row.get("amount")),
  salesOrderId: text(row, "sales_order_id") || null,
});

const asMovement = (row: JsonObject): ReturnStockMovement => ({
  note: text(row, "note"),
  productId: text(row, "product_id"),
  quantity: jsValue(row.get("qty")),
  relatedDocumentId: text(row, "related_document_id") || null,
  type: text(row, "type"),
});

function saleOf(handle: StoreHandle, saleId: string): JsonObject | null {
  const sale = handle.database.rows.stored("sales_orders", saleId);
  return live(sale) ? sale : null;
}

const saleLabel = (sale: JsonObject, saleId: string) => text(sale, "number") || saleId;

/** Money going back on a sale: never more than its paid amount less what went back already. */
function refundRefusal(
  handle: StoreHandle,
  row: JsonObject,
  stored: JsonObject | null,
): DrainedWriteRefusal | null {
  const amount = numberOf(row, "amount");
  const saleId = text(row, "sales_order_id");
  if (amount === null || !(amount < 0) || saleId === "") return null;
  // The same refund sent again, or an edit of its other fields, takes nothing more.
  if (live(stored) && numberOf(stored, "amount") === amount && text(stored, "sales_order_id") === saleId)
    return null;
  const id = text(row, "id");
  const money = -amount;
  const currency = text(row, "currency") || null;
  const sale = saleOf(handle, saleId);
  if (sale === null) {
    return {
      reason: `This refund's sale ${saleId} is not on the hub.`,
      paidOut: true,
      notice: {
        entity: "sales_orders",
        entityId: saleId,
        metadata: { label: saleId, amount: money, left: 0 },
      },
    };
  }
  const others = rowsOfSale(handle.database.sql, "customer_payments", "sales_order_id", saleId, id);
  const left = maxRefundableAmount(others.map(asPayment), { id: saleId, paid: jsValue(sale.get("paid")) });
  if (!(money > left)) return null;
  const label = saleLabel(sale, saleId);
  return {
    reason:
      `A refund of ${formatMoney(money, currency)} on ${label} is more than was left to refund: ` +
      `at most ${formatMoney(left, currency)} could go back.`,
    paidOut: true,
    notice: { entity: "sales_orders", entityId: saleId, metadata: { label, amount: money, left } },
  };
}

/** Goods coming back on a sale: never more of a product than was sold less what came back. */
function returnRefusal(
  handle: StoreHandle,
  row: JsonObject,
  stored: JsonObject | null,
): DrainedWriteRefusal | null {
  const saleId = text(row, "related_document_id");
  const type = text(row, "type");
  const discard = type === "adjustment" && text(row, "note").startsWith(discardNotePrefix);
  if (saleId === "" || (type !== "sales_return" && !discard)) return null;
  if (
    live(stored) &&
    text(stored, "type") === type &&
    text(stored, "product_id") === text(row, "product_id") &&
    numberOf(stored, "qty") === numberOf(row, "qty")
  )
    return null;
  const id = text(row, "id");
  const productId = text(row, "product_id");
  const sale = saleOf(handle, saleId);
  if (sale === null) {
    return {
      reason: `These goods' sale ${saleId} is not on the hub.`,
      notice: { entity: "sales_orders", entityId: saleId, metadata: { label: saleId, product: productId } },
    };
  }
  const sql = handle.database.sql;
  const others = rowsOfSale(sql, "stock_movements", "related_document_id", saleId, id).map(asMovement);
  const ofSale: ReturnSalesOrder = { id: saleId, paid: jsValue(sale.get("paid")) };
  const label = saleLabel(sale, saleId);
  const product = text(row, "product") || productId;
  if (discard) {
    // A write-off never discards more than came back.
    const totals = returnedTotalsByProduct(ofSale, [...others, asMovement(row)]);
    const entry = totals.find((t) => t.productId === productId);
    if (!entry || entry.discarded <= entry.returned) return null;
    return {
      reason: `${product} cannot be written off on ${label}: only ${quantityText(entry.returned)} came back.`,
      notice: {
        entity: "sales_orders",
        entityId: saleId,
        metadata: { label, product, quantity: entry.discarded },
      },
    };
  }
  const sold = new Map<string, number>();
  for (const line of rowsOfSale(sql, "sales_order_lines", "sales_order_id", saleId, "")) {
    const units = looseQuantityUnits(jsValue(line.get("quantity")));
    const pid = text(line, "product_id");
    sold.set(pid, roundQuantity((sold.get(pid) ?? 0) + fromQuantityUnits(units)));
  }
  const returned = returnedTotalsByProduct(ofSale, others);
  const returnable = new Map<string, number>();
  for (const [pid, quantity] of sold) {
    const back = returned.find((t) => t.productId === pid)?.returned ?? 0;
    if (quantity - back > 0) returnable.set(pid, roundQuantity(quantity - back));
  }
  const wanted = fromQuantityUnits(looseQuantityUnits(jsValue(row.get("qty"))));
  const plan = planReturn(
    [{ disposition: "restock", productId, quantity: jsValue(row.get("qty")) }],
    returnable,
  );
  if (plan.length > 0 && plan[0].quantity >= wanted) return null;
  const still = returnable.get(productId) ?? 0;
  return {
    reason: `${quantityText(wanted)} of ${product} cannot come back on ${label}: only ${quantityText(still)} can.`,
    notice: {
      entity: "sales_orders",
      entityId: saleId,
      metadata: { label, product, quantity: wanted, left: still },
    },
  };
}

const ledgers = new WeakMap<Database.Database, StockLedgerReads>();

/** Stock leaving a location: no more than the hub's ledger holds there; arriving: only beside it. */
function transferRefusal(
  handle: StoreHandle,
  row: JsonObject,
  stored: JsonObject | null,
): DrainedWriteRefusal | null {
  if (text(row, "type") !== "transfer") return null;
  const qty = numberOf(row, "qty");
  const productId = text(row, "product_id");
  const locationId = text(row, "location_id");
  if (qty === null || qty === 0) return null;
  if (
    live(stored) &&
    numberOf(stored, "qty") === qty &&
    text(stored, "product_id") === productId &&
    text(stored, "location_id") === locationId
  )
    return null;
  const id = text(row, "id");
  const move = text(row, "related_document_id");
  const product = text(row, "product") || productId;
  const location = text(row, "location") || locationId;
  const sql = handle.database.sql;
  const notice = (reason: string): DrainedWriteRefusal => ({
    reason,
    notice: {
      entity: "stock_movements",
      entityId: id,
      metadata: { label: product, location, quantity: Math.abs(qty) },
    },
  });
  if (qty > 0) {
    if (move === "") return null;
    const leaving = rowsOfSale(sql, "stock_movements", "related_document_id", move, id).some(
      (m) => text(m, "type") === "transfer" && (numberOf(m, "qty") ?? 0) < 0,
    );
    return leaving
      ? null
      : notice(`${product} cannot arrive at ${location}: its move out of the other location was refused.`);
  }
  let reads = ledgers.get(sql);
  if (!reads) ledgers.set(sql, (reads = new StockLedgerReads(sql)));
  let available = reads.pair(productId, locationId).qty;
  // An edit of a stored half gives back what that half took.
  if (live(stored) && text(stored, "product_id") === productId && text(stored, "location_id") === locationId)
    available -= numberOf(stored, "qty") ?? 0;
  const plan = planStockTransfer(available, locationId, location, productId, -qty, move || "to", "", 0, null);
  return plan.refused === null ? null : notice(plan.refused);
}

/** Goods leaving for an order: never more of a product than its lines leave to pick. */
function pickRefusal(
  handle: StoreHandle,
  row: JsonObject,
  stored: JsonObject | null,
): DrainedWriteRefusal | null {
  const qty = numberOf(row, "qty");
  const orderId = text(row, "related_document_id");
  const productId = text(row, "product_id");
  if (text(row, "type") !== "sale" || qty === null || !(qty < 0) || orderId === "") return null;
  if (live(stored) && numberOf(stored, "qty") === qty && text(stored, "product_id") === productId)
    return null;
  const order = saleOf(handle, orderId);
  if (order === null) return null;
  const sql = handle.database.sql;
  const lines = rowsOfSale(sql, "sales_order_lines", "sales_order_id", orderId, "").map((l) => ({
    id: text(l, "id"),
    productId: text(l, "product_id"),
    quantity: jsValue(l.get("quantity")),
    sku: text(l, "sku") || null,
    reserved: null,
  }));
  if (!lines.some((l) => l.productId === productId)) return null;
  const stock = handle.database.rows.stored("products", productId);
  const products: FulfillmentProduct[] = live(stock)
    ? [
        {
          id: productId,
          name: text(stock, "name"),
          sku: text(stock, "sku"),
          type: text(stock, "type"),
          reserved: null,
        },
      ]
    : [];
  const moved: FulfillmentStockMovement[] = rowsOfSale(
    sql,
    "stock_movements",
    "related_document_id",
    orderId,
    text(row, "id"),
  ).map((m) => ({
    locationId: text(m, "location_id"),
    productId: text(m, "product_id"),
    quantity: jsValue(m.get("qty")),
    type: text(m, "type"),
    relatedDocumentId: orderId,
  }));
  const locationId = text(row, "location_id");
  const rows = buildFulfillmentRows(
    [{ id: locationId || "here", name: text(row, "location") }],
    { id: orderId, lines, status: text(order, "status") },
    products,
    null,
    moved,
  );
  const line = rows.find((r) => r.productId === productId);
  if (line === undefined) return null;
  const wanted = fromQuantityUnits(-looseQuantityUnits(jsValue(row.get("qty"))));
  const plan = planFulfillment(
    true,
    [{ productId, quantity: wanted, binAvailable: null, reserved1: null, reserved2: null, binId: null }],
    rows,
  );
  if (plan.length > 0 && plan[0].quantity >= wanted) return null;
  const label = saleLabel(order, orderId);
  const product = text(row, "product") || line.productName || productId;
  return {
    reason: `${quantityText(wanted)} of ${product} cannot be picked for ${label}: only ${quantityText(line.remaining)} is left to pick.`,
    notice: {
      entity: "sales_orders",
      entityId: orderId,
      metadata: { label, product, quantity: wanted, left: line.remaining },
    },
  };
}

/** The refusal of a drained row by the host's own checks, or null when they let it through. */
export function drainedWriteRefusal(
  handle: StoreHandle,
  table: string,
  row: JsonObject,
  stored: JsonObject | null,
): DrainedWriteRefusal | null {
  if (!live(row)) return null;
  if (table === "customer_payments") return refundRefusal(handle, row, stored);
  if (table === "stock_movements")
    return (
      returnRefusal(handle, row, stored) ??
      transferRefusal(handle, row, stored) ??
      pickRefusal(handle, row, stored)
    );
  return null;
}
