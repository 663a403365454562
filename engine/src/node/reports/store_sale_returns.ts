import type Database from "better-sqlite3";
import type { ReportSale } from "../../reports/report_dataset.ts";
import { readCustomerPayment, type ReportCustomerPayment } from "../../reports/report_dataset.ts";
import { isPlainObject, numberOf, optionalTextOf, textOf, type Plain } from "../../reports/report_input.ts";
import {
  returnedSaleId,
  saleReturnRows,
  type ReturnMovement,
  type ReturnPayment,
} from "../../reports/sale_returns.ts";

/**
 * What went back on a store's sales (`saleReturnRows`), from the rows that can give a return
 * only: customer payments below 0 and live "sales_return" movements.
 *
 * Callers rely on: a `StoreReturns` never changes once handed out, so one read of the store
 * may be turned into rows after the read; `storeReturnRows` gives what `saleReturnRows` gives
 * over the orders and every such row in `seq` order, the same list again while the orders and
 * the returns are the same.
 *
 * Our rules: outside a transaction the returns are kept per store and caught up from the
 * change numbers: only the payments and movements written or removed (by their tombstones)
 * since the last read are read again, so a till's sale reads its own payment and movements and
 * nothing else; a counter below the last read's (a restore) reads both tables afresh. Inside a
 * transaction they are read afresh, as its own writes may roll back. A sale's rows are made
 * again only when the sale or its returns changed.
 */
export interface StoreReturns {
  /** Whether the store holds any payment below 0 or live "sales_return" movement. */
  readonly any: boolean;
  /** The payments below 0 in `seq` order, as the report dataset holds customer payments. */
  readonly refunds: readonly ReportCustomerPayment[];
  /** Each sale's refunds and returned goods, in `seq` order, by the sale's id. */
  readonly bySale: ReadonlyMap<string, SaleReturnInputs>;
}

export interface SaleReturnInputs {
  readonly payments: readonly ReturnPayment[];
  readonly movements: readonly ReturnMovement[];
}

const refundSql = `doc ->> '$.amount' < 0`;
const returnSql = `sm_type = 'sales_return' AND (deleted_at IS NULL OR deleted_at = '')`;

/**
 * The partial indexes of the rows that can give a return, so a first read walks those few and
 * not every payment and movement. Each condition is a term of the reads' own conditions: a
 * partial index is used only where the query's condition holds its condition.
 */
export const returnIndexes = [
  `CREATE INDEX IF NOT EXISTS "customer_payments__refunds" ON "customer_payments"(seq) WHERE ${refundSql}`,
  `CREATE INDEX IF NOT EXISTS "stock_movements__sales_returns" ON "stock_movements"(seq) WHERE sm_type = 'sales_return'`,
] as const;

/** A row's document as the list readers read an element: anything but an object reads as empty. */
function docOf(text: string): Plain {
  const value = JSON.parse(text) as unknown;
  return isPlainObject(value) ? value : {};
}

function refundOf(r: Plain): ReportCustomerPayment {
  return readCustomerPayment({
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
  });
}

function movementOf(r: Plain): ReturnMovement {
  return {
    id: textOf(r.id),
    date: textOf(r.date),
    createdAt: textOf(r.created_at),
    productId: textOf(r.product_id),
    type: textOf(r.type),
    qty: numberOf(r.qty),
    relatedDocumentId: optionalTextOf(r.related_document_id),
  };
}

interface Kept<T> {
  readonly seq: number;
  readonly rowId: string;
  readonly sale: string | null;
  readonly value: T;
}

/** A row as read: its document only when it gives a return. */
export interface DocRow {
  readonly seq: number;
  readonly id: string;
  readonly doc: string | null;
}

/** One table's rows that give returns, by seq, with the sales they go to. */
class KeptRows<T> {
  readonly bySeq = new Map<number, Kept<T>>();
  private readonly seqOf = new Map<string, number>();
  private readonly ofSale = new Map<string, Set<number>>();

  constructor(
    private readonly read: (doc: Plain) => T,
    private readonly saleOf: (value: T) => string | null,
  ) {}

  /** Takes the row as it is now, noting the sales it moved; whether anything kept changed. */
  put(row: DocRow, moved: Set<string>): boolean {
    let changed = this.dropSeq(row.seq, moved);
    // An id removed and written again comes back under a new seq, without a tombstone.
    const before = this.seqOf.get(row.id);
    if (before !== undefined) changed = this.dropSeq(before, moved) || changed;
    if (row.doc === null) return changed;
    const value = this.read(docOf(row.doc));
    const sale = this.saleOf(value);
    this.bySeq.set(row.seq, { seq: row.seq, rowId: row.id, sale, value });
    this.seqOf.set(row.id, row.seq);
    if (sale !== null) {
      let seqs = this.ofSale.get(sale);
      if (!seqs) this.ofSale.set(sale, (seqs = new Set()));
      seqs.add(row.seq);
      moved.add(sale);
    }
    return true;
  }

  /** Drops the row of `id` (removed from the table); whether one was kept. */
  remove(id: string, moved: Set<string>): boolean {
    const seq = this.seqOf.get(id);
    return seq !== undefined && this.dropSeq(seq, moved);
  }

  /** The sale's rows in seq order. */
  valuesOf(sale: string): T[] {
    const seqs = this.ofSale.get(sale);
    if (!seqs) return [];
    return [...seqs].sort((a, b) => a - b).map((seq) => this.bySeq.get(seq)!.value);
  }

  valuesInOrder(): T[] {
    return [...this.bySeq.values()].sort((a, b) => a.seq - b.seq).map((k) => k.value);
  }

  salesWithRows(): IterableIterator<string> {
    return this.ofSale.keys();
  }

  private dropSeq(seq: number, moved: Set<string>): boolean {
    const known = this.bySeq.get(seq);
    if (!known) return false;
    this.bySeq.delete(seq);
    if (this.seqOf.get(known.rowId) === seq) this.seqOf.delete(known.rowId);
    if (known.sale !== null) {
      const seqs = this.ofSale.get(known.sale)!;
      seqs.delete(seq);
      if (seqs.size === 0) this.ofSale.delete(known.sale);
      moved.add(known.sale);
    }
    return true;
  }
}

const lastChange = (sql: Database.Database): number =>
  sql.prepare<[], number>(`SELECT last_change FROM store_counter`).pluck().get() ?? 0;

const paymentRowsSql = (where: string) =>
  `SELECT seq, id, CASE WHEN ${refundSql} THEN json(doc) END AS doc FROM "customer_payments" WHERE ${where}`;
const movementRowsSql = (where: string) =>
  `SELECT seq, id, CASE WHEN ${returnSql} THEN json(doc) END AS doc FROM "stock_movements" WHERE ${where}`;

/**
 * A page of a first read of the rows of `table` that give a return, taking (after seq, page
 * size): only those rows come back, walked by their partial index, as most rows are a till's.
 */
export function returnsFirstReadSql(table: "customer_payments" | "stock_movements"): string {
  const rows = table === "customer_payments" ? paymentRowsSql(refundSql) : movementRowsSql(returnSql);
  return `${rows} AND seq > ? ORDER BY seq LIMIT ?`;
}

const newPayments = () => new KeptRows<ReportCustomerPayment>(refundOf, (p) => p.salesOrderId);
const newMovements = () => new KeptRows<ReturnMovement>(movementOf, returnedSaleId);

const none: StoreReturns = { any: false, refunds: [], bySale: new Map() };

/** A store's returns, caught up from the change numbers. */
export class KeptReturns {
  private at = -1;
  private payments = newPayments();
  private movements = newMovements();
  private returns: StoreReturns = none;

  /**
   * A first read a page of `page` rows at a time, a piece each, kept under the change number it
   * began at: what commits meanwhile changed is read again by the next `of`.
   */
  *firstReadInPieces(sql: Database.Database, page = 2_000): Generator<void, void, void> {
    const start = lastChange(sql);
    if (this.at >= 0 && start >= this.at) return;
    const payments = newPayments();
    const movements = newMovements();
    const moved = new Set<string>();
    const parts = [
      ["customer_payments", payments],
      ["stock_movements", movements],
    ] as const;
    for (const [table, into] of parts) {
      const pageOf = sql.prepare<[number, number], DocRow>(returnsFirstReadSql(table));
      for (let after = 0; ; yield) {
        const rows = pageOf.all(after, page);
        for (const row of rows) into.put(row, moved);
        if (rows.length < page) break;
        after = rows[rows.length - 1].seq;
      }
    }
    this.take(start, payments, movements);
  }

  /**
   * A first read made elsewhere (another thread's snapshot at change number `at`): the rows
   * that give a return, of each table, in any order. Kept only while nothing is: what is
   * kept is caught up (or read afresh after a restore) by `of`.
   */
  takeFirstRead(at: number, payments: Iterable<DocRow>, movements: Iterable<DocRow>): void {
    if (this.at >= 0) return;
    const paid = newPayments();
    const moved = newMovements();
    const sales = new Set<string>();
    for (const row of payments) paid.put(row, sales);
    for (const row of movements) moved.put(row, sales);
    this.take(at, paid, moved);
  }

  /** Whether a read was kept. */
  get kept(): boolean {
    return this.at >= 0;
  }

  /** The returns as the store holds them now (read outside a transaction). */
  of(sql: Database.Database): StoreReturns {
    const now = lastChange(sql);
    if (now === this.at) return this.returns;
    if (this.at < 0 || now < this.at) return this.readAll(sql, now);
    const moved = new Set<string>();
    let paymentsMoved = false;
    let movementsMoved = false;
    // Removed rows first: a row written again since is read below as it is now.
    const removed = sql
      .prepare<[string, number], string>(`SELECT id FROM store_tombstones WHERE tbl = ? AND change_no > ?`)
      .pluck();
    for (const id of removed.all("customer_payments", this.at))
      paymentsMoved = this.payments.remove(id, moved) || paymentsMoved;
    for (const id of removed.all("stock_movements", this.at))
      movementsMoved = this.movements.remove(id, moved) || movementsMoved;
    // A till's payment and movements are read as their seq and id only.
    const since = `change_no > ?`;
    for (const row of sql.prepare<[number], DocRow>(paymentRowsSql(since)).all(this.at))
      paymentsMoved = this.payments.put(row, moved) || paymentsMoved;
    for (const row of sql.prepare<[number], DocRow>(movementRowsSql(since)).all(this.at))
      movementsMoved = this.movements.put(row, moved) || movementsMoved;
    this.at = now;
    if (paymentsMoved || movementsMoved) this.returns = this.made(this.returns, moved, paymentsMoved);
    return this.returns;
  }

  /** Every row read afresh as of change number `at`. */
  readAll(sql: Database.Database, at = lastChange(sql)): StoreReturns {
    const payments = newPayments();
    const movements = newMovements();
    const moved = new Set<string>();
    for (const row of sql.prepare<[], DocRow>(paymentRowsSql(refundSql)).all()) payments.put(row, moved);
    for (const row of sql.prepare<[], DocRow>(movementRowsSql(returnSql)).all()) movements.put(row, moved);
    return this.take(at, payments, movements);
  }

  private take(
    at: number,
    payments: KeptRows<ReportCustomerPayment>,
    movements: KeptRows<ReturnMovement>,
  ): StoreReturns {
    this.payments = payments;
    this.movements = movements;
    const sales = new Set([...payments.salesWithRows(), ...movements.salesWithRows()]);
    this.returns = this.made(none, sales, true);
    this.at = at;
    return this.returns;
  }

  /** The returns after the `moved` sales changed: the others keep their inputs. */
  private made(before: StoreReturns, moved: ReadonlySet<string>, paymentsMoved: boolean): StoreReturns {
    const bySale = new Map(before.bySale);
    for (const sale of moved) {
      const payments = this.payments.valuesOf(sale);
      const movements = this.movements.valuesOf(sale);
      if (payments.length === 0 && movements.length === 0) bySale.delete(sale);
      else bySale.set(sale, { payments, movements });
    }
    const refunds = paymentsMoved ? this.payments.valuesInOrder() : before.refunds;
    return { any: refunds.length > 0 || this.movements.bySeq.size > 0, refunds, bySale };
  }
}

/** The store's returns read afresh from every payment and movement (inside a transaction too). */
export function freshStoreReturns(sql: Database.Database): StoreReturns {
  return new KeptReturns().readAll(sql);
}

const keptOf = new WeakMap<Database.Database, KeptReturns>();

function keptReturnsOf(sql: Database.Database): KeptReturns {
  let kept = keptOf.get(sql);
  if (!kept) keptOf.set(sql, (kept = new KeptReturns()));
  return kept;
}

/** The store's returns: kept between reads outside a transaction, read afresh inside one. */
export function storeReturns(sql: Database.Database): StoreReturns {
  return sql.inTransaction ? freshStoreReturns(sql) : keptReturnsOf(sql).of(sql);
}

/**
 * The first read of the rows of `table` ("customer_payments" or "stock_movements") that give a
 * return, a page at a time, for a thread that takes (after seq, page size) and a range of seq
 * `range`: rows of seq, id and the document's text.
 */
export function returnPagesSql(table: "customer_payments" | "stock_movements", range: string): string {
  const gives = table === "customer_payments" ? refundSql : returnSql;
  // The text of `json(doc)`, as the read on this thread gives it, as a text and not as JSON.
  return (
    `SELECT json_group_array(json_array(seq, id, json(doc) || '')) FROM ` +
    `(SELECT seq, id, doc FROM "${table}" WHERE seq > ? AND ${range} AND ${gives} ORDER BY seq LIMIT ?)`
  );
}

/** A thread's rows of `returnPagesSql` as the first read takes them, for `takeReturnsRead`. */
export function returnRow(seq: number, id: string, doc: string): DocRow {
  return { seq, id, doc };
}

/** Whether the store's returns are kept (outside transactions), so no first read is due. */
export function hasKeptReturns(sql: Database.Database): boolean {
  return keptOf.get(sql)?.kept ?? false;
}

/** Keeps a first read of the returns made elsewhere (`KeptReturns.takeFirstRead`). */
export function takeReturnsRead(
  sql: Database.Database,
  at: number,
  payments: Iterable<DocRow>,
  movements: Iterable<DocRow>,
): void {
  keptReturnsOf(sql).takeFirstRead(at, payments, movements);
}

/** The store's first read of its returns in pieces, so `storeReturns` finds them kept. */
export function storeReturnsInPieces(sql: Database.Database): Generator<void, void, void> {
  return keptReturnsOf(sql).firstReadInPieces(sql);
}

// The rows each sale object was last turned into, with the inputs they were made from.
const saleRows = new WeakMap<
  ReportSale,
  { inputs: SaleReturnInputs; rows: readonly ReportSale[] }
>();

function rowsOfSale(sale: ReportSale, inputs: SaleReturnInputs): readonly ReportSale[] {
  const last = saleRows.get(sale);
  if (last !== undefined && last.inputs === inputs) return last.rows;
  const rows = saleReturnRows([sale], inputs.payments, inputs.movements);
  saleRows.set(sale, { inputs, rows });
  return rows;
}

// The last rows per list of orders: each reader of the store keeps its own list.
const lastOf = new WeakMap<
  readonly ReportSale[],
  { returns: StoreReturns; rows: readonly ReportSale[] }
>();
const noRows: readonly ReportSale[] = [];

/** The return rows of `orders`: `saleReturnRows` over them and the store's returns. */
export function storeReturnRows(
  returns: StoreReturns,
  orders: readonly ReportSale[],
): readonly ReportSale[] {
  if (returns.bySale.size === 0) return noRows;
  const last = lastOf.get(orders);
  if (last !== undefined && last.returns === returns) return last.rows;
  const rows: ReportSale[] = [];
  // A sale's rows once, whatever the list holds twice: its first that counts gives them (a
  // sale's inputs give rows on every sale that counts, or on none).
  const given = new Set<string>();
  for (const sale of orders) {
    const inputs = returns.bySale.get(sale.id);
    if (inputs === undefined || given.has(sale.id)) continue;
    const made = rowsOfSale(sale, inputs);
    if (made.length === 0) continue;
    given.add(sale.id);
    for (const row of made) rows.push(row);
  }
  lastOf.set(orders, { returns, rows });
  return rows;
}
