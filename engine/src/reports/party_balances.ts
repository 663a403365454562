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
 * - A supplier's documents are the purchase orders that count in what the shop owes, each what
 *   it charges less paid (purchase_payables.ts); what a supplier payment left on account (not
 *   applied to any order) is a credit of its own.
 * - Sums are exact in hundredths; a document of a party the list does not hold counts nowhere.
 */
import type {
  ReportCustomerPayment,
  ReportDataset,
  ReportInvoice,
  ReportParty,
  ReportSale,
} from "./report_dataset.ts";
import { formatMoney } from "../domain/money.ts";
import { amountOfCents, cents } from "./report_money.ts";
import { isDeleted, isOwingInvoice, isSale } from "./order_rules.ts";
import { purchaseBalanceCents } from "./purchase_payables.ts";

/** What the customer balances read of a dataset. */
export type CustomerBalanceSources = Pick<
  ReportDataset<ReportSale>,
  "customers" | "invoices" | "salesOrders" | "customerPayments"
>;

/** What the supplier balances read of a dataset. */
export type SupplierBalanceSources = Pick<ReportDataset, "suppliers" | "purchaseOrders"> & {
  /** What each supplier payment left on account; the balances read no other payment. */
  readonly supplierPayments: readonly { readonly supplierId: string; readonly unallocated?: number }[];
};

/** A document a customer owes on: an owing invoice or a sale never invoiced. */
export type ReceivableDocument =
  | {
      readonly kind: "invoice";
      readonly invoice: ReportInvoice;
      readonly order: ReportSale | undefined;
    }
  | { readonly kind: "order"; readonly order: ReportSale }
  | { readonly kind: "payment"; readonly payment: ReportCustomerPayment };

/** The customers' documents: invoices, then the uninvoiced sales, then payments on account, each in list order. */
export function receivableDocuments(dataset: CustomerBalanceSources): ReceivableDocument[] {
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
    if (!isDeleted(payment.deletedAt) && cents(payment.unallocated ?? 0) !== 0)
      documents.push({ kind: "payment", payment });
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

const customerKept = new WeakMap<CustomerBalanceSources, ReadonlyMap<string, number>>();
const supplierKept = new WeakMap<SupplierBalanceSources, ReadonlyMap<string, number>>();

/** Each listed customer's balance in hundredths, by id. */
export function customerBalanceCents(dataset: CustomerBalanceSources): ReadonlyMap<string, number> {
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
export function supplierBalanceCents(dataset: SupplierBalanceSources): ReadonlyMap<string, number> {
  let sums = supplierKept.get(dataset) as Map<string, number> | undefined;
  if (sums !== undefined) return sums;
  sums = openingCents(dataset.suppliers);
  for (const po of dataset.purchaseOrders) {
    const owed = purchaseBalanceCents(po);
    const known = sums.get(po.supplierId);
    if (owed !== 0 && known !== undefined) sums.set(po.supplierId, known + owed);
  }
  for (const p of dataset.supplierPayments) add(sums, p.supplierId, 0, p.unallocated ?? 0);
  supplierKept.set(dataset, sums);
  return sums;
}

/** A party's line in a balance list; `formattedAmount` is the money text of `amount`. */
export interface PartyBalanceRow {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly amount: number;
  readonly formattedAmount: string;
}

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The balance list: every party (the first of an id held twice) whose balance is not 0, at
 * money precision, largest first, then by name.
 */
export function partyBalanceRows(
  parties: readonly ReportParty[],
  balances: ReadonlyMap<string, number>,
  currency: string,
): PartyBalanceRow[] {
  const seen = new Set<string>();
  const owing: { readonly p: ReportParty; readonly amount: number }[] = [];
  for (const p of parties) {
    if (seen.has(p.id)) continue;
    seen.add(p.id);
    const owed = balances.get(p.id) ?? 0;
    if (owed !== 0) owing.push({ p, amount: amountOfCents(owed) });
  }
  return owing
    .sort((a, b) => b.amount - a.amount || byText(a.p.name, b.p.name))
    .map(({ p, amount }) => ({
      id: p.id,
      name: p.name,
      phone: p.phone,
      amount,
      formattedAmount: formatMoney(amount, currency),
    }));
}

/** Who owes the shop, as the customer balance list gives it. */
export function customerBalanceRows(
  dataset: CustomerBalanceSources & { readonly currency: string },
): PartyBalanceRow[] {
  return partyBalanceRows(dataset.customers, customerBalanceCents(dataset), dataset.currency);
}

/** What the shop owes each supplier, as the supplier list gives it. */
export function supplierBalanceRows(
  dataset: SupplierBalanceSources & { readonly currency: string },
): PartyBalanceRow[] {
  return partyBalanceRows(dataset.suppliers, supplierBalanceCents(dataset), dataset.currency);
}
