/*
 * Exercises the `replenishmentCommand` actions open, begin, count, submit and close, plus the
 * context read, against a real engine on a temporary SQLite store. Each test starts from the same
 * seeded company, users, locations, products and stock movements. It then sends commands as JSON
 * text and checks both the answers and the stored rows. A shift's report goes from required to
 * counting to submitted, and the shift closes only after that. Helpers share the module-level
 * engine, caller and store handle, so tests here must run one after another.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;
/**
 * Not reset between tests, so default request ids stay distinct. A repeated id would get the first
 * answer back instead of running the command again.
 */
let seq = 0;

type Row = Record<string, unknown>;

/**
 * Rows start at version 1, which is why a single later change shows up as version 2 in the
 * assertions.
 */
const meta = (id: string) => ({
  id,
  company_id: "co-1",
  created_at: "2026-03-01T08:00:00.000Z",
  updated_at: "2026-03-01T08:00:00.000Z",
  version: 1,
  deleted_at: null,
});

/**
 * Writes a row straight into its table, bypassing the replenishment commands. Tests use it to
 * build states that no command here produces, or to change stock behind a report's back.
 */
const save = (table: string, row: Row) => caller.call("saveRow", h, table, JSON.stringify(row), "businessData");
const rows = async (table: string) => JSON.parse(await caller.call("readAll", h, table)) as Row[];

/**
 * The default id is evaluated per call and also applies when `undefined` is passed, as `open` does
 * to reach the device argument. The raw answer text is returned so a replay can be compared
 * character for character.
 */
const send = (actor: string, body: string, requestId = `repl-${++seq}`, device = "till-1") =>
  caller.call("replenishmentCommand", h, actor, device, requestId, body);
const answer = async (actor: string, body: string, requestId?: string) =>
  JSON.parse(await send(actor, body, requestId)) as Row;

/**
 * `float` is text spliced into the JSON unquoted, so "5000.0" keeps its decimal point;
 * `JSON.stringify` would write the number as 5000.
 */
const open = (shiftId = "shift-1", float = "5000.0", device = "till-1") =>
  send("u-cashier", `{"action":"open","shiftId":"${shiftId}","locationId":"loc-1","openingFloat":${float}}`, undefined, device);

interface Product {
  productId: string;
  name: string;
  unit: string;
  category: string;
  expected: number;
  revision: string;
}
/**
 * `report` is absent for a shift that has no stock report, so callers must not assume it.
 */
interface Context {
  report?: Row;
  shift?: Row;
  lines: Row[];
  products: Product[];
}
/**
 * The cast checks nothing at run time; the assertions in the tests are what verify the shape.
 */
const context = async (shiftId = "shift-1") =>
  (await answer("u-cashier", `{"action":"context","shiftId":"${shiftId}"}`)) as unknown as Context;
const begin = (shiftId = "shift-1") => send("u-cashier", `{"action":"begin","shiftId":"${shiftId}"}`);

/**
 * Each count carries the revision of the product object passed in. Passing an older context
 * therefore sends a stale count, and passing a fresh one sends a current count.
 */
const countBody = (products: readonly Product[], quantity: (p: Product) => number) =>
  JSON.stringify({
    action: "count",
    shiftId: "shift-1",
    counts: products.map((p) => ({ productId: p.productId, quantity: quantity(p), revision: p.revision })),
  });

/**
 * Quantities are signed and expected stock is their sum per product and location: soda's receipt
 * of 24 and sale of -4 give 20.
 */
let movement = 0;
/** One movement of the ledger, as the till's sale writer or receiving would store it. */
const move = (productId: string, qty: number, type = "sale", locationId = "loc-1") =>
  save("stock_movements", {
    ...meta(`mv-${++movement}`),
    number: `SM-${movement}`,
    date: "2026-03-01",
    product_id: productId,
    product: productId,
    type,
    qty,
    location_id: locationId,
    location: "Main",
    related_document_id: null,
    related_document_type: null,
    unit_cost: 0,
    note: "",
    sublocation_id: null,
  });

// Order matters: the folder must exist before a store is opened inside it, and `h` must be set
// before the first `save`, which passes it on. The store is opened for "co-1", the company id that
// `meta` puts on each row.
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-stock-reports-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
  await save("company_settings", { ...meta("settings-1"), key: "company", company_name: "Duka", currency: "TZS", payload: "{}" });
  // Two roles are needed because the cashier may submit stock reports and the viewer is refused.
  for (const [id, role] of [
    ["u-cashier", "sales"],
    ["u-viewer", "viewer"],
  ] as const) {
    await save("app_users", { ...meta(id), name: id, email: `${id}@duka.tz`, role, is_active: true });
  }
  await save("locations", { ...meta("loc-1"), name: "Main", code: "M", is_active: true });
  await save("locations", { ...meta("loc-2"), name: "Store", code: "S", is_active: true });
  await save("product_categories", { ...meta("cat-drinks"), name: "Drinks" });
  // `over` is spread last, so it replaces the defaults. The defaults describe a product that must
  // be counted: active, tracked and of type inventory.
  const product = (id: string, name: string, over: Row = {}) =>
    save("products", {
      ...meta(id),
      sku: id.toUpperCase(),
      name,
      type: "inventory",
      unit: "pcs",
      category: "",
      category_id: null,
      is_active: true,
      track_inventory: true,
      reorder_point: 10,
      ...over,
    });
  // The `category` column stays empty here, so the "Drinks" seen in the context has to come
  // through `category_id`.
  await product("p-soda", "soda", { category_id: "cat-drinks", unit: "btl" });
  await product("p-bread", "Bread");
  // This service and the untracked product below must stay out of the required list, which holds
  // only soda and bread.
  await product("p-service", "Delivery", { type: "service" });
  await product("p-untracked", "Bags", { track_inventory: false });
  await move("p-soda", 24, "receipt");
  await move("p-soda", -4);
  await move("p-bread", 6, "receipt");
  // Stock at the second location must not leak into a loc-1 report: bread is expected at 6, not
  // 56.
  await move("p-bread", 50, "receipt", "loc-2");
});

// The engine is closed before its folder is deleted, so the database is no longer in use when the
// files go.
afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

describe("opening a shift with a stock report", () => {
  it("writes the shift and its required report in one write, and refuses a second open on the device", async () => {
    // An earlier closed shift numbered 7 makes the next one SHF-00008. It belongs to another till
    // and, being saved directly, gets no stock report.
    await save("pos_shifts", { ...meta("shift-old"), number: "SHF-00007", location_id: "loc-1", device_id: "till-9", opened_by_user_id: "u-cashier", opened_at: "2026-02-01T08:00:00.000Z", opening_float: 0, closed_by_user_id: "u-cashier", closed_at: "2026-02-01T18:00:00.000Z", expected_cash: 0, counted_cash: 0, difference: 0, note: "", status: "closed" });
    const result = JSON.parse(await open()) as { writes: Array<{ table: string; row: Row }> };
    expect(result.writes.map((w) => w.table)).toEqual(["pos_shifts", "shift_stock_reports"]);
    const shift = (await rows("pos_shifts")).find((s) => s.id === "shift-1");
    // With no payments yet, expected cash equals the opening float, and counted cash is null
    // rather than 0 until closing.
    expect(shift).toMatchObject({
      number: "SHF-00008",
      device_id: "till-1",
      location_id: "loc-1",
      opened_by_user_id: "u-cashier",
      opening_float: 5000,
      expected_cash: 5000,
      counted_cash: null,
      status: "open",
    });
    const [report] = await rows("shift_stock_reports");
    expect(report).toMatchObject({
      id: "stock-shift-1",
      shift_id: "shift-1",
      status: "required",
      location_id: "loc-1",
      policy_version: 1,
      recorded_by_user_id: "u-cashier",
    });
    // Only active, tracked, stocked products are to be counted.
    expect(JSON.parse(report!.required_products_json as string)).toEqual(["p-soda", "p-bread"]);

    await expect(open("shift-2")).rejects.toThrow("This till already has a shift open.");
    // Another till opens its own shift.
    await open("shift-3", "0.0", "till-2");
    // shift-2 is missing, so the refused open left no row. The same cashier opened shift-3, so the
    // limit applies to the till and not to the person.
    expect((await rows("pos_shifts")).map((s) => s.id)).toEqual(["shift-old", "shift-1", "shift-3"]);
    expect(await rows("shift_stock_reports")).toHaveLength(2);
  });

  it.each([
    ["no location", `{"action":"open","shiftId":"s-9","locationId":"","openingFloat":0.0}`, "Choose a stock location before opening this shift."],
    ["an unknown location", `{"action":"open","shiftId":"s-9","locationId":"loc-9","openingFloat":0.0}`, "Choose a stock location before opening this shift."],
    ["a negative float", `{"action":"open","shiftId":"s-9","locationId":"loc-1","openingFloat":-1.0}`, "Enter an opening float of 0 or more."],
  ])("refuses %s and writes nothing", async (_case, body, sentence) => {
    await expect(send("u-cashier", body)).rejects.toThrow(sentence);
    // The body is still invalid, yet the unknown actor gets the sign-in message, so the actor is
    // checked before the body's values.
    await expect(send("u-nobody", body)).rejects.toThrow("Sign in before using stock reports.");
    expect(await rows("pos_shifts")).toEqual([]);
    // A refused command leaves no receipt either, not just no shift.
    expect(await rows("replenishment_command_receipts")).toEqual([]);
  });
});

describe("counting and submitting", () => {
  it("begins a required report, then shows its lines and the products by name with ledger figures", async () => {
    await open();
    // Lines are created by begin, not by open, so the report exists at version 1 with nothing
    // listed under it.
    const before = await context();
    expect(before.report).toMatchObject({ status: "required", version: 1 });
    expect(before.lines).toEqual([]);
    await begin();
    const after = await context();
    expect(after.report).toMatchObject({ status: "counting", version: 2 });
    expect(after.shift).toMatchObject({ id: "shift-1", location_id: "loc-1" });
    expect(after.products.map((p) => [p.productId, p.name, p.unit, p.category, p.expected])).toEqual([
      ["p-bread", "Bread", "pcs", "", 6],
      ["p-soda", "soda", "btl", "Drinks", 20],
    ]);
    // Revisions are digit strings, to be sent back unchanged with a count.
    expect(after.products.every((p) => /^\d+$/.test(p.revision))).toBe(true);
    const stored = await rows("shift_stock_report_lines");
    expect(stored.map((l) => [l.id, l.report_id, l.product_id, l.product_name, l.unit, l.expected_quantity, l.counted_quantity, l.observed_revision])).toEqual(
      after.products.map((p, i) => [`stock-shift-1-line-${i + 1}`, "stock-shift-1", p.productId, p.name, p.unit, p.expected, null, p.revision]),
    );
    expect(after.lines).toEqual(
      stored.map((l) => ({ id: l.id, product_id: l.product_id, counted_quantity: null, observed_revision: l.observed_revision })),
    );
    // A second begin changes nothing.
    await begin();
    expect((await context()).report).toMatchObject({ status: "counting", version: 2 });
  });

  it("refuses a count after a sale of a counted product, naming it, and writes none of the counts", async () => {
    await open();
    await begin();
    const seen = await context();
    await move("p-soda", -1);
    // Both counts were sent but only soda moved, so only soda is named. Bread's valid count is
    // rejected with it, as the next check shows.
    await expect(send("u-cashier", countBody(seen.products, () => 3))).rejects.toThrow(/^.*Stock changed for soda\.$/);
    expect((await rows("shift_stock_report_lines")).every((l) => l.counted_quantity === null)).toBe(true);
    // Counted again against the fresh figures, the counts go in with the new revision.
    const fresh = await context();
    expect(fresh.products.find((p) => p.productId === "p-soda")!.expected).toBe(19);
    // Bread is counted as 0, which must be stored as a real count and stay distinct from null,
    // meaning not counted.
    await send("u-cashier", countBody(fresh.products, (p) => (p.productId === "p-soda" ? 18 : 0)));
    const lines = await rows("shift_stock_report_lines");
    // Soda's expected quantity was 20 when the report began; the accepted count refreshes it to
    // 19, the figure after the sale.
    expect(lines.map((l) => [l.product_id, l.counted_quantity, l.expected_quantity])).toEqual([
      ["p-bread", 0, 6],
      ["p-soda", 18, 19],
    ]);
    expect(lines.every((l) => typeof l.counted_at === "string")).toBe(true);
  });

  it("answers read after read with what changed in between: a sale, a count, a renamed product", async () => {
    await open();
    await begin();
    const first = await context();
    expect(await context()).toEqual(first);
    await move("p-soda", -2);
    const sold = await context();
    const soda = (c: Context) => c.products.find((p) => p.productId === "p-soda")!;
    const bread = (c: Context) => c.products.find((p) => p.productId === "p-bread")!;
    expect(soda(sold).expected).toBe(18);
    // Revisions are per product: the sale changes soda's, while bread's whole entry stays equal to
    // the first read.
    expect(soda(sold).revision).not.toBe(soda(first).revision);
    expect(bread(sold)).toEqual(bread(first));
    await send("u-cashier", countBody(sold.products, (p) => (p.productId === "p-soda" ? 17 : 6)));
    const counted = await context();
    expect(counted.lines.map((l) => [l.product_id, l.counted_quantity, l.observed_revision])).toEqual([
      ["p-bread", 6, bread(sold).revision],
      ["p-soda", 17, soda(sold).revision],
    ]);
    const [row] = (await rows("products")).filter((p) => p.id === "p-bread");
    // The whole stored row is saved back with only the name changed and the version raised by one.
    await save("products", { ...row!, name: "Zed bread", version: Number(row!.version) + 1 });
    // Sorting ignores case: a plain character comparison would put "Zed bread" before "soda",
    // since capitals come first.
    expect((await context()).products.map((p) => p.name)).toEqual(["soda", "Zed bread"]);
  });

  it("submits only when every line is counted at its current revision", async () => {
    await open();
    await begin();
    const seen = await context();
    // Every call gets a new request id, so a later submit is judged afresh.
    const submit = () => send("u-cashier", `{"action":"submit","shiftId":"shift-1"}`);
    // Lines not yet counted are reported the same way as stale ones, listed by product name.
    await expect(submit()).rejects.toThrow("Stock changed for Bread, soda.");
    await send("u-cashier", countBody(seen.products, () => 2));
    // A receipt after the count makes the soda count stale.
    await move("p-soda", 12, "receipt");
    await expect(submit()).rejects.toThrow("Stock changed for soda.");
    // A movement at another location leaves this report's revisions alone.
    await move("p-bread", -3, "sale", "loc-2");
    await send("u-cashier", countBody((await context()).products, () => 2));
    await submit();
    const [report] = await rows("shift_stock_reports");
    expect(report).toMatchObject({ status: "submitted" });
    expect(typeof report!.submitted_at).toBe("string");
  });

  // Bodies are built by functions because the revisions exist only once the test has read the
  // context. The duplicate case sends bread twice and leaves soda out, so the number of entries
  // still matches the report's two lines.
  it.each([
    ["a role without the stock report permission", "u-viewer", (p: Product[]) => countBody(p, () => 1), "Your role cannot submit stock reports."],
    ["a negative count", "u-cashier", (p: Product[]) => countBody(p, () => -1), "Count every item, including explicit zero."],
    ["a product the report does not list", "u-cashier", (p: Product[]) => countBody([...p, { ...p[0]!, productId: "p-service" }], () => 1), "Count every item, including explicit zero."],
    ["a product twice", "u-cashier", (p: Product[]) => countBody([p[0]!, p[0]!], () => 1), "Count every item, including explicit zero."],
  ])("refuses %s", async (_case, actor, body, sentence) => {
    await open();
    await begin();
    const products = (await context()).products;
    await expect(send(actor, body(products))).rejects.toThrow(sentence);
    expect((await rows("shift_stock_report_lines")).every((l) => l.counted_quantity === null)).toBe(true);
  });

  it("refuses to count a report that was not begun", async () => {
    await open();
    const products = (await context()).products;
    await expect(send("u-cashier", countBody(products, () => 1))).rejects.toThrow("Open the stock count again before counting.");
  });
});

describe("closing", () => {
  // Counts of 1 differ from the expected 6 and 20, and submit still accepts them: a count must be
  // current, not equal to the ledger.
  async function submitted() {
    await open();
    await begin();
    await send("u-cashier", countBody((await context()).products, () => 1));
    await send("u-cashier", `{"action":"submit","shiftId":"shift-1"}`);
  }
  // `cash` is spliced in as raw JSON, so a case can send a negative number or a quoted string. The
  // spaces around the note let the test see it stored trimmed.
  const close = (cash: string, requestId?: string) =>
    send("u-cashier", `{"action":"close","shiftId":"shift-1","countedCash":${cash},"note":" Short "}`, requestId);

  it("refuses before submit, then closes with the till's reconciliation", async () => {
    await open();
    await begin();
    await expect(close("0.0")).rejects.toThrow("Submit the stock report before closing this shift.");
    await send("u-cashier", countBody((await context()).products, () => 1));
    await send("u-cashier", `{"action":"submit","shiftId":"shift-1"}`);
    // Expected cash is the float of 5000 plus this cash payment of 1500.5 minus the pay-out of
    // 500, giving 6000.5. The card payment of 900 is left out.
    await save("customer_payments", { ...meta("pay-1"), pos_shift_id: "shift-1", method: "cash", amount: 1500.5 });
    await save("customer_payments", { ...meta("pay-2"), pos_shift_id: "shift-1", method: "card", amount: 900 });
    await save("cash_movements", { ...meta("cash-1"), shift_id: "shift-1", type: "pay_out", amount: 500, reason: "Fuel", recorded_by_user_id: "u-cashier", recorded_at: "2026-03-01T09:00:00.000Z" });
    // Zero is a valid count of cash; the difference is counted minus expected, so 0 - 6000.5 =
    // -6000.5.
    await close("0.0");
    const shift = (await rows("pos_shifts"))[0]!;
    expect(shift).toMatchObject({
      status: "closed",
      expected_cash: 6000.5,
      counted_cash: 0,
      difference: -6000.5,
      closed_by_user_id: "u-cashier",
      note: "Short",
      version: 2,
    });
    expect(typeof shift.closed_at).toBe("string");
    // This close has a new request id, so it runs as a new command and is refused instead of
    // replaying the earlier answer.
    await expect(close("0.0")).rejects.toThrow("There is no shift open on this till.");
  });

  it("writes once for one request id sent twice", async () => {
    await submitted();
    const first = await close("4000.0", "stock-same");
    const again = await close("4000.0", "stock-same");
    expect(again).toBe(first);
    const shift = (await rows("pos_shifts"))[0]!;
    // Version 2 shows the shift was updated once, from 1. The difference is 4000 - 5000 = -1000.
    expect(shift).toMatchObject({ status: "closed", version: 2, counted_cash: 4000, difference: -1000 });
    expect((await rows("replenishment_command_receipts")).filter((r) => r.id === "stock-same")).toHaveLength(1);
  });

  it.each(["-1.0", '"abc"'])("refuses counted cash %s", async (cash) => {
    await submitted();
    await expect(close(cash)).rejects.toThrow("Enter the cash you counted.");
    expect((await rows("pos_shifts"))[0]).toMatchObject({ status: "open" });
  });
});

describe("a shift without a report", () => {
  it("answers its shift without a report, and refuses begin", async () => {
    // Saving the shift directly skips the open action, which is what would have written a report
    // beside it.
    await save("pos_shifts", { ...meta("shift-plain"), number: "SHF-00001", location_id: "loc-1", device_id: "till-1", opened_by_user_id: "u-cashier", opened_at: "2026-03-01T08:00:00.000Z", opening_float: 0, closed_by_user_id: null, closed_at: null, expected_cash: 0, counted_cash: null, difference: null, note: "", status: "open" });
    const result = await context("shift-plain");
    expect(result.report).toBeUndefined();
    expect(result.shift).toMatchObject({ id: "shift-plain" });
    // The location has stock, but without a report there is nothing to count, so no products are
    // listed.
    expect(result.products).toEqual([]);
    await expect(begin("shift-plain")).rejects.toThrow("This shift does not require a stock report.");
  });
});
