/*
 * These tests read customer payments back by the shift or the sale they name, through two
 * read-only tables whose row id is the shift's or sale's id. Payments are saved through the
 * engine, and each group read answers one JSON array, which the helpers cut down to payment ids so
 * that both membership and order are compared.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller, RefusedCall } from "../testing/engine_test_caller.ts";
import { paymentGroupTables } from "./payment_groups.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-shift-payments-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
});

afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Saving an id again replaces that payment, which is how the test moves one between groups.
 */
const pay = (id: string, shift: string | null, sale: string | null, fields: Record<string, unknown> = {}) =>
  caller.call(
    "saveRow",
    h,
    "customer_payments",
    JSON.stringify({
      id,
      company_id: "co-1",
      updated_at: "2026-03-01T09:00:00.000000Z",
      version: 1,
      deleted_at: null,
      amount: 100,
      method: "cash",
      pos_shift_id: shift,
      sales_order_id: sale,
      ...fields,
    }),
    "businessData",
  );

/**
 * A null answer would make the `map` call throw, so a group without payments has to come back as
 * an empty array.
 */
const ofGroup = async (table: string, id: string) =>
  (JSON.parse((await caller.call("readById", h, table, id)) ?? "null") as Array<{ id: string }>).map(
    (p) => p.id,
  );
const ofShift = (shiftId: string) => ofGroup("shift_payments", shiftId);
const ofSale = (saleId: string) => ofGroup("sale_payments", saleId);

it("answers every payment naming the shift or sale, deleted ones too, in table order, and follows later writes", async () => {
  await pay("p1", "shift-a", "sale-1");
  await pay("p2", "shift-b", "sale-2");
  await pay("p3", null, "sale-1");
  await pay("p4", "shift-a", "sale-3", { deleted_at: "2026-03-01T10:00:00.000000Z" });
  await pay("p5", "shift-a", null);
  // "p3" names no shift and is left out, while "p4" stays although it is deleted.
  expect(await ofShift("shift-a")).toEqual(["p1", "p4", "p5"]);
  expect(await ofShift("shift-b")).toEqual(["p2"]);
  expect(await ofShift("shift-c")).toEqual([]);
  expect(await ofSale("sale-1")).toEqual(["p1", "p3"]);
  expect(await ofSale("sale-3")).toEqual(["p4"]);
  // Moved to another shift and sale: it leaves the first ones' answers.
  await pay("p1", "shift-b", "sale-2", { version: 2 });
  expect(await ofShift("shift-a")).toEqual(["p4", "p5"]);
  // "p1" joined this shift last but still comes first, since the order is the table's and not that
  // of joining.
  expect(await ofShift("shift-b")).toEqual(["p1", "p2"]);
  expect(await ofSale("sale-1")).toEqual(["p3"]);
  expect(await ofSale("sale-2")).toEqual(["p1", "p2"]);
});

// A group exists only for a given shift or sale id, so reading the whole table is refused for each
// of the group tables.
it.each(Object.keys(paymentGroupTables))("%s is read by id only", async (table) => {
  await expect(caller.call("readAll", h, table)).rejects.toBeInstanceOf(RefusedCall);
});
