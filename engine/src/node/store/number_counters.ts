import type Database from "better-sqlite3";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { writeJson, type JsonObject } from "../../json.ts";
import { sqlReadsAsWritten } from "./sql_text.ts";

/**
 * The highest counter a numbered table has held, per number head, so the next number is
 * one keyed read instead of a scan of every number.
 *
 * - Callers rely on: for a table and a prefix, `nextDocumentNumber(prefix, [counterNumber])`
 *   equals `nextDocumentNumber(prefix, numbers)` over every number the table holds or has
 *   held since the counter was built. A purge, a deletion or restoring an older archive never
 *   lowers it, so no number is handed out twice.
 * - Our rule: a number's head is its text before the trailing ASCII digits; it counts only
 *   when that head ends in "-" and digits follow ("M-00003": head "M-", counter "3"), exactly
 *   the numbers the numbering rule reads. Heads compare case-sensitively ("m-9" is its own
 *   head). Counters are digit texts without leading zeros, compared by length then text, so
 *   any length stays exact.
 * - Kept in the transaction of every write by any path (saves, documents, replicated rows,
 *   restores, raw SQL): by triggers on every numbered table, and for the new rows the store's
 *   writer numbers by the writer itself (kept_writes.ts); built by one scan of each table when
 *   a store has no counters yet.
 * - Read inside a transaction with `readById` of the read-only "store_number_counters", key
 *   "table@head" ("stock_movements@M-"): the row's JSON, or nothing while no number of that
 *   head was written.
 */
export const numberCountersTable = "store_number_counters";

/** Tables whose rows carry a document number. */
export const numberedTables = [
  "sales_orders",
  "sales_quotes",
  "purchase_orders",
  "invoices",
  "shipments",
  "customer_payments",
  "supplier_payments",
  "stock_movements",
  "pos_shifts",
  "restaurant_orders",
] as const;

const numbered: ReadonlySet<string> = new Set(numberedTables);

// The head, the counter and whether the number counts, from a number text `n`.
const head = (n: string) => `rtrim(${n}, '0123456789')`;
const digits = (n: string) => `substr(${n}, length(${head(n)}) + 1)`;
const counter = (n: string) => `coalesce(nullif(ltrim(${digits(n)}, '0'), ''), '0')`;
const counts = (n: string) => `(${digits(n)} <> '' AND substr(${head(n)}, -1) = '-')`;

// Raises the stored counter only; a lower or equal one leaves it.
const raise =
  `ON CONFLICT (tbl, head) DO UPDATE SET counter = excluded.counter ` +
  `WHERE length(excluded.counter) > length(counter) ` +
  `OR (length(excluded.counter) = length(counter) AND excluded.counter > counter)`;

function upsertFrom(table: string, doc: string, from: string, where = ""): string {
  const n = `(${doc} ->> '$.number')`;
  return (
    `INSERT INTO "${numberCountersTable}" (tbl, head, counter) ` +
    `SELECT '${table}', ${head(n)}, ${counter(n)} ${from} ` +
    `WHERE ${where}json_type(${doc}, '$.number') = 'text' AND ${counts(n)} ${raise}`
  );
}

function hasCounters(sql: Database.Database): boolean {
  return (
    sql
      .prepare<[string], number>(`SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = ?`)
      .pluck()
      .get(numberCountersTable) === 1
  );
}

// The writer's numbered rows raise their counter themselves (kept_writes.ts).
function insertTrigger(table: string): string {
  return (
    `CREATE TRIGGER "${table}__number_counter_insert" AFTER INSERT ON "${table}" WHEN NEW.change_no IS NULL BEGIN ` +
    `${upsertFrom(table, "NEW.doc", "")}; END;`
  );
}

/** The layout step that leaves the writer's numbered rows to it, where a store has counters. */
export function gateNumberCounterInserts(sql: Database.Database): void {
  if (!hasCounters(sql)) return;
  for (const table of numberedTables) {
    sql.exec(`DROP TRIGGER IF EXISTS "${table}__number_counter_insert";${insertTrigger(table)}`);
  }
}

/**
 * The counter a new row raises, as the insert trigger reads its "number": [head, counter], or
 * none when the row's number does not count; null where only SQLite's reading is sure to agree.
 */
export function numberCounterOf(row: JsonObject): readonly [string, string] | "none" | null {
  const n = row.get("number");
  if (typeof n !== "string") return "none";
  if (!sqlReadsAsWritten(n)) return null;
  const numberHead = n.replace(/[0-9]+$/, "");
  const digits = n.slice(numberHead.length);
  if (digits === "" || !numberHead.endsWith("-")) return "none";
  return [numberHead, digits.replace(/^0+/, "") || "0"];
}

/** The statement that raises a counter from `numberCounterOf`'s values (table, head, counter). */
export const raiseCounterStatement = `INSERT INTO "${numberCountersTable}" (tbl, head, counter) VALUES (?, ?, ?) ${raise}`;

/** Makes the counters and their triggers where a store has none, in one transaction. */
export function ensureNumberCounters(sql: Database.Database): void {
  if (hasCounters(sql)) return;
  sql.transaction(() => {
    sql.exec(
      `CREATE TABLE "${numberCountersTable}" (tbl TEXT NOT NULL, head TEXT NOT NULL, ` +
        `counter TEXT NOT NULL, PRIMARY KEY (tbl, head)) WITHOUT ROWID`,
    );
    for (const table of numberedTables) {
      // Table names come from the fixed list above.
      const t = `"${table}"`;
      sql.exec(
        insertTrigger(table) +
          `CREATE TRIGGER "${table}__number_counter_update" AFTER UPDATE OF doc ON ${t} BEGIN ` +
          `${upsertFrom(table, "NEW.doc", "")}; END;`,
      );
      refillNumberCounter(sql, table);
    }
  })();
}

/**
 * Raises a table's counters to the numbers it holds, by one scan (its triggers do it per write);
 * with `range`, to the numbers of its rows with seq in `(after, upTo]` only. Counters only rise,
 * so ranges covering every row leave what one scan leaves.
 */
export function refillNumberCounter(
  sql: Database.Database,
  table: (typeof numberedTables)[number],
  range?: { readonly after: number; readonly upTo: number },
): void {
  if (range === undefined) sql.exec(upsertFrom(table, "doc", `FROM "${table}"`));
  else
    sql
      .prepare(upsertFrom(table, "doc", `FROM "${table}"`, "seq > ? AND seq <= ? AND "))
      .run(range.after, range.upTo);
}

/** Whether rows of `table` carry a number counted by a counter. */
export function isNumberedTable(table: string): table is (typeof numberedTables)[number] {
  return numbered.has(table);
}

/** The key of a table's counter for a number head. */
export function numberCounterKey(table: string, numberHead: string): string {
  return `${table}@${numberHead}`;
}

/** The head numbers with `prefix` have ("M" and "M-" both give "M-"). */
export function numberHeadOf(prefix: string): string {
  return prefix.endsWith("-") ? prefix : `${prefix}-`;
}

/**
 * The highest number of `table` with `numberHead` as head and counter ("M-3" for the
 * numbers up to "M-00003"), or null while none was written.
 */
export function counterNumber(sql: Database.Database, table: string, numberHead: string): string | null {
  let read = counterReads.get(sql);
  if (read === undefined) {
    read = sql
      .prepare<[string, string], string>(
        `SELECT counter FROM "${numberCountersTable}" WHERE tbl = ? AND head = ?`,
      )
      .pluck();
    counterReads.set(sql, read);
  }
  const stored = read.get(table, numberHead);
  return stored === undefined ? null : numberHead + stored;
}

// Prepared once per connection: every sale and movement batch reads a counter.
const counterReads = new WeakMap<Database.Database, Database.Statement<[string, string], string>>();

/** The `readById` answer for a key "table@head": the counter's JSON, or null. */
export function counterRowText(sql: Database.Database, key: string): string | null {
  const at = key.indexOf("@");
  const table = at < 0 ? "" : key.slice(0, at);
  if (!numbered.has(table)) {
    throw new EngineRefusal(`"${key.slice(0, 80)}" is not a number counter key ("table@head").`);
  }
  const numberHead = key.slice(at + 1);
  const number = counterNumber(sql, table, numberHead);
  if (number === null) return null;
  const row: JsonObject = new Map<string, string>([
    ["id", key],
    ["table", table],
    ["head", numberHead],
    ["counter", number.slice(numberHead.length)],
    ["number", number],
  ]);
  return writeJson(row);
}
