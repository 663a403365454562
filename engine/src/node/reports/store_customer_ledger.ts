/**
 * The customers' ledger (statement_rows.ts `customerLedger`) as SQL over the documents' own
 * tables, so the account statement of every customer is figured by the store: its sums and
 * counts by aggregates, its rows a window of the ledger's order, and only that window read whole.
 *
 * Callers rely on: `customerLedgerSums` and `customerLedgerStatement` give what `ledgerSums` and
 * `statementTotalsJson` give over the rule's ledger for the party and days, `customerLedgerRows`
 * the rows `filterStatementRows` keeps, from `offset` on, at most `limit` of them, each as the
 * rule writes it; money in exact hundredths. The sums and `customerUnlistedParties` are what a
 * search does not move, for the caller to keep while the store does not change. Run inside the
 * caller's read of the store.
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
// The sort keys as the rule reads them (a missing text is ""), written as the indexes write them.
const dateKey = `coalesce(doc ->> '$.date', '')`;
const numberKey = `coalesce(doc ->> '$.number', '')`;

// What JavaScript's trim() takes off, so a status trims here as it does there.
const whitespace =
  "\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff";

/**
 * A payment's remarks as the rule writes them (method · reference, trimmed, either left out when
 * blank); indexed, so a search reads them rather than working them out per payment.
 */
const paymentRemarks = (() => {
  const part = (key: string) => `trim(coalesce(doc ->> '$.${key}', ''), '${whitespace}')`;
  const [m, r] = [part("method"), part("reference")];
  return `(CASE WHEN ${m} <> '' AND ${r} <> '' THEN ${m} || ' · ' || ${r} ELSE ${m} || ${r} END)`;
})();

/** Covering indexes of what the ledger reads of each document, in its order; a no-op once there. */
export function ensureCustomerLedgerIndexes(sql: Database.Database): void {
  sql.exec(
    `CREATE INDEX IF NOT EXISTS "sales_orders__ledger" ON "sales_orders"(${dateKey}, ${numberKey}, ` +
      `${text("customer_id")}, ${text("status")}, ${text("total")}, ${text("paid")}, id, deleted_at, ` +
      `${text("customer")}, ${text("remarks")});` +
      `CREATE INDEX IF NOT EXISTS "customer_payments__ledger" ON "customer_payments"(${dateKey}, ${numberKey}, ` +
      `${text("customer_id")}, ${text("amount")}, ${text("sales_order_id")}, ${text("lifecycle_status")}, deleted_at, ` +
      `${paymentRemarks});` +
      `CREATE INDEX IF NOT EXISTS "invoices__ledger" ON "invoices"(${dateKey}, ${numberKey}, ` +
      `${text("customer_id")}, ${text("status")}, ${text("total")}, ${text("paid")}, ${text("sales_order_id")}, deleted_at);` +
      `CREATE INDEX IF NOT EXISTS "customers__ledger" ON "customers"(id, ${text("name")}, ${text("balance")});`,
  );
  sql.function("statement_cents", { deterministic: true }, (value: unknown) => cents(numberOf(value)));
  sql.function("statement_holds", { deterministic: true }, (value: unknown, needle: unknown) =>
    textOf(value).toLowerCase().includes(textOf(needle)) ? 1 : 0,
  );
}

const trimmed = (x: string) => `trim(coalesce(${x}, ''), @ws)`;
const keyOf = (x: string) => `lower(${trimmed(x)})`;
/**
 * Whether a status's key is one of `words`. LIKE (ASCII case aside) first: a text holding none of
 * the words cannot trim to one, and most statuses are told apart so without the trim. Each word
 * holds one of `parts`.
 */
const keyIn = (x: string, words: readonly string[], parts = words) =>
  `((${parts.map((w) => `coalesce(${x}, '') LIKE '%${w}%'`).join(" OR ")}) AND ${keyOf(x)} IN (${words
    .map((w) => `'${w}'`)
    .join(", ")}))`;
const live = `(deleted_at IS NULL OR deleted_at = '')`;
const centsOf = (x: string) =>
  `CASE WHEN typeof(${x}) IN ('integer', 'real') AND abs(${x} * 100 - round(${x} * 100)) < 1e-6 ` +
  `AND abs(${x}) < 1e13 THEN CAST(round(${x} * 100) AS INTEGER) ELSE statement_cents(${x}) END`;

const documents = `
WITH inv AS (
  SELECT seq, ${numberKey} AS number, ${dateKey} AS date, ${text("customer_id")} AS party_id,
    ${text("status")} AS status, ${centsOf(text("total"))} AS total_c, ${centsOf(text("paid"))} AS paid_c,
    ${text("sales_order_id")} AS sale_id
  FROM "invoices" WHERE ${live}),
owing AS (SELECT * FROM inv
  WHERE NOT ${keyIn("status", ["draft", "void", "voided", "cancelled"], ["draft", "void", "cancelled"])}),
sales AS (
  SELECT seq, id, ${numberKey} AS number, ${dateKey} AS date, ${text("customer_id")} AS party_id,
    ${text("status")} AS status, ${centsOf(text("total"))} AS total_c, ${centsOf(text("paid"))} AS paid_c, doc
  FROM "sales_orders" WHERE ${live}
    AND (NOT ${keyIn(text("status"), ["draft", "cancelled"])} OR id IN (SELECT sale_id FROM owing))),
pay AS (
  SELECT seq, ${numberKey} AS number, ${dateKey} AS date, ${text("customer_id")} AS party_id,
    ${centsOf(text("amount"))} AS amount_c, ${text("amount")} AS amount, ${text("sales_order_id")} AS sale_id, doc
  FROM "customer_payments" WHERE ${live} AND NOT ${keyIn(text("lifecycle_status"), ["voided"])})`;

/** One kind of ledger line: its columns and the documents it comes from, `a` their alias. */
interface Arm {
  readonly kind: number;
  /** Its values of `lineColumns`, in their order. */
  readonly columns: readonly string[];
  readonly from: string;
  readonly where: string;
  /** The texts a search looks in: status, the remarks, and the party's name on the line when its party is no listed customer. */
  readonly status: string;
  readonly fallback: string;
  readonly remarks: string;
}

// rank puts payments after documents on a day, tie orders a day's lines of one number as the
// rule's list of them does; amount_c and balance_c are what the line lists and still owes.
const lineColumns = [
  "kind",
  "rank",
  "tie",
  "seq",
  "date",
  "number",
  "party_id",
  "status",
  "total_c",
  "paid_c",
  "amount_c",
  "balance_c",
  "sale_number",
];
const lineOf = (kind: number, rank: number, tie: number, rest: readonly string[]) => [
  `${kind}`,
  `${rank}`,
  `${tie}`,
  `a.seq`,
  `a.date`,
  `a.number`,
  `a.party_id`,
  ...rest,
];

// kind 0 an owing invoice, 1 a sale never invoiced, 2 a refund's credit, 3 a payment.
const ledgerArms: readonly Arm[] = [
  {
    kind: 0,
    columns: lineOf(0, 0, 0, [`a.status`, `a.total_c`, `0`, `a.total_c`, `a.total_c`, `NULL`]),
    from: `owing a`,
    where: `1`,
    status: `coalesce(a.status, '')`,
    fallback: `''`,
    remarks: `''`,
  },
  {
    kind: 1,
    columns: lineOf(1, 0, 1, [`a.status`, `a.total_c`, `0`, `a.total_c`, `a.total_c`, `NULL`]),
    from: `sales a`,
    where: `a.id NOT IN (SELECT sale_id FROM inv WHERE sale_id IS NOT NULL)`,
    status: `coalesce(a.status, '')`,
    fallback: `coalesce(a.doc ->> '$.customer', '')`,
    remarks: `coalesce(a.doc ->> '$.remarks', '')`,
  },
  {
    kind: 2,
    columns: lineOf(2, 0, 2, [`'returned'`, `a.amount_c`, `0`, `a.amount_c`, `a.amount_c`, `s.number`]),
    from: `pay a JOIN sales s ON s.id = a.sale_id`,
    // Refunds are few: the stored amount tells most payments apart before their hundredths.
    where: `(a.amount < 0 OR typeof(a.amount) NOT IN ('integer', 'real')) AND a.amount_c < 0
      AND a.sale_id NOT IN (SELECT sale_id FROM owing WHERE total_c < 0 AND sale_id IS NOT NULL)`,
    status: `'returned'`,
    fallback: `''`,
    remarks: `s.number`,
  },
  {
    kind: 3,
    columns: lineOf(3, 1, 3, [
      `CASE WHEN a.amount_c < 0 THEN 'refunded' ELSE 'paid' END`,
      `0`,
      `a.amount_c`,
      `-a.amount_c`,
      `-a.amount_c`,
      `NULL`,
    ]),
    from: `pay a`,
    where: `1`,
    status: `CASE WHEN a.amount_c < 0 THEN 'refunded' ELSE 'paid' END`,
    fallback: `''`,
    remarks: paymentRemarks.replaceAll("doc ->>", "a.doc ->>"),
  },
];

// The other report types list documents as they stand: kind 4 a sales order, 5 an invoice, 6 a
// payment, each with its own paid and what it still owes (never below 0).
const owed = `max(0, a.total_c - a.paid_c)`;
const documentLine = [`coalesce(a.status, '')`, `a.total_c`, `a.paid_c`, `a.total_c`, owed, `NULL`];
const orderList = (tie: number, where: string): Arm => ({
  kind: 4,
  columns: lineOf(4, 0, tie, documentLine),
  from: `sales a`,
  where,
  status: `coalesce(a.status, '')`,
  fallback: `coalesce(a.doc ->> '$.customer', '')`,
  remarks: `coalesce(a.doc ->> '$.remarks', '')`,
});
const invoiceList = (tie: number, from: string, where: string): Arm => ({
  kind: 5,
  columns: lineOf(5, 0, tie, documentLine),
  from,
  where,
  status: `coalesce(a.status, '')`,
  fallback: `''`,
  remarks: `''`,
});
const listArms: Readonly<Record<string, readonly Arm[]>> = {
  sales: [orderList(0, `1`)],
  outstanding: [
    orderList(
      0,
      `a.id NOT IN (SELECT sale_id FROM inv WHERE sale_id IS NOT NULL) AND a.total_c - a.paid_c > 0`,
    ),
    invoiceList(1, `owing a`, `a.total_c - a.paid_c > 0`),
  ],
  payments: [
    {
      kind: 6,
      columns: lineOf(6, 1, 0, [`'paid'`, `a.amount_c`, `a.amount_c`, `a.amount_c`, `0`, `NULL`]),
      from: `pay a`,
      where: `1`,
      status: `'paid'`,
      fallback: `''`,
      remarks: paymentRemarks.replaceAll("doc ->>", "a.doc ->>"),
    },
  ],
  invoices: [invoiceList(0, `inv a`, `1`)],
};

/** The lines of a customer report type: the ledger's, or a list's. */
const armsOf = (reportType: string): readonly Arm[] => listArms[reportType] ?? ledgerArms;

interface Bounds {
  readonly ws: string;
  readonly party: string | null;
  readonly from: string | null;
  readonly to: string | null;
  readonly needle: string;
  readonly pattern: string;
  readonly dotted: string;
  readonly kelvin: string;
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
    pattern: `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
    dotted: "\u0130",
    kelvin: "\u212a",
  };
}

const ofParty = `(@party IS NULL OR coalesce(a.party_id, '') = @party)`;
const untilEnd = `(@to IS NULL OR a.date <= @to)`;
const inRange = `(@from IS NULL OR a.date >= @from) AND ${untilEnd}`;
// LIKE folds ASCII case alone, which is JavaScript's lower-casing for an ASCII needle but in a
// text holding "İ" or the Kelvin sign, the only letters whose lower case holds an ASCII letter
// ("i̇", "k"): only a needle with an "i" or a "k" asks whether a text holds one. Any other needle
// is the rule's own test.
const holdsOf = (needle: string) => {
  // eslint-disable-next-line no-control-regex
  if (!/^[\x00-\x7f]*$/.test(needle)) return (x: string) => `statement_holds(${x}, @needle)`;
  if (!/[ik]/.test(needle)) return (x: string) => `${x} LIKE @pattern ESCAPE '\\'`;
  return (x: string) =>
    `(CASE WHEN instr(${x}, @dotted) = 0 AND instr(${x}, @kelvin) = 0 ` +
    `THEN ${x} LIKE @pattern ESCAPE '\\' ELSE statement_holds(${x}, @needle) END)`;
};

/**
 * The lines the party, days and search keep, one arm a kind of line, as one compound select.
 * Without a needle no search is written in, as SQLite would evaluate it for every line even then.
 * A line's party is held when the needle is in a listed customer's name (those customers found
 * once), else in the name on the line.
 */
const keptLines = (arms: readonly Arm[], needle: string) =>
  arms
    .map((arm) => {
      const columns = arm.columns.map((c, i) => `${c} AS ${lineColumns[i]}`).join(", ");
      const lines = `FROM ${arm.from} WHERE ${arm.where} AND ${ofParty} AND ${inRange}`;
      if (needle === "") return `SELECT ${columns} ${lines}`;
      const holds = holdsOf(needle);
      const party = `coalesce(a.party_id, '')`;
      const customers = `SELECT c.id FROM "customers" c INDEXED BY "customers__ledger"`;
      const tests = [
        holds("a.number"),
        holds(arm.status),
        holds(arm.remarks),
        `${party} IN (${customers} WHERE ${holds(`coalesce(c.doc ->> '$.name', '')`)})`,
        ...(arm.fallback === "''" ? [] : [`(${party} NOT IN (${customers}) AND ${holds(arm.fallback)})`]),
      ];
      return `SELECT ${columns} ${lines} AND (${tests.join(" OR ")})`;
    })
    .join("\nUNION ALL\n");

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
  readonly balance: number;
}

// Each arm sums its own lines as it scans them; the sums of the arms are added. Each line's
// figures are worked out once: the LIMIT keeps SQLite from writing their expressions into every sum.
const sumsSql = `${documents}
SELECT coalesce(sum(opening), 0) AS opening, coalesce(sum(charged), 0) AS charged,
  coalesce(sum(credited), 0) AS credited, coalesce(sum(received), 0) AS received,
  coalesce(sum(refunded), 0) AS refunded, coalesce(sum(lines), 0) AS lines
FROM (${ledgerArms
  .map((arm) => {
    const [total, paid] =
      arm.kind === 3 ? ["0", "a.amount_c"] : [arm.kind === 2 ? "a.amount_c" : "a.total_c", "0"];
    return `SELECT sum(CASE WHEN NOT here THEN t - p END) AS opening,
      sum(CASE WHEN here AND t > 0 THEN t END) AS charged,
      -sum(CASE WHEN here AND t <= 0 THEN t END) AS credited,
      sum(CASE WHEN here AND p > 0 THEN p END) AS received,
      -sum(CASE WHEN here AND p <= 0 THEN p END) AS refunded,
      sum(here) AS lines
    FROM (SELECT (@from IS NULL OR a.date >= @from) AS here, ${total} AS t, ${paid} AS p
      FROM ${arm.from} WHERE ${arm.where} AND ${ofParty} AND ${untilEnd} LIMIT -1)`;
  })
  .join("\nUNION ALL\n")})`;

// Each arm counts and sums its own lines: a compound select under the sums would hand every
// line's columns up through a co-routine first.
const keptSql = (arms: readonly Arm[], needle: string) => `${documents}
SELECT coalesce(sum(n), 0) AS count, coalesce(sum(t), 0) AS total, coalesce(sum(p), 0) AS paid,
  coalesce(sum(b), 0) AS balance
FROM (${arms
  .map(
    (arm) =>
      `SELECT count(*) AS n, sum(total_c) AS t, sum(paid_c) AS p, sum(balance_c) AS b FROM (${keptLines([arm], needle)})`,
  )
  .join("\nUNION ALL\n")})`;

/**
 * The parties the documents name that are no listed customer ("" for none), and maybe more: a
 * search tests the name on the line for these. Read by the party indexes.
 */
export function customerUnlistedParties(sql: Database.Database): readonly string[] {
  const unlisted = new Set<string>();
  // A table at a time: each reads its party index, where a union of them would sort them together.
  for (const table of ["sales_orders", "invoices", "customer_payments"]) {
    const party = `coalesce(${text("customer_id")}, '')`;
    const ids = sql
      .prepare<[], string>(
        `SELECT DISTINCT ${party} FROM "${table}" WHERE ${party} NOT IN (SELECT id FROM "customers")`,
      )
      .pluck()
      .all();
    for (const id of ids) unlisted.add(id);
  }
  return [...unlisted];
}

/**
 * Each arm's lines the search keeps, counted and summed; or, with `dropped`, those it does not
 * keep. Whether a line's party is a listed customer whose name holds the needle is a test against
 * the shorter of two lists (those customers, or every other party: the other customers and the
 * unlisted), so no line is looked up among every customer. Where most parties hold the needle,
 * the lines it drops (the other parties' lines whose texts do not hold it) are counted instead,
 * and taken from the lines of the days.
 */
const searchSql = (arms: readonly Arm[], needle: string, list: "named" | "others" | "dropped") => {
  const holds = holdsOf(needle);
  const party = `coalesce(a.party_id, '')`;
  const listOf = (name: string) => `(SELECT value FROM json_each(@${name}))`;
  return `${documents}
${arms
  .map((arm) => {
    const texts = [
      holds("a.number"),
      holds(arm.status),
      holds(arm.remarks),
      ...(arm.fallback === "''" ? [] : [`(${holds(arm.fallback)} AND ${party} IN ${listOf("unlisted")})`]),
    ].join(" OR ");
    const test =
      list === "dropped"
        ? `${party} IN ${listOf("others")} AND NOT (${texts})`
        : `(${list === "named" ? `${party} IN ${listOf("named")}` : `${party} NOT IN ${listOf("others")}`} OR ${texts})`;
    const columns = arm.columns.map((c, i) => `${c} AS ${lineColumns[i]}`).join(", ");
    return (
      `SELECT count(*) AS count, coalesce(sum(total_c), 0) AS total, coalesce(sum(paid_c), 0) AS paid, ` +
      `coalesce(sum(balance_c), 0) AS balance FROM (SELECT ${columns} FROM ${arm.from} ` +
      `WHERE ${arm.where} AND ${ofParty} AND ${inRange} AND ${test})`
    );
  })
  .join("\nUNION ALL\n")}`;
};

const sumOf = (list: readonly Kept[]): Kept =>
  list.reduce(
    (a, k) => ({
      count: a.count + k.count,
      total: a.total + k.total,
      paid: a.paid + k.paid,
      balance: a.balance + k.balance,
    }),
    { count: 0, total: 0, paid: 0, balance: 0 },
  );

/**
 * The lines the search keeps, counted and summed, and the arms that keep any (all of them when
 * the lines dropped were counted); `all` the figures of every line of the days, when known.
 */
function keptOfSearch(
  sql: Database.Database,
  arms: readonly Arm[],
  bounds: Bounds,
  unlisted: readonly string[],
  all: Kept | null,
): { readonly kept: Kept; readonly arms: readonly Arm[] } {
  const holds = holdsOf(bounds.needle);
  const named: string[] = [];
  const others = [...unlisted];
  const listed = sql
    .prepare<[Bounds], [string, number]>(
      `SELECT c.id, ${holds(`coalesce(c.doc ->> '$.name', '')`)} FROM "customers" c INDEXED BY "customers__ledger"`,
    )
    .raw()
    .all(bounds);
  for (const [id, held] of listed) (held ? named : others).push(id);
  const list = named.length <= others.length ? "named" : all === null ? "others" : "dropped";
  const byArm = sql
    .prepare<[Bounds & { named: string; others: string; unlisted: string }], Kept>(
      searchSql(arms, bounds.needle, list),
    )
    .all({
      ...bounds,
      named: list === "named" ? JSON.stringify(named) : "[]",
      others: list === "named" ? "[]" : JSON.stringify(others),
      unlisted: JSON.stringify(unlisted),
    });
  if (list !== "dropped") return { kept: sumOf(byArm), arms: arms.filter((_, i) => byArm[i]!.count > 0) };
  const dropped = sumOf(byArm);
  return {
    kept: {
      count: all!.count - dropped.count,
      total: all!.total - dropped.total,
      paid: all!.paid - dropped.paid,
      balance: all!.balance - dropped.balance,
    },
    arms,
  };
}

interface WindowRow {
  readonly kind: number;
  readonly seq: number;
  readonly date: string;
  readonly number: string;
  readonly party_id: string | null;
  readonly status: string | null;
  readonly total_c: number;
  readonly paid_c: number;
  readonly amount_c: number;
  readonly balance_c: number;
  readonly sale_number: string | null;
}

type Kept = Pick<LedgerFigures, "count" | "total" | "paid" | "balance">;

// Every arm runs in the order of its index, and SQLite merges them: a window reads its rows and
// those before it, never a sort of the whole ledger, a search's window too (its count and sums
// are a pass of their own, which sorts nothing).
const windowSql = (arms: readonly Arm[], needle: string) => `${documents}
${keptLines(arms, needle)}
ORDER BY date, rank, number, tie, seq LIMIT @limit OFFSET @offset`;

const windowOf = (
  sql: Database.Database,
  arms: readonly Arm[],
  bounds: Bounds,
  offset: number,
  limit: number,
) =>
  sql
    .prepare<[Bounds & { offset: number; limit: number }], WindowRow>(windowSql(arms, bounds.needle))
    .all({ ...bounds, offset, limit });

/** The kept lines' window alone, from `offset` on, at most `limit` (-1: all), in the rule's order. */
export function customerLedgerRows(
  sql: Database.Database,
  reportType: string,
  partyId: string,
  from: string,
  to: string,
  search: string,
  offset: number,
  limit: number,
): StatementRow[] {
  return rowsOf(sql, windowOf(sql, armsOf(reportType), boundsOf(partyId, from, to, search), offset, limit));
}

/** The ledger's sums of the party and days, in hundredths: what no search or report type moves. */
export type LedgerSums = Omit<LedgerFigures, keyof Kept>;

/** The ledger's sums of the party and days, in hundredths. */
export function customerLedgerSums(
  sql: Database.Database,
  partyId: string,
  from: string,
  to: string,
): LedgerSums {
  return sql.prepare<[Bounds], LedgerSums>(sumsSql).get(boundsOf(partyId, from, to, ""))!;
}

/**
 * The figures of the lines the search keeps, given the ledger's `sums` of the party and days
 * (`customerLedgerSums`) and the parties no listed customer (`customerUnlistedParties`), and the
 * kept lines' window from `offset` on, at most `limit` (-1: all), in the rule's order. A search
 * counts first, so its window reads only the kinds of line it keeps.
 */
export function customerLedgerStatement(
  sql: Database.Database,
  reportType: string,
  partyId: string,
  from: string,
  to: string,
  search: string,
  offset: number,
  limit: number,
  sums: LedgerSums,
  unlisted: () => readonly string[],
): { readonly figures: LedgerFigures; readonly rows: StatementRow[] } {
  const bounds = boundsOf(partyId, from, to, search);
  let arms = armsOf(reportType);
  // The ledger's lines of the days are its sums'.
  const [total, paid] = [sums.charged - sums.credited, sums.received - sums.refunded];
  const days = arms === ledgerArms ? { count: sums.lines, total, paid, balance: total - paid } : null;
  let kept: Kept;
  if (bounds.needle === "") kept = days ?? sql.prepare<[Bounds], Kept>(keptSql(arms, "")).get(bounds)!;
  else ({ kept, arms } = keptOfSearch(sql, arms, bounds, unlisted(), days));
  const window = arms.length === 0 ? [] : windowOf(sql, arms, bounds, offset, limit);
  return {
    figures: { ...sums, ...kept },
    rows: rowsOf(sql, window),
  };
}

const typeOf = (kind: number, totalCents: number, paidCents: number): string => {
  if (kind === 4) return "Sales order";
  if (kind === 5) return "Invoice";
  if (kind === 6) return "Customer payment";
  if (kind === 2) return returnCreditType;
  if (kind === 3) return paidCents < 0 ? refundType : "Customer payment";
  if (totalCents < 0) return returnCreditType;
  return kind === 0 ? "Invoice" : "Sales order";
};

interface RowTexts {
  readonly id: string;
  readonly customer?: unknown;
  readonly remarks?: unknown;
  readonly method?: unknown;
  readonly reference?: unknown;
}

/** The window's rows as the rule writes them, their ids, names and remarks read by seq. */
function rowsOf(sql: Database.Database, rows: readonly WindowRow[]): StatementRow[] {
  const invoice = sql.prepare<[number], RowTexts>(`SELECT id FROM "invoices" WHERE seq = ?`);
  const order = sql.prepare<[number], RowTexts>(
    `SELECT id, doc ->> '$.customer' AS customer, doc ->> '$.remarks' AS remarks FROM "sales_orders" WHERE seq = ?`,
  );
  const payment = sql.prepare<[number], RowTexts>(
    `SELECT id, doc ->> '$.method' AS method, doc ->> '$.reference' AS reference FROM "customer_payments" WHERE seq = ?`,
  );
  const name = sql.prepare<[string], { name: unknown }>(
    `SELECT doc ->> '$.name' AS name FROM "customers" WHERE id = ?`,
  );
  return rows.map((r) => {
    const isOrder = r.kind === 1 || r.kind === 4;
    const isInvoice = r.kind === 0 || r.kind === 5;
    const texts = (isInvoice ? invoice : isOrder ? order : payment).get(r.seq)!;
    const listed = name.get(textOf(r.party_id));
    const party = listed !== undefined ? textOf(listed.name) : isOrder ? textOf(texts.customer) : "";
    const remarks = isInvoice
      ? ""
      : isOrder
        ? textOf(texts.remarks)
        : r.kind === 2
          ? textOf(r.sale_number)
          : [textOf(texts.method).trim(), textOf(texts.reference).trim()].filter((t) => t !== "").join(" · ");
    return {
      amount: amountOfCents(r.amount_c),
      balance: amountOfCents(r.balance_c),
      date: textOf(r.date),
      id: r.kind === 2 ? `${texts.id}~credit` : texts.id,
      number: textOf(r.number),
      paid: amountOfCents(r.paid_c),
      party,
      partyId: textOf(r.party_id),
      remarks,
      status: textOf(r.status),
      total: amountOfCents(r.total_c),
      type: typeOf(r.kind, r.total_c, r.paid_c),
    };
  });
}

const openInvoicesSql = `SELECT coalesce(sum(owed), 0) AS owed, count(*) AS open FROM (
  SELECT ${centsOf(text("total"))} - ${centsOf(text("paid"))} AS owed FROM "invoices"
  WHERE ${live} AND ${keyOf(text("status"))} NOT IN ('draft', 'void', 'voided', 'cancelled')
    AND (@party IS NULL OR coalesce(${text("customer_id")}, '') = @party)
    AND (@from IS NULL OR ${dateKey} >= @from) AND (@to IS NULL OR ${dateKey} <= @to)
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

/** The stored openings (an import's) of the party, or of every customer row, in hundredths. */
export function storedCustomerOpening(sql: Database.Database, partyId: string): number {
  return sql
    .prepare<[Bounds], { opening: number }>(
      `SELECT coalesce(sum(${centsOf(text("balance"))}), 0) AS opening FROM "customers" INDEXED BY "customers__ledger"
      WHERE @party IS NULL OR id = @party`,
    )
    .get(boundsOf(partyId, "", "", ""))!.opening;
}
