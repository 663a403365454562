/*
 * Runs the report operations over small datasets and checks that each answer has the members its
 * table asks for, in the right written form. One table of cases pairs an operation's name with its
 * arguments and expected form. The first test holds that table against the contract's operation
 * list, so a synchronous report operation without a case fails. The asynchronous workspace report
 * needs an open store, so it gets a temporary engine of its own. The last test checks the checker
 * itself.
 */
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { NodeEngine } from "../node/index.ts";
import { EngineTestCaller } from "../node/testing/engine_test_caller.ts";
import { reportOperations } from "./report_operations.ts";
import { datasetSalesPageOperations } from "./dataset_sales_page.ts";
import { sentReportDatasetOperations } from "./sent_report_datasets.ts";
import { reportSignatures } from "../contract/signatures/report.ts";
import { allOperations } from "../contract/operations.ts";
import * as tables from "../../test/report_member_tables.ts";
import { answerProblems, type Form } from "../../test/report_member_tables.ts";
import { busyDataset, dataset } from "../../test/report_fixture.ts";

// The zone is set for the whole process before the first test body runs. The dataset texts given
// to it.each are built earlier, while the tests are collected, so they don't see this setting.
beforeAll(() => {
  process.env.TZ = "Africa/Dar_es_Salaam";
});

type Call = (name: string, ...args: unknown[]) => unknown;

/**
 * Runs an operation by its contract name with positional arguments. A wrong name or an
 * asynchronous operation throws here instead of giving an answer that would be checked by mistake.
 */
const call: Call = (name, ...args) => {
  const op = [...reportOperations, ...datasetSalesPageOperations, ...sentReportDatasetOperations].find(
    (o) => o.signature.name === name,
  );
  if (!op || op.kind !== "sync") throw new Error(`${name} is not a registered sync report operation`);
  return op.run(args, { owner: "test" });
};

/**
 * The form of an answer that is a JSON array whose rows follow the given table.
 */
const rows = (table: tables.Table): Form => ({ list: table });

/** Each synchronous operation with its arguments over a dataset text and its answer's table. */
function cases(text: string): Array<[string, unknown[], Form | "text" | "bool"]> {
  const d = JSON.parse(text) as Record<string, unknown>;
  // A list missing from the dataset becomes "[]", so the operations that take single lists still
  // get valid JSON from the dataset that holds only salesOrders.
  const list = (key: string): string => JSON.stringify(d[key] ?? []);
  const names = new Map([["c-1", "Asha Traders"]]);
  // The filter and totals cases take statement rows as input, so the rows are made by the real
  // operation. If it throws, building the cases fails before any answer is checked.
  const statementRows = call(
    "buildCustomerReportRowsJson",
    names,
    list("customerPayments"),
    list("invoices"),
    "statement",
    list("salesOrders"),
  ) as string;
  // Input for customerAccountSummaryRowsJson, made with the same arguments as the
  // summarizeCustomerAccountJson case below.
  const customerSummary = call(
    "summarizeCustomerAccountJson",
    "all",
    list("customerPayments"),
    "",
    list("invoices"),
    list("salesOrders"),
    "",
  ) as string;
  const supplierSummary = call(
    "summarizeSupplierAccountJson",
    "",
    list("purchaseOrders"),
    "all",
    list("supplierPayments"),
    "",
  ) as string;
  // A fixed instant, so the answers that depend on the current time are the same on each run.
  const now = "2025-03-11T12:00:00.000Z";
  // Each entry is the operation's name, its arguments in contract order and the form of its
  // answer. The date bounds 0000-01-01 and 9999-12-31 span all four-digit years, and whole-number
  // limits are passed as bigint, such as 0n.
  return [
    [
      "buildComprehensiveSalesReportJson",
      [text, "all", "all", "", "all", "active", "", "all", "all"],
      { object: tables.salesReportTable },
    ],
    [
      "buildSalesReportPageJson",
      [text, "all", "all", "", "all", "active", "", "all", "all", 0n],
      { object: tables.salesReportTable },
    ],
    [
      "buildSentEmployeeReportsJson",
      ["answers", text, "0000-01-01", "9999-12-31", now],
      {
        object: {
          timesheet: { object: tables.timesheetTable },
          sales: { object: tables.employeeSalesTable },
          workload: { object: tables.workloadTable },
        },
      },
    ],
    [
      "buildSentCustomerReportsJson",
      ["answers", text, "", ""],
      { object: { customerRows: (tables.salesReportTable.customerRows as Form) } },
    ],
    ["resolveSalesReportFiltersJson", [null, null, "", null, null, ""], { object: tables.filtersTable }],
    [
      "buildEmployeeSalesReportJson",
      [text, "0000-01-01", "9999-12-31", now],
      { object: tables.employeeSalesTable },
    ],
    [
      "buildEmployeeTimesheetReportJson",
      [text, "0000-01-01", "9999-12-31", now],
      { object: tables.timesheetTable },
    ],
    [
      "buildHourlyWorkloadReportJson",
      [text, "0000-01-01", "9999-12-31", now],
      { object: tables.workloadTable },
    ],
    ["buildCustomerBalanceReportJson", [text], rows(tables.balanceRowTable)],
    ["buildSupplierOutstandingReportJson", [text], rows(tables.balanceRowTable)],
    ["buildDashboardSummaryJson", [text], { object: tables.dashboardTable }],
    ["buildPurchasingSummaryJson", [text], { object: tables.purchasingTable }],
    ["buildInventoryValuationJson", [text], rows(tables.valuationRowTable)],
    ["buildLowStockReportJson", [text], rows(tables.productTable)],
    ["buildStockMovementReportJson", [text, null], rows(tables.movementTable)],
    ["buildPayablesAgingReportJson", [text, "2025-03-31"], { object: tables.agingTable }],
    ["buildReceivablesAgingReportJson", [text, "2025-03-31"], { object: tables.agingTable }],
    ["buildTaxReturnReportJson", [text, "0000-01-01", "9999-12-31"], { object: tables.taxReturnTable }],
    [
      "buildCustomerReportRowsJson",
      [names, list("customerPayments"), list("invoices"), "statement", list("salesOrders")],
      rows(tables.statementRowTable),
    ],
    [
      "buildSupplierStatementRowsJson",
      [list("purchaseOrders"), new Map([["s-1", "Mills Ltd"]]), list("supplierPayments")],
      rows(tables.statementRowTable),
    ],
    ["filterStatementRowsJson", [statementRows, "", "", "all", "", ""], rows(tables.statementRowTable)],
    ["summarizeStatementRowsJson", [statementRows], { object: tables.statementTotalsTable }],
    [
      "summarizeCustomerAccountJson",
      ["all", list("customerPayments"), "", list("invoices"), list("salesOrders"), ""],
      { object: tables.customerAccountTable },
    ],
    [
      "summarizeSupplierAccountJson",
      ["", list("purchaseOrders"), "all", list("supplierPayments"), ""],
      { object: tables.supplierAccountTable },
    ],
    ["customerAccountSummaryRowsJson", [customerSummary, "TZS"], rows(tables.summaryLineTable)],
    ["supplierAccountSummaryRowsJson", [supplierSummary, "TZS"], rows(tables.summaryLineTable)],
    ["statementDateRangeLabel", ["", ""], "text"],
    ["customerReportTypeLabel", ["statement"], "text"],
    ["customerReportTypeOptionsJson", [], rows(tables.reportTypeOptionTable)],
    ["isCustomerReportType", ["statement"], "bool"],
    ["reportExportCsvCellJson", ["null"], "text"],
    ["reportExportEmployeeCsv", ["[]", "[]", new Map(), ""], "text"],
    [
      "reportExportSalesCsv",
      [
        call("buildComprehensiveSalesReportJson", text, "all", "all", "", "all", "active", "", "all", "all"),
        "TZS",
      ],
      "text",
    ],
  ];
}

describe("every report answer carries every member in its form", () => {
  it("covers every synchronous operation of the report family", () => {
    // Both name lists are sorted, so the order of the cases is free, but a missing, extra or
    // doubled case makes the arrays differ.
    const syncReportOps = allOperations
      .filter((o) => o.family === "report" && o.kind === "sync")
      .map((o) => o.name);
    expect(
      cases(dataset())
        .map(([name]) => name)
        .sort(),
    ).toEqual([...syncReportOps].sort());
    // This comparison leaves out the kind filter, so the asynchronous report operations need a
    // signature too.
    expect(Object.keys(reportSignatures).sort()).toEqual(
      allOperations
        .filter((o) => o.family === "report")
        .map((o) => o.name)
        .sort(),
    );
  });

  // The second dataset lacks the other lists and the settings, so it exercises the defaults:
  // absent lists read as empty and the currency as TZS.
  it.each([
    ["an empty dataset", dataset()],
    ["a dataset of empty lists and no settings", JSON.stringify({ salesOrders: [] })],
    ["a busy dataset", busyDataset()],
  ])("over %s", (_label, text) => {
    for (const [name, args, form] of cases(text)) {
      const result = call(name, ...args);
      // The operation's name is the assertion message, since one test runs through all the cases.
      // Plain texts and booleans are checked by type only; the other answers must give an empty
      // list of problems.
      if (form === "text") expect(typeof result, name).toBe("string");
      else if (form === "bool") expect(typeof result, name).toBe("boolean");
      else expect(answerProblems(result as string, form), name).toEqual([]);
    }
  });

  // The call helper refuses operations that aren't synchronous, so this one goes through an engine
  // and a store.
  it("over an empty store, the workspace sales report too", async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), "mvuto-report-answers-"));
    await mkdir(path.join(root, "workspaces"));
    const engine = new NodeEngine({ root });
    try {
      const caller = new EngineTestCaller(engine);
      const store = await caller.call(
        "openWorkspaceStore",
        path.join(root, "workspaces", "ws.sqlite"),
        "co-1",
      );
      const filters = call("resolveSalesReportFiltersJson", null, null, "", null, null, "") as string;
      // The same form must hold with a row limit and with null in its place.
      for (const limit of [250n, null]) {
        const text = await caller.call(
          "buildWorkspaceSalesReportJson",
          store,
          filters,
          "0000-01-01",
          "9999-12-31",
          "2025-03-11T12:00:00.000Z",
          limit,
        );
        expect(answerProblems(text, { object: tables.bundleTable })).toEqual([]);
      }
    } finally {
      // The engine is closed before its folder is deleted, because some platforms refuse to remove
      // files that are still open. The finally block does both even when an assertion fails.
      engine.close();
      await rm(root, { recursive: true, force: true });
    }
  });

  it("the checker refuses a count written 3.0, a missing member and a null number", () => {
    const form: Form = { object: { orderCount: "integer", sales: "number", name: "text" } };
    // JSON.parse turns 3.0 into 3, so the first problem can only be found in the raw text. A null
    // member and an absent one give the same message.
    expect(answerProblems('{"orderCount":3.0,"sales":null}', form)).toEqual([
      "$.orderCount is written with a fraction or exponent (3.0)",
      "$.sales is missing or null",
      "$.name is missing or null",
    ]);
    // A fraction is accepted for "number", here 2.5, while "integer" needs plain digits.
    expect(answerProblems('{"orderCount":3,"sales":2.5,"name":"x"}', form)).toEqual([]);
  });
});
