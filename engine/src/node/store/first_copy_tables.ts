import type Database from "better-sqlite3";
import { writeJson, type JsonObject } from "../../json.ts";
import { isNumberedTable, refillNumberCounter } from "./number_counters.ts";
import { rowMeta } from "./row_meta.ts";
import { movementSearchOfRow, rebuildStockLedgerInParts } from "./stock_ledger.ts";
import { keptTables, refillKeptTable, refillSearchIndex } from "./store_schema.ts";
import { isSearchableTable, searchTextOf } from "./workspace_search.ts";

/**
 * A first copy into a store (a till's from its hub, a store's first pull from the cloud) writes
 * each table that was empty when the copy began without its triggers, and fills what they keep
 * (change numbers, tombstones, search rows, report rows, number counters, the stock ledger and
 * the movement search column) once at the end from the rows as they then stand. A copied
 * movement cost about 70 µs with its triggers, 17 without.
 *
 * - Only in the copy's own transaction: the triggers are dropped and made again from their own
 *   stored text in the order they were made, so a rollback (or a failure part-way) leaves the
 *   store as it was, triggers included.
 * - A table is taken this way only when every trigger on it is one whose work is filled here;
 *   a table with any other trigger is written row by row as before, so a trigger added later
 *   is never skipped unnoticed.
 * - Its secondary indexes are dropped with the triggers and made again from their own text.
 * - The rows get the store's next change numbers in the order written, as row-by-row writes
 *   would, and the counter moves after each page.
 */
const movements = "stock_movements";

function knownTrigger(table: string, name: string): boolean {
  const own = [
    "inserted",
    "numbered_insert",
    "unnumbered_insert",
    "numbered_update",
    "unnumbered_update",
    "queued_version",
    "removed",
  ];
  if (own.some((s) => name === `${table}__${s}`)) return true;
  if (isSearchableTable(table) && ["insert", "update", "delete"].some((s) => name === `${table}__fts_${s}`)) {
    return true;
  }
  if (
    isNumberedTable(table) &&
    (name === `${table}__number_counter_insert` || name === `${table}__number_counter_update`)
  ) {
    return true;
  }
  for (const kept of keptTables) {
    if (kept.source === table && ["insert", "update", "delete"].some((s) => name === `${kept.name}__${s}`)) {
      return true;
    }
  }
  if (table === movements) {
    return /^stock_movements__(ledger_(insert|update_out|update_in|delete)|search_(insert|update))$/.test(
      name,
    );
  }
  return false;
}

interface Loading {
  readonly triggers: ReadonlyArray<{ readonly name: string; readonly sql: string }>;
  readonly indexes: ReadonlyArray<{ readonly name: string; readonly sql: string }>;
  readonly insert: Database.Statement<unknown[]>;
}

export class FirstCopyTables {
  private readonly loading = new Map<string, Loading>();
  /** Tables found not empty or with a trigger of another kind: written row by row. */
  private readonly plain = new Set<string>();
  private readonly counter: Database.Statement<[], number>;
  private readonly moveCounter: Database.Statement<[number]>;

  constructor(private readonly sql: Database.Database) {
    this.counter = sql.prepare<[], number>(`SELECT last_change FROM store_counter`).pluck();
    this.moveCounter = sql.prepare<[number]>(`UPDATE store_counter SET last_change = max(last_change, ?)`);
  }

  /** Whether `table`'s rows go through `write`; decided at its first page and kept. */
  takes(table: string): boolean {
    if (this.loading.has(table)) return true;
    if (this.plain.has(table)) return false;
    const q = `"${table}"`;
    const empty = this.sql.prepare(`SELECT 1 FROM ${q} LIMIT 1`).get() === undefined;
    const triggers = this.sql
      .prepare<[string], { name: string; sql: string }>(
        `SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = ? ORDER BY rowid`,
      )
      .all(table);
    if (!empty || !triggers.every((t) => knownTrigger(table, t.name))) {
      this.plain.add(table);
      return false;
    }
    for (const t of triggers) this.sql.exec(`DROP TRIGGER "${t.name}"`);
    // Secondary indexes are built once from the copied rows, by sorting, instead of row by row.
    const indexes = this.sql
      .prepare<[string], { name: string; sql: string }>(
        `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL ORDER BY rowid`,
      )
      .all(table);
    for (const i of indexes) this.sql.exec(`DROP INDEX "${i.name}"`);
    const searchable = isSearchableTable(table);
    const extra = [
      ...(searchable ? ["search_text"] : []),
      ...(table === movements ? ["movement_search"] : []),
    ];
    const columns = ["id", "company_id", "updated_at", "version", "deleted_at", "doc", ...extra, "change_no"];
    const insert = this.sql.prepare<unknown[]>(
      `INSERT INTO ${q} (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")}) ` +
        `ON CONFLICT(id) DO UPDATE SET ${columns
          .filter((c) => c !== "id")
          .map((c) => `${c} = excluded.${c}`)
          .join(", ")}`,
    );
    this.loading.set(table, { triggers, indexes, insert });
    return true;
  }

  /** Writes one page of `table`'s rows (whole documents, as replicated rows are). */
  write(table: string, rows: readonly JsonObject[]): void {
    const loading = this.loading.get(table);
    if (!loading) throw new Error(`${table} is not being copied without its triggers.`);
    const searchable = isSearchableTable(table);
    let change = this.counter.get() ?? 0;
    for (const row of rows) {
      const meta = rowMeta(table, row);
      const doc = writeJson(row);
      const values: unknown[] = [meta.id, meta.companyId, meta.updatedAt, meta.version, meta.deletedAt, doc];
      if (searchable) values.push(searchTextOf(table, row));
      if (table === movements) values.push(movementSearchOfRow(row));
      values.push(++change);
      loading.insert.run(...values);
    }
    this.moveCounter.run(change);
  }

  /**
   * Fills what the dropped triggers keep and makes them again, one step at a time with `turn`
   * between steps (and between parts of the ledger), so the host answers the joining screen
   * meanwhile. The caller holds the copy's transaction throughout; the copy then commits.
   */
  async finish(turn: () => Promise<void>): Promise<void> {
    for (const [table, { triggers, indexes }] of this.loading) {
      const q = `"${table}"`;
      for (const i of indexes) {
        this.sql.exec(i.sql);
        await turn();
      }
      this.sql
        .prepare(`DELETE FROM store_tombstones WHERE tbl = ? AND id IN (SELECT id FROM ${q})`)
        .run(table);
      if (isSearchableTable(table)) refillSearchIndex(this.sql, table);
      for (const kept of keptTables) if (kept.source === table) refillKeptTable(this.sql, kept);
      await turn();
      if (isNumberedTable(table)) refillNumberCounter(this.sql, table);
      await turn();
      if (table === movements) await rebuildStockLedgerInParts(this.sql, turn);
      for (const t of triggers) this.sql.exec(t.sql);
    }
    this.loading.clear();
  }
}
