/*
 * Checks which orders each list view keeps and how the view name from the page address is sent to
 * the engine. The view tests run mostly on local filtering; just the uninvoiced view consults the
 * engine, about till receipts. Recorded calls pile up across tests in the shared engine, so a test
 * that inspects several calls must first note how many there were.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  applySalesOrderListView,
  salesOrderListViewFromQuery,
  type SalesOrderViewRow,
} from "./sales_order_views.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

/**
 * The defaults pass all three filtering views: open, 0 paid of 100 and nothing invoiced. A test
 * can therefore override one field and know that this field caused the row to drop out.
 */
const row = (over: Partial<SalesOrderViewRow> = {}): SalesOrderViewRow => ({
  status: "open",
  paid: 0,
  total: 100,
  invoiced: 0,
  number: "SO-00001",
  terms: "Net 30",
  ...over,
});
const identity = (r: SalesOrderViewRow) => r;

describe("applySalesOrderListView", () => {
  it("gives the first five for recent and never calls the row function", () => {
    const ten = Array.from({ length: 10 }, (_, i) => row({ number: `SO-${i}` }));
    // Throwing makes any call fail the test, which proves that "recent" slices the list without
    // reading the rows.
    const neverCalled = () => {
      throw new Error("the row function was called");
    };
    expect(applySalesOrderListView(ten, "recent", neverCalled)).toEqual(ten.slice(0, 5));
    expect(applySalesOrderListView(ten.slice(0, 3), "recent", neverCalled)).toEqual(ten.slice(0, 3));
  });

  it("keeps only status open for unfulfilled, not Open", () => {
    const orders = [row(), row({ status: "Open" }), row({ status: "fulfilled" })];
    expect(applySalesOrderListView(orders, "unfulfilled", identity)).toEqual([orders[0]]);
  });

  it("keeps a part-paid order for unpaid, not a cancelled, fully paid or residue-paid one", () => {
    // Both sides are rounded to money precision before comparing: 99.9999999 becomes 100 and
    // counts as paid, while 99.99 stays below 100 and is kept.
    const orders = [
      row({ paid: 50 }),
      row({ paid: 50, status: "cancelled" }),
      row({ paid: 100 }),
      row({ paid: 99.9999999 }),
      row({ paid: 99.99 }),
    ];
    expect(applySalesOrderListView(orders, "unpaid", identity)).toEqual([orders[0], orders[4]]);
  });

  it("drops invoiced 0.01, total 0 and a till receipt for uninvoiced, asking the engine only about open never-invoiced orders", () => {
    const orders = [
      row(),
      row({ invoiced: 0.01 }),
      row({ total: 0 }),
      row({ terms: "POS receipt", number: "SO-00009" }),
      row({ status: "draft" }),
    ];
    const before = engine.callsOf("domainIsPosReceipt").length;
    expect(applySalesOrderListView(orders, "uninvoiced", identity)).toEqual([orders[0]]);
    const asked = engine.callsOf("domainIsPosReceipt").slice(before);
    // The receipt question comes last in a chain of && tests, so the rows with 0.01 invoiced, a
    // zero total or draft status are rejected before the engine is asked.
    expect(asked.map((c) => c.args)).toEqual([
      ["SO-00001", "Net 30"],
      ["SO-00009", "POS receipt"],
    ]);
  });

  it.each([[""], ["all"], ["weird"]])("returns a copy of the whole list for %j", (view) => {
    const orders = [row(), row({ status: "cancelled" })];
    const answer = applySalesOrderListView(orders, view, identity);
    expect(answer).toEqual(orders);
    // A fresh array lets the caller sort or change the answer without touching the input list.
    expect(answer).not.toBe(orders);
  });
});

describe("salesOrderListViewFromQuery", () => {
  it("sends a value as a quoted JSON string and a missing view as the text null", () => {
    expect(salesOrderListViewFromQuery("unpaid")).toBe("unpaid");
    expect(engine.callsOf("domainSalesOrderListViewFromQuery").at(-1)?.args).toEqual(['"unpaid"']);
    expect(salesOrderListViewFromQuery(null)).toBe("all");
    expect(engine.callsOf("domainSalesOrderListViewFromQuery").at(-1)?.args).toEqual(["null"]);
  });
});
