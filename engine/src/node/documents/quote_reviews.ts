import type Database from "better-sqlite3";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { parseJsonObject, writeJson, type JsonObject } from "../../json.ts";
import { ensureOwnTable } from "./own_tables.ts";

/**
 * Recorded legacy quote reviews, one per quote. A reviewed quote is frozen: it stays in
 * history as it was, and saving it as a document is refused.
 */
const ddl =
  `CREATE TABLE IF NOT EXISTS "engine_quote_reviews" ` + `(quote_id TEXT PRIMARY KEY, review TEXT NOT NULL)`;

function ready(sql: Database.Database): Database.Database {
  ensureOwnTable(sql, "engine_quote_reviews", ddl);
  return sql;
}

export function storedReview(sql: Database.Database, quoteId: string): JsonObject | null {
  const text = ready(sql)
    .prepare<[string], string>(`SELECT review FROM "engine_quote_reviews" WHERE quote_id = ?`)
    .pluck()
    .get(quoteId);
  return text === undefined ? null : parseJsonObject(text);
}

export function recordReview(sql: Database.Database, quoteId: string, review: JsonObject): void {
  ready(sql)
    .prepare(`INSERT INTO "engine_quote_reviews" (quote_id, review) VALUES (?, ?)`)
    .run(quoteId, writeJson(review));
}

export function refuseFrozenQuote(sql: Database.Database, quoteId: string): void {
  if (storedReview(sql, quoteId)) {
    throw new EngineRefusal("This quote was reviewed and is frozen; it stays in history unchanged.");
  }
}
