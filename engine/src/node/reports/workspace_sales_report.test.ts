/*
 * Runs the workspace sales report end to end through a real engine and a store on disk, checking
 * the parsed answer against figures that can be worked out by hand from seeded rows. Before a
 * test, a new folder, engine and store are made and seeded; rows go in through `put` and the
 * report comes back through `bundle`, both using the shared `store` handle. A test may add rows or
 * point `store` at another workspace before asking. The expected counts follow from the index
 * arithmetic in `order`, so a change there moves them too.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { answerProblems, bundleTable } from "../../../test/report_member_tables.ts";

beforeAll(() => {
  // The filters sent here name no time zone, so the report reads times on the process's clock.
  // Pinning it keeps the expected hours the same on any machine: 01:30 UTC is shown as 04:30.
  process.env.TZ = "Africa/Dar_es_Salaam"; // UTC+3
});

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let store: bigint;

/**
 * Spread after `id` and before a row's own fields, so a later field of the same name wins. The
 * company is the one the store is opened for.
 */
const meta = { company_id: "co-1", updated_at: "2026-03-01T09:00:00.000000Z", version: 1 };

/**
 * The fields cycle with `i` so that filters have known counts: over 0 to 299, every third order
 * has the remark (100) and every second one the till terms (150). The hour is `i % 24` in UTC;
 * order 1 gets 2025-03-02 at 01:30 UTC.
 */
function order(i: number): Record<string, unknown> {
  const day = String((i % 28) + 1).padStart(2, "0");
  return {
    id: `so-${i}`,
    ...meta,
    created_at: `2025-03-${day}T${String(i % 24).padStart(2, "0")}:30:00.000000Z`,
    deleted_at: null,
    number: `SO-${String(i).padStart(4, "0")}`,
    date: `2025-03-${day}`,
    customer_id: "c-1",
    customer: "Asha Traders",
    status: "open",
    sales_rep: "Juma",
    sales_rep_id: null,
    remarks: i % 3 === 0 ? "Wholesale lot" : "",
    terms: i % 2 === 0 ? "POS receipt" : "Net 30",
    tax_code_id: null,
    subtotal: 100,
    tax: 18,
    freight: 0,
    total: 118,
    invoiced: 0,
    paid: i % 2 === 0 ? 118 : 0,
  };
}

async function put(table: string, rows: Array<Record<string, unknown>>): Promise<void> {
  await caller.call("applyReplicatedRows", store, table, JSON.stringify(rows));
}

type Row = Record<string, unknown>;
interface Bundle {
  report: {
    orderRows: Row[];
    productRows: Row[];
    summary: { orderCount: number; totalInvoiced: number; uninvoiced: number };
  };
  workload: { busiestHour: number | null };
  terminalRows: Row[];
  terminalOptions: Row[];
  channelRows: Row[];
  orderRowCount: number;
}

async function bundle(filters: Record<string, string>, limit: bigint | null): Promise<Bundle> {
  // Terminal and hub are left out on purpose, since the report takes a missing one as "all". A
  // test's own filters are spread over these and win.
  const base = {
    channel: "all",
    customerId: "all",
    fromDate: "",
    salesRep: "all",
    status: "active",
    toDate: "",
    fromTime: "",
    toTime: "",
    search: "",
  };
  // The day range is wide open and the report's "now" is fixed, so neither the seeded dates nor
  // the day the test runs on affects the figures.
  const text = await caller.call(
    "buildWorkspaceSalesReportJson",
    store,
    JSON.stringify({ ...base, ...filters }),
    "0000-01-01",
    "9999-12-31",
    "2025-04-01T00:00:00.000Z",
    limit,
  );
  // The shape is checked before parsing, so every test that asks for a report also checks the
  // answer's members against the table.
  expect(answerProblems(text, { object: bundleTable })).toEqual([]);
  return JSON.parse(text) as Bundle;
}

beforeEach(async () => {
  // A folder of its own per test keeps rows added by one test, such as the invoiced orders, out of
  // the counts of the next.
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-sales-report-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  store = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
  // 302 orders are stored but 300 count: one is deleted, and the draft is dropped by the default
  // "active" status.
  await put("sales_orders", [
    ...Array.from({ length: 300 }, (_, i) => order(i)),
    { ...order(300), id: "so-gone", deleted_at: "2025-03-05T00:00:00Z" },
    { ...order(301), id: "so-draft", status: "draft" },
  ]);
  await put("sales_order_lines", [
    {
      id: "l-2",
      ...meta,
      sales_order_id: "so-1",
      line_number: 2,
      product_id: "p-1",
      sku: "RICE-5",
      description: "Rice 5 kg",
      quantity: 1,
      line_total: 50,
    },
    {
      id: "l-1",
      ...meta,
      sales_order_id: "so-1",
      line_number: 1,
      product_id: "p-1",
      sku: "RICE-5",
      description: "Rice 5 kg",
      quantity: 1,
      line_total: 50,
    },
    {
      id: "l-x",
      ...meta,
      sales_order_id: "so-1",
      line_number: 3,
      product_id: "p-1",
      sku: "RICE-5",
      description: "Rice",
      quantity: 9,
      line_total: 1,
      deleted_at: "2025-03-02T00:00:00Z",
    },
  ]);
  await put("products", [
    {
      id: "p-1",
      ...meta,
      sku: "RICE-5",
      name: "Rice 5 kg",
      category: "Grocery",
      unit_cost: 30,
      on_hand: 4,
      reorder_point: 0,
      is_active: true,
    },
  ]);
  await put("workspace_terminals", [
    { id: "t-1", ...meta, terminal_name: "Front till", hub_id: "h-1", hub_name: "Main hub" },
  ]);
  // The origin is given once as an object with snake_case keys and once as JSON text with
  // camelCase keys. Both must be credited to the same terminal, hence the 2 expected for it.
  await put("sync_sale_origins", [
    {
      id: "so-0",
      ...meta,
      origin: { terminal_id: "t-1", terminal_name: "Front till", hub_id: "h-1", hub_name: "Main hub" },
    },
    {
      id: "so-2",
      ...meta,
      origin: JSON.stringify({
        terminalId: "t-1",
        terminalName: "Front till",
        hubId: "h-1",
        hubName: "Main hub",
      }),
    },
  ]);
});

afterEach(async () => {
  // The engine is closed before its folder is removed, as an open store file can block the removal
  // on some systems.
  engine.close();
  await rm(root, { recursive: true, force: true });
});

describe("the workspace sales report", () => {
  it("returns the newest 250 of 300 matching orders and counts all 300", async () => {
    const limited = await bundle({}, 250n);
    expect(limited.report.orderRows).toHaveLength(250);
    expect(limited.orderRowCount).toBe(300);
    expect(limited.report.summary.orderCount).toBe(300);
    const all = await bundle({}, null);
    expect(all.report.orderRows).toHaveLength(300);
    expect(all.orderRowCount).toBe(300);
  });

  // The time window is local, so 09:00 to 11:59 means UTC hours 6, 7 and 8. Twelve full cycles of
  // 24 orders give 36, and the last twelve orders (288 to 299) give 3 more, making 39.
  it.each([
    ["a time window", { fromTime: "09:00", toTime: "11:59" }, 39],
    ["a search", { search: "wholesale" }, 100],
    ["a terminal", { terminalId: "t-1" }, 2],
    ["a hub", { hubId: "h-1" }, 2],
    ["the till channel", { channel: "pos" }, 150],
  ])("%s narrows rows and counts alike", async (_label, filters, expected) => {
    const b = await bundle(filters, null);
    expect(b.report.orderRows).toHaveLength(expected);
    expect(b.orderRowCount).toBe(expected);
    expect(b.report.summary.orderCount).toBe(expected);
  });

  it("filters without terminal and hub mean every terminal, the rest under Unknown", async () => {
    // The limit of 10 caps the order rows only: the terminal counts still add up to 300 (2 + 298),
    // as do the channel counts.
    const b = await bundle({}, 10n);
    expect(b.terminalRows.map((r: Row) => [r.label, r.orderCount])).toEqual([
      ["Front till · Main hub", 2],
      ["Unknown", 298],
    ]);
    // Unknown gets a row for its sales but is not offered as a terminal to filter by.
    expect(b.terminalOptions.map((r: Row) => r.terminalId)).toEqual(["t-1"]);
    expect(b.channelRows.map((r: Row) => [r.id, r.count])).toEqual([
      ["standard", 150],
      ["pos", 150],
    ]);
  });

  it("takes an order's lines from the lines table in line order, without deleted lines", async () => {
    const b = await bundle({ search: "SO-0001" }, null);
    expect(b.report.orderRows).toHaveLength(1);
    // Two live lines of 50 make sales of 100; two units at a cost of 30 make 60, which leaves a
    // margin of 40.
    expect(b.report.orderRows[0]).toMatchObject({
      lineCount: 2,
      unitsSold: 2,
      grossMarginEstimate: 40,
      time: "04:30",
    });
    expect(b.report.productRows).toEqual([
      expect.objectContaining({ productId: "p-1", quantity: 2, sales: 100, totalCostEstimate: 60 }),
    ]);
    expect(b.workload.busiestHour).toBe(4);
  });

  it("reads an order's invoiced amount less what its deleted invoices took, as billing does", async () => {
    // The number prefix lets one search pick out these four orders from the 300 seeded ones.
    const invoicedOrder = (id: string, i: number) => ({
      ...order(i),
      id,
      number: `SO-INV-${id}`,
      invoiced: 118,
    });
    // `extra` comes last so that it can replace the null `deleted_at` and the "sent" status.
    const invoice = (id: string, salesOrderId: string, total: number, extra: Row = {}) => ({
      id,
      ...meta,
      deleted_at: null,
      number: id.toUpperCase(),
      date: "2025-03-10",
      customer_id: "c-1",
      customer: "Asha Traders",
      sales_order_id: salesOrderId,
      status: "sent",
      total,
      paid: 0,
      ...extra,
    });
    const gone = { deleted_at: "2025-03-11T00:00:00Z" };
    await put("sales_orders", [
      invoicedOrder("whole", 400),
      invoicedOrder("void", 401),
      invoicedOrder("part", 402),
      invoicedOrder("live", 403),
    ]);
    await put("invoices", [
      // Its only invoice deleted: uninvoiced again.
      invoice("inv-whole", "whole", 118, gone),
      // A void invoice gave its part back when voided; deleting it takes nothing more.
      invoice("inv-void", "void", 118, { ...gone, status: "void" }),
      invoice("inv-void-2", "void", 118),
      // One of two invoices deleted: the other's part stays invoiced.
      invoice("inv-part-1", "part", 40, gone),
      invoice("inv-part-2", "part", 78),
      invoice("inv-live", "live", 118),
    ]);
    const figures = async () => {
      const b = await bundle({ search: "SO-INV-" }, null);
      const byId = Object.fromEntries(b.report.orderRows.map((r) => [r.id, r.invoiced]));
      return { byId, invoiced: b.report.summary.totalInvoiced, uninvoiced: b.report.summary.uninvoiced };
    };
    // The four orders total 472. Invoiced is 0 + 118 + 78 + 118 = 314, and the 158 left is 118
    // from "whole" and 40 from "part".
    expect(await figures()).toEqual({
      byId: { whole: 0, void: 118, part: 78, live: 118 },
      invoiced: 314,
      uninvoiced: 158,
    });
    // Deleting one more after a report: the next report reads it.
    await put("invoices", [invoice("inv-live", "live", 118, gone)]);
    // The other 118 moves across, 314 to 196 and 158 to 276, which fails if the second report
    // reuses invoice figures kept from the first.
    expect(await figures()).toEqual({
      byId: { whole: 0, void: 118, part: 78, live: 0 },
      invoiced: 196,
      uninvoiced: 276,
    });
  });

  it("answers every member for an empty store", async () => {
    // `bundle` reads the shared handle when called, so reassigning it is enough to ask the empty
    // store; the next test's setup sets it again.
    store = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "empty.sqlite"), "co-1");
    const b = await bundle({}, 250n);
    expect(b.orderRowCount).toBe(0);
    expect(b.report.orderRows).toEqual([]);
    // Null, not 0, because 0 would mean the hour after midnight.
    expect(b.workload.busiestHour).toBeNull();
    expect(b.terminalRows).toEqual([]);
    expect(b.channelRows).toEqual([]);
  });
});
