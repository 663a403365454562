import type Database from "better-sqlite3";
import type { Plain } from "../../reports/report_input.ts";
import type { DayRange } from "../../reports/report_dates.ts";
import { keptTables, type KeptTable } from "../store/store_schema.ts";
import type { SalesRows } from "./store_sales_input.ts";

/**
 * The sales report's orders, lines and products from the columns kept beside the documents
 * (store_schema.ts), so the report reads no document. Each kept row comes back with the
 * document's own keys and values: texts as stored, numbers as the JSON parse of their text
 * gives them, so the report reads exactly what it would read from the documents. Only orders
 * of the day range (and their lines) are read. While a kept row is odd (a field of another
 * JSON type, read leniently by the report; `keptRowsOdd`) the documents are read instead.
 */
function kept(name: string): KeptTable {
  const table = keptTables.find((t) => t.name === name);
  if (!table) throw new Error(`no kept table ${name}`);
  return table;
}

export const keptOrders: KeptTable = kept("report_orders");
export const keptLines: KeptTable = kept("report_lines");
export const keptProducts: KeptTable = kept("report_products");

/**
 * One kept table's rows as one JSON text built by SQLite, parsed once here: far cheaper than a
 * row object per row. Numbers go in as their JSON text, so the parse gives what parsing the
 * document gives. `lead` names columns of `from` put before the kept ones in each row array.
 */
export function keptRowArrays(
  sql: Database.Database,
  table: KeptTable,
  from: string,
  args: readonly (string | number)[],
  lead: readonly string[] = [],
): unknown[][] {
  const values = [
    ...lead,
    ...table.columns.map(([column, kind]) =>
      kind === "number" ? `json(${column})` : kind === "bool" ? `${column} = 1` : column,
    ),
  ].join(", ");
  const text = sql
    .prepare<(string | number)[], string | null>(`SELECT json_group_array(json_array(${values})) FROM (${from})`)
    .pluck()
    .get(...args);
  return JSON.parse(text ?? "[]") as unknown[][];
}

/** A row array of `keptRowArrays` as a row of the document's own keys, from `offset` on. */
export function keptRow(table: KeptTable, row: readonly unknown[], offset = 0): Plain {
  const out: Record<string, unknown> = {};
  const columns = table.columns;
  for (let i = 0; i < columns.length; i++) {
    const [, kind, key] = columns[i];
    out[key] = kind === "bool" ? row[offset + i] === 1 : row[offset + i];
  }
  return out;
}

function readRows(sql: Database.Database, table: KeptTable, from: string, args: readonly string[]): Plain[] {
  return keptRowArrays(sql, table, from, args).map((row) => keptRow(table, row));
}

/** Whether a kept row holds a field of another JSON type, so the report reads the documents. */
export function keptRowsOdd(sql: Database.Database): boolean {
  return (
    sql
      .prepare<[], number>(
        `SELECT EXISTS (SELECT 1 FROM report_orders WHERE odd) OR EXISTS (SELECT 1 FROM report_lines WHERE odd) ` +
          `OR EXISTS (SELECT 1 FROM report_products WHERE odd)`,
      )
      .pluck()
      .get() === 1
  );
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

/** The report's rows of `range` from the kept columns; callers first ask `keptRowsOdd`. */
export function keptSalesRows(sql: Database.Database, range: DayRange): SalesRows {
  const { where, args } = dayCondition(range);
  const all = (table: KeptTable) => `SELECT ${table.columns.map(([c]) => c).join(", ")} FROM ${table.name}`;
  return {
    salesOrders: readRows(sql, keptOrders, `${all(keptOrders)}${where} ORDER BY seq`, args),
    salesOrderLines: readRows(
      sql,
      keptLines,
      where === ""
        ? `${all(keptLines)} ORDER BY seq`
        : `${all(keptLines)} WHERE order_id IN (SELECT id FROM report_orders${where}) ORDER BY seq`,
      args,
    ),
    products: readRows(sql, keptProducts, `${all(keptProducts)} ORDER BY seq`, []),
  };
}
