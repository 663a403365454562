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

afterAll(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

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

describe("the money and quantity columns of sales, lines, payments and shifts", () => {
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
  ])("refuse a %s row whose %s is %d, and keep none of it", async (table, column, value, sentence) => {
    const before = await ids(table);
    await expect(save(table, { [column]: value })).rejects.toThrow(
      `The ${column} of a ${table} row ${sentence}`,
    );
    expect(await ids(table)).toEqual(before);
  });

  it("keep a row within the bounds", async () => {
    await save("sales_orders", { subtotal: 999_999_999_999.99, tax: -999_999_999_999.99, paid: 0, total: 1 });
    await save("pos_shifts", { opening_float: 100, expected_cash: 250.5, difference: -192.8 });
    expect((await ids("sales_orders")).length).toBe(1);
    expect((await ids("pos_shifts")).length).toBe(1);
  });
});
