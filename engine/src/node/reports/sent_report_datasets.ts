/**
 * The employee and customer pages' reports over a dataset text sent once under a key: a range
 * change asks again with the key alone, so the dataset crosses the bridge once per value
 * instead of once per report.
 *
 * Callers rely on: an answer of `null` when nothing is held under the key (never sent, or
 * dropped), after which they ask again with the text; otherwise the answers the dataset's own
 * report operations give for the same text (the customer page's sales report without order rows).
 *
 * Our rules: a call with a text parses it and holds it under the key, replacing what the key
 * held; the four keys used last are held, the oldest dropped first.
 */
import { signatures } from "../../contract/signatures/index.ts";
import { syncOperation, type Implementation } from "../../core/operation_registry.ts";
import { writeJson } from "../../json.ts";
import { datasetWorkloadJson } from "../../reports/hourly_workload.ts";
import { employeeSalesJson, employeeTimesheetJson, requestTime } from "../../reports/employee_reports.ts";
import { readReportDataset, type ReportDataset } from "../../reports/report_dataset.ts";
import { answer, jsonRecord } from "../../reports/report_json.ts";
import { resolveSalesFilters } from "../../reports/sales_filters.ts";
import { customerBalancesJson } from "../../reports/stock_and_balances.ts";
import { datasetSalesReportText } from "./dataset_sales_page.ts";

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

export const sentReportDatasetOperations: readonly Implementation[] = [
  syncOperation(signatures.buildSentEmployeeReportsJson, (key, text, from, to, now) => {
    const dataset = datasetFor(key, text);
    if (dataset === null) return "null";
    const at = requestTime(now);
    return answer(
      jsonRecord({
        timesheet: employeeTimesheetJson(dataset, from, to, at),
        sales: employeeSalesJson(dataset, from, to, at),
        workload: datasetWorkloadJson(dataset, from, to, at),
      }),
    );
  }),
  syncOperation(signatures.buildSentCustomerReportsJson, (key, text, from, to) => {
    const dataset = datasetFor(key, text);
    if (dataset === null) return "null";
    const balances = writeJson(customerBalancesJson(dataset));
    const report = datasetSalesReportText(dataset, resolveSalesFilters(null, null, from, null, null, to), 0);
    return `{"balances":${balances},"report":${report}}`;
  }),
];
