// The report family: every answer is the engine's JSON text (or a text or bool), read by the
// report records of the application.
import { engineApi } from "./engine_lib.ts";

/** The sales report of the dataset for filters without a time window or search. */
export function buildComprehensiveSalesReportJson(
  dataset: string,
  channel: string,
  customerId: string,
  fromDate: string,
  salesRep: string,
  status: string,
  toDate: string,
  terminalId: string | null,
  hubId: string | null,
): string {
  return engineApi().buildComprehensiveSalesReportJson(
    dataset,
    channel,
    customerId,
    fromDate,
    salesRep,
    status,
    toDate,
    terminalId,
    hubId,
  );
}

/** The filters object for the chosen values; absent ones take the engine's defaults. */
export function resolveSalesReportFiltersJson(
  channel: string | null,
  customerId: string | null,
  fromDate: string | null,
  salesRep: string | null,
  status: string | null,
  toDate: string | null,
): string {
  return engineApi().resolveSalesReportFiltersJson(channel, customerId, fromDate, salesRep, status, toDate);
}

/** The dataset's sales report with at most `orderRowLimit` order rows; null returns every one. */
export function buildSalesReportPageJson(
  dataset: string,
  channel: string,
  customerId: string,
  fromDate: string,
  salesRep: string,
  status: string,
  toDate: string,
  terminalId: string | null,
  hubId: string | null,
  orderRowLimit: number | null,
): string {
  return engineApi().buildSalesReportPageJson(
    dataset,
    channel,
    customerId,
    fromDate,
    salesRep,
    status,
    toDate,
    terminalId,
    hubId,
    orderRowLimit === null ? null : BigInt(Math.trunc(orderRowLimit)),
  );
}

/**
 * The employee page's timesheet, sales and workload over the dataset sent under `key`; the text
 * is sent once per dataset value and null after. The answer is "null" when nothing is held.
 */
export function buildSentEmployeeReportsJson(
  key: string,
  dataset: string | null,
  from: string,
  to: string,
  nowUtc: string,
): string {
  return engineApi().buildSentEmployeeReportsJson(key, dataset, from, to, nowUtc);
}

/** The customer page's balances and sales report (no order rows) over the dataset sent under `key`. */
export function buildSentCustomerReportsJson(key: string, dataset: string | null, from: string, to: string): string {
  return engineApi().buildSentCustomerReportsJson(key, dataset, from, to);
}

/** The sales report bundle straight from a store; `orderRowLimit` null returns every order row. */
export function buildWorkspaceSalesReportJson(
  storeHandle: number,
  filtersJson: string,
  from: string,
  to: string,
  nowUtc: string,
  orderRowLimit: number | null,
): Promise<string> {
  return engineApi().buildWorkspaceSalesReportJson(
    BigInt(storeHandle),
    filtersJson,
    from,
    to,
    nowUtc,
    orderRowLimit === null ? null : BigInt(Math.trunc(orderRowLimit)),
  );
}

export function buildEmployeeSalesReportJson(
  dataset: string,
  from: string,
  to: string,
  nowUtc: string,
): string {
  return engineApi().buildEmployeeSalesReportJson(dataset, from, to, nowUtc);
}

export function buildEmployeeTimesheetReportJson(
  dataset: string,
  from: string,
  to: string,
  nowUtc: string,
): string {
  return engineApi().buildEmployeeTimesheetReportJson(dataset, from, to, nowUtc);
}

export function buildHourlyWorkloadReportJson(
  dataset: string,
  from: string,
  to: string,
  nowUtc: string,
): string {
  return engineApi().buildHourlyWorkloadReportJson(dataset, from, to, nowUtc);
}

export function buildCustomerBalanceReportJson(dataset: string): string {
  return engineApi().buildCustomerBalanceReportJson(dataset);
}

export function buildSupplierOutstandingReportJson(dataset: string): string {
  return engineApi().buildSupplierOutstandingReportJson(dataset);
}

export function buildDashboardSummaryJson(dataset: string): string {
  return engineApi().buildDashboardSummaryJson(dataset);
}

export function buildPurchasingSummaryJson(dataset: string): string {
  return engineApi().buildPurchasingSummaryJson(dataset);
}

export function buildInventoryValuationJson(dataset: string): string {
  return engineApi().buildInventoryValuationJson(dataset);
}

export function buildLowStockReportJson(dataset: string): string {
  return engineApi().buildLowStockReportJson(dataset);
}

/** The movements, newest first; the second argument is always sent absent by the report screens. */
export function buildStockMovementReportJson(dataset: string, productId: string | null = null): string {
  return engineApi().buildStockMovementReportJson(dataset, productId);
}

export function buildPayablesAgingReportJson(dataset: string, asOfDate: string): string {
  return engineApi().buildPayablesAgingReportJson(dataset, asOfDate);
}

export function buildReceivablesAgingReportJson(dataset: string, asOfDate: string): string {
  return engineApi().buildReceivablesAgingReportJson(dataset, asOfDate);
}

export function buildTaxReturnReportJson(dataset: string, from: string, to: string): string {
  return engineApi().buildTaxReturnReportJson(dataset, from, to);
}

export function buildCustomerReportRowsJson(
  customerNames: ReadonlyMap<string, string>,
  customerPaymentsJson: string,
  invoicesJson: string,
  reportType: string,
  salesOrdersJson: string,
): string {
  return engineApi().buildCustomerReportRowsJson(
    customerNames,
    customerPaymentsJson,
    invoicesJson,
    reportType,
    salesOrdersJson,
  );
}

export function buildSupplierStatementRowsJson(
  purchaseOrdersJson: string,
  supplierNames: ReadonlyMap<string, string>,
  supplierPaymentsJson: string,
): string {
  return engineApi().buildSupplierStatementRowsJson(purchaseOrdersJson, supplierNames, supplierPaymentsJson);
}

/** The rows of the party, the range and the search; the third argument is always "". */
export function filterStatementRowsJson(
  rowsJson: string,
  from: string,
  documentType: string,
  partyId: string,
  search: string,
  to: string,
): string {
  return engineApi().filterStatementRowsJson(rowsJson, from, documentType, partyId, search, to);
}

export function summarizeStatementRowsJson(rowsJson: string): string {
  return engineApi().summarizeStatementRowsJson(rowsJson);
}

export function summarizeCustomerAccountJson(
  partyId: string,
  customerPaymentsJson: string,
  from: string,
  invoicesJson: string,
  salesOrdersJson: string,
  to: string,
): string {
  return engineApi().summarizeCustomerAccountJson(
    partyId,
    customerPaymentsJson,
    from,
    invoicesJson,
    salesOrdersJson,
    to,
  );
}

export function summarizeSupplierAccountJson(
  from: string,
  purchaseOrdersJson: string,
  partyId: string,
  supplierPaymentsJson: string,
  to: string,
): string {
  return engineApi().summarizeSupplierAccountJson(
    from,
    purchaseOrdersJson,
    partyId,
    supplierPaymentsJson,
    to,
  );
}

export function customerAccountSummaryRowsJson(summaryJson: string, currency: string): string {
  return engineApi().customerAccountSummaryRowsJson(summaryJson, currency);
}

export function supplierAccountSummaryRowsJson(summaryJson: string, currency: string): string {
  return engineApi().supplierAccountSummaryRowsJson(summaryJson, currency);
}

export function statementDateRangeLabel(from: string, to: string): string {
  return engineApi().statementDateRangeLabel(from, to);
}

export function customerReportTypeLabel(reportType: string): string {
  return engineApi().customerReportTypeLabel(reportType);
}

export function customerReportTypeOptionsJson(): string {
  return engineApi().customerReportTypeOptionsJson();
}

export function isCustomerReportType(value: string): boolean {
  return engineApi().isCustomerReportType(value);
}

/** One value (as JSON) written as one CSV cell. */
export function reportExportCsvCellJson(valueJson: string): string {
  return engineApi().reportExportCsvCellJson(valueJson);
}

export function reportExportEmployeeCsv(
  timesheetDaysJson: string,
  employeeSalesJson: string,
  clockLabels: ReadonlyMap<string, string>,
  missingClockOut: string,
): string {
  return engineApi().reportExportEmployeeCsv(
    timesheetDaysJson,
    employeeSalesJson,
    clockLabels,
    missingClockOut,
  );
}

export function reportExportSalesCsv(salesReportJson: string, currency: string): string {
  return engineApi().reportExportSalesCsv(salesReportJson, currency);
}
