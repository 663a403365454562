import type Database from "better-sqlite3";
import { deletedInvoiceCents, type DeletedInvoice } from "../../reports/deleted_invoices.ts";

/**
 * What a store's deleted invoices took off their orders (`deletedInvoiceCents`), from the
 * invoices whose `deleted_at` is set. Outside a transaction the answer is kept per store while
 * the invoices' last change number and count stay, so a report after a sale reads no invoice;
 * inside one it is read afresh, as the transaction's own writes may roll back.
 */
const kept = new WeakMap<
  Database.Database,
  { readonly key: string; readonly taken: ReadonlyMap<string, number> }
>();

export function storeDeletedInvoices(sql: Database.Database): ReadonlyMap<string, number> {
  const read = () =>
    deletedInvoiceCents(
      sql
        .prepare<[], DeletedInvoice>(
          `SELECT json_extract(doc, '$.sales_order_id') AS salesOrderId, ` +
            `coalesce(CAST(json_extract(doc, '$.total') AS REAL), 0) AS total, ` +
            `coalesce(CAST(json_extract(doc, '$.status') AS TEXT), '') AS status ` +
            `FROM invoices WHERE deleted_at IS NOT NULL AND trim(deleted_at) != ''`,
        )
        .all(),
    );
  if (sql.inTransaction) return read();
  const { top, count } = sql
    .prepare<[], { top: number | null; count: number }>(
      `SELECT max(change_no) AS top, count(*) AS count FROM invoices`,
    )
    .get()!;
  const key = `${top ?? 0}:${count}`;
  const known = kept.get(sql);
  if (known !== undefined && known.key === key) return known.taken;
  const taken = read();
  kept.set(sql, { key, taken });
  return taken;
}
