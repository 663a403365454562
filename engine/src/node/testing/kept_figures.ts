// Tests only: what a store keeps beside its rows, read as plain rows, for tests that compare
// two ways of writing the same documents.
import type Database from "better-sqlite3";

/**
 * The ledger, report rows, search rows, number counters, tombstones, change numbers, the queue
 * and the triggers and indexes. The ledger's rebuild mark is left out: a first copy marks the
 * ledger rebuilt, so readers of its changes start over.
 */
export const keptQueries: Readonly<Record<string, string>> = {
  ledgerPairs: `SELECT * FROM stock_ledger_pairs ORDER BY product_id, location_id`,
  ledgerLocations: `SELECT * FROM stock_ledger_locations ORDER BY location_id`,
  ledgerNames: `SELECT * FROM stock_ledger_names ORDER BY name`,
  reportOrders: `SELECT * FROM report_orders ORDER BY seq`,
  reportLines: `SELECT * FROM report_lines ORDER BY seq`,
  reportProducts: `SELECT * FROM report_products ORDER BY seq`,
  productSearch: `SELECT rowid, search_text, id FROM products__fts ORDER BY rowid`,
  counters: `SELECT * FROM store_number_counters ORDER BY tbl, head`,
  tombstones: `SELECT * FROM store_tombstones ORDER BY tbl, id`,
  counter: `SELECT last_change FROM store_counter`,
  movementColumns: `SELECT seq, id, change_no, movement_search FROM stock_movements ORDER BY seq`,
  productColumns: `SELECT seq, id, change_no, search_text FROM products ORDER BY seq`,
  pending: `SELECT count(*) AS n FROM pending_queue`,
  schema: `SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type IN ('trigger', 'index') ORDER BY type, name`,
};

export function keptFigures(sql: Database.Database): Record<string, unknown[]> {
  return Object.fromEntries(Object.entries(keptQueries).map(([k, q]) => [k, sql.prepare(q).all()]));
}

/**
 * Every row of one table as JSON texts: in rowid order (with the rowid), or sorted for a table
 * without rowids; blobs as hex. A search index adds what it answers for one word.
 */
export function tableRows(sql: Database.Database, name: string, createSql: string): Record<string, unknown[]> {
  const t = `"${name}"`;
  const rows = /WITHOUT ROWID\s*$/i.test(createSql)
    ? sql
        .prepare(`SELECT * FROM ${t}`)
        .raw()
        .all()
        .map((r) => JSON.stringify(r))
        .sort()
    : sql
        .prepare(`SELECT rowid, * FROM ${t} ORDER BY rowid`)
        .raw()
        .all()
        .map((r) => JSON.stringify(r, (_, v: unknown) => (Buffer.isBuffer(v) ? v.toString("hex") : v)));
  if (!/^CREATE VIRTUAL/i.test(createSql)) return { [name]: rows };
  return {
    [name]: rows,
    [`${name} bidhaa`]: sql.prepare(`SELECT rowid FROM ${t} WHERE ${t} MATCH '"idhaa"' ORDER BY rowid`).pluck().all(),
  };
}
