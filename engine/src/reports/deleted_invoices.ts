/**
 * What a sales order's deleted invoices took off its stored invoiced amount, as billing counts
 * it: deleting an invoice leaves the order's row as it was, so the order can be invoiced again
 * and the report's figures that read its invoiced amount take the deleted invoices' totals off.
 *
 * Our rules, the page's `deletedInvoiceTotals` and `invoicedWithoutDeleted` (app/features/shared/
 * live_documents.ts) word for word, as no bridge operation carries them: a deleted invoice whose
 * status is not "void" took its total, per order it was raised from; a void one gave its part
 * back when it was voided, so it takes nothing. The invoiced amount never falls below 0.
 */
import type { ReportSalesOrder } from "./report_dataset.ts";
import { amountOfCents, cents } from "./report_money.ts";
import { sameList } from "./sales_report.ts";

/** A deleted invoice as these rules read it. */
export interface DeletedInvoice {
  readonly salesOrderId: string | null;
  readonly total: number;
  readonly status: string;
}

/** Per sales order id, in hundredths, what its deleted invoices took. */
export function deletedInvoiceCents(invoices: Iterable<DeletedInvoice>): ReadonlyMap<string, number> {
  const taken = new Map<string, number>();
  for (const invoice of invoices) {
    if (invoice.salesOrderId === null || invoice.salesOrderId === "") continue;
    if (invoice.status === "void") continue;
    taken.set(invoice.salesOrderId, (taken.get(invoice.salesOrderId) ?? 0) + cents(invoice.total));
  }
  return taken;
}

interface Adjusted {
  readonly deleted: ReadonlyMap<string, number>;
  /** The list as it was when adjusted: a kept list may change in place. */
  readonly seen: readonly ReportSalesOrder[];
  readonly orders: readonly ReportSalesOrder[];
}

// The same list and the same deleted invoices give the same list again, and an order the same
// copy, so the report's figures kept by list and by order still serve.
const adjustedLists = new WeakMap<readonly ReportSalesOrder[], Adjusted>();
const adjustedOrders = new WeakMap<
  ReportSalesOrder,
  { readonly taken: number; readonly order: ReportSalesOrder }
>();

function adjustedOrder(order: ReportSalesOrder, taken: number): ReportSalesOrder {
  const known = adjustedOrders.get(order);
  if (known !== undefined && known.taken === taken) return known.order;
  const invoiced = amountOfCents(Math.max(0, cents(order.invoiced) - taken));
  const adjusted = { ...order, invoiced };
  adjustedOrders.set(order, { taken, order: adjusted });
  return adjusted;
}

/**
 * The orders with each one's invoiced amount less what its deleted invoices took; the list
 * itself when no invoice was deleted, and every other order as it is.
 */
export function withoutDeletedInvoices(
  orders: readonly ReportSalesOrder[],
  deleted: ReadonlyMap<string, number>,
): readonly ReportSalesOrder[] {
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
