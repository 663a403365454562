import type Database from "better-sqlite3";
import { writeJson } from "../../json.ts";
import { readClock } from "../../clock.ts";

/**
 * The queue of local changes still to be delivered to the cloud or the LAN hub: one row per
 * write, appended in write order and never merged with an earlier row of the same record (a
 * caller that notes the queue's ids before a body and reads it after must see every write
 * of the body as a new row). It lives in the store file, so a transaction that rolls back
 * takes its queued rows with it.
 */
export interface PendingChange {
  readonly table: string;
  /** "delete" for a row that carries a deletion time, else "upsert". */
  readonly operation: "upsert" | "delete";
  readonly recordId: string;
  /** The row's JSON text, or null. */
  readonly payload: string | null;
  /** In place of the payload: the change number of the stored version it is. */
  readonly version?: number;
  /** The version of the row this write was made from: 0 when there was none. */
  readonly baseVersion?: number;
}

interface PendingRow {
  id: string;
  company_id: string;
  table: string;
  operation: string;
  record_id: string;
  payload: string | null;
  created_at: string;
}

/** The version-1 pending table (store_schema.ts turns it into the queue and its view). */
export function createPendingTable(sql: Database.Database): void {
  sql.exec(
    `CREATE TABLE IF NOT EXISTS "pending_mutations" (seq INTEGER PRIMARY KEY, id TEXT NOT NULL UNIQUE, ` +
      `company_id TEXT NOT NULL, "table" TEXT NOT NULL, operation TEXT NOT NULL, record_id TEXT NOT NULL, ` +
      `payload TEXT, created_at TEXT NOT NULL)`,
  );
}

const columns = `id, company_id, "table", operation, record_id, payload, created_at`;

function rowJson(row: PendingRow): string {
  return writeJson(
    new Map<string, string | null>([
      ["id", row.id],
      ["company_id", row.company_id],
      ["table", row.table],
      ["operation", row.operation],
      ["record_id", row.record_id],
      ["payload", row.payload],
      ["created_at", row.created_at],
    ]),
  );
}

export class PendingQueue {
  private readonly insert: Database.Statement<unknown[]>;
  private readonly countAll: Database.Statement<[], number>;
  private readonly all: Database.Statement<[], PendingRow>;
  private readonly byId: Database.Statement<[string], PendingRow>;
  private readonly remove: Database.Statement<[string]>;
  private readonly perCompany: Database.Statement<[], { c: string; n: number }>;
  private readonly rerouteRow: Database.Statement<[string, string | null, string]>;
  private readonly byList = new Map<string, Database.Statement>();
  private readonly bases: Database.Statement<[], { id: string; base_version: number }>;

  constructor(private readonly sql: Database.Database) {
    this.insert = sql.prepare(
      `INSERT INTO "pending_queue" (${columns}, ref_change, base_version) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.bases = sql.prepare<[], { id: string; base_version: number }>(
      `SELECT id, base_version FROM "pending_queue" WHERE base_version IS NOT NULL`,
    );
    this.countAll = sql.prepare<[], number>(`SELECT count(*) FROM "pending_queue"`).pluck();
    this.all = sql.prepare<[], PendingRow>(`SELECT ${columns} FROM "pending_mutations" ORDER BY seq`);
    this.byId = sql.prepare<[string], PendingRow>(`SELECT ${columns} FROM "pending_mutations" WHERE id = ?`);
    this.remove = sql.prepare<[string]>(`DELETE FROM "pending_queue" WHERE id = ?`);
    this.perCompany = sql.prepare<[], { c: string; n: number }>(
      `SELECT company_id AS c, count(*) AS n FROM "pending_queue" GROUP BY company_id ORDER BY min(seq)`,
    );
    // A rerouted change no longer is the stored version (its company differs), so it keeps its own text.
    this.rerouteRow = sql.prepare<[string, string | null, string]>(
      `UPDATE "pending_queue" SET company_id = ?, payload = ?, ref_change = NULL WHERE id = ?`,
    );
  }

  private listed(key: string, size: number, text: (marks: string) => string): Database.Statement {
    const name = `${key}/${size}`;
    let statement = this.byList.get(name);
    if (!statement) {
      statement = this.sql.prepare(text(Array.from({ length: size }, () => "?").join(", ")));
      this.byList.set(name, statement);
    }
    return statement;
  }

  add(companyId: string, change: PendingChange): void {
    const reading = readClock();
    this.insert.run(
      reading.id("pm-"),
      companyId,
      change.table,
      change.operation,
      change.recordId,
      change.version === undefined ? change.payload : null,
      reading.iso,
      change.version ?? null,
      change.baseVersion ?? null,
    );
  }

  /** The known base versions of queued changes, by change id. */
  baseVersions(): Map<string, number> {
    const rows = this.bases.all();
    return new Map(rows.map((r) => [r.id, r.base_version]));
  }

  count(): number {
    return this.countAll.get() ?? 0;
  }

  allText(): string {
    return `[${this.all.all().map(rowJson).join(",")}]`;
  }

  byIdText(id: string): string | null {
    const row = this.byId.get(id);
    return row ? rowJson(row) : null;
  }

  /** Queued changes per company they are routed to, in order of each company's first change. */
  countPerCompany(): Map<string, number> {
    return new Map(this.perCompany.all().map((r) => [r.c, r.n]));
  }

  /** Queued changes naming any of `tables`. */
  countInTables(tables: readonly string[]): number {
    if (tables.length === 0) return 0;
    const count = this.listed(
      "inTables",
      tables.length,
      (marks) => `SELECT count(*) FROM "pending_queue" WHERE "table" IN (${marks})`,
    );
    return (count.pluck().get(...tables) as number | undefined) ?? 0;
  }

  /** Which of `ids` (records of `table`) have a queued change. */
  queuedAmong(table: string, ids: readonly string[]): Set<string> {
    const found = new Set<string>();
    for (let start = 0; start < ids.length; start += 500) {
      const chunk = ids.slice(start, start + 500);
      const hits = this.listed(
        "among",
        chunk.length,
        (marks) =>
          `SELECT DISTINCT record_id FROM "pending_queue" WHERE "table" = ? AND record_id IN (${marks})`,
      )
        .pluck()
        .all(table, ...chunk) as string[];
      for (const id of hits) found.add(id);
    }
    return found;
  }

  /** Routes the queued change `id` to `companyId` with `payload` as its text; answers whether it was there. */
  reroute(id: string, companyId: string, payload: string | null): boolean {
    return this.rerouteRow.run(companyId, payload, id).changes > 0;
  }

  /** Drops rows by id; answers how many were dropped. */
  forget(ids: readonly string[]): number {
    let dropped = 0;
    for (const id of ids) dropped += this.remove.run(id).changes;
    return dropped;
  }
}
