import type Database from "better-sqlite3";
import { writeJson, type JsonObject } from "../../json.ts";
import { isNumberedTable, refillNumberCounter } from "./number_counters.ts";
import { rowMeta } from "./row_meta.ts";
import { movementSearchOfRow, rebuildStockLedgerInParts } from "./stock_ledger.ts";
import { fillKeptTable, fillSearchIndex, keptTables, type SeqRange } from "./store_schema.ts";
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
 * - Its secondary indexes are dropped with the triggers and made again from their own text
 *   (or, with `keepIndexes`, kept and written row by row).
 * - What is filled over a table's rows is filled in seq ranges of `partRows` rows, with a turn
 *   between ranges: one statement over a million movements held the host's answers for seconds.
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

export interface FirstCopyOptions {
  /** Rows per statement of the refills at the end. */
  readonly partRows?: number;
  /**
   * Keeps the tables' secondary indexes while the rows go in: the copy then reports progress
   * while it maintains them, where building one at the end is a statement of seconds.
   */
  readonly keepIndexes?: boolean;
}

/** What `finish` did before a turn: a step (or a range of a step) over `rows` of a table's rows, or the ledger's rows read so far. */
export type FinishDone = { readonly rows: number } | { readonly ledgerRowsRead: number };

/** Rows per refill statement: about a tenth of a second of the slowest refill. */
export const finishPartRows = 50_000;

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

  private readonly partRows: number;
  private readonly keepIndexes: boolean;

  constructor(
    private readonly sql: Database.Database,
    options: FirstCopyOptions = {},
  ) {
    this.partRows = Math.max(1, Math.floor(options.partRows ?? finishPartRows));
    this.keepIndexes = options.keepIndexes ?? false;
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
    const indexes = this.keepIndexes
      ? []
      : this.sql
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
   * Fills what the dropped triggers keep and makes them again, one step (or one seq range of a
   * step) at a time with `turn` between, so the host answers the joining screen meanwhile. Each
   * table takes an index build per dropped index and two steps over its rows (tombstones,
   * search and report rows; number counters), then the ledger for movements. The caller holds
   * the copy's transaction throughout; the copy then commits.
   */
  async finish(turn: (done: FinishDone) => Promise<void>): Promise<void> {
    for (const [table, { triggers, indexes }] of this.loading) {
      const q = `"${table}"`;
      // Counted by the first index there is: a count of the table's own pages is a scan of its rows.
      const count = this.sql.prepare<[], number>(`SELECT count(*) FROM ${q}`).pluck();
      let rows: number | undefined;
      for (const i of indexes) {
        this.sql.exec(i.sql);
        rows ??= count.get()!;
        await turn({ rows });
      }
      rows ??= count.get()!;
      const tombstones = this.sql.prepare<[string, number, number]>(
        `DELETE FROM store_tombstones WHERE tbl = ? AND id IN (SELECT id FROM ${q} WHERE seq > ? AND seq <= ?)`,
      );
      const searchable = isSearchableTable(table);
      const kept = keptTables.filter((k) => k.source === table);
      if (searchable) this.sql.exec(`DELETE FROM "${table}__fts"`);
      for (const k of kept) this.sql.exec(`DELETE FROM "${k.name}"`);
      for (const part of this.seqRanges(table, rows)) {
        tombstones.run(table, part.after, part.upTo);
        if (searchable) fillSearchIndex(this.sql, table, part);
        for (const k of kept) fillKeptTable(this.sql, k, part);
        await turn({ rows: part.rows });
      }
      if (isNumberedTable(table)) {
        for (const part of this.seqRanges(table, rows)) {
          refillNumberCounter(this.sql, table, part);
          await turn({ rows: part.rows });
        }
      } else await turn({ rows });
      if (table === movements) {
        await rebuildStockLedgerInParts(this.sql, (ledgerRowsRead) => turn({ ledgerRowsRead }));
      }
      for (const t of triggers) this.sql.exec(t.sql);
    }
    this.loading.clear();
  }

  /**
   * `table`'s rows in seq ranges at most `partRows` wide, each starting at a row, in seq order.
   * Each range is found by two keyed reads; its share of the `rows` is told by the seqs it spans,
   * so the shares add up to `rows` without counting the rows of each range.
   */
  private *seqRanges(table: string, rows: number): Generator<SeqRange & { readonly rows: number }, void> {
    const ends = this.sql
      .prepare<[], { low: number | null; high: number | null }>(
        `SELECT min(seq) AS low, max(seq) AS high FROM "${table}"`,
      )
      .get()!;
    if (ends.low === null || ends.high === null) return;
    const { low, high } = ends;
    const first = this.sql
      .prepare<[number], number | null>(`SELECT min(seq) FROM "${table}" WHERE seq > ?`)
      .pluck();
    let told = 0;
    for (let after = low - 1; after < high;) {
      const upTo = Math.min(high, first.get(after)! + this.partRows - 1);
      const reached = upTo === high ? rows : Math.floor((rows * (upTo - low + 1)) / (high - low + 1));
      yield { after, upTo, rows: reached - told };
      told = reached;
      after = upTo;
    }
  }
}
