/*
 * The employee and customer pages' reports. The pages read them from the open store, where the
 * host answers them from the rows it keeps for the reports (`readById` of "employee_reports" and
 * "customer_reports"), asked again after every commit to the sales tables. The dataset road
 * (each page's own dataset text sent once per dataset value, under a key of this page load; a
 * range change asks with the key alone) answers the same, and still gives the customer page its
 * balances and a customer's products. The answers are those the whole dataset gives.
 */
import { isJsonObject, type JsonObject } from "@mvuto/native/json";
import * as reports from "@mvuto/native/api/reports";
import { readById } from "@mvuto/native/api/workspace";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { family, streamProvider } from "@mvuto/state";
import { workspaceSerial } from "./native_sales_report.ts";
import { customerBalanceRows, supplierBalanceRows } from "@mvuto/native/party_balances";
import {
  balanceSourcesOf,
  customerProductsDatasetText,
  customerReportDatasetText,
  employeeReportDatasetText,
  type ReportDataset,
} from "./report_dataset.ts";
import { decodeAnswer, list } from "./report_json_readers.ts";
import {
  balanceRow,
  comprehensiveSalesReport,
  employeeSalesReport,
  employeeTimesheetReport,
  hourlyWorkloadReport,
  overDataset,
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

/** What the store reads need of a workspace. */
type StoreOf = Pick<NativeWorkspace, "storeHandle">;

function objectAnswer(answer: string, page: string): JsonObject {
  const value = decodeAnswer(answer);
  if (!isJsonObject(value)) throw new TypeError(`the ${page} reports: an object is required`);
  return value;
}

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
  return objectAnswer(answer, page);
}

export interface EmployeeReports {
  readonly timesheet: EmployeeTimesheetReport;
  readonly sales: EmployeeSalesReport;
  readonly workload: HourlyWorkloadReport;
}

function employeeReportsOf(answer: JsonObject): EmployeeReports {
  return {
    timesheet: employeeTimesheetReport.read(answer.get("timesheet"), "EmployeeTimesheetReport"),
    sales: employeeSalesReport.read(answer.get("sales"), "EmployeeSalesReport"),
    workload: hourlyWorkloadReport.read(answer.get("workload"), "HourlyWorkloadReport"),
  };
}

/** The employee page's three reports for days `from`..`to` over the dataset; open entries run to `now`. */
export function buildEmployeeReports(dataset: ReportDataset, from: string, to: string, now: string): EmployeeReports {
  return employeeReportsOf(
    askSent("employees", dataset, employeeReportDatasetText, (key, text) =>
      reports.buildSentEmployeeReportsJson(key, text, from, to, now),
    ),
  );
}

/** The employee page's three reports for days `from`..`to` from the store; open entries run to `now`. */
export async function readEmployeeReports(
  workspace: StoreOf,
  from: string,
  to: string,
  now: string,
): Promise<EmployeeReports> {
  const answer = await readById(workspace.storeHandle, "employee_reports", JSON.stringify([from, to, now]));
  return employeeReportsOf(objectAnswer(answer ?? "null", "employees"));
}

type CustomerRow = ComprehensiveSalesReport["customerRows"][number];
type ProductRow = ComprehensiveSalesReport["productRows"][number];

export interface CustomerReports {
  readonly balances: readonly ReturnType<typeof balanceRow.fromJson>[];
  readonly customers: readonly CustomerRow[];
}

const balanceLists = new WeakMap<ReportDataset, readonly ReturnType<typeof balanceRow.fromJson>[]>();

/** Who owes now (once per dataset value: it holds for every range), and the range's customer rows (open ends ""). */
export function buildCustomerReports(dataset: ReportDataset, from: string, to: string): CustomerReports {
  const balances = customerBalances(dataset);
  const answer = askSent("customers", dataset, customerReportDatasetText, (key, text) =>
    reports.buildSentCustomerReportsJson(key, text, from, to),
  );
  return { balances, customers: customerRowsOf(answer) };
}

/** Who owes now, once per dataset value: the engine's balance list, worked out in the page from the records. */
export function customerBalances(dataset: ReportDataset): CustomerReports["balances"] {
  let balances = balanceLists.get(dataset);
  if (balances === undefined) {
    balances = customerBalanceRows(balanceSourcesOf(dataset));
    balanceLists.set(dataset, balances);
  }
  return balances;
}

const supplierBalanceLists = new WeakMap<ReportDataset, readonly ReturnType<typeof balanceRow.fromJson>[]>();

/** What the shop owes each supplier now, once per dataset value. */
export function supplierBalances(dataset: ReportDataset): CustomerReports["balances"] {
  let balances = supplierBalanceLists.get(dataset);
  if (balances === undefined) {
    balances = supplierBalanceRows(balanceSourcesOf(dataset));
    supplierBalanceLists.set(dataset, balances);
  }
  return balances;
}

type BalanceRow = CustomerReports["balances"][number];

const balanceRowTexts = ["id", "name", "phone"] as const;

/**
 * Who owes, read with the platform's JSON parser: a row per customer, where the kind-keeping
 * reader takes several times as long. The rows are checked as strictly as the record reader
 * checks them and, like the customer rows below, are only shown, never written back.
 */
export function balanceRowsFromText(answer: string): readonly BalanceRow[] {
  let value: unknown;
  try {
    value = JSON.parse(answer);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new TypeError(`the engine's answer is not JSON: ${message}`);
  }
  if (!Array.isArray(value)) throw new TypeError("BalanceRow: an array is required");
  return value.map((row: unknown, index) => {
    const where = `BalanceRow[${index}]`;
    if (typeof row !== "object" || row === null || Array.isArray(row)) {
      throw new TypeError(`${where}: an object is required`);
    }
    const r = row as Record<string, unknown>;
    for (const key of balanceRowTexts) {
      if (typeof r[key] !== "string") throw new TypeError(`${where}.${key}: a text is required`);
    }
    if (typeof r.amount !== "number") throw new TypeError(`${where}.amount: a number is required`);
    if (typeof r.formattedAmount !== "string") {
      throw new TypeError(`${where}.formattedAmount: a text is required`);
    }
    return {
      id: r.id as string,
      name: r.name as string,
      phone: r.phone as string,
      amount: r.amount,
      formattedAmount: r.formattedAmount,
    };
  });
}

function customerRowsOf(answer: JsonObject): readonly CustomerRow[] {
  return list(salesReportCustomerRow).read(answer.get("customerRows"), "SalesReportCustomerRow");
}

const customerRowTexts = ["customerId", "customer"] as const;
const customerRowNumbers = ["averageOrderValue", "orderCount", "outstanding", "paid", "sales"] as const;

/**
 * The store's customer rows, read with the platform's JSON parser: thousands of rows a range,
 * where the kind-keeping reader takes several times as long. The rows are checked as strictly
 * as the record reader checks them, but for a whole count written with a fraction ("4.0"),
 * which reads as 4; the rows are only shown, never written back.
 */
export function customerRowsFromText(answer: string): readonly CustomerRow[] {
  let value: unknown;
  try {
    value = JSON.parse(answer);
  } catch (error) {
    throw new TypeError(`the engine's answer is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError("the customers reports: an object is required");
  }
  const rows: unknown = (value as Record<string, unknown>).customerRows;
  if (!Array.isArray(rows)) throw new TypeError("SalesReportCustomerRow: an array is required");
  return rows.map((row: unknown, index) => {
    const where = `SalesReportCustomerRow[${index}]`;
    if (typeof row !== "object" || row === null || Array.isArray(row)) throw new TypeError(`${where}: an object is required`);
    const r = row as Record<string, unknown>;
    for (const key of customerRowTexts) {
      if (typeof r[key] !== "string") throw new TypeError(`${where}.${key}: a text is required`);
    }
    for (const key of customerRowNumbers) {
      if (typeof r[key] !== "number") throw new TypeError(`${where}.${key}: a number is required`);
    }
    if (!Number.isInteger(r.orderCount)) throw new TypeError(`${where}.orderCount: a whole number is required`);
    return {
      customerId: r.customerId as string,
      customer: r.customer as string,
      averageOrderValue: r.averageOrderValue as number,
      orderCount: r.orderCount as number,
      outstanding: r.outstanding as number,
      paid: r.paid as number,
      sales: r.sales as number,
    };
  });
}

/** The range's customer rows (open ends "") from the store. */
export async function readCustomerRows(workspace: StoreOf, from: string, to: string): Promise<readonly CustomerRow[]> {
  const answer = await readById(workspace.storeHandle, "customer_reports", JSON.stringify([from, to]));
  return customerRowsFromText(answer ?? "null");
}

/** One page's reports of one workspace and range: the key of a provider family member. */
export class PeopleReportRequest {
  readonly key: string;

  constructor(
    readonly workspace: NativeWorkspace,
    readonly from: string,
    readonly to: string,
  ) {
    this.key = `${workspaceSerial(workspace)}|${JSON.stringify([from, to])}`;
  }
}

/** The employee page's reports, built again after every commit to the tables behind them. */
export const employeeReportsProvider = family((request: PeopleReportRequest) =>
  streamProvider<EmployeeReports>(
    () =>
      request.workspace.watchingTables(() =>
        readEmployeeReports(request.workspace, request.from, request.to, new Date().toISOString()),
      ),
    { name: "employeeReportsProvider", autoDispose: true },
  ),
);

/** The customer page's customer rows, built again after every commit to the tables behind them. */
export const customerRowsProvider = family((request: PeopleReportRequest) =>
  streamProvider<readonly CustomerRow[]>(
    () => request.workspace.watchingTables(() => readCustomerRows(request.workspace, request.from, request.to)),
    { name: "customerRowsProvider", autoDispose: true },
  ),
);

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
  const ask = (text: string) =>
    reports.buildSalesReportPageJson(
      text, f.channel, f.customerId, f.fromDate, f.salesRep, f.status, f.toDate, f.terminalId, f.hubId, 0,
    );
  const answer = every ? overDataset(dataset, ask) : ask(customerProductsDatasetText(dataset, id));
  return comprehensiveSalesReport.decode(answer).productRows;
}
