/*
 * Compares the stock ledger's whole read as a worker thread answers it with the same read made on
 * the host, over a real SQLite store in a temporary directory. Each test fills the store through
 * the engine's own calls, mostly with a seeded random history, then takes the two answers as JSON
 * text and expects them to be equal. The other cases cover when the thread must hand the read back
 * as null: a refused pair, an open transaction or a small store. The last one lets a commit race
 * the thread's snapshot.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { EncodedJson, encodeAnswer } from "../../contract/host_socket_frames.ts";
import { QuantitySum } from "../../domain/on_hand.ts";
import { readStockLedger, storeStockLedger } from "./stock_ledger_read.ts";
import { sumOfParts } from "./stock_ledger_thread.mjs";
import { ledgerPairsOnThread, type WholeLedgerRead } from "./stock_ledger_worker.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-ledger-thread-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
});

afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

// A small seeded generator, so a failing history can be replayed by its seed.
function random(seed: number): () => number {
  // The generator's whole state is this one unsigned 32-bit number, so the same seed gives the
  // same draws in the same order.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned result is at most 4294967295, so dividing by 2^32 keeps it below 1 and
    // `Math.floor(next() * list.length)` stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const handle = () => engine.stores.handle(h);
const onHost = async (kind: WholeLedgerRead = "pairs") =>
  JSON.stringify(await readStockLedger(handle(), "local", { kind }));
const onThread = async (kind: WholeLedgerRead = "pairs") => {
  // A threshold of 0 sends even a few pairs to the thread; with the default one these small stores
  // would all be answered null.
  const bytes = await ledgerPairsOnThread(handle(), "local", 0, kind);
  return bytes === null ? null : new TextDecoder().decode(bytes);
};

/** Saves, edits, moves and soft deletes of movements, quantities wide and narrow, ids past ASCII. */
async function seedHistory(seed: number, steps: number): Promise<void> {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  // The quote must be escaped in JSON and the last letters take several bytes in UTF-8, so a slip
  // in either encoding shows up in the comparison.
  const products = ["p-1", "p-2", "p-3", "p-4", "p-ü", 'p-"5', "p-😀"];
  const locations = ["loc-a", "loc-b", "loc-c", ""];
  // Sums a thread answers stay within a double's exact millionths; wider ones are the host's.
  const qtys = ["1", "2.5", "-1", "0.1", "0.2", "-0.3", "3.0", "1e8", "-4e7", "0.000001", "7e6", "-0.0"];
  const rows: string[] = [];
  for (let step = 0; step < steps; step++) {
    // Half as many ids as steps makes ids repeat: 400 steps draw from m-0 to m-199, so later rows
    // land on movements already written.
    const id = `m-${Math.floor(next() * (steps / 2))}`;
    const fields: Record<string, unknown> = {
      id,
      company_id: "co-1",
      updated_at: "2026-03-01T09:00:00.000000Z",
      version: 1,
      product_id: pick(products),
      location_id: pick(locations),
    };
    if (next() < 0.1) fields.deleted_at = "2026-03-02T09:00:00.000000Z";
    // The quantity is spliced in as raw text because `JSON.stringify` would rewrite the number:
    // 3.0 would become 3, and -0.0 would become 0.
    rows.push(JSON.stringify(fields).replace(/}$/, `,"qty":${pick(qtys)}}`));
  }
  for (let at = 0; at < rows.length; at += 50)
    await caller.call("applyReplicatedRows", h, "stock_movements", `[${rows.slice(at, at + 50).join(",")}]`);
}

describe("the stock ledger's whole read on a thread", () => {
  it.each<[number, WholeLedgerRead]>([
    [1, "pairs"],
    [7, "pairs"],
    [42, "pairColumns"],
    [99, "pairColumns"],
  ])("writes the host's own answer byte for byte (seed %i, %s)", async (seed, kind) => {
    await seedHistory(seed, 400);
    const text = await onThread(kind);
    expect(text).not.toBeNull();
    expect(text).toBe(await onHost(kind));
    // Its frame is the one the answer itself makes.
    const value = await readStockLedger(handle(), "local", { kind });
    // Both frames carry the same number 7, so they can differ only by how the value is held:
    // ready-made bytes or a plain object.
    expect(encodeAnswer(7, { value: new EncodedJson(new TextEncoder().encode(text!)) })).toEqual(
      encodeAnswer(7, { value }),
    );
  });

  it.each([0, 5_000_000, -300_000, 1, -1, Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER])(
    "sums kept millionths %d as the on-hand rule does",
    (micros) => {
      // `Object.is` tells 0 from -0, which `===` does not; -300000 must come out as exactly -0.3
      // on both sides.
      expect(Object.is(sumOfParts(micros), QuantitySum.ofMicros(micros).value())).toBe(true);
    },
  );

  it("answers the same to the host's service, and the frame the page reads", async () => {
    await seedHistory(3, 200);
    const viaService = await storeStockLedger(engine.stores, "local", h, { kind: "pairs" });
    const value = await readStockLedger(handle(), "local", { kind: "pairs" });
    // A store this small is read on the host: the plain answer.
    expect(viaService).toEqual(value);
  });

  it("leaves to the host a pair the on-hand rule refuses, which then answers the refusal", async () => {
    await seedHistory(5, 60);
    const bad = { id: "m-bad", company_id: "co-1", version: 1, product_id: "p-1", location_id: "loc-a" };
    await caller.call(
      "saveRow",
      h,
      "stock_movements",
      JSON.stringify(bad).replace(/}$/, `,"qty":"two"}`),
      "businessData",
    );
    // The text quantity marks the pair p-1 at loc-a bad, so the thread posts "refused" and null
    // comes back instead of an answer.
    expect(await onThread()).toBeNull();
    await expect(storeStockLedger(engine.stores, "local", h, { kind: "pairs" })).rejects.toThrow(/p-1/);
  });

  it("reads inside the caller's own transaction on the host, its writes seen", async () => {
    await seedHistory(9, 60);
    const tx = await caller.call("beginTransaction", h);
    const doc = { id: "m-new", company_id: "co-1", version: 1, product_id: "p-new", location_id: "loc-a" };
    await caller.call(
      "saveRow",
      h,
      "stock_movements",
      JSON.stringify(doc).replace(/}$/, `,"qty":4}`),
      "businessData",
    );
    // A second connection cannot see uncommitted rows, so an open transaction makes `worthAThread`
    // answer false and no thread is started.
    expect(await onThread()).toBeNull();
    await caller.call("rollbackTransaction", h, tx);
    expect(await onThread()).toBe(await onHost());
  });

  it("keeps a store below the threshold on the host", async () => {
    await seedHistory(2, 40);
    // Seven products in four locations make at most 28 pairs, far below the default 20,000.
    expect(await ledgerPairsOnThread(handle(), "local")).toBeNull();
  });

  it("holds the snapshot it fixed while commits land", async () => {
    await seedHistory(4, 200);
    // Left unawaited on purpose: the save below is sent while the thread is still starting, so
    // either may come first.
    const reading = onThread();
    const doc = { id: "m-late", company_id: "co-1", version: 1, product_id: "p-late", location_id: "loc-a" };
    const late = caller.call(
      "saveRow",
      h,
      "stock_movements",
      JSON.stringify(doc).replace(/}$/, `,"qty":4}`),
      "businessData",
    );
    const text = (await reading)!;
    await late;
    const answer = JSON.parse(text) as { current: number; pairs: Array<{ productId: string }> };
    const after = JSON.parse(await onHost()) as { current: number };
    // Either before the commit (without it) or after it (as the host reads now), never between.
    if (answer.current === after.current) expect(text).toBe(await onHost());
    else expect(answer.pairs.some((p) => p.productId === "p-late")).toBe(false);
  });
});
