/**
 * The report family's pure operations: each reads its JSON texts, builds its answer with the
 * topic module named beside it and writes the answer with the workspace JSON writer.
 */
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { lastParsed } from "./last_parsed.ts";
import { readReportDataset } from "./report_dataset.ts";
import { parseListInput, parseObjectInput } from "./report_input.ts";
import { answer, jsonRecord } from "./report_json.ts";
import { matchSalesOrders, salesReportText } from "./sales_report.ts";
import { datasetSalesInput } from "./dataset_sales_page.ts";
import { resolveSalesFilters, salesFiltersJson } from "./sales_filters.ts";
import { datasetWorkloadJson } from "./hourly_workload.ts";
import { employeeSalesJson, employeeTimesheetJson, requestTime } from "./employee_reports.ts";
import { payablesAgingJson, receivablesAgingJson } from "./aging_report.ts";
import { taxReturnJson } from "./tax_return.ts";
import {
  customerBalancesJson,
  dashboardSummaryJson,
  inventoryValuationJson,
  lowStockJson,
  purchasingSummaryJson,
  stockMovementsJson,
  supplierOutstandingJson,
} from "./stock_and_balances.ts";
import {
  customerReportRows,
  filterStatementRows,
  readStatementRow,
  rowsJson,
  statementTotalsJson,
  supplierStatementRows,
} from "./statement_rows.ts";
import {
  customerAccountJson,
  customerSummaryLines,
  dateRangeLabel,
  supplierAccountJson,
  supplierSummaryLines,
} from "./account_summaries.ts";
import {
  customerReportTypeLabel,
  customerReportTypes,
  isCustomerReportType,
} from "./customer_report_types.ts";
import { csvCellOfJson, employeeCsv, salesCsv } from "./report_csv.ts";

// One remembered parse per list argument: the statement screen sends the same lists to
// several operations in a row.
const salesOrderList = lastParsed((t) => parseListInput(t, "sales orders"));
/**
 * The row report and the customer account summary both read their invoices through this one
 * reader. A reader made inside each operation would have its own memory, and the same invoice text
 * would be parsed once for each of them.
 */
const invoiceList = lastParsed((t) => parseListInput(t, "invoices"));
/**
 * Customer and supplier payments have separate readers so that a call about one party's payments
 * does not push out the remembered parse of the other's. The label given to parseListInput also
 * differs, so the two inputs stay distinguishable there.
 */
const customerPaymentList = lastParsed((t) => parseListInput(t, "customer payments"));
const purchaseOrderList = lastParsed((t) => parseListInput(t, "purchase orders"));
const supplierPaymentList = lastParsed((t) => parseListInput(t, "supplier payments"));
/**
 * Rows go through readStatementRow inside the remembered function, so what is kept is the list of
 * read rows and not the raw JSON values. Filtering and totalling the same text may therefore be
 * handed the same array, and a consumer that changed it in place would change the other's input.
 */
const statementRowList = lastParsed((t) => parseListInput(t, "statement rows").map(readStatementRow));

/**
 * Each entry ties a signature to a handler whose parameters are positional, and sibling operations
 * do not share one order: the customer account takes partyId, payments, from, invoices, orders,
 * to, while the supplier account takes from, orders, partyId, payments, to. Copying a parameter
 * list from a neighbour would therefore mix up the arguments. Handlers that build JSON values pass
 * them through answer; those that are handed over bare, such as dateRangeLabel or salesCsv, give
 * their own result straight back.
 */
export const reportOperations = [
  syncOperation(
    signatures.buildComprehensiveSalesReportJson,
    (dataset, channel, customerId, from, salesRep, status, to, terminalId, hubId) => {
      // Blank choices become their defaults before anything is matched, so a blank status selects
      // as "active" does. Terminal and hub are passed on here, while resolveSalesReportFiltersJson
      // leaves both out and so answers "all" for them.
      const filters = resolveSalesFilters(channel, customerId, from, salesRep, status, to, terminalId, hubId);
      // readReportDataset gives the same object back for an equal text, which the dataset cache
      // test checks. Work kept by dataset object, as datasetReturnRows keeps its rows in a
      // WeakMap, can thus serve several reports on one text.
      const input = datasetSalesInput(readReportDataset(dataset));
      // The selection carries the filters alone, with no time zone, so order times are read on the
      // process's own zone. The filters are needed twice, once to choose the orders and once for
      // the report to state them, with the dates as they were sent. The result is already text,
      // which is why this handler skips answer.
      return salesReportText(matchSalesOrders(input, { filters }), filters);
    },
  ),
  syncOperation(signatures.resolveSalesReportFiltersJson, (channel, customerId, from, salesRep, status, to) =>
    answer(salesFiltersJson(resolveSalesFilters(channel, customerId, from, salesRep, status, to))),
  ),
  syncOperation(signatures.buildEmployeeSalesReportJson, (dataset, from, to, now) =>
    answer(employeeSalesJson(readReportDataset(dataset), from, to, requestTime(now))),
  ),
  syncOperation(signatures.buildEmployeeTimesheetReportJson, (dataset, from, to, now) =>
    answer(employeeTimesheetJson(readReportDataset(dataset), from, to, requestTime(now))),
  ),
  syncOperation(signatures.buildHourlyWorkloadReportJson, (dataset, from, to, now) =>
    answer(datasetWorkloadJson(readReportDataset(dataset), from, to, requestTime(now))),
  ),
  syncOperation(signatures.buildCustomerBalanceReportJson, (dataset) =>
    answer(customerBalancesJson(readReportDataset(dataset))),
  ),
  syncOperation(signatures.buildSupplierOutstandingReportJson, (dataset) =>
    answer(supplierOutstandingJson(readReportDataset(dataset))),
  ),
  syncOperation(signatures.buildDashboardSummaryJson, (dataset) =>
    answer(dashboardSummaryJson(readReportDataset(dataset))),
  ),
  syncOperation(signatures.buildPurchasingSummaryJson, (dataset) =>
    answer(purchasingSummaryJson(readReportDataset(dataset))),
  ),
  syncOperation(signatures.buildInventoryValuationJson, (dataset) =>
    answer(inventoryValuationJson(readReportDataset(dataset))),
  ),
  syncOperation(signatures.buildLowStockReportJson, (dataset) =>
    answer(lowStockJson(readReportDataset(dataset))),
  ),
  syncOperation(signatures.buildStockMovementReportJson, (dataset, productId) =>
    answer(stockMovementsJson(readReportDataset(dataset), productId)),
  ),
  syncOperation(signatures.buildPayablesAgingReportJson, (dataset, asOf) =>
    answer(payablesAgingJson(readReportDataset(dataset), asOf)),
  ),
  syncOperation(signatures.buildReceivablesAgingReportJson, (dataset, asOf) =>
    answer(receivablesAgingJson(readReportDataset(dataset), asOf)),
  ),
  syncOperation(signatures.buildTaxReturnReportJson, (dataset, from, to) =>
    answer(taxReturnJson(readReportDataset(dataset), from, to)),
  ),

  syncOperation(signatures.buildCustomerReportRowsJson, (names, payments, invoices, type, orders) =>
    answer(
      rowsJson(
        customerReportRows(
          names,
          customerPaymentList(payments),
          invoiceList(invoices),
          type,
          salesOrderList(orders),
        ),
      ),
    ),
  ),
  syncOperation(signatures.buildSupplierStatementRowsJson, (orders, names, payments) =>
    answer(rowsJson(supplierStatementRows(purchaseOrderList(orders), names, supplierPaymentList(payments)))),
  ),
  syncOperation(signatures.filterStatementRowsJson, (rows, from, type, partyId, search, to) =>
    answer(rowsJson(filterStatementRows(statementRowList(rows), from, type, partyId, search, to))),
  ),
  syncOperation(signatures.summarizeStatementRowsJson, (rows) =>
    answer(statementTotalsJson(statementRowList(rows))),
  ),
  syncOperation(signatures.summarizeCustomerAccountJson, (partyId, payments, from, invoices, orders, to) =>
    answer(
      customerAccountJson(
        partyId,
        customerPaymentList(payments),
        from,
        invoiceList(invoices),
        salesOrderList(orders),
        to,
      ),
    ),
  ),
  syncOperation(signatures.summarizeSupplierAccountJson, (from, orders, partyId, payments, to) =>
    answer(supplierAccountJson(from, purchaseOrderList(orders), partyId, supplierPaymentList(payments), to)),
  ),
  syncOperation(signatures.customerAccountSummaryRowsJson, (summary, currency) =>
    answer(customerSummaryLines(parseObjectInput(summary, "customer account summary"), currency)),
  ),
  syncOperation(signatures.supplierAccountSummaryRowsJson, (summary, currency) =>
    answer(supplierSummaryLines(parseObjectInput(summary, "supplier account summary"), currency)),
  ),
  syncOperation(signatures.statementDateRangeLabel, dateRangeLabel),
  syncOperation(signatures.customerReportTypeLabel, customerReportTypeLabel),
  syncOperation(signatures.customerReportTypeOptionsJson, () =>
    answer(customerReportTypes.map(([value, label]) => jsonRecord({ value, label }))),
  ),
  syncOperation(signatures.isCustomerReportType, isCustomerReportType),
  syncOperation(signatures.reportExportCsvCellJson, csvCellOfJson),
  syncOperation(signatures.reportExportEmployeeCsv, employeeCsv),
  syncOperation(signatures.reportExportSalesCsv, salesCsv),
];
