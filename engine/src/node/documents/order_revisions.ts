import type Database from "better-sqlite3";

/**
 * One sales order's recorded revisions, so saving an order reads its own history and not
 * every till sale's snapshot in "sales_order_revisions".
 *
 * - Callers rely on: `readById` of the read-only "sales_order_revisions_by_order" with an
 *   order id answers a JSON array of that order's revision rows whose revision is above 0,
 *   soft-deleted ones too, in first-insertion order: the rows of the whole table, filtered.
 * - Our rule: a virtual column `sales_order_id` (the document's "sales_order_id") with its
 *   own index, added on open where a store lacks it. A revision that is not a number stays in
 *   the answer, so reading it fails as reading the whole table would.
 * - `readById` of "sales_order_revisions_of_order" answers every revision row of the order,
 *   revision 0 (a till sale's snapshot) and soft-deleted ones too, in first-insertion order.
 */
export const orderRevisionsTable = "sales_order_revisions_by_order";
export const orderAllRevisionsTable = "sales_order_revisions_of_order";

const revisions = `"sales_order_revisions"`;
const column = "sales_order_id";

function hasColumn(sql: Database.Database): boolean {
  const columns = sql.prepare<[], { name: string }>(`PRAGMA table_xinfo(${revisions})`).all();
  return columns.some((c) => c.name === column);
}

/** Adds the order column and its index where a store has none, in one transaction. */
export function ensureOrderRevisionsIndex(sql: Database.Database): void {
  if (hasColumn(sql)) return;
  sql.transaction(() => {
    sql.exec(
      `ALTER TABLE ${revisions} ADD COLUMN ${column} TEXT GENERATED ALWAYS AS (doc ->> '$.sales_order_id') VIRTUAL;` +
        `CREATE INDEX IF NOT EXISTS "sales_order_revisions__sales_order_id" ON ${revisions}(${column});`,
    );
  })();
}

const statements = new WeakMap<Database.Database, Database.Statement<[string], string>>();
const allStatements = new WeakMap<Database.Database, Database.Statement<[string], string>>();

/** The `readById` answer for an order id: its revisions above 0 as one JSON array text. */
export function orderRevisionsText(sql: Database.Database, orderId: string): string {
  let byOrder = statements.get(sql);
  if (byOrder === undefined) {
    byOrder = sql
      .prepare<[string], string>(
        `SELECT doc FROM ${revisions} WHERE ${column} = ? ` +
          `AND NOT (json_type(doc, '$.revision') IN ('integer', 'real') AND doc ->> '$.revision' < 1) ORDER BY seq`,
      )
      .pluck();
    statements.set(sql, byOrder);
  }
  return `[${byOrder.all(orderId).join(",")}]`;
}

/** The `readById` answer of the whole history: every revision row of the order, as one JSON array text. */
export function orderAllRevisionsText(sql: Database.Database, orderId: string): string {
  let byOrder = allStatements.get(sql);
  if (byOrder === undefined) {
    byOrder = sql
      .prepare<[string], string>(`SELECT doc FROM ${revisions} WHERE ${column} = ? ORDER BY seq`)
      .pluck();
    allStatements.set(sql, byOrder);
  }
  return `[${byOrder.all(orderId).join(",")}]`;
}
