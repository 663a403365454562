import type Database from "better-sqlite3";
import { EngineRefusal } from "../../core/engine_refusal.ts";

/**
 * The till's sellable products in parts, so a shop's whole catalogue never travels, nor is
 * built on the host, as one answer of tens of megabytes.
 *
 * - Callers rely on: `readById` of the read-only "products_sellable" with the key
 *   "afterSeq@limit" answers {"version", "next", "rows"}: up to `limit` live products whose
 *   "is_active" is not false, after the one at `afterSeq`, in the table's order (as
 *   `sellableProducts` answers them all); "next" is the seq to ask after for the next part, or
 *   null after the last. "version" is the products' last change number (a row written or
 *   removed): parts read under one version make the same list as one whole read.
 */
export const sellableProductsTable = "products_sellable";

const maxPartRows = 100_000;

interface Statements {
  readonly part: Database.Statement<[number, number], { seq: number; doc: string }>;
  readonly written: Database.Statement<[], number | null>;
  readonly removed: Database.Statement<[], number | null>;
}

const statements = new WeakMap<Database.Database, Statements>();

function statementsOf(sql: Database.Database): Statements {
  let found = statements.get(sql);
  if (found === undefined) {
    found = {
      part: sql.prepare<[number, number], { seq: number; doc: string }>(
        `SELECT seq, doc FROM "products" WHERE seq > ? AND deleted_at IS NULL ` +
          `AND coalesce(json_extract(doc, '$.is_active'), 1) <> 0 ORDER BY seq LIMIT ?`,
      ),
      written: sql.prepare<[], number | null>(`SELECT max(change_no) FROM "products"`).pluck(),
      removed: sql
        .prepare<[], number | null>(`SELECT max(change_no) FROM store_tombstones WHERE tbl = 'products'`)
        .pluck(),
    };
    statements.set(sql, found);
  }
  return found;
}

function parseKey(key: string): { after: number; limit: number } {
  const match = /^(\d{1,15})@(\d{1,6})$/.exec(key);
  const after = match ? Number(match[1]) : NaN;
  const limit = match ? Number(match[2]) : NaN;
  if (!Number.isSafeInteger(after) || !(limit >= 1 && limit <= maxPartRows)) {
    throw new EngineRefusal(
      `"${sellableProductsTable}" is read by key ("afterSeq@limit", a limit of 1 to ${maxPartRows}).`,
    );
  }
  return { after, limit };
}

/** One part of the sellable products as its JSON text (see above). */
export function sellableProductsPartText(sql: Database.Database, key: string): string {
  const { after, limit } = parseKey(key);
  const { part, written, removed } = statementsOf(sql);
  const rows = part.all(after, limit);
  const version = Math.max(written.get() ?? 0, removed.get() ?? 0);
  const next = rows.length === limit ? rows[rows.length - 1].seq : null;
  return `{"version":${version},"next":${next},"rows":[${rows.map((r) => r.doc).join(",")}]}`;
}
