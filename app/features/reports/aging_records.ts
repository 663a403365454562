/*
 * Receivables and payables aging made here from the dataset's records, by the engine's aging
 * rules (tests hold the answers equal to the engine's operation): each as-of day would
 * otherwise carry the documents across the bridge and tens of thousands of rows back. The
 * owing documents are read once per dataset; an amount that needs the engine's decimal
 * reading, or an as-of text that is no day, is left to the engine.
 */
import type { ReportDataset } from "./report_dataset.ts";
import type { AgingReport } from "./report_records.ts";
import {
  amountOf, centsOf, isOwingInvoice, isSale, live, NeedsEngine, perText, textOf, unallocatedOf,
} from "./record_rules.ts";
import { purchaseChargeCents } from "@mvuto/native/purchase_payables";

type AgingRow = AgingReport["rows"][number];

// The engine reads a number that is not finite as 0.
const engineNumber = (n: number) => (Number.isFinite(n) ? n : 0);

/** The days of payment terms: "Net 30" is 30, anything else 0. */
function termsDays(terms: string): number {
  const m = /(?:^|[\s,])net\s*(\d{1,4})(?:\s*days?)?\s*$/i.exec(terms);
  return m ? Number(m[1]) : 0;
}

const datePattern = /^(\d{4})-(\d{2})-(\d{2})/;

/** Days since 1970-01-01 of a "yyyy-MM-dd" text (its start), or null when it is no calendar day. */
function dayNumber(date: string): number | null {
  const m = datePattern.exec(date.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  const ms = Date.UTC(y, mo - 1, d);
  if (new Date(ms).getUTCDate() !== d) return null;
  return Math.round(ms / 86_400_000);
}

const dayText = (day: number) => new Date(day * 86_400_000).toISOString().slice(0, 10);

function bucketOf(daysPastDue: number): number {
  if (daysPastDue <= 0) return 0;
  if (daysPastDue <= 30) return 1;
  if (daysPastDue <= 60) return 2;
  if (daysPastDue <= 90) return 3;
  return 4;
}

interface Owed {
  readonly id: string;
  readonly partyId: string;
  readonly partyName: string;
  readonly number: string;
  readonly date: string;
  readonly docDay: number | null;
  readonly due: number | null;
  readonly dueText: string;
  readonly balanceCents: number;
  readonly balance: number;
  readonly total: number;
  readonly paid: number;
  readonly opening: boolean;
}

/** The owing documents of a dataset, with each one's date and number as ranks of their texts. */
interface OwedList {
  readonly owed: readonly Owed[];
  readonly dateRank: Int32Array;
  readonly numberRank: Int32Array;
}

const cents = (amount: number) => centsOf(engineNumber(amount));

/** The rank of each text among the distinct texts, in text order. */
function ranksOf(texts: readonly string[]): Int32Array {
  const distinct = [...new Set(texts)].sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
  const rank = new Map(distinct.map((t, i) => [t, i]));
  const ranks = new Int32Array(texts.length);
  for (let i = 0; i < texts.length; i++) ranks[i] = rank.get(texts[i]!)!;
  return ranks;
}

/**
 * The owing documents, taken in the engine's order: each document's amounts are read first,
 * and only one that still owes is written out (its terms read once per distinct text).
 */
class OwedDocuments {
  private readonly owed: Owed[] = [];
  private readonly terms = new Map<string, number>();
  // Days and due days repeat across a shop's documents: each is read or written once.
  private readonly dayOf = perText(dayNumber);
  private readonly dueTexts = new Map<number, string>();
  readonly isSale = perText(isSale);
  readonly isOwingInvoice = perText(isOwingInvoice);

  /** The document's balance in hundredths; below 0 for a credit. */
  balance(total: number, paid: number): number {
    return cents(total) - cents(paid);
  }

  add(id: string, partyId: string, partyName: string, number: string, date: string, termsText: string, total: number, paid: number, opening = false): void {
    const totalCents = cents(total);
    const paidCents = cents(paid);
    const balance = totalCents - paidCents;
    let terms = this.terms.get(termsText);
    if (terms === undefined) this.terms.set(termsText, (terms = termsDays(termsText)));
    const docDay = this.dayOf(date);
    const due = docDay === null ? null : docDay + terms;
    let dueText = "";
    if (due !== null) {
      dueText = this.dueTexts.get(due) ?? "";
      if (dueText === "") this.dueTexts.set(due, (dueText = dayText(due)));
    }
    this.owed.push({
      id, partyId, partyName, number, date, docDay, due, dueText,
      balanceCents: balance, balance: amountOf(balance), total: amountOf(totalCents), paid: amountOf(paidCents), opening,
    });
  }

  list(): OwedList {
    const { owed } = this;
    return { owed, dateRank: ranksOf(owed.map((o) => o.date)), numberRank: ranksOf(owed.map((o) => o.number)) };
  }
}

/** A party's stored opening balance as a row of its own, aged as the oldest. */
function addOpening(documents: OwedDocuments, id: string, name: string, amount: number): void {
  if (documents.balance(amount, 0) !== 0) documents.add(`opening:${id}`, id, name, "Opening balance", "", "", amount, 0, true);
}

function receivables(data: ReportDataset): OwedList {
  const names = new Map(data.customers.map((c) => [textOf(c.id), textOf(c.name)]));
  // One order per id, the last of them, where the first stood.
  const orders = new Map(data.salesOrders.filter(live).map((o) => [textOf(o.id), o]));
  const invoiced = new Set<string>();
  const documents = new OwedDocuments();
  for (const c of data.customers) addOpening(documents, textOf(c.id), textOf(c.name), c.balance);
  for (const inv of data.invoices) {
    if (!live(inv)) continue;
    const orderId = inv.salesOrderId === null || inv.salesOrderId.trim() === "" ? null : inv.salesOrderId;
    if (orderId !== null) invoiced.add(orderId);
    if (!documents.isOwingInvoice(textOf(inv.status)) || documents.balance(inv.total, inv.paid) === 0) continue;
    const order = orderId === null ? undefined : orders.get(orderId);
    const customerId = textOf(inv.customerId);
    documents.add(
      textOf(inv.id), customerId, names.get(customerId) ?? (order === undefined ? "" : textOf(order.customer)),
      textOf(inv.number), textOf(inv.date), textOf(order?.terms), inv.total, inv.paid,
    );
  }
  for (const [id, o] of orders) {
    if (!documents.isSale(textOf(o.status)) || invoiced.has(id) || documents.balance(o.total, o.paid) === 0) continue;
    const customerId = textOf(o.customerId);
    documents.add(
      id, customerId, names.get(customerId) ?? textOf(o.customer), textOf(o.number), textOf(o.date), textOf(o.terms),
      o.total, o.paid,
    );
  }
  for (const p of data.customerPayments) {
    const unallocated = unallocatedOf(p);
    if (documents.balance(0, unallocated) === 0) continue;
    const customerId = textOf(p.customerId);
    documents.add(textOf(p.id), customerId, names.get(customerId) ?? "", textOf(p.number), textOf(p.date), "", 0, unallocated);
  }
  return documents.list();
}

function payables(data: ReportDataset): OwedList {
  const names = new Map(data.suppliers.map((s) => [textOf(s.id), textOf(s.name)]));
  const documents = new OwedDocuments();
  for (const s of data.suppliers) addOpening(documents, textOf(s.id), textOf(s.name), s.outstanding);
  for (const po of data.purchaseOrders) {
    if (!live(po)) continue;
    const charge = purchaseChargeCents(po);
    if (charge === null || documents.balance(amountOf(charge), po.paid) === 0) continue;
    const supplierId = textOf(po.supplierId);
    documents.add(
      textOf(po.id), supplierId, names.get(supplierId) ?? textOf(po.supplier), textOf(po.number), textOf(po.date), "",
      amountOf(charge), po.paid,
    );
  }
  for (const p of data.supplierPayments) {
    const unallocated = unallocatedOf(p);
    if (documents.balance(0, unallocated) === 0) continue;
    const supplierId = textOf(p.supplierId);
    documents.add(textOf(p.id), supplierId, names.get(supplierId) ?? "", textOf(p.number), textOf(p.date), "", 0, unallocated);
  }
  return documents.list();
}

const kept = {
  receivables: new WeakMap<ReportDataset, OwedList | null>(),
  payables: new WeakMap<ReportDataset, OwedList | null>(),
};

function owedDocuments(data: ReportDataset, isReceivables: boolean): OwedList | null {
  const map = isReceivables ? kept.receivables : kept.payables;
  if (map.has(data)) return map.get(data)!;
  let owed: OwedList | null = null;
  try {
    owed = isReceivables ? receivables(data) : payables(data);
  } catch (e) {
    if (!(e instanceof NeedsEngine)) throw e;
  }
  map.set(data, owed);
  return owed;
}

/** The aging as of a day, as the engine's operation answers it; null when the engine must answer. */
export function agingFromRecords(data: ReportDataset, asOfDate: string, isReceivables: boolean): AgingReport | null {
  const asOf = dayNumber(asOfDate);
  if (asOf === null) return null;
  const list = owedDocuments(data, isReceivables);
  if (list === null) return null;
  const { owed, dateRank, numberRank } = list;
  const past = new Float64Array(owed.length);
  const placed: number[] = [];
  for (let i = 0; i < owed.length; i++) {
    const o = owed[i]!;
    if (o.docDay !== null && o.docDay > asOf) continue;
    past[i] = o.due === null ? 0 : Math.max(0, asOf - o.due);
    placed.push(i);
  }
  // The engine's own comparisons (equal numbers included) over the same list, with ranks in
  // place of the texts they order: the same order.
  placed.sort(
    (a, b) => Number(owed[b]!.opening) - Number(owed[a]!.opening) || past[b]! - past[a]! || dateRank[a]! - dateRank[b]! || (numberRank[a]! < numberRank[b]! ? -1 : 1),
  );
  const sums = [0, 0, 0, 0, 0];
  const rows = placed.map((i): AgingRow => {
    const o = owed[i]!;
    const days = past[i]!;
    const bucket = o.opening ? 4 : bucketOf(days);
    sums[bucket]! += o.balanceCents;
    return {
      id: o.id,
      partyId: o.partyId,
      partyName: o.partyName,
      documentId: o.opening ? "" : o.id,
      documentNumber: o.number,
      documentDate: o.date,
      dueDate: o.dueText,
      daysPastDue: days,
      total: o.total,
      paid: o.paid,
      balance: o.balance,
      current: bucket === 0 ? o.balance : 0,
      days1To30: bucket === 1 ? o.balance : 0,
      days31To60: bucket === 2 ? o.balance : 0,
      days61To90: bucket === 3 ? o.balance : 0,
      daysOver90: bucket === 4 ? o.balance : 0,
    };
  });
  try {
    return {
      asOfDate,
      rows,
      summary: {
        current: amountOf(sums[0]!),
        days1To30: amountOf(sums[1]!),
        days31To60: amountOf(sums[2]!),
        days61To90: amountOf(sums[3]!),
        daysOver90: amountOf(sums[4]!),
        total: amountOf(sums.reduce((a, b) => a + b, 0)),
      },
    };
  } catch (e) {
    if (e instanceof NeedsEngine) return null;
    throw e;
  }
}
