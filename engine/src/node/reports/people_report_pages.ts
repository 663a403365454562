/**
 * The employee and customer pages' reports straight from a store, as read-only tables reached
 * by `readById`: "employee_reports" with the key `[from, to, now]` answers the employee page's
 * timesheet, sales and workload; "customer_reports" with the key `[from, to]` answers the
 * customer page's customer rows.
 *
 * Callers rely on: the answers are those the pages' dataset reports give (sent_report_datasets.ts)
 * over a dataset gathered from the same rows, so switching roads changes no figure.
 *
 * Our rules: the orders come from the store's kept copy (kept_sales_cache.ts) outside a
 * transaction while no kept row is odd, else from the documents; time entries from their table,
 * under the same read. An order is read as the page's dataset carries it: without its lines and
 * its rep's user id (the dataset has none, so a rep is known by name). The report is built after
 * the read, as the sales report's is.
 */
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { readReportDataset, type ReportDataset, type ReportSalesOrder } from "../../reports/report_dataset.ts";
import { parseListInput } from "../../reports/report_input.ts";
import { customerReportsAnswer, employeeReportsAnswer } from "../../reports/sent_report_datasets.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import { rememberedSalesRows } from "./kept_sales_cache.ts";
import { keptRowsOdd } from "./kept_sales_rows.ts";
import { salesInputWith, storeSalesOrder } from "./store_sales_input.ts";

export const employeeReportsTable = "employee_reports";
export const customerReportsTable = "customer_reports";

/** Whether `table` names one of the pages' read-only report tables. */
export function isPeopleReportTable(table: string): boolean {
  return table === employeeReportsTable || table === customerReportsTable;
}

function keyTexts(table: string, key: string, count: number): string[] {
  let texts: unknown = null;
  try {
    texts = JSON.parse(key);
  } catch {
    texts = null;
  }
  if (!Array.isArray(texts) || texts.length !== count || !texts.every((t) => typeof t === "string")) {
    const shape = count === 3 ? "[from, to, now]" : "[from, to]";
    throw new EngineRefusal(`"${key.slice(0, 80)}" is not a ${table} key (a JSON list ${shape} of texts).`);
  }
  return texts as string[];
}

// Each kept order's page form, kept per order object: the copy hands back the same objects
// report after report, and a changed order is a new object.
const pageOrders = new WeakMap<ReportSalesOrder, ReportSalesOrder>();
const noLines: readonly never[] = [];

function pageOrder(o: ReportSalesOrder): ReportSalesOrder {
  let page = pageOrders.get(o);
  if (page === undefined) {
    page = {
      id: o.id,
      number: o.number,
      date: o.date,
      createdAt: o.createdAt,
      customerId: o.customerId,
      customer: o.customer,
      status: o.status,
      subtotal: o.subtotal,
      tax: o.tax,
      freight: o.freight,
      total: o.total,
      paid: o.paid,
      invoiced: o.invoiced,
      salesRep: o.salesRep,
      terms: o.terms,
      remarks: o.remarks,
      salesRepId: null,
      taxCodeId: o.taxCodeId,
      taxLabel: o.taxLabel,
      taxMode: o.taxMode,
      taxRatePercent: o.taxRatePercent,
      taxCode: o.taxCode,
      taxCodeName: o.taxCodeName,
      deletedAt: o.deletedAt,
      lines: noLines,
    };
    pageOrders.set(o, page);
  }
  return page;
}

// The lists these reports do not read stay empty.
const emptyDataset = readReportDataset('{"settings":{}}');

/** The orders and time entries of the store as the pages' dataset holds them. */
async function peopleDataset(handle: StoreHandle, owner: string): Promise<ReportDataset> {
  const { rows, sql } = handle.database;
  const read = await handle.database.read(handle.holder(owner), () => {
    const timeEntries = rows.allText("time_entries");
    const remembered = keptRowsOdd(sql) ? null : rememberedSalesRows(sql, rows.lastChange());
    if (remembered) return { orders: remembered.orders, documents: null, timeEntries };
    return { orders: null, documents: rows.allText("sales_orders"), timeEntries };
  });
  const orders =
    read.orders !== null
      ? read.orders.map(pageOrder)
      : parseListInput(read.documents!, "sales orders").map((r) => pageOrder(storeSalesOrder(r, noLines)));
  const input = salesInputWith(orders, [], { timeEntries: read.timeEntries, workspaceTerminals: "[]", saleOrigins: "[]" });
  return { ...emptyDataset, salesOrders: input.orders, timeEntries: input.timeEntries };
}

/** The `readById` answer of one of the pages' report tables for `key`. */
export async function readPeopleReport(handle: StoreHandle, owner: string, table: string, key: string): Promise<string> {
  if (table === employeeReportsTable) {
    const [from, to, now] = keyTexts(table, key, 3);
    return employeeReportsAnswer(await peopleDataset(handle, owner), from, to, now);
  }
  if (table === customerReportsTable) {
    const [from, to] = keyTexts(table, key, 2);
    return customerReportsAnswer(await peopleDataset(handle, owner), from, to);
  }
  throw new EngineRefusal(`"${table}" is not a report table.`);
}
