import type Database from "better-sqlite3";
import type { ReportSalesOrder } from "../../reports/report_dataset.ts";
import { readCustomerPayment, type ReportCustomerPayment } from "../../reports/report_dataset.ts";
import { numberOf, optionalTextOf, parseListInput, textOf } from "../../reports/report_input.ts";
import { saleReturnRows } from "../../reports/sale_returns.ts";

/**
 * The return rows of a store's sales (`saleReturnRows`), from the rows that can give one only:
 * customer payments below 0 and live "sales_return" movements, read in the caller's read of
 * the store (`readReturnTexts`). The last answer is kept while the orders and both reads are
 * the same.
 */
export interface ReturnTexts {
  readonly payments: string;
  readonly movements: string;
}

export function readReturnTexts(sql: Database.Database): ReturnTexts {
  const payments =
    sql
      .prepare<[], string | null>(
        `SELECT json_group_array(json(doc)) FROM "customer_payments" WHERE doc ->> '$.amount' < 0`,
      )
      .pluck()
      .get() ?? "[]";
  const movements =
    sql
      .prepare<[], string | null>(
        `SELECT json_group_array(json(doc)) FROM "stock_movements" ` +
          `WHERE sm_type = 'sales_return' AND (deleted_at IS NULL OR deleted_at = '')`,
      )
      .pluck()
      .get() ?? "[]";
  return { payments, movements };
}

/** Whether the store holds anything that went back. */
export const anyReturns = (texts: ReturnTexts): boolean =>
  texts.payments !== "[]" || texts.movements !== "[]";

// The last answer per list of orders: each reader of the store keeps its own list.
const lastOf = new WeakMap<
  readonly ReportSalesOrder[],
  { text: string; rows: readonly ReportSalesOrder[] }
>();

export function storeReturnRows(
  texts: ReturnTexts,
  orders: readonly ReportSalesOrder[],
): readonly ReportSalesOrder[] {
  const { payments, movements } = texts;
  if (!anyReturns(texts)) return [];
  const text = `${payments}\u0000${movements}`;
  const last = lastOf.get(orders);
  if (last !== undefined && last.text === text) return last.rows;
  const rows = saleReturnRows(
    orders,
    parseListInput(payments, "customer payments").map((r) => ({
      id: textOf(r.id),
      date: textOf(r.date),
      createdAt: textOf(r.created_at),
      salesOrderId: optionalTextOf(r.sales_order_id),
      amount: numberOf(r.amount),
      lifecycleStatus: optionalTextOf(r.lifecycle_status),
      deletedAt: optionalTextOf(r.deleted_at),
    })),
    parseListInput(movements, "stock movements").map((r) => ({
      id: textOf(r.id),
      date: textOf(r.date),
      createdAt: textOf(r.created_at),
      productId: textOf(r.product_id),
      type: textOf(r.type),
      qty: numberOf(r.qty),
      relatedDocumentId: optionalTextOf(r.related_document_id),
    })),
  );
  lastOf.set(orders, { text, rows });
  return rows;
}

/** The payments below 0 of `texts` as the dataset holds customer payments. */
export function storeRefundPayments(texts: ReturnTexts): ReportCustomerPayment[] {
  return parseListInput(texts.payments, "customer payments").map((r) =>
    readCustomerPayment({
      amount: r.amount,
      method: r.method,
      id: r.id,
      number: r.number,
      date: r.date,
      createdAt: r.created_at,
      customerId: r.customer_id,
      reference: r.reference,
      salesOrderId: r.sales_order_id,
      lifecycleStatus: r.lifecycle_status,
      deletedAt: r.deleted_at,
    }),
  );
}
