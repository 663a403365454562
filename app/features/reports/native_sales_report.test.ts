/*
 * Checks the sales report at two levels. The first suite feeds JSON texts straight to the decoder
 * and looks at defaults, truncation and the kind of error each fault raises. The second opens a
 * workspace on a test host and watches the provider: which requests share a key, and which saves
 * make it run again. The host is started once for that suite, while each test assigns its own
 * container and workspace, which the hook after each test ends.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { customerEntityCodec, salesOrderEntityCodec } from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { ProviderContainer } from "@mvuto/state";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { settleFor, until } from "../../testing/wait.ts";
import { NativeSalesReportRequest, nativeSalesReportProvider } from "./native_sales_report.ts";
import { decodeNativeSalesReportBundle, SalesReportFormatError } from "./native_sales_report_decoder.ts";
import { resolveSalesReportFilters } from "./report_records.ts";

/**
 * Deliberately sparse: the period row and summary leave out most amounts, so reading them
 * exercises the defaults, and the count of 4.9 must come back as 4.
 */
const report = {
  customerRows: [],
  filters: {},
  orderRows: [],
  periodRows: [{ id: "2025-03", label: "March 2025", orderCount: 4.9, sales: 10 }],
  productRows: [],
  repRows: [],
  statusRows: [],
  summary: { orderCount: 4, totalSales: 10 },
};
/**
 * Each call clones the shared report before the edit runs, so a case that deletes a nested key,
 * such as the summary, leaves the fixture whole for the next case.
 */
const bundle = (edit: (b: Record<string, unknown>) => void = () => {}) => {
  const b: Record<string, unknown> = {
    report: structuredClone(report),
    workload: { rows: [], busiestHour: 13.0 },
    channelRows: [{ id: "pos", label: "Till", value: 10, count: 2 }],
    orderRowCount: 4,
  };
  edit(b);
  return JSON.stringify(b);
};

describe("decoding the sales report bundle", () => {
  it("reads a lean bundle with defaults", () => {
    const read = decodeNativeSalesReportBundle(bundle());
    expect(read.terminalRows).toEqual([]);
    expect(read.terminalOptions).toEqual([]);
    expect(read.report.summary.unpaidOrders).toBe(0);
    expect(read.report.periodRows[0]!.orderCount).toBe(4);
    expect(read.report.filters.terminalId).toBe("all");
    expect(read.report.filters.hubId).toBe("all");
    expect(read.workload.busiestHour).toBe(13);
    expect(read.channelRows).toEqual([{ id: "pos", label: "Till", value: 10, count: 2 }]);
    expect(read.orderRowCount).toBe(4);
    expect(decodeNativeSalesReportBundle(bundle((b) => delete b.orderRowCount)).orderRowCount).toBe(0);
  });

  it.each([
    ["no busiest hour", (b: Record<string, unknown>) => delete (b.workload as Record<string, unknown>).busiestHour],
    ["a null busiest hour", (b: Record<string, unknown>) => ((b.workload as Record<string, unknown>).busiestHour = null)],
  ])("%s reads as none", (_, edit) => {
    expect(decodeNativeSalesReportBundle(bundle(edit)).workload.busiestHour).toBeNull();
  });

  // The third column separates broken shapes from values of the wrong kind. An undefined message
  // means only the error class is checked, as for the "{" case, whose wording comes from the
  // JavaScript engine's parser.
  it.each([
    ["not JSON", "{", SalesReportFormatError, undefined],
    ["no channel rows", bundle((b) => delete b.channelRows), SalesReportFormatError, "report rows must be a list"],
    ["a row that is no object", bundle((b) => (b.channelRows = [3])), SalesReportFormatError, "report row must be an object"],
    ["a list as the bundle", "[]", SalesReportFormatError, "report bundle must be an object"],
    ["no workload", bundle((b) => delete b.workload), SalesReportFormatError, "workload must be an object"],
    ["no summary", bundle((b) => delete (b.report as Record<string, unknown>).summary), SalesReportFormatError, "summary must be an object"],
    ["a number terminal id", bundle((b) => ((b.report as { filters: object }).filters = { terminalId: 7 })), TypeError, undefined],
    ["a text amount", bundle((b) => ((b.report as { summary: object }).summary = { totalSales: "10" })), TypeError, undefined],
    ["a terminal row without its names", bundle((b) => (b.terminalRows = [{ terminalId: "t" }])), TypeError, undefined],
  ])("%s fails", (_, answer, kind, message) => {
    // Stays undefined when decoding succeeds, so the class check below fails instead of the case
    // passing unnoticed.
    let caught: unknown;
    try {
      decodeNativeSalesReportBundle(answer);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(kind);
    if (message !== undefined) expect((caught as Error).message).toBe(message);
  });
});

describe("the native sales report provider", () => {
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
    await endWorkspaceTest(container, host.root, []);
  });

  // Counts on across the suite's tests, so every saved order gets an id and number of its own and
  // no save overwrites an earlier order.
  let orders = 0;
  const saveOrder = () =>
    ws.repository(salesOrderEntityCodec, businessWrites).save(
      testRecord(salesOrderEntityCodec, `so-${++orders}`, {
        company_id: "company-1", number: `SO-${orders}`, customer: "Walk-in", status: "open",
        date: "2025-03-04", created_at: "2025-03-04T09:00:00.000Z", total: 100, subtotal: 100, paid: 0,
      }),
    );

  it("keys equal requests as one member and another workspace object as another", async () => {
    container = new ProviderContainer();
    ws = await openTestWorkspace(container);
    // Builds a new filters object per call, so equal keys below prove that contents are compared,
    // not object identity.
    const filters = () => resolveSalesReportFilters("", "");
    const a = nativeSalesReportProvider(new NativeSalesReportRequest(ws, filters(), "0000-01-01", "9999-12-31"));
    const b = nativeSalesReportProvider(new NativeSalesReportRequest(ws, filters(), "0000-01-01", "9999-12-31"));
    const c = nativeSalesReportProvider(new NativeSalesReportRequest(ws, filters(), "2025-01-01", "9999-12-31"));
    expect(a.key).toBe(b.key);
    expect(a.key).not.toBe(c.key);
    // A distinct object that inherits everything from the open workspace: only its identity
    // differs, which is enough for a new serial and so a new key.
    const reopened = Object.create(ws) as NativeWorkspace;
    const d = nativeSalesReportProvider(new NativeSalesReportRequest(reopened, filters(), "0000-01-01", "9999-12-31"));
    expect(d.key).not.toBe(a.key);
    expect(new NativeSalesReportRequest(ws, filters(), "a", "b").equals(new NativeSalesReportRequest(ws, filters(), "a", "b"))).toBe(true);
  });

  it("runs once more for a sale saved during a run and not for a customer", async () => {
    container = new ProviderContainer();
    ws = await openTestWorkspace(container);
    await saveOrder();
    const request = new NativeSalesReportRequest(ws, resolveSalesReportFilters("", ""), "0000-01-01", "9999-12-31");
    // Collects the order count of each delivered bundle; states without a value are skipped, so
    // the length counts results, not state changes.
    const counts: number[] = [];
    container.listen(nativeSalesReportProvider(request), (_, next) => {
      if (next.hasValue) counts.push(next.value!.orderRowCount);
    });
    // The first run is under way: this commit must give exactly one more run.
    await saveOrder();
    await until(() => counts.at(-1) === 2);
    // Leaves time for a surplus run to show itself; the wait above ends as soon as the count
    // reaches 2.
    await settleFor(200);
    // Accepts two histories: [1, 2] when the first run delivered its own result, or [2] when only
    // the later one arrived. With two counts the slice starts at 0, with one at 1. A third result
    // makes the lengths differ and fails.
    expect(counts).toEqual([1, 2].slice(2 - counts.length));
    // The baseline is taken here because either one or two results may have arrived by now.
    const runs = counts.length;
    await ws
      .repository(customerEntityCodec, businessWrites)
      .save(testRecord(customerEntityCodec, "c-1", { company_id: "company-1", name: "Amina" }));
    await settleFor(200);
    expect(counts.length).toBe(runs);
    // Shows the provider is still listening after the customer save, so the unchanged count above
    // was not just a dead subscription.
    await saveOrder();
    await until(() => counts.length === runs + 1);
    expect(counts.at(-1)).toBe(3);
  });
});
