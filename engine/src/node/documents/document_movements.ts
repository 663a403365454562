import type Database from "better-sqlite3";
import { EngineRefusal } from "../../core/engine_refusal.ts";

/**
 * The stock movements recorded against a few documents, so deleting some orders reads their
 * movements and not every movement of the store.
 *
 * - Callers rely on: `readById` of the read-only "stock_movements_of_documents" with a JSON
 *   list of document ids answers a first read of "stock_movements" changes, in the shape of
 *   "store_changes" ("since" 0, "removed" empty), narrowed to the rows with no deletion time
 *   whose "related_document_id" is one of the ids, in change order as a first read gives them
 *   (each with its place in the table's order). Its "current" is the store's change number
 *   read with the rows, so changes read from it give what came after.
 * - Our rule: one pass over the table, since a store keeps no index of movements by document
 *   (a hub's own, where made, serves the same query). The text compared is the document's
 *   own, as SQLite reads it.
 */
export const documentMovementsTable = "stock_movements_of_documents";

const statements = new WeakMap<
  Database.Database,
  Database.Statement<[string], { seq: number; doc: string }>
>();
const counters = new WeakMap<Database.Database, Database.Statement<[], number>>();

/** The key's ids, refused unless it is a JSON list of texts. */
function idsOf(key: string): string[] {
  let ids: unknown;
  try {
    ids = JSON.parse(key);
  } catch {
    ids = null;
  }
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === "string")) {
    throw new EngineRefusal(`"${documentMovementsTable}" is read by a JSON list of document ids.`);
  }
  return ids;
}

/** The `readById` answer for a key of document ids. */
export function documentMovementsText(sql: Database.Database, key: string): string {
  const ids = idsOf(key);
  let of = statements.get(sql);
  if (of === undefined) {
    of = sql.prepare<[string], { seq: number; doc: string }>(
      `SELECT seq, doc FROM "stock_movements" WHERE deleted_at IS NULL ` +
        `AND doc ->> '$.related_document_id' IN (SELECT value FROM json_each(?)) ORDER BY change_no, seq`,
    );
    statements.set(sql, of);
  }
  let counter = counters.get(sql);
  if (counter === undefined) {
    counter = sql.prepare<[], number>(`SELECT last_change FROM store_counter`).pluck();
    counters.set(sql, counter);
  }
  const rows = ids.length === 0 ? [] : of.all(JSON.stringify(ids));
  return (
    `{"table":"stock_movements","since":0,"current":${counter.get() ?? 0},` +
    `"rows":[${rows.map((r) => r.doc).join(",")}],"seqs":[${rows.map((r) => r.seq).join(",")}],` +
    `"removed":[]}`
  );
}
