/*
 * Compares the narrowed read of stock movements by document id with a first read of the whole
 * table, filtered here in plain JavaScript. Both go through the engine's "readById" on the same
 * store, so rows, their places and the change number have to agree exactly. A further test adds a
 * hub's indexes to the store file and expects the same answer, and the last one covers keys that
 * have to be refused.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller, RefusedCall } from "../testing/engine_test_caller.ts";
import { ensureSaleIndexes } from "../lan/hub/hub_drain_checks.ts";
import { documentMovementsTable } from "./document_movements.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;

const storeFile = () => path.join(root, "workspaces", "ws.sqlite");

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-document-movements-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", storeFile(), "co-1");
});

afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * `related` is left untyped so that a row can carry a number or null where a document id is
 * expected.
 */
const movement = (id: string, related: unknown, deleted: string | null = null) => ({
  id,
  company_id: "co-1",
  updated_at: "2026-03-01T09:00:00.000000Z",
  version: 1,
  deleted_at: deleted,
  product_id: "p-1",
  location_id: "loc-1",
  qty: -1,
  related_document_id: related,
});

/**
 * Each save is awaited before the next, so the rows enter the store in the order of the array.
 */
async function save(rows: ReturnType<typeof movement>[]): Promise<void> {
  for (const row of rows)
    await caller.call("saveRow", h, "stock_movements", JSON.stringify(row), "businessData");
}

interface Changes {
  readonly since: number;
  readonly current: number;
  readonly rows: Array<Record<string, unknown>>;
  readonly seqs: number[];
  readonly removed: string[];
}

const read = async (table: string, key: string) =>
  JSON.parse((await caller.call("readById", h, table, key)) as string) as Changes;

describe("the movements of some documents", () => {
  // Most rows are near misses for "so-1": a longer id with the same start, another case, a pattern
  // character, a number, null, an empty text and a deleted movement. A loose comparison would let
  // one of them in.
  const rows = [
    movement("m-1", "so-1"),
    movement("m-2", "so-2"),
    movement("m-gone", "so-1", "2026-03-02T00:00:00.000000Z"),
    movement("m-3", "so-10"),
    movement("m-free", null),
    movement("m-number", 5),
    movement("m-case", "SO-1"),
    movement("m-odd", "so-%"),
    movement("m-empty", ""),
    movement("m-4", "so-1"),
  ];

  // The key ["5"] must not find m-number, whose stored id is the number 5: `includes` compares
  // strictly, and SQLite does not hold the integer and the text equal here. The empty list answers
  // no rows but still carries the current change number.
  it.each([[["so-1"]], [["so-1", "so-2"]], [["so-10", "so-none"]], [["so-%"]], [["5"]], [[""]], [[]]])(
    "answer %j as the whole table's first read filtered, in its order",
    async (ids) => {
      await save(rows);
      // A later save keeps the row's first place.
      await save([{ ...movement("m-1", "so-1"), version: 2 }]);
      const whole = await read("store_changes", "stock_movements@0");
      // Each row is paired with its seq before the filter runs; filtering first would shift the
      // indexes and match rows to the wrong places.
      const expected = whole.rows
        .map((row, i) => ({ row, seq: whole.seqs[i] }))
        .filter(({ row }) => row.deleted_at === null && ids.includes(row.related_document_id as string));
      const narrowed = await read(documentMovementsTable, JSON.stringify(ids));
      expect(narrowed).toEqual({
        table: "stock_movements",
        since: 0,
        current: whole.current,
        rows: expected.map((e) => e.row),
        seqs: expected.map((e) => e.seq),
        removed: [],
      });
    },
  );

  it("answers the same through a hub's index of movements by sale", async () => {
    await save(rows);
    const before = await read(documentMovementsTable, '["so-1","so-2"]');
    // A second connection to the same file adds the indexes while the engine keeps its own open.
    // The engine has already prepared its statement in the first read, and SQLite prepares it anew
    // once the schema has changed.
    const sql = new Database(storeFile());
    ensureSaleIndexes(sql);
    // The WHERE clause repeats that of `documentMovementsText`, so the plan shows whether the
    // index fits the condition. If the two drift apart, this check no longer speaks for the real
    // read.
    const plan = sql
      .prepare<[], { detail: string }>(
        `EXPLAIN QUERY PLAN SELECT seq FROM "stock_movements" WHERE deleted_at IS NULL ` +
          `AND doc ->> '$.related_document_id' IN (SELECT value FROM json_each('["so-1"]'))`,
      )
      .all();
    sql.close();
    expect(plan.map((p) => p.detail).join(" ")).toContain("stock_movements__lan_sale");
    expect(await read(documentMovementsTable, '["so-1","so-2"]')).toEqual(before);
    // Guards against two equal but wrong answers: m-gone is deleted, while m-3 ("so-10") and
    // m-case ("SO-1") are other ids.
    expect(before.rows.map((r) => r.id)).toEqual(["m-1", "m-2", "m-4"]);
  });

  // The first key is no JSON at all, the second and fourth are lists holding something other than
  // text, and the third is an object around a list. `idsOf` refuses all four with the same
  // message.
  it.each([["so-1"], ["[1]"], ['{"ids":["so-1"]}'], ["[null]"]])(
    "refuses the key %s, and a read of the whole view",
    async (key) => {
      await expect(caller.call("readById", h, documentMovementsTable, key)).rejects.toBeInstanceOf(
        RefusedCall,
      );
      await expect(caller.call("readAll", h, documentMovementsTable)).rejects.toBeInstanceOf(RefusedCall);
    },
  );
});
