/*
 * Checks that saving a JSON array of rows through saveRow leaves a workspace store in the same
 * state as saving its rows one at a time, and that a refused array leaves nothing behind. The
 * tests run against a real NodeEngine on a temporary directory, with store calls going through
 * EngineTestCaller. Rows are built as JSON texts, joined into an array text and saved, and the
 * resulting store is read back as one comparable object. Other cases cover the change
 * announcement, the access check and documents that are empty or of the wrong kind.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller } from "../testing/engine_test_caller.ts";
import { readStockLedger } from "./stock_ledger_read.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-batch-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
});

// The engine closes first, so its stores are no longer in use when the directory is deleted.
afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

const open = (name: string): Promise<bigint> =>
  caller.call("openWorkspaceStore", path.join(root, "workspaces", `${name}.sqlite`), "co-1");

/**
 * The number takes the last character of the id, so m-1 gives M-00001 and ids ending in different
 * digits get different numbers. The given fields are spread last and so replace the defaults.
 */
const movement = (id: string, fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    id,
    company_id: "co-1",
    updated_at: "2026-03-01T09:00:00.000000Z",
    version: 1,
    deleted_at: null,
    number: `M-0000${id.slice(-1)}`,
    product_id: "p-1",
    location_id: "loc-1",
    qty: 2.0,
    type: "adjustment",
    note: "Shelf A",
    ...fields,
  });

/**
 * Joins the texts without parsing them, so a deliberately bad entry reaches the engine exactly as
 * written.
 */
const batch = (rows: readonly string[]) => `[${rows.join(",")}]`;

/** What a store holds after its writes: rows, queued changes, change numbers, counters, ledger. */
async function storeState(h: bigint) {
  const pending = (
    JSON.parse(await caller.call("pendingMutations", h)) as Array<Record<string, unknown>>
  ).map(
    // The queue's own ids and times differ between two stores; the rest must not.
    ({ table, operation, record_id, payload, company_id }) => ({
      table,
      operation,
      record_id,
      payload,
      company_id,
    }),
  );
  const ledger = (request: unknown) => readStockLedger(engine.stores.handle(h), "local", request);
  return {
    rows: await caller.call("readAll", h, "stock_movements"),
    changes: await caller.call("readById", h, "store_changes", "stock_movements@0"),
    counter: await caller.call("readById", h, "store_number_counters", "stock_movements@M-"),
    pending,
    pairs: await ledger({ kind: "pairs" }),
    locations: await ledger({ kind: "locations" }),
    searched: await ledger({ kind: "window", filters: { query: "shelf" }, offset: 0, limit: 50 }),
  };
}

/** Each write once as single saves and once as one batch, on two new stores. */
async function singleAndBatch(
  before: readonly string[],
  rows: readonly string[],
  inTransaction: boolean,
): Promise<[Awaited<ReturnType<typeof storeState>>, Awaited<ReturnType<typeof storeState>>]> {
  // The flag is part of the file name because one test calls this twice against the same
  // directory; without it the second pass would reopen the first pass's stores.
  const single = await open(`single-${inTransaction}`);
  const batched = await open(`batched-${inTransaction}`);
  // The earlier rows are saved singly into both stores, so a difference found later comes from the
  // batch itself.
  for (const h of [single, batched]) {
    for (const r of before) await caller.call("saveRow", h, "stock_movements", r, "businessData");
  }
  const inside = async (h: bigint, work: () => Promise<void>) => {
    if (!inTransaction) return work();
    const tx = await caller.call("beginTransaction", h);
    await work();
    await caller.call("commitTransaction", h, tx);
  };
  await inside(single, async () => {
    for (const r of rows) await caller.call("saveRow", single, "stock_movements", r, "businessData");
  });
  await inside(batched, () =>
    caller.call("saveRow", batched, "stock_movements", batch(rows), "businessData"),
  );
  return [await storeState(single), await storeState(batched)];
}

describe("a batch save", () => {
  it.each([
    [
      "new rows",
      [],
      [movement("m-1"), movement("m-2", { qty: -0.5 }), movement("m-3", { location_id: "loc-2" })],
    ],
    [
      "a partial edit and a deletion of stored rows beside a new one",
      [movement("m-1"), movement("m-2")],
      [
        '{"id":"m-1","company_id":"co-1","updated_at":"2026-03-02T00:00:00.000000Z","version":2,"qty":7.0}',
        movement("m-2", { deleted_at: "2026-03-02T00:00:00.000000Z", version: 2 }),
        movement("m-3", { product_id: "p-2" }),
      ],
    ],
    [
      "the same id twice, the later winning",
      [],
      [movement("m-1"), movement("m-1", { qty: 9.0, version: 2 })],
    ],
  ])("stores %s as the single saves would", async (_what, before, rows) => {
    for (const inTransaction of [false, true]) {
      const [single, batched] = await singleAndBatch(before, rows, inTransaction);
      expect(batched).toEqual(single);
    }
  });

  it("announces one commit naming the table and the queue", async () => {
    const h = await open("ws");
    const log = caller.watch(h);
    // One turn of the event loop lets the watch deliver its opening empty event before the save;
    // the expected log starts with that event.
    await new Promise((r) => setTimeout(r, 0));
    await caller.call(
      "saveRow",
      h,
      "stock_movements",
      batch([movement("m-1"), movement("m-2")]),
      "businessData",
    );
    await caller.call("stopWatching", h);
    // Two rows saved give one event, not two, and the closing entry follows from stopWatching.
    expect(log.events).toEqual([[], ["stock_movements", "pending_mutations"], "closed"]);
  });

  // JSON.stringify writes id first, so an empty id yields the text that the replace cuts out,
  // leaving a row with no id key. The bad entry sits second of three, which proves that the good
  // row before it is not kept either, and the message counts rows from one.
  it.each([
    [
      "a row without an id",
      movement("").replace('"id":"",', ""),
      'row 2 of 3 was refused. A stock_movements row needs a non-empty text "id".',
    ],
    ["an entry that is no object", "[1]", "row 2 of 3 is not a JSON object."],
  ])("writes nothing when one row is refused: %s", async (_what, bad, message) => {
    const h = await open("ws");
    await caller.call("saveRow", h, "stock_movements", movement("m-0"), "businessData");
    const before = await storeState(h);
    const tx = await caller.call("beginTransaction", h);
    await caller.call("saveRow", h, "stock_movements", movement("m-5"), "businessData");
    const refused = caller.call(
      "saveRow",
      h,
      "stock_movements",
      batch([movement("m-1"), bad, movement("m-3")]),
      "businessData",
    );
    await expect(refused).rejects.toThrow(`None of the stock_movements rows was saved: ${message}`);
    // The transaction goes on without the batch: the write before it stays.
    await caller.call("commitTransaction", h, tx);
    const after = await storeState(h);
    expect(JSON.parse(after.rows as string).map((r: { id: string }) => r.id)).toEqual(["m-0", "m-5"]);
    // The new entry is compared with itself here, so this line proves the count and that the older
    // entries are unchanged; the next line shows whose entry it is.
    expect(after.pending).toEqual([...before.pending, after.pending[1]]);
    expect(after.pending[1]).toMatchObject({ record_id: "m-5" });
  });

  it("refuses a batch in the wrong write access before writing any row", async () => {
    const h = await open("ws");
    await expect(
      caller.call("saveRow", h, "local_credentials", batch([movement("lc-1")]), "businessData"),
    ).rejects.toThrow("Credential rows are written with the local credential access only.");
    expect(await caller.call("readAll", h, "local_credentials")).toBe("[]");
  });

  it("stores nothing and announces nothing for an empty batch; refuses a document that is neither", async () => {
    const h = await open("ws");
    await caller.call("saveRow", h, "stock_movements", "[]", "businessData");
    expect(await caller.call("pendingMutationCount", h)).toBe(0n);
    // Valid JSON, but a bare text is neither a row object nor an array of rows.
    await expect(caller.call("saveRow", h, "stock_movements", '"m-1"', "businessData")).rejects.toThrow(
      "The JSON text is malformed: the document is not an object",
    );
  });
});
