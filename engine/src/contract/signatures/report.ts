import { bool, i64, map, opt, text } from "../../wire/shapes.ts";
import { signature } from "../signature.ts";

/** The report family: every answer but three is JSON text; datasets and lists travel as JSON text. */
export const reportSignatures = {
  buildComprehensiveSalesReportJson: signature(
    "buildComprehensiveSalesReportJson",
    [text, text, text, text, text, text, text, opt(text), opt(text)],
    text,
  ),
  resolveSalesReportFiltersJson: signature(
    "resolveSalesReportFiltersJson",
    [opt(text), opt(text), opt(text), opt(text), opt(text), opt(text)],
    text,
  ),
  buildWorkspaceSalesReportJson: signature(
    "buildWorkspaceSalesReportJson",
    [i64, text, text, text, text, opt(i64)],
    text,
  ),
  buildSalesReportPageJson: signature(
    "buildSalesReportPageJson",
    [text, text, text, text, text, text, text, opt(text), opt(text), opt(i64)],
    text,
  ),
  buildSentCustomerReportsJson: signature("buildSentCustomerReportsJson", [text, opt(text), text, text], text),
  buildSentEmployeeReportsJson: signature("buildSentEmployeeReportsJson", [text, opt(text), text, text, text], text),
  buildEmployeeSalesReportJson: signature("buildEmployeeSalesReportJson", [text, text, text, text], text),
  buildEmployeeTimesheetReportJson: signature(
    "buildEmployeeTimesheetReportJson",
    [text, text, text, text],
    text,
  ),
  buildHourlyWorkloadReportJson: signature("buildHourlyWorkloadReportJson", [text, text, text, text], text),
  buildCustomerBalanceReportJson: signature("buildCustomerBalanceReportJson", [text], text),
  buildSupplierOutstandingReportJson: signature("buildSupplierOutstandingReportJson", [text], text),
  buildDashboardSummaryJson: signature("buildDashboardSummaryJson", [text], text),
  buildPurchasingSummaryJson: signature("buildPurchasingSummaryJson", [text], text),
  buildInventoryValuationJson: signature("buildInventoryValuationJson", [text], text),
  buildLowStockReportJson: signature("buildLowStockReportJson", [text], text),
  buildStockMovementReportJson: signature("buildStockMovementReportJson", [text, opt(text)], text),
  buildPayablesAgingReportJson: signature("buildPayablesAgingReportJson", [text, text], text),
  buildReceivablesAgingReportJson: signature("buildReceivablesAgingReportJson", [text, text], text),
  buildTaxReturnReportJson: signature("buildTaxReturnReportJson", [text, text, text], text),

  buildCustomerReportRowsJson: signature(
    "buildCustomerReportRowsJson",
    [map(text), text, text, text, text],
    text,
  ),
  buildSupplierStatementRowsJson: signature("buildSupplierStatementRowsJson", [text, map(text), text], text),
  filterStatementRowsJson: signature("filterStatementRowsJson", [text, text, text, text, text, text], text),
  summarizeStatementRowsJson: signature("summarizeStatementRowsJson", [text], text),
  summarizeCustomerAccountJson: signature(
    "summarizeCustomerAccountJson",
    [text, text, text, text, text, text],
    text,
  ),
  summarizeSupplierAccountJson: signature(
    "summarizeSupplierAccountJson",
    [text, text, text, text, text],
    text,
  ),
  customerAccountSummaryRowsJson: signature("customerAccountSummaryRowsJson", [text, text], text),
  supplierAccountSummaryRowsJson: signature("supplierAccountSummaryRowsJson", [text, text], text),
  statementDateRangeLabel: signature("statementDateRangeLabel", [text, text], text),
  customerReportTypeLabel: signature("customerReportTypeLabel", [text], text),
  customerReportTypeOptionsJson: signature("customerReportTypeOptionsJson", [], text),
  isCustomerReportType: signature("isCustomerReportType", [text], bool),
  reportExportCsvCellJson: signature("reportExportCsvCellJson", [text], text),
  reportExportEmployeeCsv: signature("reportExportEmployeeCsv", [text, text, map(text), text], text),
  reportExportSalesCsv: signature("reportExportSalesCsv", [text, text], text),
};
