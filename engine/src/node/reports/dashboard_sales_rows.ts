import type Database from "better-sqlite3";
import { availableParallelism } from "node:os";
import {
  readSalesOrder,
  type ReportOrderLine,
  type ReportProduct,
  type ReportSalesOrder,
} from "../../reports/report_dataset.ts";
import { numberOf, textOf, type Plain } from "../../reports/report_input.ts";
import type { KeptTable } from "../store/store_schema.ts";
import { keptLines, keptOrders, keptProducts, keptRow, keptRowArrays } from "./kept_sales_rows.ts";
import { storeProduct, storeSalesOrder } from "./store_sales_input.ts";
import {
  PageTexts,
  pageNumber,
  type ColumnKind,
  type RowsPage,
  type RowsRequest,
} from "./dashboard_rows_pages.ts";
import { readPagesInWorkers, SnapshotsApart } from "./dashboard_rows_worker.ts";

/**
 * The orders (with their live lines) and products the home dashboard's figures read, kept per
 * store and caught up from the change numbers. Leaner than the sales report's kept copy: a
 * line carries only what the figures read (product id, SKU, quantity, line total; no
 * description, since only product rows show it and the home draws none), and lines are
 * placed by their kept row's seq, so no row id is read. The first read goes in small pieces,
 * or for a large store on worker threads that post their pages in columns, each order with
 * its lines.
 *
 * Callers rely on: orders and products in `seq` order, each order's live lines in `seq`
 * order and then by line number (a stable sort), as the sales report reads them; an order
 * object changes only when a commit touched the order or its lines. A removed order or line
 * (a purge) is found by its tombstone, and a counter below the copy's (a restore) means a
 * new first read.
 */

/** An order made from a worker's page, with its lines, waiting to be placed. */
interface MadeOrder {
  readonly seq: number;
  readonly order: ReportSalesOrder;
}

/** A line as kept: what the figures read and what places it. */
interface LeanLine {
  readonly seq: number;
  readonly orderId: string;
  readonly lineNumber: number;
  readonly line: ReportOrderLine;
}

const live = `(deleted_at IS NULL OR deleted_at = '')`;

/** Rows per page of a first read: small enough that a piece stays within a few milliseconds. */
export interface DashboardPages {
  readonly lines: number;
  readonly orders: number;
}

const pieces: DashboardPages = { lines: 4_000, orders: 1_000 };

/**
 * A kept number column's text as the JSON parse of it gives it (0 when null). The text is a
 * JSON number's, and such a text converts as JSON parses it; SQLite writing it into the array
 * as text, not re-reading it as JSON, is much of a first read's cost saved.
 */
function keptNumber(value: unknown): number {
  return value === null ? 0 : numberOf(typeof value === "string" ? Number(value) : value);
}

/** The SQL of the live lines of `where` (over the kept line columns) as one JSON text of row arrays. */
function leanLinesSql(where: string, limit = ""): string {
  return (
    `SELECT json_group_array(json_array(seq, order_id, line_number, product_id, sku, ` +
    `quantity, line_total)) FROM (SELECT * FROM ${keptLines.name} ` +
    `WHERE ${where} AND ${live} ORDER BY seq${limit})`
  );
}

function leanLine(
  seq: number,
  orderId: unknown,
  lineNumber: unknown,
  productId: unknown,
  sku: unknown,
  quantity: unknown,
  lineTotal: unknown,
): LeanLine {
  return {
    seq,
    orderId: textOf(orderId),
    lineNumber: keptNumber(lineNumber),
    line: {
      productId: textOf(productId),
      sku: textOf(sku),
      description: "",
      quantity: keptNumber(quantity),
      lineTotal: keptNumber(lineTotal),
    },
  };
}

/** `value`, when a text, as `pool` holds it: one string for each text however often it is read. */
function pooled(pool: Map<string, string>, value: unknown): unknown {
  if (typeof value !== "string") return value;
  const known = pool.get(value);
  if (known !== undefined) return known;
  pool.set(value, value);
  return value;
}

/**
 * The live lines of `where` (over the kept line columns), as row arrays built by SQLite in
 * one JSON text: only the fields a lean line keeps, numbers as their JSON text parses, each
 * product id as `productIds` holds it.
 */
function leanLineRows(
  sql: Database.Database,
  productIds: Map<string, string>,
  where: string,
  args: readonly (string | number)[],
  limit = "",
): LeanLine[] {
  const rows = JSON.parse(
    sql
      .prepare<(string | number)[], string | null>(leanLinesSql(where, limit))
      .pluck()
      .get(...args) ?? "[]",
  ) as unknown[][];
  const out = new Array<LeanLine>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    out[i] = leanLine(row[0] as number, row[1], row[2], pooled(productIds, row[3]), row[4], row[5], row[6]);
  }
  return out;
}

/**
 * `keptRowArrays` with each number column's text converted here (null stays null): the same
 * rows, without SQLite reading every number again as JSON.
 */
function keptRowTexts(
  sql: Database.Database,
  table: KeptTable,
  from: string,
  args: readonly (string | number)[],
  lead: readonly string[] = [],
): unknown[][] {
  const rows = JSON.parse(
    sql
      .prepare<(string | number)[], string | null>(keptRowTextsSql(table, from, lead))
      .pluck()
      .get(...args) ?? "[]",
  ) as unknown[][];
  const numbers = table.columns.flatMap(([, kind], i) => (kind === "number" ? [lead.length + i] : []));
  for (const row of rows)
    for (const i of numbers) {
      const value = row[i];
      if (typeof value === "string") row[i] = Number(value);
    }
  return rows;
}

function keptRowTextsSql(table: KeptTable, from: string, lead: readonly string[]): string {
  const values = [
    ...lead,
    ...table.columns.map(([column, kind]) => (kind === "bool" ? `${column} = 1` : column)),
  ];
  return `SELECT json_group_array(json_array(${values.join(", ")})) FROM (${from})`;
}

/** The first read's orders of `range` (over seq): their seq, then the kept columns. */
const orderPagesOf = (range: string) =>
  `SELECT seq AS s_seq, ${keptOrders.columns.map(([c]) => c).join(", ")} FROM ${keptOrders.name} ` +
  `WHERE seq > ? AND ${range} ORDER BY seq LIMIT ?`;

const orderPagesFrom = orderPagesOf("1");

/** The columns of each live line a worker's order row carries, and their kinds. */
const joinedLineColumns = `seq, line_number, product_id, sku, quantity, line_total`;
const joinedLineKinds: readonly ColumnKind[] = ["number", "number", "text", "text", "number", "number"];

/**
 * The live lines of the order row `id` (an outer column) as one JSON array, in the order
 * index's order (by seq; the host puts any others in order, and no sort is paid here): a line
 * goes under the order whose id is its order id as texts, so a missing or empty one under
 * an order of an empty or missing id.
 */
function joinedLinesSql(id: string): string {
  const of = (where: string) =>
    `(SELECT json_group_array(json_array(${joinedLineColumns})) FROM ${keptLines.name} ` +
    `WHERE ${where} AND ${live})`;
  return (
    `json(CASE WHEN ${id} IS NULL OR ${id} = '' THEN ${of(`(order_id IS NULL OR order_id = '')`)} ` +
    `ELSE ${of(`order_id = ${id}`)} END)`
  );
}

/** A worker's orders of `range`, each row ending in its live lines. */
function joinedOrderPagesSql(range: string): string {
  const values = [
    "s_seq",
    ...keptOrders.columns.map(([column, kind]) => (kind === "bool" ? `${column} = 1` : column)),
    joinedLinesSql("id"),
  ];
  return `SELECT json_group_array(json_array(${values.join(", ")})) FROM (${orderPagesOf(range)})`;
}

/** The order columns whose texts are each order's own: they cross as they are, not by place. */
const ownTexts = new Set(["id", "number", "created_at"]);

/** The kinds of the first read's order columns: a bool's `= 1` is a number; last, the lines. */
const orderKinds: readonly ColumnKind[] = [
  "number",
  ...keptOrders.columns.map(([column, kind]): ColumnKind =>
    kind !== "text" ? "number" : ownTexts.has(column) ? "each" : "text",
  ),
  "rows",
];

/** The place in a first read's order row (after its seq) of each kept order key. */
const orderAt = (key: string): number => {
  const at = keptOrders.columns.findIndex(([, , k]) => k === key);
  if (at < 0) throw new Error(`no kept order key ${key}`);
  return 1 + at;
};

const orderPlaces = {
  id: orderAt("id"),
  number: orderAt("number"),
  date: orderAt("date"),
  createdAt: orderAt("created_at"),
  customerId: orderAt("customer_id"),
  customer: orderAt("customer"),
  status: orderAt("status"),
  subtotal: orderAt("subtotal"),
  tax: orderAt("tax"),
  freight: orderAt("freight"),
  total: orderAt("total"),
  paid: orderAt("paid"),
  invoiced: orderAt("invoiced"),
  salesRep: orderAt("sales_rep"),
  terms: orderAt("terms"),
  remarks: orderAt("remarks"),
  salesRepId: orderAt("sales_rep_id"),
  taxCodeId: orderAt("tax_code_id"),
  deletedAt: orderAt("deleted_at"),
};

/**
 * `storeSalesOrder(keptRow(keptOrders, row, 1), [])` without the two rows between: the same
 * fields from the same columns, for the hundred thousand orders of a first read.
 */
function pageOrder(row: readonly unknown[], lines: readonly ReportOrderLine[]): ReportSalesOrder {
  const at = orderPlaces;
  return readSalesOrder(
    {
      id: row[at.id],
      number: row[at.number],
      date: row[at.date],
      createdAt: row[at.createdAt],
      customerId: row[at.customerId],
      customer: row[at.customer],
      status: row[at.status],
      subtotal: row[at.subtotal],
      tax: row[at.tax],
      freight: row[at.freight],
      total: row[at.total],
      paid: row[at.paid],
      invoiced: row[at.invoiced],
      salesRep: row[at.salesRep],
      terms: row[at.terms],
      remarks: row[at.remarks],
      salesRepId: row[at.salesRepId],
      taxCodeId: row[at.taxCodeId],
      deletedAt: row[at.deletedAt],
    },
    lines,
  );
}

function sortedBy(lines: readonly LeanLine[], key: (l: LeanLine) => number): boolean {
  for (let i = 1; i < lines.length; i++) if (key(lines[i - 1]) > key(lines[i])) return false;
  return true;
}

const bySeq = (l: LeanLine) => l.seq;
const byNumber = (l: LeanLine) => l.lineNumber;

/** An order's lines by seq, then by line number (stable); most come in order, and are not sorted. */
function inLineOrder(lines: readonly LeanLine[]): ReportOrderLine[] {
  let sorted = lines;
  if (!sortedBy(sorted, bySeq)) sorted = [...sorted].sort((a, b) => a.seq - b.seq);
  if (!sortedBy(sorted, byNumber)) sorted = [...sorted].sort((a, b) => a.lineNumber - b.lineNumber);
  return sorted.map((l) => l.line);
}

function productsMark(sql: Database.Database): string {
  const top = sql.prepare<[], number | null>(`SELECT max(change_no) FROM products`).pluck().get();
  const count = sql.prepare<[], number>(`SELECT count(*) FROM products`).pluck().get();
  return markOf(top, count);
}

function markOf(top: number | null | undefined, count: number | undefined): string {
  return `${top ?? 0}/${count}`;
}

/** `productsMark`'s two numbers as a worker's paged query (the first orders request's second): one row. */
const productsMarkQuery = 1;

const productsMarkSql =
  `SELECT json_array(json_array(0, max(change_no), count(*))) FROM products ` +
  `WHERE ? IS NOT NULL AND ? IS NOT NULL`;

const productsMarkKinds: readonly ColumnKind[] = ["number", "number", "number"];

/** The products `readProducts` reads, page by page: their seq, then the kept columns. */
const productPagesSql = keptRowTextsSql(
  keptProducts,
  `SELECT seq AS s_seq, ${keptProducts.columns.map(([c]) => c).join(", ")} FROM ${keptProducts.name} ` +
    `WHERE seq > ? ORDER BY seq LIMIT ?`,
  ["s_seq"],
);

const productKinds: readonly ColumnKind[] = [
  "number",
  ...keptProducts.columns.map(([, kind]): ColumnKind => (kind === "text" ? "text" : "number")),
];

/**
 * Order ids by line seq, in an array: seqs are row ids, small whole numbers and nearly dense,
 * where a map of half a million entries costs several times as much to fill.
 */
class BySeq {
  private readonly ids: Array<string | undefined>;

  constructor(size: number) {
    // Made at its size, an array filled out of order keeps its fast elements.
    this.ids = size > 0 && size <= 50_000_000 ? new Array<string | undefined>(size + 1) : [];
  }

  get(seq: number): string | undefined {
    return this.ids[seq];
  }

  set(seq: number, id: string): void {
    this.ids[seq] = id;
  }

  delete(seq: number): void {
    if (seq < this.ids.length) this.ids[seq] = undefined;
  }
}

/** Each listed order's place in the list, by seq, in an array: seqs are small and nearly dense. */
class PlaceBySeq {
  private places: Array<number | undefined> = [];

  get(seq: number): number | undefined {
    return this.places[seq];
  }

  has(seq: number): boolean {
    return this.places[seq] !== undefined;
  }

  set(seq: number, place: number): void {
    this.places[seq] = place;
  }

  clear(): void {
    this.places = [];
  }
}

class DashboardSalesRows {
  /** Each order by its seq, in seq order. */
  private orders = new Map<number, ReportSalesOrder>();
  /** The seqs of the orders of each order id (an id is normally one order's). */
  private readonly seqsOf = new Map<string, number | number[]>();
  /**
   * The live lines of each order id (empty where none), when read on their own. After a
   * worker's read an id's lines are kept only in its orders, until a commit touches them; an
   * id of neither is read when asked.
   */
  private readonly linesOf = new Map<string, LeanLine[]>();
  /** Whether `linesOf` holds every id's lines (a read on this thread). */
  private linesAllKept = true;
  /** The order id of each live line's seq. */
  private readonly lineOrder: BySeq;
  /** The last order id a line was put under, and its lines: a read's lines come mostly order by order. */
  private lastOrderId: string | null = null;
  private lastLines: LeanLine[] = [];
  private orderList: ReportSalesOrder[] | null = null;
  /** The last list handed out, each order's place in it by seq, and the largest seq in it. */
  private lastList: ReportSalesOrder[] | null = null;
  private readonly placeOf = new PlaceBySeq();
  private lastTop = 0;
  /** Since the last list: orders written again (by seq), orders added after its end, and whether anything else moved. */
  private readonly rewritten = new Set<number>();
  private readonly appended = new Set<number>();
  private reshaped = false;
  private productList: ReportProduct[] = [];
  /**
   * One string per product id, for lines and products alike: the figures look each line's
   * product up by id, and a key that is the very string held costs least to find.
   */
  private readonly productIds = new Map<string, string>();
  private productMark = "";
  private inOrder = true;
  private lastSeq = 0;

  /** `seqs`: about how many line seqs there are (the largest), when known. */
  constructor(
    private readonly sql: Database.Database,
    public at: number,
    seqs = 0,
  ) {
    this.lineOrder = new BySeq(seqs);
  }

  /** The first read, a page per piece. */
  *read(pages: DashboardPages = pieces): Generator<void, void, void> {
    for (let after = 0; ; yield) {
      const lines = leanLineRows(this.sql, this.productIds, `seq > ?`, [after, pages.lines], ` LIMIT ?`);
      for (const line of lines) this.putLine(line);
      if (lines.length < pages.lines) break;
      after = lines[lines.length - 1].seq;
    }
    for (let after = 0; ; yield) {
      const rows = keptRowTexts(this.sql, keptOrders, orderPagesFrom, [after, pages.orders], ["s_seq"]);
      for (const row of rows) this.setOrder(row[0] as number, keptRow(keptOrders, row, 1));
      if (rows.length < pages.orders) break;
      after = rows[rows.length - 1][0] as number;
    }
    this.readProducts();
  }

  /**
   * A worker's page of the first read's orders (`joinedOrderPagesSql`'s columns), each with
   * its live lines: each order is made whole and kept in `made` (one list per thread, in seq
   * order), to be placed by `placeOrders` once every page is in, before anyone sees it.
   */
  takeOrderPage(page: RowsPage, texts: PageTexts, made: MadeOrder[]): void {
    const columns = orderKinds.length - 1;
    const row = new Array<unknown>(columns);
    const nested = page.nested!;
    const [lineSeq, lineNumber, quantity, lineTotal] = nested.numbers;
    const [productId, sku] = nested.texts;
    let at = 0;
    for (let i = 0; i < page.count; i++) {
      let n = 0;
      let t = 0;
      let e = 0;
      for (let c = 0; c < columns; c++) {
        const kind = orderKinds[c];
        row[c] =
          kind === "number"
            ? pageNumber(page.numbers[n++][i])
            : kind === "text"
              ? texts.text(page.texts[t++][i])
              : page.each[e++][i];
      }
      const id = textOf(row[orderPlaces.id]);
      const count = nested.counts[i];
      const from = at;
      // Pushed, not made at its length: an array made with holes stays slower to read.
      let lines: ReportOrderLine[] = [];
      let inOrder = true;
      for (let k = 0; k < count; k++, at++) {
        this.lineOrder.set(lineSeq[at], id);
        lines.push({
          productId: textOf(texts.pooled(productId[at], this.productIds)),
          sku: textOf(texts.text(sku[at])),
          description: "",
          quantity: keptNumber(pageNumber(quantity[at])),
          lineTotal: keptNumber(pageNumber(lineTotal[at])),
        });
        if (
          k > 0 &&
          (lineSeq[at - 1] > lineSeq[at] ||
            keptNumber(pageNumber(lineNumber[at - 1])) > keptNumber(pageNumber(lineNumber[at])))
        )
          inOrder = false;
      }
      // Lines out of seq or line number order are put in order as the kept ones are.
      if (!inOrder)
        lines = inLineOrder(
          lines.map((line, k) => ({
            seq: lineSeq[from + k],
            orderId: id,
            lineNumber: keptNumber(pageNumber(lineNumber[from + k])),
            line,
          })),
        );
      const seq = row[0] as number;
      // Each id's seqs are noted while the threads still read: the host has turns to spare then.
      this.addSeq(id, seq);
      made.push({ seq, order: pageOrder(row, lines) });
    }
  }

  /**
   * Places the orders `takeOrderPage` made, list after list (the lists' seqs rising), `piece`
   * per step; the list of orders `ordersNow` hands out is made as they go. Their lines are
   * kept only in them: an order id's lines are looked up when a commit asks.
   */
  *placeOrders(made: readonly (readonly MadeOrder[])[], piece: number): Generator<void, void, void> {
    this.linesAllKept = false;
    const list: ReportSalesOrder[] = [];
    let i = 0;
    // Pages came from several threads: an id's seqs go in seq order, as placing them gives.
    for (const seqs of this.seqsOf.values()) if (typeof seqs !== "number") seqs.sort((a, b) => a - b);
    for (const orders of made)
      for (const { seq, order } of orders) {
        this.putOrder(seq, order, true, true);
        this.placeOf.set(seq, list.length);
        list.push(order);
        if (++i % piece === 0) yield;
      }
    // As `ordersNow` would make it from orders in seq order.
    if (this.inOrder && list.length === this.orders.size) {
      this.orderList = list;
      this.lastList = list;
      this.lastTop = this.lastSeq;
    } else this.placeOf.clear();
  }

  /** A worker's page of the products' mark and of the products, read in its snapshot. */
  takeProductPage(page: RowsPage, texts: PageTexts, made: ReportProduct[]): void {
    if (page.query === productsMarkQuery) {
      if (page.count === 1) this.productMark = markOf(pageNumber(page.numbers[1][0]), page.numbers[2][0]);
      return;
    }
    const row = new Array<unknown>(productKinds.length);
    for (let i = 0; i < page.count; i++) {
      let n = 0;
      let t = 0;
      for (let c = 0; c < productKinds.length; c++)
        row[c] =
          productKinds[c] === "number" ? pageNumber(page.numbers[n++][i]) : texts.text(page.texts[t++][i]);
      made.push(this.product(keptRow(keptProducts, row, 1)));
    }
  }

  /** The products a worker read, once all its pages are in. */
  takeProducts(products: ReportProduct[]): void {
    if (this.productMark !== "") this.productList = products;
  }

  /** Whether the products were read (a worker's read leaves them to the host's connection). */
  get productsRead(): boolean {
    return this.productMark !== "";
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
    return leanLineRows(this.sql, this.productIds, `order_id IN (SELECT value FROM json_each(?))`, [
      JSON.stringify(ids),
    ]);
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
        `SELECT s.seq, k.order_id FROM sales_order_lines s JOIN ${keptLines.name} k ON k.seq = s.seq ` +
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
          `SELECT order_id, count(*) FROM ${keptLines.name} WHERE ${live} GROUP BY order_id`,
        )
        .raw()
        .all();
      const liveCounts = new Map(counts.map(([id, n]) => [textOf(id), n]));
      for (const [id, lines] of this.linesOf) if ((liveCounts.get(id) ?? 0) !== lines.length) touched.add(id);
      if (!this.linesAllKept)
        for (const id of this.seqsOf.keys())
          if (!this.linesOf.has(id) && (liveCounts.get(id) ?? 0) !== (this.keptLinesOf(id)?.length ?? 0))
            touched.add(id);
    }
    if (touched.size > 0) {
      const ids = [...touched];
      for (const id of ids) {
        // Lines kept only in orders leave their seqs behind: at worst an order read again.
        for (const line of this.linesOf.get(id) ?? []) this.lineOrder.delete(line.seq);
        this.linesOf.set(id, []);
        this.lastOrderId = null;
      }
      for (const line of this.linesOfOrders(ids)) {
        // A line that moved to an order not read again leaves it here.
        const before = this.lineOrder.get(line.seq);
        if (before !== undefined) this.dropLine(line.seq, before);
        this.putLine(line);
      }
    }
    const orderColumns = keptOrders.columns.map(([c]) => `k.${c} AS ${c}`).join(", ");
    const changedOrders = keptRowTexts(
      this.sql,
      keptOrders,
      `SELECT s.seq AS s_seq, ${orderColumns} ` +
        `FROM sales_orders s JOIN ${keptOrders.name} k ON k.seq = s.seq WHERE s.change_no > ?`,
      [since],
      ["s_seq"],
    );
    const written = new Set(changedOrders.map((row) => row[0] as number));
    // Orders whose lines alone changed are read again too, to be made with their new lines.
    const seqs = [...touched].flatMap((id) => this.seqsOfId(id)).filter((seq) => !written.has(seq));
    const linesMoved =
      seqs.length === 0
        ? []
        : keptRowTexts(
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
      const candidates = removed.flatMap((id) => this.seqsOfId(id));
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
    const before = this.lastList;
    if (before !== null && !this.reshaped) {
      // Orders written again keep their place; new ones (above every seq listed) go after.
      const list = before.slice();
      const replaced: Array<readonly [number, ReportSalesOrder]> = [];
      for (const seq of this.rewritten) {
        const at = this.placeOf.get(seq)!;
        replaced.push([at, before[at]]);
        list[at] = this.orders.get(seq)!;
      }
      const added = [...this.appended].sort((a, b) => a - b);
      for (const seq of added) {
        this.placeOf.set(seq, list.length);
        list.push(this.orders.get(seq)!);
      }
      if (added.length > 0) this.lastTop = added[added.length - 1];
      replaced.sort((a, b) => a[0] - b[0]);
      deltas.set(list, { before, replaced, appended: added.length });
      this.orderList = list;
    } else {
      if (!this.inOrder) {
        this.orders = new Map([...this.orders.entries()].sort(([a], [b]) => a - b));
        this.inOrder = true;
      }
      this.orderList = [...this.orders.values()];
      this.placeOf.clear();
      let at = 0;
      for (const seq of this.orders.keys()) this.placeOf.set(seq, at++);
      this.lastTop = this.lastSeq;
    }
    this.rewritten.clear();
    this.appended.clear();
    this.reshaped = false;
    this.lastList = this.orderList;
    return this.orderList;
  }

  productsNow(): readonly ReportProduct[] {
    return this.productList;
  }

  readProducts(): void {
    this.productMark = productsMark(this.sql);
    this.productList = keptRowArrays(
      this.sql,
      keptProducts,
      `SELECT ${keptProducts.columns.map(([c]) => c).join(", ")} FROM ${keptProducts.name} ORDER BY seq`,
      [],
    ).map((row) => this.product(keptRow(keptProducts, row)));
  }

  private product(row: Plain): ReportProduct {
    return storeProduct({ ...row, id: pooled(this.productIds, row.id) });
  }

  private putLine(line: LeanLine): void {
    this.lineOrder.set(line.seq, line.orderId);
    if (line.orderId === this.lastOrderId) {
      this.lastLines.push(line);
      return;
    }
    let of = this.linesOf.get(line.orderId);
    if (of) of.push(line);
    else this.linesOf.set(line.orderId, (of = [line]));
    this.lastOrderId = line.orderId;
    this.lastLines = of;
  }

  private dropLine(seq: number, orderId: string): void {
    this.lineOrder.delete(seq);
    const of = this.linesOf.get(orderId) ?? this.readLinesOf(orderId);
    this.linesOf.set(
      orderId,
      of.filter((l) => l.seq !== seq),
    );
    this.lastOrderId = null;
  }

  /**
   * The lines kept in the orders of `id`, when `linesOf` holds none for it after a worker's
   * read: any of its orders has them all, as no commit touched them since.
   */
  private keptLinesOf(id: string): readonly ReportOrderLine[] | undefined {
    for (const seq of this.seqsOfId(id)) {
      const order = this.orders.get(seq);
      if (order) return order.lines;
    }
    return undefined;
  }

  /** The live lines of `id` as the kept rows hold them now, kept in `linesOf` from here on. */
  private readLinesOf(id: string): LeanLine[] {
    this.linesOf.set(id, []);
    this.lastOrderId = null;
    if (!this.linesAllKept) for (const line of this.linesOfOrders([id])) this.putLine(line);
    return this.linesOf.get(id)!;
  }

  /** The lines an order of `id` is made with. */
  private linesFor(id: string): ReportOrderLine[] {
    const lean = this.linesOf.get(id);
    if (lean !== undefined) return inLineOrder(lean);
    if (this.linesAllKept) return [];
    const kept = this.keptLinesOf(id);
    return kept !== undefined ? kept.slice() : inLineOrder(this.readLinesOf(id));
  }

  private seqsOfId(id: string): readonly number[] {
    const seqs = this.seqsOf.get(id);
    return seqs === undefined ? [] : typeof seqs === "number" ? [seqs] : seqs;
  }

  private dropSeq(id: string, seq: number): void {
    const rest = this.seqsOfId(id).filter((s) => s !== seq);
    if (rest.length === 0) this.seqsOf.delete(id);
    else this.seqsOf.set(id, rest.length === 1 ? rest[0] : rest);
  }

  private dropOrder(seq: number): void {
    const known = this.orders.get(seq);
    if (!known) return;
    this.orders.delete(seq);
    this.reshaped = true;
    this.dropSeq(known.id, seq);
    this.orderList = null;
  }

  private setOrder(seq: number, row: Plain): void {
    this.putOrder(seq, storeSalesOrder(row, this.linesFor(textOf(row.id))));
  }

  private addSeq(id: string, seq: number): void {
    const seqs = this.seqsOf.get(id);
    // Most ids are one order's: a lone seq is kept as it is.
    if (seqs === undefined) this.seqsOf.set(id, seq);
    else if (typeof seqs === "number") this.seqsOf.set(id, [seqs, seq]);
    else seqs.push(seq);
  }

  /** `isNew`: no order of `seq` is kept (a first read's); `noted`: `addSeq` has its seq. */
  private putOrder(seq: number, order: ReportSalesOrder, isNew = false, noted = false): void {
    const id = order.id;
    const known = isNew ? undefined : this.orders.get(seq);
    if (known && known.id !== id) {
      this.dropSeq(known.id, seq);
    }
    if (!noted && (!known || known.id !== id)) this.addSeq(id, seq);
    if (!known && seq < this.lastSeq) this.inOrder = false;
    if (this.lastList !== null) {
      if (known && this.placeOf.has(seq)) this.rewritten.add(seq);
      else if (!known && seq > this.lastTop) this.appended.add(seq);
      else if (!this.appended.has(seq)) this.reshaped = true;
    }
    this.lastSeq = Math.max(this.lastSeq, seq);
    this.orders.set(seq, order);
    this.orderList = null;
  }
}

/**
 * How a list of orders was made from the one handed out before it: the places whose order was
 * written again (with the order that was there), then `appended` orders after the old end.
 * Lists made afresh (a purge, an order put among others, a new first read) have none.
 */
export interface OrdersDelta {
  readonly before: readonly ReportSalesOrder[];
  readonly replaced: ReadonlyArray<readonly [place: number, was: ReportSalesOrder]>;
  readonly appended: number;
}

const deltas = new WeakMap<readonly ReportSalesOrder[], OrdersDelta>();

/** The delta that made `orders` from the list before it, when it was made by one. */
export function ordersDelta(orders: readonly ReportSalesOrder[]): OrdersDelta | null {
  return deltas.get(orders) ?? null;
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

/** Lets go of the store's dashboard rows: the next ask makes a first read. */
export function forgetDashboardSalesRows(sql: Database.Database): void {
  copies.delete(sql);
}

/** Whether the store's dashboard rows are kept as of `at` or later (no first read is due). */
export function dashboardRowsKept(sql: Database.Database, at: number): boolean {
  const known = copies.get(sql);
  return known !== undefined && at >= known.at;
}

/** Rows per page of a worker's read (orders, each with its lines): a page is taken on the host in one turn. */
const workerPieces: DashboardPages = { lines: 2_500, orders: 400 };

/** The largest line and order seqs, which the workers' ranges divide. */
export interface WorkerReadSize {
  readonly lines: number;
  readonly orders: number;
}

/**
 * The largest seqs, when worker threads can read the store's first read (a file in WAL mode,
 * so their snapshots never hold up a commit), else null. Read inside the store's gate.
 */
export function workerReadSize(sql: Database.Database): WorkerReadSize | null {
  if (sql.memory || String(sql.pragma("journal_mode", { simple: true })).toLowerCase() !== "wal") return null;
  const top = (table: string) =>
    sql.prepare<[], number | null>(`SELECT max(seq) FROM ${table}`).pluck().get() ?? 0;
  return { lines: top(keptLines.name), orders: top(keptOrders.name) };
}

/** How many threads read the orders, each order with its lines. */
export interface WorkerThreads {
  readonly orders: number;
}

// A core left for the host and one for the tables' thread; more than four gained nothing.
const workerThreads: WorkerThreads = { orders: Math.min(4, Math.max(2, availableParallelism() - 2)) };

/**
 * The first read of `buildDashboardSalesRows` on worker threads, each over its own read-only
 * connection to `file` (WAL: one snapshot each, all fixed at once, whose change number the
 * copy keeps, so a catch-up takes in exactly the commits after it): the orders, each with its
 * live lines, in ranges of seq up to about `size` (`workerReadSize`), the last range open. Threads
 * whose snapshots still hold different change numbers (another process committed between
 * them) are not joined, and the read is made again once. The host takes each page in a turn of
 * its own and reads nothing itself; the products are read by the host's connection when the
 * rows are first asked. Rejects when no worker could read (nothing is kept then; the caller
 * reads in the thread). `taken` hears each page once it is taken (tests land commits between
 * pages).
 */
export async function buildDashboardSalesRowsInWorker(
  sql: Database.Database,
  file: string,
  at: number,
  size: WorkerReadSize,
  pages = workerPieces,
  taken?: () => void,
  threads = workerThreads,
): Promise<void> {
  const known = copies.get(sql);
  if (known && at >= known.at) return;
  let copy: DashboardSalesRows;
  try {
    copy = await readInWorkers(sql, file, size, pages, taken, threads);
  } catch (error) {
    if (!(error instanceof SnapshotsApart)) throw error;
    copy = await readInWorkers(sql, file, size, pages, taken, threads);
  }
  copies.set(sql, copy);
}

/** `where` clauses of seq for `count` ranges of about equal size up to `top`; the last is open. */
function seqRanges(top: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const low = Math.floor((top * i) / count);
    const high = i === count - 1 ? "" : ` AND seq <= ${Math.floor((top * (i + 1)) / count)}`;
    return `seq > ${low}${high}`;
  });
}

async function readInWorkers(
  sql: Database.Database,
  file: string,
  size: WorkerReadSize,
  pages: DashboardPages,
  taken: (() => void) | undefined,
  threads: WorkerThreads,
): Promise<DashboardSalesRows> {
  const request = (...queries: RowsRequest["queries"]) => ({
    stage: 0,
    request: { file, at: `SELECT last_change FROM store_counter`, queries },
  });
  // The first orders thread reads the products after its orders (their mark first).
  const orderRequests = seqRanges(size.orders, threads.orders).map((range, i) =>
    request(
      {
        sql: joinedOrderPagesSql(range),
        page: pages.orders,
        kinds: orderKinds,
        nested: joinedLineKinds,
      },
      ...(i > 0
        ? []
        : [
            { sql: productsMarkSql, page: 2, kinds: productsMarkKinds },
            { sql: productPagesSql, page: pages.orders, kinds: productKinds },
          ]),
    ),
  );
  const copy = new DashboardSalesRows(sql, 0, size.lines);
  const requests = orderRequests;
  // Each thread numbers its own texts; each orders thread's orders wait in a list of their own.
  const texts = requests.map(() => new PageTexts());
  const made = orderRequests.map((): MadeOrder[] => []);
  const products: ReportProduct[] = [];
  copy.at = await readPagesInWorkers(requests, (page, from) => {
    texts[from].take(page);
    if (page.query === 0) copy.takeOrderPage(page, texts[from], made[from]);
    else copy.takeProductPage(page, texts[from], products);
    taken?.();
  });
  copy.takeProducts(products);
  for (const _ of copy.placeOrders(made, 2_000)) await new Promise<void>((resolve) => setImmediate(resolve));
  return copy;
}

/**
 * The steps of a first ask after a worker's read, each short, for the caller to run in turns
 * of their own before it asks: the products read, then the list of orders made.
 */
export function* primeDashboardSalesRows(sql: Database.Database): Generator<void, void, void> {
  const copy = copies.get(sql);
  if (!copy) return;
  if (!copy.productsRead) {
    copy.readProducts();
    yield;
  }
  copy.ordersNow();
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
  if (!copy.productsRead) copy.readProducts();
  return { orders: copy.ordersNow(), products: copy.productsNow() };
}
