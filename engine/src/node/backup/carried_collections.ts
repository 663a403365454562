import type Database from "better-sqlite3";
import { ensureOwnTable } from "../documents/own_tables.ts";

/**
 * Collections an archive held that this engine does not know, kept in the store part by part
 * as they came (each part's text verbatim, with its row count) until the next backup writes
 * them back.
 */
const ddl =
  `CREATE TABLE IF NOT EXISTS "mvz_carried" ` +
  `(name TEXT NOT NULL, part INTEGER NOT NULL, rows INTEGER NOT NULL, data BLOB NOT NULL, PRIMARY KEY (name, part))`;

export function ensureCarriedTable(sql: Database.Database): void {
  ensureOwnTable(sql, "mvz_carried", ddl);
}

export interface CarriedPart {
  readonly name: string;
  readonly part: number;
  readonly rows: number;
  readonly data: Uint8Array;
}

/** Whether the store has ever carried a collection; a backup's snapshot reads none without it. */
function hasCarriedTable(sql: Database.Database): boolean {
  return (
    sql
      .prepare<[], number>(`SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'mvz_carried'`)
      .pluck()
      .get() === 1
  );
}

/** The carried parts in order; none where the table was never made. */
export function carriedParts(sql: Database.Database): IterableIterator<CarriedPart> {
  if (!hasCarriedTable(sql)) return [][Symbol.iterator]();
  return sql
    .prepare<[], CarriedPart>(`SELECT name, part, rows, data FROM "mvz_carried" ORDER BY name, part`)
    .iterate();
}

export function addCarriedPart(sql: Database.Database, part: CarriedPart): void {
  sql
    .prepare(`INSERT INTO "mvz_carried" (name, part, rows, data) VALUES (?, ?, ?, ?)`)
    .run(part.name, part.part, part.rows, Buffer.from(part.data));
}

/** Rows per carried collection, in name order; none where the table was never made. */
export function carriedCounts(sql: Database.Database): Map<string, number> {
  const out = new Map<string, number>();
  if (!hasCarriedTable(sql)) return out;
  for (const r of sql
    .prepare<[], { name: string; n: number }>(
      `SELECT name, sum(rows) AS n FROM "mvz_carried" GROUP BY name ORDER BY name`,
    )
    .all()) {
    out.set(r.name, r.n);
  }
  return out;
}
