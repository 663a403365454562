/**
 * Home's sales figures figured by the store: the sales report's summary, the days and months
 * of the trend, the sales mix and the newest orders of a range, as the dashboard reads them
 * from the sales report of every order (sales_report.ts), without a copy of the orders.
 *
 * Callers rely on: the figures are those of `matchSalesOrders` over every order of the range,
 * the store's return rows with them, under the dashboard's filters (every live sale; the
 * cancelled ones named apart), read outside transactions.
 *
 * Our rules: SQLite sums the kept report columns (report_orders, report_lines, report_products)
 * by day, status, terms and whether something was invoiced, walking the layout-6 indexes; each
 * amount goes in as integer hundredths, and the status and terms of each group are judged here
 * by the report's own rules. A row whose amount is not within a millionth of whole hundredths
 * (where the money rule reads its decimals), or a kept row that is odd, sends the range to the
 * report's own figures over its orders, read for the answer and let go. The days' sums are kept
 * between requests keyed by the tables' change numbers: a commit figures again only the days
 * of the orders and lines it wrote, a removal or a product's change every day. A shop-scale
 * store's first figure of every day is read on two threads of one snapshot, a statement each,
 * and caught up from that snapshot's change number like any kept figure. The return rows
 * (few) and the newest orders are figured by the report's rules over the orders they need.
 */
import type Database from "better-sqlite3";
import { statSync } from "node:fs";
import {
  matchSalesOrders,
  newestFirst,
  summaryJsonOf,
  summarySums,
  type CountedOrder,
  type SummarySums,
} from "../../reports/sales_report.ts";
import { resolveSalesFilters } from "../../reports/sales_filters.ts";
import { dayRange, inDayRange, monthIdOf, monthOf, undatedMonth } from "../../reports/report_dates.ts";
import { isDoneSaleKey, isSaleOrderKey, statusKey } from "../../reports/order_rules.ts";
import { salesChannelOf } from "../../reports/sales_channel.ts";
import { returnedStatus } from "../../reports/sale_returns.ts";
import { amountOfCents, quantity } from "../../reports/report_money.ts";
import { integer, jsonRecord, real } from "../../reports/report_json.ts";
import type { JsonObject } from "../../json.ts";
import type { ReportProduct, ReportSalesOrder } from "../../reports/report_dataset.ts";
import {
  keptLines,
  keptOrders,
  keptProducts,
  keptRow,
  keptRowArrays,
  keptRowsOdd,
  keptSalesRows,
} from "./kept_sales_rows.ts";
import type { KeptTable } from "../store/store_schema.ts";
import type { DayRange } from "../../reports/report_dates.ts";
import { salesInputOf, storeSalesInput } from "./store_sales_input.ts";
import { storeReturnRows, storeReturns } from "./store_sale_returns.ts";
import { readPagesInWorkers } from "./dashboard_rows_worker.ts";
import { pageNumber, type ColumnKind, type RowsPage } from "./dashboard_rows_pages.ts";
import type { WorkspaceRows } from "../store/workspace_rows.ts";

/** What a day's orders add to the figures, amounts in hundredths. */
export interface DaySums extends SummarySums {
  /** Cancelled orders of the day, named beside the summary. */
  cancelled: number;
  /** Rows whose status is not written "returned": the daily trend's count. */
  trendCount: number;
  /** Every row the sales report lists (its order rows). */
  rows: number;
  /** Sales not done, and sales owing, of every status (the dashboard summary's counts). */
  allOpen: number;
  allUnpaid: number;
  /** What the till's sales and every other sale came to. */
  posTotal: number;
  standardTotal: number;
}

function daySums(): DaySums {
  return {
    ...summarySums(),
    cancelled: 0,
    trendCount: 0,
    rows: 0,
    allOpen: 0,
    allUnpaid: 0,
    posTotal: 0,
    standardTotal: 0,
  };
}

function addSums(to: DaySums, from: DaySums): void {
  for (const key of Object.keys(from) as Array<keyof DaySums>) to[key] += from[key];
}

/** One group of orders as SQL sums them: the same status, terms and day. */
interface OrderGroup {
  readonly day: string;
  readonly status: string;
  readonly terms: string;
  readonly invoicedAbove0: boolean;
  readonly count: number;
  readonly total: number;
  readonly paid: number;
  readonly subtotal: number;
  readonly tax: number;
  readonly freight: number;
  readonly invoiced: number;
  readonly outstanding: number;
  readonly unpaid: number;
  readonly uninvoiced: number;
  readonly lines: number;
  readonly units: number;
  readonly cost: number;
}

/** Adds a group of orders of one kind to its day, as `matchSalesOrders` and `addToSummary` count each. */
function addGroup(days: Map<string, DaySums>, g: OrderGroup): void {
  const key = statusKey(g.status);
  let sums = days.get(g.day);
  if (!sums) days.set(g.day, (sums = daySums()));
  if (key === "cancelled") {
    sums.cancelled += g.count;
    return;
  }
  if (!isSaleOrderKey(key, g.invoicedAbove0 ? 1 : 0)) return;
  const channel = salesChannelOf("", g.terms);
  if (key !== returnedStatus) {
    sums.orders += g.count;
    if (isDoneSaleKey(key)) sums.fulfilled += g.count;
    else sums.open += g.count;
    sums.unpaid += g.unpaid;
    if (channel === "pos") sums.pos += g.count;
    else sums.standard += g.count;
    sums.lines += g.lines;
  }
  if (g.status !== returnedStatus) sums.trendCount += g.count;
  sums.rows += g.count;
  if (!isDoneSaleKey(key)) sums.allOpen += g.count;
  sums.allUnpaid += g.unpaid;
  sums.subtotal += g.subtotal;
  sums.tax += g.tax;
  sums.freight += g.freight;
  sums.cost += g.cost;
  sums.invoiced += g.invoiced;
  sums.paid += g.paid;
  sums.total += g.total;
  sums.outstanding += g.outstanding;
  sums.uninvoiced += g.uninvoiced;
  sums.units += g.units;
  if (channel === "pos") sums.posTotal += g.total;
  else sums.standardTotal += g.total;
}

/** A counted order (an order of the report's own figures, or a return row) as a group of one. */
function groupOf(o: CountedOrder): OrderGroup {
  const order = o.order;
  return {
    day: order.date,
    status: order.status,
    terms: order.terms,
    invoicedAbove0: order.invoiced > 0,
    count: 1,
    total: o.totalCents,
    paid: o.paidCents,
    subtotal: o.subtotalCents,
    tax: o.taxCents,
    freight: o.freightCents,
    invoiced: o.invoicedCents,
    outstanding: o.outstandingCents,
    unpaid: o.outstandingCents > 0 ? 1 : 0,
    uninvoiced: o.uninvoicedCents,
    lines: order.lines.length,
    units: o.units,
    cost: o.costCents,
  };
}

// JavaScript's trim, as `optionalTextOf` reads a deletion mark.
const blank = `char(32,9,10,11,12,13,160,5760,8192,8193,8194,8195,8196,8197,8198,8199,8200,8201,8202,8232,8233,8239,8287,12288,65279)`;
const liveOrder = `(o.deleted_at IS NULL OR trim(o.deleted_at, ${blank}) = '')`;

/** Whether the order "o" is live, as the report reads its deletion mark. */
export const liveOrderSql = liveOrder;
const num = (column: string) => `coalesce(CAST(${column} AS REAL), 0)`;
/** `cents` of an amount SQL holds as a double, where the money rule would give the rounded value. */
const centsOf = (amount: string) => `CAST(round((${amount}) * 100.0) AS INTEGER)`;
/** Whether hundredths `x` (a double) are not within a millionth of whole ones, or past where doubles hold them. */
const inexact = (x: string) => `(abs(${x} - round(${x})) >= 0.000001 OR abs(${x}) >= 9.0e15)`;

const firstOfId = `NOT EXISTS (SELECT 1 FROM report_products f WHERE f.id = p.id AND f.seq < p.seq)`;

/** The join of a line "l" to the product "p" of its id: the first by `seq`, which any is while no id is held twice. */
const productJoin = (of: DaysOf) =>
  `LEFT JOIN report_products p ON l.product_id <> '' AND p.id = l.product_id${of.idsOnce ? "" : ` AND ${firstOfId}`}`;

/** Whether no product id is held by two products, walked by the id index. */
function productIdsOnce(sql: Database.Database): boolean {
  return (
    sql
      .prepare(`SELECT 1 FROM report_products WHERE id <> '' GROUP BY id HAVING count(*) > 1 LIMIT 1`)
      .get() === undefined
  );
}

/**
 * The unit cost of the product a line's cost reads (null for none), with the line's product
 * joined as "p": of its id, else of its SKU, the first by `seq`, as the report finds it.
 */
const unitCostOfLine =
  `coalesce(CASE WHEN p.seq IS NOT NULL THEN ${num("p.unit_cost")} END, ` +
  `(SELECT ${num("s.unit_cost")} FROM report_products s WHERE l.sku <> '' AND s.sku = l.sku ORDER BY s.seq LIMIT 1))`;

/** The condition that `column` (a text column, null read as "") is one of the texts of the JSON array `param`. */
export function oneOf(column: string, param: string): string {
  const list = `SELECT value FROM json_each(${param})`;
  // Kept apart from the null case, so the column's index answers it.
  return `(${column} IN (${list}) OR (${column} IS NULL AND '' IN (${list})))`;
}

const money = ["total", "paid", "subtotal", "tax", "freight", "invoiced"] as const;

/** The orders of a batch: the days `from`..`to` (the order's own text, none empty), or the days of a list. */
type DaysOf = (
  | { readonly from: string; readonly to: string }
  | { readonly days: readonly string[] }
  | { readonly every: true }
) & {
  /** Whether no product id is held twice (`productIdsOnce`) as the batch's figures began. */
  readonly idsOnce: boolean;
};

const daysWhere = (of: DaysOf) =>
  "days" in of ? oneOf("o.day", "@days") : "from" in of ? `o.day >= @from AND o.day <= @to` : "1";

const lineSums =
  `count(*) AS lines, total(q) AS units, sum(CAST(round(x) AS INTEGER)) AS cost, ` +
  `max(${inexact("x")}) AS odd`;

/** The kept columns a batch's groups are told apart by, in the order of the day-sums index. */
const groupColumns = ["day", "deleted_at", "status", "terms", "invoiced"] as const;

/** A group as SQL gives it: the kept columns as they are, the sums, and whether an amount was inexact. */
type SqlGroup = {
  readonly day: string | null;
  readonly status: string | null;
  readonly terms: string | null;
  readonly invoicedAbove0: number;
  readonly odd: number;
} & Partial<Omit<OrderGroup, "day" | "status" | "terms" | "invoicedAbove0">>;

/**
 * `select`'s rows of the live orders of `of` (as "o", with the line "l" and its product "p"
 * where `lines`), summed by the kept columns the day-sums index is in order of, so a range of
 * days streams through the index without a sort; the outer sums read `sums` of the rows.
 */
function groupsQuery(of: DaysOf, select: string, sums: string, lines: boolean): string {
  const where = daysWhere(of);
  const keys = groupColumns.map((c) => `o.${c}`).join(", ");
  const join = lines ? ` JOIN report_lines l ON l.order_id = o.id ${productJoin(of)}` : "";
  const lineLive = lines ? ` AND coalesce(l.deleted_at, '') = ''` : "";
  // LIMIT keeps the rows' figures a pass of their own, each figured once per row.
  const rows =
    `SELECT ${keys}, ${select} FROM report_orders o${join} WHERE ${where} AND ${liveOrder}${lineLive} ` +
    `ORDER BY ${keys} LIMIT -1`;
  return (
    `SELECT day, status, terms, ${num("invoiced")} > 0 AS invoicedAbove0, ${sums} ` +
    `FROM (${rows}) GROUP BY ${groupColumns.join(", ")}`
  );
}

/** The orders' sums: each amount in hundredths, and whether one is not within a millionth of them. */
const ordersQuery = (of: DaysOf) =>
  groupsQuery(
    of,
    money.map((m) => `${centsOf(num(`o.${m}`))} AS c_${m}, ${num(`o.${m}`)} * 100.0 AS x_${m}`).join(", "),
    `count(*) AS count, ${money.map((m) => `sum(c_${m}) AS ${m}`).join(", ")}, ` +
      `sum(max(0, c_total - c_paid)) AS outstanding, sum(c_total - c_paid > 0) AS unpaid, ` +
      `sum(max(0, c_total - c_invoiced)) AS uninvoiced, ` +
      `max(${money.map((m) => inexact(`x_${m}`)).join(" OR ")}) AS odd`,
    false,
  );

/** The lines' sums: how many, their units, their cost in hundredths, and whether a cost is inexact. */
const linesQuery = (of: DaysOf) =>
  groupsQuery(
    of,
    `${num("l.quantity")} AS q, ${num("l.quantity")} * coalesce(${unitCostOfLine}, 0) * 100.0 AS x`,
    lineSums,
    true,
  );

/**
 * The lines of no order's id, which the report gives each order of no id beside the lines of
 * the id "" (the lines' query gives those): the id indexes find these few.
 */
function blankIdLinesQuery(of: DaysOf): string {
  const pieces = [
    [`o.id IS NULL OR o.id = ''`, `l.order_id IS NULL`],
    [`o.id IS NULL`, `l.order_id = ''`],
  ].map(
    ([order, line]) =>
      `SELECT o.day, o.status, o.terms, o.invoiced, ${num("l.quantity")} AS q, ` +
      `${num("l.quantity")} * coalesce(${unitCostOfLine}, 0) * 100.0 AS x FROM report_orders o ` +
      `JOIN report_lines l ON ${line} ${productJoin(of)} ` +
      `WHERE (${order}) AND ${daysWhere(of)} AND ${liveOrder} AND coalesce(l.deleted_at, '') = ''`,
  );
  return (
    `SELECT day, status, terms, ${num("invoiced")} > 0 AS invoicedAbove0, ${lineSums} ` +
    `FROM (${pieces.join(" UNION ALL ")}) GROUP BY 1, 2, 3, 4`
  );
}

/**
 * The groups of the live orders of the days `of`, and the days where an amount is not within a
 * millionth of whole hundredths (their groups left out: the report's own figures read them).
 * The orders' sums and their lines' sums come apart and add up by day: each order of an id is
 * given every line of that id, as the report gives them.
 */
function orderGroups(sql: Database.Database, of: DaysOf): { groups: OrderGroup[]; inexact: Set<string> } {
  const params =
    "days" in of ? { days: JSON.stringify(of.days) } : "from" in of ? { from: of.from, to: of.to } : {};
  const read = (query: string) => sql.prepare<[typeof params], SqlGroup>(query).all(params);
  return groupsOf([...read(ordersQuery(of)), ...read(linesQuery(of)), ...read(blankIdLinesQuery(of))]);
}

/** The groups of SQL's rows, and the days of an inexact amount, whose groups are left out. */
function groupsOf(rows: readonly SqlGroup[]): { groups: OrderGroup[]; inexact: Set<string> } {
  const oddDays = new Set(rows.filter((r) => r.odd).map((r) => r.day ?? ""));
  const groups = rows
    .filter((r) => !oddDays.has(r.day ?? ""))
    .map((r) => ({
      day: r.day ?? "",
      status: r.status ?? "",
      terms: r.terms ?? "",
      invoicedAbove0: Boolean(r.invoicedAbove0),
      count: r.count ?? 0,
      total: r.total ?? 0,
      paid: r.paid ?? 0,
      subtotal: r.subtotal ?? 0,
      tax: r.tax ?? 0,
      freight: r.freight ?? 0,
      invoiced: r.invoiced ?? 0,
      outstanding: r.outstanding ?? 0,
      unpaid: r.unpaid ?? 0,
      uninvoiced: r.uninvoiced ?? 0,
      lines: r.lines ?? 0,
      units: r.units ?? 0,
      cost: r.cost ?? 0,
    }));
  return { groups, inexact: oddDays };
}

/** The days' sums of every order, from the orders themselves by the report's own figures. */
function daysOfOrders(
  orders: readonly ReportSalesOrder[],
  products: readonly ReportProduct[],
): Map<string, DaySums> {
  const days = new Map<string, DaySums>();
  const input = { orders, products, timeEntries: [], saleOrigins: [], workspaceTerminals: [] };
  const match = matchSalesOrders(input, { filters: everyOrder }, false, true);
  for (const o of match.counted) addGroup(days, groupOf(o));
  for (const o of orders) {
    if (statusKey(o.status) !== "cancelled" || o.deletedAt !== null) continue;
    let sums = days.get(o.date);
    if (!sums) days.set(o.date, (sums = daySums()));
    sums.cancelled += 1;
  }
  return days;
}

const everyOrder = resolveSalesFilters("all", "all", "", "all", "active", "", "all", "all");

/** The store's order, line and product rows as the report reads them (the documents while a kept row is odd). */
function salesRowsOf(sql: Database.Database, rows: WorkspaceRows, from: string | null, to: string | null) {
  if (!keptRowsOdd(sql)) return salesInputOf(keptSalesRows(sql, { from, to }), noSmallTables);
  return storeSalesInput({
    ...noSmallTables,
    salesOrders: rows.allText("sales_orders"),
    salesOrderLines: rows.allText("sales_order_lines"),
    products: rows.allText("products"),
  });
}

const noSmallTables = { timeEntries: "[]", workspaceTerminals: "[]", saleOrigins: "[]" };

/** The tables' marks the days' sums are kept under. */
interface Marks {
  readonly change: number;
  readonly gone: number;
  readonly products: number;
  /** The newest line row: a line written since at or below it was there before. */
  readonly lines: number;
  readonly odd: boolean;
}

const changeSql = `SELECT last_change FROM store_counter`;
const goneSql = `SELECT max(change_no) FROM store_tombstones WHERE tbl IN ('sales_orders', 'sales_order_lines', 'products')`;
const productsChangeSql = `SELECT max(change_no) FROM products`;
const newestLineSql = `SELECT max(seq) FROM sales_order_lines`;

function marksOf(sql: Database.Database): Marks {
  const one = (query: string) => sql.prepare<[], number | null>(query).pluck().get() ?? 0;
  return {
    change: one(changeSql),
    gone: one(goneSql),
    products: one(productsChangeSql),
    lines: one(newestLineSql),
    odd: keptRowsOdd(sql),
  };
}

/** Each line with the order (its `seq`, 0 for none) it counts under, of the lines from `after`. */
const lineOrdersSql =
  `SELECT l.seq, coalesce(max(r.seq), 0) FROM report_lines l LEFT JOIN report_orders r ON r.id = l.order_id ` +
  `WHERE l.seq > ? GROUP BY l.seq ORDER BY l.seq LIMIT ?`;

/**
 * The order each line counted under when the days were figured, by the line's `seq`, read a
 * piece at a time; null when a commit came meanwhile, since the days were figured before it.
 */
function* lineOrdersInPieces(
  sql: Database.Database,
  at: number,
  page = 50_000,
): Generator<void, Int32Array | null, void> {
  const orders = new Int32Array(
    (sql.prepare<[], number | null>(`SELECT max(seq) FROM report_lines`).pluck().get() ?? 0) + 1,
  );
  const read = sql.prepare<[number, number], [number, number]>(lineOrdersSql).raw();
  const change = sql.prepare<[], number | null>(changeSql).pluck();
  for (let after = 0; ; yield) {
    if ((change.get() ?? 0) !== at) return null;
    const found = read.all(after, page);
    for (const [seq, order] of found) orders[seq] = order;
    if (found.length < page) return orders;
    after = found[found.length - 1][0];
  }
}

/** Every day's sums, kept for one store under the marks they were figured at. */
class KeptDays {
  /** How many orders the figures of this request walked. */
  figured = 0;
  private marks: Marks | null = null;
  private days: Map<string, DaySums> | null = null;
  private counts: Map<string, number> | null = null;
  /**
   * The order each line counted under, by its `seq`, so a line written again under another
   * order shows the day it left; read only once a line was written again, and kept up to date.
   */
  private lineOrders: Int32Array | null = null;
  private lineOrdersWanted = false;

  /** The days' sums now: figured again for the days the commits since touched. */
  of(sql: Database.Database, rows: WorkspaceRows): ReadonlyMap<string, DaySums> {
    const work = this.refresh(sql, rows);
    for (;;) {
      const step = work.next();
      if (step.done) return step.value;
    }
  }

  /**
   * `of`, a batch of days at a time: a first figure of every day yields between batches of
   * about `batchRows` orders, and a commit between two batches is caught up by the next ask.
   */
  *refresh(
    sql: Database.Database,
    rows: WorkspaceRows,
    batchRows = 2_000,
  ): Generator<void, ReadonlyMap<string, DaySums>, void> {
    const now = marksOf(sql);
    const was = this.marks;
    if (was !== null && this.days !== null && now.change === was.change) return this.days;
    const partial =
      was !== null &&
      this.days !== null &&
      !now.odd &&
      !was.odd &&
      now.change > was.change &&
      now.gone === was.gone &&
      now.products === was.products;
    const counts = dayCounts(sql);
    const lines = partial ? this.linesWritten(sql, was!) : null;
    if (lines !== null && was !== null) {
      const touched = new Set(touchedDays(sql, was.change));
      // A day that lost an order to another day without gaining one is figured again too.
      for (const [day, n] of this.counts!) if (counts.get(day) !== n) touched.add(day);
      for (const day of counts.keys()) if (!this.counts!.has(day)) touched.add(day);
      // And the day of the order a line written again left.
      for (const day of lines.daysLeft) touched.add(day);
      const fresh = this.figure(sql, rows, { days: [...touched], idsOnce: productIdsOnce(sql) });
      if (fresh !== null) {
        for (const day of touched) {
          const sums = fresh.get(day);
          if (sums) this.days!.set(day, sums);
          else this.days!.delete(day);
        }
        this.marks = now;
        this.counts = counts;
        this.lineOrders = lines.orders;
        return this.days!;
      }
    }
    // Every day afresh: nothing half-done is kept meanwhile.
    this.days = null;
    this.marks = null;
    this.lineOrders = null;
    const lineOrders = this.lineOrdersWanted && !now.odd ? lineOrdersInPieces(sql, now.change) : null;
    let days: Map<string, DaySums> | null = now.odd ? null : new Map();
    let batch: string[] = [];
    const idsOnce = productIdsOnce(sql);
    let inBatch = 0;
    const entries = [...counts];
    for (let i = 0; days !== null && i < entries.length; i++) {
      batch.push(entries[i][0]);
      inBatch += entries[i][1];
      if (inBatch < batchRows && i < entries.length - 1) continue;
      // A run of days in the store's order is a range of the day index; the empty day is a list's.
      const of = batch.includes("")
        ? { days: batch, idsOnce }
        : { from: batch[0], to: batch[batch.length - 1], idsOnce };
      const fresh = this.figure(sql, rows, of);
      if (fresh === null) days = null;
      else for (const [day, sums] of fresh) days?.set(day, sums);
      batch = [];
      inBatch = 0;
      if (i < entries.length - 1) yield;
    }
    this.days = days ?? this.ofOrders(sql, rows);
    this.marks = now;
    this.counts = counts;
    if (lineOrders !== null) {
      let step: IteratorResult<void, Int32Array | null>;
      while (!(step = lineOrders.next()).done) yield;
      // Read at `now` or not at all: lines moved meanwhile would not show the day they left.
      this.lineOrders = step.value;
    }
    return this.days;
  }

  /**
   * The lines written since `was`: the days of the orders that lines written again left, and
   * each line's order brought up to date. Null when a line was written again before its order
   * was known (the days are then figured afresh, and each line's order read with them).
   */
  private linesWritten(
    sql: Database.Database,
    was: Marks,
  ): { daysLeft: readonly string[]; orders: Int32Array | null } | null {
    const written = sql
      .prepare<[number], [number, number]>(
        // By the change index, each line's order found apart: a join grouped by line walks every line.
        `SELECT s.seq, (SELECT coalesce(max(r.seq), 0) FROM report_lines l JOIN report_orders r ` +
          `ON r.id = l.order_id WHERE l.seq = s.seq) FROM sales_order_lines s WHERE s.change_no > ?`,
      )
      .raw()
      .all(was.change);
    const known = this.lineOrders;
    if (known === null) {
      if (!written.some(([seq]) => seq <= was.lines)) return { daysLeft: [], orders: null };
      this.lineOrdersWanted = true;
      return null;
    }
    const left = new Set<number>();
    let orders = known;
    const newest = written.reduce((most, [seq]) => Math.max(most, seq), 0);
    if (newest >= orders.length) {
      orders = new Int32Array(Math.max(newest + 1, Math.ceil(orders.length * 1.25)));
      orders.set(known);
    }
    for (const [seq, order] of written) {
      const before = seq < known.length ? known[seq] : 0;
      if (before !== 0 && before !== order) left.add(before);
      orders[seq] = order;
    }
    const daysLeft =
      left.size === 0
        ? []
        : sql
            .prepare<[string], string>(
              `SELECT DISTINCT coalesce(day, '') FROM report_orders WHERE seq IN (SELECT value FROM json_each(?))`,
            )
            .pluck()
            .all(JSON.stringify([...left]));
    return { daysLeft, orders };
  }

  /**
   * A first figure of every day made elsewhere (a thread's snapshot at change number `read.at`),
   * kept only while nothing is: the days of an inexact amount are figured here by the report's
   * own figures, and the next ask catches up what was committed since, as after any figure.
   */
  takeFirstRead(sql: Database.Database, rows: WorkspaceRows, read: FirstDaysRead): void {
    if (this.days !== null || keptRowsOdd(sql)) return;
    const days = new Map<string, DaySums>();
    const { groups, inexact } = groupsOf(read.groups);
    for (const g of groups) addGroup(days, g);
    if (inexact.size > 0) {
      const { orders, products } = ordersWhere(sql, rows, "day", [...inexact]);
      this.figured += orders.length;
      for (const [day, sums] of daysOfOrders(orders, products)) days.set(day, sums);
    }
    this.days = days;
    this.counts = read.counts;
    this.marks = { change: read.at, gone: read.gone, products: read.products, lines: read.lines, odd: false };
    this.lineOrders = null;
  }

  /** Whether every day's sums are kept (under some marks). */
  get kept(): boolean {
    return this.days !== null;
  }

  /** Every day's sums by the report's own figures over every order, read for this and let go. */
  private ofOrders(sql: Database.Database, rows: WorkspaceRows): Map<string, DaySums> {
    const input = salesRowsOf(sql, rows, null, null);
    this.figured += input.orders.length;
    return daysOfOrders(input.orders, input.products);
  }

  /**
   * The sums of `days` by SQL, the days of an inexact amount by the report's own figures over
   * their orders; null while a kept row is odd.
   */
  private figure(sql: Database.Database, rows: WorkspaceRows, of: DaysOf): Map<string, DaySums> | null {
    if (keptRowsOdd(sql)) return null;
    const out = new Map<string, DaySums>();
    if ("days" in of && of.days.length === 0) return out;
    const { groups, inexact } = orderGroups(sql, of);
    for (const g of groups) {
      addGroup(out, g);
      this.figured += g.count;
    }
    if (inexact.size > 0) {
      const { orders, products } = ordersWhere(sql, rows, "day", [...inexact]);
      this.figured += orders.length;
      for (const [day, sums] of daysOfOrders(orders, products)) out.set(day, sums);
    }
    return out;
  }
}

const dayCountsSql = `SELECT coalesce(day, '') AS day, count(*) AS n FROM report_orders GROUP BY 1 ORDER BY 1`;

/** How many rows each day holds (live or not): a day that lost a row shows here. */
function dayCounts(sql: Database.Database): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [day, n] of sql
    // In the store's order of texts, so a run of them is a range of the day index.
    .prepare<[], [string, number]>(
      `SELECT coalesce(day, ''), count(*) FROM report_orders GROUP BY 1 ORDER BY 1`,
    )
    .raw()
    .all())
    counts.set(day, n);
  return counts;
}

/** The days of the orders, and of the lines' orders, written after change `since`. */
function touchedDays(sql: Database.Database, since: number): string[] {
  return sql
    .prepare<[number, number], string>(
      `SELECT DISTINCT coalesce(r.day, '') FROM sales_orders s JOIN report_orders r ON r.seq = s.seq WHERE s.change_no > ? ` +
        `UNION SELECT coalesce(r.day, '') FROM sales_order_lines s JOIN report_lines l ON l.seq = s.seq ` +
        `JOIN report_orders r ON r.id = l.order_id WHERE s.change_no > ?`,
    )
    .pluck()
    .all(since, since);
}

/** A first figure of every day read on threads, as of the change number `at` of their snapshot. */
export interface FirstDaysRead {
  readonly at: number;
  readonly gone: number;
  readonly products: number;
  readonly lines: number;
  readonly counts: Map<string, number>;
  readonly groups: readonly SqlGroup[];
}

/** The size of a store file from which a first figure of every day is read on threads. */
export const daysOnThreadsFrom = 64 * 1024 ** 2;

/**
 * Whether a first figure of every day is due and worth threads: none kept, a file in WAL mode
 * (so the threads' snapshot never holds up a commit) of `from` bytes or more. It reads no row,
 * so it may be asked before the search's read-ahead is done.
 */
export function firstDaysDue(sql: Database.Database, from = daysOnThreadsFrom): boolean {
  if (keptDaysOf(sql).kept || sql.memory) return false;
  if (String(sql.pragma("journal_mode", { simple: true })).toLowerCase() !== "wal") return false;
  try {
    return statSync(sql.name).size >= from;
  } catch {
    return false;
  }
}

/** A group's columns on a page: the seq place, the three texts, whether invoiced, then `sums`. */
const groupKinds = (sums: readonly string[]): ColumnKind[] => [
  "number",
  "each",
  "each",
  "each",
  "number",
  ...sums.map((): ColumnKind => "number"),
];
const orderSums = [...money, "outstanding", "unpaid", "uninvoiced", "count", "odd"];
const lineSumNames = ["lines", "units", "cost", "odd"];

/**
 * Every day's groups read on two threads of one snapshot (the orders' sums, the lines'), the
 * whole store a statement each, with the marks and the day counts of that snapshot; for
 * `KeptDays.takeFirstRead`. The threads read while the host's thread does other work.
 */
export async function readFirstDaysOnThreads(file: string): Promise<FirstDaysRead> {
  const every: DaysOf = { every: true, idsOnce: false };
  // One page each: the thread passes (after, page size), which the whole store's answer ignores.
  const page = 2 ** 30;
  const whole = (query: string, columns: readonly string[]) =>
    `SELECT json_group_array(json_array(0, ${columns.join(", ")})) FROM (${query}) WHERE ? >= 0 AND ? > 0`;
  const keys = ["day", "status", "terms", "invoicedAbove0"];
  const queries: Array<{ sql: string; page: number; kinds: readonly ColumnKind[] }> = [
    {
      sql: whole(
        `SELECT (${goneSql}) AS gone, (${productsChangeSql}) AS products, (${newestLineSql}) AS lines`,
        ["gone", "products", "lines"],
      ),
      page,
      kinds: ["number", "number", "number", "number"],
    },
    { sql: whole(dayCountsSql, ["day", "n"]), page, kinds: ["number", "each", "number"] },
    {
      sql: whole(ordersQuery(every), [...keys, ...orderSums]),
      page,
      kinds: groupKinds(orderSums),
    },
    {
      sql: whole(linesQuery(every), [...keys, ...lineSumNames]),
      page,
      kinds: groupKinds(lineSumNames),
    },
    {
      sql: whole(blankIdLinesQuery(every), [...keys, ...lineSumNames]),
      page,
      kinds: groupKinds(lineSumNames),
    },
  ];
  const request = (of: typeof queries) => ({ stage: 0, request: { file, at: changeSql, queries: of } });
  const pages: Array<{ page: RowsPage; from: number }> = [];
  const at = await readPagesInWorkers(
    [request(queries.slice(0, 3)), request(queries.slice(3))],
    (page, from) => pages.push({ page, from }),
  );
  const rowsOf = (from: number, query: number) =>
    pages.find((p) => p.from === from && p.page.query === query)!.page;
  const marks = rowsOf(0, 0);
  const counts = new Map<string, number>();
  const days = rowsOf(0, 1);
  for (let i = 0; i < days.count; i++) counts.set(days.each[0][i] as string, days.numbers[1][i]);
  const groups: SqlGroup[] = [];
  const take = (p: RowsPage, sums: readonly string[]) => {
    for (let i = 0; i < p.count; i++) {
      const group: Record<string, unknown> = {
        day: p.each[0][i],
        status: p.each[1][i],
        terms: p.each[2][i],
        invoicedAbove0: p.numbers[1][i],
      };
      sums.forEach((name, k) => (group[name] = pageNumber(p.numbers[2 + k][i]) ?? 0));
      groups.push(group as SqlGroup);
    }
  };
  take(rowsOf(0, 2), orderSums);
  take(rowsOf(1, 0), lineSumNames);
  take(rowsOf(1, 1), lineSumNames);
  return {
    at,
    gone: pageNumber(marks.numbers[1][0]) ?? 0,
    products: pageNumber(marks.numbers[2][0]) ?? 0,
    lines: pageNumber(marks.numbers[3][0]) ?? 0,
    counts,
    groups,
  };
}

/** Keeps a first figure of every day read on threads (`KeptDays.takeFirstRead`); read outside transactions. */
export function takeFirstDays(sql: Database.Database, rows: WorkspaceRows, read: FirstDaysRead): void {
  keptDaysOf(sql).takeFirstRead(sql, rows, read);
}

const keptDays = new WeakMap<Database.Database, KeptDays>();

/** The days' sums of the store brought up to date a batch at a time, so a first figure gives way between batches. */
export function storeSalesInPieces(
  sql: Database.Database,
  rows: WorkspaceRows,
): Generator<void, unknown, void> {
  return keptDaysOf(sql).refresh(sql, rows);
}

function keptDaysOf(sql: Database.Database): KeptDays {
  let kept = keptDays.get(sql);
  if (!kept) keptDays.set(sql, (kept = new KeptDays()));
  return kept;
}

/** A request for the store's figures begins: `lastDaysFigured` counts from here. */
export function salesRequestBegins(sql: Database.Database): void {
  keptDaysOf(sql).figured = 0;
}

/** How many orders the days' sums walked since the request began. */
export function lastDaysFigured(sql: Database.Database): number {
  return keptDays.get(sql)?.figured ?? 0;
}

/**
 * What the dashboard summary adds up over every live sale (`addDashboardOrder`), from the days'
 * sums, with the store's change number they are of.
 */
export function storeOrderTotals(
  sql: Database.Database,
  rows: WorkspaceRows,
): { sales: number; salesCents: number; open: number; unpaid: number; mark: number } {
  const totals = { sales: 0, salesCents: 0, open: 0, unpaid: 0 };
  for (const sums of keptDaysOf(sql).of(sql, rows).values()) {
    totals.sales += sums.rows;
    totals.salesCents += sums.total;
    totals.open += sums.allOpen;
    totals.unpaid += sums.allUnpaid;
  }
  return { ...totals, mark: marksOf(sql).change };
}

/** Lets go of the days' sums kept for the store of `sql`. */
export function forgetStoreSales(sql: Database.Database): void {
  keptDays.delete(sql);
}

/** One month of the trend, as `periodRowsJson` writes it. */
interface MonthSums {
  orders: number;
  sales: number;
  paid: number;
  outstanding: number;
  margin: number;
  units: number;
  date: string;
}

/** The sales figures of a range, as the dashboard reads the sales report's. */
export interface StoreSalesReport {
  /** The summary as `summaryJson` writes it, cancelled orders beside it. */
  readonly summary: JsonObject;
  /** Each day's sums by its first ten characters, as the daily trend buckets rows. */
  readonly days: ReadonlyMap<
    string,
    { paid: number; outstanding: number; sales: number; orderCount: number }
  >;
  /** One row per month, oldest first, undated last, as `periodRowsJson` writes them. */
  readonly periodRows: readonly JsonObject[];
  /** The till's sales and every other sale, in hundredths. */
  readonly mix: { readonly pos: number; readonly standard: number };
  /** The first `shown` order rows newest first, as the dashboard shows them, and how many rows there are. */
  readonly recent: readonly CountedOrder[];
  readonly rowCount: number;
}

/**
 * The sales figures of the days `from`..`to` (either may be empty) from the store of `sql`,
 * outside a transaction; `shown` of the newest order rows come whole.
 */
export function storeSalesReport(
  sql: Database.Database,
  rows: WorkspaceRows,
  from: string,
  to: string,
  shown: number,
): StoreSalesReport {
  if (sql.inTransaction) throw new Error("The store's sales figures are read outside transactions.");
  const range = dayRange(from, to);
  const all = keptDaysOf(sql).of(sql, rows);
  const returned = returnRowsOf(sql, rows, from, to);
  const inRange = [...all].filter(([day]) => inDayRange(day, range));
  const total = daySums();
  const byDay = new Map<string, DaySums>();
  const add = (day: string, sums: DaySums) => {
    addSums(total, sums);
    const key = day.length >= 10 ? day.slice(0, 10) : day;
    let bucket = byDay.get(key);
    if (!bucket) byDay.set(key, (bucket = daySums()));
    addSums(bucket, sums);
  };
  const months = new Map<string, MonthSums>();
  const addMonth = (day: string, sums: DaySums) => {
    const id = monthIdOf(day);
    let m = months.get(id);
    if (!m)
      months.set(id, (m = { orders: 0, sales: 0, paid: 0, outstanding: 0, margin: 0, units: 0, date: day }));
    m.orders += sums.orders;
    m.sales += sums.total;
    m.paid += sums.paid;
    m.outstanding += sums.outstanding;
    m.margin += sums.subtotal - sums.cost;
    m.units += sums.units;
  };
  for (const [day, sums] of inRange) {
    add(day, sums);
    if (sums.rows > 0) addMonth(day, sums);
  }
  const returnDays = new Map<string, DaySums>();
  for (const o of returned) addGroup(returnDays, groupOf(o));
  for (const [day, sums] of returnDays) {
    add(day, sums);
    addMonth(day, sums);
  }
  const counted = inRange.reduce((n, [, s]) => n + s.rows, 0) + returned.length;
  return {
    summary: summaryJsonOf(total, total.cancelled),
    days: new Map(
      [...byDay].map(([day, s]) => [
        day,
        {
          paid: amountOfCents(s.paid),
          outstanding: amountOfCents(s.outstanding),
          sales: amountOfCents(s.total),
          orderCount: s.trendCount,
        },
      ]),
    ),
    periodRows: [...months]
      .sort(([a], [b]) =>
        a === undatedMonth.id ? 1 : b === undatedMonth.id ? -1 : a < b ? -1 : a > b ? 1 : 0,
      )
      .map(([, m]) => monthRow(m)),
    mix: { pos: total.posTotal, standard: total.standardTotal },
    recent: newestRows(sql, rows, range, inRange, returned, shown),
    rowCount: counted,
  };
}

function monthRow(m: MonthSums): JsonObject {
  const month = monthOf(m.date);
  return jsonRecord({
    id: month.id,
    label: month.label,
    grossMarginEstimate: real(amountOfCents(m.margin)),
    orderCount: integer(m.orders),
    outstanding: real(amountOfCents(m.outstanding)),
    paid: real(amountOfCents(m.paid)),
    sales: real(amountOfCents(m.sales)),
    unitsSold: real(quantity(m.units)),
  });
}

const columns = (table: KeptTable) => table.columns.map(([c]) => c).join(", ");

/**
 * The orders whose `column` ("id" or "day") is one of `values`, with their lines and the
 * products those lines name, as the report reads them: each product of an id or SKU a line
 * holds, in `seq` order, so the first of an id or SKU is the one the report finds.
 */
function ordersWhere(
  sql: Database.Database,
  rows: WorkspaceRows,
  column: "id" | "day",
  values: readonly string[],
): { orders: readonly ReportSalesOrder[]; products: readonly ReportProduct[] } {
  const where = oneOf(column, "?");
  const list = JSON.stringify(values);
  // Each "?" of a query is the list.
  const argsOf = (query: string) => Array.from({ length: query.split("?").length - 1 }, () => list);
  if (keptRowsOdd(sql)) {
    // The documents, read whole for this answer, as the report reads them while a kept row is odd.
    const input = salesRowsOf(sql, rows, null, null);
    const query = `SELECT coalesce(id, '') FROM report_orders WHERE ${where}`;
    const ids = new Set(
      sql
        .prepare<string[], string>(query)
        .pluck()
        .all(...argsOf(query)),
    );
    return { orders: input.orders.filter((o) => ids.has(o.id)), products: input.products };
  }
  const orders = `SELECT ${columns(keptOrders)} FROM report_orders WHERE ${where} ORDER BY seq`;
  const ids = `SELECT coalesce(id, '') FROM report_orders WHERE ${where}`;
  const lines =
    `SELECT ${columns(keptLines)} FROM report_lines WHERE order_id IN (${ids}) ` +
    `OR (order_id IS NULL AND '' IN (${ids})) ORDER BY seq`;
  const products =
    `SELECT ${columns(keptProducts)} FROM report_products WHERE id IN (SELECT product_id FROM (${lines})) ` +
    `OR sku IN (SELECT sku FROM (${lines})) ORDER BY seq`;
  const read = (table: KeptTable, query: string) =>
    keptRowArrays(sql, table, query, argsOf(query)).map((r) => keptRow(table, r));
  const input = salesInputOf(
    {
      salesOrders: read(keptOrders, orders),
      salesOrderLines: read(keptLines, lines),
      products: read(keptProducts, products),
    },
    noSmallTables,
  );
  return { orders: input.orders, products: input.products };
}

/** The return rows of the days of `from`..`to`, counted as the report counts them. */
function returnRowsOf(
  sql: Database.Database,
  rows: WorkspaceRows,
  from: string,
  to: string,
): readonly CountedOrder[] {
  const returns = storeReturns(sql);
  if (returns.bySale.size === 0) return [];
  const { orders, products } = ordersWhere(sql, rows, "id", [...returns.bySale.keys()]);
  const returned = storeReturnRows(returns, orders);
  if (returned.length === 0) return [];
  const input = {
    orders: [],
    products,
    timeEntries: [],
    saleOrigins: [],
    workspaceTerminals: [],
    returns: returned,
  };
  return matchSalesOrders(input, { filters: everyOrder, from, to }, false, true).counted;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The first `shown` rows of the range newest first, as the dashboard picks them from the sales
 * report's rows: the orders of the newest days that hold that many rows, read whole, sorted as
 * the report sorts its rows, the return rows merged in after the orders of their place.
 */
function newestRows(
  sql: Database.Database,
  rows: WorkspaceRows,
  range: DayRange,
  days: ReadonlyArray<readonly [string, DaySums]>,
  returned: readonly CountedOrder[],
  shown: number,
): readonly CountedOrder[] {
  const newest = [...days].filter(([, s]) => s.rows > 0).sort(([a], [b]) => byText(b, a));
  const picked: string[] = [];
  for (let n = 0, i = 0; i < newest.length && n < shown; i++) {
    picked.push(newest[i][0]);
    n += newest[i][1].rows;
  }
  let counted: CountedOrder[] = [];
  if (picked.length > 0) {
    const { orders, products } = ordersWhere(sql, rows, "day", picked);
    const input = { orders, products, timeEntries: [], saleOrigins: [], workspaceTerminals: [] };
    const within = { filters: everyOrder, from: range.from ?? "", to: range.to ?? "" };
    counted = [...matchSalesOrders(input, within, false, true).counted];
  }
  const sorted = [...counted].sort(newestFirst);
  const more = [...returned].sort(newestFirst);
  const merged: CountedOrder[] = [];
  let i = 0;
  let j = 0;
  while (i < sorted.length && j < more.length)
    merged.push(newestFirst(more[j], sorted[i]) < 0 ? more[j++] : sorted[i++]);
  merged.push(...sorted.slice(i), ...more.slice(j));
  // As the dashboard picks its recent orders: by date, then number, newest first, the rest as they stand.
  return merged
    .map((o, place) => ({ o, place }))
    .sort(
      (a, b) =>
        byText(b.o.order.date, a.o.order.date) ||
        byText(b.o.order.number, a.o.order.number) ||
        a.place - b.place,
    )
    .slice(0, shown)
    .map(({ o }) => o);
}
