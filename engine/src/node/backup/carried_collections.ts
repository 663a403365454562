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

/** The carried parts in order; the caller has made sure the table exists. */
export function carriedParts(sql: Database.Database): IterableIterator<CarriedPart> {
  return sql
    .prepare<[], CarriedPart>(`SELECT name, part, rows, data FROM "mvz_carried" ORDER BY name, part`)
    .iterate();
}

export function addCarriedPart(sql: Database.Database, part: CarriedPart): void {
  sql
    .prepare(`INSERT INTO "mvz_carried" (name, part, rows, data) VALUES (?, ?, ?, ?)`)
    .run(part.name, part.part, part.rows, Buffer.from(part.data));
}

/** Rows per carried collection, in name order; the caller has made sure the table exists. */
export function carriedCounts(sql: Database.Database): Map<string, number> {
  const out = new Map<string, number>();
  for (const r of sql
    .prepare<[], { name: string; n: number }>(
      `SELECT name, sum(rows) AS n FROM "mvz_carried" GROUP BY name ORDER BY name`,
    )
    .all()) {
    out.set(r.name, r.n);
  }
  return out;
}
