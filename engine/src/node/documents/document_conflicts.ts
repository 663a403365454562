/*
 * Stores refused drafts as JSON text in a table inside the workspace store, at most one per
 * document kind and id. Each function reaches its statement through `ready`, so the table stands
 * before SQLite prepares anything that names it.
 */
import type Database from "better-sqlite3";
import type { DocumentKind } from "../../contract/signatures/workspace.ts";
import { parseJsonObject, writeJson, type JsonObject } from "../../json.ts";
import { ensureOwnTable } from "./own_tables.ts";

/** The copy of a refused document edit, kept per document until the caller archives it. */
const ddl =
  `CREATE TABLE IF NOT EXISTS "engine_document_conflicts" ` +
  `(kind TEXT NOT NULL, document_id TEXT NOT NULL, draft TEXT NOT NULL, PRIMARY KEY (kind, document_id))`;

function ready(sql: Database.Database): Database.Database {
  ensureOwnTable(sql, "engine_document_conflicts", ddl);
  return sql;
}

export function refusedDraft(sql: Database.Database, kind: DocumentKind, id: string): JsonObject | null {
  const text = ready(sql)
    .prepare<[string, string], string>(
      `SELECT draft FROM "engine_document_conflicts" WHERE kind = ? AND document_id = ?`,
    )
    .pluck()
    .get(kind, id);
  // No row means no refused edit, answered as null; `editView` then leaves "refusedDraft" out of
  // its view.
  return text === undefined ? null : parseJsonObject(text);
}

export function keepRefusedDraft(
  sql: Database.Database,
  kind: DocumentKind,
  id: string,
  draft: JsonObject,
): void {
  // A second refusal for the same document meets the primary key and overwrites the first draft,
  // so the latest copy is the one kept.
  ready(sql)
    .prepare(
      `INSERT INTO "engine_document_conflicts" (kind, document_id, draft) VALUES (?, ?, ?) ` +
        `ON CONFLICT (kind, document_id) DO UPDATE SET draft = excluded.draft`,
    )
    .run(kind, id, writeJson(draft));
}

/** Drops the refused copy; answers whether there was one. */
export function dropRefusedDraft(sql: Database.Database, kind: DocumentKind, id: string): boolean {
  // A delete that matches no row reports 0 changes, so dropping the same draft twice answers true,
  // then false.
  return (
    ready(sql)
      .prepare(`DELETE FROM "engine_document_conflicts" WHERE kind = ? AND document_id = ?`)
      .run(kind, id).changes > 0
  );
}
