/**
 * The members the application reads from every report answer, one table per result, and a
 * strict checker: each required member present in its form, integers written without a
 * fraction or exponent, no null where a value is required. Answers are read with the workspace
 * JSON reader, so "3.0" is seen as a real and refused where an integer is required.
 */
import { isJsonArray, isJsonObject, JsonNumber, parseJson, type JsonValue } from "../src/json.ts";

/**
 * "number" takes any finite JSON number, while "integer" also looks at how it was written, so 3
 * satisfies both forms.
 */
export type Scalar = "text" | "number" | "integer" | "bool";
/**
 * A trailing "?" lets a scalar be absent or null, and a list says the same with `optional`. The
 * object form has no such switch, so a nested object is required wherever a table names it.
 */
export type Form =
  Scalar | `${Scalar}?` | { readonly list: Table; readonly optional?: boolean } | { readonly object: Table };
/**
 * Maps a member name to the form it must have. Tables nest through `list` and `object`, and
 * `memberProblems` follows that nesting.
 */
export type Table = Readonly<Record<string, Form>>;

/**
 * Leaves `optional` unset, so a list declared this way must be present, though it may be empty. An
 * optional list is written out as a literal, as in `bundleTable`.
 */
const list = (table: Table): Form => ({ list: table });
const object = (table: Table): Form => ({ object: table });

/**
 * The members without "?" must be texts even when no filter is set; an empty string passes, null
 * does not.
 */
export const filtersTable: Table = {
  terminalId: "text?",
  hubId: "text?",
  channel: "text",
  customerId: "text",
  fromDate: "text",
  salesRep: "text",
  status: "text",
  toDate: "text",
  fromTime: "text?",
  toTime: "text?",
  search: "text?",
};

/**
 * Quantities such as `unitsSold` are "number" and may be fractional, while counts such as
 * `orderCount` are "integer", so 2.5 passes for the first and is reported for the second. Only the
 * form is checked: totals that disagree with their rows go unnoticed here.
 */
export const salesReportTable: Table = {
  customerRows: list({
    customerId: "text",
    customer: "text",
    averageOrderValue: "number",
    orderCount: "integer",
    outstanding: "number",
    paid: "number",
    sales: "number",
  }),
  filters: object(filtersTable),
  orderRows: list({
    id: "text",
    number: "text",
    channel: "text",
    customer: "text",
    customerId: "text",
    date: "text",
    time: "text?",
    freight: "number",
    grossMarginEstimate: "number",
    invoiced: "number",
    lineCount: "integer",
    outstanding: "number",
    paid: "number",
    salesRep: "text",
    status: "text",
    subtotal: "number",
    tax: "number",
    total: "number",
    unitsSold: "number",
  }),
  periodRows: list({
    id: "text",
    label: "text",
    grossMarginEstimate: "number",
    orderCount: "integer",
    outstanding: "number",
    paid: "number",
    sales: "number",
    unitsSold: "number",
  }),
  productRows: list({
    productId: "text",
    sku: "text",
    description: "text",
    category: "text",
    grossMarginEstimate: "number",
    grossMarginPercent: "number",
    orderCount: "integer",
    quantity: "number",
    sales: "number",
    totalCostEstimate: "number",
  }),
  repRows: list({
    salesRep: "text",
    averageOrderValue: "number",
    orderCount: "integer",
    outstanding: "number",
    paid: "number",
    sales: "number",
  }),
  statusRows: list({ status: "text", orderCount: "integer", outstanding: "number", sales: "number" }),
  summary: object({
    averageOrderValue: "number",
    cancelledOrders: "integer",
    fulfilledOrders: "integer",
    grossMarginEstimate: "number",
    grossMarginPercent: "number",
    lineCount: "integer",
    openOrders: "integer",
    orderCount: "integer",
    outstanding: "number",
    posOrders: "integer",
    standardOrders: "integer",
    subtotal: "number",
    tax: "number",
    freight: "number",
    totalCostEstimate: "number",
    totalInvoiced: "number",
    totalPaid: "number",
    totalSales: "number",
    uninvoiced: "number",
    unitsSold: "number",
    unpaidOrders: "integer",
  }),
};

/**
 * `busiestHour` may be null, which is distinct from 0, a valid integer. The range of `hour` is not
 * checked.
 */
export const workloadTable: Table = {
  fromDate: "text",
  toDate: "text",
  rows: list({
    hour: "integer",
    label: "text",
    saleCount: "integer",
    salesTotal: "number",
    labourHours: "number",
    salesPerLabourHour: "number?",
  }),
  busiestHour: "integer?",
  saleCount: "integer",
  salesTotal: "number",
  labourHours: "number",
};

/**
 * Serves both terminal lists of the bundle. The four figures are optional, so an entry with just
 * ids and names conforms as well as one with sales.
 */
const terminalRow: Table = {
  terminalId: "text",
  terminalName: "text",
  hubId: "text",
  hubName: "text",
  label: "text",
  sales: "number?",
  paid: "number?",
  outstanding: "number?",
  orderCount: "number?",
};

/**
 * Reuses the sales and workload tables, so a member added to either is required inside the bundle
 * too. The two terminal lists may be left out, but once present each row is checked in full.
 */
export const bundleTable: Table = {
  report: object(salesReportTable),
  workload: object(workloadTable),
  terminalRows: { list: terminalRow, optional: true },
  terminalOptions: { list: terminalRow, optional: true },
  channelRows: list({ id: "text", label: "text", value: "number", count: "integer" }),
  orderRowCount: "integer",
};

/**
 * `employee` is required while `userId`, `hours` and `salesPerHour` are not, so a row can name a
 * sales rep with no user or clocked time behind it.
 */
export const employeeSalesTable: Table = {
  fromDate: "text",
  orderCount: "integer",
  rows: list({
    averageOrder: "number",
    employee: "text",
    hours: "number?",
    orderCount: "integer",
    salesPerHour: "number?",
    salesTotal: "number",
    userId: "text?",
  }),
  salesTotal: "number",
  toDate: "text",
};

/**
 * `lastClockOut` may be null, as for a day whose entry has not been clocked out. The table does
 * not tie it to `open`; a test has to compare the two itself.
 */
export const timesheetTable: Table = {
  days: list({
    day: "text",
    entryCount: "integer",
    firstClockIn: "text",
    hours: "number",
    lastClockOut: "text?",
    open: "bool",
    userId: "text",
    userName: "text",
  }),
  employees: list({
    dayCount: "integer",
    entryCount: "integer",
    hours: "number",
    openEntries: "integer",
    userId: "text",
    userName: "text",
  }),
  fromDate: "text",
  toDate: "text",
  totalHours: "number",
};

/**
 * The same five age buckets appear in each row and in the summary. Their sum is not compared with
 * `balance` or `total`.
 */
export const agingTable: Table = {
  asOfDate: "text",
  rows: list({
    id: "text",
    partyId: "text",
    partyName: "text",
    documentId: "text",
    documentNumber: "text",
    documentDate: "text",
    dueDate: "text",
    daysPastDue: "integer",
    total: "number",
    paid: "number",
    balance: "number",
    current: "number",
    days1To30: "number",
    days31To60: "number",
    days61To90: "number",
    daysOver90: "number",
  }),
  summary: object({
    current: "number",
    days1To30: "number",
    days31To60: "number",
    days61To90: "number",
    daysOver90: "number",
    total: "number",
  }),
};

/**
 * `taxCodeId` may be null, yet `code` and `name` must still be texts, so a row without a tax code
 * needs wording of its own.
 */
export const taxReturnTable: Table = {
  fromDate: "text",
  toDate: "text",
  registrationNumber: "text",
  rows: list({
    taxCodeId: "text?",
    code: "text",
    name: "text",
    ratePercent: "number",
    taxableAmount: "number",
    taxAmount: "number",
    orderCount: "integer",
  }),
  totalTaxable: "number",
  totalExempt: "number",
  totalTax: "number",
  totalGross: "number",
  orderCount: "integer",
};

/**
 * Describes one row, not a whole answer; for a list of them pass `{ list: balanceRowTable }`.
 * `amount` stays a number for comparing, beside its display text.
 */
export const balanceRowTable: Table = {
  id: "text",
  name: "text",
  phone: "text",
  amount: "number",
  formattedAmount: "text",
};
export const valuationRowTable: Table = {
  productId: "text",
  sku: "text",
  name: "text",
  category: "text",
  onHand: "number",
  unitCost: "number",
  value: "number",
};
export const productTable: Table = {
  id: "text",
  sku: "text",
  name: "text",
  category: "text",
  onHand: "number",
  reorderPoint: "number",
  unitCost: "number",
  isActive: "bool",
};
export const movementTable: Table = {
  id: "text",
  number: "text",
  date: "text",
  productId: "text",
  product: "text",
  type: "text",
  qty: "number",
  unitCost: "number",
  createdAt: "text",
};
export const dashboardTable: Table = {
  totalSales: "number",
  openSalesOrders: "integer",
  unpaidSalesOrders: "integer",
  purchaseOrdersInFlight: "integer",
  lowStockProducts: "integer",
  customerBalance: "number",
  supplierOutstanding: "number",
};
export const purchasingTable: Table = {
  averagePurchaseOrderValue: "number",
  openPurchaseOrders: "integer",
  receivedPurchaseOrders: "integer",
  supplierOutstanding: "number",
  totalPurchases: "number",
};
export const statementRowTable: Table = {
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
export const statementTotalsTable: Table = { balance: "number", paid: "number", total: "number" };
export const customerAccountTable: Table = {
  documentCount: "integer",
  invoiceOutstanding: "number",
  openInvoices: "integer",
  outstandingBalance: "number",
  paymentsReceived: "number",
  totalSales: "number",
};
export const supplierAccountTable: Table = {
  documentCount: "integer",
  openPurchaseOrders: "integer",
  outstandingBalance: "number",
  paymentsMade: "number",
  totalPurchases: "number",
};
export const summaryLineTable: Table = { label: "text", value: "text" };
export const reportTypeOptionTable: Table = { value: "text", label: "text" };

/**
 * Gives the first problem of a value already known to be present, or null. The switch has no
 * default, so under strict null checks a new `Scalar` without a case fails to compile instead of
 * passing silently.
 */
function scalarProblem(value: JsonValue, form: Scalar, path: string): string | null {
  switch (form) {
    case "text":
      return typeof value === "string" ? null : `${path} is not a text`;
    case "bool":
      return typeof value === "boolean" ? null : `${path} is not a bool`;
    case "number":
      if (!(value instanceof JsonNumber)) return `${path} is not a number`;
      // A literal such as 1e999 is well-formed JSON but too large for a double, so being a number
      // is not enough.
      return Number.isFinite(value.value) ? null : `${path} is not finite`;
    case "integer":
      if (!(value instanceof JsonNumber)) return `${path} is not a number`;
      // Tests the written form, not the value: 3.0 equals 3 and is still reported, with the number
      // quoted in the message.
      return value.isInteger ? null : `${path} is written with a fraction or exponent (${value.toString()})`;
  }
}

/** Every way `value` breaks `form`; empty when it conforms. */
export function memberProblems(value: JsonValue | undefined, form: Form, path = "$"): string[] {
  if (typeof form === "string") {
    const optional = form.endsWith("?");
    // A member that is absent arrives as undefined and an explicit null as null. Both count as
    // missing, and an optional form accepts both.
    if (value === undefined || value === null) return optional ? [] : [`${path} is missing or null`];
    // Drops the "?" so that "integer?" is checked as "integer"; an optional value that is present
    // gets no leniency.
    const p = scalarProblem(value, form.replace("?", "") as Scalar, path);
    return p === null ? [] : [p];
  }
  if ("list" in form) {
    // This concerns the list itself. An empty list passes on to the steps below and yields no
    // problems, even where the list is required.
    if (value === undefined || value === null) return form.optional ? [] : [`${path} is missing or null`];
    if (!isJsonArray(value)) return [`${path} is not a list`];
    // Wraps the row table as an object form so each item takes the object path below. The index
    // goes into the path, giving messages such as "$.rows[2].hours is not a number".
    return value.flatMap((item, i) => memberProblems(item, { object: form.list }, `${path}[${i}]`));
  }
  // A missing or null object ends here too, reported as not an object, and its members are then
  // not listed one by one.
  if (!isJsonObject(value)) return [`${path} is not an object`];
  // Walks the table's keys, not the answer's, so extra members in the answer are not reported.
  // Problems from all members are gathered, so one failing test shows the full list.
  return Object.entries(form.object).flatMap(([key, f]) =>
    memberProblems(value.get(key), f, `${path}.${key}`),
  );
}

/** Problems of a JSON answer text against its table (a list answer: `{ list: rowTable }`). */
export function answerProblems(text: string, form: Form): string[] {
  // For example, the text {"value":"a"} against `{ object: reportTypeOptionTable }` gives one
  // entry, "$.label is missing or null".
  return memberProblems(parseJson(text), form);
}
