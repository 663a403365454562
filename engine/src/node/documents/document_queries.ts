import type Database from "better-sqlite3";
import type { DocumentKind } from "../../contract/signatures/workspace.ts";
import { documentTables } from "./document_tables.ts";
import { ensureOwnTable } from "./own_tables.ts";

/**
 * The read the document operations need beyond a row by id: a document's live lines (by an
 * index on the line's owner key). Numbers come from the store's kept counters.
 * Table and key names come from `documentTables` only; ids are bound.
 */
interface KindStatements {
  readonly lines: Database.Statement<[string], string>;
}

const cache = new WeakMap<Database.Database, Map<DocumentKind, KindStatements>>();

/** Makes the index of `kind`'s lines on their document (a no-op once it stands); answers its expression. */
function ensureOwnerIndex(sql: Database.Database, kind: DocumentKind): string {
  const { lines, ownerKey } = documentTables[kind];
  const owner = `json_extract(doc, '$.${ownerKey}')`;
  ensureOwnTable(
    sql,
    `${lines}__owner`,
    `CREATE INDEX IF NOT EXISTS "${lines}__owner" ON "${lines}"(${owner})`,
  );
  return owner;
}

/**
 * The lines' indexes on their documents, made when the store opens: made by a store's first
 * document save instead, a shop's first sale would index every line it has sold inside its
 * transaction.
 */
export function ensureDocumentLineIndexes(sql: Database.Database): void {
  for (const kind of Object.keys(documentTables) as DocumentKind[]) ensureOwnerIndex(sql, kind);
}

function statements(sql: Database.Database, kind: DocumentKind): KindStatements {
  let byKind = cache.get(sql);
  if (!byKind) {
    byKind = new Map();
    cache.set(sql, byKind);
  }
  let s = byKind.get(kind);
  if (!s) {
    const { lines } = documentTables[kind];
    const owner = ensureOwnerIndex(sql, kind);
    s = {
      lines: sql
        .prepare<[string], string>(
          `SELECT doc FROM "${lines}" WHERE ${owner} = ? AND deleted_at IS NULL ` +
            `ORDER BY json_extract(doc, '$.line_number'), seq`,
        )
        .pluck(),
    };
    byKind.set(kind, s);
  }
  return s;
}

/** The document's undeleted lines as stored, by line number (then storage order). */
export function liveLineTexts(sql: Database.Database, kind: DocumentKind, documentId: string): string[] {
  return statements(sql, kind).lines.all(documentId);
}
