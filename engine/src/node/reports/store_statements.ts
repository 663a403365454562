/**
 * The customer statement of one party and range straight from a store, as the read-only table
 * "customer_statement" reached by `readById` with the key `[reportType, partyId, from, to, search]`.
 *
 * Callers rely on: the answer `{ rows, account, storedOpening }` is what the statement rule
 * (statement_rows.ts, account_summaries.ts) gives over the page's whole dataset for that party:
 * `rows` the report type's rows of the party and days kept by the search, `account` the account
 * summary of the party and days, `storedOpening` the party's (or every customer's) stored opening
 * balance, which the caller adds to the opening and outstanding figures.
 *
 * Our rules: one party's documents are read by their party index, with the documents the rule
 * links them to (the orders its invoices and payments name, the invoices raised on those orders),
 * so the rule sees every link it follows and the other parties' rows it then makes are filtered
 * out. Party "all" reads every live document. Deleted documents and payments are read nowhere;
 * the rule leaves out voided payments itself.
 */
import type Database from "better-sqlite3";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { writeJson } from "../../json.ts";
import { customerAccountJson } from "../../reports/account_summaries.ts";
import { jsonRecord, real } from "../../reports/report_json.ts";
import { amountOfCents, cents } from "../../reports/report_money.ts";
import { numberOf, textOf, type Plain } from "../../reports/report_input.ts";
import { customerReportRows, filterStatementRows, rowsJson } from "../../reports/statement_rows.ts";
import type { StoreHandle } from "../store/store_handle.ts";

export const customerStatementTable = "customer_statement";

const customerOf = `doc ->> '$.customer_id'`;
const saleOf = `doc ->> '$.sales_order_id'`;

/** The party indexes the statement reads by; creating them is a no-op once they are there. */
export function ensureStatementIndexes(sql: Database.Database): void {
  sql.exec(
    `CREATE INDEX IF NOT EXISTS "sales_orders__by_customer" ON "sales_orders"(${customerOf});` +
      `CREATE INDEX IF NOT EXISTS "invoices__by_customer" ON "invoices"(${customerOf});` +
      `CREATE INDEX IF NOT EXISTS "invoices__by_sale" ON "invoices"(${saleOf});` +
      `CREATE INDEX IF NOT EXISTS "customer_payments__by_customer" ON "customer_payments"(${customerOf});`,
  );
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

function everyCustomerDocument(sql: Database.Database): CustomerDocuments {
  const all = (columns: string) => sql.prepare<[], Row>(`${columns} WHERE ${live} ORDER BY seq`).all();
  const customers = sql
    .prepare<[], { id: string; name: string | null; balance: unknown }>(
      `SELECT id, doc ->> '$.name' AS name, doc ->> '$.balance' AS balance FROM "customers" WHERE ${live} ORDER BY seq`,
    )
    .all();
  return {
    orders: all(orderColumns),
    invoices: all(invoiceColumns),
    payments: all(paymentColumns),
    names: new Map(customers.map((c) => [c.id, textOf(c.name)])),
    storedOpening: customers.reduce((sum, c) => sum + cents(numberOf(c.balance)), 0),
  };
}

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
      `SELECT doc ->> '$.name' AS name, doc ->> '$.balance' AS balance FROM "customers" WHERE id = ? AND ${live}`,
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

function keyTexts(key: string): [string, string, string, string, string] {
  let texts: unknown = null;
  try {
    texts = JSON.parse(key);
  } catch {
    texts = null;
  }
  if (!Array.isArray(texts) || texts.length !== 5 || !texts.every((t) => typeof t === "string")) {
    throw new EngineRefusal(
      `"${key.slice(0, 80)}" is not a ${customerStatementTable} key (a JSON list [reportType, partyId, from, to, search] of texts).`,
    );
  }
  return texts as [string, string, string, string, string];
}

/** The answer of the customer statement over the documents read. */
export function customerStatementAnswer(
  documents: CustomerDocuments,
  reportType: string,
  partyId: string,
  from: string,
  to: string,
  search: string,
): string {
  const { orders, invoices, payments, names } = documents;
  const rows = filterStatementRows(
    customerReportRows(names, payments, invoices, reportType, orders),
    from,
    "",
    partyId,
    search,
    to,
  );
  return writeJson(
    jsonRecord({
      rows: rowsJson(rows),
      account: customerAccountJson(partyId, payments, from, invoices, orders, to),
      storedOpening: real(amountOfCents(documents.storedOpening)),
    }),
  );
}

/** The `readById` answer of "customer_statement" for `key`, read under one read of the store. */
export async function readCustomerStatement(
  handle: StoreHandle,
  owner: string,
  key: string,
): Promise<string> {
  const [reportType, partyId, from, to, search] = keyTexts(key);
  const party = partyId.trim();
  const documents = await handle.database.read(handle.holder(owner), () =>
    party === "all"
      ? everyCustomerDocument(handle.database.sql)
      : oneCustomerDocuments(handle.database.sql, party),
  );
  return customerStatementAnswer(documents, reportType, partyId, from, to, search);
}
