import type Database from "better-sqlite3";

/**
 * The products a stock request may name: live, active, tracked, and neither a service nor
 * non-stocked. An index on this flag with (seq, id) covers listing them in store order, so the
 * list reads the index instead of every product's document. A query must spell the flag exactly
 * as the index does for SQLite to use it.
 */
export const requestableProduct =
  `deleted_at IS NULL AND json_type(doc, '$.is_active') = 'true' ` +
  `AND json_type(doc, '$.track_inventory') = 'true' ` +
  `AND coalesce(doc ->> '$.type', '') NOT IN ('service', 'non_stocked')`;

export const requestableFlag = `iif(${requestableProduct}, 1, 0)`;

/** The index; creating it is a no-op once it is there. */
export function ensureRequestableProductsIndex(sql: Database.Database): void {
  sql.exec(`CREATE INDEX IF NOT EXISTS "products__requestable" ON "products"(${requestableFlag}, seq, id);`);
}
