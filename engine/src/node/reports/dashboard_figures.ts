/**
 * The home dashboard's figures, built on the host from a store, so the page never gathers the
 * report dataset nor carries it across the bridge.
 *
 * Callers rely on: the answer is `buildDashboardModel`'s model over the same report functions
 * the report operations run, as one JSON text; the lists the dashboard draws five at a time
 * (`recentOrders`, `openPurchaseOrders`, `receivablesByParty`, `payablesByParty`) come as their
 * first five and their length (`…Count`), the two aging reports without their document rows.
 * `productCount` and `completedSales` ride along for the first-run view and the checklist.
 *
 * Our rules: orders, their lines and products come from the dashboard's own lean copy of the
 * kept report columns (dashboard_sales_rows.ts), caught up from the change numbers, or while a
 * kept row is odd from the documents, read as the sales report reads them; the other tables the figures read
 * are kept per store and read again only when their newest change number or tombstone moved.
 * A counter below the copy's (a restore) reads everything afresh. Read outside transactions.
 * What went back on the sales (store_sale_returns.ts) is kept per store and caught up with each
 * dataset (a first build reads it in pieces beside the other tables); while a range
 * holds return rows its summary, order rows and months are figured over the kept orders and
 * those rows together, so they take off what they undo. The payments that left something on
 * account (store_payments_on_account.ts) are caught up from the change numbers, so the
 * balances and the receivables count them as every other page does.
 */
import type Database from "better-sqlite3";
import { createHash } from "node:crypto";
import {
  agingAsOfDate,
  agingByPartyInPieces,
  buildDashboardModel,
  dailySpan,
  firstRecentOrdersInPieces,
  priorReportRange,
  salesByChannelInPieces,
  type DashboardModel,
  type DashboardSources,
  type DashboardOrderRowShape,
  type DashboardRange,
  type DashboardTypes,
} from "../../reports/dashboard_model.ts";
import { payablesAgingJson, receivablesAgingJson } from "../../reports/aging_report.ts";
import {
  isRemovedDocument,
  readInvoice,
  readPurchaseOrder,
  readSupplierPayment,
  type ReportDataset,
  type ReportParty,
  type ReportPurchaseOrder,
  type ReportSupplierPayment,
} from "../../reports/report_dataset.ts";
import {
  purchaseCountedStatus,
  purchaseReceivedValue,
  type ReceivedPurchaseLine,
} from "../../reports/purchase_payables.ts";
import { unallocatedOf } from "../../reports/payment_remainder.ts";
import { amountOfCents } from "../../reports/report_money.ts";
import { numberOf, parseListInput, textOf, type Plain } from "../../reports/report_input.ts";
import {
  addToSummary,
  LeanCountedOrder,
  matchSalesOrders,
  newestFirst,
  orderRow,
  periodRowsJson,
  summaryJsonOf,
  summarySums,
  type CountedOrder,
} from "../../reports/sales_report.ts";
import { resolveSalesFilters } from "../../reports/sales_filters.ts";
import {
  freshStoreReturns,
  storeReturnRows,
  storeReturns,
  storeReturnsInPieces,
  type StoreReturns,
} from "./store_sale_returns.ts";
import {
  PaymentsOnAccount,
  storePaymentsInPieces,
  storePaymentsOnAccount,
} from "./store_payments_on_account.ts";
import {
  addDashboardOrder,
  customerBalancesJson,
  dashboardOrderSums,
  dashboardSummaryJsonOf,
  type DashboardOrderSums,
  inventoryValuationJson,
  lowStockJson,
  purchasingSummaryJson,
  supplierOutstandingJson,
} from "../../reports/stock_and_balances.ts";
import { KeptCustomerBalances } from "../../reports/party_balances.ts";
import { toPlain } from "../../domain/import_json.ts";
import { JsonNumber, quoteJson, writeJson, type JsonObject, type JsonValue } from "../../json.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import type { WorkspaceRows } from "../store/workspace_rows.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";
import type { WorkspaceDatabase } from "../store/workspace_database.ts";
import {
  buildDashboardSalesRows,
  buildDashboardSalesRowsInWorker,
  dashboardRowsKept,
  dashboardSalesRows,
  forgetDashboardSalesRows,
  ordersDelta,
  primeDashboardSalesRows,
  workerReadSize,
} from "./dashboard_sales_rows.ts";
import { keptRowsOdd, keptSalesRows } from "./kept_sales_rows.ts";
import { pageNumber, type DocsQuery } from "./dashboard_rows_pages.ts";
import { readPagesInWorkers } from "./dashboard_rows_worker.ts";
import { salesInputOf, storeSalesInput } from "./store_sales_input.ts";
import { StockLedgerReads } from "../store/stock_ledger.ts";
import { QuantitySum } from "../../domain/on_hand.ts";
import type { ReportCustomerPayment, ReportProduct, ReportSalesOrder } from "../../reports/report_dataset.ts";
import {
  drain,
  KeptOrders,
  patchSorted,
  KeptReceivables,
  runInSlices,
  type KeptAging,
  type Refresh,
} from "./dashboard_kept.ts";

const written = Symbol("written");

/** A report row read as plain fields, keeping the JSON it is written back as. */
type Viewed = Record<string, unknown> & { readonly [written]: JsonValue };

function view(json: JsonObject): Viewed {
  const plain = toPlain(json) as Record<string, unknown>;
  return Object.assign(plain, { [written]: json }) as Viewed;
}

const source = Symbol("source");

/**
 * An order row the model sorts and sums, its full row written only when it crosses. Made
 * afresh for each list of views (no look-up by order): a weak map's entry per order costs more
 * than the view itself.
 */
class OrderView implements DashboardOrderRowShape {
  readonly [source]: CountedOrder;
  readonly id: string;
  readonly number: string;
  readonly status: string;
  readonly channel: string;
  readonly date: string;
  readonly total: number;
  readonly paid: number;
  readonly outstanding: number;

  constructor(o: CountedOrder) {
    const order = o.order;
    this[source] = o;
    this.id = order.id;
    this.number = order.number;
    this.status = order.status;
    this.channel = o.channel;
    this.date = order.date;
    this.total = amountOfCents(o.totalCents);
    this.paid = amountOfCents(o.paidCents);
    this.outstanding = amountOfCents(o.outstandingCents);
  }

  get [written](): JsonValue {
    return orderRow(this[source]);
  }
}

/** A counted order's row: a lean count is its own row. */
type HostOrderRow = OrderView | LeanCountedOrder;

const orderView = (o: CountedOrder): HostOrderRow => (o instanceof LeanCountedOrder ? o : new OrderView(o));

/** The counted order a row was made from. */
const sourceOf = (row: HostOrderRow): CountedOrder => (row instanceof OrderView ? row[source] : row);

interface HostTypes extends DashboardTypes {
  readonly summary: Viewed & DashboardTypes["summary"];
  readonly orderRow: HostOrderRow;
  readonly periodRow: Viewed & DashboardTypes["periodRow"];
  readonly dashboardSummary: Viewed;
  readonly purchasing: Viewed;
  readonly valuationRow: { readonly value: number };
  readonly product: Viewed;
  readonly balance: Viewed;
  readonly aging: Viewed & DashboardTypes["aging"];
  readonly purchaseOrder: Viewed & DashboardTypes["purchaseOrder"];
}

// Tables read whole and kept while their change numbers stay where they were.

interface KeptTable<T> {
  mark: string;
  value: T;
}

class KeptTables {
  private readonly kept = new Map<string, KeptTable<unknown>>();

  constructor(
    private readonly sql: Database.Database,
    private readonly rows: WorkspaceRows,
  ) {}

  /** The table read through `map`, again only when a row of it was written or removed. */
  table<T>(name: string, map: (rows: readonly Plain[]) => T): T {
    const mark = this.markOf(name);
    const known = this.kept.get(name) as KeptTable<T> | undefined;
    if (known && known.mark === mark) return known.value;
    const value = map(parseListInput(this.rows.allText(name), name));
    this.kept.set(name, { mark, value });
    return value;
  }

  /**
   * The table read in pages of `page` rows, a page per piece, kept under the mark it had when
   * the read began: a commit meanwhile moves the mark, so `table` reads it again at once. A
   * page of invoices is parsed whole in one piece: a few hundred keep it to milliseconds.
   */
  *readInPieces<T>(name: string, map: (row: Plain) => T | null, page = 400): Generator<void, void, void> {
    const mark = this.markOf(name);
    if (this.kept.get(name)?.mark === mark) return;
    const read = this.sql.prepare<[number, number], [number, string]>(
      `SELECT seq, doc FROM "${name}" WHERE seq > ? ORDER BY seq LIMIT ?`,
    );
    const rows: T[] = [];
    for (let after = 0; ; yield) {
      const docs = read.raw().all(after, page);
      for (const row of parseListInput(`[${docs.map(([, doc]) => doc).join(",")}]`, name)) {
        const read = map(row);
        if (read !== null) rows.push(read);
      }
      if (docs.length < page) break;
      after = docs[docs.length - 1][0];
    }
    this.kept.set(name, { mark, value: rows });
  }

  /** Whether `name` is kept under its mark now. */
  isKept(name: string): boolean {
    return this.kept.get(name)?.mark === this.markOf(name);
  }

  /** The table as kept: its mark and value. */
  entry(name: string): KeptTable<unknown> | undefined {
    return this.kept.get(name);
  }

  /** Keeps `value` as the table read under `mark`, both of one snapshot (a thread's). */
  keep(name: string, mark: string, value: unknown): void {
    this.kept.set(name, { mark, value });
  }

  private markOf(table: string): string {
    const top = this.sql.prepare<[], number | null>(`SELECT max(change_no) FROM "${table}"`).pluck().get();
    const gone = this.sql
      .prepare<[string], number | null>(`SELECT max(change_no) FROM store_tombstones WHERE tbl = ?`)
      .pluck()
      .get(table);
    const count = this.sql.prepare<[], number>(`SELECT count(*) FROM "${table}"`).pluck().get();
    return `${top ?? 0}/${gone ?? 0}/${count}`;
  }
}

const keptTables = new WeakMap<Database.Database, KeptTables>();

/**
 * Products with their on-hand from the stock ledger (over every location, 0 without live
 * movements), as the page's product list gives them; kept while neither side moved.
 */
class LedgerProducts {
  private readonly reads: StockLedgerReads;
  private mark = "";
  private source: readonly ReportProduct[] | null = null;
  private list: readonly ReportProduct[] = [];

  constructor(private readonly sql: Database.Database) {
    this.reads = new StockLedgerReads(sql);
  }

  of(products: readonly ReportProduct[]): readonly ReportProduct[] {
    const top = this.sql
      .prepare<[], number | null>(`SELECT max(change_no) FROM stock_ledger_pairs`)
      .pluck()
      .get();
    const rebuilt = this.sql
      .prepare<[], number | null>(`SELECT rebuilt_at FROM stock_ledger_state`)
      .pluck()
      .get();
    const mark = `${top ?? 0}/${rebuilt ?? 0}`;
    if (products === this.source && mark === this.mark) return this.list;
    const sums = new Map<string, QuantitySum>();
    for (const pair of this.reads.pairs().pairs) {
      let sum = sums.get(pair.productId);
      if (!sum) sums.set(pair.productId, (sum = new QuantitySum()));
      sum.add(pair.qty);
    }
    this.list = products.map((p) => {
      const onHand = sums.get(p.id)?.value() ?? 0;
      return p.onHand === onHand ? p : { ...p, onHand };
    });
    this.source = products;
    this.mark = mark;
    return this.list;
  }
}

const ledgerProducts = new WeakMap<Database.Database, LedgerProducts>();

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

type SalesRows = { orders: readonly ReportSalesOrder[]; products: readonly ReportProduct[] };

const noSmallTables = { timeEntries: "[]", workspaceTerminals: "[]", saleOrigins: "[]" };

/** The orders and products read from the documents, as the sales report reads them while a kept row is odd. */
function documentSalesRows(rows: WorkspaceRows): SalesRows {
  return storeSalesInput({
    ...noSmallTables,
    salesOrders: rows.allText("sales_orders"),
    salesOrderLines: rows.allText("sales_order_lines"),
    products: rows.allText("products"),
  });
}

// The documents' read, kept until the next commit: between commits the lists keep their
// identity, so the kept results and answers are not figured again.
const documentReads = new WeakMap<Database.Database, { at: number; read: SalesRows }>();

/**
 * The orders and products the figures read: the kept columns, or while a kept row is odd (a
 * field the report reads leniently) the documents, read again after each commit.
 */
function hostSalesRows(sql: Database.Database, rows: WorkspaceRows): SalesRows {
  const now = rows.lastChange();
  if (!keptRowsOdd(sql)) {
    documentReads.delete(sql);
    return dashboardSalesRows(sql, now);
  }
  let known = documentReads.get(sql);
  if (known?.at !== now) documentReads.set(sql, (known = { at: now, read: documentSalesRows(rows) }));
  return known.read;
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

// The orders with what came in on each, made again only when the orders or their lines move.
const receivedOrders = new WeakMap<
  object,
  { readonly lines: object; readonly orders: readonly ReportPurchaseOrder[] }
>();

function ordersWithReceived(
  orders: readonly ReportPurchaseOrder[],
  lines: ReadonlyArray<ReceivedPurchaseLine & { readonly orderId: string }>,
): readonly ReportPurchaseOrder[] {
  const kept = receivedOrders.get(orders);
  if (kept !== undefined && kept.lines === lines) return kept.orders;
  const byOrder = new Map<string, ReceivedPurchaseLine[]>();
  for (const l of lines) {
    const list = byOrder.get(l.orderId);
    if (list === undefined) byOrder.set(l.orderId, [l]);
    else list.push(l);
  }
  const made = orders.map((po) => {
    const of = byOrder.get(po.id);
    // Counted under the status its lines give, as the page's reports count it.
    return of === undefined
      ? po
      : {
          ...po,
          status: purchaseCountedStatus(po.status, of),
          received: purchaseReceivedValue(po.total, of),
        };
  });
  receivedOrders.set(orders, { lines, orders: made });
  return made;
}

/** A table of the dataset read whole, each row as the builders read it. */
function rowsOf<T>(tables: KeptTables, name: keyof typeof datasetTables, map: (row: Plain) => T | null): T[] {
  return tables.table(name, (list) => {
    const rows: T[] = [];
    for (const row of list) {
      const read = map(row);
      if (read !== null) rows.push(read);
    }
    return rows;
  });
}

/** Reads the dataset's whole tables in pieces where they moved, so `storeDataset` finds them kept. */
function keptTablesOf(sql: Database.Database, rows: WorkspaceRows): KeptTables {
  let tables = keptTables.get(sql);
  if (!tables) keptTables.set(sql, (tables = new KeptTables(sql, rows)));
  return tables;
}

/**
 * What each of the whole tables' readers reads of a row: the fields a thread picks out of each
 * document (after turning its keys to camel case where the reader is given them so), and the
 * reader of a row of those fields alone.
 */
const datasetFields: Record<keyof typeof datasetTables, DocsQuery & { read: (r: Plain) => unknown }> = {
  customers: { camel: false, fields: ["id", "name", "phone", "balance"], read: party("balance") },
  suppliers: { camel: false, fields: ["id", "name", "phone", "outstanding"], read: party("outstanding") },
  purchase_orders: {
    camel: true,
    fields: [
      "id",
      "number",
      "date",
      "supplierId",
      "supplier",
      "status",
      "total",
      "paid",
      "expectedDate",
      "remarks",
      "deletedAt",
    ],
    read: livePurchaseOrder,
  },
  invoices: {
    camel: true,
    fields: ["status", "total", "paid", "id", "number", "date", "customerId", "salesOrderId", "deletedAt"],
    read: liveInvoice,
  },
  purchase_order_lines: {
    camel: true,
    fields: ["purchaseOrderId", "quantity", "receivedQuantity", "lineTotal", "deletedAt"],
    read: livePurchaseLine,
  },
  supplier_payments: {
    camel: true,
    fields: [
      "amount",
      "id",
      "number",
      "date",
      "supplierId",
      "method",
      "reference",
      "purchaseOrderId",
      "allocationsJson",
      "voidedAt",
      "deletedAt",
    ],
    read: supplierPaymentOnAccount,
  },
};

/** A table's mark (`KeptTables`'s) as a thread's paged query: one row of its three numbers. */
const tableMarkSql = (name: string) =>
  `SELECT json_array(json_array(0, (SELECT max(change_no) FROM "${name}"), ` +
  `(SELECT max(change_no) FROM store_tombstones WHERE tbl = ${quoteSql(name)}), ` +
  `(SELECT count(*) FROM "${name}"))) WHERE ? IS NOT NULL AND ? IS NOT NULL`;

const quoteSql = (text: string) => `'${text.replaceAll("'", "''")}'`;

/**
 * The dataset's whole tables `names` read on a thread of their own, in one snapshot, each
 * document parsed there and only the fields its reader reads crossing; each kept under the mark
 * it had in that snapshot (a commit since moves the mark, and the table is read again here).
 */
async function datasetTablesInWorker(
  tables: KeptTables,
  file: string,
  names: readonly string[],
): Promise<void> {
  const specs = names.map((name) => datasetFields[name as keyof typeof datasetFields]);
  const queries = names.flatMap((name, t) => [
    { sql: tableMarkSql(name), page: 2, kinds: ["number", "number", "number", "number"] as const },
    {
      sql: `SELECT seq, doc FROM "${name}" WHERE seq > ? ORDER BY seq LIMIT ?`,
      page: 400,
      kinds: [],
      docs: { fields: specs[t].fields, camel: specs[t].camel },
    },
  ]);
  // One string per text across the tables, as parsing here gives many (a short text is kept
  // once); texts each their own make every later look-up and comparison of them dearer.
  const pool = new Map<string, string>();
  const pooled = (text: string): string => {
    const known = pool.get(text);
    if (known !== undefined) return known;
    pool.set(text, text);
    return text;
  };
  const marks = names.map(() => "");
  const read = names.map((): unknown[] => []);
  await readPagesInWorkers(
    [{ stage: 0, request: { file, at: `SELECT last_change FROM store_counter`, queries } }],
    (page) => {
      const t = Math.floor(page.query / 2);
      if (page.query % 2 === 0) {
        const [, top, gone, count] = page.numbers;
        marks[t] = `${pageNumber(top[0]) ?? 0}/${pageNumber(gone[0]) ?? 0}/${count[0]}`;
        return;
      }
      const { fields, read: reader } = specs[t];
      for (let i = 0; i < page.count; i++) {
        const r: Record<string, unknown> = {};
        for (let f = 0; f < fields.length; f++) {
          const value = page.each[f][i];
          r[fields[f]] = typeof value === "string" ? pooled(value) : value;
        }
        const row = reader(r);
        if (row !== null) read[t].push(row);
      }
    },
  );
  names.forEach((name, t) => tables.keep(name, marks[t], read[t]));
}

/**
 * The dataset's whole tables as a first read keeps them, each with its mark: read on a thread
 * over `file`, or in pieces on this one when `file` is null (the two agree).
 */
export async function readDatasetTables(
  sql: Database.Database,
  rows: WorkspaceRows,
  file: string | null,
): Promise<Record<string, { mark: string; value: unknown } | undefined>> {
  const tables = new KeptTables(sql, rows);
  const names = Object.keys(datasetTables);
  if (file !== null) await datasetTablesInWorker(tables, file, names);
  else
    for (const [name, map] of Object.entries(datasetTables) as Array<[string, (row: Plain) => unknown]>)
      drain(tables.readInPieces(name, map));
  return Object.fromEntries(names.map((name) => [name, tables.entry(name)]));
}

function* datasetTablesInPieces(sql: Database.Database, rows: WorkspaceRows): Generator<void, void, void> {
  const tables = keptTablesOf(sql, rows);
  for (const [name, map] of Object.entries(datasetTables) as Array<[string, (row: Plain) => unknown]>)
    yield* tables.readInPieces(name, map);
  yield* storePaymentsInPieces(sql);
  yield* storeReturnsInPieces(sql);
}

/** The dataset the twelve builders read, from the store's kept copies (or `sales`, when given). */
function storeDataset(
  sql: Database.Database,
  rows: WorkspaceRows,
  sales?: SalesRows,
  tables = keptTablesOf(sql, rows),
  onAccount: (sql: Database.Database) => readonly ReportCustomerPayment[] = storePaymentsOnAccount,
  returned: (sql: Database.Database) => StoreReturns = storeReturns,
): ReportDataset {
  if (sql.inTransaction) throw new Error("The dashboard figures are read outside transactions.");
  const remembered = sales ?? hostSalesRows(sql, rows);
  let ledger = ledgerProducts.get(sql);
  if (!ledger) ledgerProducts.set(sql, (ledger = new LedgerProducts(sql)));
  const currency = tables.table("company_settings", (list) => textOf(list[0]?.currency).trim());
  const dataset: ReportDataset = {
    saleOrigins: [],
    workspaceTerminals: [],
    salesOrders: remembered.orders,
    products: ledger.of(remembered.products),
    customers: rowsOf(tables, "customers", datasetTables.customers),
    suppliers: rowsOf(tables, "suppliers", datasetTables.suppliers),
    purchaseOrders: ordersWithReceived(
      rowsOf(tables, "purchase_orders", datasetTables.purchase_orders),
      rowsOf(tables, "purchase_order_lines", datasetTables.purchase_order_lines),
    ),
    invoices: rowsOf(tables, "invoices", datasetTables.invoices),
    // Only what payments left on account: the balances read no other payment.
    customerPayments: onAccount(sql),
    // Only what supplier payments left on account, as for customers.
    supplierPayments: rowsOf(tables, "supplier_payments", datasetTables.supplier_payments),
    stockMovements: [],
    timeEntries: [],
    taxCodes: [],
    currency: currency === "" ? "TZS" : currency,
    registrationNumber: "",
  };
  returnsOf.set(dataset, storeReturnRows(returned(sql), remembered.orders));
  return dataset;
}

// The return rows of each dataset `storeDataset` made.
const returnsOf = new WeakMap<ReportDataset, readonly ReportSalesOrder[]>();

const everyOrder = resolveSalesFilters("all", "all", "", "all", "active", "", "all", "all");

/** The return rows of the days `from`..`to`, counted as the kept orders are (lean). */
function returnsCounted(d: ReportDataset, from: string, to: string): readonly CountedOrder[] {
  const returns = returnsOf.get(d) ?? [];
  if (returns.length === 0) return [];
  return matchSalesOrders(
    { orders: [], products: d.products, timeEntries: [], saleOrigins: [], workspaceTerminals: [], returns },
    { filters: everyOrder, from, to },
    false,
    true,
  ).counted;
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

/** A kept aging as the model reads it: its rows, its JSON (without rows) written as it is. */
function keptAgingView(aging: KeptAging): HostTypes["aging"] {
  return Object.assign({ rows: aging.rows }, { [written]: aging.json }) as unknown as HostTypes["aging"];
}

/**
 * The stable sort by `newestFirst` of `sorted` followed by `more`, both sorted so already: a
 * tie keeps the row of `sorted` first.
 */
function mergedNewestFirst(sorted: readonly HostOrderRow[], more: readonly HostOrderRow[]): HostOrderRow[] {
  const out = new Array<HostOrderRow>(sorted.length + more.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < sorted.length && j < more.length)
    out[k++] = newestFirst(sourceOf(more[j]), sourceOf(sorted[i])) < 0 ? more[j++] : sorted[i++];
  while (i < sorted.length) out[k++] = sorted[i++];
  while (j < more.length) out[k++] = more[j++];
  return out;
}

/** The per-order and per-document results kept for one store. */
class Keeper {
  readonly orders = new KeptOrders();
  readonly receivables = new KeptReceivables();
  readonly balances = new KeptCustomerBalances();
  private warmed: readonly ReportSalesOrder[] | null = null;
  private views: { of: readonly CountedOrder[]; views: readonly HostOrderRow[] } | null = null;

  *refresh(dataset: ReportDataset): Refresh {
    const delta = ordersDelta(dataset.salesOrders);
    yield* this.orders.refresh(dataset.salesOrders, dataset.products, delta);
    yield* this.receivables.refresh(dataset, delta);
    // The balances the summary and the balance list read, so neither walks every document at once.
    yield* this.balances.refresh(dataset, delta);
    // What every model reads, made ready in pieces too, so the model's own step stays short;
    // only when the orders moved (a range change or a commit elsewhere needs none of it).
    if (this.warmed === dataset.salesOrders && this.views?.of === this.orders.newestList) return;
    yield* this.orders.warmPeriodRows();
    const newest = this.orders.newestList;
    const edit = this.orders.lastNewestEdit;
    const lean = (c: CountedOrder) => c instanceof LeanCountedOrder;
    if (
      edit !== null &&
      this.views?.of === edit.before &&
      this.views.views === edit.before &&
      edit.added.every(lean)
    ) {
      // Lean counts all, before and after: the list is its own rows.
      this.views = { of: newest, views: newest as readonly LeanCountedOrder[] };
    } else if (edit !== null && this.views?.of === edit.before) {
      // The views patched as the list was: the few gone out, the few added put in place.
      const gone = new Set(this.views.views.filter((v) => edit.gone.has(sourceOf(v))));
      const views = patchSorted(this.views.views, gone, edit.added.map(orderView), (a, b) =>
        edit.compare(sourceOf(a), sourceOf(b)),
      );
      this.views = { of: newest, views };
    } else if (newest.every(lean)) {
      this.views = { of: newest, views: newest as readonly LeanCountedOrder[] };
    } else {
      const views = new Array<HostOrderRow>(newest.length);
      for (let i = 0; i < newest.length; i++) {
        views[i] = orderView(newest[i]);
        if (i % 4_000 === 3_999) yield;
      }
      this.views = { of: newest, views };
    }
    this.warmed = dataset.salesOrders;
  }

  /** The order rows of `match`'s answer, sliced from the views made ready for the whole list. */
  orderRows(newest: readonly CountedOrder[], start: number): readonly HostOrderRow[] {
    const ready = this.views;
    if (ready === null || ready.of !== this.orders.newestList) return newest.map(orderView);
    // A list that is its own rows is cut as the newest orders were.
    return ready.views === ready.of
      ? (newest as readonly LeanCountedOrder[])
      : ready.views.slice(start, start + newest.length);
  }
}

const keepers = new WeakMap<Database.Database, Keeper>();

// The sales summary of each list of counted orders (the kept lists keep their identity while
// their orders stay), added up a piece at a time in the list's order, as `summaryJson` adds.
const summaries = new WeakMap<readonly CountedOrder[], JsonObject>();

// The dashboard summary's sums over each list of orders: a list made from the one before by a
// few orders written again or added takes out what those were and adds what they are.
const orderSums = new WeakMap<readonly ReportSalesOrder[], DashboardOrderSums>();

function* orderSumsInPieces(orders: readonly ReportSalesOrder[]): Generator<void, DashboardOrderSums, void> {
  const known = orderSums.get(orders);
  if (known) return known;
  const delta = ordersDelta(orders);
  const before = delta === null ? undefined : orderSums.get(delta.before);
  let sums: DashboardOrderSums | null = null;
  if (delta !== null && before !== undefined) {
    sums = { ...before };
    for (const [place, was] of delta.replaced) {
      addDashboardOrder(sums, was, -1);
      addDashboardOrder(sums, orders[place]);
    }
    for (let place = delta.before.length; place < orders.length; place++)
      addDashboardOrder(sums, orders[place]);
    // Cents past the exact range would add up otherwise in another order: those go the whole way.
    if (!Number.isSafeInteger(sums.salesCents) || !Number.isSafeInteger(before.salesCents)) sums = null;
  }
  if (sums === null) {
    sums = dashboardOrderSums();
    for (let i = 0; i < orders.length; i++) {
      addDashboardOrder(sums, orders[i]);
      if (i % 8_000 === 7_999) yield;
    }
  }
  orderSums.set(orders, sums);
  return sums;
}

function* summaryInPieces(counted: readonly CountedOrder[]): Generator<void, JsonObject, void> {
  const known = summaries.get(counted);
  if (known) return known;
  const sums = summarySums();
  for (let i = 0; i < counted.length; i++) {
    addToSummary(sums, counted[i]);
    if (i % 8_000 === 7_999) yield;
  }
  // The cancelled orders beside the counted ones are named by the caller, which knows the range.
  const summary = summaryJsonOf(sums, 0);
  summaries.set(counted, summary);
  return summary;
}

/** `summary` naming the cancelled orders its range holds beside what it counts. */
function withCancelled(summary: JsonObject, cancelled: number): JsonObject {
  if (cancelled === 0) return summary;
  return new Map([...summary, ["cancelledOrders", JsonNumber.integer(cancelled)]]);
}

function keeperOf(sql: Database.Database): Keeper {
  let keeper = keepers.get(sql);
  if (!keeper) keepers.set(sql, (keeper = new Keeper()));
  return keeper;
}

/** Runs a refresh; one that fails leaves no half-kept results behind: the next request starts over. */
function refreshed<T>(sql: Database.Database, work: () => T): T {
  const fail = (error: unknown): never => {
    keepers.delete(sql);
    throw error;
  };
  try {
    const result = work();
    return result instanceof Promise ? (result.catch(fail) as T) : result;
  } catch (error) {
    return fail(error);
  }
}

/**
 * Answers remembered by the lists they were figured from (and their arguments): the dataset's
 * lists keep their identity until a commit changes them, so a request after a commit to another
 * table, or a range that keeps a figure's inputs, figures nothing again.
 */
class Remembered {
  private readonly slots = new Map<string, Array<{ inputs: readonly unknown[]; value: unknown }>>();

  get<T>(slot: string, inputs: readonly unknown[], compute: () => T): T {
    let kept = this.slots.get(slot);
    if (!kept) this.slots.set(slot, (kept = []));
    const hit = kept.find(
      (k) => k.inputs.length === inputs.length && k.inputs.every((x, i) => x === inputs[i]),
    );
    if (hit) return hit.value as T;
    return this.keep(kept, inputs, compute());
  }

  /** `get` with the answer figured a piece at a time. */
  *getInPieces<T>(
    slot: string,
    inputs: readonly unknown[],
    compute: () => Generator<void, T, void>,
  ): Generator<void, T, void> {
    let kept = this.slots.get(slot);
    if (!kept) this.slots.set(slot, (kept = []));
    const hit = kept.find(
      (k) => k.inputs.length === inputs.length && k.inputs.every((x, i) => x === inputs[i]),
    );
    if (hit) return hit.value as T;
    const value = yield* compute();
    return this.keep(kept, inputs, value);
  }

  private keep<T>(
    kept: Array<{ inputs: readonly unknown[]; value: unknown }>,
    inputs: readonly unknown[],
    value: T,
  ): T {
    kept.unshift({ inputs, value });
    // A few ranges back and forth: the current one, the prior window and the last ones asked.
    if (kept.length > 4) kept.pop();
    return value;
  }
}

const remembered = new WeakMap<Database.Database, Remembered>();

/** The receivables as of a day, kept by the entries' version: a sale paid at the till leaves them as they were. */
function receivablesInPieces(
  memo: Remembered,
  keeper: Keeper,
  asOf: string,
): Generator<void, HostTypes["aging"], void> {
  return memo.getInPieces("receivables", [keeper.receivables.version, asOf], function* () {
    return keptAgingView(yield* keeper.receivables.asOfInPieces(asOf));
  });
}

/** A report's rows as views, remembered under `slot`; the views are made a few hundred at a time. */
function rowsInPieces<T>(
  memo: Remembered,
  slot: string,
  inputs: readonly unknown[],
  report: () => readonly JsonValue[],
  viewOf: (json: JsonObject) => Record<string, unknown> = view,
): Generator<void, T[], void> {
  return memo.getInPieces(slot, inputs, function* () {
    const rows = (yield* viewsInPieces(report(), 500, viewOf)) as unknown as T[];
    if (viewOf === handedOn) handedOnLists.add(rows);
    return rows;
  });
}

/** A row the model only hands on: its JSON, no fields read. */
const handedOn = (json: JsonObject): Viewed => ({ [written]: json }) as Viewed;

/**
 * Lists of rows only handed on: once their text is written (`wholeListInPieces`) their rows are
 * let go, since only their length and that text are read again; a list of products is as
 * long as the catalogue.
 */
const handedOnLists = new WeakSet<readonly unknown[]>();

/** What a handed-on list holds once its text is written: a row no one may write again. */
const letGo = Object.freeze({
  get [written](): never {
    throw new Error("A dashboard list's rows were read after its text was kept.");
  },
});

/** A valuation row as the model reads it: its value alone (the rows never cross, so no JSON is kept). */
const valued = (json: JsonObject): Record<string, unknown> => ({
  value: json.has("value") ? toPlain(json.get("value")) : undefined,
});

/** Report rows as views, `page` at a time. */
export function* viewsInPieces(
  values: readonly JsonValue[],
  page = 500,
  viewOf: (json: JsonObject) => Record<string, unknown> = view,
): Generator<void, Array<Record<string, unknown>>, void> {
  const rows = new Array<Record<string, unknown>>(values.length);
  for (let i = 0; i < values.length; i++) {
    if (i % page === page - 1) yield;
    rows[i] = viewOf(values[i] as JsonObject);
  }
  return rows;
}

/** The whole-table reports the model reads as rows, each asked as `hostSources` asks it. */
function tableRows(d: ReportDataset, memo: Remembered) {
  return {
    valuation: () =>
      rowsInPieces<HostTypes["valuationRow"]>(
        memo,
        "valuation",
        [d.products],
        () => inventoryValuationJson(d),
        valued,
      ),
    // The whole lists are only handed on, and cross as their JSON.
    lowStock: () =>
      rowsInPieces<HostTypes["product"]>(memo, "lowStock", [d.products], () => lowStockJson(d), handedOn),
    customers: () =>
      rowsInPieces<HostTypes["balance"]>(
        memo,
        "customers",
        [d.customers, d.salesOrders, d.invoices, d.customerPayments, d.currency],
        () => customerBalancesJson(d),
        handedOn,
      ),
    suppliers: () =>
      rowsInPieces<HostTypes["balance"]>(
        memo,
        "suppliers",
        [d.suppliers, d.purchaseOrders, d.supplierPayments, d.currency],
        () => supplierOutstandingJson(d),
        handedOn,
      ),
  };
}

/** The twelve answers over one dataset, each report function run as its operation runs it. */
function hostSources(dataset: ReportDataset, memo: Remembered, keeper: Keeper): DashboardSources<HostTypes> {
  const d = dataset;
  const list = <T>(values: readonly JsonValue[]) =>
    values.map((v) => view(v as JsonObject)) as unknown as T[];
  const tables = tableRows(d, memo);
  return {
    salesReport: (from, to) =>
      memo.get("sales", [d.salesOrders, d.products, returnsOf.get(d), from, to], () => {
        // The dashboard's filters count no cancelled order, so the match has none; the summary
        // still names those of the range, as the sales report does.
        const { counted, newest, start, range: days } = keeper.orders.match(from, to);
        const returned = returnsCounted(d, from, to);
        if (returned.length > 0) {
          const all = [...counted, ...returned];
          const sums = summarySums();
          for (const o of all) addToSummary(sums, o);
          let periodRows: HostTypes["periodRow"][] | null = null;
          return {
            summary: view(summaryJsonOf(sums, keeper.orders.cancelledIn(from, to))) as HostTypes["summary"],
            // The kept orders are newest first already: only the return rows are sorted.
            orderRows: mergedNewestFirst(
              keeper.orderRows(newest, start),
              returned.toSorted(newestFirst).map(orderView),
            ),
            get periodRows() {
              return (periodRows ??= list<HostTypes["periodRow"]>(periodRowsJson(all)));
            },
          };
        }
        const match = { counted, cancelled: [], range: days, costOf: () => undefined };
        let periodRows: HostTypes["periodRow"][] | null = null;
        return {
          summary: view(
            withCancelled(drain(summaryInPieces(match.counted)), keeper.orders.cancelledIn(from, to)),
          ) as HostTypes["summary"],
          orderRows: keeper.orderRows(newest, start),
          // Only a trend by month reads them.
          get periodRows() {
            return (periodRows ??= list<HostTypes["periodRow"]>(keeper.orders.periodRows(days)));
          },
        };
      }),
    inventoryValuation: () => drain(tables.valuation()),
    receivablesAging: (asOf) => drain(receivablesInPieces(memo, keeper, asOf)),
    payablesAging: (asOf) =>
      memo.get("payables", [d.purchaseOrders, d.suppliers, d.supplierPayments, asOf], () =>
        agingView(payablesAgingJson(d, asOf)),
      ),
    purchaseOrders: () =>
      memo.get(
        "purchaseOrders",
        [d.purchaseOrders],
        () =>
          d.purchaseOrders.map((po) => ({
            ...po,
            [written]: purchaseOrderJson(po),
          })) as unknown as HostTypes["purchaseOrder"][],
      ),
    dashboardSummary: () =>
      memo.get(
        "summary",
        [
          d.salesOrders,
          d.products,
          d.customers,
          d.suppliers,
          d.purchaseOrders,
          d.supplierPayments,
          d.invoices,
          d.customerPayments,
        ],
        () => view(dashboardSummaryJsonOf(d, drain(orderSumsInPieces(d.salesOrders)))),
      ),
    purchasingSummary: () =>
      memo.get("purchasing", [d.purchaseOrders, d.suppliers, d.supplierPayments], () =>
        view(purchasingSummaryJson(d)),
      ),
    lowStock: () => drain(tables.lowStock()),
    customerBalances: () => drain(tables.customers()),
    supplierOutstanding: () => drain(tables.suppliers()),
  };
}

/** The model as the host sends it: only the recent orders it shows, and how many there are. */
function hostModel(
  dataset: ReportDataset,
  range: DashboardRange,
  now: Date,
  memo: Remembered,
  keeper: Keeper,
): { model: DashboardModel<HostTypes>; recentCount: number } {
  const sources = hostSources(dataset, memo, keeper);
  const model = buildDashboardModel<HostTypes>(sources, range, now, shownAtOnce);
  return { model, recentCount: sources.salesReport(range.from, range.to).orderRows.length };
}

/**
 * Asks each answer the model for `range` will ask, a piece each, so they are remembered and
 * the model's own step (done at once) only puts them together.
 */
function* answersInPieces(
  dataset: ReportDataset,
  range: DashboardRange,
  now: Date,
  memo: Remembered,
  keeper: Keeper,
): Refresh {
  const sources = hostSources(dataset, memo, keeper);
  const prior = priorReportRange(range);
  const asOf = agingAsOfDate(range, now);
  const asks: Array<() => unknown> = [
    () => keeper.orders.selectTogether(prior === null ? [range] : [range, prior]),
    () => summaryInPieces(keeper.orders.match(range.from, range.to).counted),
    () => (prior === null ? null : summaryInPieces(keeper.orders.match(prior.from, prior.to).counted)),
    () => sources.salesReport(range.from, range.to),
    // The model's own pick of the recent orders it sends and its sales mix, kept beside the rows.
    // The rows are a cut of the newest-first list, which runs by date text first.
    () => firstRecentOrdersInPieces(sources.salesReport(range.from, range.to).orderRows, shownAtOnce, true),
    () => salesByChannelInPieces(sources.salesReport(range.from, range.to).orderRows),
    () => (prior === null ? null : sources.salesReport(prior.from, prior.to)),
    // Only a trend by month reads the period rows.
    () => (dailySpan(range) === null ? sources.salesReport(range.from, range.to).periodRows : null),
    () => receivablesInPieces(memo, keeper, asOf),
    () => agingByPartyInPieces(sources.receivablesAging(asOf)),
    () => sources.payablesAging(asOf),
    () => agingByPartyInPieces(sources.payablesAging(asOf)),
    () => tableRows(dataset, memo).valuation(),
    () => sources.purchaseOrders(),
    () => orderSumsInPieces(dataset.salesOrders),
    () => sources.dashboardSummary(),
    () => sources.purchasingSummary(),
    // The whole lists cross as written text, written here once while they stay.
    () => tableRows(dataset, memo).lowStock(),
    () => wholeListInPieces(sources.lowStock()),
    () => tableRows(dataset, memo).customers(),
    () => wholeListInPieces(sources.customerBalances()),
    () => tableRows(dataset, memo).suppliers(),
    () => wholeListInPieces(sources.supplierOutstanding()),
  ];
  for (const ask of asks) {
    const asked = ask();
    if (isPieces(asked)) yield* asked;
    yield;
  }
}

function isPieces(value: unknown): value is Generator<void, unknown, void> {
  return typeof value === "object" && value !== null && Symbol.iterator in value && "next" in value;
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

function jsonOf(value: unknown): JsonValue {
  if (value instanceof LeanCountedOrder) return orderRow(value);
  if (typeof value === "object" && value !== null && written in value) {
    const w = (value as { [written]: JsonValue | (() => JsonValue) })[written];
    return typeof w === "function" ? w() : w;
  }
  if (Array.isArray(value)) return value.map(jsonOf);
  if (typeof value === "number")
    return Number.isInteger(value) ? JsonNumber.integer(value) : JsonNumber.real(value);
  if (typeof value === "object" && value !== null) {
    const out = new Map<string, JsonValue>();
    for (const [k, v] of Object.entries(value)) out.set(k, jsonOf(v));
    return out;
  }
  return value as JsonValue;
}

function withoutRows(aging: Viewed): JsonValue {
  const json = new Map(aging[written] as JsonObject);
  json.delete("rows");
  return json;
}

const real = (n: number) => JsonNumber.real(n);

/** A value already written as JSON text. */
export class Written {
  private digest: string | null = null;

  constructor(readonly text: string) {}

  /** A name of the text's content: the same text has the same tag, whichever list wrote it. */
  get tag(): string {
    return (this.digest ??= createHash("sha256").update(this.text).digest("base64url").slice(0, 24));
  }
}

/** The whole lists that cross, each with its tag beside it, left out where the asker holds that tag. */
const wholeLists = ["lowStock", "customerBalances", "supplierBalances"] as const;

// The lists that cross whole are kept by the answers they came from (the same list while its
// inputs stay), so their text is written once.
const listTexts = new WeakMap<readonly unknown[], Written>();

function wholeList(items: readonly unknown[]): Written {
  return drain(wholeListInPieces(items));
}

/** `wholeList` written `page` items at a time, its tag worked out in a piece of its own. */
export function* wholeListInPieces(items: readonly unknown[], page = 500): Generator<void, Written, void> {
  const known = listTexts.get(items);
  if (known) return known;
  const parts = new Array<string>(items.length);
  for (let i = 0; i < items.length; i++) {
    parts[i] = writeJson(jsonOf(items[i]));
    if (i % page === page - 1) yield;
  }
  // The same text as writing the list whole: its items joined by commas.
  const text = new Written(`[${parts.join(",")}]`);
  yield;
  void text.tag;
  listTexts.set(items, text);
  if (handedOnLists.has(items)) (items as unknown[]).fill(letGo);
  return text;
}

/** How many live orders are sales: counted with the dashboard summary's sums. */
function completedSalesOf(orders: readonly ReportSalesOrder[]): number {
  return drain(orderSumsInPieces(orders)).sales;
}

/**
 * The model as it crosses: long lists cut to what the dashboard draws, counts beside them. Each
 * whole list comes with its tag (`…Tag`), and as null where `known` holds that tag: the asker
 * already holds that very list, so a range change does not carry it again.
 */
export function dashboardAnswerText(
  model: DashboardModel<HostTypes>,
  dataset: Pick<ReportDataset, "products" | "salesOrders">,
  known: ReadonlySet<string> = new Set(),
  recentCount = model.recentOrders.length,
): string {
  return answerTextOf(dashboardAnswerParts(model, dataset, known, recentCount));
}

/**
 * The answer's members, each written as `"key":value`; a whole list's is its kept text and a
 * few characters, so parts kept between requests hold no second copy of a long list.
 */
function dashboardAnswerParts(
  model: DashboardModel<HostTypes>,
  dataset: Pick<ReportDataset, "products" | "salesOrders">,
  known: ReadonlySet<string>,
  recentCount: number,
): string[] {
  const cut = (name: string, items: readonly unknown[], count = items.length): Array<[string, JsonValue]> => [
    [name, items.slice(0, shownAtOnce).map(jsonOf)],
    [`${name}Count`, JsonNumber.integer(count)],
  ];
  const trend = model.trend.map(
    (b) =>
      new Map<string, JsonValue>([
        ["key", b.key],
        ["shortLabel", b.shortLabel],
        ["longLabel", b.longLabel],
        [
          "range",
          new Map([
            ["from", b.range.from],
            ["to", b.range.to],
          ]),
        ],
        ["paid", real(b.paid)],
        ["outstanding", real(b.outstanding)],
        ["sales", real(b.sales)],
        ["orderCount", JsonNumber.integer(b.orderCount)],
      ]),
  );
  const range = (r: DashboardRange | null) =>
    r === null
      ? null
      : new Map([
          ["from", r.from],
          ["to", r.to],
        ]);
  const party = (p: DashboardModel<HostTypes>["receivablesOwed"]) =>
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
  const parties = (rows: DashboardModel<HostTypes>["receivablesByParty"]) =>
    rows.slice(0, shownAtOnce).map(party);
  const completedSales = completedSalesOf(dataset.salesOrders);
  const answer = new Map<string, JsonValue | Written>([
    ["range", range(model.range)],
    ["priorRange", range(model.priorRange)],
    ["salesSummary", jsonOf(model.salesSummary)],
    ["priorSalesSummary", model.priorSalesSummary === null ? null : jsonOf(model.priorSalesSummary)],
    ["summary", jsonOf(model.summary)],
    ["purchasing", jsonOf(model.purchasing)],
    ["stockValue", real(model.stockValue)],
    ["valuedProducts", JsonNumber.integer(model.valuedProducts)],
    ["trend", trend],
    ["trendIsDaily", model.trendIsDaily],
    [
      "salesMix",
      model.salesMix.map(
        (s) =>
          new Map<string, JsonValue>([
            ["key", s.key],
            ["label", s.label],
            ["amount", real(s.amount)],
          ]),
      ),
    ],
    ...wholeLists.flatMap((name): Array<[string, JsonValue | Written]> => {
      const list = wholeList(model[name]);
      return [
        [name, known.has(list.tag) ? null : list],
        [`${name}Tag`, list.tag],
      ];
    }),
    ["receivables", withoutRows(model.receivables)],
    ["payables", withoutRows(model.payables)],
    ["receivablesByParty", parties(model.receivablesByParty)],
    ["receivablesByPartyCount", JsonNumber.integer(model.receivablesByParty.length)],
    ["payablesByParty", parties(model.payablesByParty)],
    ["payablesByPartyCount", JsonNumber.integer(model.payablesByParty.length)],
    ["receivablesOwed", party(model.receivablesOwed)],
    ["payablesOwed", party(model.payablesOwed)],
    ...cut("recentOrders", model.recentOrders, recentCount),
    ...cut("openPurchaseOrders", model.openPurchaseOrders),
    ["productCount", JsonNumber.integer(dataset.products.length)],
    ["completedSales", JsonNumber.integer(completedSales)],
  ]);
  const parts: string[] = [];
  for (const [key, value] of answer)
    parts.push(`${quoteJson(key)}:${value instanceof Written ? value.text : writeJson(value)}`);
  return parts;
}

/** The answer's text from its parts. */
const answerTextOf = (parts: readonly string[]): string => `{${parts.join(",")}}`;

function memoOf(sql: Database.Database): Remembered {
  let memo = remembered.get(sql);
  if (!memo) remembered.set(sql, (memo = new Remembered()));
  return memo;
}

/** The answer figured from scratch: nothing kept from an earlier request is used (the reference for the kept road). */
export function fullDashboardFigures(
  sql: Database.Database,
  rows: WorkspaceRows,
  range: DashboardRange,
  now: Date,
): string {
  // The sales report's own read of every order and each table read whole, so the kept rows'
  // catch-up and the tables' reads in pages are checked too.
  const read = keptRowsOdd(sql)
    ? documentSalesRows(rows)
    : salesInputOf(keptSalesRows(sql, { from: null, to: null }), noSmallTables);
  const dataset = storeDataset(
    sql,
    rows,
    read,
    new KeptTables(sql, rows),
    (s) => new PaymentsOnAccount().of(s),
    freshStoreReturns,
  );
  const keeper = new Keeper();
  drain(keeper.refresh(dataset));
  // The receivables from the aging report itself, so the kept entries' as-of reads are checked.
  const sources: DashboardSources<HostTypes> = {
    ...hostSources(dataset, new Remembered(), keeper),
    receivablesAging: (asOf) => agingView(receivablesAgingJson(dataset, asOf)),
  };
  return dashboardAnswerText(buildDashboardModel<HostTypes>(sources, range, now), dataset);
}

/** How many orders the last refresh of the store's kept results figured. */
export function lastRefigured(sql: Database.Database): number {
  return keepers.get(sql)?.orders.figured ?? 0;
}

/** The answer text, the same text again while the lists, the range and the aging's day stay. */
function answerOf(
  sql: Database.Database,
  d: ReportDataset,
  range: DashboardRange,
  now: Date,
  keeper: Keeper,
  known: ReadonlySet<string>,
): string {
  const memo = memoOf(sql);
  const inputs = [
    d.salesOrders,
    d.products,
    d.customers,
    d.suppliers,
    d.purchaseOrders,
    d.supplierPayments,
    d.invoices,
    d.customerPayments,
    d.currency,
    returnsOf.get(d),
  ];
  const held = [...known].sort().join(" ");
  // The parts are kept, not the text: a first answer carries the whole lists, and a text of
  // each answer asked would hold them again, several times over.
  const parts = memo.get("answer", [...inputs, range.from, range.to, agingAsOfDate(range, now), held], () => {
    const { model, recentCount } = hostModel(d, range, now, memo, keeper);
    return dashboardAnswerParts(model, d, known, recentCount);
  });
  return answerTextOf(parts);
}

/** Runs `work` in slices of about `sliceMs` inside the store's gate (never inside a transaction). */
async function inSlices(
  database: WorkspaceDatabase,
  holder: string,
  work: Generator<void, void, void>,
  sliceMs: number,
): Promise<void> {
  const { sql } = database;
  for (let done = false; !done;) {
    // A search's rows read ahead after the store opened go first: the palette must not read them itself.
    await database.rows.warmUps.settled();
    done = await database.read(holder, () => {
      if (sql.inTransaction) return false;
      const start = performance.now();
      for (;;) {
        if (work.next().done) return true;
        if (performance.now() - start >= sliceMs) return false;
      }
    });
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/**
 * The store's kept dashboard rows, read when there are none yet (or a purge or a restore calls
 * for a new read): the orders and lines on a worker thread over a snapshot of their own where
 * one can read, else in slices here; the other tables in slices here meanwhile. Each slice
 * reads a few pages inside the store's gate (never inside a transaction), and commits land
 * between them.
 */
async function keptCopyInSlices(database: WorkspaceDatabase, holder: string, sliceMs = 12): Promise<void> {
  const { sql, rows } = database;
  // Only a committed change number is trusted: inside a transaction the answer says so as before.
  const start = await database.read(holder, () => {
    if (sql.inTransaction) return null;
    const at = rows.lastChange();
    const size = workerReadSize(sql);
    // Threads and their pages' crossing cost more than they save on a small store: it is read here.
    const threads = size !== null && size.lines >= workerFrom;
    const tables = keptTablesOf(sql, rows);
    // A first read's whole tables go to a thread too; later ones, a table or two, are read here.
    const stale =
      threads && !dashboardRowsKept(sql, at)
        ? Object.keys(datasetTables).filter((name) => !tables.isKept(name))
        : [];
    return { at, size, threads, tables, stale };
  });
  if (start === null) return;
  const { at, size, threads, tables, stale } = start;
  const worker = threads
    ? buildDashboardSalesRowsInWorker(sql, database.file, at, size!).then(
        () => true,
        () => false,
      )
    : Promise.resolve(false);
  // What the thread could not read is read here.
  if (stale.length > 0) await datasetTablesInWorker(tables, database.file, stale).catch(() => undefined);
  // While the threads read, each of their pages is taken in a turn beside these slices: half as long.
  await inSlices(database, holder, datasetTablesInPieces(sql, rows), size === null ? sliceMs : sliceMs / 2);
  if (await worker) {
    // What the first ask would do at once, in slices here.
    await inSlices(database, holder, primeDashboardSalesRows(sql), 0);
    return;
  }
  await inSlices(database, holder, buildDashboardSalesRows(sql, at), sliceMs);
}

/** The line seqs from which the first read goes to worker threads. */
const workerFrom = 50_000;

// One request per store at a time: a first build in slices must not meet another one.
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

/**
 * What the host's "dashboardFigures" service calls: the answer for the range `{from, to}` (days
 * or empty) of the store open under `storeHandle` by the connection `owner`, read outside any
 * transaction, as of `now` (an ISO time, else the host's clock). `known`, when given, names the
 * tags of whole lists the asker holds; those come as null beside their tags.
 */
export function readDashboardFigures(
  stores: WorkspaceStores,
  owner: string,
  storeHandle: bigint,
  request: unknown,
): Promise<string> {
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
  const { sql, rows } = database;
  const holder = handle.holder(owner);
  const answer = async (): Promise<string> => {
    // The threads' pages are taken in turns of this one too: none start before the search's rows are read.
    await database.rows.warmUps.settled();
    await keptCopyInSlices(database, holder);
    const dataset = await database.read(holder, () => storeDataset(sql, rows));
    // The dataset's lists do not change under us, so the kept results are brought up to date
    // in slices outside the store's gate, and sales keep committing meanwhile.
    const keeper = keeperOf(sql);
    // Slices well within the longest turn we allow: a piece, or a collection, may run past the end.
    await refreshed(sql, () => runInSlices(keeper.refresh(dataset), 8));
    // Short slices: some answers are one piece of tens of milliseconds, and two must not join.
    await refreshed(sql, () =>
      runInSlices(answersInPieces(dataset, { from, to }, now, memoOf(sql), keeper), 4),
    );
    const text = await database.read(holder, () => answerOf(sql, dataset, { from, to }, now, keeper, known));
    // What the caller does with the answer runs in a turn of its own, not in the host's.
    await new Promise<void>((resolve) => setImmediate(resolve));
    return text;
  };
  const done = (inLine.get(sql) ?? Promise.resolve()).then(answer, answer);
  // The line holds when this answer is done, not its text: a first answer carries the whole lists.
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
 * Lets go of everything the figures keep for the store of `sql` (its copy of the orders and
 * lines, the tables read whole, the kept results and answers) once the requests
 * already in line have answered; the next request reads the store afresh. For when no page
 * that asks for the figures is open any more, though other pages keep the store open.
 */
export function forgetDashboardFigures(sql: Database.Database): Promise<void> {
  const forget = () => {
    forgetDashboardSalesRows(sql);
    keptTables.delete(sql);
    ledgerProducts.delete(sql);
    documentReads.delete(sql);
    keepers.delete(sql);
    remembered.delete(sql);
  };
  const done = (inLine.get(sql) ?? Promise.resolve()).then(forget, forget);
  inLine.set(sql, done);
  return done;
}
