/*
 * The engine's report answers as records, and the calls that ask for them. Every build takes
 * the dataset, hands over its text (written once per dataset value; the whole dataset's crosses
 * the bridge once per value, named by a key after) and reads the answer strictly: a missing key
 * or a wrong kind fails the whole read.
 */
import * as reports from "@mvuto/native/api/reports";
import { askWithDataset } from "@mvuto/native/api/sent_datasets";
import { taxReturnJson } from "@mvuto/native/tax_return";
import { ArgumentError } from "@mvuto/native/errors/argument_error";
import { isJsonObject, type JsonObject } from "@mvuto/native/json";
import {
  productStockDatasetText,
  reportDatasetText,
  stockMovementDatasetText,
  taxReturnSourcesOf,
  type ReportDataset,
} from "./report_dataset.ts";
import { ReportProduct, ReportStockMovement } from "./report_dataset_records.ts";
import {
  boolean,
  decodeAnswer,
  decodeList,
  integer,
  list,
  number,
  optional,
  real,
  record,
  text,
  withDefault,
  type Field,
} from "./report_json_readers.ts";

/** Asks over the whole dataset's text: sent once per dataset value, the key alone after. */
export const overDataset = <R>(dataset: ReportDataset, ask: (text: string) => R): R =>
  askWithDataset("report", reportDatasetText(dataset), ask);

// Sales report.

export const salesReportFilters = record("SalesReportFilters", {
  terminalId: withDefault(text, "all"),
  hubId: withDefault(text, "all"),
  channel: text,
  customerId: text,
  fromDate: text,
  salesRep: text,
  status: text,
  toDate: text,
  fromTime: withDefault(text, ""),
  toTime: withDefault(text, ""),
  search: withDefault(text, ""),
});
/**
 * Derived from the record, so a field added there reaches the type and the reader together.
 */
export type SalesReportFilters = ReturnType<typeof salesReportFilters.fromJson>;

/** The filters written back: "all" terminal and hub are left out. */
export function salesReportFiltersToJson(filters: SalesReportFilters): JsonObject {
  // Works on a copy, so the deletions do not touch the map that toJson returned. Nothing is lost
  // by leaving the keys out: when they are read back, the defaults put "all" in again.
  const json = new Map(salesReportFilters.toJson(filters));
  if (filters.terminalId === "all") json.delete("terminalId");
  if (filters.hubId === "all") json.delete("hubId");
  return json;
}

/**
 * One filled end of the window is enough. The test is against "" exactly, so a text of spaces
 * would count as a search; resolveSalesReportFilters trims the values beforehand.
 */
export const hasWindowOrSearch = (filters: SalesReportFilters) =>
  filters.fromTime !== "" || filters.toTime !== "" || filters.search !== "";

/**
 * Counts use the integer reader, which refuses even 4.0, while amounts use number. unitsSold is a
 * number, so a quantity such as 1.5 can be read. No key has a default, so leaving one out fails
 * the complete sales report.
 */
export const salesReportSummary = record("SalesReportSummary", {
  averageOrderValue: number,
  cancelledOrders: integer,
  fulfilledOrders: integer,
  grossMarginEstimate: number,
  grossMarginPercent: number,
  lineCount: integer,
  openOrders: integer,
  orderCount: integer,
  outstanding: number,
  posOrders: integer,
  standardOrders: integer,
  subtotal: number,
  tax: number,
  freight: number,
  totalCostEstimate: number,
  totalInvoiced: number,
  totalPaid: number,
  totalSales: number,
  uninvoiced: number,
  unitsSold: number,
  unpaidOrders: integer,
});

/**
 * The order of fields is the order in which keys are written, whatever order they were read in, so
 * moving a field changes the output text.
 */
export const salesReportCustomerRow = record("SalesReportCustomerRow", {
  customerId: text, customer: text, averageOrderValue: number, orderCount: integer,
  outstanding: number, paid: number, sales: number,
});
/**
 * Only time may be absent, and then it reads as ""; the other keys are required.
 */
export const salesReportOrderRow = record("SalesReportOrderRow", {
  id: text, number: text, channel: text, customer: text, customerId: text, date: text,
  time: withDefault(text, ""), freight: number, grossMarginEstimate: number, invoiced: number,
  lineCount: integer, outstanding: number, paid: number, salesRep: text, status: text,
  subtotal: number, tax: number, total: number, unitsSold: number,
});
export const salesReportPeriodRow = record("SalesReportPeriodRow", {
  id: text, label: text, grossMarginEstimate: number, orderCount: integer, outstanding: number,
  paid: number, sales: number, unitsSold: number,
});
/**
 * quantity may have a fraction, but orderCount may not.
 */
export const salesReportProductRow = record("SalesReportProductRow", {
  productId: text, sku: text, description: text, category: text, grossMarginEstimate: number,
  grossMarginPercent: number, orderCount: integer, quantity: number, sales: number,
  totalCostEstimate: number,
});
export const salesReportRepRow = record("SalesReportRepRow", {
  salesRep: text, averageOrderValue: number, orderCount: integer, outstanding: number, paid: number, sales: number,
});
export const salesReportStatusRow = record("SalesReportStatusRow", {
  status: text, orderCount: integer, outstanding: number, sales: number,
});

/**
 * Reads like the plain filters record but writes through salesReportFiltersToJson. Using the
 * record directly would bring the "all" terminal and hub back into a written report.
 */
const filtersField: Field<SalesReportFilters> = {
  read: salesReportFilters.read,
  write: (filters) => salesReportFiltersToJson(filters),
};

/**
 * Rows and summary are read as one unit: one bad row, or a summary without unpaidOrders, throws
 * and no partial report comes back.
 */
export const comprehensiveSalesReport = record("ComprehensiveSalesReport", {
  customerRows: list(salesReportCustomerRow),
  filters: filtersField,
  orderRows: list(salesReportOrderRow),
  periodRows: list(salesReportPeriodRow),
  productRows: list(salesReportProductRow),
  repRows: list(salesReportRepRow),
  statusRows: list(salesReportStatusRow),
  summary: salesReportSummary,
});
export type ComprehensiveSalesReport = ReturnType<typeof comprehensiveSalesReport.fromJson>;

/**
 * An absent value reads as 0, unlike in the strict rows above.
 */
const lenientNumber = withDefault(number, 0);

/** One terminal's or hub's sales; lenient for the sums, the count cut toward zero. */
export const salesReportTerminalRow = {
  // Written by hand and not as a record, because it checks a key it does not return and cuts the
  // count. There is no toJson, so these rows can only be read.
  fromJson(json: JsonObject) {
    const where = "SalesReportTerminalRow";
    // The value is thrown away; the call is there for its check, and a row without terminalName
    // fails here before anything else is read.
    text.read(json.get("terminalName"), `${where}.terminalName`);
    return {
      terminalId: text.read(json.get("terminalId"), `${where}.terminalId`),
      hubId: text.read(json.get("hubId"), `${where}.hubId`),
      hubName: text.read(json.get("hubName"), `${where}.hubName`),
      label: text.read(json.get("label"), `${where}.label`),
      sales: lenientNumber.read(json.get("sales"), `${where}.sales`),
      paid: lenientNumber.read(json.get("paid"), `${where}.paid`),
      outstanding: lenientNumber.read(json.get("outstanding"), `${where}.outstanding`),
      orderCount: Math.trunc(lenientNumber.read(json.get("orderCount"), `${where}.orderCount`)),
    };
  },
};
export type SalesReportTerminalRow = ReturnType<typeof salesReportTerminalRow.fromJson>;

export function buildComprehensiveSalesReport(
  dataset: ReportDataset,
  filters: SalesReportFilters,
): ComprehensiveSalesReport {
  // The engine call below has no parameter for times or search, so without this check they would
  // be dropped silently and the report would cover too many orders. It throws before the dataset's
  // text is asked for.
  if (hasWindowOrSearch(filters)) {
    throw new ArgumentError("a time window or search needs buildFilteredSalesReport", "filters");
  }
  // The arguments go by position and are all strings, so two swapped ones would still compile.
  // Their order is not the record's: terminal and hub come last.
  return comprehensiveSalesReport.decode(
    overDataset(dataset, (text) =>
      reports.buildComprehensiveSalesReportJson(
        text, filters.channel, filters.customerId, filters.fromDate,
        filters.salesRep, filters.status, filters.toDate, filters.terminalId, filters.hubId,
      ),
    ),
  );
}

/**
 * What an absent choice turns into depends on the field. Channel, customer, sales rep and status
 * go to the engine as null, terminal and hub become "all", and the times and search become "".
 */
export interface SalesReportFilterChoices {
  readonly channel?: string;
  readonly customerId?: string;
  readonly fromTime?: string;
  readonly hubId?: string;
  readonly salesRep?: string;
  readonly search?: string;
  readonly status?: string;
  readonly terminalId?: string;
  readonly toTime?: string;
}

/**
 * The work is shared: the engine resolves the dates and four of the choices, then the terminal,
 * hub, times and search are added here. The result is read once more as filters, so the engine's
 * part is checked too.
 */
export function resolveSalesReportFilters(
  from: string,
  to: string,
  choices: SalesReportFilterChoices = {},
): SalesReportFilters {
  const answer = decodeAnswer(
    reports.resolveSalesReportFiltersJson(
      choices.channel ?? null, choices.customerId ?? null, from, choices.salesRep ?? null,
      choices.status ?? null, to,
    ),
  );
  // Valid JSON may still be an array or a plain value, which could not be copied as a set of keys
  // below.
  if (!isJsonObject(answer)) throw new TypeError("SalesReportFilters: an object is required");
  const resolved = new Map(answer);
  // Blank counts as no choice: "   " gives "all", and " h1 " gives "h1".
  const orAll = (value: string | undefined) => (value !== undefined && value.trim() !== "" ? value.trim() : "all");
  // These five overwrite whatever the engine may have answered under the same keys; the caller's
  // choices decide.
  resolved.set("terminalId", orAll(choices.terminalId));
  resolved.set("hubId", orAll(choices.hubId));
  // Trimming makes a time of spaces equal to "", so hasWindowOrSearch does not take it for a
  // window.
  resolved.set("fromTime", choices.fromTime?.trim() ?? "");
  resolved.set("toTime", choices.toTime?.trim() ?? "");
  resolved.set("search", choices.search?.trim() ?? "");
  // Fails with a TypeError if the engine left out one of the keys without a default, such as
  // channel or fromDate.
  return salesReportFilters.fromJson(resolved);
}

// Period reports.

export const taxReturnRow = record("TaxReturnRow", {
  taxCodeId: optional(text), code: text, name: text, ratePercent: number, taxableAmount: number,
  taxAmount: number, orderCount: integer,
});
/**
 * orderCount includes orders without tax. Three taxed sales of 1000, 500 and 200 and an untaxed
 * one of 300 give totalTaxable 1700, totalExempt 300 and orderCount 4.
 */
export const taxReturnReport = record("TaxReturnReport", {
  fromDate: text, toDate: text, registrationNumber: text, rows: list(taxReturnRow),
  totalTaxable: number, totalExempt: number, totalTax: number, totalGross: number, orderCount: integer,
});
export type TaxReturnReport = ReturnType<typeof taxReturnReport.fromJson>;
export type TaxReturnRow = TaxReturnReport["rows"][number];

/**
 * Receivables and payables share this row, so the other side is called a party and not a customer
 * or supplier. daysPastDue must be written as a whole number: 3.0 fails the report.
 */
export const agingRow = record("AgingRow", {
  id: text, partyId: text, partyName: text, documentId: text, documentNumber: text,
  documentDate: text, dueDate: text, daysPastDue: integer, total: number, paid: number,
  balance: number, current: number, days1To30: number, days31To60: number, days61To90: number,
  daysOver90: number,
});
export const agingSummary = record("AgingSummary", {
  current: number, days1To30: number, days31To60: number, days61To90: number, daysOver90: number, total: number,
});
export const agingReport = record("AgingReport", { asOfDate: text, rows: list(agingRow), summary: agingSummary });
export type AgingReport = ReturnType<typeof agingReport.fromJson>;

/**
 * hours, salesPerHour and userId read as null when absent, so a caller has to tell "not known"
 * from 0 before calculating with them.
 */
export const employeeSalesRow = record("EmployeeSalesRow", {
  averageOrder: number, employee: text, hours: optional(number), orderCount: integer,
  salesPerHour: optional(number), salesTotal: number, userId: optional(text),
});
export const employeeSalesReport = record("EmployeeSalesReport", {
  fromDate: text, orderCount: integer, rows: list(employeeSalesRow), salesTotal: number, toDate: text,
});
export type EmployeeSalesReport = ReturnType<typeof employeeSalesReport.fromJson>;

/**
 * lastClockOut may be null, but open is required, so a day's state is read from its own flag and
 * need not be guessed from a missing time.
 */
export const employeeTimesheetDayRow = record("EmployeeTimesheetDayRow", {
  day: text, entryCount: integer, firstClockIn: text, hours: number, lastClockOut: optional(text),
  open: boolean, userId: text, userName: text,
});
export const employeeTimesheetEmployeeRow = record("EmployeeTimesheetEmployeeRow", {
  dayCount: integer, entryCount: integer, hours: number, openEntries: integer, userId: text, userName: text,
});
export const employeeTimesheetReport = record("EmployeeTimesheetReport", {
  days: list(employeeTimesheetDayRow), employees: list(employeeTimesheetEmployeeRow),
  fromDate: text, toDate: text, totalHours: number,
});
export type EmployeeTimesheetReport = ReturnType<typeof employeeTimesheetReport.fromJson>;

export const hourlyWorkloadRow = record("HourlyWorkloadRow", {
  hour: integer, label: text, saleCount: integer, salesTotal: number, labourHours: number,
  salesPerLabourHour: optional(number),
});
/**
 * busiestHour is null when the engine names none. Hour 0 is a valid number, so test for null and
 * not for a falsy value.
 */
export const hourlyWorkloadReport = record("HourlyWorkloadReport", {
  fromDate: text, toDate: text, rows: list(hourlyWorkloadRow), busiestHour: optional(integer),
  saleCount: integer, salesTotal: number, labourHours: number,
});
export type HourlyWorkloadReport = ReturnType<typeof hourlyWorkloadReport.fromJson>;

/** The tax return of days `from`..`to`: the engine's rule, run in the page over the records it reads. */
export const buildTaxReturnReport = (dataset: ReportDataset, from: string, to: string): TaxReturnReport =>
  taxReturnReport.fromJson(taxReturnJson(taxReturnSourcesOf(dataset), from, to));
/**
 * Passes asOf on as given. Both aging builds have the same signature and result type, so only the
 * engine function they name tells them apart.
 */
export const buildReceivablesAgingReport = (dataset: ReportDataset, asOf: string): AgingReport =>
  agingReport.decode(overDataset(dataset, (text) => reports.buildReceivablesAgingReportJson(text, asOf)));
export const buildPayablesAgingReport = (dataset: ReportDataset, asOf: string): AgingReport =>
  agingReport.decode(overDataset(dataset, (text) => reports.buildPayablesAgingReportJson(text, asOf)));
/**
 * now comes from the caller, as it does for the timesheet and workload builds below; none of the
 * three reads a clock here, so a test can fix the moment.
 */
export const buildEmployeeSalesReport = (dataset: ReportDataset, from: string, to: string, now: string) =>
  employeeSalesReport.decode(overDataset(dataset, (text) => reports.buildEmployeeSalesReportJson(text, from, to, now)));
export const buildEmployeeTimesheetReport = (dataset: ReportDataset, from: string, to: string, now: string) =>
  employeeTimesheetReport.decode(overDataset(dataset, (text) => reports.buildEmployeeTimesheetReportJson(text, from, to, now)));
export const buildHourlyWorkloadReport = (dataset: ReportDataset, from: string, to: string, now: string) =>
  hourlyWorkloadReport.decode(overDataset(dataset, (text) => reports.buildHourlyWorkloadReportJson(text, from, to, now)));

// Stock, balances and summaries.

export const inventoryValuationRow = record("InventoryValuationRow", {
  productId: text, sku: text, name: text, category: text, onHand: number, unitCost: number, value: number,
});
/**
 * formattedAmount arrives from the engine as finished text beside the raw amount. Use amount for
 * sums and sorting.
 */
export const balanceRow = record("BalanceRow", {
  id: text, name: text, phone: text, amount: number, formattedAmount: text,
});
/**
 * All five keys are required although only two are passed on, so an answer without totalPurchases
 * still fails.
 */
const purchasingSummaryAnswer = record("PurchasingSummaryReport", {
  averagePurchaseOrderValue: number, openPurchaseOrders: integer, receivedPurchaseOrders: integer,
  supplierOutstanding: number, totalPurchases: number,
});
/**
 * Seven keys are checked and four are returned; totalSales and the two sales order counts end
 * here.
 */
const dashboardSummaryAnswer = record("DashboardSummary", {
  totalSales: number, openSalesOrders: integer, unpaidSalesOrders: integer,
  purchaseOrdersInFlight: integer, lowStockProducts: integer, customerBalance: number,
  supplierOutstanding: number,
});

export interface PurchasingSummaryReport {
  readonly openPurchaseOrders: number;
  readonly receivedPurchaseOrders: number;
}
export interface DashboardSummary {
  readonly purchaseOrdersInFlight: number;
  readonly lowStockProducts: number;
  readonly customerBalance: number;
  readonly supplierOutstanding: number;
}

/**
 * Lets a class that has its own fromJson be used where a list reader expects a field. It serves
 * reading only: an attempt to write throws and names the class.
 */
const rowsOf = <T>(fromJson: (json: JsonObject) => T, name: string): Field<T> => ({
  read: (value, where) => {
    // Parsed objects are Maps here, so an array, a text or null is refused before fromJson sees
    // it. The message carries the position of the bad row.
    if (!(value instanceof Map)) throw new TypeError(`${where}: an object is required`);
    return fromJson(value as JsonObject);
  },
  write: () => {
    throw new TypeError(`${name} is written by its own toJson`);
  },
});

/**
 * Sends the smaller product stock text directly and not through overDataset, so this build does
 * not cause the whole dataset to be sent. The low stock and stock movement builds work the same
 * way.
 */
export const buildInventoryValuationReport = (dataset: ReportDataset) =>
  decodeList(reports.buildInventoryValuationJson(productStockDatasetText(dataset)), inventoryValuationRow, "InventoryValuationRow");
export const buildLowStockReport = (dataset: ReportDataset) =>
  decodeList(reports.buildLowStockReportJson(productStockDatasetText(dataset)), rowsOf(ReportProduct.fromJson, "ReportProduct"), "ReportProduct");
export const buildStockMovementReport = (dataset: ReportDataset) =>
  decodeList(reports.buildStockMovementReportJson(stockMovementDatasetText(dataset), null), rowsOf(ReportStockMovement.fromJson, "ReportStockMovement"), "ReportStockMovement");
/**
 * Shares the "report" key with the other whole-dataset builds, so if one of them ran before on the
 * same dataset value, its text is not sent again.
 */
export const buildCustomerBalanceReport = (dataset: ReportDataset) =>
  decodeList(overDataset(dataset, (text) => reports.buildCustomerBalanceReportJson(text)), balanceRow, "BalanceRow");
export const buildSupplierOutstandingReport = (dataset: ReportDataset) =>
  decodeList(overDataset(dataset, (text) => reports.buildSupplierOutstandingReportJson(text)), balanceRow, "BalanceRow");

/**
 * Decodes the full answer first and then copies two counts, so callers cannot come to depend on
 * the other keys.
 */
export function buildPurchasingSummaryReport(dataset: ReportDataset): PurchasingSummaryReport {
  const { openPurchaseOrders, receivedPurchaseOrders } = purchasingSummaryAnswer.decode(
    overDataset(dataset, (text) => reports.buildPurchasingSummaryJson(text)),
  );
  return { openPurchaseOrders, receivedPurchaseOrders };
}

export function getDashboardSummary(dataset: ReportDataset): DashboardSummary {
  const answer = dashboardSummaryAnswer.decode(overDataset(dataset, (text) => reports.buildDashboardSummaryJson(text)));
  return {
    purchaseOrdersInFlight: answer.purchaseOrdersInFlight,
    lowStockProducts: answer.lowStockProducts,
    customerBalance: answer.customerBalance,
    supplierOutstanding: answer.supplierOutstanding,
  };
}

// The shift report, computed by the app; its doubles are written with a fraction part.

export const shiftReportPaymentBreakdown = record("ShiftReportPaymentBreakdown", {
  method: text, amount: number, count: integer,
});
/**
 * The cash drawer fields use real, which writes 10 as 10.0; the number fields have no such rule.
 * closedAt, closedByUserId, countedCash and difference may be null, as they are for a shift that
 * is still open. Changing a reader here changes the written text as well as the check.
 */
export const shiftReport = record("ShiftReport", {
  shiftId: text, number: text, status: text, openedAt: text, closedAt: optional(text),
  openedByUserId: text, closedByUserId: optional(text), locationId: text, deviceId: text,
  openingFloat: real, cashSales: number, payIns: number, payOuts: number, expectedCash: real,
  countedCash: optional(real), difference: optional(real),
  salesByMethod: list(shiftReportPaymentBreakdown), totalSales: number, saleCount: integer, note: text,
});
export type ShiftReport = ReturnType<typeof shiftReport.fromJson>;
