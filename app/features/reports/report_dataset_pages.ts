/*
 * The employee and customer pages' reports, each asked with its page's own dataset text: the
 * same answers the whole dataset gives, for a fraction of what it costs to carry.
 */
import * as reports from "@mvuto/native/api/reports";
import {
  customerProductsDatasetText,
  customerReportDatasetText,
  employeeReportDatasetText,
  reportDatasetText,
  type ReportDataset,
} from "./report_dataset.ts";
import { decodeList } from "./report_json_readers.ts";
import {
  balanceRow,
  comprehensiveSalesReport,
  employeeSalesReport,
  employeeTimesheetReport,
  hourlyWorkloadReport,
  resolveSalesReportFilters,
  type ComprehensiveSalesReport,
  type EmployeeSalesReport,
  type EmployeeTimesheetReport,
  type HourlyWorkloadReport,
  type SalesReportFilters,
} from "./report_records.ts";

export interface EmployeeReports {
  readonly timesheet: EmployeeTimesheetReport;
  readonly sales: EmployeeSalesReport;
  readonly workload: HourlyWorkloadReport;
}

/** The employee page's three reports for days `from`..`to`; open entries run to `now`. */
export function buildEmployeeReports(dataset: ReportDataset, from: string, to: string, now: string): EmployeeReports {
  const text = employeeReportDatasetText(dataset);
  return {
    timesheet: employeeTimesheetReport.decode(reports.buildEmployeeTimesheetReportJson(text, from, to, now)),
    sales: employeeSalesReport.decode(reports.buildEmployeeSalesReportJson(text, from, to, now)),
    workload: hourlyWorkloadReport.decode(reports.buildHourlyWorkloadReportJson(text, from, to, now)),
  };
}

type CustomerRow = ComprehensiveSalesReport["customerRows"][number];
type ProductRow = ComprehensiveSalesReport["productRows"][number];

// The pages read no order row: the report comes back without them.
function salesReportWithoutOrderRows(text: string, filters: SalesReportFilters): ComprehensiveSalesReport {
  return comprehensiveSalesReport.decode(
    reports.buildSalesReportPageJson(
      text, filters.channel, filters.customerId, filters.fromDate, filters.salesRep, filters.status,
      filters.toDate, filters.terminalId, filters.hubId, 0,
    ),
  );
}

export interface CustomerReports {
  readonly balances: ReturnType<typeof balanceRow.fromJson>[];
  readonly customers: readonly CustomerRow[];
}

/** Who owes now, and the range's customer rows (open ends ""). */
export function buildCustomerReports(dataset: ReportDataset, from: string, to: string): CustomerReports {
  const text = customerReportDatasetText(dataset);
  return {
    balances: [...decodeList(reports.buildCustomerBalanceReportJson(text), balanceRow, "BalanceRow")],
    customers: salesReportWithoutOrderRows(text, resolveSalesReportFilters(from, to)).customerRows,
  };
}

/** One customer's product rows for the range. */
export function buildCustomerProductRows(
  dataset: ReportDataset,
  from: string,
  to: string,
  customerId: string,
): readonly ProductRow[] {
  const filters = resolveSalesReportFilters(from, to, { customerId });
  const id = filters.customerId.trim();
  // "all" or blank selects every customer, as the whole dataset's report reads it.
  const every = id === "" || id.toLowerCase() === "all";
  const text = every ? reportDatasetText(dataset) : customerProductsDatasetText(dataset, id);
  return salesReportWithoutOrderRows(text, filters).productRows;
}
