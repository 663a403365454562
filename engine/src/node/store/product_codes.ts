import type Database from "better-sqlite3";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { ftsQuery, searchTerms } from "./workspace_search.ts";

/**
 * A scanned code's product, answered from the store's indexes while the till's catalogue is
 * still on its way, so the first scan after opening adds its line at once.
 *
 * - Callers rely on: `readById` of the read-only "products_by_code" with the code as key answers
 *   {"products", "variants"}. "products" are the live products whose barcode or SKU, lower-cased,
 *   are the code (each field as the caller lower-cases it), in the table's order; the caller picks
 *   with its own rule. "variants" are the stored rows naming any of them as their parent, deleted
 *   or not, for the caller's family rule.
 * - A code of fewer than three characters, or one more than a word, is looked up by no index:
 *   the answer is refused and the caller reads its catalogue instead.
 */
export const productCodesTable = "products_by_code";

// The index's expression; a query must spell it the same for SQLite to use the index.
const parentOf = "doc ->> '$.parent_product_id'";

/** The products' parent index; creating it is a no-op once it is there. */
export function ensureProductParentIndex(sql: Database.Database): void {
  sql.exec(`CREATE INDEX IF NOT EXISTS "products__by_parent" ON "products"(${parentOf});`);
}

/** Live rows a code's phrase may match; beyond them the caller's catalogue answers. */
const maxCandidates = 200;

interface Statements {
  readonly candidates: Database.Statement<[string, number], { id: string; doc: string }>;
  readonly variants: Database.Statement<[string], string>;
}

const prepared = new WeakMap<Database.Database, Statements>();

function statementsOf(sql: Database.Database): Statements {
  let found = prepared.get(sql);
  if (!found) {
    found = {
      // The search rows hold each field lower-cased on its own line, under a trigram index.
      candidates: sql.prepare<[string, number], { id: string; doc: string }>(
        `SELECT p.id, p.doc FROM "products__fts" f CROSS JOIN "products" p ON p.seq = f.rowid ` +
          `WHERE "products__fts" MATCH ? AND p.deleted_at IS NULL ORDER BY f.rowid LIMIT ?`,
      ),
      variants: sql
        .prepare<[string], string>(`SELECT doc FROM "products" WHERE ${parentOf} = ? ORDER BY seq`)
        .pluck(),
    };
    prepared.set(sql, found);
  }
  return found;
}

function lowered(value: unknown): string | null {
  return typeof value === "string" ? value.toLowerCase() : null;
}

/** The answer's JSON text (see above). */
export function productsOfCodeText(sql: Database.Database, code: string): string {
  const terms = searchTerms(code);
  if (terms.length !== 1 || [...terms[0]].length < 3) {
    throw new EngineRefusal(
      `"${productCodesTable}" is read by a code of one word, three characters or more.`,
    );
  }
  const { candidates, variants } = statementsOf(sql);
  const rows = candidates.all(ftsQuery(terms), maxCandidates);
  if (rows.length === maxCandidates) {
    throw new EngineRefusal(`The code "${code}" is part of too many products to look it up by index.`);
  }
  const wanted = code.toLowerCase();
  const products = rows.filter(({ doc }) => {
    const row = JSON.parse(doc) as Record<string, unknown>;
    return lowered(row.barcode) === wanted || lowered(row.sku) === wanted;
  });
  const family = products.flatMap((p) => variants.all(p.id));
  return `{"products":[${products.map((p) => p.doc).join(",")}],"variants":[${family.join(",")}]}`;
}
