import type Database from "better-sqlite3";
import { readCustomerPayment, type ReportCustomerPayment } from "../../reports/report_dataset.ts";
import { numberOf, textOf } from "../../reports/report_input.ts";
import { unallocatedOf } from "../../reports/payment_remainder.ts";

/**
 * The customer payments that left something on account (`unallocatedOf` not 0), as the report
 * dataset holds them, kept per store and caught up from the change numbers.
 *
 * Callers rely on: the payments in `seq` order, each with its `unallocated`; the list keeps its
 * identity, and each payment its object, while no commit changed which payments are on it or
 * what they left. Only the payments written or removed since the last read are read again (a
 * till's payment has no allocations and is never on the list); a change counter below the
 * last read's (a restore) reads the table afresh. A first read may go in pages, a piece each
 * (`firstReadInPieces`), as the dashboard's first build reads its tables.
 */
export class PaymentsOnAccount {
  private at = -1;
  private readonly bySeq = new Map<number, ReportCustomerPayment>();
  private readonly seqOf = new Map<string, number>();
  private list: readonly ReportCustomerPayment[] = [];

  /**
   * A first read a page of `page` rows at a time, a piece each, kept under the change number it
   * began at: what commits meanwhile changed is read again by the next `of`.
   */
  *firstReadInPieces(sql: Database.Database, page = 2_000): Generator<void, void, void> {
    const start = lastChange(sql);
    if (this.at >= 0 && start >= this.at) return;
    const bySeq = new Map<number, ReportCustomerPayment>();
    const read = sql.prepare<[number, number], PaymentRow>(allocatedFirstReadSql);
    for (let after = 0; ; yield) {
      const rows = read.all(after, page);
      for (const r of rows) {
        const payment = paymentOf(r);
        if (payment !== null) bySeq.set(r.seq, payment);
      }
      if (rows.length < page) break;
      after = rows[rows.length - 1].seq;
    }
    this.bySeq.clear();
    this.seqOf.clear();
    for (const [seq, payment] of bySeq) {
      this.bySeq.set(seq, payment);
      this.seqOf.set(payment.id, seq);
    }
    this.list = [...bySeq.values()];
    this.at = start;
  }

  /** The list as the store holds it now (read outside a transaction). */
  of(sql: Database.Database): readonly ReportCustomerPayment[] {
    const now = lastChange(sql);
    if (now === this.at) return this.list;
    const first = this.at < 0 || now < this.at;
    if (first) {
      this.bySeq.clear();
      this.seqOf.clear();
    }
    let moved = first && this.list.length > 0;
    // Removed rows first: an id removed and written again comes back under a new seq.
    if (!first) {
      const removed = sql
        .prepare<[string, number], string>(`SELECT id FROM store_tombstones WHERE tbl = ? AND change_no > ?`)
        .pluck()
        .all("customer_payments", this.at);
      for (const id of removed) {
        const seq = this.seqOf.get(id);
        if (seq === undefined) continue;
        this.drop(seq, this.bySeq.get(seq)!);
        moved = true;
      }
    }
    // A first read needs only the payments with allocations; a later one every payment
    // written since, as one may have left the list.
    const rows = first
      ? sql.prepare<[], PaymentRow>(`${paymentColumns} WHERE ${withAllocations}`).all()
      : sql.prepare<[number], PaymentRow>(`${paymentColumns} WHERE change_no > ?`).all(this.at);
    for (const r of rows) {
      // An id removed and written again since (its tombstone gone with the insert) left its old seq.
      const earlier = first ? undefined : this.seqOf.get(textOf(r.id));
      if (earlier !== undefined && earlier !== r.seq) {
        this.drop(earlier, this.bySeq.get(earlier)!);
        moved = true;
      }
      const payment = paymentOf(r);
      const known = this.bySeq.get(r.seq);
      if (payment === null) {
        if (known !== undefined) {
          this.drop(r.seq, known);
          moved = true;
        }
        continue;
      }
      if (known !== undefined && samePayment(known, payment)) continue;
      if (known !== undefined) this.seqOf.delete(known.id);
      this.bySeq.set(r.seq, payment);
      this.seqOf.set(payment.id, r.seq);
      moved = true;
    }
    if (moved) this.list = [...this.bySeq.entries()].sort((a, b) => a[0] - b[0]).map(([, p]) => p);
    this.at = now;
    return this.list;
  }

  private drop(seq: number, payment: ReportCustomerPayment): void {
    this.bySeq.delete(seq);
    if (this.seqOf.get(payment.id) === seq) this.seqOf.delete(payment.id);
  }
}

const paymentColumns =
  `SELECT seq, id, doc ->> '$.customer_id' AS customerId, doc ->> '$.number' AS number, ` +
  `doc ->> '$.date' AS date, doc ->> '$.created_at' AS createdAt, doc ->> '$.amount' AS amount, ` +
  `doc ->> '$.method' AS method, doc ->> '$.reference' AS reference, ` +
  `doc ->> '$.sales_order_id' AS salesOrderId, doc ->> '$.lifecycle_status' AS lifecycleStatus, ` +
  `doc ->> '$.allocations_json' AS allocationsJson, doc ->> '$.voided_at' AS voidedAt, ` +
  `doc ->> '$.deleted_at' AS deletedAt FROM "customer_payments"`;

interface PaymentRow {
  readonly seq: number;
  readonly id: unknown;
  readonly customerId: unknown;
  readonly number: unknown;
  readonly date: unknown;
  readonly createdAt: unknown;
  readonly amount: unknown;
  readonly method: unknown;
  readonly reference: unknown;
  readonly salesOrderId: unknown;
  readonly lifecycleStatus: unknown;
  readonly allocationsJson: unknown;
  readonly voidedAt: unknown;
  readonly deletedAt: unknown;
}

// The store writes its documents compactly: most payments (the till's) are told apart by a
// text search, and only the rest are read as JSON.
const allocated = `doc ->> '$.allocations_json' IS NOT NULL`;
const withAllocations = `instr(doc, '"allocations_json":null') = 0 AND ${allocated}`;

/** A page of a first read, taking (after seq, page size), by the partial index of the payments with allocations. */
export const allocatedFirstReadSql = `${paymentColumns} WHERE ${withAllocations} AND seq > ? ORDER BY seq LIMIT ?`;

/** The partial index of the payments with allocations: its condition is a term of `withAllocations`. */
export const allocatedPaymentsIndex = `CREATE INDEX IF NOT EXISTS "customer_payments__allocated" ON "customer_payments"(seq) WHERE ${allocated}`;

const lastChange = (sql: Database.Database): number =>
  sql.prepare<[], number>(`SELECT last_change FROM store_counter`).pluck().get() ?? 0;

const textOrNull = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** The payment as the dataset holds it, or null when it left nothing on account. */
function paymentOf(r: PaymentRow): ReportCustomerPayment | null {
  const unallocated = unallocatedOf({
    amount: numberOf(r.amount),
    allocationsJson: textOrNull(r.allocationsJson),
    voidedAt: textOrNull(r.voidedAt),
    deletedAt: textOrNull(r.deletedAt),
  });
  return unallocated === 0 ? null : readCustomerPayment({ ...r, id: textOf(r.id), unallocated });
}

function samePayment(a: ReportCustomerPayment, b: ReportCustomerPayment): boolean {
  for (const key of Object.keys(b) as (keyof ReportCustomerPayment)[])
    if (!Object.is(a[key], b[key])) return false;
  return true;
}

const kept = new WeakMap<Database.Database, PaymentsOnAccount>();

function keptOf(sql: Database.Database): PaymentsOnAccount {
  let payments = kept.get(sql);
  if (!payments) kept.set(sql, (payments = new PaymentsOnAccount()));
  return payments;
}

/** The store's payments on account, kept between reads. */
export function storePaymentsOnAccount(sql: Database.Database): readonly ReportCustomerPayment[] {
  return keptOf(sql).of(sql);
}

/** The store's first read of them in pieces, so `storePaymentsOnAccount` finds them kept. */
export function storePaymentsInPieces(sql: Database.Database): Generator<void, void, void> {
  return keptOf(sql).firstReadInPieces(sql);
}
