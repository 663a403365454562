/**
 * Receivables and payables aging as of a day.
 *
 * Callers rely on: one row per document whose balance is not 0, and one per party with an
 * opening balance, each balance in exactly one bucket; the summary totals the buckets, so it is
 * what the balance lists show (party_balances.ts); `daysPastDue` is a whole number.
 *
 * Our rules:
 * - Due date = document date + the days of its terms: terms ending in "net" and a whole number
 *   of days ("Net 30", the till's "POS credit, net 30 days"; any case) give that many days, any
 *   other terms 0. An invoice takes the terms of its sales order;
 *   purchase orders carry no terms and are due on their date.
 * - Days past due = as-of day − due day, never below 0. Buckets: current (not past due),
 *   1-30, 31-60, 61-90, over 90 days.
 * - Receivables: the customers' documents of party_balances.ts (owing invoices, and sales
 *   never invoiced: credit given without an invoice) with a balance (total − paid, not 0: a
 *   credit is a row below 0). Payables: the purchase orders that count in what the shop owes,
 *   each at what it charges (purchase_payables.ts), and what supplier payments left on account
 *   (a row below 0), as the supplier balances count them.
 * - A party's stored opening balance is a row "Opening balance" with no date, in the over-90
 *   bucket and first: it is older than any document here.
 *   Documents dated after the as-of day, and deleted orders, are left out.
 * - Party names come from the customer or supplier list, else the name written on the order.
 *   Rows run most overdue first, then by document date and number.
 */
import type { JsonObject } from "../json.ts";
import { EngineRefusal } from "../core/engine_refusal.ts";
import type { ReportDataset } from "./report_dataset.ts";
import { dayNumber, dayText } from "./report_dates.ts";
import { integer, jsonRecord, real } from "./report_json.ts";
import { amountOfCents, cents } from "./report_money.ts";
import { purchaseChargeCents } from "./purchase_payables.ts";
import { receivableDocuments } from "./party_balances.ts";

/** The days of payment terms: "Net 30" is 30, anything else 0. */
export function termsDays(terms: string): number {
  const m = /(?:^|[\s,])net\s*(\d{1,4})(?:\s*days?)?\s*$/i.exec(terms);
  return m ? Number(m[1]) : 0;
}

interface AgingDocument {
  readonly id: string;
  readonly partyId: string;
  readonly partyName: string;
  readonly number: string;
  readonly date: string;
  readonly terms: number;
  readonly total: number;
  readonly paid: number;
  /** An imported opening balance: no day of its own, so aged as the oldest. */
  readonly opening?: boolean;
  /** A receivable's kind, which keeps its place among the others when more are put in. */
  readonly source?: "invoice" | "order" | "payment";
}

const bucketNames = ["current", "days1To30", "days31To60", "days61To90", "daysOver90"] as const;

export function bucketOf(daysPastDue: number): number {
  if (daysPastDue <= 0) return 0;
  if (daysPastDue <= 30) return 1;
  if (daysPastDue <= 60) return 2;
  if (daysPastDue <= 90) return 3;
  return 4;
}

/** A document that still owes, with what does not depend on the as-of day worked out once. */
interface OwedDocument {
  readonly d: AgingDocument;
  readonly balance: number;
  readonly docDay: number | null;
  readonly total: number;
  readonly paid: number;
}

function* owedDocuments(documents: readonly AgingDocument[]): Generator<void, OwedDocument[], void> {
  const owed: OwedDocument[] = [];
  for (let i = 0; i < documents.length; i++) {
    const d = documents[i];
    // A credit (a negative document, or one paid beyond its total) lowers what the party owes.
    const balance = cents(d.total) - cents(d.paid);
    if (balance !== 0)
      owed.push({
        d,
        balance,
        docDay: dayNumber(d.date),
        total: amountOfCents(cents(d.total)),
        paid: amountOfCents(cents(d.paid)),
      });
    if (i % piece === piece - 1) yield;
  }
  return owed;
}

// The owing documents depend on the dataset alone; a page asks again for each as-of day with
// the same text, which parses to the same dataset.
function keptPerDataset(make: (dataset: ReportDataset) => Generator<void, OwedDocument[], void>): {
  (dataset: ReportDataset): Generator<void, OwedDocument[], void>;
  /** Keeps `documents` as what `dataset` owes. */
  keep(dataset: ReportDataset, documents: OwedDocument[]): void;
  /** What `dataset` owes when already figured. */
  known(dataset: ReportDataset): OwedDocument[] | undefined;
} {
  const kept = new WeakMap<ReportDataset, OwedDocument[]>();
  const owed = function* (dataset: ReportDataset) {
    let documents = kept.get(dataset);
    if (documents === undefined) kept.set(dataset, (documents = yield* make(dataset)));
    return documents;
  };
  return Object.assign(owed, {
    keep: (dataset: ReportDataset, documents: OwedDocument[]) => void kept.set(dataset, documents),
    known: (dataset: ReportDataset): OwedDocument[] | undefined => kept.get(dataset),
  });
}

/** A document placed on the as-of day: its due day, its days past due and its bucket. */
interface PlacedDocument {
  readonly owed: OwedDocument;
  readonly due: number | null;
  readonly past: number;
  readonly bucket: number;
}

/** One aging row's party and buckets, as the report's row gives them. */
export interface AgingRowFigures {
  readonly partyId: string;
  readonly partyName: string;
  readonly balance: number;
  readonly current: number;
  readonly days1To30: number;
  readonly days31To60: number;
  readonly days61To90: number;
  readonly daysOver90: number;
}

/** An aging without its rows' JSON: its day and summary as JSON, each row's party and buckets. */
export interface AgingFigures {
  readonly json: JsonObject;
  readonly rows: readonly AgingRowFigures[];
}

// Documents placed between two pauses: the rows run to the tens of thousands.
const piece = 4_000;

function atOnce<T>(work: Generator<void, T, void>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/** The documents in the report's row order on `asOfDate`, and its summary, a piece at a time. */
function* placedInPieces(
  asOfDate: string,
  documents: readonly OwedDocument[],
): Generator<void, { placed: PlacedDocument[]; summary: JsonObject }, void> {
  const asOf = dayNumber(asOfDate);
  if (asOf === null) throw new EngineRefusal(`the as-of date "${asOfDate}" is not a yyyy-MM-dd day`);
  const sums = [0, 0, 0, 0, 0];
  const placed: PlacedDocument[] = [];
  for (let i = 0; i < documents.length; i++) {
    const owed = documents[i];
    const { docDay } = owed;
    if (docDay === null || docDay <= asOf) {
      const due = docDay === null ? null : docDay + owed.d.terms;
      const past = due === null ? 0 : Math.max(0, asOf - due);
      const bucket = owed.d.opening === true ? bucketNames.length - 1 : bucketOf(past);
      sums[bucket] += owed.balance;
      placed.push({ owed, due, past, bucket });
    }
    if (i % piece === piece - 1) yield;
  }
  yield;
  placed.sort(
    (a, b) =>
      Number(b.owed.d.opening === true) - Number(a.owed.d.opening === true) ||
      b.past - a.past ||
      (a.owed.d.date < b.owed.d.date ? -1 : a.owed.d.date > b.owed.d.date ? 1 : 0) ||
      (a.owed.d.number < b.owed.d.number ? -1 : 1),
  );
  const summary = jsonRecord({
    current: real(amountOfCents(sums[0])),
    days1To30: real(amountOfCents(sums[1])),
    days31To60: real(amountOfCents(sums[2])),
    days61To90: real(amountOfCents(sums[3])),
    daysOver90: real(amountOfCents(sums[4])),
    total: real(amountOfCents(sums.reduce((a, b) => a + b, 0))),
  });
  return { placed, summary };
}

function agingJson(asOfDate: string, documents: readonly OwedDocument[]): JsonObject {
  const { placed, summary } = atOnce(placedInPieces(asOfDate, documents));
  const rows = placed.map(({ owed: { d, balance, total, paid }, due, past, bucket }) => {
    const buckets = Object.fromEntries(
      bucketNames.map((name, i) => [name, real(amountOfCents(i === bucket ? balance : 0))]),
    );
    return jsonRecord({
      id: d.id,
      partyId: d.partyId,
      partyName: d.partyName,
      documentId: d.opening === true ? "" : d.id,
      documentNumber: d.number,
      documentDate: d.date,
      dueDate: due === null ? "" : dayText(due),
      daysPastDue: integer(past),
      total: real(total),
      paid: real(paid),
      balance: real(amountOfCents(balance)),
      ...buckets,
    });
  });
  return jsonRecord({ asOfDate, rows, summary });
}

/** The aging's day, summary and rows' figures, its rows in the report's order, a piece at a time. */
function* agingFiguresInPieces(
  asOfDate: string,
  documents: Generator<void, OwedDocument[], void>,
): Generator<void, AgingFigures, void> {
  const owed = yield* documents;
  yield;
  const { placed, summary } = yield* placedInPieces(asOfDate, owed);
  const rows: AgingRowFigures[] = [];
  for (let i = 0; i < placed.length; i++) {
    const { owed: o, bucket } = placed[i];
    const amount = amountOfCents(o.balance);
    rows.push({
      partyId: o.d.partyId,
      partyName: o.d.partyName,
      balance: amount,
      current: bucket === 0 ? amount : 0,
      days1To30: bucket === 1 ? amount : 0,
      days31To60: bucket === 2 ? amount : 0,
      days61To90: bucket === 3 ? amount : 0,
      daysOver90: bucket === 4 ? amount : 0,
    });
    if (i % piece === piece - 1) yield;
  }
  return { json: jsonRecord({ asOfDate, summary }), rows };
}

/** Each party's stored opening balance, as the balance lists count it, as a row of its own. */
function openingDocuments(parties: ReportDataset["customers"]): AgingDocument[] {
  return parties.map((p) => ({
    id: `opening:${p.id}`,
    partyId: p.id,
    partyName: p.name,
    number: "Opening balance",
    date: "",
    terms: 0,
    total: p.amount,
    paid: 0,
    opening: true,
  }));
}

const owedReceivables = keptPerDataset(function* (dataset) {
  const names = new Map(dataset.customers.map((c) => [c.id, c.name]));
  const receivable = receivableDocuments(dataset);
  yield;
  const documents = receivable.map((doc): AgingDocument => {
    if (doc.kind === "payment") {
      const p = doc.payment;
      return {
        id: p.id,
        partyId: p.customerId,
        partyName: names.get(p.customerId) ?? "",
        number: p.number,
        date: p.date,
        terms: 0,
        total: 0,
        paid: p.unallocated ?? 0,
        source: "payment",
      };
    }
    if (doc.kind === "order") {
      const o = doc.order;
      return {
        id: o.id,
        partyId: o.customerId,
        partyName: names.get(o.customerId) ?? o.customer,
        number: o.number,
        date: o.date,
        terms: termsDays(o.terms),
        total: o.total,
        paid: o.paid,
        source: "order",
      };
    }
    const { invoice: inv, order } = doc;
    return {
      id: inv.id,
      partyId: inv.customerId,
      partyName: names.get(inv.customerId) ?? order?.customer ?? "",
      number: inv.number,
      date: inv.date,
      terms: termsDays(order?.terms ?? ""),
      total: inv.total,
      paid: inv.paid,
      source: "invoice",
    };
  });
  yield;
  return yield* owedDocuments([...openingDocuments(dataset.customers), ...documents]);
});

export function receivablesAgingJson(dataset: ReportDataset, asOfDate: string): JsonObject {
  return agingJson(asOfDate, atOnce(owedReceivables(dataset)));
}

/** `receivablesAgingJson`'s day, summary and rows' figures, a piece at a time. */
export function receivablesAgingInPieces(
  dataset: ReportDataset,
  asOfDate: string,
): Generator<void, AgingFigures, void> {
  return agingFiguresInPieces(asOfDate, owedReceivables(dataset));
}

const owedPayables = keptPerDataset(function* (dataset) {
  const names = new Map(dataset.suppliers.map((s) => [s.id, s.name]));
  const documents: AgingDocument[] = [];
  for (const po of dataset.purchaseOrders) {
    const charge = purchaseChargeCents(po);
    if (charge === null) continue;
    documents.push({
      id: po.id,
      partyId: po.supplierId,
      partyName: names.get(po.supplierId) ?? po.supplier,
      number: po.number,
      date: po.date,
      terms: 0,
      total: amountOfCents(charge),
      paid: po.paid,
    });
  }
  for (const p of dataset.supplierPayments) {
    if (cents(p.unallocated ?? 0) === 0) continue;
    documents.push({
      id: p.id,
      partyId: p.supplierId,
      partyName: names.get(p.supplierId) ?? "",
      number: p.number,
      date: p.date,
      terms: 0,
      total: 0,
      paid: p.unallocated ?? 0,
    });
  }
  return yield* owedDocuments([...openingDocuments(dataset.suppliers), ...documents]);
});

export function payablesAgingJson(dataset: ReportDataset, asOfDate: string): JsonObject {
  return agingJson(asOfDate, atOnce(owedPayables(dataset)));
}

/** `payablesAgingJson`'s day, summary and rows' figures, a piece at a time. */
export function payablesAgingInPieces(
  dataset: ReportDataset,
  asOfDate: string,
): Generator<void, AgingFigures, void> {
  return agingFiguresInPieces(asOfDate, owedPayables(dataset));
}

/**
 * `dataset` without its documents, its owing documents figured first and kept for it, a piece
 * at a time: it ages for any as-of day as `dataset` does, and holds no order, invoice,
 * purchase order or payment, so an aging for a later day can be kept ready without them.
 */
export function* agingDatasetInPieces(dataset: ReportDataset): Generator<void, ReportDataset, void> {
  const receivable = yield* owedReceivables(dataset);
  const payable = yield* owedPayables(dataset);
  const lean: ReportDataset = {
    ...dataset,
    salesOrders: [],
    invoices: [],
    customerPayments: [],
    purchaseOrders: [],
    supplierPayments: [],
  };
  owedReceivables.keep(lean, receivable);
  owedPayables.keep(lean, payable);
  return lean;
}

/**
 * `lean` (of `agingDatasetInPieces`) with the receivables of `added`'s invoices, orders and
 * payments put in, each after those of its kind `lean` owes on: where a read of every document
 * places them when each is newer than all before it and names none of them. Null when what
 * `lean` owes is not kept.
 */
export function agingDatasetWith(
  lean: ReportDataset,
  added: Pick<ReportDataset, "invoices" | "salesOrders" | "customerPayments">,
): ReportDataset | null {
  const receivable = owedReceivables.known(lean);
  const payable = owedPayables.known(lean);
  if (receivable === undefined || payable === undefined) return null;
  const more = atOnce(owedReceivables({ ...lean, ...added })).filter((o) => o.d.opening !== true);
  const of = (source: AgingDocument["source"]) => more.filter((o) => o.d.source === source);
  const after = (sources: readonly AgingDocument["source"][]) => {
    const at = receivable.findIndex((o) => sources.includes(o.d.source));
    return at === -1 ? receivable.length : at;
  };
  const ordersAt = after(["payment"]);
  const invoicesAt = after(["order", "payment"]);
  const next: ReportDataset = { ...lean };
  owedReceivables.keep(next, [
    ...receivable.slice(0, invoicesAt),
    ...of("invoice"),
    ...receivable.slice(invoicesAt, ordersAt),
    ...of("order"),
    ...receivable.slice(ordersAt),
    ...of("payment"),
  ]);
  owedPayables.keep(next, payable);
  return next;
}
