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
 * under the same read. An order is read as the page's dataset carries it: its lines unread and
 * its rep's user id left out (the dataset has none, so a rep is known by name). The money paid
 * back on sales (payments below 0) is read under the same read, as the page's dataset carries
 * it. The report is built after the read, as the sales report's is.
 */
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { readReportDataset, type ReportDataset, type ReportSale } from "../../reports/report_dataset.ts";
import { parseListInput } from "../../reports/report_input.ts";
import {
  KeptFigures,
  figuresAt,
  freshPageFigures,
  type FiguresOf,
  type PeopleOrderFigures,
} from "../../reports/people_order_figures.ts";
import { customerReportsAnswer, employeeReportsAnswer } from "../../reports/sent_report_datasets.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import { rememberedSalesRows } from "./kept_sales_cache.ts";
import { keptRowsOdd } from "./kept_sales_rows.ts";
import { storeCustomerBalances } from "./store_customer_balances.ts";
import { storeSalesOrder } from "./store_sales_input.ts";
import { keptTimeEntries } from "./workspace_sales_report.ts";
import { storeReturns } from "./store_sale_returns.ts";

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

// The kept orders are read in place: these reports read neither an order's lines nor its
// rep's user id (the figures leave it out), so no page form of an order is copied.
const figures = new KeptFigures(false);

/** The figures of one list of kept orders, in its order. */
interface PageList {
  readonly figures: readonly PeopleOrderFigures[];
  /** The time zone the figures' hours were read in. */
  readonly zone: string | undefined;
}

// The copy hands back the same list while no order changed: its figures are kept with it.
const pageLists = new WeakMap<readonly ReportSale[], PageList>();

function pageListOf(kept: readonly ReportSale[]): PageList {
  const zone = process.env.TZ;
  let list = pageLists.get(kept);
  if (list === undefined || list.zone !== zone) {
    list = { figures: figures.listFigures(kept), zone };
    pageLists.set(kept, list);
  }
  return list;
}

// The lists these reports do not read stay empty.
const emptyDataset = readReportDataset('{"settings":{}}');
const noLines: readonly never[] = [];

/** The orders and time entries of the store as the pages' dataset holds them, with the orders' figures. */
async function peopleDataset(
  handle: StoreHandle,
  owner: string,
  withBalances = false,
): Promise<{ dataset: ReportDataset<ReportSale>; figuresOf: FiguresOf; balances: ReadonlyMap<string, number> }> {
  const { rows, sql } = handle.database;
  const read = await handle.database.read(handle.holder(owner), () => {
    const timeEntries = rows.allText("time_entries");
    const returned = storeReturns(sql);
    const remembered = keptRowsOdd(sql) ? null : rememberedSalesRows(sql, rows.lastChange());
    const documents = remembered
      ? null
      : parseListInput(rows.allText("sales_orders"), "sales orders").map((r) => storeSalesOrder(r, noLines));
    const orders = remembered?.orders ?? documents!;
    // What each customer owes, under the same read, only for the customer rows that show it.
    const balances = withBalances ? storeCustomerBalances(sql, rows, orders) : new Map<string, number>();
    return { remembered: remembered !== null, orders, timeEntries, returned, balances };
  });
  const timeEntries = keptTimeEntries(read.timeEntries);
  const customerPayments = read.returned.refunds;
  const dataset = { ...emptyDataset, salesOrders: read.orders, timeEntries, customerPayments };
  const figuresOf = read.remembered ? figuresAt(pageListOf(read.orders).figures) : freshPageFigures;
  return { dataset, figuresOf, balances: read.balances };
}

/** The `readById` answer of one of the pages' report tables for `key`. */
export async function readPeopleReport(handle: StoreHandle, owner: string, table: string, key: string): Promise<string> {
  if (table === employeeReportsTable) {
    const [from, to, now] = keyTexts(table, key, 3);
    const { dataset, figuresOf } = await peopleDataset(handle, owner);
    return employeeReportsAnswer(dataset, from, to, now, figuresOf);
  }
  if (table === customerReportsTable) {
    const [from, to] = keyTexts(table, key, 2);
    const { dataset, figuresOf, balances } = await peopleDataset(handle, owner, true);
    return customerReportsAnswer(dataset, from, to, figuresOf, balances);
  }
  throw new EngineRefusal(`"${table}" is not a report table.`);
}
