import type Database from "better-sqlite3";
import type { Plain } from "../../reports/report_input.ts";
import type { DayRange } from "../../reports/report_dates.ts";
import { keptTables } from "../store/store_schema.ts";
import type { SalesRows } from "./store_sales_input.ts";

/**
 * The sales report's orders, lines and products from the columns kept beside the documents
 * (store_schema.ts), so the report reads no document. Each kept row comes back with the
 * document's own keys and values: texts as stored, numbers as the JSON parse of their text
 * gives them, so the report reads exactly what it would read from the documents. Only orders
 * of the day range (and their lines) are read; while a kept row is odd (a field of another
 * JSON type, read leniently by the report) the answer is null and the documents are read.
 */
function kept(name: string) {
  const table = keptTables.find((t) => t.name === name);
  if (!table) throw new Error(`no kept table ${name}`);
  return table;
}

const orders = kept("report_orders");
const lines = kept("report_lines");
const products = kept("report_products");

function columnList(table: typeof orders, alias = ""): string {
  return table.columns.map(([c]) => `${alias}${c}`).join(", ");
}

function plainOf(table: typeof orders): (row: Record<string, unknown>) => Plain {
  return (row) => {
    const out: Record<string, unknown> = {};
    for (const [column, kind, key] of table.columns) {
      const value = row[column];
      out[key] =
        value === null ? null : kind === "number" ? Number(value) : kind === "bool" ? value === 1 : value;
    }
    return out;
  };
}

const ascii = /^[\x20-\x7e]*$/;

/** The day condition on "report_orders", when SQL compares as the report does (plain ASCII bounds). */
function dayCondition(range: DayRange): { where: string; args: string[] } {
  const { from, to } = range;
  if ((from !== null && !ascii.test(from)) || (to !== null && !ascii.test(to)))
    return { where: "", args: [] };
  if (from !== null && to !== null) return { where: " WHERE day >= ? AND day <= ?", args: [from, to] };
  if (from !== null) return { where: " WHERE day >= ?", args: [from] };
  // A missing date reads as "", which is before any upper bound.
  if (to !== null) return { where: " WHERE (day <= ? OR day IS NULL)", args: [to] };
  return { where: "", args: [] };
}

export function keptSalesRows(sql: Database.Database, range: DayRange): SalesRows | null {
  const odd = sql
    .prepare<[], number>(
      `SELECT EXISTS (SELECT 1 FROM report_orders WHERE odd) OR EXISTS (SELECT 1 FROM report_lines WHERE odd) ` +
        `OR EXISTS (SELECT 1 FROM report_products WHERE odd)`,
    )
    .pluck()
    .get();
  if (odd) return null;
  const { where, args } = dayCondition(range);
  const orderRows = sql
    .prepare<string[], Record<string, unknown>>(
      `SELECT ${columnList(orders)} FROM report_orders${where} ORDER BY seq`,
    )
    .all(...args);
  const lineRows = sql
    .prepare<string[], Record<string, unknown>>(
      where === ""
        ? `SELECT ${columnList(lines)} FROM report_lines ORDER BY seq`
        : `SELECT ${columnList(lines, "l.")} FROM report_lines l WHERE l.order_id IN ` +
            `(SELECT id FROM report_orders${where}) ORDER BY l.seq`,
    )
    .all(...args);
  const productRows = sql
    .prepare<[], Record<string, unknown>>(`SELECT ${columnList(products)} FROM report_products ORDER BY seq`)
    .all();
  return {
    salesOrders: orderRows.map(plainOf(orders)),
    salesOrderLines: lineRows.map(plainOf(lines)),
    products: productRows.map(plainOf(products)),
  };
}
