import type Database from "better-sqlite3";
import { deletedInvoiceCents, invoicedLessDeleted, type DeletedInvoice } from "../../reports/deleted_invoices.ts";
import type { ReportSale } from "../../reports/report_dataset.ts";
import { sameList } from "../../reports/sales_report.ts";

/**
 * What a store's deleted invoices took off their orders (`deletedInvoiceCents`), from the
 * invoices whose `deleted_at` is set. Outside a transaction the answer is kept per store while
 * the invoices' last change number and count stay, so a report after a sale reads no invoice;
 * inside one it is read afresh, as the transaction's own writes may roll back.
 */
const kept = new WeakMap<
  Database.Database,
  { readonly key: string; readonly taken: ReadonlyMap<string, number> }
>();

export function storeDeletedInvoices(sql: Database.Database): ReadonlyMap<string, number> {
  const read = () =>
    deletedInvoiceCents(
      sql
        .prepare<[], DeletedInvoice>(
          `SELECT json_extract(doc, '$.sales_order_id') AS salesOrderId, ` +
            `coalesce(CAST(json_extract(doc, '$.total') AS REAL), 0) AS total, ` +
            `coalesce(CAST(json_extract(doc, '$.status') AS TEXT), '') AS status ` +
            `FROM invoices WHERE deleted_at IS NOT NULL AND trim(deleted_at) != ''`,
        )
        .all(),
    );
  if (sql.inTransaction) return read();
  const { top, count } = sql
    .prepare<[], { top: number | null; count: number }>(
      `SELECT max(change_no) AS top, count(*) AS count FROM invoices`,
    )
    .get()!;
  const key = `${top ?? 0}:${count}`;
  const known = kept.get(sql);
  if (known !== undefined && known.key === key) return known.taken;
  const taken = read();
  kept.set(sql, { key, taken });
  return taken;
}

interface Adjusted {
  readonly deleted: ReadonlyMap<string, number>;
  /** The list as it was when adjusted: a kept list may change in place. */
  readonly seen: readonly ReportSale[];
  readonly orders: readonly ReportSale[];
}

// The same list and the same deleted invoices give the same list again, and an order the same
// copy, so the report's figures kept by list and by order still serve.
const adjustedLists = new WeakMap<readonly ReportSale[], Adjusted>();
const adjustedOrders = new WeakMap<
  ReportSale,
  { readonly taken: number; readonly order: ReportSale }
>();

function adjustedOrder(order: ReportSale, taken: number): ReportSale {
  const known = adjustedOrders.get(order);
  if (known !== undefined && known.taken === taken) return known.order;
  const adjusted = { ...order, invoiced: invoicedLessDeleted(order.invoiced, taken) };
  adjustedOrders.set(order, { taken, order: adjusted });
  return adjusted;
}

/**
 * The orders with each one's invoiced amount less what its deleted invoices took
 * (`storeDeletedInvoices`); the list itself when no invoice was deleted, and every other order
 * as it is.
 */
export function withoutDeletedInvoices(
  orders: readonly ReportSale[],
  deleted: ReadonlyMap<string, number>,
): readonly ReportSale[] {
  if (deleted.size === 0) return orders;
  const known = adjustedLists.get(orders);
  if (known !== undefined && known.deleted === deleted && sameList(known.seen, orders)) return known.orders;
  const adjusted = orders.map((order) => {
    const taken = deleted.get(order.id);
    return taken === undefined || taken === 0 ? order : adjustedOrder(order, taken);
  });
  adjustedLists.set(orders, { deleted, seen: orders.slice(), orders: adjusted });
  return adjusted;
}
