/**
 * The employee and customer pages' reports over a dataset text sent once under a key: a range
 * change asks again with the key alone, so the dataset crosses the bridge once per value
 * instead of once per report.
 *
 * Callers rely on: an answer of `null` when nothing is held under the key (never sent, or
 * dropped), after which they ask again with the text; otherwise the answers the dataset's own
 * report operations give for the same text (for the customer page, the sales report's
 * customer rows alone: its balances do not change with the range and are asked apart).
 *
 * Our rules: a call with a text parses it and holds it under the key, replacing what the key
 * held; the four keys used last are held, the oldest dropped first.
 */
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation, type Implementation } from "../core/operation_registry.ts";
import type { JsonValue } from "../json.ts";
import { datasetWorkloadJson } from "./hourly_workload.ts";
import { employeeSalesJson, employeeTimesheetJson, requestTime } from "./employee_reports.ts";
import { readReportDataset, type ReportDataset } from "./report_dataset.ts";
import { inDayRange } from "./report_dates.ts";
import { answer, integer, jsonRecord, real } from "./report_json.ts";
import { amountOfCents, averageAmount } from "./report_money.ts";
import { resolveSalesFilters } from "./sales_filters.ts";
import { selectionDays } from "./sales_report.ts";
import { freshFigures, type FiguresOf } from "./people_order_figures.ts";

const heldKeys = 4;
const held = new Map<string, ReportDataset>();

function datasetFor(key: string, text: string | null): ReportDataset | null {
  const dataset = text === null ? held.get(key) : readReportDataset(text);
  if (dataset === undefined) return null;
  held.delete(key);
  held.set(key, dataset);
  for (const oldest of held.keys()) {
    if (held.size <= heldKeys) break;
    held.delete(oldest);
  }
  return dataset;
}

interface CustomerTally {
  readonly customerId: string;
  readonly customer: string;
  orders: number;
  salesCents: number;
  paidCents: number;
  outstandingCents: number;
}

/**
 * The sales report's customer rows for its days and no other filter, without the rest of the
 * report: the orders of the days that are sales, by customer id (else name), largest sales first.
 */
function customerRowsJson(dataset: ReportDataset, from: string, to: string, figuresOf: FiguresOf): JsonValue[] {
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
    t.outstandingCents += figures.outstandingCents;
  }
  return [...groups.values()]
    .sort((a, b) => b.salesCents - a.salesCents || (a.customer < b.customer ? -1 : a.customer > b.customer ? 1 : 0))
    .map((t) =>
      jsonRecord({
        customerId: t.customerId,
        customer: t.customer,
        averageOrderValue: real(averageAmount(t.salesCents, t.orders)),
        orderCount: integer(t.orders),
        outstanding: real(amountOfCents(t.outstandingCents)),
        paid: real(amountOfCents(t.paidCents)),
        sales: real(amountOfCents(t.salesCents)),
      }),
    );
}

/**
 * The employee page's answer over `dataset`: its timesheet, sales and workload; `figuresOf`
 * gives each order's figures (kept ones for orders kept between reports).
 */
export function employeeReportsAnswer(
  dataset: ReportDataset,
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

/** The customer page's answer over `dataset`: the range's customer rows. */
export function customerReportsAnswer(
  dataset: ReportDataset,
  from: string,
  to: string,
  figuresOf: FiguresOf = freshFigures,
): string {
  return answer(jsonRecord({ customerRows: customerRowsJson(dataset, from, to, figuresOf) }));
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
