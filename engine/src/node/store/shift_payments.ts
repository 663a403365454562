import type Database from "better-sqlite3";

/**
 * One till shift's payments, so a till's drawer figures read the shift's own rows and never a
 * shop's whole payments table.
 *
 * - Callers rely on: `readById` of the read-only "shift_payments" with a shift id answers, as a
 *   JSON array, every stored customer payment whose pos_shift_id is that id, deleted or not, in
 *   the table's order; the caller's shift rule picks among them.
 */
export const shiftPaymentsTable = "shift_payments";

// The index's expression; a query must spell it the same for SQLite to use the index.
const shiftOf = "doc ->> '$.pos_shift_id'";

/** The payments' shift index; creating it is a no-op once it is there. */
export function ensureShiftPaymentsIndex(sql: Database.Database): void {
  sql.exec(`CREATE INDEX IF NOT EXISTS "customer_payments__by_shift" ON "customer_payments"(${shiftOf});`);
}

const prepared = new WeakMap<Database.Database, Database.Statement<[string], string>>();

/** The answer's JSON text (see above). */
export function shiftPaymentsText(sql: Database.Database, shiftId: string): string {
  let statement = prepared.get(sql);
  if (!statement) {
    statement = sql
      .prepare<[string], string>(`SELECT doc FROM "customer_payments" WHERE ${shiftOf} = ? ORDER BY seq`)
      .pluck();
    prepared.set(sql, statement);
  }
  return `[${statement.all(shiftId).join(",")}]`;
}
