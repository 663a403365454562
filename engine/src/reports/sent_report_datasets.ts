/**
 * The employee and customer pages' reports over a dataset text sent once under a key: a range
 * change asks again with the key alone, so the dataset crosses the bridge once per value
 * instead of once per report.
 *
 * Callers rely on: an answer of `null` when nothing is held under the key (never sent, or
 * dropped), after which they ask again with the text; otherwise the answers the dataset's own
 * report operations give for the same text (for the customer page, the sales report's
 * customer rows alone, each owing the customer's balance, which the text's customers, invoices
 * and payments on account give).
 *
 * Our rules: a call with a text parses it and holds it under the key, replacing what the key
 * held; the four keys used last are held, the oldest dropped first (report_dataset.ts holds
 * them, with the datasets other reports are sent under a key).
 */
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation, type Implementation } from "../core/operation_registry.ts";
import { quoteJson } from "../json.ts";
import { datasetWorkloadJson } from "./hourly_workload.ts";
import { employeeSalesJson, employeeTimesheetJson, requestTime } from "./employee_reports.ts";
import { heldReportDataset, holdReportDataset, readReportDataset, type ReportDataset, type ReportSale } from "./report_dataset.ts";
import { inDayRange } from "./report_dates.ts";
import { answer, centsText, integerText, jsonRecord, realText } from "./report_json.ts";
import { averageAmount } from "./report_money.ts";
import { resolveSalesFilters } from "./sales_filters.ts";
import { selectionDays } from "./sales_report.ts";
import { freshFigures, type FiguresOf } from "./people_order_figures.ts";
import { customerBalanceCents } from "./party_balances.ts";

function datasetFor(key: string, text: string | null): ReportDataset | null {
  if (text === null) return heldReportDataset(key) ?? null;
  const dataset = readReportDataset(text);
  holdReportDataset(key, dataset);
  return dataset;
}

export interface CustomerTally {
  readonly customerId: string;
  readonly customer: string;
  orders: number;
  salesCents: number;
  paidCents: number;
  outstandingCents: number;
}

/**
 * The sales report's customer rows for its days and no other filter, without the rest of the
 * report: the orders of the days that are sales, by customer id (else name), largest sales first,
 * each owing its customer's balance (none for a customer the list does not hold).
 */
function customerTallies(
  dataset: ReportDataset<ReportSale>,
  from: string,
  to: string,
  figuresOf: FiguresOf,
  balances: ReadonlyMap<string, number>,
): CustomerTally[] {
  const range = selectionDays({ filters: resolveSalesFilters(null, null, from, null, null, to) });
  const groups = new Map<string, CustomerTally>();
  const orders = dataset.salesOrders;
  for (let i = 0; i < orders.length; i++) {
    const order = orders[i]!;
    const figures = figuresOf(order, i);
    if (!figures.counted || !inDayRange(order.date, range)) continue;
    const key = order.customerId !== "" ? order.customerId : `name:${order.customer}`;
    let t = groups.get(key);
    if (!t) {
      t = { customerId: order.customerId, customer: order.customer, orders: 0, salesCents: 0, paidCents: 0, outstandingCents: 0 };
      groups.set(key, t);
    }
    t.orders += 1;
    t.salesCents += figures.totalCents;
    t.paidCents += figures.paidCents;
  }
  for (const t of groups.values()) t.outstandingCents = balances.get(t.customerId) ?? 0;
  return [...groups.values()].sort(
    (a, b) => b.salesCents - a.salesCents || (a.customer < b.customer ? -1 : a.customer > b.customer ? 1 : 0),
  );
}

/** A customer row as the workspace JSON writer writes its record, written straight to text (thousands a range). */
export function customerRowText(t: CustomerTally): string {
  return (
    `{"customerId":${quoteJson(t.customerId)},"customer":${quoteJson(t.customer)},` +
    `"averageOrderValue":${realText(averageAmount(t.salesCents, t.orders))},"orderCount":${integerText(t.orders)},` +
    `"outstanding":${centsText(t.outstandingCents)},"paid":${centsText(t.paidCents)},"sales":${centsText(t.salesCents)}}`
  );
}

/**
 * The employee page's answer over `dataset`: its timesheet, sales and workload; `figuresOf`
 * gives each order's figures (kept ones for orders kept between reports).
 */
export function employeeReportsAnswer(
  dataset: ReportDataset<ReportSale>,
  from: string,
  to: string,
  now: string,
  figuresOf: FiguresOf = freshFigures,
): string {
  const at = requestTime(now);
  return answer(
    jsonRecord({
      timesheet: employeeTimesheetJson(dataset, from, to, at),
      sales: employeeSalesJson(dataset, from, to, at, figuresOf),
      workload: datasetWorkloadJson(dataset, from, to, at, figuresOf),
    }),
  );
}

/** The customer page's answer over `dataset`: the range's customer rows; `balances` as `customerBalanceCents` gives them. */
export function customerReportsAnswer(
  dataset: ReportDataset<ReportSale>,
  from: string,
  to: string,
  figuresOf: FiguresOf = freshFigures,
  balances: ReadonlyMap<string, number> = customerBalanceCents(dataset),
): string {
  const rows = customerTallies(dataset, from, to, figuresOf, balances).map(customerRowText);
  return `{"customerRows":[${rows.join(",")}]}`;
}

export const sentReportDatasetOperations: readonly Implementation[] = [
  syncOperation(signatures.buildSentEmployeeReportsJson, (key, text, from, to, now) => {
    const dataset = datasetFor(key, text);
    return dataset === null ? "null" : employeeReportsAnswer(dataset, from, to, now);
  }),
  syncOperation(signatures.buildSentCustomerReportsJson, (key, text, from, to) => {
    const dataset = datasetFor(key, text);
    return dataset === null ? "null" : customerReportsAnswer(dataset, from, to);
  }),
];
