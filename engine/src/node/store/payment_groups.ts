import type Database from "better-sqlite3";

/**
 * The payments of one till shift or one sale, so a till's drawer figures and a sale's receipt
 * read their own rows and never a shop's whole payments table.
 *
 * - Callers rely on: `readById` of the read-only "shift_payments" with a shift id, or of
 *   "sale_payments" with a sales order id, answers as a JSON array every stored customer payment
 *   whose pos_shift_id (or sales_order_id) is that id, deleted or not, in the table's order; the
 *   caller's own rule picks among them.
 */
export const paymentGroupTables = {
  shift_payments: "pos_shift_id",
  sale_payments: "sales_order_id",
} as const;

export type PaymentGroupTable = keyof typeof paymentGroupTables;

export function isPaymentGroupTable(table: string): table is PaymentGroupTable {
  return Object.hasOwn(paymentGroupTables, table);
}

// The indexes' expressions; a query must spell them the same for SQLite to use the index.
const fieldOf = (table: PaymentGroupTable) => `doc ->> '$.${paymentGroupTables[table]}'`;

/** The payments' group indexes; creating them is a no-op once they are there. */
export function ensurePaymentGroupIndexes(sql: Database.Database): void {
  sql.exec(
    `CREATE INDEX IF NOT EXISTS "customer_payments__by_shift" ON "customer_payments"(${fieldOf("shift_payments")});` +
      `CREATE INDEX IF NOT EXISTS "customer_payments__by_sale" ON "customer_payments"(${fieldOf("sale_payments")});`,
  );
}

const prepared = new WeakMap<
  Database.Database,
  Map<PaymentGroupTable, Database.Statement<[string], string>>
>();

/** The answer's JSON text (see above). */
export function paymentGroupText(sql: Database.Database, table: PaymentGroupTable, id: string): string {
  let statements = prepared.get(sql);
  if (!statements) prepared.set(sql, (statements = new Map()));
  let statement = statements.get(table);
  if (!statement) {
    statement = sql
      .prepare<[string], string>(
        `SELECT doc FROM "customer_payments" WHERE ${fieldOf(table)} = ? ORDER BY seq`,
      )
      .pluck();
    statements.set(table, statement);
  }
  return `[${statement.all(id).join(",")}]`;
}
