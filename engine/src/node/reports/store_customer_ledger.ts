/**
 * The customers' ledger (statement_rows.ts `customerLedger`) as SQL over the documents' own
 * tables, so the account statement of every customer is figured by the store: its sums and
 * counts by aggregates, its rows a window of the ledger's order, and only that window read whole.
 *
 * Callers rely on: `customerLedgerFigures` gives what `ledgerSums` and `statementTotalsJson` give
 * over the rule's ledger for the party and days, `customerLedgerWindow` the rows
 * `filterStatementRows` keeps, from `offset` on, at most `limit` of them, each as the rule writes
 * it; money in exact hundredths. Run inside the caller's read of the store.
 *
 * Our rules: the ledger reads the covering indexes made by `ensureCustomerLedgerIndexes`; its
 * expressions must stay written as those indexes write them, or every document's JSON is parsed
 * again. A status is compared trimmed and lower-cased as `statusKey` does (the words compared
 * are ASCII, so SQLite's lower() gives the same answer). An amount that is a whole number of
 * hundredths is read in SQL; any other (a fraction of a hundredth, a text) goes through `cents`.
 * A search is SQLite's instr() over lower() where that is exactly JavaScript's lower-casing (an
 * ASCII needle without "i" or "k", the only ASCII letters a non-ASCII letter lower-cases to),
 * else the rule's own test per row. Ties keep the rule's order: invoices, sales orders, the
 * credits of refunds, then payments, each by seq.
 */
import type Database from "better-sqlite3";
import { dayRange } from "../../reports/report_dates.ts";
import { amountOfCents, cents } from "../../reports/report_money.ts";
import { numberOf, textOf } from "../../reports/report_input.ts";
import { refundType, returnCreditType, type StatementRow } from "../../reports/statement_rows.ts";

const text = (key: string) => `(doc ->> '$.${key}')`;

/** Covering indexes of what the ledger reads of each document; a no-op once they are there. */
export function ensureCustomerLedgerIndexes(sql: Database.Database): void {
  sql.exec(
    `CREATE INDEX IF NOT EXISTS "sales_orders__ledger" ON "sales_orders"(${text("date")}, ${text("number")}, ` +
      `${text("customer_id")}, ${text("status")}, ${text("total")}, id, deleted_at);` +
      `CREATE INDEX IF NOT EXISTS "customer_payments__ledger" ON "customer_payments"(${text("date")}, ` +
      `${text("number")}, ${text("customer_id")}, ${text("amount")}, ${text("sales_order_id")}, ` +
      `${text("lifecycle_status")}, deleted_at);` +
      `CREATE INDEX IF NOT EXISTS "invoices__ledger" ON "invoices"(${text("date")}, ${text("number")}, ` +
      `${text("customer_id")}, ${text("status")}, ${text("total")}, ${text("paid")}, ${text("sales_order_id")}, deleted_at);` +
      `CREATE INDEX IF NOT EXISTS "customers__names" ON "customers"(id, ${text("name")});`,
  );
  sql.function("statement_cents", { deterministic: true }, (value: unknown) => cents(numberOf(value)));
  sql.function("statement_holds", { deterministic: true }, (value: unknown, needle: unknown) =>
    textOf(value).toLowerCase().includes(textOf(needle)) ? 1 : 0,
  );
}

// What JavaScript's trim() takes off, so a status trims here as it does there.
const whitespace =
  "\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff";
const trimmed = (x: string) => `trim(coalesce(${x}, ''), @ws)`;
const keyOf = (x: string) => `lower(${trimmed(x)})`;
const live = `(deleted_at IS NULL OR deleted_at = '')`;
const centsOf = (x: string) =>
  `CASE WHEN typeof(${x}) IN ('integer', 'real') AND abs(${x} * 100 - round(${x} * 100)) < 1e-6 ` +
  `AND abs(${x}) < 1e13 THEN CAST(round(${x} * 100) AS INTEGER) ELSE statement_cents(${x}) END`;

// kind: 0 an owing invoice, 1 a sale never invoiced, 2 a refund's credit, 3 a payment.
const ledger = `
WITH inv AS (
  SELECT seq, id, ${text("number")} AS number, ${text("date")} AS date, ${text("customer_id")} AS party_id,
    ${text("status")} AS status, ${centsOf(text("total"))} AS total_c, ${text("sales_order_id")} AS sale_id
  FROM "invoices" WHERE ${live}),
owing AS (SELECT * FROM inv WHERE ${keyOf("status")} NOT IN ('draft', 'void', 'voided', 'cancelled')),
sales AS (
  SELECT seq, id, ${text("number")} AS number, ${text("date")} AS date, ${text("customer_id")} AS party_id,
    ${text("status")} AS status, ${centsOf(text("total"))} AS total_c
  FROM "sales_orders" WHERE ${live}
    AND (${keyOf(text("status"))} NOT IN ('draft', 'cancelled') OR id IN (SELECT sale_id FROM owing))),
pay AS (
  SELECT seq, id, ${text("number")} AS number, ${text("date")} AS date, ${text("customer_id")} AS party_id,
    ${centsOf(text("amount"))} AS amount_c, ${text("sales_order_id")} AS sale_id
  FROM "customer_payments" WHERE ${live} AND ${keyOf(text("lifecycle_status"))} IS NOT 'voided'),
ledger AS (
  SELECT 0 AS kind, seq, date, number, party_id, status, total_c, 0 AS paid_c, NULL AS sale_number FROM owing
  UNION ALL
  SELECT 1, seq, date, number, party_id, status, total_c, 0, NULL FROM sales
    WHERE id NOT IN (SELECT sale_id FROM inv WHERE sale_id IS NOT NULL)
  UNION ALL
  SELECT 2, p.seq, p.date, p.number, p.party_id, 'returned', p.amount_c, 0, s.number FROM pay p
    JOIN sales s ON s.id = p.sale_id
    WHERE p.amount_c < 0 AND p.sale_id NOT IN (SELECT sale_id FROM owing WHERE total_c < 0 AND sale_id IS NOT NULL)
  UNION ALL
  SELECT 3, seq, date, number, party_id, CASE WHEN amount_c < 0 THEN 'refunded' ELSE 'paid' END, 0, amount_c, NULL
    FROM pay
)`;

interface Bounds {
  readonly ws: string;
  readonly party: string | null;
  readonly from: string | null;
  readonly to: string | null;
  readonly needle: string;
  readonly plain: number;
}

function boundsOf(partyId: string, from: string, to: string, search: string): Bounds {
  const range = dayRange(from, to);
  const party = partyId.trim();
  const needle = search.trim().toLowerCase();
  return {
    ws: whitespace,
    party: party === "all" ? null : party,
    from: range.from,
    to: range.to,
    needle,
    // eslint-disable-next-line no-control-regex
    plain: /^[\x00-\x7f]*$/.test(needle) && !/[ik]/.test(needle) ? 1 : 0,
  };
}

const ofParty = `(@party IS NULL OR coalesce(party_id, '') = @party)`;
const inRange = `(@from IS NULL OR coalesce(date, '') >= @from) AND (@to IS NULL OR coalesce(date, '') <= @to)`;

// What a row shows beyond the ledger's keys, read only where a search or a window needs it.
// A listed customer's name, else the sale's own customer name (none on invoices and payments).
const partyName = `coalesce((SELECT coalesce(c.doc ->> '$.name', '') FROM "customers" c WHERE c.id = party_id),
  CASE kind WHEN 1 THEN (SELECT o.doc ->> '$.customer' FROM "sales_orders" o WHERE o.seq = ledger.seq) END, '')`;
const paymentRemarks = `(SELECT CASE WHEN m <> '' AND r <> '' THEN m || ' · ' || r ELSE m || r END FROM
  (SELECT ${trimmed("p.doc ->> '$.method'")} AS m, ${trimmed("p.doc ->> '$.reference'")} AS r FROM "customer_payments" p WHERE p.seq = ledger.seq))`;
const remarks = `CASE kind WHEN 0 THEN '' WHEN 1 THEN coalesce((SELECT o.doc ->> '$.remarks' FROM "sales_orders" o WHERE o.seq = ledger.seq), '')
  WHEN 2 THEN coalesce(sale_number, '') ELSE ${paymentRemarks} END`;
const holds = (x: string) =>
  `(CASE WHEN @plain THEN instr(lower(${x}), @needle) > 0 ELSE statement_holds(${x}, @needle) END)`;
// Written into a statement only when there is a needle: SQLite evaluates it per row even then.
const searched = (needle: string) =>
  needle === ""
    ? "1"
    : `(${holds("coalesce(number, '')")} OR ${holds("coalesce(status, '')")} OR ${holds(`(${partyName})`)} OR ${holds(
        `(${remarks})`,
      )})`;

export interface LedgerFigures {
  readonly opening: number;
  readonly charged: number;
  readonly credited: number;
  readonly received: number;
  readonly refunded: number;
  /** The ledger's lines of the party in the days. */
  readonly lines: number;
  /** The lines the search keeps, and their sums. */
  readonly count: number;
  readonly total: number;
  readonly paid: number;
}

const figuresSql = (needle: string) => `${ledger}
SELECT
  coalesce(sum(CASE WHEN @from IS NOT NULL AND coalesce(date, '') < @from THEN total_c - paid_c END), 0) AS opening,
  coalesce(sum(CASE WHEN here AND total_c > 0 THEN total_c END), 0) AS charged,
  coalesce(-sum(CASE WHEN here AND total_c <= 0 THEN total_c END), 0) AS credited,
  coalesce(sum(CASE WHEN here AND paid_c > 0 THEN paid_c END), 0) AS received,
  coalesce(-sum(CASE WHEN here AND paid_c <= 0 THEN paid_c END), 0) AS refunded,
  coalesce(sum(here), 0) AS lines,
  coalesce(sum(kept), 0) AS count,
  coalesce(sum(CASE WHEN kept THEN total_c END), 0) AS total,
  coalesce(sum(CASE WHEN kept THEN paid_c END), 0) AS paid
FROM (SELECT total_c, paid_c, date, ${inRange} AS here, ${inRange} AND ${searched(needle)} AS kept
  FROM ledger WHERE ${ofParty} AND (@to IS NULL OR coalesce(date, '') <= @to))`;

/** The ledger's sums of the party and days, and of the lines the search keeps, in hundredths. */
export function customerLedgerFigures(
  sql: Database.Database,
  partyId: string,
  from: string,
  to: string,
  search: string,
): LedgerFigures {
  const bounds = boundsOf(partyId, from, to, search);
  return sql.prepare<[Bounds], LedgerFigures>(figuresSql(bounds.needle)).get(bounds)!;
}

interface WindowRow {
  readonly kind: number;
  readonly seq: number;
  readonly id: string;
  readonly date: string | null;
  readonly number: string | null;
  readonly partyId: string | null;
  readonly party: string;
  readonly status: string | null;
  readonly remarks: string;
  readonly totalCents: number;
  readonly paidCents: number;
}

const windowSql = (needle: string) => `${ledger},
picked AS (SELECT * FROM ledger WHERE ${ofParty} AND ${inRange} AND ${searched(needle)}
  ORDER BY coalesce(date, ''), kind = 3, coalesce(number, ''), kind, seq LIMIT @limit OFFSET @offset)
SELECT kind, seq, date, number, party_id AS partyId, status, total_c AS totalCents, paid_c AS paidCents,
  CASE kind WHEN 0 THEN (SELECT id FROM "invoices" WHERE seq = ledger.seq)
    WHEN 1 THEN (SELECT id FROM "sales_orders" WHERE seq = ledger.seq)
    WHEN 2 THEN (SELECT id || '~credit' FROM "customer_payments" WHERE seq = ledger.seq)
    ELSE (SELECT id FROM "customer_payments" WHERE seq = ledger.seq) END AS id,
  ${partyName} AS party, ${remarks} AS remarks
FROM picked AS ledger ORDER BY coalesce(date, ''), kind = 3, coalesce(number, ''), kind, seq`;

const typeOf = (kind: number, totalCents: number, paidCents: number): string => {
  if (kind === 2) return returnCreditType;
  if (kind === 3) return paidCents < 0 ? refundType : "Customer payment";
  if (totalCents < 0) return returnCreditType;
  return kind === 0 ? "Invoice" : "Sales order";
};

/** The ledger's rows the filter keeps, in the rule's order, from `offset` on, at most `limit`. */
export function customerLedgerWindow(
  sql: Database.Database,
  partyId: string,
  from: string,
  to: string,
  search: string,
  offset: number,
  limit: number,
): StatementRow[] {
  const bounds = boundsOf(partyId, from, to, search);
  const rows = sql
    .prepare<[Bounds & { offset: number; limit: number }], WindowRow>(windowSql(bounds.needle))
    .all({ ...bounds, offset, limit });
  return rows.map((r) => {
    const balance = amountOfCents(r.totalCents - r.paidCents);
    return {
      amount: balance,
      balance,
      date: textOf(r.date),
      id: textOf(r.id),
      number: textOf(r.number),
      paid: amountOfCents(r.paidCents),
      party: r.party,
      partyId: textOf(r.partyId),
      remarks: r.remarks,
      status: textOf(r.status),
      total: amountOfCents(r.totalCents),
      type: typeOf(r.kind, r.totalCents, r.paidCents),
    };
  });
}

const openInvoicesSql = `SELECT coalesce(sum(owed), 0) AS owed, count(*) AS open FROM (
  SELECT ${centsOf(text("total"))} - ${centsOf(text("paid"))} AS owed FROM "invoices"
  WHERE ${live} AND ${keyOf(text("status"))} NOT IN ('draft', 'void', 'voided', 'cancelled')
    AND (@party IS NULL OR coalesce(${text("customer_id")}, '') = @party)
    AND (@from IS NULL OR coalesce(${text("date")}, '') >= @from) AND (@to IS NULL OR coalesce(${text("date")}, '') <= @to)
) WHERE owed > 0`;

/** What the owing invoices of the party and days still owe (each above 0), in hundredths, and how many. */
export function customerOpenInvoices(
  sql: Database.Database,
  partyId: string,
  from: string,
  to: string,
): { readonly owed: number; readonly open: number } {
  return sql
    .prepare<[Bounds], { owed: number; open: number }>(openInvoicesSql)
    .get(boundsOf(partyId, from, to, ""))!;
}
