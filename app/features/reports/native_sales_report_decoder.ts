/*
 * The engine's sales report bundle read into records. These readers are lenient where the
 * report records' own are strict: a missing key takes its default and integer keys accept
 * fractions (cut toward zero). Shape faults are format errors, a wrong kind of number a type
 * error. Pure and free of the page, so the decoding worker imports it alone.
 */
import type {
  ComprehensiveSalesReport,
  HourlyWorkloadReport,
  SalesReportFilters,
  SalesReportTerminalRow,
} from "./report_records.ts";

/**
 * A class of its own lets callers tell a malformed bundle from a TypeError by instanceof. Its name
 * property reads "FormatError", so code matching on the name must use that text and not the class
 * name.
 */
export class SalesReportFormatError extends Error {
  override readonly name = "FormatError";
}

export interface NativeSalesChannelRow {
  readonly id: string;
  readonly label: string;
  readonly value: number;
  readonly count: number;
}

/**
 * The order count is read from the bundle and not taken from the length of the order rows, which
 * may be fewer when the request limits them.
 */
export interface NativeSalesReportBundle {
  readonly terminalRows: readonly SalesReportTerminalRow[];
  readonly terminalOptions: readonly SalesReportTerminalRow[];
  readonly report: ComprehensiveSalesReport;
  readonly workload: HourlyWorkloadReport;
  readonly channelRows: readonly NativeSalesChannelRow[];
  readonly orderRowCount: number;
}

type Json = Record<string, unknown>;

/**
 * Null and arrays also answer "object" to typeof, so both are ruled out by hand; without that, a
 * list as the bundle would pass and fail later with a misleading message.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * A missing key arrives as undefined and fails like any other non-object, so every part read
 * through here is required. The name only serves the message.
 */
function object(value: unknown, name: string): Json {
  if (!isObject(value)) throw new SalesReportFormatError(`${name} must be an object`);
  return value;
}

/**
 * The list itself is required, but may be empty. Rows keep their order, and the first one that is
 * not an object stops the whole read.
 */
function rows<T>(value: unknown, read: (row: Json) => T): T[] {
  if (!Array.isArray(value)) throw new SalesReportFormatError("report rows must be a list");
  return value.map((row) => {
    if (!isObject(row)) throw new SalesReportFormatError("report row must be an object");
    return read(row);
  });
}

/**
 * Other kinds are converted, not refused: 7 becomes "7" and false becomes "false". Use a stricter
 * reader where the kind matters.
 */
function text(json: Json, key: string): string {
  const value = json[key];
  return value === undefined || value === null ? "" : String(value);
}

/**
 * Only absence gives 0. A numeric text such as "10" is refused, since converting it would hide a
 * change in what the engine sends.
 */
function number(json: Json, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number") throw new TypeError(`${key} must be a number`);
  return value;
}

/**
 * Cuts toward zero, so 4.9 gives 4 and -4.9 gives -4. Adding 0 turns the negative zero that -0.5
 * would leave into plain 0, which strict equality checks such as Object.is tell apart.
 */
const integer = (json: Json, key: string) => Math.trunc(number(json, key)) + 0;

/**
 * Absence means no restriction, spelled "all". An empty text is kept as it is, and a number such
 * as 7 fails instead of being converted as in the plain text reader.
 */
function allOrText(json: Json, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return "all";
  if (typeof value !== "string") throw new TypeError(`${key} must be a text`);
  return value;
}

/**
 * Missing and null fail here as well as other kinds, with no default to fall back on; an empty
 * text still passes.
 */
function requiredText(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new TypeError(`SalesReportTerminalRow.${key}: a text is required`);
  return value;
}

function terminalRow(json: Json): SalesReportTerminalRow {
  // Checked for presence only: the value is not carried into the record, yet a row without it is
  // refused. Being first, it is also the key named when several are missing.
  requiredText(json, "terminalName");
  return {
    terminalId: requiredText(json, "terminalId"),
    hubId: requiredText(json, "hubId"),
    hubName: requiredText(json, "hubName"),
    label: requiredText(json, "label"),
    sales: number(json, "sales"),
    paid: number(json, "paid"),
    outstanding: number(json, "outstanding"),
    orderCount: integer(json, "orderCount"),
  };
}

/**
 * Forgives absence only. A value that is present but not a list, or a list holding a bad row,
 * fails just as for required rows.
 */
const optionalRows = <T>(value: unknown, read: (row: Json) => T): T[] =>
  value === undefined || value === null ? [] : rows(value, read);

/**
 * The two ids default to "all" and the other filters to an empty text, so an empty object is a
 * valid set of filters.
 */
function filters(json: Json): SalesReportFilters {
  return {
    terminalId: allOrText(json, "terminalId"),
    hubId: allOrText(json, "hubId"),
    channel: text(json, "channel"),
    customerId: text(json, "customerId"),
    fromDate: text(json, "fromDate"),
    salesRep: text(json, "salesRep"),
    status: text(json, "status"),
    toDate: text(json, "toDate"),
    fromTime: text(json, "fromTime"),
    toTime: text(json, "toTime"),
    search: text(json, "search"),
  };
}

/**
 * Parts are read one after another into locals, so the order of these statements decides which
 * fault is reported when a report has several.
 */
function report(json: Json): ComprehensiveSalesReport {
  const customerRows = rows(json.customerRows, (r) => ({
    customerId: text(r, "customerId"), customer: text(r, "customer"),
    averageOrderValue: number(r, "averageOrderValue"), orderCount: integer(r, "orderCount"),
    outstanding: number(r, "outstanding"), paid: number(r, "paid"), sales: number(r, "sales"),
  }));
  // The filters object must be there even though each key in it may be missing: {} passes,
  // undefined does not.
  const readFilters = filters(object(json.filters, "filters"));
  // Line counts are cut to whole numbers while units sold keep their fraction, so 2.5 units stay
  // 2.5.
  const orderRows = rows(json.orderRows, (r) => ({
    id: text(r, "id"), number: text(r, "number"), channel: text(r, "channel"),
    customer: text(r, "customer"), customerId: text(r, "customerId"), date: text(r, "date"),
    time: text(r, "time"), freight: number(r, "freight"),
    grossMarginEstimate: number(r, "grossMarginEstimate"), invoiced: number(r, "invoiced"),
    lineCount: integer(r, "lineCount"), outstanding: number(r, "outstanding"), paid: number(r, "paid"),
    salesRep: text(r, "salesRep"), status: text(r, "status"), subtotal: number(r, "subtotal"),
    tax: number(r, "tax"), total: number(r, "total"), unitsSold: number(r, "unitsSold"),
  }));
  const periodRows = rows(json.periodRows, (r) => ({
    id: text(r, "id"), label: text(r, "label"), grossMarginEstimate: number(r, "grossMarginEstimate"),
    orderCount: integer(r, "orderCount"), outstanding: number(r, "outstanding"), paid: number(r, "paid"),
    sales: number(r, "sales"), unitsSold: number(r, "unitsSold"),
  }));
  const productRows = rows(json.productRows, (r) => ({
    productId: text(r, "productId"), sku: text(r, "sku"), description: text(r, "description"),
    category: text(r, "category"), grossMarginEstimate: number(r, "grossMarginEstimate"),
    grossMarginPercent: number(r, "grossMarginPercent"), orderCount: integer(r, "orderCount"),
    quantity: number(r, "quantity"), sales: number(r, "sales"), totalCostEstimate: number(r, "totalCostEstimate"),
  }));
  const repRows = rows(json.repRows, (r) => ({
    salesRep: text(r, "salesRep"), averageOrderValue: number(r, "averageOrderValue"),
    orderCount: integer(r, "orderCount"), outstanding: number(r, "outstanding"), paid: number(r, "paid"),
    sales: number(r, "sales"),
  }));
  const statusRows = rows(json.statusRows, (r) => ({
    status: text(r, "status"), orderCount: integer(r, "orderCount"), outstanding: number(r, "outstanding"),
    sales: number(r, "sales"),
  }));
  // Required as an object, but an empty one is accepted and yields zero for every figure.
  const s = object(json.summary, "summary");
  const summary = {
    averageOrderValue: number(s, "averageOrderValue"), cancelledOrders: integer(s, "cancelledOrders"),
    fulfilledOrders: integer(s, "fulfilledOrders"), grossMarginEstimate: number(s, "grossMarginEstimate"),
    grossMarginPercent: number(s, "grossMarginPercent"), lineCount: integer(s, "lineCount"),
    openOrders: integer(s, "openOrders"), orderCount: integer(s, "orderCount"),
    outstanding: number(s, "outstanding"), posOrders: integer(s, "posOrders"),
    standardOrders: integer(s, "standardOrders"), subtotal: number(s, "subtotal"), tax: number(s, "tax"),
    freight: number(s, "freight"), totalCostEstimate: number(s, "totalCostEstimate"),
    totalInvoiced: number(s, "totalInvoiced"), totalPaid: number(s, "totalPaid"),
    totalSales: number(s, "totalSales"), uninvoiced: number(s, "uninvoiced"), unitsSold: number(s, "unitsSold"),
    unpaidOrders: integer(s, "unpaidOrders"),
  };
  return { customerRows, filters: readFilters, orderRows, periodRows, productRows, repRows, statusRows, summary };
}

function workload(json: Json): HourlyWorkloadReport {
  const fromDate = text(json, "fromDate");
  const toDate = text(json, "toDate");
  // Sales per labour hour stays null when absent, unlike the other figures, so a rate that was not
  // given is not mistaken for a rate of zero.
  const workloadRows = rows(json.rows, (r) => ({
    hour: integer(r, "hour"), label: text(r, "label"), saleCount: integer(r, "saleCount"),
    salesTotal: number(r, "salesTotal"), labourHours: number(r, "labourHours"),
    salesPerLabourHour: r.salesPerLabourHour === undefined || r.salesPerLabourHour === null ? null : number(r, "salesPerLabourHour"),
  }));
  // Absence must be caught before the integer reader, which would turn it into 0 and so name hour
  // 0 as the busiest. A given 13.7 would become 13.
  const busiestHour = json.busiestHour === undefined || json.busiestHour === null ? null : integer(json, "busiestHour");
  return {
    fromDate, toDate, rows: workloadRows, busiestHour, saleCount: integer(json, "saleCount"),
    salesTotal: number(json, "salesTotal"), labourHours: number(json, "labourHours"),
  };
}

/** The bundle of an answer text; the first fault fails the whole bundle. */
export function decodeNativeSalesReportBundle(answer: string): NativeSalesReportBundle {
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer);
  } catch (error) {
    // The parser's SyntaxError is rewrapped so that text which is not JSON counts as a format
    // fault; left alone, it would cross the worker boundary as "other".
    throw new SalesReportFormatError(error instanceof Error ? error.message : String(error));
  }
  const bundle = object(parsed, "report bundle");
  // Both containers are checked before any rows are read, so a bundle without a workload reports
  // that even when its terminal rows are faulty too.
  const reportJson = object(bundle.report, "report");
  const workloadJson = object(bundle.workload, "workload");
  // Both terminal lists may be left out and then read as empty, whereas the channel rows further
  // down are required.
  const terminalRows = optionalRows(bundle.terminalRows, terminalRow);
  const terminalOptions = optionalRows(bundle.terminalOptions, terminalRow);
  const readReport = report(reportJson);
  const readWorkload = workload(workloadJson);
  const channelRows = rows(bundle.channelRows, (r) => ({
    id: text(r, "id"), label: text(r, "label"), value: number(r, "value"), count: integer(r, "count"),
  }));
  return {
    terminalRows, terminalOptions, report: readReport, workload: readWorkload, channelRows,
    orderRowCount: integer(bundle, "orderRowCount"),
  };
}

/** A decoding failure as it crosses the worker boundary, and back. */
export interface DecodeFailure {
  /**
   * Says which error class to rebuild on the far side; "other" covers everything that is neither
   * of the decoder's two classes.
   */
  readonly kind: "format" | "type" | "other";
  readonly message: string;
}

/**
 * Reduces an error to plain data because structured cloning does not keep a custom error class,
 * and the receiver's instanceof checks would fail. A thrown value that is no Error is turned into
 * text.
 */
export function decodeFailureOf(error: unknown): DecodeFailure {
  const message = error instanceof Error ? error.message : String(error);
  if (error instanceof SalesReportFormatError) return { kind: "format", message };
  if (error instanceof TypeError) return { kind: "type", message };
  return { kind: "other", message };
}

/**
 * Must stay the mirror of the function above: a new kind needs a branch in both, or it comes back
 * as a plain Error. Only class and message survive the trip; the stack is that of the rebuilt
 * error. For example, a TypeError saying "paid must be a number" travels as kind "type" and
 * returns as a TypeError with the same message.
 */
export function errorOfDecodeFailure({ kind, message }: DecodeFailure): Error {
  if (kind === "format") return new SalesReportFormatError(message);
  if (kind === "type") return new TypeError(message);
  return new Error(message);
}
