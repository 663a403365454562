/**
 * What each customer owes the shop and what the shop owes each supplier, from the documents.
 *
 * Callers rely on: one figure per party, the same wherever a balance is shown (the balance
 * lists, the dashboard and purchasing summaries, the financial position, the statement).
 *
 * Our rules:
 * - A party's stored amount (a customer's `balance`, a supplier's `outstanding`) is only its
 *   opening balance (what an import brought that no document explains), counted once.
 * - A customer's documents are those the receivables aging ages: the owing invoices, and the
 *   sales orders that are sales and were never invoiced (till credit sales among them); each
 *   asks its total less what was paid on it. A document paid beyond its total, or one whose
 *   total is below 0 (a credit), lowers the balance. What a payment left on account (not applied
 *   to any document) is a credit of its own.
 * - A supplier's documents are the purchase orders that are purchases, each total less paid.
 * - Sums are exact in hundredths; a document of a party the list does not hold counts nowhere.
 */
import type { ReportCustomerPayment, ReportDataset, ReportInvoice, ReportSalesOrder } from "./report_dataset.ts";
import { cents } from "./report_money.ts";
import { isDeleted, isOwingInvoice, isPurchase, isSale } from "./order_rules.ts";

/** A document a customer owes on: an owing invoice or a sale never invoiced. */
export type ReceivableDocument =
  | {
      readonly kind: "invoice";
      readonly invoice: ReportInvoice;
      readonly order: ReportSalesOrder | undefined;
    }
  | { readonly kind: "order"; readonly order: ReportSalesOrder }
  | { readonly kind: "payment"; readonly payment: ReportCustomerPayment };

/** The customers' documents: invoices, then the uninvoiced sales, then payments on account, each in list order. */
export function receivableDocuments(dataset: ReportDataset): ReceivableDocument[] {
  const orders = new Map(dataset.salesOrders.filter((o) => !isDeleted(o.deletedAt)).map((o) => [o.id, o]));
  const invoiced = new Set<string>();
  const documents: ReceivableDocument[] = [];
  for (const invoice of dataset.invoices) {
    if (invoice.salesOrderId !== null) invoiced.add(invoice.salesOrderId);
    if (!isOwingInvoice(invoice.status)) continue;
    const order = invoice.salesOrderId === null ? undefined : orders.get(invoice.salesOrderId);
    documents.push({ kind: "invoice", invoice, order });
  }
  for (const order of orders.values()) {
    if (isSale(order.status) && !invoiced.has(order.id)) documents.push({ kind: "order", order });
  }
  for (const payment of dataset.customerPayments) {
    if (!isDeleted(payment.deletedAt) && cents(payment.unallocated ?? 0) !== 0) documents.push({ kind: "payment", payment });
  }
  return documents;
}

function openingCents(parties: ReportDataset["customers"]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const p of parties) sums.set(p.id, (sums.get(p.id) ?? 0) + cents(p.amount));
  return sums;
}

function add(sums: Map<string, number>, partyId: string, total: number, paid: number): void {
  const known = sums.get(partyId);
  if (known !== undefined) sums.set(partyId, known + cents(total) - cents(paid));
}

const customerKept = new WeakMap<ReportDataset, ReadonlyMap<string, number>>();
const supplierKept = new WeakMap<ReportDataset, ReadonlyMap<string, number>>();

/** Each listed customer's balance in hundredths, by id. */
export function customerBalanceCents(dataset: ReportDataset): ReadonlyMap<string, number> {
  let sums = customerKept.get(dataset) as Map<string, number> | undefined;
  if (sums !== undefined) return sums;
  sums = openingCents(dataset.customers);
  for (const d of receivableDocuments(dataset)) {
    if (d.kind === "invoice") add(sums, d.invoice.customerId, d.invoice.total, d.invoice.paid);
    else if (d.kind === "order") add(sums, d.order.customerId, d.order.total, d.order.paid);
    else add(sums, d.payment.customerId, 0, d.payment.unallocated ?? 0);
  }
  customerKept.set(dataset, sums);
  return sums;
}

/** Each listed supplier's outstanding amount in hundredths, by id. */
export function supplierBalanceCents(dataset: ReportDataset): ReadonlyMap<string, number> {
  let sums = supplierKept.get(dataset) as Map<string, number> | undefined;
  if (sums !== undefined) return sums;
  sums = openingCents(dataset.suppliers);
  for (const po of dataset.purchaseOrders) {
    if (isPurchase(po.status)) add(sums, po.supplierId, po.total, po.paid);
  }
  supplierKept.set(dataset, sums);
  return sums;
}
