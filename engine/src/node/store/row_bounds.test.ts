/*
 * Saves rows with out-of-range, too-fine and acceptable numbers through the engine's `saveRow`
 * operation, and checks which are refused and which are kept. The cases share one engine and one
 * store in a temporary folder, made before the first case and removed after the last. Rows kept by
 * one case stay for the next, so most cases compare the table's ids with those read just before
 * the save. One case counts from an empty table instead, so it depends on what ran earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-row-bounds-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
});

// The engine closes first, since an open store file can keep its folder from being removed on some
// systems.
afterAll(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Goes up on each save, refused or not, so a save adds a row instead of merging into a stored one.
 */
let counter = 0;
const save = (table: string, columns: Record<string, unknown>) =>
  caller.call(
    "saveRow",
    h,
    table,
    JSON.stringify({
      id: `r-${++counter}`,
      company_id: "co-1",
      updated_at: "2026-03-01T09:00:00.000000Z",
      version: 1,
      ...columns,
    }),
    "businessData",
  );
const ids = async (table: string) =>
  (JSON.parse(await caller.call("readAll", h, table)) as Array<{ id: string }>).map((r) => r.id);

const money = "must be a number of at most 999,999,999,999.99 either way";
const quantity = "must be a number of at most 1,000,000,000 either way";
const belowZero = "cannot be below 0";
const cents = "must have at most 2 decimals";
const millionths = "must be a whole number of millionths (0.000001)";

describe("the money, quantity and points columns of every record that holds them", () => {
  // The size bound is checked before the sign and the decimals, so a credit limit of 1e300 gets
  // the money sentence and -5 the below-zero one. For the finest steps, 2.0000001 times 1,000,000
  // is 2000000.1, a tenth away from whole and far beyond the rounding allowance.
  it.each([
    ["sales_orders", "subtotal", 1e300, money],
    ["sales_orders", "tax", -1e300, money],
    ["sales_orders", "freight", 1e13, money],
    ["sales_orders", "paid", 1e300, money],
    ["sales_orders", "invoiced", 1e13, money],
    ["sales_order_lines", "quantity", 2e9, quantity],
    ["sales_order_lines", "unit_price", 1e13, money],
    ["sales_order_lines", "line_total", -1e13, money],
    ["sales_order_lines", "discount_value", 1e13, money],
    ["customer_payments", "amount", -1e13, money],
    ["pos_shifts", "expected_cash", 1e13, money],
    ["pos_shifts", "difference", -1e13, money],
    ["customers", "balance", -1e300, money],
    ["customers", "balance", 1e13, money],
    ["customers", "credit_limit", 1e300, money],
    ["customers", "credit_limit", -5, belowZero],
    ["suppliers", "outstanding", -1e13, money],
    ["loyalty_transactions", "points", 1e300, quantity],
    ["loyalty_transactions", "points", -2e9, quantity],
    ["products", "unit_price", -5, belowZero],
    ["products", "unit_price", 4501.515, cents],
    ["products", "unit_cost", -0.01, belowZero],
    ["products", "on_hand", 2e9, quantity],
    ["sales_order_lines", "quantity", 1e-7, millionths],
    ["sales_order_lines", "quantity", 2.0000001, millionths],
    ["stock_movements", "qty", 1e-7, millionths],
    ["stock_movements", "qty", -1e-7, millionths],
    ["purchase_order_lines", "received_quantity", 2e9, quantity],
    ["restaurant_orders", "discount", 1e13, money],
    ["restaurant_order_lines", "sent_quantity", 2e9, quantity],
  ])("refuse a %s row whose %s is %d, and keep none of it", async (table, column, value, sentence) => {
    const before = await ids(table);
    // A string given to `toThrow` matches as a part of the message, so the refused number that
    // follows need not be spelled out.
    await expect(save(table, { [column]: value })).rejects.toThrow(
      `The ${column} of a ${table} row ${sentence}`,
    );
    expect(await ids(table)).toEqual(before);
  });

  // 150 and 100.01 are fine as money; the percent type alone makes them refused.
  it.each([
    ["sales_order_lines", 150],
    ["sales_order_lines", -1],
    ["purchase_order_lines", 100.01],
  ])("refuse a %s row whose discount in percent is %d, and keep none of it", async (table, value) => {
    const before = await ids(table);
    await expect(save(table, { discount_type: "percent", discount_value: value })).rejects.toThrow(
      `The discount_value of a ${table} row in percent must be from 0 to 100: ${value}.`,
    );
    expect(await ids(table)).toEqual(before);
  });

  it("keep a row within the bounds", async () => {
    await save("sales_orders", { subtotal: 999_999_999_999.99, tax: -999_999_999_999.99, paid: 0, total: 1 });
    await save("pos_shifts", { opening_float: 100, expected_cash: 250.5, difference: -192.8 });
    // Exactly one row holds only while no earlier case leaves a row in these two tables.
    expect((await ids("sales_orders")).length).toBe(1);
    expect((await ids("pos_shifts")).length).toBe(1);
  });

  // 0.1 + 0.2 is slightly above 0.3, yet passes as cents and as millionths because the check
  // allows for floating-point error. A discount of 150 passes here because its type is an amount.
  it.each([
    ["customers", { balance: -1250.5, credit_limit: 0 }],
    ["products", { unit_price: 0.1 + 0.2, unit_cost: 31.666667, on_hand: -3 }],
    ["sales_order_lines", { quantity: 0.1 + 0.2, unit_price: 2881.844380403458, line_total: 4501.52 }],
    ["stock_movements", { qty: -0.000001, unit_cost: 0 }],
    ["loyalty_transactions", { points: -590 }],
    ["sales_order_lines", { discount_type: "percent", discount_value: 100 }],
    ["purchase_order_lines", { discount_type: "amount", discount_value: 150 }],
  ])("keep a %s row within its rules", async (table, columns) => {
    const before = await ids(table);
    await save(table, columns);
    expect((await ids(table)).length).toBe(before.length + 1);
  });
});
