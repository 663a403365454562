/*
 * Checks the sales report document at two levels. The first block feeds filter states straight to
 * the label and rep-cell functions, with no store behind them. The second saves 300 orders to a
 * real test workspace, asks the engine for a bundle capped at the page's row limit, and builds the
 * document from it. That one document is then read twice: its tables must hold the capped rows,
 * while its CSV, which goes back to the engine, must name all 300 orders.
 */
import Papa from "papaparse";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { salesOrderEntityCodec } from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { ProviderContainer } from "@mvuto/state";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { buildNativeSalesReport, salesReportPageRowLimit } from "./native_sales_report.ts";
import { csvContents } from "./report_document.ts";
import { resolveSalesReportFilters } from "./report_records.ts";
import { buildSalesReportDocument, orderRepCell, salesReportRangeLabel } from "./sales_report_document.ts";
import { SalesReportFilterState } from "./sales_report_filters.ts";

const initial = SalesReportFilterState.initial;
/**
 * The only known option in the label cases: "t-1" finds its label, while "t-9" and "h-9" match
 * nothing and fall back to the general wording.
 */
const terminal = { terminalId: "t-1", hubId: "h-1", hubName: "Front hub", label: "Till 1 · Front hub", sales: 0, paid: 0, outstanding: 0, orderCount: 0 };

describe("the sales report's range label", () => {
  it.each([
    ["no filters", initial, "All time"],
    ["a start only", initial.copyWith({ fromTime: "08:00" }), "All time · 08:00–23:59"],
    ["an end only", initial.copyWith({ toTime: "17:30" }), "All time · 00:00–17:30"],
    ["a known terminal", initial.copyWith({ terminalId: "t-1" }), "All time · Till 1 · Front hub"],
    ["an unknown terminal", initial.copyWith({ terminalId: "t-9" }), "All time · Selected terminal"],
    ["an unknown hub", initial.copyWith({ hubId: "h-9" }), "All time · Selected hub"],
    ["a customer", initial.copyWith({ customerId: "c-1" }), "All time · one customer"],
    ["a search", initial.copyWith({ search: "maziwa" }), "All time · Search: maziwa"],
    ["status all", initial.copyWith({ status: "all" }), "All time · all"],
    ["channel and rep", initial.copyWith({ channel: "pos", salesRep: "Asha" }), "All time · pos · Asha"],
  ])("%s", (_, state, label) => {
    expect(salesReportRangeLabel("All time", state, [terminal], false)).toBe(label);
  });

  it("keeps one customer in Swahili and translates the search", () => {
    // With no terminal options passed, the label rests on the state alone. Customer comes before
    // search because the labels are pushed in that order.
    expect(salesReportRangeLabel("Siku zote", initial.copyWith({ customerId: "c", search: "x" }), [], true)).toBe(
      "Siku zote · one customer · Utafutaji: x",
    );
  });

  it("shows till for a till sale's rep", () => {
    expect(orderRepCell({ channel: "pos", salesRep: "Asha" })).toBe("till");
    expect(orderRepCell({ channel: "standard", salesRep: "Asha" })).toBe("Asha");
  });
});

describe("the sales report document over a store", () => {
  let host: TestHost;
  let container: ProviderContainer;
  let ws: NativeWorkspace;
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(async () => {
    await host.dispose();
  });
  afterEach(async () => {
    // The container is set inside the test, not in a hook, so a further test in this block must
    // assign its own before this teardown runs.
    await endWorkspaceTest(container, host.root, []);
  });

  it("holds 250 of 300 orders while its CSV has all 300", async () => {
    container = new ProviderContainer();
    ws = await openTestWorkspace(container);
    const repository = ws.repository(salesOrderEntityCodec, businessWrites);
    for (let i = 1; i <= 300; i++) {
      // The remainder keeps the day between 01 and 28, so the text is a valid March date: order 1
      // falls on the 2nd, order 28 on the 1st and order 300 on the 21st.
      const day = `2025-03-${String(1 + (i % 28)).padStart(2, "0")}`;
      await repository.save(
        testRecord(salesOrderEntityCodec, `so-${i}`, {
          company_id: "company-1", number: `SO-${String(i).padStart(5, "0")}`, customer: "Walk-in", status: "open",
          date: day, created_at: `${day}T09:00:00.000Z`, total: 100, subtotal: 100, paid: 40, sales_rep: "Asha",
          terms: "Net 30",
        }),
      );
    }
    const filters = resolveSalesReportFilters("", "");
    const bundle = await buildNativeSalesReport(filters, new Date(), "0000-01-01", "9999-12-31", ws, {
      orderRowLimit: salesReportPageRowLimit,
    });
    expect(bundle.orderRowCount).toBe(300);
    // The count above is of matching orders and this one is of rows held; the gap between them is
    // what makes the title say "newest 250 of 300".
    expect(bundle.report.orderRows).toHaveLength(250);
    const document = buildSalesReportDocument({
      bundle, currency: "TZS", filters, rangeDescription: "All time", state: initial,
      from: "0000-01-01", to: "9999-12-31", workspace: ws, sw: false,
    });
    expect(document.tables).toHaveLength(8);
    const orders = document.tables[7]!;
    expect(orders.title).toBe("Order detail · newest 250 of 300 (the CSV has them all)");
    expect(orders.rows).toHaveLength(250);
    expect(document.summary[1]).toEqual({ label: "Orders", value: "300" });
    const monthly = document.tables[1]!;
    expect(monthly.totals?.get("orders")).toBe("300");
    // The totals row has no paid entry at all, rather than an empty or zero one.
    expect(monthly.totals?.has("paid")).toBe(false);
    expect(document.tables.filter((t) => t.totals !== undefined)).toHaveLength(1);

    const csv = await csvContents(document);
    const rows = Papa.parse<string[]>(csv).data;
    // Flattening the rows first frees the check from the CSV's column order and from any heading
    // lines, and the set counts a repeated number once.
    const numbers = new Set(rows.flat().filter((cell) => /^SO-\d{5}$/.test(cell)));
    expect(numbers.size).toBe(300);
  });
});
