/*
 * Exercises the report functions against a real test engine, comparing parsed JSON and text with
 * values worked out from small fixtures. One dataset with a single part-paid order feeds the
 * dataset reports and the sales CSV; the statement test builds its own order and payment lists.
 * The store test instead writes rows into a workspace store and reads the report back from there.
 * The engine is started once before all tests and disposed after them, and the time zone must be
 * set before it starts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "../testing/node_test_engine.ts";
import { applyReplicatedRows, openWorkspaceStore } from "./workspace.ts";
import { EngineException } from "./engine_exception.ts";
import * as reports from "./reports.ts";

let host: NodeTestEngine;

beforeAll(async () => {
  // Fixes local time at UTC+3, so the order created at 06:05Z is expected at 09:05 and the busiest
  // hour is 9. Without a fixed zone those expectations would depend on the machine running the
  // tests.
  process.env.TZ = "Africa/Dar_es_Salaam";
  host = await startNodeTestEngine();
});

afterAll(async () => {
  await host.dispose();
});

/**
 * The figures are chosen to be checked by hand: total 118 less paid 18 leaves 100 owed, and one
 * unit on hand against a reorder point of 3 counts as low stock. Changing one of them shifts
 * several expectations below.
 */
const dataset = JSON.stringify({
  saleOrigins: [],
  workspaceTerminals: [],
  salesOrders: [
    {
      id: "so-1",
      number: "SO-0001",
      date: "2025-03-10",
      createdAt: "2025-03-10T06:05:00.000Z",
      customerId: "c-1",
      customer: "Asha Traders",
      status: "open",
      subtotal: 100,
      tax: 18,
      freight: 0,
      total: 118,
      paid: 18,
      invoiced: 0,
      salesRep: "Juma",
      terms: "Net 30",
      remarks: "",
      deletedAt: null,
      lines: [{ productId: "p-1", sku: "RICE-5", description: "Rice 5 kg", quantity: 2, lineTotal: 100 }],
    },
  ],
  products: [
    {
      id: "p-1",
      sku: "RICE-5",
      name: "Rice 5 kg",
      category: "",
      onHand: 1,
      reorderPoint: 3,
      unitCost: 30,
      isActive: true,
    },
  ],
  // No opening balance: Asha owes the unpaid order's 100.
  customers: [{ id: "c-1", name: "Asha Traders", phone: "", balance: 0 }],
  suppliers: [{ id: "s-1", name: "Mills Ltd", phone: "", outstanding: 5.5 }],
  purchaseOrders: [],
  invoices: [],
  customerPayments: [],
  supplierPayments: [],
  stockMovements: [],
  posShifts: [],
  cashMovements: [],
  timeEntries: [],
  taxCodes: [],
  settings: { currency: "KES", tax: { registrationNumber: "P051" } },
});

const now = "2025-03-10T12:00:00.000Z";

describe("report operations through the bridge", () => {
  it("builds the dataset reports", () => {
    // The arguments are positional and nearly all strings, so a swapped pair would still compile.
    // In order they are channel, customer, from date, sales rep, status, to date, terminal and
    // hub; the empty strings leave both dates open.
    const sales = JSON.parse(
      reports.buildComprehensiveSalesReportJson(dataset, "all", "all", "", "all", "active", "", "all", "all"),
    );
    expect(sales.summary).toMatchObject({ orderCount: 1, outstanding: 100, unpaidOrders: 1 });
    expect(sales.orderRows[0].time).toBe("09:05");
    // Status is passed as null here, so the "active" in the answer is the engine's default and not
    // an echo of the input.
    expect(JSON.parse(reports.resolveSalesReportFiltersJson(null, null, "", null, null, ""))).toMatchObject({
      status: "active",
    });
    // ISO dates sort as text, so this range spans every four-digit year and the date filter drops
    // nothing.
    expect(
      JSON.parse(reports.buildEmployeeSalesReportJson(dataset, "0000-01-01", "9999-12-31", now)).orderCount,
    ).toBe(1);
    expect(
      JSON.parse(reports.buildEmployeeTimesheetReportJson(dataset, "0000-01-01", "9999-12-31", now)).days,
    ).toEqual([]);
    expect(
      JSON.parse(reports.buildHourlyWorkloadReportJson(dataset, "0000-01-01", "9999-12-31", now)).busiestHour,
    ).toBe(9);
    // The currency prefix comes from the dataset's settings, as this function takes no currency
    // argument.
    expect(JSON.parse(reports.buildCustomerBalanceReportJson(dataset))[0].formattedAmount).toBe("KES 100.00");
    expect(JSON.parse(reports.buildSupplierOutstandingReportJson(dataset))[0].amount).toBe(5.5);
    expect(JSON.parse(reports.buildDashboardSummaryJson(dataset)).lowStockProducts).toBe(1);
    expect(JSON.parse(reports.buildPurchasingSummaryJson(dataset)).totalPurchases).toBe(0);
    // One unit on hand at a unit cost of 30 gives 30.
    expect(JSON.parse(reports.buildInventoryValuationJson(dataset))[0].value).toBe(30);
    expect(JSON.parse(reports.buildLowStockReportJson(dataset))[0].id).toBe("p-1");
    expect(JSON.parse(reports.buildStockMovementReportJson(dataset))).toEqual([]);
    // The supplier's stored amount is its opening balance, aged as the oldest.
    expect(JSON.parse(reports.buildPayablesAgingReportJson(dataset, "2025-04-30")).rows).toMatchObject([
      { id: "opening:s-1", partyId: "s-1", documentNumber: "Opening balance", balance: 5.5, daysOver90: 5.5 },
    ]);
    // Net 30 from 2025-03-10 falls due on 2025-04-09, and 2025-04-30 is 21 days after that.
    expect(
      JSON.parse(reports.buildReceivablesAgingReportJson(dataset, "2025-04-30")).rows[0].daysPastDue,
    ).toBe(21);
    expect(
      JSON.parse(reports.buildTaxReturnReportJson(dataset, "0000-01-01", "9999-12-31")).registrationNumber,
    ).toBe("P051");
  });

  it("builds, filters and sums statements", () => {
    const orders = JSON.stringify([
      {
        id: "so-1",
        number: "SO-1",
        date: "2025-03-10",
        customerId: "c-1",
        customer: "Asha",
        status: "open",
        total: 118,
        paid: 18,
        remarks: "",
      },
    ]);
    const payments = JSON.stringify([
      {
        id: "cp-1",
        number: "CP-1",
        date: "2025-03-11",
        customerId: "c-1",
        amount: 18,
        method: "cash",
        reference: "",
      },
    ]);
    const names = new Map([["c-1", "Asha Traders"]]);
    // Payments are passed before orders, yet the order row is expected first: it is dated 10 March
    // and the payment 11 March.
    const rows = reports.buildCustomerReportRowsJson(names, payments, "[]", "statement", orders);
    expect(JSON.parse(rows).map((r: { type: string }) => r.type)).toEqual([
      "Sales order",
      "Customer payment",
    ]);
    // The search text is the fifth argument, after the party. "zzz" matches neither row, while
    // "cp-" keeps just one of the two.
    expect(JSON.parse(reports.filterStatementRowsJson(rows, "", "", "all", "zzz", ""))).toHaveLength(0);
    expect(JSON.parse(reports.filterStatementRowsJson(rows, "", "", "all", "cp-", ""))).toHaveLength(1);
    // Each amount of money once: the order's paid is the payment listed below it.
    expect(JSON.parse(reports.summarizeStatementRowsJson(rows))).toEqual({
      balance: 100,
      paid: 18,
      total: 118,
    });
    const supplierRows = reports.buildSupplierStatementRowsJson("[]", new Map(), "[]");
    expect(JSON.parse(supplierRows)).toEqual([]);
    // The argument order differs from the row builder's: party, payments, from, invoices, orders,
    // to. The summary stays as JSON text because the next call takes it in that form.
    const summary = reports.summarizeCustomerAccountJson("all", payments, "", "[]", orders, "");
    const customerLines = JSON.parse(reports.customerAccountSummaryRowsJson(summary, "TZS")) as {
      label: string;
    }[];
    expect(customerLines.find((l) => l.label === "Total sales")).toEqual({
      label: "Total sales",
      value: "TZS 118.00",
    });
    // Even with no purchase orders or payments, all eight summary lines are expected, in this
    // fixed order.
    const supplier = reports.summarizeSupplierAccountJson("", "[]", "all", "[]", "");
    expect(
      JSON.parse(reports.supplierAccountSummaryRowsJson(supplier, "TZS")).map(
        (l: { label: string }) => l.label,
      ),
    ).toEqual([
      "Opening balance",
      "Total purchases",
      "Return credits",
      "Total payments made",
      "Refunds",
      "Total outstanding balance",
      "Open purchase orders",
      "Documents",
    ]);
    expect(reports.statementDateRangeLabel("2025-03-01", "2025-03-31")).toBe("1 Mar 2025 – 31 Mar 2025");
    expect(reports.customerReportTypeLabel("payments")).toBe("Payment history");
    expect(JSON.parse(reports.customerReportTypeOptionsJson())).toHaveLength(5);
    expect(reports.isCustomerReportType("sales")).toBe(true);
    // The check is case-sensitive: only the exact lower-case value is accepted.
    expect(reports.isCustomerReportType("Sales")).toBe(false);
  });

  it("writes CSV texts", () => {
    // The function takes a JSON value, so the text is stringified first. In the cell each inner
    // quote is doubled and the whole is wrapped in quotes.
    expect(reports.reportExportCsvCellJson(JSON.stringify('say "hi"'))).toBe('"say ""hi"""');
    expect(reports.reportExportEmployeeCsv("[]", "[]", new Map(), "").split("\n")[0]).toBe("Timesheet");
    const sales = reports.buildComprehensiveSalesReportJson(
      dataset,
      "all",
      "all",
      "",
      "all",
      "active",
      "",
      "all",
      "all",
    );
    // The CSV is written from the finished report JSON, which carries the order total of 118; the
    // currency is supplied separately.
    expect(reports.reportExportSalesCsv(sales, "KES")).toContain("Total sales,KES 118.00");
  });

  it("builds the workspace sales report from a store", async () => {
    const store = await openWorkspaceStore(host.storePath(), "co-1");
    // Columns shared by all three rows. The company id matches the one the store is opened with.
    const meta = { company_id: "co-1", updated_at: "2026-03-01T09:00:00.000000Z", version: 1 };
    // Awaited before the report is built, so that the three orders are in the store when it is
    // read.
    await applyReplicatedRows(
      store,
      "sales_orders",
      JSON.stringify(
        [1, 2, 3].map((i) => ({
          id: `so-${i}`,
          ...meta,
          number: `SO-${i}`,
          date: "2025-03-10",
          status: "open",
          total: 10,
        })),
      ),
    );
    const filters = JSON.stringify({
      channel: "all",
      customerId: "all",
      fromDate: "",
      salesRep: "all",
      status: "active",
      toDate: "",
      fromTime: "",
      toTime: "",
      search: "",
    });
    // The last argument caps the order rows at 2 while the store holds three orders. The bundle
    // must therefore return 2 rows but still report a count of 3, which shows that the cap does
    // not alter the count.
    const bundle = JSON.parse(
      await reports.buildWorkspaceSalesReportJson(store, filters, "0000-01-01", "9999-12-31", now, 2),
    );
    expect(bundle.report.orderRows).toHaveLength(2);
    expect(bundle.orderRowCount).toBe(3);
  });

  it("raises the engine's refusal as EngineException", () => {
    // These functions throw synchronously, so each call is wrapped in an arrow function; called
    // directly, the exception would escape before expect could catch it.
    expect(() => reports.buildDashboardSummaryJson("not json")).toThrow(EngineException);
    expect(() => reports.buildReceivablesAgingReportJson(dataset, "someday")).toThrow(/as-of date/);
  });
});
