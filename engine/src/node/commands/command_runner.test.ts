/*
 * Tests the command runner through a real engine on a temporary folder, with the expense operation
 * replaced by one whose actions belong to the test. Those actions raise the shared `runs` counter,
 * which shows whether a repeated request ran again or was answered from before. Setup and teardown
 * give each test a new folder, engine, store and counter. The last test uses a second engine to
 * check the refusals for actions that are unregistered or unknown.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { asyncOperation } from "../../core/operation_registry.ts";
import { signatures } from "../../contract/signatures/index.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { JsonNumber, type JsonValue } from "../../json.ts";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { expenseFamily, replenishmentFamily } from "./command_families.ts";
import { runCommand, type CommandAction } from "./command_runner.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;
let runs: number;

/** A writing action of the test's own: one expense row per run, refused when the amount is 0. */
const record: CommandAction = (call) => {
  // Counted before the amount is checked, so a refused command counts as a run too. The counter
  // also makes the row id, so the first accepted command after one refusal writes `exp-2`.
  runs++;
  const amount = call.body.get("amount");
  if (!(amount instanceof JsonNumber) || amount.value === 0)
    throw new EngineRefusal("An expense needs an amount.");
  const row = new Map<string, JsonValue>([
    ["id", `exp-${runs}`],
    ["company_id", "co-1"],
    ["amount", amount],
  ]);
  return {
    kind: "write",
    result: new Map([["expenseId", `exp-${runs}`]]),
    writes: [{ table: "expenses", row }],
  };
};
const options: CommandAction = () => {
  runs++;
  return { kind: "read", result: new Map([["supported", true]]) };
};
/** A read that writes its own answer: the runner hands that text on as it is. */
const prepared: CommandAction = () => {
  runs++;
  return { kind: "readText", text: '{ "supported" : true }' };
};

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-commands-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  runs = 0;
  const family = expenseFamily(
    new Map([
      ["record", record],
      ["options", options],
      ["prepared", prepared],
    ]),
  );
  // Replaces the engine's own expense operation before any test calls it. The replacement looks
  // handles up in the same engine's stores, so the handle opened below works with it.
  engine.registry.override(
    asyncOperation(signatures.postExpense, (ctx, hh, actor, device, id, body) =>
      runCommand(family, engine.stores.handle(hh), ctx.owner, actor, device, id, body),
    ),
  );
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
});

afterEach(async () => {
  // The engine is closed before its folder is removed, because the store it opened lies inside
  // that folder.
  engine.close();
  await rm(root, { recursive: true, force: true });
});

const rows = async (table: string) =>
  JSON.parse(await caller.call("readAll", h, table)) as Array<Record<string, unknown>>;
/**
 * There is no "action" here, so the expense family reads it as "record" and the test's writing
 * action runs.
 */
const body = '{"source":"pos","amount":12.5}';

describe("command runner", () => {
  it("answers a command sent twice under one id once, with one receipt", async () => {
    const first = await caller.call("postExpense", h, "u-1", "dev-1", "req-1", body);
    const second = await caller.call("postExpense", h, "u-1", "dev-1", "req-1", body);
    // The answers must be the same text, and `runs` at 1 shows the second came without running the
    // action. The receipt holds the request and the answer word for word.
    expect(second).toBe(first);
    expect(runs).toBe(1);
    expect(await rows("expenses")).toHaveLength(1);
    const receipts = await rows("expense_command_receipts");
    expect(receipts).toHaveLength(1);
    expect(receipts[0]).toMatchObject({
      request_id: "req-1",
      actor_id: "u-1",
      device_id: "dev-1",
      request_json: body,
      result_json: first,
    });
    expect(receipts[0]!.body_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it("refuses the same id with another body", async () => {
    await caller.call("postExpense", h, "u-1", "dev-1", "req-1", body);
    // Only the amount differs, 13.0 against 12.5; the id, actor and device are the same, so the
    // body alone causes the refusal.
    await expect(
      caller.call("postExpense", h, "u-1", "dev-1", "req-1", '{"source":"pos","amount":13.0}'),
    ).rejects.toThrow("This request identity has already been used for a different expense.");
  });

  it("leaves nothing behind a refused command, so the id can be used again", async () => {
    await expect(caller.call("postExpense", h, "u-1", "dev-1", "req-1", '{"amount":0}')).rejects.toThrow(
      "An expense needs an amount.",
    );
    expect(await rows("expenses")).toEqual([]);
    expect(await rows("expense_command_receipts")).toEqual([]);
    // No pending mutation may remain either, or a refused command would leave work queued for a
    // row that was never stored.
    expect(await caller.call("pendingMutationCount", h)).toBe(0n);
    await caller.call("postExpense", h, "u-1", "dev-1", "req-1", body);
    expect(await rows("expenses")).toHaveLength(1);
  });

  it.each([
    ["options", '{"supported":true}'],
    ["prepared", '{ "supported" : true }'],
  ])("keeps no receipt for the read %s and answers its text", async (action, text) => {
    // Both calls send the same request id. With no receipt to answer from, the action runs each
    // time, so `runs` ends at 2. The two rows differ in spacing: the `prepared` text must keep its
    // spaces, while the `options` result is written out compactly from its map.
    const read = () => caller.call("postExpense", h, "u-1", "", "req-r", `{"action":"${action}"}`);
    expect(await read()).toBe(text);
    expect(await read()).toBe(text);
    expect(runs).toBe(2);
    expect(await rows("expense_command_receipts")).toEqual([]);
  });
});

describe("commands without their actions yet", () => {
  it("refuses each replenishment action naming it", async () => {
    // Every replenishment action is registered on the engine now; a family without them still names the one asked.
    const plain = new NodeEngine({ root });
    // This engine opens its own store file, `ws2.sqlite`, and keeps its own operations, since the
    // override in the setup applies to the other engine only.
    const c = new EngineTestCaller(plain);
    const hh = await c.call("openWorkspaceStore", path.join(root, "workspaces", "ws2.sqlite"), "co-1");
    // An empty family goes straight to `runCommand` to reach the "not available" wording for a
    // known name. The unknown name below goes through the engine's registered operation instead.
    const bare = replenishmentFamily();
    await expect(
      runCommand(bare, plain.stores.handle(hh), "local", "u-1", "", "r-1", '{"action":"open"}'),
    ).rejects.toThrow('The replenishment action "open" is not available on this device yet.');
    await expect(c.call("replenishmentCommand", hh, "u-1", "", "r-2", '{"action":"restock"}')).rejects.toThrow(
      '"restock" is not a replenishment action.',
    );
    plain.close();
  });
});
