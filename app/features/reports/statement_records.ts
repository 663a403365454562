/*
 * The statement's rows and account summaries made here from the dataset's records, by the
 * engine's statement rules (tests hold every answer equal to the engine's operations): a
 * shop's 200,000 documents cost far more written across the bridge, parsed, built, written
 * back and read again than built. The records are read once per dataset; an amount that
 * needs the engine's decimal reading (not whole hundredths, or past the safe range) leaves
 * the answer to the engine, so it is exactly the engine's in every case.
 */
import type {
  CustomerAccountSummary,
  StatementRow,
  SupplierAccountSummary,
} from "@mvuto/domain/reports/statements";
import type { ReportDataset } from "./report_dataset.ts";
import { amountOf, centsOf, isOwingInvoice, isPurchase, isSale, live, NeedsEngine, statementDayBound, textOf } from "./record_rules.ts";
import { keepRowCents, keepRowTexts, TextIndex, type RowTexts } from "./statement_row_index.ts";

/** One statement document or payment, read once. */
interface Entry {
  readonly kind: "order" | "invoice" | "payment";
  readonly partyId: string;
  readonly date: string;
  readonly status: string;
  readonly totalCents: number;
  readonly paidCents: number;
  /** Orders and invoices: what is still owed, never below 0. */
  readonly balanceCents: number;
  /** Sales orders: a sale; invoices: owing; purchase orders: a purchase. */
  readonly counts: boolean;
  readonly id: string;
  /** Invoices: the order it was raised from. */
  readonly orderId: string;
  readonly row: StatementRow;
  readonly number: string;
  /** The row's party, remarks and status as indexes into the book's texts, for the search. */
  readonly partyText: number;
  readonly remarksText: number;
  readonly statusText: number;
}

interface Book {
  readonly orders: readonly Entry[];
  readonly invoices: readonly Entry[];
  readonly payments: readonly Entry[];
  /** Every entry in statement order (date, documents before payments, number), ties in input order. */
  readonly sorted: readonly Entry[];
  /** The sorted entries' texts for the search, in their order. */
  readonly searched: Omit<RowTexts, "at">;
}

/** What every entry of a book reads alike: the party names and the texts given indexes. */
class BookReader {
  readonly texts = new TextIndex();
  /** Each party's name as an index into the texts, the last of an id as the engine's map keeps it. */
  private readonly names: ReadonlyMap<string, number>;
  private readonly counted = new Map<(status: string) => boolean, boolean[]>();

  constructor(parties: readonly { readonly id: string; readonly name: string }[]) {
    this.names = new Map(parties.map((p) => [p.id, this.texts.of(p.name)]));
  }

  /** The party's name by its id, else `ownName`, as an index into the texts. */
  party(partyId: string, ownName: string): number {
    return this.names.get(partyId) ?? this.texts.of(ownName);
  }

  /** Whether the status counts, asked once per distinct status text. */
  counts(counts: (status: string) => boolean, statusText: number): boolean {
    let known = this.counted.get(counts);
    if (known === undefined) this.counted.set(counts, (known = []));
    return (known[statusText] ??= counts(this.texts.texts[statusText]!));
  }
}

function documentEntry(
  kind: "order" | "invoice",
  r: { readonly id: unknown; readonly number: unknown; readonly date: unknown; readonly status: unknown; readonly total: unknown; readonly paid: unknown },
  partyId: string,
  ownName: string,
  remarks: string,
  reader: BookReader,
  type: string,
  counts: (status: string) => boolean,
  orderId: string,
): Entry {
  const totalCents = centsOf(r.total);
  const paidCents = centsOf(r.paid);
  const balanceCents = Math.max(0, totalCents - paidCents);
  const total = amountOf(totalCents);
  const status = textOf(r.status);
  const date = textOf(r.date);
  const id = textOf(r.id);
  const { texts } = reader;
  const partyText = reader.party(partyId, ownName);
  const statusText = texts.of(status);
  const number = textOf(r.number);
  const row: StatementRow = {
    amount: total,
    balance: amountOf(balanceCents),
    date,
    id,
    number,
    paid: amountOf(paidCents),
    party: texts.texts[partyText]!,
    partyId,
    remarks,
    status,
    total,
    type,
  };
  return {
    kind, partyId, date, status, totalCents, paidCents, balanceCents, counts: reader.counts(counts, statusText), id, orderId, row,
    number, partyText, remarksText: texts.of(remarks), statusText,
  };
}

/** A payment's remarks: its method and reference, trimmed, the blank ones left out. */
function paymentRemarks(method: string, reference: string): string {
  const m = method.trim(), r = reference.trim();
  return m === "" ? r : r === "" ? m : `${m} · ${r}`;
}

function paymentEntry(
  p: { readonly id: unknown; readonly number: unknown; readonly date: unknown; readonly amount: unknown; readonly method: unknown; readonly reference: unknown },
  partyId: string,
  reader: BookReader,
  type: string,
): Entry {
  const cents = centsOf(p.amount);
  const amount = amountOf(cents);
  const date = textOf(p.date);
  const id = textOf(p.id);
  const { texts } = reader;
  const partyText = reader.party(partyId, "");
  const remarks = paymentRemarks(textOf(p.method), textOf(p.reference));
  const number = textOf(p.number);
  const row: StatementRow = {
    amount,
    balance: 0,
    date,
    id,
    number,
    paid: amount,
    party: texts.texts[partyText]!,
    partyId,
    remarks,
    status: "paid",
    total: amount,
    type,
  };
  return {
    kind: "payment", partyId, date, status: "paid", totalCents: cents, paidCents: cents, balanceCents: 0, counts: true, id,
    orderId: "", row, number, partyText, remarksText: texts.of(remarks), statusText: texts.of("paid"),
  };
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Statement order: by date, documents before payments on a day, then by number, ties in the
 * input order (orders, then invoices, then payments). The entries are placed by (date, kind)
 * first, keeping their order, and each such group is then sorted by number alone: the order a
 * stable sort by the three keys gives, at the cost of sorting small groups.
 */
function inStatementOrder(entries: Entry[], texts: readonly string[]): Pick<Book, "sorted" | "searched"> {
  // Groups by (date, kind) as met, then put in date order.
  const groupOf = new Map<string, number>();
  const groups: Entry[][] = [];
  const dates: string[] = [];
  for (const e of entries) {
    let g = groupOf.get(e.date);
    if (g === undefined) {
      groupOf.set(e.date, (g = groups.length));
      groups.push([], []);
      dates.push(e.date);
    }
    groups[g + (e.kind === "payment" ? 1 : 0)]!.push(e);
  }
  const order = dates.map((_, i) => i * 2).sort((a, b) => byText(dates[a / 2]!, dates[b / 2]!));
  const n = entries.length;
  const sorted = new Array<Entry>(n);
  // The search's texts are noted on the way, while each entry is at hand.
  const party = new Int32Array(n), remarks = new Int32Array(n), status = new Int32Array(n);
  const numbers = new Array<string>(n);
  let k = 0;
  for (const first of order) {
    for (const group of [groups[first]!, groups[first + 1]!]) {
      // Numbers given out in order are often in order already.
      let inOrder = true;
      for (let i = 1; i < group.length && inOrder; i++) inOrder = group[i - 1]!.number <= group[i]!.number;
      if (!inOrder) group.sort((a, b) => byText(a.number, b.number));
      for (const e of group) {
        party[k] = e.partyText;
        remarks[k] = e.remarksText;
        status[k] = e.statusText;
        numbers[k] = e.number;
        sorted[k++] = e;
      }
    }
  }
  return { sorted, searched: { texts, party, remarks, status, numbers } };
}

function bookOf(reader: BookReader, orders: Entry[], invoices: Entry[], payments: Entry[]): Book {
  return { orders, invoices, payments, ...inStatementOrder([...orders, ...invoices, ...payments], reader.texts.texts) };
}

const customerBooks = new WeakMap<ReportDataset, Book | null>();
const supplierBooks = new WeakMap<ReportDataset, Book | null>();

function customerBook(data: ReportDataset): Book | null {
  if (customerBooks.has(data)) return customerBooks.get(data)!;
  let book: Book | null = null;
  try {
    const reader = new BookReader(data.customers);
    book = bookOf(
      reader,
      data.salesOrders.filter(live).map((o) =>
        documentEntry("order", o, textOf(o.customerId), textOf(o.customer), textOf(o.remarks), reader, "Sales order", isSale, ""),
      ),
      // Invoices hand the engine no name of their own and no remarks.
      data.invoices.filter(live).map((i) =>
        documentEntry("invoice", i, textOf(i.customerId), "", "", reader, "Invoice", isOwingInvoice, textOf(i.salesOrderId)),
      ),
      data.customerPayments.filter(live).map((p) => paymentEntry(p, textOf(p.customerId), reader, "Customer payment")),
    );
  } catch (e) {
    if (!(e instanceof NeedsEngine)) throw e;
  }
  customerBooks.set(data, book);
  return book;
}

function supplierBook(data: ReportDataset): Book | null {
  if (supplierBooks.has(data)) return supplierBooks.get(data)!;
  let book: Book | null = null;
  try {
    const reader = new BookReader(data.suppliers);
    book = bookOf(
      reader,
      data.purchaseOrders.filter(live).map((o) =>
        documentEntry("order", o, textOf(o.supplierId), textOf(o.supplier), textOf(o.remarks), reader, "Purchase order", isPurchase, ""),
      ),
      [],
      data.supplierPayments.filter(live).map((p) => paymentEntry(p, textOf(p.supplierId), reader, "Supplier payment")),
    );
  } catch (e) {
    if (!(e instanceof NeedsEngine)) throw e;
  }
  supplierBooks.set(data, book);
  return book;
}

const saleIdsOf = new WeakMap<Book, ReadonlySet<string>>();

/**
 * The ids of the sales orders that are sales, once per book; only an invoice's order is ever
 * asked, so only the ids invoices name are kept (a shop has far fewer invoices than orders).
 */
function saleIds(book: Book): ReadonlySet<string> {
  let ids = saleIdsOf.get(book);
  if (ids === undefined) {
    const named = new Set<string>();
    for (const i of book.invoices) named.add(i.orderId);
    const sales = new Set<string>();
    for (const o of book.orders) if (o.counts && named.has(o.id)) sales.add(o.id);
    saleIdsOf.set(book, (ids = sales));
  }
  return ids;
}

/** An invoice raised from a sales order that is a sale is on the statement once, as the order. */
function unlinkedTest(book: Book): (e: Entry) => boolean {
  const ids = saleIds(book);
  return (e) => e.kind !== "invoice" || !ids.has(e.orderId);
}

/**
 * The rows of a customer report type or of the supplier statement, as the engine builds them;
 * null when an amount needs the engine.
 */
export function statementRowsFromRecords(data: ReportDataset, isCustomer: boolean, reportType: string): StatementRow[] | null {
  const book = isCustomer ? customerBook(data) : supplierBook(data);
  if (book === null) return null;
  let keep: (e: Entry) => boolean;
  if (!isCustomer) keep = (e) => e.kind === "payment" || e.counts;
  else {
    const unlinked = unlinkedTest(book);
    const document = (e: Entry) => e.counts && unlinked(e);
    switch (reportType) {
      case "sales":
        keep = (e) => e.kind === "order" && e.counts;
        break;
      case "outstanding":
        keep = (e) => e.kind !== "payment" && document(e) && e.balanceCents > 0;
        break;
      case "payments":
        keep = (e) => e.kind === "payment";
        break;
      case "invoices":
        keep = (e) => e.kind === "invoice";
        break;
      default:
        keep = (e) => e.kind === "payment" || document(e);
    }
  }
  const rows: StatementRow[] = [];
  const { sorted } = book;
  const n = sorted.length;
  const at = new Int32Array(n);
  const balance = new Float64Array(n), paid = new Float64Array(n), total = new Float64Array(n);
  let small = true;
  for (let i = 0; i < n; i++) {
    const e = sorted[i]!;
    if (!keep(e)) continue;
    const k = rows.length;
    at[k] = i;
    balance[k] = e.balanceCents;
    paid[k] = e.paidCents;
    total[k] = e.totalCents;
    small &&= Math.abs(e.totalCents) <= exactBack && Math.abs(e.paidCents) <= exactBack && e.balanceCents <= exactBack;
    rows.push(e.row);
  }
  const k = rows.length;
  keepRowTexts(rows, { ...book.searched, at: at.slice(0, k) });
  if (small) keepRowCents(rows, { balance: balance.slice(0, k), paid: paid.slice(0, k), total: total.slice(0, k) });
  return rows;
}

// Up to this many hundredths an amount written as hundredths / 100 reads back as the same
// hundredths (its error stays far below the reading's 1e-6), so the rows' totals may take the
// entries' own; past it they are read from the rows.
const exactBack = 2 ** 31;


function selector(party: string, from: string, to: string): (e: Entry) => boolean {
  const p = party.trim();
  const start = statementDayBound(from, "start");
  const end = statementDayBound(to, "end");
  return (e) =>
    (p === "all" || e.partyId === p) && (start === null || e.date >= start) && (end === null || e.date <= end);
}

const sum = (entries: readonly Entry[], cents: (e: Entry) => number) => entries.reduce((s, e) => s + cents(e), 0);

// Sums run in the input order, as the engine's, so even inexact ones come out the same.
/** The customer account over a party and range, as the engine sums it; null when an amount needs the engine. */
export function customerAccountFromRecords(
  data: ReportDataset,
  partyId: string,
  from: string,
  to: string,
): CustomerAccountSummary | null {
  const book = customerBook(data);
  if (book === null) return null;
  const selected = selector(partyId, from, to);
  const everything = partyId.trim() === "all" && statementDayBound(from, "start") === null && statementDayBound(to, "end") === null;
  // Every party and day: the sales are the book's own, their ids kept once.
  const ids = everything ? saleIds(book) : new Set<string>();
  let sales = 0, salesCents = 0, salesBalance = 0;
  for (const o of book.orders) {
    if (!o.counts || !selected(o)) continue;
    sales += 1;
    salesCents += o.totalCents;
    salesBalance += o.balanceCents;
    if (!everything) (ids as Set<string>).add(o.id);
  }
  let owing = 0, openInvoices = 0, openCents = 0, unlinkedCents = 0;
  for (const i of book.invoices) {
    if (!i.counts || !selected(i)) continue;
    owing += 1;
    if (i.balanceCents <= 0) continue;
    openInvoices += 1;
    openCents += i.balanceCents;
    if (!ids.has(i.orderId)) unlinkedCents += i.balanceCents;
  }
  let paid = 0, paidCents = 0;
  for (const p of book.payments) {
    if (!selected(p)) continue;
    paid += 1;
    paidCents += p.totalCents;
  }
  try {
    return {
      documentCount: sales + owing + paid,
      invoiceOutstanding: amountOf(openCents),
      openInvoices,
      outstandingBalance: amountOf(salesBalance + unlinkedCents),
      paymentsReceived: amountOf(paidCents),
      totalSales: amountOf(salesCents),
    };
  } catch (e) {
    if (e instanceof NeedsEngine) return null;
    throw e;
  }
}

/** The supplier account over a party and range, as the engine sums it; null when an amount needs the engine. */
export function supplierAccountFromRecords(
  data: ReportDataset,
  partyId: string,
  from: string,
  to: string,
): SupplierAccountSummary | null {
  const book = supplierBook(data);
  if (book === null) return null;
  const selected = selector(partyId, from, to);
  const orders = book.orders.filter((o) => o.counts && selected(o));
  const paid = book.payments.filter(selected);
  try {
    return {
      documentCount: orders.length + paid.length,
      openPurchaseOrders: orders.filter((o) => o.balanceCents > 0).length,
      outstandingBalance: amountOf(sum(orders, (o) => o.balanceCents)),
      paymentsMade: amountOf(sum(paid, (p) => p.totalCents)),
      totalPurchases: amountOf(sum(orders, (o) => o.totalCents)),
    };
  } catch (e) {
    if (e instanceof NeedsEngine) return null;
    throw e;
  }
}
