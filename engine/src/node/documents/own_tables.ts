import type Database from "better-sqlite3";

/**
 * Tables the engine keeps beside the row tables of a store (numbers handed out, refused edit
 * copies, quote reviews, carried archive collections, expression indexes). They are made the
 * first time a connection needs them; the statements are fixed texts, never built from input.
 */
const made = new WeakMap<Database.Database, Set<string>>();

export function ensureOwnTable(sql: Database.Database, name: string, ddl: string): void {
  let names = made.get(sql);
  if (!names) {
    names = new Set();
    made.set(sql, names);
  }
  if (names.has(name)) return;
  sql.exec(ddl);
  // Made inside a transaction, the table goes again if it rolls back: remember it only once it
  // stands outside one (the statements say IF NOT EXISTS, so making it again is harmless).
  if (!sql.inTransaction) names.add(name);
}
