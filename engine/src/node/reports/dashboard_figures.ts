/**
 * The home dashboard's figures, built on the host from a store, so the page never gathers the
 * report dataset nor carries it across the bridge.
 *
 * Callers rely on: the answer is `buildDashboardModel`'s model over the same report rules the
 * report operations run, as one JSON text; the lists the dashboard draws five at a time
 * (`recentOrders`, `openPurchaseOrders`, `receivablesByParty`, `payablesByParty`) come as their
 * first five and their length (`…Count`), the two aging reports without their document rows.
 * `productCount` and `completedSales` ride along for the first-run view and the checklist. The
 * whole lists (`lowStock`, `customerBalances`, `supplierBalances`) come with their tags, and as
 * null where the asker names that tag as held.
 *
 * Our rules: the sales figures are the store's (dashboard_store_sales.ts). The rest are figured
 * by the report rules over what the store reads for the answer and lets go: the parties, the
 * purchase orders and their lines, the invoices, what payments left on account, the products
 * with their on-hand from the stock ledger, and of the orders only those a balance can read (a
 * sale whose total is not what was paid, or the order of an owing invoice). The answers are
 * kept, a few, under the change numbers of the tables they read, so a request after a commit
 * elsewhere figures nothing again. What is kept between requests is figures, not documents:
 * each product's stock value and low-stock item (a stock change alone reads again only the
 * products whose ledger pairs it moved), the parties' lists and summary and each customer's
 * balance (new invoices and orders alone, as a sale on account writes, are added to them), the
 * owing documents the agings read, and each kept aging as its buckets and parties. Read outside
 * transactions, a stage at a time in the store's gate, after the search's rows read ahead as
 * the store opened; a first figure of every day's sales is read on threads meanwhile, off this
 * thread and outside the gate, and taken in a stage.
 */
import type Database from "better-sqlite3";
import { createHash } from "node:crypto";
import { textParts } from "../../text_parts.ts";
import {
  agingAsOfDate,
  agingAsParties,
  agingByPartyInPieces,
  buildDashboardModel,
  dailySpan,
  dailyTrendOfDays,
  priorReportRange,
  salesMixOf,
  type DashboardModel,
  type DashboardRange,
  type DashboardSources,
  type DashboardTypes,
} from "../../reports/dashboard_model.ts";
import {
  agingDatasetInPieces,
  agingDatasetWith,
  payablesAgingInPieces,
  payablesAgingJson,
  receivablesAgingInPieces,
  receivablesAgingJson,
  type AgingFigures,
} from "../../reports/aging_report.ts";
import {
  isRemovedDocument,
  readInvoice,
  readPurchaseOrder,
  readSalesOrder,
  readSupplierPayment,
  type ReportDataset,
  type ReportInvoice,
  type ReportParty,
  type ReportProduct,
  type ReportPurchaseOrder,
  type ReportSalesOrder,
  type ReportSupplierPayment,
} from "../../reports/report_dataset.ts";
import {
  purchaseCountedStatus,
  purchaseReceivedValue,
  type ReceivedPurchaseLine,
} from "../../reports/purchase_payables.ts";
import { unallocatedOf } from "../../reports/payment_remainder.ts";
import { numberOf, parseListInput, textOf, type Plain } from "../../reports/report_input.ts";
import {
  LeanCountedOrder,
  matchSalesOrders,
  newestFirst,
  orderRow,
  periodRowsJson,
  summaryJson,
  type CountedOrder,
} from "../../reports/sales_report.ts";
import { resolveSalesFilters } from "../../reports/sales_filters.ts";
import { customerBalanceCents } from "../../reports/party_balances.ts";
import {
  addDashboardOrder,
  customerBalancesJson,
  customerBalancesJsonOf,
  partyTotal,
  dashboardOrderSums,
  dashboardSummaryJson,
  dashboardPartiesSummary,
  dashboardSummaryOfParts,
  type DashboardPartiesSummary,
  type DashboardOrderSums,
  lowStockItemJson,
  byShortfall,
  stockValueOf,
  purchasingSummaryJson,
  supplierOutstandingJson,
} from "../../reports/stock_and_balances.ts";
import { isOwingInvoice } from "../../reports/order_rules.ts";
import { toPlain } from "../../domain/import_json.ts";
import { JsonNumber, quoteJson, writeJson, type JsonObject, type JsonValue } from "../../json.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import type { WorkspaceRows } from "../store/workspace_rows.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";
import type { WorkspaceDatabase } from "../store/workspace_database.ts";
import { StockLedgerReads } from "../store/stock_ledger.ts";
import { keptProducts, keptRow, keptRowArrays, keptRowsOdd } from "./kept_sales_rows.ts";
import { storeProduct, storeSalesInput } from "./store_sales_input.ts";
import { freshStoreReturns, storeReturnRows, storeReturnsInPieces } from "./store_sale_returns.ts";
import { storePaymentsInPieces, storePaymentsOnAccount } from "./store_payments_on_account.ts";
import {
  firstDaysDue,
  forgetStoreSales,
  readFirstDaysOnThreads,
  takeFirstDays,
  lastDaysFigured,
  liveOrderSql,
  salesRequestBegins,
  storeSalesInPieces,
  storeOrderTotals,
  storeSalesReport,
  type StoreSalesReport,
} from "./dashboard_store_sales.ts";

const written = Symbol("written");

/** A report row read as plain fields, keeping the JSON it is written back as. */
type Viewed = Record<string, unknown> & { readonly [written]: JsonValue };

function view(json: JsonObject): Viewed {
  const plain = toPlain(json) as Record<string, unknown>;
  return Object.assign(plain, { [written]: json }) as Viewed;
}

interface HostTypes extends DashboardTypes {
  readonly summary: Viewed & DashboardTypes["summary"];
  readonly orderRow: DashboardTypes["orderRow"];
  readonly periodRow: Viewed & DashboardTypes["periodRow"];
  readonly dashboardSummary: Viewed;
  readonly purchasing: Viewed;
  readonly valuationRow: { readonly value: number };
  readonly product: Viewed;
  readonly balance: Viewed;
  readonly aging: Viewed & DashboardTypes["aging"];
  readonly purchaseOrder: Viewed & DashboardTypes["purchaseOrder"];
}

const party =
  (balance: string) =>
  (r: Plain): ReportParty => ({
    id: textOf(r.id),
    name: textOf(r.name),
    phone: textOf(r.phone),
    amount: numberOf(r[balance]),
  });

// Every row of a table has the same few keys: each is turned once.
const camelKeys = new Map<string, string>();

function snakeToCamel(r: Plain): Plain {
  const out: Record<string, unknown> = {};
  for (const key in r) {
    let camel = camelKeys.get(key);
    if (camel === undefined) {
      camel = key.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());
      // Keys come from stored documents: only a bounded number are remembered.
      if (camelKeys.size < 1_000) camelKeys.set(key, camel);
    }
    out[camel] = r[key];
  }
  return out as Plain;
}

/** A document's reader that leaves out a removed one (null), as the page's dataset does. */
const liveDocument =
  <T>(read: (r: Plain) => T) =>
  (r: Plain): T | null =>
    isRemovedDocument(r) ? null : read(r);
const livePurchaseOrder = liveDocument(readPurchaseOrder);
const liveInvoice = liveDocument(readInvoice);

/** A purchase line as what came in on its order reads it; a removed one is left out. */
function livePurchaseLine(r: Plain): (ReceivedPurchaseLine & { readonly orderId: string }) | null {
  if (isRemovedDocument(r)) return null;
  return {
    orderId: textOf(r.purchaseOrderId),
    quantity: numberOf(r.quantity),
    receivedQuantity: numberOf(r.receivedQuantity),
    lineTotal: numberOf(r.lineTotal),
  };
}

/** A supplier payment that left something on account; every other one is left out. */
function supplierPaymentOnAccount(r: Plain): ReportSupplierPayment | null {
  const unallocated = unallocatedOf({
    amount: numberOf(r.amount),
    allocationsJson: typeof r.allocationsJson === "string" ? r.allocationsJson : null,
    voidedAt: typeof r.voidedAt === "string" ? r.voidedAt : null,
    deletedAt: typeof r.deletedAt === "string" ? r.deletedAt : null,
  });
  return unallocated === 0 ? null : { ...readSupplierPayment(r), unallocated };
}

/** The tables of the dataset read whole, each as the builders read it; null is a row left out. */
const datasetTables = {
  customers: party("balance"),
  suppliers: party("outstanding"),
  purchase_orders: (r: Plain) => livePurchaseOrder(snakeToCamel(r)),
  invoices: (r: Plain) => liveInvoice(snakeToCamel(r)),
  purchase_order_lines: (r: Plain) => livePurchaseLine(snakeToCamel(r)),
  supplier_payments: (r: Plain) => supplierPaymentOnAccount(snakeToCamel(r)),
};

/** A table read for this answer `page` rows a piece, each row as the builders read it (null: left out). */
function* rowsInPieces<T>(
  sql: Database.Database,
  name: string,
  map: (row: Plain) => T | null,
  page = 2_000,
): Generator<void, T[], void> {
  const read = sql.prepare<[number, number], [number, string]>(
    `SELECT seq, doc FROM "${name}" WHERE seq > ? ORDER BY seq LIMIT ?`,
  );
  const out: T[] = [];
  for (let after = 0; ; yield) {
    const docs = read.raw().all(after, page);
    for (const row of parseListInput(`[${docs.map(([, doc]) => doc).join(",")}]`, name)) {
      const value = map(row);
      if (value !== null) out.push(value);
    }
    if (docs.length < page) return out;
    after = docs[docs.length - 1][0];
  }
}

/** The orders with what came in on each, counted under the status their lines give. */
function ordersWithReceived(
  orders: readonly ReportPurchaseOrder[],
  lines: ReadonlyArray<ReceivedPurchaseLine & { readonly orderId: string }>,
): readonly ReportPurchaseOrder[] {
  const byOrder = new Map<string, ReceivedPurchaseLine[]>();
  for (const l of lines) {
    const list = byOrder.get(l.orderId);
    if (list === undefined) byOrder.set(l.orderId, [l]);
    else list.push(l);
  }
  return orders.map((po) => {
    const of = byOrder.get(po.id);
    return of === undefined
      ? po
      : {
          ...po,
          status: purchaseCountedStatus(po.status, of),
          received: purchaseReceivedValue(po.total, of),
        };
  });
}

const productColumns = keptProducts.columns.map(([c]) => c).join(", ");

/** A product with its on-hand from the ledger's totals (0 without live movements). */
function withOnHand(p: ReportProduct, totals: ReadonlyMap<string, number>): ReportProduct {
  const onHand = totals.get(p.id) ?? 0;
  return p.onHand === onHand ? p : { ...p, onHand };
}

/**
 * Products with their on-hand from the stock ledger (over every location, 0 without live
 * movements), as the page's product list gives them.
 */
function productsOf(sql: Database.Database, rows: WorkspaceRows): readonly ReportProduct[] {
  const listed = keptRowsOdd(sql)
    ? parseListInput(rows.allText("products"), "products").map(storeProduct)
    : keptRowArrays(sql, keptProducts, `SELECT ${productColumns} FROM report_products ORDER BY seq`, []).map(
        (r) => storeProduct(keptRow(keptProducts, r)),
      );
  const totals = new Map(new StockLedgerReads(sql).totals().totals);
  return listed.map((p) => withOnHand(p, totals));
}

const owes = `coalesce(CAST(o.total AS REAL), 0) <> coalesce(CAST(o.paid AS REAL), 0)`;

/**
 * The ids held by more than one live order, one of which owes: a row that does not owe is read
 * beside one of its id that does. The ids held by two rows of any kind are found by walking the
 * id index alone, `page` ids a piece (there are few, if any), and only their rows are read.
 */
function* idsHeldTwiceInPieces(sql: Database.Database, page = 20_000): Generator<void, string[], void> {
  const twice: string[] = [];
  const blank = sql
    .prepare<[], { n: number; owing: number | null }>(
      `SELECT count(*) AS n, max(${owes}) AS owing FROM report_orders o ` +
        `WHERE (o.id IS NULL OR o.id = '') AND ${liveOrderSql}`,
    )
    .get()!;
  if (blank.n > 1 && blank.owing === 1) twice.push("");
  const held = sql
    .prepare<[string, number], string>(
      `SELECT id FROM report_orders WHERE id > ? GROUP BY id HAVING count(*) > 1 ORDER BY id LIMIT ?`,
    )
    .pluck();
  const rowsOf = sql.prepare<[string], { n: number; owing: number | null }>(
    `SELECT count(*) AS n, max(${owes}) AS owing FROM report_orders o WHERE o.id = ? AND ${liveOrderSql}`,
  );
  for (let after = ""; ;) {
    yield;
    const ids = held.all(after, page);
    for (const id of ids) {
      const { n, owing } = rowsOf.get(id)!;
      if (n > 1 && owing === 1) twice.push(id);
    }
    if (ids.length < page) return twice;
    after = ids[ids.length - 1];
  }
}

// The kept columns as they are: a balance reads no other field of an order.
const balanceOrderColumns =
  `o.seq, o.id, o.number, o.day AS date, o.created_at AS createdAt, o.customer_id AS customerId, ` +
  `o.customer, o.status, o.total, o.paid, o.invoiced, o.terms, o.deleted_at AS deletedAt`;

/**
 * The orders a customer's balance can read: the live ones whose id is held by a sale whose total
 * is not what was paid, or by the order of an owing invoice; every row of such an id, in `seq`
 * order, so the balances pick the row they would pick of every order. No lines: no balance reads
 * them. Read `page` rows a piece: tens of thousands of sales may owe.
 */
function* balanceOrdersInPieces(
  sql: Database.Database,
  rows: WorkspaceRows,
  invoiceOrders: readonly string[],
  page = 3_000,
): Generator<void, ReportSalesOrder[], void> {
  if (keptRowsOdd(sql)) {
    const wanted = new Set(invoiceOrders);
    return parseListInput(rows.allText("sales_orders"), "sales orders")
      .map((r) => readSalesOrder(snakeToCamel(r), []))
      .filter((o) => wanted.has(o.id) || o.total !== o.paid);
  }
  const twice = yield* idsHeldTwiceInPieces(sql);
  yield;
  const columns = `SELECT ${balanceOrderColumns} FROM report_orders o`;
  // The rows of the ids named that do not owe, by the id index a piece of ids a stage; the
  // owing rows below, in `seq` order, and the two merged by `seq`.
  const named = [...new Set([...invoiceOrders, ...twice])];
  const ofIds = sql.prepare<[string], BalanceOrderRow>(
    `${columns} JOIN (SELECT DISTINCT value AS v FROM json_each(?)) n ON o.id = n.v ` +
      `OR (n.v = '' AND o.id IS NULL) WHERE ${liveOrderSql} AND NOT (${owes})`,
  );
  const settled: BalanceOrderRow[] = [];
  for (let i = 0; i < named.length; i += page, yield)
    settled.push(...ofIds.all(JSON.stringify(named.slice(i, i + page))));
  settled.sort((a, b) => a.seq - b.seq);
  const read = sql.prepare<[number, number], BalanceOrderRow>(
    `${columns} WHERE seq > ? AND ${liveOrderSql} AND ${owes} ORDER BY seq LIMIT ?`,
  );
  const out: ReportSalesOrder[] = [];
  let next = 0;
  const upTo = (seq: number) => {
    for (; next < settled.length && settled[next].seq < seq; next++)
      out.push(readSalesOrder(settled[next] as unknown as Plain, []));
  };
  for (let after = 0; ; yield) {
    const found = read.all(after, page);
    for (const row of found) {
      upTo(row.seq);
      out.push(readSalesOrder(row as unknown as Plain, []));
    }
    if (found.length < page) {
      upTo(Infinity);
      return out;
    }
    after = found[found.length - 1].seq;
  }
}

interface BalanceOrderRow {
  readonly seq: number;
  readonly [field: string]: unknown;
}

/** The dataset the non-sales figures read, for one answer; the products only where `withProducts`. */
function storeDataset(sql: Database.Database, rows: WorkspaceRows, withProducts = true): ReportDataset {
  const work = storeDatasetInPieces(sql, rows, withProducts);
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/**
 * `storeDataset` a table a piece; a commit between two pieces moves the marks the figures are
 * kept under, so the next request reads again what it moved.
 */
function* storeDatasetInPieces(
  sql: Database.Database,
  rows: WorkspaceRows,
  withProducts: boolean,
): Generator<void, ReportDataset, void> {
  if (sql.inTransaction) throw new Error("The dashboard figures are read outside transactions.");
  const invoices = yield* rowsInPieces(sql, "invoices", datasetTables.invoices);
  const invoiceOrders = [
    ...new Set(
      invoices.filter((i) => isOwingInvoice(i.status) && i.salesOrderId !== null).map((i) => i.salesOrderId!),
    ),
  ];
  const salesOrders = yield* balanceOrdersInPieces(sql, rows, invoiceOrders);
  yield;
  const products = withProducts ? productsOf(sql, rows) : [];
  const customers = yield* rowsInPieces(sql, "customers", datasetTables.customers);
  const suppliers = yield* rowsInPieces(sql, "suppliers", datasetTables.suppliers);
  const purchaseOrders = ordersWithReceived(
    yield* rowsInPieces(sql, "purchase_orders", datasetTables.purchase_orders),
    yield* rowsInPieces(sql, "purchase_order_lines", datasetTables.purchase_order_lines),
  );
  const supplierPayments = yield* rowsInPieces(sql, "supplier_payments", datasetTables.supplier_payments);
  const settings = parseListInput(rows.allText("company_settings"), "company_settings");
  const currency = textOf(settings[0]?.currency).trim();
  return {
    saleOrigins: [],
    workspaceTerminals: [],
    salesOrders,
    products,
    customers,
    suppliers,
    purchaseOrders,
    invoices,
    // Only what payments left on account: the balances read no other payment.
    customerPayments: storePaymentsOnAccount(sql),
    supplierPayments,
    stockMovements: [],
    timeEntries: [],
    taxCodes: [],
    currency: currency === "" ? "TZS" : currency,
    registrationNumber: "",
  };
}

/** A table's newest change, its newest removal and its rows. */
function tableMarkParts(
  sql: Database.Database,
  table: string,
): { readonly change: number; readonly gone: number; readonly count: number } {
  const one = (query: string, ...args: string[]) =>
    sql
      .prepare<string[], number | null>(query)
      .pluck()
      .get(...args) ?? 0;
  return {
    change: one(`SELECT max(change_no) FROM "${table}"`),
    gone: one(`SELECT max(change_no) FROM store_tombstones WHERE tbl = ?`, table),
    count: one(`SELECT count(*) FROM "${table}"`),
  };
}

/** A table's mark: its newest change, its newest removal, its rows. */
function tableMark(sql: Database.Database, table: string): string {
  const { change, gone, count } = tableMarkParts(sql, table);
  return `${change}/${gone}/${count}`;
}

/** The mark of what the product figures read: the products and the stock ledger. */
function productsMark(sql: Database.Database): { readonly mark: string; readonly listAt: string } {
  const one = (query: string) => sql.prepare<[], number | null>(query).pluck().get() ?? 0;
  // What a catch-up by the ledger's changes cannot follow: the products themselves, a rebuilt ledger.
  const listAt = `${tableMark(sql, "products")} ${one(`SELECT rebuilt_at FROM stock_ledger_state`)} ${keptRowsOdd(sql) ? 1 : 0}`;
  return { mark: `${listAt} ${one(`SELECT max(change_no) FROM stock_ledger_pairs`)}`, listAt };
}

const partyTables = [
  "customers",
  "suppliers",
  "purchase_orders",
  "purchase_order_lines",
  "invoices",
  "supplier_payments",
  "company_settings",
] as const;

/** What the parties' figures were read under, of the tables they read but the orders. */
interface PartiesMark {
  readonly mark: string;
  /** The mark with the invoices' newest change and count left out: new invoices alone keep it. */
  readonly beside: string;
  readonly invoicesAt: number;
  readonly invoiceCount: number;
}

/** The mark of the tables the parties' figures read but the orders. */
function partiesMark(sql: Database.Database): PartiesMark {
  const gone = sql
    .prepare<[], number | null>(`SELECT max(change_no) FROM store_tombstones WHERE tbl = 'sales_orders'`)
    .pluck()
    .get();
  const tail = `${gone ?? 0} ${keptRowsOdd(sql) ? 1 : 0}`;
  const parts = partyTables.map((t) => tableMarkParts(sql, t));
  const invoices = parts[partyTables.indexOf("invoices")];
  return {
    mark: `${parts.map((p) => `${p.change}/${p.gone}/${p.count}`).join(" ")} ${tail}`,
    beside: `${parts.map((p) => (p === invoices ? p.gone : `${p.change}/${p.gone}/${p.count}`)).join(" ")} ${tail}`,
    invoicesAt: invoices.change,
    invoiceCount: invoices.count,
  };
}

/** The newest change number of the orders. */
function ordersChange(sql: Database.Database): number {
  return sql.prepare<[], number | null>(`SELECT max(change_no) FROM sales_orders`).pluck().get() ?? 0;
}

/**
 * Whether an order written after change `since` may move the parties' figures: one the
 * figures read (`read`, by id), or one a balance can read now (live, neither a draft nor
 * cancelled, its total not what was paid). A till sale paid in full moves nothing.
 */
function ordersMoved(sql: Database.Database, since: number, read: ReadonlySet<string>): boolean {
  const changed = sql
    .prepare<[number], { id: string; owes: number }>(
      `SELECT coalesce(o.id, '') AS id, (${liveOrderSql} AND coalesce(o.status, '') NOT IN ('draft', 'cancelled') ` +
        `AND coalesce(CAST(o.total AS REAL), 0) <> coalesce(CAST(o.paid AS REAL), 0)) AS owes ` +
        `FROM sales_orders s JOIN report_orders o ON o.seq = s.seq WHERE s.change_no > ?`,
    )
    .all(since);
  return changed.some((o) => o.owes === 1 || read.has(o.id));
}

/**
 * The product figures: the valuation, the low stock and how many products there are, with what
 * each product gave them, by its place in the list, so a stock change figures its products alone.
 * Kept as numbers by place and the low-stock list's one text, not as the products.
 */
interface ProductFigures {
  readonly mark: string;
  readonly listAt: string;
  /** The ledger's change the on-hands were read at. */
  readonly ledgerAt: number;
  /** Each id's first place in the list. */
  readonly placeOf: ReadonlyMap<string, number>;
  /** The places after the first of an id two documents name, in order. */
  readonly morePlaces: ReadonlyMap<string, readonly number[]>;
  /** The stock value of each active product, by place (NaN for one not valued). */
  readonly values: Float64Array;
  /** The products low on stock by place, each with its item's span in the low-stock text. */
  readonly low: LowItems;
  readonly valuation: readonly { readonly value: number }[];
  readonly lowStock: Written;
  readonly productCount: number;
}

/** What the low-stock list's order reads of a product low on stock, and where its item is written. */
interface LowItem {
  readonly onHand: number;
  readonly reorderPoint: number;
  readonly name: string;
  readonly from: number;
  readonly to: number;
}

/**
 * The low items by place, in the list's order, kept in typed arrays rather than as an object
 * each: a shop's list may name most of its products.
 */
class LowItems {
  private readonly indexOf: Int32Array;
  private readonly places: Int32Array;
  private readonly figures: Float64Array;
  private readonly spans: Int32Array;
  private readonly names: string[];

  /** `items` in the list's order; `places` how many places the products' list has. */
  constructor(items: readonly (readonly [number, LowItem])[], places: number) {
    const n = items.length;
    this.indexOf = new Int32Array(places).fill(-1);
    this.places = new Int32Array(n);
    this.figures = new Float64Array(2 * n);
    this.spans = new Int32Array(2 * n);
    this.names = new Array<string>(n);
    items.forEach(([place, item], i) => {
      this.indexOf[place] = i;
      this.places[i] = place;
      this.figures[2 * i] = item.onHand;
      this.figures[2 * i + 1] = item.reorderPoint;
      this.spans[2 * i] = item.from;
      this.spans[2 * i + 1] = item.to;
      this.names[i] = item.name;
    });
  }

  get size(): number {
    return this.places.length;
  }

  get(place: number): LowItem | undefined {
    const i = place < this.indexOf.length ? this.indexOf[place] : -1;
    return i < 0 ? undefined : this.item(i);
  }

  *[Symbol.iterator](): Generator<[number, LowItem]> {
    for (let i = 0; i < this.places.length; i++) yield [this.places[i], this.item(i)];
  }

  private item(i: number): LowItem {
    return {
      onHand: this.figures[2 * i],
      reorderPoint: this.figures[2 * i + 1],
      name: this.names[i],
      from: this.spans[2 * i],
      to: this.spans[2 * i + 1],
    };
  }
}

/** A product's low item before it is placed in the list's text: its item written. */
type LowPart = Omit<LowItem, "from" | "to"> & { readonly text: string };

/** What one product gives the figures: its stock value when active, its low-stock item when low. */
function productParts(p: ReportProduct): { value: number | null; low: LowPart | null } {
  const item = lowStockItemJson(p);
  return {
    value: stockValueOf(p),
    low:
      item === null
        ? null
        : { onHand: p.onHand, reorderPoint: p.reorderPoint, name: p.name, text: writeJson(item) },
  };
}

/** The places of `id` in the list, in order. */
function placesOf(figures: Pick<ProductFigures, "placeOf" | "morePlaces">, id: string): readonly number[] {
  const first = figures.placeOf.get(id);
  return first === undefined ? [] : [first, ...(figures.morePlaces.get(id) ?? [])];
}

/**
 * The figures of the values and low items by place, in the orders the valuation and the
 * low-stock list give them (equal values sum alike in any order; the low list keeps the
 * products' order among equals); `kept` when neither moved. A low item without its text
 * takes it from `known`'s list.
 */
function productTotals(
  values: Float64Array,
  low: ReadonlyMap<number, LowItem | LowPart>,
  known: Pick<ProductFigures, "valuation" | "lowStock" | "low"> | null = null,
  moved = { values: true, low: true },
): Pick<ProductFigures, "valuation" | "lowStock" | "low"> {
  const valuation =
    known !== null && !moved.values
      ? known.valuation
      : [...values.filter((v) => !Number.isNaN(v))].sort((a, b) => b - a).map((value) => ({ value }));
  if (known !== null && !moved.low) return { valuation, lowStock: known.lowStock, low: known.low };
  const items = [...low].sort((a, b) => byShortfall(a[1], b[1]) || a[0] - b[0]);
  const was = known?.lowStock.text ?? "";
  const placed: Array<[number, LowItem]> = [];
  const texts: string[] = [];
  let at = 1;
  for (const [place, item] of items) {
    const text = "text" in item ? item.text : was.slice(item.from, item.to);
    placed.push([
      place,
      {
        onHand: item.onHand,
        reorderPoint: item.reorderPoint,
        name: item.name,
        from: at,
        to: at + text.length,
      },
    ]);
    texts.push(text);
    at += text.length + 1;
  }
  return {
    valuation,
    lowStock: new Written(listOfTexts(texts)),
    low: new LowItems(placed, values.length),
  };
}

/** Figures products given one at a time, in the list's order. */
class ProductFiguring {
  private readonly placeOf = new Map<string, number>();
  private readonly morePlaces = new Map<string, number[]>();
  private values = new Float64Array(1024);
  private readonly low = new Map<number, LowPart>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  add(p: ReportProduct): void {
    const place = this.count++;
    if (!this.placeOf.has(p.id)) this.placeOf.set(p.id, place);
    else {
      const more = this.morePlaces.get(p.id);
      if (more === undefined) this.morePlaces.set(p.id, [place]);
      else more.push(place);
    }
    if (place === this.values.length) {
      const grown = new Float64Array(this.values.length * 2);
      grown.set(this.values);
      this.values = grown;
    }
    const parts = productParts(p);
    this.values[place] = parts.value ?? Number.NaN;
    if (parts.low !== null) this.low.set(place, parts.low);
  }

  figures(mark: string, listAt: string, ledgerAt: number): ProductFigures {
    const values = this.values.slice(0, this.count);
    return {
      mark,
      listAt,
      ledgerAt,
      placeOf: this.placeOf,
      morePlaces: this.morePlaces,
      values,
      ...productTotals(values, this.low),
      productCount: this.count,
    };
  }
}

function productFigures(
  products: readonly ReportProduct[],
  mark: string,
  listAt = "",
  ledgerAt = 0,
): ProductFigures {
  const figuring = new ProductFiguring();
  for (const p of products) figuring.add(p);
  return figuring.figures(mark, listAt, ledgerAt);
}

/**
 * The product figures of the store read `page` products a piece, each with its on-hand from the
 * ledger's totals, and figured as read: the products themselves are not kept.
 */
function* productFiguresInPieces(
  sql: Database.Database,
  rows: WorkspaceRows,
  mark: string,
  listAt: string,
  page = 5_000,
): Generator<void, ProductFigures, void> {
  const ledger = new StockLedgerReads(sql).totals();
  const totals = new Map(ledger.totals);
  yield;
  const figuring = new ProductFiguring();
  if (keptRowsOdd(sql)) {
    for (const p of parseListInput(rows.allText("products"), "products"))
      figuring.add(withOnHand(storeProduct(p), totals));
  } else {
    for (let after = -Infinity; ; yield) {
      const read = keptRowArrays(
        sql,
        keptProducts,
        `SELECT seq, ${productColumns} FROM report_products WHERE seq > ? ORDER BY seq LIMIT ?`,
        [after, page],
        ["seq"],
      );
      for (const r of read) figuring.add(withOnHand(storeProduct(keptRow(keptProducts, r, 1)), totals));
      if (read.length < page) break;
      after = read[read.length - 1][0] as number;
    }
  }
  lastProducts.set(sql, figuring.size);
  return figuring.figures(mark, listAt, ledger.current);
}

/**
 * `known` brought up to the ledger's changes since it was read: the products whose stock moved
 * are read again, and the rest kept; null when the ledger was rebuilt meanwhile.
 */
function caughtUpProducts(
  sql: Database.Database,
  known: ProductFigures,
  mark: string,
): ProductFigures | null {
  const since = new StockLedgerReads(sql).pairsSince(known.ledgerAt);
  if (since.reset) return null;
  const totals = new Map(since.totals);
  const touched = [...new Set(since.pairs.map((p) => p.productId))].filter((id) => known.placeOf.has(id));
  const values = known.values.slice();
  const low = new Map<number, LowItem | LowPart>(known.low);
  const was = known.lowStock.text;
  const moved = { values: false, low: false };
  if (touched.length > 0) {
    const read = keptRowArrays(
      sql,
      keptProducts,
      `SELECT ${productColumns} FROM report_products WHERE id IN (SELECT value FROM json_each(?)) ORDER BY seq`,
      [JSON.stringify(touched)],
    ).map((r) => withOnHand(storeProduct(keptRow(keptProducts, r)), totals));
    const nth = new Map<string, number>();
    for (const p of read) {
      const k = nth.get(p.id) ?? 0;
      nth.set(p.id, k + 1);
      const place = placesOf(known, p.id)[k];
      // The products' table has not moved since, so each id has as many rows as places.
      if (place === undefined) return null;
      const parts = productParts(p);
      const value = parts.value ?? Number.NaN;
      if (!Object.is(value, values[place])) {
        moved.values = true;
        values[place] = value;
      }
      const before = known.low.get(place);
      if (parts.low?.text !== (before === undefined ? undefined : was.slice(before.from, before.to))) {
        moved.low = true;
        if (parts.low === null) low.delete(place);
        else low.set(place, parts.low);
      }
    }
  }
  lastProducts.set(sql, touched.length);
  return {
    ...known,
    mark,
    ledgerAt: since.current,
    values,
    ...productTotals(values, low, known, moved),
  };
}

/** How many products the last request's product figures read afresh, by store. */
const lastProducts = new WeakMap<Database.Database, number>();

/** How many products the last request's product figures read afresh. */
export function lastProductsRefigured(sql: Database.Database): number {
  return lastProducts.get(sql) ?? 0;
}

/** Where new invoices and orders alone are caught up from: the marks and the newest rows read. */
interface PartiesFrom {
  readonly at: PartiesMark;
  readonly invoicesSeq: number;
  readonly ordersSeq: number;
}

/** The parties' figures over one dataset (its products aside). */
interface PartyFigures {
  readonly mark: string;
  /** Null when a commit came while they were read: only a read of every document follows it. */
  readonly from: PartiesFrom | null;
  /** Each listed customer's balance in hundredths. */
  readonly customerCents: ReadonlyMap<string, number>;
  readonly onAccount: readonly unknown[];
  /** The orders' newest change when they were read, moved on while no order that counts changes. */
  ordersAt: number;
  /** The ids of the orders read, and of those the invoices name. */
  readonly orderIds: ReadonlySet<string>;
  /** What the agings read: after the first, only the owing documents, not the orders they came of. */
  dataset: ReportDataset;
  documentsLetGo: boolean;
  readonly purchaseOrders: readonly HostTypes["purchaseOrder"][];
  readonly purchasing: Viewed;
  /** What the dashboard summary reads of the parties: figured once, not at each sale. */
  readonly summary: DashboardPartiesSummary;
  readonly customerBalances: Written;
  readonly supplierBalances: Written;
  /** The aging reports of the last few days asked, newest first. */
  readonly agings: PartyAging[];
}

interface PartyAging {
  readonly asOf: string;
  readonly receivables: HostTypes["aging"];
  readonly payables: HostTypes["aging"];
}

/** The agings kept beside one dataset: a few as-of days back and forth, never more. */
const agingsKept = 4;

function keepAging(parties: PartyFigures, full: PartyAging): PartyAging {
  // Kept as its figures: the buckets and the parties home shows, not a row a document owing.
  const aging = {
    asOf: full.asOf,
    receivables: leanAging(full.receivables),
    payables: leanAging(full.payables),
  };
  parties.agings.unshift(aging);
  if (parties.agings.length > agingsKept) parties.agings.pop();
  return aging;
}

/** The parties' figures of `d`, read under `mark` when the orders' newest change was `ordersAt`. */
function partyFigures(
  d: ReportDataset,
  mark: string,
  ordersAt: number,
  lists: Pick<PartyFigures, "customerBalances" | "supplierBalances"> = {
    customerBalances: wholeList(customerBalancesJson(d)),
    supplierBalances: wholeList(supplierOutstandingJson(d)),
  },
  from: PartiesFrom | null = null,
): PartyFigures {
  const orderIds = new Set(d.salesOrders.map((o) => o.id));
  for (const i of d.invoices) if (i.salesOrderId !== null) orderIds.add(i.salesOrderId);
  return {
    mark,
    from,
    customerCents: customerBalanceCents(d),
    ordersAt,
    orderIds,
    onAccount: d.customerPayments,
    dataset: d,
    documentsLetGo: false,
    purchaseOrders: d.purchaseOrders.map((po) => ({
      ...po,
      [written]: purchaseOrderJson(po),
    })) as unknown as HostTypes["purchaseOrder"][],
    purchasing: view(purchasingSummaryJson(d)),
    summary: dashboardPartiesSummary(d),
    ...lists,
    agings: [],
  };
}

const lastParties = new WeakMap<Database.Database, number>();

/** How many orders the last request's parties' figures read afresh. */
export function lastPartiesRead(sql: Database.Database): number {
  return lastParties.get(sql) ?? 0;
}

function newestRowsRead(sql: Database.Database): Omit<PartiesFrom, "at"> {
  const one = (query: string) => sql.prepare<[], number | null>(query).pluck().get() ?? 0;
  return {
    invoicesSeq: one(`SELECT max(seq) FROM invoices`),
    ordersSeq: one(`SELECT max(seq) FROM report_orders`),
  };
}

/**
 * `known` with the invoices and orders written since it was read: what each owes added to its
 * customer's balance and put among the owing documents. Null where a read of every document is
 * needed: any other table moved, a row written again that was there when `known` was read, an
 * order the figures read or an invoice named, an id of no order or held by two.
 */
function caughtUpParties(sql: Database.Database, known: PartyFigures): PartyFigures | null {
  const from = known.from;
  const at = partiesMark(sql);
  if (from === null || at.beside !== from.at.beside || storePaymentsOnAccount(sql) !== known.onAccount)
    return null;
  const orderIds = new Set(known.orderIds);
  const invoices: ReportInvoice[] = [];
  let invoicesSeq = from.invoicesSeq;
  if (at.invoicesAt !== from.at.invoicesAt || at.invoiceCount !== from.at.invoiceCount) {
    const docs = sql
      .prepare<[number], [number, string]>(`SELECT seq, doc FROM invoices WHERE change_no > ? ORDER BY seq`)
      .raw()
      .all(from.at.invoicesAt);
    if (
      docs.length !== at.invoiceCount - from.at.invoiceCount ||
      docs.some(([seq]) => seq <= from.invoicesSeq)
    )
      return null;
    for (const [seq] of docs) invoicesSeq = Math.max(invoicesSeq, seq);
    for (const row of parseListInput(`[${docs.map(([, doc]) => doc).join(",")}]`, "invoices")) {
      const invoice = datasetTables.invoices(row);
      if (invoice === null) continue;
      if (invoice.salesOrderId !== null && known.orderIds.has(invoice.salesOrderId)) return null;
      if (invoice.salesOrderId !== null) orderIds.add(invoice.salesOrderId);
      invoices.push(invoice);
    }
  }
  const named = new Set<string>();
  for (const i of invoices)
    if (i.salesOrderId !== null && isOwingInvoice(i.status)) named.add(i.salesOrderId);
  const changed = sql
    .prepare<[number], BalanceOrderRow & { live: number; owes: number }>(
      `SELECT ${balanceOrderColumns}, (${liveOrderSql}) AS live, (${owes}) AS owes ` +
        `FROM sales_orders s JOIN report_orders o ON o.seq = s.seq WHERE s.change_no > ? ORDER BY o.seq`,
    )
    .all(known.ordersAt);
  const held = sql.prepare<[string], number>(`SELECT count(*) FROM report_orders WHERE id = ?`).pluck();
  const salesOrders: ReportSalesOrder[] = [];
  let ordersSeq = from.ordersSeq;
  for (const row of changed) {
    const id = typeof row.id === "string" ? row.id : "";
    if (id === "" || known.orderIds.has(id) || row.seq <= from.ordersSeq || held.get(id)! > 1) return null;
    ordersSeq = Math.max(ordersSeq, row.seq);
    if (row.live !== 1 || (row.owes !== 1 && !named.has(id))) continue;
    salesOrders.push(readSalesOrder(row as unknown as Plain, []));
    orderIds.add(id);
    named.delete(id);
  }
  // An owing invoice of an order written before: only a read of every order finds it.
  if (named.size > 0) return null;
  const added = { invoices, salesOrders, customerPayments: [] };
  const dataset = agingDatasetWith(known.dataset, added);
  if (dataset === null) return null;
  const none = { customers: dataset.customers, invoices: [], salesOrders: [], customerPayments: [] };
  const opening = customerBalanceCents(none);
  const customerCents = new Map(known.customerCents);
  for (const [id, cents] of customerBalanceCents({ ...none, ...added })) {
    const owed = cents - opening.get(id)!;
    if (owed !== 0) customerCents.set(id, customerCents.get(id)! + owed);
  }
  lastParties.set(sql, salesOrders.length);
  return {
    ...known,
    mark: at.mark,
    from: { at, invoicesSeq, ordersSeq },
    customerCents,
    ordersAt: ordersChange(sql),
    orderIds,
    dataset,
    summary: { ...known.summary, customerBalance: partyTotal(customerCents) },
    customerBalances: wholeList(customerBalancesJsonOf(dataset.customers, customerCents, dataset.currency)),
    agings: [],
  };
}

/** The figures the model reads beside the sales. */
interface TableFigures {
  readonly summary: DashboardPartiesSummary;
  readonly lowStockCount: number;
  readonly valuation: readonly { readonly value: number }[];
  readonly receivables: HostTypes["aging"];
  readonly payables: HostTypes["aging"];
  readonly purchaseOrders: readonly HostTypes["purchaseOrder"][];
  readonly purchasing: Viewed;
  readonly lowStock: Written;
  readonly customerBalances: Written;
  readonly supplierBalances: Written;
  readonly productCount: number;
}

function tableFiguresOf(products: ProductFigures, parties: PartyFigures, asOf: string): TableFigures {
  // One figured here is read whole, and kept as its figures for the next ask.
  const aging = parties.agings.find((a) => a.asOf === asOf) ?? {
    asOf,
    receivables: agingView(receivablesAgingJson(parties.dataset, asOf)),
    payables: agingView(payablesAgingJson(parties.dataset, asOf)),
  };
  if (!parties.agings.some((a) => a.asOf === asOf)) keepAging(parties, aging);
  return {
    summary: parties.summary,
    // The dashboard summary counts the products low on stock, and reads no other.
    lowStockCount: products.low.size,
    valuation: products.valuation,
    receivables: aging.receivables,
    payables: aging.payables,
    purchaseOrders: parties.purchaseOrders,
    purchasing: parties.purchasing,
    lowStock: products.lowStock,
    customerBalances: parties.customerBalances,
    supplierBalances: parties.supplierBalances,
    productCount: products.productCount,
  };
}

/** The figures beside the sales of one whole dataset, figured at once. */
function tableFigures(d: ReportDataset, asOf: string): TableFigures {
  return tableFiguresOf(productFigures(d.products, ""), partyFigures(d, "", 0), asOf);
}

/** An aging as its parties alone, its JSON without the document rows. */
function leanAging(aging: HostTypes["aging"]): HostTypes["aging"] {
  const json = new Map(aging[written] as JsonObject);
  json.delete("rows");
  return agingAsParties(aging, { [written]: json } as unknown as Omit<HostTypes["aging"], "rows">);
}

/** An aging report as the model reads it: its rows' party and buckets only, its JSON kept whole. */
function agingView(json: JsonObject): HostTypes["aging"] {
  const num = (row: JsonObject, key: string) => (row.get(key) as JsonNumber).value;
  const rows = (json.get("rows") as JsonObject[]).map((row) => ({
    partyId: row.get("partyId") as string,
    partyName: row.get("partyName") as string,
    balance: num(row, "balance"),
    current: num(row, "current"),
    days1To30: num(row, "days1To30"),
    days31To60: num(row, "days31To60"),
    days61To90: num(row, "days61To90"),
    daysOver90: num(row, "daysOver90"),
  }));
  return Object.assign({ rows }, { [written]: json }) as unknown as HostTypes["aging"];
}

/** An aging figured a piece at a time as the model reads it: its rows' figures, its day and summary kept as JSON. */
function agingFiguresView(figures: AgingFigures): HostTypes["aging"] {
  return Object.assign({ rows: figures.rows }, { [written]: figures.json }) as unknown as HostTypes["aging"];
}

/** The sources the model reads: the store's sales figures and the tables' figures. */
function hostSources(
  sales: (from: string, to: string) => StoreSalesReport,
  tables: TableFigures,
  totals: DashboardOrderSums,
): DashboardSources<HostTypes> {
  return {
    salesReport: (from, to) => {
      const report = sales(from, to);
      return {
        summary: view(report.summary) as HostTypes["summary"],
        // The rows the model would walk are the store's: the trend, the mix and the newest orders are put in after.
        orderRows: [],
        periodRows: report.periodRows.map((row) => view(row)) as unknown as HostTypes["periodRow"][],
      };
    },
    inventoryValuation: () => tables.valuation,
    receivablesAging: () => tables.receivables,
    payablesAging: () => tables.payables,
    purchaseOrders: () => tables.purchaseOrders,
    dashboardSummary: () => view(dashboardSummaryOfParts(tables.summary, tables.lowStockCount, totals)),
    purchasingSummary: () => tables.purchasing,
    lowStock: () => [],
    customerBalances: () => [],
    supplierOutstanding: () => [],
  };
}

/** What the answer holds beside the model: the sales rows' figures and the counts of the checklist. */
interface AnswerExtras {
  readonly trend: DashboardModel<HostTypes>["trend"];
  readonly mix: DashboardModel<HostTypes>["salesMix"];
  readonly recent: readonly CountedOrder[];
  readonly rowCount: number;
  readonly completedSales: number;
}

/** The model over the store's figures, and the answer's members as text. */
function storeAnswerParts(
  sales: (from: string, to: string) => StoreSalesReport,
  tables: TableFigures,
  totals: ReturnType<typeof storeOrderTotals>,
  range: DashboardRange,
  now: Date,
  known: ReadonlySet<string>,
): AnswerPart[] {
  const model = buildDashboardModel<HostTypes>(hostSources(sales, tables, totals), range, now, shownAtOnce);
  const report = sales(range.from, range.to);
  const daily = dailySpan(range);
  return answerParts(model, tables, known, {
    trend: daily !== null ? dailyTrendOfDays(report.days, daily.first, daily.last) : model.trend,
    mix: salesMixOf(report.mix.pos, report.mix.standard),
    recent: report.recent,
    rowCount: report.rowCount,
    completedSales: totals.sales,
  });
}

/** The answer's members as text, each `"key":value`. */
function answerParts(
  model: DashboardModel<HostTypes>,
  tables: TableFigures,
  known: ReadonlySet<string>,
  extras: AnswerExtras,
): AnswerPart[] {
  const { trend, mix } = extras;
  const real = (n: number) => JsonNumber.real(n);
  const dayRange = (r: DashboardRange | null) =>
    r === null
      ? null
      : new Map([
          ["from", r.from],
          ["to", r.to],
        ]);
  const partyJson = (p: DashboardModel<HostTypes>["receivablesOwed"]) =>
    new Map<string, JsonValue>([
      ["id", p.id],
      ["name", p.name],
      ["documents", JsonNumber.integer(p.documents)],
      ["current", real(p.current)],
      ["days1To30", real(p.days1To30)],
      ["days31To60", real(p.days31To60)],
      ["days61To90", real(p.days61To90)],
      ["daysOver90", real(p.daysOver90)],
      ["balance", real(p.balance)],
    ]);
  const whole = (name: string, list: Written): Array<[string, JsonValue | Written]> => [
    [name, known.has(list.tag) ? null : list],
    [`${name}Tag`, list.tag],
  ];
  const answer = new Map<string, JsonValue | Written>([
    ["range", dayRange(model.range)],
    ["priorRange", dayRange(model.priorRange)],
    ["salesSummary", model.salesSummary[written]],
    ["priorSalesSummary", model.priorSalesSummary === null ? null : model.priorSalesSummary[written]],
    ["summary", model.summary[written]],
    ["purchasing", model.purchasing[written]],
    ["stockValue", real(model.stockValue)],
    ["valuedProducts", JsonNumber.integer(model.valuedProducts)],
    [
      "trend",
      trend.map(
        (b) =>
          new Map<string, JsonValue>([
            ["key", b.key],
            ["shortLabel", b.shortLabel],
            ["longLabel", b.longLabel],
            ["range", dayRange(b.range)],
            ["paid", real(b.paid)],
            ["outstanding", real(b.outstanding)],
            ["sales", real(b.sales)],
            ["orderCount", JsonNumber.integer(b.orderCount)],
          ]),
      ),
    ],
    ["trendIsDaily", model.trendIsDaily],
    [
      "salesMix",
      mix.map(
        (s) =>
          new Map<string, JsonValue>([
            ["key", s.key],
            ["label", s.label],
            ["amount", real(s.amount)],
          ]),
      ),
    ],
    ...whole("lowStock", tables.lowStock),
    ...whole("customerBalances", tables.customerBalances),
    ...whole("supplierBalances", tables.supplierBalances),
    ["receivables", withoutRows(model.receivables)],
    ["payables", withoutRows(model.payables)],
    ["receivablesByParty", model.receivablesByParty.slice(0, shownAtOnce).map(partyJson)],
    ["receivablesByPartyCount", JsonNumber.integer(model.receivablesByParty.length)],
    ["payablesByParty", model.payablesByParty.slice(0, shownAtOnce).map(partyJson)],
    ["payablesByPartyCount", JsonNumber.integer(model.payablesByParty.length)],
    ["receivablesOwed", partyJson(model.receivablesOwed)],
    ["payablesOwed", partyJson(model.payablesOwed)],
    ["recentOrders", extras.recent.map(orderRow)],
    ["recentOrdersCount", JsonNumber.integer(extras.rowCount)],
    ["openPurchaseOrders", model.openPurchaseOrders.slice(0, shownAtOnce).map((po) => po[written])],
    ["openPurchaseOrdersCount", JsonNumber.integer(model.openPurchaseOrders.length)],
    ["productCount", JsonNumber.integer(tables.productCount)],
    ["completedSales", JsonNumber.integer(extras.completedSales)],
  ]);
  const parts: AnswerPart[] = [];
  for (const [key, value] of answer)
    parts.push(
      value instanceof Written ? [`${quoteJson(key)}:`, value] : `${quoteJson(key)}:${writeJson(value)}`,
    );
  return parts;
}

/** One member of an answer as text, or a whole list's key beside the list's text kept once. */
type AnswerPart = string | readonly [string, Written];

/**
 * The answer's text of its members, as pieces whose concatenation is the text: a whole list
 * stays its own kept text, never copied into one answer.
 */
function answerPieces(parts: readonly AnswerPart[]): string[] {
  const pieces = ["{"];
  parts.forEach((p, i) => {
    if (i > 0) pieces.push(",");
    if (typeof p === "string") pieces.push(p);
    else pieces.push(p[0], p[1].text);
  });
  pieces.push("}");
  return pieces;
}

function answerText(parts: readonly AnswerPart[]): string {
  return answerPieces(parts).join("");
}

function purchaseOrderJson(po: ReportDataset["purchaseOrders"][number]): JsonObject {
  return new Map<string, JsonValue>([
    ["id", po.id],
    ["number", po.number],
    ["date", po.date],
    ["supplierId", po.supplierId],
    ["supplier", po.supplier],
    ["status", po.status],
    ["total", JsonNumber.real(po.total)],
    ["paid", JsonNumber.real(po.paid)],
    ["expectedDate", po.expectedDate],
    ["remarks", po.remarks],
  ]);
}

const shownAtOnce = 5;

function withoutRows(aging: Viewed): JsonValue {
  const json = new Map(aging[written] as JsonObject);
  json.delete("rows");
  return json;
}

/** Characters of a text hashed at a time. */
const hashedAtOnce = 1 << 20;

/** A value already written as JSON text. */
export class Written {
  private digest: string | null = null;

  constructor(readonly text: string) {}

  /** A name of the text's content: the same text has the same tag, whichever list wrote it. */
  get tag(): string {
    if (this.digest === null) {
      // A part at a time: a long list's UTF-8 copy made at once stays in the allocator.
      const hash = createHash("sha256");
      for (const part of textParts(this.text, hashedAtOnce)) hash.update(part);
      this.digest = hash.digest("base64url").slice(0, 24);
    }
    return this.digest;
  }
}

/**
 * The JSON list of items written as `texts` (which it takes), as one flat text: brackets added
 * around a join would make a second copy of a long list once the text is read.
 */
function listOfTexts(texts: string[]): string {
  if (texts.length === 0) return "[]";
  texts[0] = `[${texts[0]}`;
  texts[texts.length - 1] += "]";
  return texts.join(",");
}

/** A whole list written as the list's JSON text. */
function wholeList(items: readonly JsonValue[]): Written {
  return new Written(listOfTexts(items.map((item) => writeJson(item))));
}

/** What one store keeps between requests: the last tables' figures and a few answers, under their marks. */
class Kept {
  products: ProductFigures | null = null;
  parties: PartyFigures | null = null;
  /** Each as its members, its whole lists the figures' own: a list's text is held once. */
  answers: Array<{ key: string; marks: string; parts: readonly AnswerPart[] }> = [];

  answer(key: string, marks: string, make: () => readonly AnswerPart[]): string[] {
    // One of marks since moved is never asked again, and may hold lists the figures let go.
    this.answers = this.answers.filter((a) => a.marks === marks);
    const hit = this.answers.find((a) => a.key === key);
    if (hit) return answerPieces(hit.parts);
    const parts = make();
    this.answers.unshift({ key, marks, parts });
    // A few ranges back and forth: the current one, the prior window and the last ones asked.
    if (this.answers.length > 4) this.answers.pop();
    return answerPieces(parts);
  }
}

const kept = new WeakMap<Database.Database, Kept>();

function keptOf(sql: Database.Database): Kept {
  let k = kept.get(sql);
  if (!k) kept.set(sql, (k = new Kept()));
  return k;
}

/**
 * The answer for `range`, figured from the store of `sql` (or the answer kept under the same
 * marks): `sales` asks the store's sales figures, and the tables' figures are read again only
 * when a table they read moved. The work runs in `stages`, each inside the store's gate.
 */
async function figures(
  stage: <T>(work: () => T) => Promise<T>,
  sql: Database.Database,
  rows: WorkspaceRows,
  range: DashboardRange,
  now: Date,
  known: ReadonlySet<string>,
): Promise<string[]> {
  const memo = keptOf(sql);
  const asOf = agingAsOfDate(range, now);
  const prior = priorReportRange(range);
  const reports = new Map<string, StoreSalesReport>();
  const sales = (from: string, to: string): StoreSalesReport => {
    const key = `${from}..${to}`;
    let report = reports.get(key);
    if (!report) reports.set(key, (report = storeSalesReport(sql, rows, from, to, shownAtOnce)));
    return report;
  };
  // A first figure of every day is read on threads meanwhile, of a snapshot the days catch up
  // from; they read beside the search's read-ahead, not on this thread.
  const firstDays = firstDaysDue(sql) ? readFirstDaysOnThreads(sql.name).catch(() => null) : null;
  await stage(() => salesRequestBegins(sql));
  // What the payments left on account and what went back on the sales, read a page a stage when not kept yet.
  for (const first of [storePaymentsInPieces(sql), storeReturnsInPieces(sql)])
    while (!(await stage(() => first.next().done === true)));
  const productsAt = await stage(() => productsMark(sql));
  lastProducts.set(sql, 0);
  if (memo.products?.mark !== productsAt.mark) {
    const knownProducts = memo.products;
    // A stock change alone is caught up by its products; else the last figures go before the new are read.
    const caught =
      knownProducts !== null && knownProducts.listAt === productsAt.listAt
        ? await stage(() => caughtUpProducts(sql, knownProducts, productsAt.mark))
        : null;
    memo.products = null;
    if (caught !== null) memo.products = caught;
    else {
      // A page of products a stage, figured as read.
      const reading = productFiguresInPieces(sql, rows, productsAt.mark, productsAt.listAt);
      let read: IteratorResult<void, ProductFigures>;
      while (!(read = await stage(() => reading.next())).done);
      memo.products = read.value;
    }
  }
  lastParties.set(sql, 0);
  const partiesAt = await stage(() => {
    const at = { ...partiesMark(sql), onAccount: storePaymentsOnAccount(sql), orders: ordersChange(sql) };
    const known = memo.parties;
    const fresh =
      known !== null &&
      known.mark === at.mark &&
      known.onAccount === at.onAccount &&
      (known.ordersAt === at.orders || !ordersMoved(sql, known.ordersAt, known.orderIds));
    if (fresh) known.ordersAt = at.orders;
    return { ...at, fresh };
  });
  if (!partiesAt.fresh || memo.parties === null) {
    const known = memo.parties;
    // New invoices and orders alone (a sale on account) are caught up by what they owe.
    const caught = known?.documentsLetGo === true ? await stage(() => caughtUpParties(sql, known)) : null;
    memo.parties = caught;
  }
  if (memo.parties === null) {
    // A stage each: the read, each balance list, the rest.
    const reading = storeDatasetInPieces(sql, rows, false);
    let read: IteratorResult<void, ReportDataset>;
    while (!(read = await stage(() => reading.next())).done);
    const d = read.value;
    const customerBalances = await stage(() => wholeList(customerBalancesJson(d)));
    const supplierBalances = await stage(() => wholeList(supplierOutstandingJson(d)));
    memo.parties = await stage(() => {
      lastParties.set(sql, d.salesOrders.length);
      // Caught up later only from marks no commit moved while the pieces were read.
      const now = partiesMark(sql);
      const still =
        now.mark === partiesAt.mark &&
        ordersChange(sql) === partiesAt.orders &&
        storePaymentsOnAccount(sql) === partiesAt.onAccount;
      const from = still ? { at: now, ...newestRowsRead(sql) } : null;
      return partyFigures(d, partiesAt.mark, partiesAt.orders, { customerBalances, supplierBalances }, from);
    });
  }
  const owing = memo.parties;
  const inPieces = async <T>(work: Generator<void, T, void>): Promise<T> => {
    let step: IteratorResult<void, T>;
    while (!(step = await stage(() => work.next())).done);
    return step.value;
  };
  // The orders, invoices and payments read go once their owing documents are figured.
  if (!owing.documentsLetGo) {
    owing.dataset = await inPieces(agingDatasetInPieces(owing.dataset));
    owing.documentsLetGo = true;
  }
  if (!owing.agings.some((a) => a.asOf === asOf)) {
    const receivables = agingFiguresView(await inPieces(receivablesAgingInPieces(owing.dataset, asOf)));
    const payables = agingFiguresView(await inPieces(payablesAgingInPieces(owing.dataset, asOf)));
    // Grouped by party here, a piece a stage, so the model finds the grouping kept beside each.
    await inPieces(agingByPartyInPieces(receivables));
    await inPieces(agingByPartyInPieces(payables));
    keepAging(owing, { asOf, receivables, payables });
  }
  const read = await firstDays;
  if (read != null) await stage(() => takeFirstDays(sql, rows, read));
  // The days' sums brought up to date a batch of days a stage, then the sales of the range and
  // of the window before, each a stage of its own.
  const days = storeSalesInPieces(sql, rows);
  while (!(await stage(() => days.next().done === true)));
  await stage(() => sales(range.from, range.to));
  if (prior !== null) await stage(() => sales(prior.from, prior.to));
  const { products, parties } = memo;
  const tables = await stage(() => tableFiguresOf(products, parties, asOf));
  return stage(() => {
    const totals = storeOrderTotals(sql, rows);
    const marks = [productsAt.mark, parties.mark, totals.mark].join("|");
    const key = [marks, range.from, range.to, asOf, [...known].sort().join(" ")].join("|");
    return memo.answer(key, marks, () => storeAnswerParts(sales, tables, totals, range, now, known));
  });
}

/**
 * The answer by the report rules over every order, line and product the store holds, read
 * whole, each figure as the report operations figure it (the sales report's own match and
 * rows, the dashboard summary over every order): the reference the store's figures answer as.
 */
export function referenceDashboardFigures(
  sql: Database.Database,
  rows: WorkspaceRows,
  range: DashboardRange,
  now: Date,
): string {
  const input = storeSalesInput({
    timeEntries: "[]",
    workspaceTerminals: "[]",
    saleOrigins: "[]",
    salesOrders: rows.allText("sales_orders"),
    salesOrderLines: rows.allText("sales_order_lines"),
    products: rows.allText("products"),
  });
  const d: ReportDataset = { ...storeDataset(sql, rows), salesOrders: input.orders };
  const returns = storeReturnRows(freshStoreReturns(sql), input.orders);
  const tables = tableFigures(d, agingAsOfDate(range, now));
  const salesReport = (from: string, to: string) => {
    const match = matchSalesOrders(
      { ...input, products: d.products, returns },
      { filters: resolveSalesFilters("all", "all", "", "all", "active", "", "all", "all"), from, to },
      false,
      true,
    );
    return {
      summary: view(summaryJson(match)) as HostTypes["summary"],
      orderRows: [...match.counted].sort(newestFirst) as LeanCountedOrder[],
      periodRows: periodRowsJson(match.counted).map((row) =>
        view(row),
      ) as unknown as HostTypes["periodRow"][],
    };
  };
  const sources: DashboardSources<HostTypes> = {
    ...hostSources(
      () => {
        throw new Error("the reference reads the sales report itself");
      },
      tables,
      { sales: 0, salesCents: 0, open: 0, unpaid: 0 },
    ),
    salesReport,
    dashboardSummary: () => view(dashboardSummaryJson(d)),
  };
  const model = buildDashboardModel<HostTypes>(sources, range, now);
  const sums = dashboardOrderSums();
  for (const o of d.salesOrders) addDashboardOrder(sums, o);
  return answerText(
    answerParts(model, tables, new Set(), {
      trend: model.trend,
      mix: model.salesMix,
      recent: model.recentOrders.slice(0, shownAtOnce) as LeanCountedOrder[],
      rowCount: model.recentOrders.length,
      completedSales: sums.sales,
    }),
  );
}

/** How many orders the last request's sales figures walked afresh. */
export function lastRefigured(sql: Database.Database): number {
  return lastDaysFigured(sql);
}

// One request per store at a time: two builds of one store must not meet.
const inLine = new WeakMap<Database.Database, Promise<unknown>>();

const dayOrEmpty = /^(\d{4}-\d{2}-\d{2})?$/;

/** The tags of whole lists an asker may say it holds: a few short texts. */
function knownTags(value: unknown): ReadonlySet<string> {
  if (value === undefined) return new Set();
  if (
    !Array.isArray(value) ||
    value.length > 16 ||
    !value.every((t) => typeof t === "string" && t.length <= 64)
  )
    throw new EngineRefusal("The dashboard's known lists are at most 16 tags of at most 64 characters.");
  return new Set(value as string[]);
}

/** Runs `work` inside the store's gate outside any transaction, once the search's read-ahead is done. */
function staged(database: WorkspaceDatabase, holder: string) {
  return async <T>(work: () => T): Promise<T> => {
    for (;;) {
      // A search's rows read ahead after the store opened go first: the palette must not read them itself.
      await database.rows.warmUps.settled();
      const done = await database.read(holder, () => (database.sql.inTransaction ? null : { value: work() }));
      // What the caller does next runs in a turn of its own, not in this one.
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (done !== null) return done.value;
    }
  };
}

/**
 * The answer for the range `{from, to}` (days or empty) of the store open under `storeHandle`
 * by the connection `owner`, read outside any transaction, as of `now` (an ISO time, else the
 * host's clock). `known`, when given, names the tags of whole lists the asker holds; those
 * come as null beside their tags.
 */
export async function readDashboardFigures(
  stores: WorkspaceStores,
  owner: string,
  storeHandle: bigint,
  request: unknown,
): Promise<string> {
  return (await readDashboardFigurePieces(stores, owner, storeHandle, request)).join("");
}

/**
 * What the host's "dashboardFigures" service calls: the same answer as pieces whose
 * concatenation is its text, so it is sent without a copy of its long lists.
 */
export function readDashboardFigurePieces(
  stores: WorkspaceStores,
  owner: string,
  storeHandle: bigint,
  request: unknown,
): Promise<string[]> {
  const field = (key: string): unknown =>
    typeof request === "object" && request !== null && Object.hasOwn(request, key)
      ? (request as Record<string, unknown>)[key]
      : undefined;
  const from = field("from");
  const to = field("to");
  if (typeof from !== "string" || typeof to !== "string" || !dayOrEmpty.test(from) || !dayOrEmpty.test(to)) {
    throw new EngineRefusal("The dashboard range is two yyyy-MM-dd days, either of them empty.");
  }
  const known = knownTags(field("known"));
  const at = field("now");
  const now = typeof at === "string" && !Number.isNaN(Date.parse(at)) ? new Date(at) : new Date();
  const handle = stores.handle(storeHandle);
  const database = handle.database;
  const holder = handle.holder(owner);
  const answer = () =>
    database.rows.reports.during(() =>
      figures(staged(database, holder), database.sql, database.rows, { from, to }, now, known),
    );
  const sql = database.sql;
  const done = (inLine.get(sql) ?? Promise.resolve()).then(answer, answer);
  inLine.set(
    sql,
    done.then(
      () => undefined,
      () => undefined,
    ),
  );
  return done;
}

/**
 * Lets go of everything the figures keep for the store of `sql` (the days' sums, the tables'
 * figures and the answers) once the requests already in line have answered; the next request
 * reads the store afresh. For when no page that asks for the figures is open any more, though
 * other pages keep the store open.
 */
export function forgetDashboardFigures(sql: Database.Database): Promise<void> {
  const forget = () => {
    forgetStoreSales(sql);
    kept.delete(sql);
  };
  const done = (inLine.get(sql) ?? Promise.resolve()).then(forget, forget);
  inLine.set(sql, done);
  return done;
}
