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
  ReportSalesOrder,
} from "./report_dataset.ts";
import { formatMoney } from "../domain/money.ts";
import { amountOfCents, cents } from "./report_money.ts";
import { isDeleted, isOwingInvoice, isSale } from "./order_rules.ts";
import { purchaseBalanceCents } from "./purchase_payables.ts";

/** What the customer balances read of a dataset. */
export type CustomerBalanceSources = Pick<
  ReportDataset,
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
      readonly order: ReportSalesOrder | undefined;
    }
  | { readonly kind: "order"; readonly order: ReportSalesOrder }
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

/** How a list of orders was made from the one before: a few written again in place, some added at the end. */
export interface OrdersChange {
  readonly before: readonly ReportSalesOrder[];
  readonly replaced: ReadonlyArray<readonly [place: number, was: ReportSalesOrder]>;
  readonly appended: number;
}

/** Adds `by` to the party's sum; false when the sum left the exact range. */
function addTo(sums: Map<string, number>, partyId: string, by: number): boolean {
  if (by === 0) return true;
  const next = (sums.get(partyId) ?? 0) + by;
  sums.set(partyId, next);
  return Number.isSafeInteger(next);
}

const owed = (total: number, paid: number) => cents(total) - cents(paid);

/**
 * `customerBalanceCents` kept across datasets a piece at a time: the openings, the invoices, the
 * uninvoiced sales and the payments on account are summed per party apart, and a list of orders
 * made from the last one by an `OrdersChange` takes out what the orders written again asked and
 * adds what they ask now, so a till sale walks its own order only.
 *
 * Our rules: the parts are sums of whole hundredths, so their total is the one the plain walk
 * gives while every sum stays exact; one that leaves the exact range, or an order id held twice
 * by live orders, sends the next refresh the whole way.
 */
export class KeptCustomerBalances {
  private customers: ReportDataset["customers"] | null = null;
  private invoices: readonly ReportInvoice[] | null = null;
  private payments: readonly ReportCustomerPayment[] | null = null;
  private orders: readonly ReportSalesOrder[] | null = null;
  private openings = new Map<string, number>();
  private invoiceSums = new Map<string, number>();
  private orderSums = new Map<string, number>();
  private paymentSums = new Map<string, number>();
  private invoiced = new Set<string>();
  /** The live order each id stands for (the last of the list, as the plain walk takes it). */
  private live = new Map<string, ReportSalesOrder>();
  private exact = true;
  /** Whether an id was held by two live orders in the last whole walk. */
  private twice = false;
  private dataset: ReportDataset | null = null;
  private sums: ReadonlyMap<string, number> = new Map();

  constructor(private readonly piece = 8_000) {}

  /** The balances of `dataset`, as `customerBalanceCents` gives them; `change` made its orders from the last ones. */
  *refresh(
    dataset: ReportDataset,
    change: OrdersChange | null = null,
  ): Generator<void, ReadonlyMap<string, number>, void> {
    if (dataset === this.dataset) return this.sums;
    let moved = false;
    if (dataset.customers !== this.customers) {
      this.openings = openingCents(dataset.customers);
      this.customers = dataset.customers;
      moved = true;
    }
    let ordersWhole = !this.exact;
    if (dataset.invoices !== this.invoices || !this.exact) {
      yield* this.readInvoices(dataset.invoices);
      ordersWhole = true;
    }
    if (dataset.customerPayments !== this.payments || !this.exact) {
      yield* this.readPayments(dataset.customerPayments);
      moved = true;
    }
    if (ordersWhole || dataset.salesOrders !== this.orders) {
      const patched =
        !ordersWhole &&
        change !== null &&
        change.before === this.orders &&
        this.patch(dataset.salesOrders, change);
      if (!patched) yield* this.readOrders(dataset.salesOrders);
      this.orders = dataset.salesOrders;
      moved = true;
    }
    if (moved || this.dataset === null) this.sums = yield* this.total();
    if (!this.exact) this.sums = customerBalanceCents(dataset);
    this.dataset = dataset;
    customerKept.set(dataset, this.sums);
    return this.sums;
  }

  private *readInvoices(invoices: readonly ReportInvoice[]): Generator<void, void, void> {
    this.invoiceSums = new Map();
    this.invoiced = new Set();
    this.exact = true;
    let n = 0;
    for (const invoice of invoices) {
      if (invoice.salesOrderId !== null) this.invoiced.add(invoice.salesOrderId);
      if (isOwingInvoice(invoice.status))
        this.exact =
          addTo(this.invoiceSums, invoice.customerId, owed(invoice.total, invoice.paid)) && this.exact;
      if (++n % this.piece === 0) yield;
    }
    this.invoices = invoices;
  }

  private *readPayments(payments: readonly ReportCustomerPayment[]): Generator<void, void, void> {
    this.paymentSums = new Map();
    let n = 0;
    for (const payment of payments) {
      if (!isDeleted(payment.deletedAt))
        this.exact =
          addTo(this.paymentSums, payment.customerId, owed(0, payment.unallocated ?? 0)) && this.exact;
      if (++n % this.piece === 0) yield;
    }
    this.payments = payments;
  }

  /** What a live order asks of its customer (nothing once invoiced or when it is no sale). */
  private asked(order: ReportSalesOrder): number {
    return isSale(order.status) && !this.invoiced.has(order.id) ? owed(order.total, order.paid) : 0;
  }

  private *readOrders(orders: readonly ReportSalesOrder[]): Generator<void, void, void> {
    this.live = new Map();
    this.orderSums = new Map();
    let n = 0;
    this.twice = false;
    for (const order of orders) {
      if (!isDeleted(order.deletedAt)) {
        this.twice ||= this.live.has(order.id);
        this.live.set(order.id, order);
      }
      if (++n % this.piece === 0) yield;
    }
    for (const order of this.live.values()) {
      this.exact = addTo(this.orderSums, order.customerId, this.asked(order)) && this.exact;
      if (++n % this.piece === 0) yield;
    }
  }

  /** The orders written again or added, taken in; false when only the whole walk can say. */
  private patch(orders: readonly ReportSalesOrder[], change: OrdersChange): boolean {
    // An id held twice: which order it stands for depends on the whole list.
    if (this.twice) return false;
    const taken: ReportSalesOrder[] = [];
    for (const [, was] of change.replaced) {
      if (!isDeleted(was.deletedAt)) {
        if (this.live.get(was.id) !== was) return false;
        taken.push(was);
      }
    }
    const added: ReportSalesOrder[] = [];
    for (const [place] of change.replaced) added.push(orders[place]);
    for (let place = change.before.length; place < orders.length; place++) added.push(orders[place]);
    const ids = new Set<string>();
    for (const order of added) {
      if (isDeleted(order.deletedAt)) continue;
      if (ids.has(order.id)) return false;
      ids.add(order.id);
    }
    const gone = new Set(taken.map((o) => o.id));
    for (const id of ids) if (this.live.has(id) && !gone.has(id)) return false;
    for (const order of taken) {
      this.live.delete(order.id);
      this.exact = addTo(this.orderSums, order.customerId, -this.asked(order)) && this.exact;
    }
    for (const order of added) {
      if (isDeleted(order.deletedAt)) continue;
      this.live.set(order.id, order);
      this.exact = addTo(this.orderSums, order.customerId, this.asked(order)) && this.exact;
    }
    return true;
  }

  private *total(): Generator<void, ReadonlyMap<string, number>, void> {
    const sums = new Map<string, number>();
    let n = 0;
    for (const [id, opening] of this.openings) {
      const sum =
        opening +
        (this.invoiceSums.get(id) ?? 0) +
        (this.orderSums.get(id) ?? 0) +
        (this.paymentSums.get(id) ?? 0);
      if (!Number.isSafeInteger(sum)) this.exact = false;
      sums.set(id, sum);
      if (++n % this.piece === 0) yield;
    }
    return sums;
  }
}
