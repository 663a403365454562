/*
 * Customer payments are saved through the engine's caller, some naming a till shift, and read back
 * by shift id from the read-only table. The first test follows the answer's content and order as
 * rows are deleted and moved between shifts; the second checks that a read without a shift id is
 * refused.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller, RefusedCall } from "../testing/engine_test_caller.ts";
import { shiftPaymentsTable } from "./shift_payments.ts";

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

const pay = (id: string, shift: string | null, fields: Record<string, unknown> = {}) =>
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
      ...fields,
    }),
    "businessData",
  );

const ofShift = async (shiftId: string) =>
  (
    JSON.parse((await caller.call("readById", h, shiftPaymentsTable, shiftId)) ?? "null") as Array<{
      id: string;
    }>
  ).map((p) => p.id);

it("answers every payment naming the shift, deleted ones too, in table order, and follows later writes", async () => {
  await pay("p1", "shift-a");
  await pay("p2", "shift-b");
  await pay("p3", null);
  await pay("p4", "shift-a", { deleted_at: "2026-03-01T10:00:00.000000Z" });
  await pay("p5", "shift-a");
  // p4 is soft-deleted and still listed, since the query filters on the shift alone. p3 has a null
  // shift, which equals no id in SQL.
  expect(await ofShift("shift-a")).toEqual(["p1", "p4", "p5"]);
  expect(await ofShift("shift-b")).toEqual(["p2"]);
  // A shift without payments gives an empty array, not a null answer.
  expect(await ofShift("shift-c")).toEqual([]);
  // Moved to another shift: it leaves the first one's answer.
  await pay("p1", "shift-b", { version: 2 });
  expect(await ofShift("shift-a")).toEqual(["p4", "p5"]);
  // p1 comes before p2 although it joined this shift later: saving a row again keeps its seq, and
  // the answer is ordered by seq.
  expect(await ofShift("shift-b")).toEqual(["p1", "p2"]);
});

it("is read by shift id only", async () => {
  await expect(caller.call("readAll", h, shiftPaymentsTable)).rejects.toBeInstanceOf(RefusedCall);
});
