import type Database from "better-sqlite3";
import { isJsonArray, isJsonObject, parseJson, writeJson } from "../../json.ts";
import type { StoreHandle } from "../store/store_handle.ts";

/**
 * The synchroniser's view of a store's queue of local changes. Reads and forgetting go through
 * the queue's own functions; the two counts asked after every commit (per table, per company)
 * are single SQL aggregates over its columns, since parsing a queue of 100,000 rows each time
 * would not do. Callers run these inside the database's read or write gate.
 */
export interface QueuedChange {
  readonly id: string;
  readonly companyId: string;
  readonly table: string;
  readonly operation: string;
  readonly recordId: string;
  /** The row's JSON text, or null. */
  readonly payload: string | null;
  readonly createdAt: string;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Every queued change, in queue order. */
export function queuedChanges(handle: StoreHandle): QueuedChange[] {
  const parsed = parseJson(handle.database.pending.allText());
  if (!isJsonArray(parsed)) return [];
  const out: QueuedChange[] = [];
  for (const row of parsed) {
    if (!isJsonObject(row)) continue;
    const payload = row.get("payload");
    out.push({
      id: textOf(row.get("id")),
      companyId: textOf(row.get("company_id")),
      table: textOf(row.get("table")),
      operation: textOf(row.get("operation")),
      recordId: textOf(row.get("record_id")),
      payload: typeof payload === "string" ? payload : null,
      createdAt: textOf(row.get("created_at")),
    });
  }
  return out;
}

export function queuedCount(handle: StoreHandle): number {
  return handle.database.pending.count();
}

export function forgetQueued(handle: StoreHandle, ids: readonly string[]): number {
  return ids.length === 0 ? 0 : handle.database.pending.forget(ids);
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

function prepared(sql: Database.Database, key: string, text: string): Database.Statement {
  let byKey = statements.get(sql);
  if (!byKey) statements.set(sql, (byKey = new Map()));
  let statement = byKey.get(key);
  if (!statement) byKey.set(key, (statement = sql.prepare(text)));
  return statement;
}

/** Queued changes per company they are routed to. */
export function queuedPerCompany(handle: StoreHandle): Map<string, number> {
  const rows = prepared(
    handle.database.sql,
    "perCompany",
    `SELECT company_id AS c, count(*) AS n FROM "pending_mutations" GROUP BY company_id ORDER BY min(seq)`,
  ).all() as Array<{ c: string; n: number }>;
  return new Map(rows.map((r) => [r.c, r.n]));
}

const indexed = new WeakSet<Database.Database>();

/**
 * The queue is asked by table (the undeliverable count, after every commit) and by record (each
 * pulled page), so those reads run on an index of its table and record columns, made on first use.
 */
function indexedSql(handle: StoreHandle): Database.Database {
  const sql = handle.database.sql;
  if (!indexed.has(sql)) {
    sql.exec(
      `CREATE INDEX IF NOT EXISTS "pending_mutations__table_record" ON "pending_mutations"("table", record_id)`,
    );
    // Made inside a transaction, the index goes if that rolls back: note it only when committed.
    if (!sql.inTransaction) indexed.add(sql);
  }
  return sql;
}

/** Which of `ids` (records of `table`) have a queued change. */
export function queuedAmong(handle: StoreHandle, table: string, ids: readonly string[]): Set<string> {
  const found = new Set<string>();
  const sql = indexedSql(handle);
  for (let start = 0; start < ids.length; start += 500) {
    const chunk = ids.slice(start, start + 500);
    const marks = chunk.map(() => "?").join(", ");
    const hits = prepared(
      sql,
      `among/${chunk.length}`,
      `SELECT DISTINCT record_id FROM "pending_mutations" WHERE "table" = ? AND record_id IN (${marks})`,
    )
      .pluck()
      .all(table, ...chunk) as string[];
    for (const id of hits) found.add(id);
  }
  return found;
}

/** Queued changes naming any of `tables` (none asked: 0, without reading the queue). */
export function queuedInTables(handle: StoreHandle, tables: readonly string[]): number {
  if (tables.length === 0) return 0;
  const sql = indexedSql(handle);
  const marks = tables.map(() => "?").join(", ");
  return (
    (prepared(
      sql,
      `inTables/${tables.length}`,
      `SELECT count(*) FROM "pending_mutations" WHERE "table" IN (${marks})`,
    )
      .pluck()
      .get(...tables) as number | undefined) ?? 0
  );
}

/**
 * Routes queued changes to `companyId`: the change's company and its payload's "company_id"
 * member. Answers how many changed.
 */
export function rerouteQueued(
  handle: StoreHandle,
  changes: readonly QueuedChange[],
  companyId: string,
): number {
  const update = prepared(
    handle.database.sql,
    "reroute",
    `UPDATE "pending_mutations" SET company_id = ?, payload = ? WHERE id = ?`,
  );
  let changed = 0;
  for (const c of changes) {
    let payload = c.payload;
    if (payload !== null) {
      const row = parseJson(payload);
      if (isJsonObject(row) && row.has("company_id")) {
        payload = writeJson(new Map(row).set("company_id", companyId));
      }
    }
    changed += update.run(companyId, payload, c.id).changes;
  }
  return changed;
}
