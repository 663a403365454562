/*
 * Statements: the records handed to the engine's statement operations and the rows, totals and
 * account summaries it hands back. Building, filtering, totalling and labelling are the engine's;
 * this module writes the inputs in the engine's key order and reads every answer strictly: a
 * missing key or a value of the wrong kind fails the whole answer with a TypeError.
 */
import * as reports from "@mvuto/native/api/reports";
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  parseJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";

// Input records.

export interface StatementSalesOrder {
  readonly id: string;
  readonly number: string;
  readonly date: string;
  readonly customerId: string;
  readonly customer: string;
  readonly status: string;
  readonly total: number;
  readonly paid: number;
  readonly remarks: string;
}

/**
 * Empty texts in an invoice reach the engine as null, whichever field holds them: a number of ""
 * and a salesOrderId of "" are both written as null.
 */
export interface StatementInvoice {
  readonly id: string;
  readonly number: string;
  readonly date: string;
  readonly customerId: string;
  readonly status: string;
  readonly total: number;
  readonly paid: number;
  readonly salesOrderId: string | null;
}

export interface StatementCustomerPayment {
  readonly id: string;
  readonly number: string;
  readonly date: string;
  readonly customerId: string;
  readonly amount: number;
  readonly method: string;
  readonly reference: string;
  /** The sale a refund paid back on, so the statement can show the credit it gave. */
  readonly salesOrderId: string | null;
}

export interface StatementPurchaseOrder {
  readonly id: string;
  readonly number: string;
  readonly date: string;
  readonly supplierId: string;
  readonly supplier: string;
  readonly status: string;
  readonly total: number;
  readonly paid: number;
  readonly remarks: string;
  /** What came in on it, net of returns; null when nothing did. */
  readonly received: number | null;
}

export interface StatementSupplierPayment {
  readonly id: string;
  readonly number: string;
  readonly date: string;
  readonly supplierId: string;
  readonly amount: number;
  readonly method: string;
  readonly reference: string;
  readonly purchaseOrderId: string | null;
}

/**
 * The keyed view recordJson reads records through. The record interfaces have no index signature,
 * which is why listJson casts to this type by way of unknown.
 */
type Plain = Readonly<Record<string, string | number | null>>;

/**
 * Whole values are written as JSON integers and the rest as reals, so 40 goes out as an integer
 * and 12.5 as a real. Rows and summaries don't use this helper: their kind tables decide how a
 * number is written, not its value.
 */
const jsonNumber = (n: number) => (Number.isInteger(n) ? JsonNumber.integer(n) : JsonNumber.real(n));

/** Members in the record's own order; invoices and supplier payments write an empty text as null. */
function recordJson(record: Plain, keys: readonly string[], emptyAsNull: boolean): JsonObject {
  // A Map keeps insertion order, so the order of the key list is the order of the members in the
  // written text.
  return new Map<string, JsonValue>(
    keys.map((key) => {
      // A member that is undefined is written as null, so the key is still present in the text.
      // Only null and undefined are replaced here; 0 and "" pass through.
      const value = record[key] ?? null;
      if (typeof value === "number") return [key, jsonNumber(value)];
      return [key, emptyAsNull && value === "" ? null : value];
    }),
  );
}

/**
 * These lists decide both which members are sent and in what order. They are plain strings that
 * the compiler does not compare with the interfaces: a field added to an interface is not sent
 * until its name is added here, and a misspelt name is sent with the value null.
 */
const keysOf = {
  salesOrder: ["id", "number", "date", "customerId", "customer", "status", "total", "paid", "remarks"],
  invoice: ["id", "number", "date", "customerId", "status", "total", "paid", "salesOrderId"],
  customerPayment: ["id", "number", "date", "customerId", "amount", "method", "reference", "salesOrderId"],
  purchaseOrder: [
    "id",
    "number",
    "date",
    "supplierId",
    "supplier",
    "status",
    "total",
    "paid",
    "remarks",
    "received",
  ],
  supplierPayment: ["id", "number", "date", "supplierId", "amount", "method", "reference", "purchaseOrderId"],
} as const;

/**
 * Writes one JSON array with the records in list order. The array and its records are built fresh,
 * so the caller's objects are only read.
 */
const listJson = (records: readonly object[], keys: readonly string[], emptyAsNull = false) =>
  writeJson(records.map((r) => recordJson(r as unknown as Plain, keys, emptyAsNull)));

export const salesOrdersJson = (list: readonly StatementSalesOrder[]) => listJson(list, keysOf.salesOrder);
/**
 * Passing true turns empty texts into null, so an invoice without a sale may hold either "" or
 * null in salesOrderId and gives the same JSON.
 */
export const invoicesJson = (list: readonly StatementInvoice[]) => listJson(list, keysOf.invoice, true);
/**
 * Empty texts stay empty here, so a blank reference is sent as "". Supplier payments send the same
 * blank as null.
 */
export const customerPaymentsJson = (list: readonly StatementCustomerPayment[]) =>
  listJson(list, keysOf.customerPayment);
/**
 * A received of null is sent as null and a received of 0 as the number 0, so the two stay distinct
 * for the engine.
 */
export const purchaseOrdersJson = (list: readonly StatementPurchaseOrder[]) =>
  listJson(list, keysOf.purchaseOrder);
export const supplierPaymentsJson = (list: readonly StatementSupplierPayment[]) =>
  listJson(list, keysOf.supplierPayment, true);

// Answers.

export interface StatementRow {
  readonly amount: number;
  readonly balance: number;
  readonly date: string;
  readonly id: string;
  readonly number: string;
  readonly paid: number;
  readonly party: string;
  readonly partyId: string;
  readonly remarks: string;
  readonly status: string;
  readonly total: number;
  readonly type: string;
}

export interface StatementTotals {
  readonly balance: number;
  readonly paid: number;
  readonly total: number;
}

/**
 * Travels both ways: summarizeCustomerAccount reads it from an answer and
 * customerAccountSummaryRows writes it back to get the labelled lines. The two counts must be
 * whole numbers; the other members may have fractions.
 */
export interface CustomerAccountSummary {
  readonly documentCount: number;
  readonly invoiceOutstanding: number;
  readonly openInvoices: number;
  readonly outstandingBalance: number;
  readonly paymentsReceived: number;
  readonly totalSales: number;
  readonly openingBalance: number;
  readonly refunds: number;
  readonly returnCredits: number;
}

export interface SupplierAccountSummary {
  readonly documentCount: number;
  readonly openPurchaseOrders: number;
  readonly outstandingBalance: number;
  readonly paymentsMade: number;
  readonly totalPurchases: number;
  readonly openingBalance: number;
  readonly openOrdersBalance: number;
  readonly refunds: number;
  readonly returnCredits: number;
}

export interface StatementSummaryLine {
  readonly label: string;
  readonly value: string;
}

export interface CustomerReportTypeOption {
  readonly label: string;
  readonly value: string;
}

/**
 * What a field table says about a member. It steers reading and writing alike: "integer" and
 * "number" both need a JSON number when read, but "integer" also refuses a fraction and is written
 * as an integer, where "number" is written as a real.
 */
type Kind = "number" | "integer" | "text";

/**
 * Takes one member out of an answer. A missing key comes back from the map as undefined and fails
 * the same test as a wrong kind, and so does null. Keys in the answer that no field table names
 * are never looked at, so extra members do no harm.
 */
function read(json: JsonObject, key: string, kind: Kind, where: string): string | number {
  const value = json.get(key);
  if (kind === "text") {
    if (typeof value !== "string") throw new TypeError(`${where}.${key}: a text is required`);
    return value;
  }
  if (!(value instanceof JsonNumber)) throw new TypeError(`${where}.${key}: a number is required`);
  // The test is on the numeric value: a documentCount of 12 passes and 12.5 fails.
  if (kind === "integer" && !Number.isInteger(value.value)) {
    throw new TypeError(`${where}.${key}: a whole number is required`);
  }
  return value.value;
}

function objectOf(json: JsonValue, where: string): JsonObject {
  if (!isJsonObject(json)) throw new TypeError(`${where}: an object is required`);
  return json;
}

/**
 * Builds a new object holding just the members the table names, in table order. T is only
 * asserted, so the caller has to pair it with its own table; the compiler does not link the two.
 */
function decodeObject<T>(json: JsonValue, fields: Readonly<Record<string, Kind>>, where: string): T {
  const object = objectOf(json, where);
  const out: Record<string, string | number> = {};
  for (const [key, kind] of Object.entries(fields)) out[key] = read(object, key, kind, where);
  return out as T;
}

function decodeList<T>(text: string, fields: Readonly<Record<string, Kind>>, where: string): T[] {
  const json = parseJson(text);
  if (!isJsonArray(json)) throw new TypeError(`${where}: an array is required`);
  // The index goes into the error text, so a bad third row reads "StatementRow[2].paid: a number
  // is required". One bad element throws, and the good ones before it are not returned.
  return json.map((element, i) => decodeObject<T>(element, fields, `${where}[${i}]`));
}

/**
 * Used to read rows and to write them back, so its order is also the member order of
 * statementRowsJson. Keying by the interface makes the compiler reject a missing or unknown
 * member, but not a wrong kind: marking a text as "number" compiles and then fails on the first
 * row read.
 */
const rowFields: Readonly<Record<keyof StatementRow, Kind>> = {
  amount: "number",
  balance: "number",
  date: "text",
  id: "text",
  number: "text",
  paid: "number",
  party: "text",
  partyId: "text",
  remarks: "text",
  status: "text",
  total: "number",
  type: "text",
};
const totalsFields: Readonly<Record<keyof StatementTotals, Kind>> = {
  balance: "number",
  paid: "number",
  total: "number",
};
/**
 * The order matters as well as the kinds, since summaryJson writes members in this order. The last
 * three members come after totalSales and are not sorted in with the rest.
 */
const customerSummaryFields: Readonly<Record<keyof CustomerAccountSummary, Kind>> = {
  documentCount: "integer",
  invoiceOutstanding: "number",
  openInvoices: "integer",
  outstandingBalance: "number",
  paymentsReceived: "number",
  totalSales: "number",
  openingBalance: "number",
  refunds: "number",
  returnCredits: "number",
};
const supplierSummaryFields: Readonly<Record<keyof SupplierAccountSummary, Kind>> = {
  documentCount: "integer",
  openPurchaseOrders: "integer",
  outstandingBalance: "number",
  paymentsMade: "number",
  totalPurchases: "number",
  openingBalance: "number",
  openOrdersBalance: "number",
  refunds: "number",
  returnCredits: "number",
};
/**
 * Summary lines and report type options are only read here, never written, so member order carries
 * no meaning in these two tables.
 */
const lineFields: Readonly<Record<keyof StatementSummaryLine, Kind>> = { label: "text", value: "text" };
const optionFields: Readonly<Record<keyof CustomerReportTypeOption, Kind>> = { value: "text", label: "text" };

/** Rows as the engine takes them back: the twelve members, numbers written as reals. */
export function statementRowsJson(rows: readonly StatementRow[]): string {
  return writeJson(
    rows.map(
      (row) =>
        new Map<string, JsonValue>(
          Object.entries(rowFields).map(([key, kind]): [string, JsonValue] => {
            // Only members in rowFields are copied, so anything else a row object carries at run
            // time is left out of the text.
            const value = row[key as keyof StatementRow];
            return [key, kind === "text" ? (value as string) : JsonNumber.real(value as number)];
          }),
        ),
    ),
  );
}

/**
 * Writes a summary through the same table that read it, so counts go back as integers and amounts
 * as reals, even whole ones. The summary must hold a number for each key of the table; the casts
 * and the "!" do no check at run time.
 */
function summaryJson(summary: object, fields: Readonly<Record<string, Kind>>): string {
  const values = summary as Readonly<Record<string, number>>;
  return writeJson(
    new Map<string, JsonValue>(
      Object.entries(fields).map(([key, kind]) => [
        key,
        kind === "integer" ? JsonNumber.integer(values[key]!) : JsonNumber.real(values[key]!),
      ]),
    ),
  );
}

// Operations: one engine call each, in the engine's wire order.

export function buildCustomerReportRows(
  customerNames: ReadonlyMap<string, string>,
  payments: readonly StatementCustomerPayment[] | string,
  invoices: readonly StatementInvoice[] | string,
  reportType: string,
  salesOrders: readonly StatementSalesOrder[] | string,
): StatementRow[] {
  // Lists that are already strings are handed over as they stand, which spares callers who hold
  // the JSON from decoding and writing it again. Such text must have the shape the matching writer
  // gives, here customerPaymentsJson, invoicesJson and salesOrdersJson.
  return decodeList(
    reports.buildCustomerReportRowsJson(
      customerNames,
      typeof payments === "string" ? payments : customerPaymentsJson(payments),
      typeof invoices === "string" ? invoices : invoicesJson(invoices),
      reportType,
      typeof salesOrders === "string" ? salesOrders : salesOrdersJson(salesOrders),
    ),
    rowFields,
    "StatementRow",
  );
}

/**
 * Customer and supplier statements give the same row shape, so both results can go on to
 * filterStatementRows and summarizeStatementRows.
 */
export function buildSupplierStatementRows(
  purchaseOrders: readonly StatementPurchaseOrder[] | string,
  supplierNames: ReadonlyMap<string, string>,
  payments: readonly StatementSupplierPayment[] | string,
): StatementRow[] {
  return decodeList(
    reports.buildSupplierStatementRowsJson(
      typeof purchaseOrders === "string" ? purchaseOrders : purchaseOrdersJson(purchaseOrders),
      supplierNames,
      typeof payments === "string" ? payments : supplierPaymentsJson(payments),
    ),
    rowFields,
    "StatementRow",
  );
}

/** The rows of the party, the dates and the search; rows may come as their JSON text. */
export function filterStatementRows(
  rows: readonly StatementRow[] | string,
  from: string,
  partyId: string,
  search: string,
  to: string,
): StatementRow[] {
  // Row text given by the caller skips statementRowsJson, but the answer is still decoded member
  // by member.
  const text = typeof rows === "string" ? rows : statementRowsJson(rows);
  // The third argument narrows by document type; statements never do.
  return decodeList(
    reports.filterStatementRowsJson(text, from, "", partyId, search, to),
    rowFields,
    "StatementRow",
  );
}

/**
 * Totals exactly the rows it is given. For the totals of a filtered statement, pass the rows that
 * filterStatementRows returned.
 */
export function summarizeStatementRows(rows: readonly StatementRow[]): StatementTotals {
  return decodeObject(
    parseJson(reports.summarizeStatementRowsJson(statementRowsJson(rows))),
    totalsFields,
    "StatementTotals",
  );
}

/**
 * The party and the two dates are all strings and stand apart in the list, so swapped arguments
 * still compile. The supplier version starts with from, not partyId.
 */
export function summarizeCustomerAccount(
  partyId: string,
  payments: readonly StatementCustomerPayment[] | string,
  from: string,
  invoices: readonly StatementInvoice[] | string,
  salesOrders: readonly StatementSalesOrder[] | string,
  to: string,
): CustomerAccountSummary {
  return decodeObject(
    parseJson(
      reports.summarizeCustomerAccountJson(
        partyId,
        typeof payments === "string" ? payments : customerPaymentsJson(payments),
        from,
        typeof invoices === "string" ? invoices : invoicesJson(invoices),
        typeof salesOrders === "string" ? salesOrders : salesOrdersJson(salesOrders),
        to,
      ),
    ),
    customerSummaryFields,
    "CustomerAccountSummary",
  );
}

export function summarizeSupplierAccount(
  from: string,
  purchaseOrders: readonly StatementPurchaseOrder[] | string,
  partyId: string,
  payments: readonly StatementSupplierPayment[] | string,
  to: string,
): SupplierAccountSummary {
  // The single answer object is parsed here and then checked by decodeObject; the list answers are
  // parsed inside decodeList.
  return decodeObject(
    parseJson(
      reports.summarizeSupplierAccountJson(
        from,
        typeof purchaseOrders === "string" ? purchaseOrders : purchaseOrdersJson(purchaseOrders),
        partyId,
        typeof payments === "string" ? payments : supplierPaymentsJson(payments),
        to,
      ),
    ),
    supplierSummaryFields,
    "SupplierAccountSummary",
  );
}

export function customerAccountSummaryRows(
  summary: CustomerAccountSummary,
  currency: string,
): StatementSummaryLine[] {
  // The currency is passed beside the summary because the summary holds bare numbers. The lines
  // come back as finished texts, with value a string and not a number.
  return decodeList(
    reports.customerAccountSummaryRowsJson(summaryJson(summary, customerSummaryFields), currency),
    lineFields,
    "StatementSummaryLine",
  );
}

export function supplierAccountSummaryRows(
  summary: SupplierAccountSummary,
  currency: string,
): StatementSummaryLine[] {
  return decodeList(
    reports.supplierAccountSummaryRowsJson(summaryJson(summary, supplierSummaryFields), currency),
    lineFields,
    "StatementSummaryLine",
  );
}

/**
 * Shared by the whole module: null until the first successful ask, then one array that later
 * callers all receive. It is read-only by type alone, so a caller that changed it would change it
 * for the others.
 */
let keptOptions: readonly CustomerReportTypeOption[] | null = null;

/** The engine's report types, asked once: a failed first ask is asked again next time. */
export function customerReportTypeOptions(): readonly CustomerReportTypeOption[] {
  // The assignment happens only after decodeList returns, so a throw leaves null behind. An empty
  // list is not null and is kept like any other answer.
  keptOptions ??= decodeList<CustomerReportTypeOption>(
    reports.customerReportTypeOptionsJson(),
    optionFields,
    "CustomerReportTypeOption",
  );
  return keptOptions;
}
