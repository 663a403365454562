/**
 * The customer and supplier statements of one party and range straight from a store, as the
 * read-only tables "customer_statement" (key `[reportType, partyId, from, to, search]`) and
 * "supplier_statement" (key `[partyId, from, to, search]`) reached by `readById`; either key may
 * end with two numbers, an offset and a limit (-1 for no limit), to ask for a window of the rows.
 *
 * Callers rely on: the answer `{ rows, offset, count, totals, account, storedOpening }` is what
 * the statement rule (statement_rows.ts, account_summaries.ts) gives over the page's whole
 * dataset for that party (a purchase order counted under its lines' status and what came in on
 * them): `count` the report type's rows of the party and days kept by the search, `totals`
 * their totals, `rows` those of the window (every one without a window), `account` the account
 * summary of the party and days, `storedOpening` the party's (or every customer's) stored opening
 * balance (a supplier's outstanding), which the caller adds to the opening and outstanding figures.
 *
 * Our rules: every customer's statement, of any report type, is figured by the store
 * (store_customer_ledger.ts), its rows read a window at a time; its account (what neither the
 * search nor the report type moves) is kept for a few party and days while the store's change
 * number stays, so a keystroke reads only the lines the search keeps. One customer's documents are
 * read by their party index, with the documents the rule links them to (the orders its invoices
 * and payments name, the invoices raised on those orders), so the rule sees every link it
 * follows and the other parties' rows it then makes are filtered out; the suppliers' statement
 * of party "all" reads every live purchase document (a shop has few). Deleted documents and
 * payments are read nowhere; voided payments are on no statement. A party is named, and its
 * stored opening counted, from its row even when the party itself was deleted, as its old
 * documents still stand.
 */
import type Database from "better-sqlite3";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { writeJson, type JsonObject } from "../../json.ts";
import { customerAccountOfLedger, supplierAccountJson } from "../../reports/account_summaries.ts";
import { purchaseCountedStatus, purchaseReceivedValue } from "../../reports/purchase_payables.ts";
import { integer, jsonRecord, real } from "../../reports/report_json.ts";
import { amountOfCents, cents } from "../../reports/report_money.ts";
import { numberOf, textOf, type Plain } from "../../reports/report_input.ts";
import {
  customerLedger,
  customerReportRows,
  filterStatementRows,
  isLedgerReportType,
  rowsJson,
  statementTotalsJson,
  supplierStatementRows,
  type StatementRow,
} from "../../reports/statement_rows.ts";
import {
  customerLedgerRows,
  customerLedgerStatement,
  customerLedgerSums,
  customerUnlistedParties,
  customerOpenInvoices,
  ensureCustomerLedgerIndexes,
  storedCustomerOpening,
  type LedgerSums,
} from "./store_customer_ledger.ts";
import type { StoreHandle } from "../store/store_handle.ts";

export const customerStatementTable = "customer_statement";
export const supplierStatementTable = "supplier_statement";

const customerOf = `doc ->> '$.customer_id'`;
const saleOf = `doc ->> '$.sales_order_id'`;
const supplierOf = `doc ->> '$.supplier_id'`;

/** The party indexes the statement reads by; creating them is a no-op once they are there. */
export function ensureStatementIndexes(sql: Database.Database): void {
  sql.exec(
    `CREATE INDEX IF NOT EXISTS "sales_orders__by_customer" ON "sales_orders"(${customerOf});` +
      `CREATE INDEX IF NOT EXISTS "invoices__by_customer" ON "invoices"(${customerOf});` +
      `CREATE INDEX IF NOT EXISTS "invoices__by_sale" ON "invoices"(${saleOf});` +
      `CREATE INDEX IF NOT EXISTS "customer_payments__by_customer" ON "customer_payments"(${customerOf});` +
      `CREATE INDEX IF NOT EXISTS "purchase_orders__by_supplier" ON "purchase_orders"(${supplierOf});` +
      `CREATE INDEX IF NOT EXISTS "supplier_payments__by_supplier" ON "supplier_payments"(${supplierOf});`,
  );
  ensureCustomerLedgerIndexes(sql);
}

// A deleted document is on no statement: the page's dataset drops those whose deleted_at is set.
const live = `(deleted_at IS NULL OR deleted_at = '')`;

const orderColumns =
  `SELECT seq, id, doc ->> '$.number' AS number, doc ->> '$.date' AS date, ${customerOf} AS customerId, ` +
  `doc ->> '$.customer' AS customer, doc ->> '$.status' AS status, doc ->> '$.total' AS total, ` +
  `doc ->> '$.paid' AS paid, doc ->> '$.remarks' AS remarks FROM "sales_orders"`;
const invoiceColumns =
  `SELECT seq, id, doc ->> '$.number' AS number, doc ->> '$.date' AS date, ${customerOf} AS customerId, ` +
  `doc ->> '$.status' AS status, doc ->> '$.total' AS total, doc ->> '$.paid' AS paid, ` +
  `${saleOf} AS salesOrderId FROM "invoices"`;
const paymentColumns =
  `SELECT seq, id, doc ->> '$.number' AS number, doc ->> '$.date' AS date, ${customerOf} AS customerId, ` +
  `doc ->> '$.amount' AS amount, doc ->> '$.method' AS method, doc ->> '$.reference' AS reference, ` +
  `${saleOf} AS salesOrderId, doc ->> '$.lifecycle_status' AS lifecycleStatus FROM "customer_payments"`;

type Row = Plain & { readonly seq: number; readonly id: string };

interface CustomerDocuments {
  readonly orders: readonly Row[];
  readonly invoices: readonly Row[];
  readonly payments: readonly Row[];
  readonly names: ReadonlyMap<string, string>;
  readonly storedOpening: number;
}

const bySeq = (rows: Iterable<Row>): Row[] => [...rows].sort((a, b) => a.seq - b.seq);

function oneCustomerDocuments(sql: Database.Database, party: string): CustomerDocuments {
  const ofParty = (columns: string) =>
    sql.prepare<[string], Row>(`${columns} WHERE ${customerOf} = ? AND ${live}`).all(party);
  const orders = new Map(ofParty(orderColumns).map((o) => [o.id, o]));
  const invoices = new Map(ofParty(invoiceColumns).map((i) => [i.id, i]));
  const payments = ofParty(paymentColumns);
  const orderById = sql.prepare<[string], Row>(`${orderColumns} WHERE id = ? AND ${live}`);
  for (const linked of [...invoices.values(), ...payments]) {
    const id = textOf(linked.salesOrderId);
    if (id === "" || orders.has(id)) continue;
    const order = orderById.get(id);
    if (order !== undefined) orders.set(id, order);
  }
  const invoicesOfSale = sql.prepare<[string], Row>(`${invoiceColumns} WHERE ${saleOf} = ? AND ${live}`);
  for (const id of orders.keys()) for (const i of invoicesOfSale.all(id)) invoices.set(i.id, i);
  const customer = sql
    .prepare<[string], { name: string | null; balance: unknown }>(
      `SELECT doc ->> '$.name' AS name, doc ->> '$.balance' AS balance FROM "customers" WHERE id = ?`,
    )
    .get(party);
  return {
    orders: bySeq(orders.values()),
    invoices: bySeq(invoices.values()),
    payments,
    names: customer === undefined ? new Map() : new Map([[party, textOf(customer.name)]]),
    storedOpening: customer === undefined ? 0 : cents(numberOf(customer.balance)),
  };
}

/**
 * Which rows of the statement an answer carries: from `offset` on, at most `limit` (-1: all);
 * with `rowsAlone`, the rows and their offset only, for a screen that has the figures already.
 */
interface RowWindow {
  readonly offset: number;
  readonly limit: number;
  readonly rowsAlone: boolean;
}

const isCount = (n: unknown, least: number): n is number => Number.isSafeInteger(n) && (n as number) >= least;

/**
 * The key's texts, then its window: two more numbers, offset and limit, and "rows" for the rows
 * alone; every row when absent.
 */
function keyOf(table: string, key: string, shape: readonly string[]): [string[], RowWindow] {
  let value: unknown = null;
  try {
    value = JSON.parse(key);
  } catch {
    value = null;
  }
  const list = Array.isArray(value) ? (value as unknown[]) : [];
  const texts = list.slice(0, shape.length);
  const window = list.slice(shape.length);
  const windowed =
    (window.length === 2 || (window.length === 3 && window[2] === "rows")) &&
    isCount(window[0], 0) &&
    isCount(window[1], -1);
  if (
    !Array.isArray(value) ||
    texts.length !== shape.length ||
    !texts.every((t) => typeof t === "string") ||
    (window.length !== 0 && !windowed)
  ) {
    throw new EngineRefusal(
      `"${key.slice(0, 80)}" is not a ${table} key (a JSON list [${shape.join(", ")}] of texts, then optionally an offset, a limit and "rows").`,
    );
  }
  return [
    texts as string[],
    windowed
      ? { offset: window[0] as number, limit: window[1] as number, rowsAlone: window.length === 3 }
      : { offset: 0, limit: -1, rowsAlone: false },
  ];
}

function windowOf(rows: readonly StatementRow[], window: RowWindow): readonly StatementRow[] {
  return window.limit < 0
    ? rows.slice(window.offset)
    : rows.slice(window.offset, window.offset + window.limit);
}

function rowsAnswer(rows: readonly StatementRow[], window: RowWindow): string {
  return writeJson(jsonRecord({ rows: rowsJson(rows), offset: integer(window.offset) }));
}

/** The answer: the window's rows, how many rows the filter keeps and their totals, the account. */
function answerOf(
  rows: readonly StatementRow[],
  window: RowWindow,
  count: number,
  totals: JsonObject,
  account: JsonObject,
  storedOpening: number,
): string {
  if (window.rowsAlone) return rowsAnswer(rows, window);
  return writeJson(
    jsonRecord({
      rows: rowsJson(rows),
      offset: integer(window.offset),
      count: integer(count),
      totals,
      account,
      storedOpening: real(amountOfCents(storedOpening)),
    }),
  );
}

/**
 * The answer over every row the filter keeps, read whole: the window of them, their count and
 * totals, and the account, which a window of rows alone does not figure.
 */
function keptRowsAnswer(
  rows: readonly StatementRow[],
  window: RowWindow,
  account: () => JsonObject,
  storedOpening: number,
): string {
  const shown = windowOf(rows, window);
  if (window.rowsAlone) return rowsAnswer(shown, window);
  return answerOf(shown, window, rows.length, statementTotalsJson(rows), account(), storedOpening);
}

/** The answer of the customer statement over the documents read. */
export function customerStatementAnswer(
  documents: CustomerDocuments,
  reportType: string,
  partyId: string,
  from: string,
  to: string,
  search: string,
  window: RowWindow,
): string {
  const { orders, invoices, payments, names } = documents;
  // The ledger is built once: the account sums it, and the statement is its rows.
  const ledger = customerLedger(names, payments, invoices, orders);
  const rows = filterStatementRows(
    isLedgerReportType(reportType)
      ? ledger
      : customerReportRows(names, payments, invoices, reportType, orders),
    from,
    "",
    partyId,
    search,
    to,
  );
  return keptRowsAnswer(
    rows,
    window,
    () => customerAccountOfLedger(ledger, partyId, from, invoices, to),
    documents.storedOpening,
  );
}

/** What every customer's statement shows of the account: its sums, what is open, the stored openings. */
interface CustomerAccount {
  readonly sums: LedgerSums;
  readonly invoices: { readonly owed: number; readonly open: number };
  readonly stored: number;
}

/**
 * What every customer's statement keeps at one change number of a store: a few (party, days)
 * accounts, the last asked last, and the parties no listed customer, whose lines a search tests
 * by the name on them.
 */
interface KeptAccounts {
  readonly at: number;
  readonly byKey: Map<string, CustomerAccount>;
  unlisted: readonly string[] | null;
}

const accountsKept = 8;
const keptAccounts = new WeakMap<Database.Database, KeptAccounts>();

/** What is kept at the store's change number: a change since leaves nothing kept. */
function keptAt(sql: Database.Database, changeNumber: number): KeptAccounts {
  let kept = keptAccounts.get(sql);
  if (kept === undefined || kept.at !== changeNumber) {
    kept = { at: changeNumber, byKey: new Map(), unlisted: null };
    keptAccounts.set(sql, kept);
  }
  return kept;
}

/** The value of `key` in `map`, figured when absent; the last asked goes last, the first out past `most`. */
function keptIn<T>(map: Map<string, T>, key: string, most: number, figure: () => T): T {
  let value = map.get(key);
  if (value === undefined) {
    value = figure();
    if (map.size >= most) map.delete(map.keys().next().value!);
  } else map.delete(key);
  map.set(key, value);
  return value;
}

/**
 * The account of the party and days, kept while the store's change number stays: a search or
 * another report type narrows the lines, never the account, so a keystroke does not sum it again.
 */
function customerAccountOf(
  sql: Database.Database,
  changeNumber: number,
  partyId: string,
  from: string,
  to: string,
): CustomerAccount {
  return keptIn(
    keptAt(sql, changeNumber).byKey,
    JSON.stringify([partyId.trim(), from, to]),
    accountsKept,
    () => ({
      sums: customerLedgerSums(sql, partyId, from, to),
      invoices: customerOpenInvoices(sql, partyId, from, to),
      stored: storedCustomerOpening(sql, partyId),
    }),
  );
}

/**
 * Every customer's account statement, figured by the store: its sums by aggregates over the
 * documents and only the window's rows read; the account kept for the next keystroke.
 */
function everyCustomerLedger(
  sql: Database.Database,
  changeNumber: number,
  reportType: string,
  partyId: string,
  from: string,
  to: string,
  search: string,
  window: RowWindow,
): string {
  if (window.rowsAlone)
    return rowsAnswer(
      customerLedgerRows(sql, reportType, partyId, from, to, search, window.offset, window.limit),
      window,
    );
  const { sums, invoices, stored } = customerAccountOf(sql, changeNumber, partyId, from, to);
  const { figures, rows } = customerLedgerStatement(
    sql,
    reportType,
    partyId,
    from,
    to,
    search,
    window.offset,
    window.limit,
    sums,
    () => {
      const kept = keptAt(sql, changeNumber);
      return (kept.unlisted ??= customerUnlistedParties(sql));
    },
  );
  const money = (c: number) => real(amountOfCents(c));
  const outstanding =
    figures.opening + figures.charged - figures.credited - figures.received + figures.refunded;
  return answerOf(
    rows,
    window,
    figures.count,
    jsonRecord({
      balance: money(figures.balance),
      paid: money(figures.paid),
      total: money(figures.total),
    }),
    jsonRecord({
      documentCount: integer(figures.lines),
      invoiceOutstanding: money(invoices.owed),
      openInvoices: integer(invoices.open),
      outstandingBalance: money(outstanding),
      paymentsReceived: money(figures.received),
      totalSales: money(figures.charged),
      openingBalance: money(figures.opening),
      refunds: money(figures.refunded),
      returnCredits: money(figures.credited),
    }),
    stored,
  );
}

/** The `readById` answer of "customer_statement" for `key`, read under one read of the store. */
export async function readCustomerStatement(
  handle: StoreHandle,
  owner: string,
  key: string,
): Promise<string> {
  const [[reportType = "", partyId = "", from = "", to = "", search = ""], window] = keyOf(
    customerStatementTable,
    key,
    ["reportType", "partyId", "from", "to", "search"],
  );
  const party = partyId.trim();
  const sql = handle.database.sql;
  return handle.database.read(handle.holder(owner), () => {
    if (party === "all")
      return everyCustomerLedger(
        sql,
        handle.database.rows.lastChange(),
        reportType,
        partyId,
        from,
        to,
        search,
        window,
      );
    return customerStatementAnswer(
      oneCustomerDocuments(sql, party),
      reportType,
      partyId,
      from,
      to,
      search,
      window,
    );
  });
}

const purchaseColumns =
  `SELECT seq, id, doc ->> '$.number' AS number, doc ->> '$.date' AS date, ${supplierOf} AS supplierId, ` +
  `doc ->> '$.supplier' AS supplier, doc ->> '$.status' AS status, doc ->> '$.total' AS total, ` +
  `doc ->> '$.paid' AS paid, doc ->> '$.remarks' AS remarks FROM "purchase_orders"`;
const supplierPaymentColumns =
  `SELECT seq, id, doc ->> '$.number' AS number, doc ->> '$.date' AS date, ${supplierOf} AS supplierId, ` +
  `doc ->> '$.amount' AS amount, doc ->> '$.method' AS method, doc ->> '$.reference' AS reference, ` +
  `doc ->> '$.purchase_order_id' AS purchaseOrderId FROM "supplier_payments"`;
// Every stored line of an order, as the page's dataset groups them (by the lines' owner index).
const purchaseLineColumns =
  `SELECT json_extract(doc, '$.purchase_order_id') AS orderId, doc ->> '$.product_id' AS productId, ` +
  `doc ->> '$.quantity' AS quantity, doc ->> '$.received_quantity' AS receivedQuantity, ` +
  `doc ->> '$.line_total' AS lineTotal FROM "purchase_order_lines"`;

interface PurchaseLine {
  readonly productId: string;
  readonly quantity: number;
  readonly receivedQuantity: number;
  readonly lineTotal: number;
}

interface SupplierDocuments {
  readonly orders: readonly Plain[];
  readonly payments: readonly Plain[];
  readonly names: ReadonlyMap<string, string>;
  readonly storedOpening: number;
}

function supplierDocuments(sql: Database.Database, party: string): SupplierDocuments {
  const every = party === "all";
  const read = (columns: string) =>
    every
      ? sql.prepare<[], Row>(`${columns} WHERE ${live} ORDER BY seq`).all()
      : sql.prepare<[string], Row>(`${columns} WHERE ${supplierOf} = ? AND ${live} ORDER BY seq`).all(party);
  const stored = read(purchaseColumns);
  const lineRows = sql.prepare<[string], Plain>(
    `${purchaseLineColumns} WHERE json_extract(doc, '$.purchase_order_id') = ?`,
  );
  const linesOf = (rows: readonly Plain[]): PurchaseLine[] =>
    rows.map((l) => ({
      productId: textOf(l.productId),
      quantity: numberOf(l.quantity),
      receivedQuantity: numberOf(l.receivedQuantity),
      lineTotal: numberOf(l.lineTotal),
    }));
  const grouped = new Map<string, Plain[]>();
  if (every) {
    for (const l of sql.prepare<[], Plain>(purchaseLineColumns).all()) {
      const id = textOf(l.orderId);
      let group = grouped.get(id);
      if (group === undefined) grouped.set(id, (group = []));
      group.push(l);
    }
  }
  const orders = stored.map((o) => {
    const lines = linesOf(every ? (grouped.get(o.id) ?? []) : lineRows.all(o.id));
    const total = numberOf(o.total);
    return {
      ...o,
      status: purchaseCountedStatus(textOf(o.status), lines),
      received: purchaseReceivedValue(total, lines),
    };
  });
  const suppliers = every
    ? sql
        .prepare<[], { id: string; name: string | null; outstanding: unknown }>(
          `SELECT id, doc ->> '$.name' AS name, doc ->> '$.outstanding' AS outstanding FROM "suppliers" ORDER BY seq`,
        )
        .all()
    : sql
        .prepare<[string], { id: string; name: string | null; outstanding: unknown }>(
          `SELECT id, doc ->> '$.name' AS name, doc ->> '$.outstanding' AS outstanding FROM "suppliers" WHERE id = ?`,
        )
        .all(party);
  return {
    orders,
    payments: read(supplierPaymentColumns),
    names: new Map(suppliers.map((s) => [s.id, textOf(s.name)])),
    storedOpening: suppliers.reduce((sum, s) => sum + cents(numberOf(s.outstanding)), 0),
  };
}

/** The answer of the supplier statement over the documents read. */
export function supplierStatementAnswer(
  documents: SupplierDocuments,
  partyId: string,
  from: string,
  to: string,
  search: string,
  window: RowWindow,
): string {
  const { orders, payments, names } = documents;
  const rows = filterStatementRows(
    supplierStatementRows(orders, names, payments),
    from,
    "",
    partyId,
    search,
    to,
  );
  return keptRowsAnswer(
    rows,
    window,
    () => supplierAccountJson(from, orders, partyId, payments, to),
    documents.storedOpening,
  );
}

/** The `readById` answer of "supplier_statement" for `key`, read under one read of the store. */
export async function readSupplierStatement(
  handle: StoreHandle,
  owner: string,
  key: string,
): Promise<string> {
  const [[partyId = "", from = "", to = "", search = ""], window] = keyOf(supplierStatementTable, key, [
    "partyId",
    "from",
    "to",
    "search",
  ]);
  const documents = await handle.database.read(handle.holder(owner), () =>
    supplierDocuments(handle.database.sql, partyId.trim()),
  );
  return supplierStatementAnswer(documents, partyId, from, to, search, window);
}
