/**
 * What a sales order's deleted invoices took off its stored invoiced amount: deleting an invoice
 * leaves the order's row as it was, so the order can be invoiced again, and every figure that
 * reads its invoiced amount (billing, the sales-order list's views, the sales report) takes the
 * deleted invoices' totals off. One rule for the page and the host: a deleted invoice whose status
 * is not "void" took its total, per order it was raised from; a void one gave its part back when
 * it was voided, so it takes nothing. The invoiced amount never falls below 0.
 */
import { amountOfCents, cents } from "./report_money.ts";

/** A deleted invoice as this rule reads it. */
export interface DeletedInvoice {
  readonly salesOrderId: string | null;
  readonly total: number;
  readonly status: string;
}

/** Per sales order id, in hundredths, what these deleted invoices took. */
export function deletedInvoiceCents(invoices: Iterable<DeletedInvoice>): ReadonlyMap<string, number> {
  const taken = new Map<string, number>();
  for (const invoice of invoices) {
    if (invoice.salesOrderId === null || invoice.salesOrderId === "") continue;
    if (invoice.status === "void") continue;
    taken.set(invoice.salesOrderId, (taken.get(invoice.salesOrderId) ?? 0) + cents(invoice.total));
  }
  return taken;
}

/** An order's invoiced amount less `takenCents` (`deletedInvoiceCents`), never below 0. */
export function invoicedLessDeleted(invoiced: number, takenCents: number): number {
  return amountOfCents(Math.max(0, cents(invoiced) - takenCents));
}
