// Raw better-sqlite3 writes into a copy of the store's own tables, the baselines of the sale
// benches: rows straight into their tables (through the store's triggers, or with none left),
// and rows with what the store keeps beside them written as plain statements of bound values
// (the change counter, tombstones, report rows, the stock ledger, number counters, the movement
// search column and the pending entries).
import Database from "better-sqlite3";
import {
  LedgerShares,
  movementSearchColumn,
  movementShareOf,
  registerStockLedgerFunctions,
} from "../../engine/src/node/store/stock_ledger.ts";
import { keptRowOf, keptRowStatement, keptTables } from "../../engine/src/node/store/store_schema.ts";
import { numberCounterOf, raiseCounterStatement } from "../../engine/src/node/store/number_counters.ts";
import { writeJson, type JsonObject } from "@mvuto/native/json";

const rowColumns = `id, company_id, updated_at, version, deleted_at, doc`;

const metaOf = (row: JsonObject) => {
  const text = (key: string) => (typeof row.get(key) === "string" ? row.get(key) : null);
  return [row.get("id"), text("company_id"), text("updated_at"), 3, text("deleted_at")];
};

export class RawStoreRows {
  readonly raw: Database.Database;
  private readonly statements = new Map<string, Database.Statement<unknown[]>>();
  private readonly queueStatement: Database.Statement<unknown[]>;
  private readonly lastChange: Database.Statement<[], number>;
  private pendingId = 0;
  private changeNo = 0;
  private kept: {
    ledger: LedgerShares;
    sources: Map<string, (typeof keptTables)[number]>;
    bump: Database.Statement<unknown[]>;
    untomb: Database.Statement<unknown[]>;
    raise: Database.Statement<unknown[]>;
  } | null = null;

  /** Opens `file` (a copy of a store) as the store does: WAL, synchronous FULL. */
  constructor(file: string) {
    this.raw = new Database(file);
    // The store's triggers (the stock ledger's) call the functions its own connection registers.
    registerStockLedgerFunctions(this.raw);
    this.raw.pragma("journal_mode = WAL");
    this.raw.pragma("synchronous = FULL");
    this.queueStatement = this.raw.prepare(
      `INSERT INTO pending_queue (id, company_id, "table", operation, record_id, payload, created_at, ref_change) ` +
        `VALUES (?, 'co-1', ?, 'upsert', ?, NULL, '2026-03-01T09:00:00.000000Z', ?)`,
    );
    this.lastChange = this.raw.prepare<[], number>(`SELECT last_change FROM store_counter`).pluck();
  }

  prepared(text: string): Database.Statement<unknown[]> {
    let s = this.statements.get(text);
    if (!s) this.statements.set(text, (s = this.raw.prepare(text)));
    return s;
  }

  /** One pending entry for the row `id` of `table`. */
  queue(table: string, id: unknown, changeNo: number): void {
    this.queueStatement.run(`pm-raw-${this.pendingId++}`, table, id, changeNo);
  }

  /** Through the store's triggers: a row that brings no change number, as any raw SQL writes it. */
  throughTriggers(table: string, row: JsonObject): void {
    this.prepared(`INSERT INTO "${table}" (${rowColumns}) VALUES (?, ?, ?, ?, ?, ?)`).run(
      ...metaOf(row),
      writeJson(row),
    );
    this.queue(table, row.get("id"), this.lastChange.get()!);
  }

  /** Drops the store's triggers: from here on the rows are numbered here. */
  dropTriggers(): void {
    for (const name of this.raw
      .prepare<[], string>(`SELECT name FROM sqlite_master WHERE type = 'trigger'`)
      .pluck()
      .all()) {
      this.raw.exec(`DROP TRIGGER "${name}"`);
    }
    this.changeNo = this.lastChange.get()!;
  }

  /** The row alone into its table, with its change number (after `dropTriggers`). */
  plain(
    table: string,
    row: JsonObject,
    doc = writeJson(row),
    search: string | null = null,
  ): Database.RunResult {
    return this.prepared(
      `INSERT INTO "${table}" (${rowColumns}, change_no${search === null ? "" : ", movement_search"}) ` +
        `VALUES (?, ?, ?, ?, ?, ?, ?${search === null ? "" : ", ?"})`,
    ).run(...metaOf(row), doc, ++this.changeNo, ...(search === null ? [] : [search]));
  }

  /** The row and what the store keeps beside it, as plain statements (after `dropTriggers`). */
  withKept(table: string, row: JsonObject, options: { readonly queued?: boolean } = {}): void {
    this.kept ??= {
      ledger: new LedgerShares(this.raw),
      sources: new Map(keptTables.map((k) => [k.source, k])),
      bump: this.raw.prepare(`UPDATE store_counter SET last_change = ?`),
      untomb: this.raw.prepare(`DELETE FROM store_tombstones WHERE tbl = ? AND id = ?`),
      raise: this.raw.prepare(raiseCounterStatement),
    };
    const { ledger, sources, bump, untomb, raise } = this.kept;
    const doc = writeJson(row);
    const movement = table === "stock_movements";
    const seq = Number(
      this.plain(table, row, doc, movement ? movementSearchColumn(doc) : null).lastInsertRowid,
    );
    bump.run(this.changeNo);
    untomb.run(table, row.get("id"));
    const kept = sources.get(table);
    if (kept) this.prepared(keptRowStatement(kept)).run(seq, ...keptRowOf(kept, row)!);
    if (movement) ledger.add(movementShareOf(row)!, seq, this.changeNo);
    const counter = numberCounterOf(row);
    if (counter !== null && counter !== "none") raise.run(table, ...counter);
    if (options.queued !== false) this.queue(table, row.get("id"), this.changeNo);
  }

  close(): void {
    this.raw.close();
  }
}
