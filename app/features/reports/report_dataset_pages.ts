/*
 * The employee and customer pages' reports. Each page sends the engine its own dataset text
 * (only what its reports read) once per dataset value, under a key of this page load; a range
 * change asks with the key alone. The answers are those the whole dataset gives.
 */
import { isJsonObject, type JsonObject } from "@mvuto/native/json";
import * as reports from "@mvuto/native/api/reports";
import {
  customerBalanceDatasetText,
  customerProductsDatasetText,
  customerReportDatasetText,
  employeeReportDatasetText,
  reportDatasetText,
  type ReportDataset,
} from "./report_dataset.ts";
import { decodeAnswer, decodeList, list } from "./report_json_readers.ts";
import {
  balanceRow,
  comprehensiveSalesReport,
  employeeSalesReport,
  employeeTimesheetReport,
  hourlyWorkloadReport,
  resolveSalesReportFilters,
  salesReportCustomerRow,
  type ComprehensiveSalesReport,
  type EmployeeSalesReport,
  type EmployeeTimesheetReport,
  type HourlyWorkloadReport,
} from "./report_records.ts";

// Another tab or window may share the engine: keys are this page load's own. (`randomUUID`
// needs a secure context, which a till reaching its hub over the LAN may not be.)
const loadId = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, "0")).join("");
const sentUnder = new Map<string, ReportDataset>();

/** Asks with the key alone when this dataset was sent under it, else (or when the engine holds nothing) with the text. */
function askSent(
  page: string,
  dataset: ReportDataset,
  textOf: (dataset: ReportDataset) => string,
  ask: (key: string, text: string | null) => string,
): JsonObject {
  const key = `${page}:${loadId}`;
  let answer = sentUnder.get(key) === dataset ? ask(key, null) : "null";
  if (answer === "null") {
    sentUnder.delete(key);
    answer = ask(key, textOf(dataset));
    sentUnder.set(key, dataset);
  }
  const value = decodeAnswer(answer);
  if (!isJsonObject(value)) throw new TypeError(`the ${page} reports: an object is required`);
  return value;
}

export interface EmployeeReports {
  readonly timesheet: EmployeeTimesheetReport;
  readonly sales: EmployeeSalesReport;
  readonly workload: HourlyWorkloadReport;
}

/** The employee page's three reports for days `from`..`to`; open entries run to `now`. */
export function buildEmployeeReports(dataset: ReportDataset, from: string, to: string, now: string): EmployeeReports {
  const answer = askSent("employees", dataset, employeeReportDatasetText, (key, text) =>
    reports.buildSentEmployeeReportsJson(key, text, from, to, now),
  );
  return {
    timesheet: employeeTimesheetReport.read(answer.get("timesheet"), "EmployeeTimesheetReport"),
    sales: employeeSalesReport.read(answer.get("sales"), "EmployeeSalesReport"),
    workload: hourlyWorkloadReport.read(answer.get("workload"), "HourlyWorkloadReport"),
  };
}

type CustomerRow = ComprehensiveSalesReport["customerRows"][number];
type ProductRow = ComprehensiveSalesReport["productRows"][number];

export interface CustomerReports {
  readonly balances: readonly ReturnType<typeof balanceRow.fromJson>[];
  readonly customers: readonly CustomerRow[];
}

const balanceTexts = new WeakMap<ReportDataset, readonly ReturnType<typeof balanceRow.fromJson>[]>();

/** Who owes now (once per dataset value: it holds for every range), and the range's customer rows (open ends ""). */
export function buildCustomerReports(dataset: ReportDataset, from: string, to: string): CustomerReports {
  let balances = balanceTexts.get(dataset);
  if (balances === undefined) {
    balances = decodeList(reports.buildCustomerBalanceReportJson(customerBalanceDatasetText(dataset)), balanceRow, "BalanceRow");
    balanceTexts.set(dataset, balances);
  }
  const answer = askSent("customers", dataset, customerReportDatasetText, (key, text) =>
    reports.buildSentCustomerReportsJson(key, text, from, to),
  );
  return { balances, customers: list(salesReportCustomerRow).read(answer.get("customerRows"), "SalesReportCustomerRow") };
}

/** One customer's product rows for the range: the text holds that customer's orders only. */
export function buildCustomerProductRows(
  dataset: ReportDataset,
  from: string,
  to: string,
  customerId: string,
): readonly ProductRow[] {
  const f = resolveSalesReportFilters(from, to, { customerId });
  const id = f.customerId.trim();
  // "all" or blank selects every customer, as the whole dataset's report reads it.
  const every = id === "" || id.toLowerCase() === "all";
  const text = every ? reportDatasetText(dataset) : customerProductsDatasetText(dataset, id);
  const answer = reports.buildSalesReportPageJson(
    text, f.channel, f.customerId, f.fromDate, f.salesRep, f.status, f.toDate, f.terminalId, f.hubId, 0,
  );
  return comprehensiveSalesReport.decode(answer).productRows;
}
