import type Database from "better-sqlite3";
import type { ReportOrderLine, ReportProduct, ReportSalesOrder } from "../../reports/report_dataset.ts";
import { numberOf, textOf, type Plain } from "../../reports/report_input.ts";
import type { KeptTable } from "../store/store_schema.ts";
import { keptLines, keptOrders, keptProducts, keptRow, keptRowArrays } from "./kept_sales_rows.ts";
import { storeProduct, storeSalesOrder } from "./store_sales_input.ts";

/**
 * The orders (with their live lines) and products the home dashboard's figures read, kept per
 * store and caught up from the change numbers. Leaner than the sales report's kept copy: a
 * line carries only what the figures read (product id, SKU, quantity, line total; no
 * description, since only product rows show it and the home draws none), and lines are
 * placed by their kept row's seq, so no row id is read. The first read goes in small pieces.
 *
 * Callers rely on: orders and products in `seq` order, each order's live lines in `seq`
 * order and then by line number (a stable sort), as the sales report reads them; an order
 * object changes only when a commit touched the order or its lines. A removed order or line
 * (a purge) is found by its tombstone, and a counter below the copy's (a restore) means a
 * new first read.
 */

/** A line as kept: what the figures read and what places it. */
interface LeanLine {
  readonly seq: number;
  readonly orderId: string;
  readonly lineNumber: number;
  readonly line: ReportOrderLine;
}

const leanLines: KeptTable = {
  ...keptLines,
  columns: keptLines.columns.filter(([c]) => c !== "description"),
};

const live = `(deleted_at IS NULL OR deleted_at = '')`;

/** Rows per page of a first read: small enough that a piece stays within a few milliseconds. */
export interface DashboardPages {
  readonly lines: number;
  readonly orders: number;
}

const pieces: DashboardPages = { lines: 4_000, orders: 1_000 };

function leanLine(seq: number, row: Plain): LeanLine {
  return {
    seq,
    orderId: textOf(row.sales_order_id),
    lineNumber: numberOf(row.line_number),
    line: {
      productId: textOf(row.product_id),
      sku: textOf(row.sku),
      description: "",
      quantity: numberOf(row.quantity),
      lineTotal: numberOf(row.line_total),
    },
  };
}

function inLineOrder(lines: LeanLine[]): ReportOrderLine[] {
  lines.sort((a, b) => a.seq - b.seq);
  lines.sort((a, b) => a.lineNumber - b.lineNumber);
  return lines.map((l) => l.line);
}

function productsMark(sql: Database.Database): string {
  const top = sql.prepare<[], number | null>(`SELECT max(change_no) FROM products`).pluck().get();
  const count = sql.prepare<[], number>(`SELECT count(*) FROM products`).pluck().get();
  return `${top ?? 0}/${count}`;
}

class DashboardSalesRows {
  /** Each order by its seq, in seq order. */
  private orders = new Map<number, ReportSalesOrder>();
  /** The seqs of the orders of each order id (an id is normally one order's). */
  private readonly seqsOf = new Map<string, number[]>();
  /** The live lines of each order id. */
  private readonly linesOf = new Map<string, LeanLine[]>();
  /** The order id of each live line's seq. */
  private readonly lineOrder = new Map<number, string>();
  private orderList: ReportSalesOrder[] | null = null;
  private productList: ReportProduct[] = [];
  private productMark = "";
  private inOrder = true;
  private lastSeq = 0;

  constructor(
    private readonly sql: Database.Database,
    public at: number,
  ) {}

  /** The first read, a page per piece. */
  *read(pages: DashboardPages = pieces): Generator<void, void, void> {
    for (let after = 0; ; yield) {
      const rows = keptRowArrays(
        this.sql,
        leanLines,
        `SELECT seq AS s_seq, ${leanLines.columns.map(([c]) => c).join(", ")} FROM ${leanLines.name} ` +
          `WHERE seq > ? AND ${live} ORDER BY seq LIMIT ?`,
        [after, pages.lines],
        ["s_seq"],
      );
      for (const row of rows) this.putLine(leanLine(row[0] as number, keptRow(leanLines, row, 1)));
      if (rows.length < pages.lines) break;
      after = rows[rows.length - 1][0] as number;
    }
    for (let after = 0; ; yield) {
      const rows = keptRowArrays(
        this.sql,
        keptOrders,
        `SELECT seq AS s_seq, ${keptOrders.columns.map(([c]) => c).join(", ")} FROM ${keptOrders.name} ` +
          `WHERE seq > ? ORDER BY seq LIMIT ?`,
        [after, pages.orders],
        ["s_seq"],
      );
      for (const row of rows) this.setOrder(row[0] as number, keptRow(keptOrders, row, 1));
      if (rows.length < pages.orders) break;
      after = rows[rows.length - 1][0] as number;
    }
    this.readProducts();
  }

  /** The ids of `table`'s rows removed after `since` (purges). */
  private removedSince(table: string, since: number): string[] {
    return this.sql
      .prepare<[string, number], string>(`SELECT id FROM store_tombstones WHERE tbl = ? AND change_no > ?`)
      .pluck()
      .all(table, since);
  }

  /** The live lines of the orders `ids`, as the kept rows hold them now. */
  private linesOfOrders(ids: readonly string[]): LeanLine[] {
    return keptRowArrays(
      this.sql,
      leanLines,
      `SELECT seq AS s_seq, ${leanLines.columns.map(([c]) => c).join(", ")} FROM ${leanLines.name} ` +
        `WHERE order_id IN (SELECT value FROM json_each(?)) AND ${live} ORDER BY seq`,
      [JSON.stringify(ids)],
      ["s_seq"],
    ).map((row) => leanLine(row[0] as number, keptRow(leanLines, row, 1)));
  }

  /**
   * Takes in the orders and lines written or removed after `at`, up to `now`; false when the
   * kept orders no longer match the table's (then only a new first read is sure).
   */
  catchUp(now: number): boolean {
    const since = this.at;
    const touched = new Set<string>();
    const changedLines = this.sql
      .prepare<[number], [number, string | null]>(
        `SELECT s.seq, k.order_id FROM sales_order_lines s JOIN ${leanLines.name} k ON k.seq = s.seq ` +
          `WHERE s.change_no > ?`,
      )
      .raw()
      .all(since);
    for (const [seq, orderId] of changedLines) {
      const before = this.lineOrder.get(seq);
      if (before !== undefined) touched.add(before);
      touched.add(textOf(orderId));
    }
    if (this.removedSince("sales_order_lines", since).length > 0) {
      // A removed line's row is gone with its id: the orders whose live lines are not the
      // kept ones' are found by their counts (any order that also gained one is touched).
      const counts = this.sql
        .prepare<[], [string | null, number]>(
          `SELECT order_id, count(*) FROM ${leanLines.name} WHERE ${live} GROUP BY order_id`,
        )
        .raw()
        .all();
      const liveCounts = new Map(counts.map(([id, n]) => [textOf(id), n]));
      for (const [id, lines] of this.linesOf) if (liveCounts.get(id) !== lines.length) touched.add(id);
    }
    if (touched.size > 0) {
      const ids = [...touched];
      for (const id of ids) {
        for (const line of this.linesOf.get(id) ?? []) this.lineOrder.delete(line.seq);
        this.linesOf.delete(id);
      }
      for (const line of this.linesOfOrders(ids)) {
        // A line that moved to an order not read again leaves it here.
        const before = this.lineOrder.get(line.seq);
        if (before !== undefined) this.dropLine(line.seq, before);
        this.putLine(line);
      }
    }
    const orderColumns = keptOrders.columns.map(([c]) => `k.${c} AS ${c}`).join(", ");
    const changedOrders = keptRowArrays(
      this.sql,
      keptOrders,
      `SELECT s.seq AS s_seq, ${orderColumns} ` +
        `FROM sales_orders s JOIN ${keptOrders.name} k ON k.seq = s.seq WHERE s.change_no > ?`,
      [since],
      ["s_seq"],
    );
    const written = new Set(changedOrders.map((row) => row[0] as number));
    // Orders whose lines alone changed are read again too, to be made with their new lines.
    const seqs = [...touched].flatMap((id) => this.seqsOf.get(id) ?? []).filter((seq) => !written.has(seq));
    const linesMoved =
      seqs.length === 0
        ? []
        : keptRowArrays(
            this.sql,
            keptOrders,
            `SELECT k.seq AS s_seq, ${orderColumns} FROM ${keptOrders.name} k ` +
              `WHERE k.seq IN (SELECT value FROM json_each(?))`,
            [JSON.stringify(seqs)],
            ["s_seq"],
          );
    for (const row of [...changedOrders, ...linesMoved])
      this.setOrder(row[0] as number, keptRow(keptOrders, row, 1));
    const removed = this.removedSince("sales_orders", since);
    if (removed.length > 0) {
      const candidates = removed.flatMap((id) => this.seqsOf.get(id) ?? []);
      const still = new Set(
        this.sql
          .prepare<[string], number>(
            `SELECT seq FROM ${keptOrders.name} WHERE seq IN (SELECT value FROM json_each(?))`,
          )
          .pluck()
          .all(JSON.stringify(candidates)),
      );
      for (const seq of candidates) if (!still.has(seq)) this.dropOrder(seq);
      // A removed row whose document named another id is not found that way: read afresh.
      const count = this.sql.prepare<[], number>(`SELECT count(*) FROM ${keptOrders.name}`).pluck().get();
      if (count !== this.orders.size) return false;
    }
    if (this.productMark !== productsMark(this.sql)) this.readProducts();
    this.at = now;
    return true;
  }

  ordersNow(): readonly ReportSalesOrder[] {
    if (this.orderList) return this.orderList;
    if (!this.inOrder) {
      this.orders = new Map([...this.orders.entries()].sort(([a], [b]) => a - b));
      this.inOrder = true;
    }
    this.orderList = [...this.orders.values()];
    return this.orderList;
  }

  productsNow(): readonly ReportProduct[] {
    return this.productList;
  }

  private readProducts(): void {
    this.productMark = productsMark(this.sql);
    this.productList = keptRowArrays(
      this.sql,
      keptProducts,
      `SELECT ${keptProducts.columns.map(([c]) => c).join(", ")} FROM ${keptProducts.name} ORDER BY seq`,
      [],
    ).map((row) => storeProduct(keptRow(keptProducts, row)));
  }

  private putLine(line: LeanLine): void {
    this.lineOrder.set(line.seq, line.orderId);
    const of = this.linesOf.get(line.orderId);
    if (of) of.push(line);
    else this.linesOf.set(line.orderId, [line]);
  }

  private dropLine(seq: number, orderId: string): void {
    this.lineOrder.delete(seq);
    const of = this.linesOf.get(orderId);
    if (!of) return;
    const rest = of.filter((l) => l.seq !== seq);
    if (rest.length > 0) this.linesOf.set(orderId, rest);
    else this.linesOf.delete(orderId);
  }

  private dropOrder(seq: number): void {
    const known = this.orders.get(seq);
    if (!known) return;
    this.orders.delete(seq);
    const rest = (this.seqsOf.get(known.id) ?? []).filter((s) => s !== seq);
    if (rest.length > 0) this.seqsOf.set(known.id, rest);
    else this.seqsOf.delete(known.id);
    this.orderList = null;
  }

  private setOrder(seq: number, row: Plain): void {
    const id = textOf(row.id);
    const known = this.orders.get(seq);
    if (known && known.id !== id) {
      const rest = (this.seqsOf.get(known.id) ?? []).filter((s) => s !== seq);
      if (rest.length > 0) this.seqsOf.set(known.id, rest);
      else this.seqsOf.delete(known.id);
    }
    if (!known || known.id !== id) {
      const seqs = this.seqsOf.get(id);
      if (seqs) seqs.push(seq);
      else this.seqsOf.set(id, [seq]);
    }
    if (!known && seq < this.lastSeq) this.inOrder = false;
    this.lastSeq = Math.max(this.lastSeq, seq);
    this.orders.set(seq, storeSalesOrder(row, inLineOrder([...(this.linesOf.get(id) ?? [])])));
    this.orderList = null;
  }
}

const copies = new WeakMap<Database.Database, DashboardSalesRows>();

/**
 * A first read of the store's dashboard rows as of change number `at`, one page per `next()`,
 * when none is kept or the kept one cannot be caught up; each piece runs outside any
 * transaction and other work may commit between them (the next catch-up takes that in).
 */
export function* buildDashboardSalesRows(
  sql: Database.Database,
  at: number,
  pages = pieces,
): Generator<void, void, void> {
  const known = copies.get(sql);
  if (known && at >= known.at) return;
  const copy = new DashboardSalesRows(sql, at);
  yield* copy.read(pages);
  copies.set(sql, copy);
}

/**
 * The store's orders and products as the figures read them, brought up to change number `now`
 * (the store's last, outside a transaction); read afresh at once when nothing is kept or the
 * kept copy cannot be caught up.
 */
export function dashboardSalesRows(
  sql: Database.Database,
  now: number,
): { orders: readonly ReportSalesOrder[]; products: readonly ReportProduct[] } {
  let copy = copies.get(sql);
  if (!copy || now < copy.at || (now > copy.at && !copy.catchUp(now))) {
    copy = new DashboardSalesRows(sql, now);
    for (const _ of copy.read());
    copies.set(sql, copy);
  }
  return { orders: copy.ordersNow(), products: copy.productsNow() };
}
