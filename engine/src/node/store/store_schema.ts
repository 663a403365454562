import type Database from "better-sqlite3";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { JsonNumber, writeJson, type JsonObject } from "../../json.ts";
import { gateNumberCounterInserts } from "./number_counters.ts";
import { sqlReadsAsWritten } from "./sql_text.ts";
import { createPendingTable } from "./pending_queue.ts";
import { pendingMutationsTable, rowTables } from "./store_tables.ts";
import { isSearchableTable } from "./workspace_search.ts";
import {
  addStockLedger,
  gateLedgerInserts,
  keepLedgerSumsExact,
  registerStockLedgerFunctions,
} from "./stock_ledger.ts";

/**
 * The layout of a store file, and how an older file is brought up to it on open.
 *
 * Row tables (one per record table and engine table): `seq INTEGER PRIMARY KEY` (first
 * insertion order, the order of every read), `id` (UNIQUE: `readById`, upserts), the meta
 * columns `company_id`, `updated_at`, `version`, `deleted_at` (not indexed: no query seeks
 * by them, and each index was one more b-tree written per sale row), `doc` (the JSON text),
 * `change_no` (indexed: "changes since N"); searchable tables add `search_text`.
 *
 * Change numbers: "store_counter" holds the last number handed out. The store's own writes
 * take the next number in their statement; triggers on every row table move the counter, give
 * a row written without a new number (raw SQL) the next one, and leave the id and a number of
 * a deleted row in "store_tombstones" (a re-inserted id takes its tombstone away). So every
 * path (saves, documents, replicated rows, purges, restores and raw SQL) is numbered in the
 * same transaction as its write. Numbers are
 * unique across the whole store and grow with every write; a rolled-back write takes its
 * numbers with it.
 *
 * Changes since N: `changesKey(table, since)` ("sales_orders@120") is the id of a row of the
 * read-only table "store_changes", so a transaction body reads it with `readById`; outside
 * a transaction the host service calls `changesSinceText` with the same two values.
 *
 * Pending changes: "pending_queue" holds the queue; a row written by this device refers to
 * the version it queued by `ref_change` (its change number) instead of copying the
 * document. Before a row's document changes or the row goes, a trigger copies the old
 * document into the queued rows that still refer to it, so the queue answers what it always
 * did. "pending_mutations" is a view over the queue that resolves the payload; inserts and
 * deletes through the view reach the queue (a restore writes it that way). `base_version` is
 * the version of the row the write was made from (0: there was none; null: not known, as for
 * a change queued before the column was there or inserted through the view); a hub judges a
 * till's write by it.
 *
 * Search: products, customers and suppliers keep "<table>__fts", an FTS5 trigram index of
 * the live rows (rowid = seq; `search_text`, and `id` unindexed so an answer needs no look-up
 * in the table), case-sensitive over the already folded `search_text`, so a phrase match is
 * exactly a substring match; triggers keep it. Terms of three or more characters are matched
 * by the index, shorter ones filter with LIKE over its narrow rows, and a query of short
 * terms only scans those rows instead of the documents. Outside a transaction the search rows
 * are remembered with a trigram index of their own (search_cache.ts), so a keystroke that
 * matches thousands of rows reads nothing from the file.
 *
 * Reports: "report_orders", "report_lines" and "report_products" hold, per row of
 * "sales_orders", "sales_order_lines" and "products" (same `seq`), the fields the sales
 * report reads as real columns, written by triggers from the document. Text fields hold
 * text or null, numbers the JSON text of the number or null; a field of any other JSON type
 * marks the row `odd`, and while any row is odd the report reads the documents instead.
 * Indexes: report_orders(day) for the report's day range, report_lines(order_id) for the
 * lines of the orders in it, and partial indexes on the odd rows.
 *
 * Stock: layout 3 adds the stock ledger (stock_ledger.ts has its rules): per-pair and
 * per-location on-hand kept by triggers on "stock_movements", generated columns and indexes
 * for the movements list, and the movement search column. Layout 4 makes its triggers again so
 * that the sums of millionths are SQLite integers, never leaving them unnoticed, and rebuilds it.
 *
 * The writer's new rows: a row the store's writer inserts carries its change number, and the
 * writer keeps for it what the insert triggers would (the counter, the tombstone, the report
 * row, the ledger, the movement search column, the number counter) with plain statements of
 * bound values (kept_writes.ts), so a sale's rows pay no trigger program each. The insert
 * triggers fire only for a row that brings no number (every other path); updates and deletes
 * keep their triggers, and so does the search index. Layout 5 makes the insert triggers so.
 *
 * Home's figures are figured by the store: layout 6 adds the indexes their queries walk, the
 * orders of a day range newest first (`reportIndexes`) and what a day's sums read without
 * the table, the orders by id, each line's order with what its sums read, and the products by
 * id and by SKU.
 */
export const storeSchemaVersion = 6;

/** Read-only engine tables reached by `readById`. */
export const storeChangesTable = "store_changes";

/**
 * Read-only: the `readById` key `rowsKey(table, ids)` ("products@[\"p-1\",\"p-2\"]") answers
 * those rows in one read, as a JSON array of each id's row or null, in the ids' order.
 */
export const storeRowsTable = "store_rows";

/** The `readById` key of the rows of `ids` in `table`. */
export function rowsKey(table: string, ids: readonly string[]): string {
  return `${table}@${JSON.stringify(ids)}`;
}

export function parseRowsKey(key: string): { table: string; ids: string[] } {
  const at = key.indexOf("@");
  const table = key.slice(0, at);
  let ids: unknown = null;
  try {
    ids = at > 0 && /^[a-z_]+$/.test(table) ? JSON.parse(key.slice(at + 1)) : null;
  } catch {
    ids = null;
  }
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) {
    throw new EngineRefusal(`"${key.slice(0, 80)}" is not a rows key ("table@[ids]").`);
  }
  return { table, ids: ids as string[] };
}

/** The `readById` key of "changes of `table` after `since`". */
export function changesKey(table: string, since: number): string {
  return `${table}@${since}`;
}

export function parseChangesKey(key: string): { table: string; since: number } {
  const m = /^([a-z_]+)@(0|[1-9]\d{0,15})$/.exec(key);
  if (!m || !Number.isSafeInteger(Number(m[2]))) {
    throw new EngineRefusal(`"${key.slice(0, 80)}" is not a changes key ("table@number").`);
  }
  return { table: m[1], since: Number(m[2]) };
}

/** One step of an upgrade, for the host's progress line. */
export interface UpgradeProgress {
  readonly step: number;
  readonly steps: number;
  readonly what: string;
  /** Rows in the store when the upgrade began. */
  readonly rows: number;
}

function q(name: string): string {
  // Names come from the table list only (letters and "_").
  return `"${name}"`;
}

function lit(name: string): string {
  return `'${name}'`;
}

/** One row table in the version-1 layout. */
export function createVersion1Table(sql: Database.Database, table: string): void {
  const t = q(table);
  const search = isSearchableTable(table) ? ", search_text TEXT NOT NULL DEFAULT ''" : "";
  sql.exec(
    `CREATE TABLE IF NOT EXISTS ${t} (seq INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, ` +
      `company_id TEXT, updated_at TEXT, version INTEGER, deleted_at TEXT, doc TEXT NOT NULL${search});` +
      `CREATE INDEX IF NOT EXISTS "${table}__company_id" ON ${t}(company_id);` +
      `CREATE INDEX IF NOT EXISTS "${table}__updated_at" ON ${t}(updated_at);` +
      `CREATE INDEX IF NOT EXISTS "${table}__deleted_at" ON ${t}(deleted_at);`,
  );
  if (search) {
    sql.exec(
      `CREATE INDEX IF NOT EXISTS "${table}__search" ON ${t}(search_text, id) WHERE deleted_at IS NULL`,
    );
  }
}

/** The version-1 layout: row tables and the pending table, as a restore's staging file has them. */
function createVersion1(sql: Database.Database): void {
  for (const table of rowTables) createVersion1Table(sql, table);
  createPendingTable(sql);
}

// A text field of a document: its text, null when null or missing; odd for any other type.
function textField(doc: string, key: string): { value: string; odd: string } {
  const path = `'$.${key}'`;
  return {
    value: `CASE json_type(${doc}, ${path}) WHEN 'text' THEN ${doc} ->> ${path} END`,
    odd: `coalesce(json_type(${doc}, ${path}), 'null') NOT IN ('text', 'null')`,
  };
}

// A number field: the JSON text of the number, null when null or missing; odd otherwise.
function numberField(doc: string, key: string): { value: string; odd: string } {
  const path = `'$.${key}'`;
  return {
    value: `CASE WHEN json_type(${doc}, ${path}) IN ('integer', 'real') THEN ${doc} -> ${path} END`,
    odd: `coalesce(json_type(${doc}, ${path}), 'null') NOT IN ('integer', 'real', 'null')`,
  };
}

export interface KeptTable {
  readonly name: string;
  readonly source: string;
  readonly columns: ReadonlyArray<readonly [column: string, kind: "text" | "number" | "bool", key: string]>;
  readonly indexes: readonly string[];
}

export const keptTables: readonly KeptTable[] = [
  {
    name: "report_orders",
    source: "sales_orders",
    columns: [
      ["id", "text", "id"],
      ["number", "text", "number"],
      ["day", "text", "date"],
      ["created_at", "text", "created_at"],
      ["customer_id", "text", "customer_id"],
      ["customer", "text", "customer"],
      ["status", "text", "status"],
      ["subtotal", "number", "subtotal"],
      ["tax", "number", "tax"],
      ["freight", "number", "freight"],
      ["total", "number", "total"],
      ["paid", "number", "paid"],
      ["invoiced", "number", "invoiced"],
      ["sales_rep", "text", "sales_rep"],
      ["terms", "text", "terms"],
      ["remarks", "text", "remarks"],
      ["sales_rep_id", "text", "sales_rep_id"],
      ["tax_code_id", "text", "tax_code_id"],
      ["deleted_at", "text", "deleted_at"],
    ],
    indexes: [
      `CREATE INDEX "report_orders__day" ON "report_orders"(day)`,
      `CREATE INDEX IF NOT EXISTS "report_orders__newest" ON "report_orders"(day, created_at, number)`,
      `CREATE INDEX IF NOT EXISTS "report_orders__id" ON "report_orders"(id)`,
      `CREATE INDEX IF NOT EXISTS "report_orders__day_sums" ON "report_orders"` +
        `(day, deleted_at, status, terms, invoiced, total, paid, subtotal, tax, freight, id)`,
    ],
  },
  {
    name: "report_lines",
    source: "sales_order_lines",
    columns: [
      ["order_id", "text", "sales_order_id"],
      ["line_number", "number", "line_number"],
      ["product_id", "text", "product_id"],
      ["sku", "text", "sku"],
      ["description", "text", "description"],
      ["quantity", "number", "quantity"],
      ["line_total", "number", "line_total"],
      ["deleted_at", "text", "deleted_at"],
    ],
    indexes: [
      `CREATE INDEX "report_lines__order" ON "report_lines"(order_id)`,
      `CREATE INDEX IF NOT EXISTS "report_lines__order_sums" ON "report_lines"` +
        `(order_id, deleted_at, quantity, product_id, sku)`,
    ],
  },
  {
    name: "report_products",
    source: "products",
    columns: [
      ["id", "text", "id"],
      ["sku", "text", "sku"],
      ["name", "text", "name"],
      ["category", "text", "category"],
      ["on_hand", "number", "on_hand"],
      ["reorder_point", "number", "reorder_point"],
      ["unit_cost", "number", "unit_cost"],
      ["is_active", "bool", "is_active"],
    ],
    indexes: [
      `CREATE INDEX IF NOT EXISTS "report_products__id" ON "report_products"(id, seq, unit_cost)`,
      `CREATE INDEX IF NOT EXISTS "report_products__sku" ON "report_products"(sku, seq, unit_cost)`,
    ],
  },
];

function keptValues(kept: KeptTable, doc: string): { values: string[]; odd: string } {
  const odd: string[] = [];
  const values = kept.columns.map(([, kind, key]) => {
    if (kind === "bool") {
      // Read as the report reads it: a JSON boolean, anything else counts as true.
      return `CASE json_type(${doc}, '$.${key}') WHEN 'false' THEN 0 ELSE 1 END`;
    }
    const field = kind === "text" ? textField(doc, key) : numberField(doc, key);
    odd.push(field.odd);
    return field.value;
  });
  return { values, odd: odd.length === 0 ? "0" : `(${odd.join(" OR ")})` };
}

/** The kept row's upsert from the source row `NEW`, as the triggers write it. */
function keptUpsert(kept: KeptTable): string {
  const names = kept.columns.map(([c]) => c);
  const fresh = keptValues(kept, "NEW.doc");
  return (
    `INSERT INTO ${q(kept.name)} (seq, ${names.join(", ")}, odd) VALUES (NEW.seq, ${fresh.values.join(", ")}, ${fresh.odd}) ` +
    `ON CONFLICT (seq) DO UPDATE SET ${names.map((n) => `${n} = excluded.${n}`).join(", ")}, odd = excluded.odd`
  );
}

// A row the store's writer numbers itself is kept by the writer (kept_writes.ts); the trigger
// keeps the rows of every other path, which bring no number.
function keptInsertTrigger(kept: KeptTable): string {
  return (
    `CREATE TRIGGER "${kept.name}__insert" AFTER INSERT ON ${q(kept.source)} WHEN NEW.change_no IS NULL ` +
    `BEGIN ${keptUpsert(kept)}; END;`
  );
}

/**
 * The kept row of a new source row as the insert trigger would write it (`seq` first, `odd`
 * last), worked out from the parsed document; null where only SQLite's reading is sure to agree
 * (a text SQLite would read otherwise), so the row is left to the trigger.
 */
export function keptRowOf(kept: KeptTable, row: JsonObject): unknown[] | null {
  const values: unknown[] = [];
  let odd = 0;
  for (const [, kind, key] of kept.columns) {
    const value = row.get(key);
    if (kind === "bool") {
      // As the SQL CASE answers it, an integer, which the text column holds as "0" or "1".
      values.push(value === false ? "0" : "1");
    } else if (value === undefined || value === null) {
      values.push(null);
    } else if (kind === "text" && typeof value === "string") {
      if (!sqlReadsAsWritten(value)) return null;
      values.push(value);
    } else if (kind === "number" && value instanceof JsonNumber) {
      values.push(writeJson(value));
    } else {
      values.push(null);
      odd = 1;
    }
  }
  return [...values, odd];
}

/** The statement that writes a kept row from `keptRowOf`'s values. */
export function keptRowStatement(kept: KeptTable): string {
  const names = kept.columns.map(([c]) => c);
  return (
    `INSERT INTO ${q(kept.name)} (seq, ${names.join(", ")}, odd) VALUES (?, ${names.map(() => "?").join(", ")}, ?) ` +
    `ON CONFLICT (seq) DO UPDATE SET ${names.map((n) => `${n} = excluded.${n}`).join(", ")}, odd = excluded.odd`
  );
}

function createKeptTable(sql: Database.Database, kept: KeptTable): void {
  const names = kept.columns.map(([c]) => c);
  sql.exec(
    `CREATE TABLE ${q(kept.name)} (seq INTEGER PRIMARY KEY, ${names.map((n) => `${n} TEXT`).join(", ")}, ` +
      `odd INTEGER NOT NULL);` +
      `CREATE INDEX "${kept.name}__odd" ON ${q(kept.name)}(seq) WHERE odd;` +
      kept.indexes.map((i) => `${i};`).join(""),
  );
  const insert = keptUpsert(kept);
  sql.exec(
    keptInsertTrigger(kept) +
      `CREATE TRIGGER "${kept.name}__update" AFTER UPDATE OF doc ON ${q(kept.source)} BEGIN ${insert}; END;` +
      `CREATE TRIGGER "${kept.name}__delete" AFTER DELETE ON ${q(kept.source)} BEGIN ` +
      `DELETE FROM ${q(kept.name)} WHERE seq = OLD.seq; END;`,
  );
  refillKeptTable(sql, kept);
}

/** Fills a kept table again from its source's rows, as its triggers would have kept it. */
export function refillKeptTable(sql: Database.Database, kept: KeptTable): void {
  sql.exec(`DELETE FROM ${q(kept.name)}`);
  fillKeptTable(sql, kept);
}

/** The rows of a table with seq in `(after, upTo]`; every row without a range. */
export interface SeqRange {
  readonly after: number;
  readonly upTo: number;
}

const inRange = (range: SeqRange | undefined) => (range === undefined ? "" : ` WHERE seq > ? AND seq <= ?`);
const rangeValues = (range: SeqRange | undefined) => (range === undefined ? [] : [range.after, range.upTo]);

/** Adds the report rows of `kept`'s source rows in `range` (none of them may have any yet). */
export function fillKeptTable(sql: Database.Database, kept: KeptTable, range?: SeqRange): void {
  const names = kept.columns.map(([c]) => c);
  const all = keptValues(kept, "doc");
  sql
    .prepare(
      `INSERT INTO ${q(kept.name)} (seq, ${names.join(", ")}, odd) ` +
        `SELECT seq, ${all.values.join(", ")}, ${all.odd} FROM ${q(kept.source)}${inRange(range)}`,
    )
    .run(...rangeValues(range));
}

function numberRows(sql: Database.Database, table: string): void {
  const t = q(table);
  const base = sql.prepare<[], number>(`SELECT last_change FROM store_counter`).pluck().get() ?? 0;
  const top = sql.prepare<[], number | null>(`SELECT max(seq) FROM ${t}`).pluck().get() ?? 0;
  sql.exec(
    `DROP INDEX IF EXISTS "${table}__company_id"; DROP INDEX IF EXISTS "${table}__updated_at"; ` +
      `DROP INDEX IF EXISTS "${table}__deleted_at";` +
      `ALTER TABLE ${t} ADD COLUMN change_no INTEGER;` +
      `UPDATE ${t} SET change_no = seq + ${base};` +
      `UPDATE store_counter SET last_change = ${base + (top ?? 0)};` +
      `CREATE INDEX "${table}__change_no" ON ${t}(change_no);`,
  );
  // The store's writer takes the next number in the statement itself; an update moves the
  // counter here, a new row's counter the writer moves (kept_writes.ts). A write that brings no
  // new number (raw SQL) is numbered here.
  const take = `UPDATE store_counter SET last_change = NEW.change_no WHERE NEW.change_no > last_change;`;
  const number =
    `UPDATE store_counter SET last_change = last_change + 1; ` +
    `UPDATE ${t} SET change_no = (SELECT last_change FROM store_counter) WHERE seq = NEW.seq;`;
  // Copies a queued version's document into the queue before that version goes.
  const keepPayload = `UPDATE pending_queue SET payload = OLD.doc, ref_change = NULL WHERE ref_change = OLD.change_no;`;
  const written = `AFTER UPDATE OF id, company_id, updated_at, version, deleted_at, doc ON ${t}`;
  sql.exec(
    insertedTrigger(table) +
      `CREATE TRIGGER "${table}__unnumbered_insert" AFTER INSERT ON ${t} WHEN NEW.change_no IS NULL BEGIN ${number} END;` +
      `CREATE TRIGGER "${table}__numbered_update" ${written} WHEN NEW.change_no IS NOT OLD.change_no BEGIN ${take} END;` +
      `CREATE TRIGGER "${table}__unnumbered_update" ${written} WHEN NEW.change_no IS OLD.change_no BEGIN ${number} END;` +
      `CREATE TRIGGER "${table}__queued_version" BEFORE UPDATE OF doc ON ${t} BEGIN ${keepPayload} END;` +
      `CREATE TRIGGER "${table}__removed" AFTER DELETE ON ${t} BEGIN ${keepPayload} ` +
      `UPDATE store_counter SET last_change = last_change + 1; ` +
      `INSERT INTO store_tombstones (tbl, id, change_no) VALUES (${lit(table)}, OLD.id, ` +
      `(SELECT last_change FROM store_counter)) ON CONFLICT (tbl, id) DO UPDATE SET change_no = excluded.change_no; END;`,
  );
}

// A re-inserted id takes its tombstone away; the writer does so itself for the rows it numbers.
function insertedTrigger(table: string): string {
  return (
    `CREATE TRIGGER "${table}__inserted" AFTER INSERT ON ${q(table)} WHEN NEW.change_no IS NULL BEGIN ` +
    `DELETE FROM store_tombstones WHERE tbl = ${lit(table)} AND id = NEW.id; END;`
  );
}

function createSearchIndex(sql: Database.Database, table: string): void {
  const t = q(table);
  const fts = q(`${table}__fts`);
  const add = `INSERT INTO ${fts}(rowid, search_text, id) SELECT NEW.seq, NEW.search_text, NEW.id WHERE NEW.deleted_at IS NULL;`;
  sql.exec(
    `DROP INDEX IF EXISTS "${table}__search";` +
      `CREATE VIRTUAL TABLE ${fts} USING fts5(search_text, id UNINDEXED, tokenize='trigram case_sensitive 1');` +
      `CREATE TRIGGER "${table}__fts_insert" AFTER INSERT ON ${t} BEGIN ${add} END;` +
      `CREATE TRIGGER "${table}__fts_update" AFTER UPDATE OF id, deleted_at, search_text ON ${t} ` +
      `WHEN OLD.search_text IS NOT NEW.search_text OR OLD.deleted_at IS NOT NEW.deleted_at OR OLD.id IS NOT NEW.id ` +
      `BEGIN DELETE FROM ${fts} WHERE rowid = OLD.seq; ${add} END;` +
      `CREATE TRIGGER "${table}__fts_delete" AFTER DELETE ON ${t} BEGIN DELETE FROM ${fts} WHERE rowid = OLD.seq; END;`,
  );
  refillSearchIndex(sql, table);
}

/** Fills a searchable table's index again from its live rows, as its triggers would have kept it. */
export function refillSearchIndex(sql: Database.Database, table: string): void {
  sql.exec(`DELETE FROM ${q(`${table}__fts`)}`);
  fillSearchIndex(sql, table);
}

/** Adds the search rows of `table`'s live rows in `range` (none of them may have any yet). */
export function fillSearchIndex(sql: Database.Database, table: string, range?: SeqRange): void {
  sql
    .prepare(
      `INSERT INTO ${q(`${table}__fts`)}(rowid, search_text, id) SELECT seq, search_text, id FROM ${q(table)} ` +
        `WHERE deleted_at IS NULL${range === undefined ? "" : " AND seq > ? AND seq <= ?"}`,
    )
    .run(...rangeValues(range));
}

function createPendingQueue(sql: Database.Database): void {
  sql.exec(
    `ALTER TABLE "pending_mutations" RENAME TO "pending_queue";` +
      `ALTER TABLE "pending_queue" ADD COLUMN ref_change INTEGER;` +
      `CREATE INDEX "pending_queue__ref_change" ON "pending_queue"(ref_change) WHERE ref_change IS NOT NULL;` +
      // The synchroniser asks the queue by table (after every commit) and by record (each pulled page).
      `DROP INDEX IF EXISTS "pending_mutations__table_record";` +
      `CREATE INDEX "pending_queue__table_record" ON "pending_queue"("table", record_id);`,
  );
}

/** The view names every row table, so it is made again when a table is added. */
function createPendingView(sql: Database.Database): void {
  const resolved = rowTables
    .map((t) => `WHEN ${lit(t)} THEN (SELECT doc FROM ${q(t)} WHERE change_no = pq.ref_change)`)
    .join(" ");
  sql.exec(
    `DROP VIEW IF EXISTS "pending_mutations";` +
      `CREATE VIEW "pending_mutations" AS SELECT seq, id, company_id, "table", operation, record_id, ` +
      `CASE WHEN ref_change IS NULL THEN payload ELSE CASE "table" ${resolved} END END AS payload, ` +
      `created_at FROM "pending_queue" pq;` +
      `CREATE TRIGGER "pending_mutations__insert" INSTEAD OF INSERT ON "pending_mutations" BEGIN ` +
      `INSERT INTO "pending_queue" (seq, id, company_id, "table", operation, record_id, payload, created_at) ` +
      `VALUES (NEW.seq, NEW.id, NEW.company_id, NEW."table", NEW.operation, NEW.record_id, NEW.payload, NEW.created_at); END;` +
      `CREATE TRIGGER "pending_mutations__delete" INSTEAD OF DELETE ON "pending_mutations" BEGIN ` +
      `DELETE FROM "pending_queue" WHERE seq = OLD.seq; END;`,
  );
}

function rowCount(sql: Database.Database): number {
  let n = 0;
  for (const table of [...rowTables, pendingMutationsTable]) {
    n +=
      sql
        .prepare<[], number>(`SELECT count(*) FROM ${q(table)}`)
        .pluck()
        .get() ?? 0;
  }
  return n;
}

/** Version 1 to 2: change numbers, the pending queue by reference, search and report indexes. */
function upgradeTo2(tell: (what: string) => void, sql: Database.Database): void {
  sql.exec(
    `CREATE TABLE store_counter (only INTEGER PRIMARY KEY CHECK (only = 1), last_change INTEGER NOT NULL);` +
      `INSERT INTO store_counter VALUES (1, 0);` +
      `CREATE TABLE store_tombstones (tbl TEXT NOT NULL, id TEXT NOT NULL, change_no INTEGER NOT NULL, ` +
      `PRIMARY KEY (tbl, id)) WITHOUT ROWID;` +
      `CREATE INDEX store_tombstones__change_no ON store_tombstones(tbl, change_no);`,
  );
  tell("pending changes");
  createPendingQueue(sql);
  createPendingView(sql);
  for (const table of rowTables) {
    tell(table);
    numberRows(sql, table);
  }
  tell("search");
  for (const table of rowTables) if (isSearchableTable(table)) createSearchIndex(sql, table);
  for (const kept of keptTables) {
    tell(kept.name);
    createKeptTable(sql, kept);
  }
}

/**
 * Creates a new store's tables, or upgrades an older file's, in one transaction; a newer
 * file is refused. `progress` hears each step of an upgrade.
 */
export function prepareStore(
  sql: Database.Database,
  file: string,
  progress: (p: UpgradeProgress) => void = () => {},
): void {
  const version = sql.pragma("user_version", { simple: true }) as number;
  if (version > storeSchemaVersion) {
    throw new EngineRefusal(`The store ${file} was written by a newer version of the application.`);
  }
  // The ledger's triggers call the on-hand rule on this connection.
  registerStockLedgerFunctions(sql);
  if (version === storeSchemaVersion) {
    const missing = rowTables.filter((t) => !hasTable(sql, t));
    const noBase = !hasBaseVersions(sql);
    if (missing.length === 0 && !noBase) return;
    // A table or the queue's base column added since the file was made.
    sql.transaction(() => {
      for (const table of missing) addTable(sql, table);
      if (missing.length > 0) createPendingView(sql);
      if (noBase) addBaseVersions(sql);
    })();
    return;
  }
  sql.transaction(() => {
    const rows = version === 0 ? 0 : rowCount(sql);
    // A new ledger has the layout-4 triggers, and new insert triggers are made as layout 5 has them.
    const steps =
      (version < 2 ? rowTables.length + 2 + keptTables.length : 0) +
      (version < 4 ? 1 : 0) +
      (version >= 2 && version < 5 ? 1 : 0) +
      (version >= 2 ? 1 : 0);
    let step = 0;
    const tell = (what: string) => progress({ step: ++step, steps, what, rows });
    if (version < 2) {
      createVersion1(sql);
      upgradeTo2(tell, sql);
    }
    // A new ledger has the layout-4 triggers already.
    if (version < 3) upgradeTo3(tell, sql);
    else if (version < 4) upgradeTo4(tell, sql);
    if (version >= 2 && version < 5) upgradeTo5(tell, sql);
    // A kept table made new has these already.
    if (version >= 2) upgradeTo6(tell, sql);
    if (!hasBaseVersions(sql)) addBaseVersions(sql);
    sql.pragma(`user_version = ${storeSchemaVersion}`);
  })();
}

// Layout 3: the stock ledger.

/** Version 2 to 3: the stock ledger, filled by one scan of the movements. */
function upgradeTo3(tell: (what: string) => void, sql: Database.Database): void {
  tell("stock ledger");
  addStockLedger(sql);
}

// Layout 4: the ledger's sums as exact integers.

function upgradeTo4(tell: (what: string) => void, sql: Database.Database): void {
  tell("stock ledger sums");
  keepLedgerSumsExact(sql);
}

// Layout 5: the writer keeps its own new rows.

/** Version 4 to 5: the insert triggers made again to leave the writer's numbered rows to it. */
function upgradeTo5(tell: (what: string) => void, sql: Database.Database): void {
  tell("kept rows of the writer");
  for (const table of rowTables) {
    sql.exec(
      `DROP TRIGGER IF EXISTS "${table}__numbered_insert"; DROP TRIGGER IF EXISTS "${table}__inserted";`,
    );
    sql.exec(insertedTrigger(table));
  }
  for (const kept of keptTables) {
    sql.exec(`DROP TRIGGER IF EXISTS "${kept.name}__insert";`);
    sql.exec(keptInsertTrigger(kept));
  }
  gateLedgerInserts(sql);
  gateNumberCounterInserts(sql);
}

// Layout 6: the indexes home's figures walk.

/** The layout-6 indexes of the kept tables (each made only where it is not there yet). */
const reportIndexes = keptTables.flatMap((kept) => kept.indexes.filter((i) => i.includes("IF NOT EXISTS")));

/** Version 5 to 6: the indexes the store's figures of home read, built over the kept rows. */
function upgradeTo6(tell: (what: string) => void, sql: Database.Database): void {
  tell("report indexes");
  for (const index of reportIndexes) sql.exec(index);
}

function hasBaseVersions(sql: Database.Database): boolean {
  return sql
    .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('pending_queue')`)
    .all()
    .some((c) => c.name === "base_version");
}

function addBaseVersions(sql: Database.Database): void {
  sql.exec(`ALTER TABLE "pending_queue" ADD COLUMN base_version INTEGER`);
}

function hasTable(sql: Database.Database, table: string): boolean {
  return (
    sql
      .prepare<[string], number>(`SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = ?`)
      .pluck()
      .get(table) === 1
  );
}

function addTable(sql: Database.Database, table: string): void {
  createVersion1Table(sql, table);
  numberRows(sql, table);
  if (isSearchableTable(table)) createSearchIndex(sql, table);
}
