/*
 * Runs the two by-order revision reads through a real engine and store file, comparing them with
 * known ids and with a filtered read of the whole table. `save` writes the rows, `ids` reads one
 * order back as a list of ids, and `open` is separate from the setup so that a test can close the
 * store, alter its file and open it again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller, RefusedCall } from "../testing/engine_test_caller.ts";
import { orderAllRevisionsTable, orderRevisionsTable } from "./order_revisions.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;

const storeFile = () => path.join(root, "workspaces", "ws.sqlite");

/**
 * Replaces all three shared variables, since a handle and caller from a closed engine are of no
 * use to the new one.
 */
async function open(): Promise<void> {
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", storeFile(), "co-1");
}

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-order-revisions-"));
  // The store file lies in this folder, so it is made before `open` runs.
  await mkdir(path.join(root, "workspaces"));
  await open();
});

afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * `n` is unknown so that a case can store a fraction or a string as the revision.
 */
const revision = (id: string, order: string, n: unknown, deleted: string | null = null) => ({
  id,
  company_id: "co-1",
  updated_at: "2026-03-01T09:00:00.000000Z",
  version: 1,
  deleted_at: deleted,
  sales_order_id: order,
  revision: n,
});

/**
 * Rows are saved one after another, so the array's order is the insertion order the tests expect
 * back.
 */
async function save(rows: ReturnType<typeof revision>[]): Promise<void> {
  for (const row of rows)
    await caller.call("saveRow", h, "sales_order_revisions", JSON.stringify(row), "businessData");
}

/**
 * A null answer becomes the text "null" and then fails on `map`, so it cannot pass for an empty
 * list.
 */
const ids = async (order: string, table = orderRevisionsTable) =>
  (JSON.parse((await caller.call("readById", h, table, order)) ?? "null") as { id: string }[]).map(
    (r) => r.id,
  );

describe("one order's revisions by order id", () => {
  it("answers the order's rows above revision 0, deleted ones too, in insertion order", async () => {
    await save([
      revision("r-2", "so-1", 2),
      revision("snap", "so-1", 0),
      revision("other", "so-2", 1),
      revision("r-1", "so-1", 1, "2026-03-02T00:00:00.000000Z"),
      revision("half", "so-1", 0.5),
      revision("odd", "so-1", "3"),
    ]);
    // Revisions 0 and 0.5 are numbers below 1 and drop out. The string "3" is not a JSON number,
    // so the filter leaves it in. r-2 comes before r-1 because it was saved first.
    expect(await ids("so-1")).toEqual(["r-2", "r-1", "odd"]);
    expect(await ids("so-2")).toEqual(["other"]);
    expect(await ids("so-none")).toEqual([]);
    await expect(caller.call("readAll", h, orderRevisionsTable)).rejects.toBeInstanceOf(RefusedCall);
  });

  it("answers the whole history, snapshots and deleted rows too, as filtering the whole table does", async () => {
    await save([
      revision("r-2", "so-1", 2),
      revision("snap", "so-1", 0),
      revision("other", "so-2", 1),
      revision("r-1", "so-1", 1, "2026-03-02T00:00:00.000000Z"),
      revision("odd", "so-1", "3"),
      revision("like", "so-10", 0),
    ]);
    // A later save keeps the row's first place.
    await save([{ ...revision("r-2", "so-1", 2), version: 2 }]);
    const whole = JSON.parse(await caller.call("readAll", h, "sales_order_revisions")) as Array<{
      id: string;
      sales_order_id: string;
    }>;
    // "so-10" and "so-%" would expose a prefix or LIKE match: "so-1" must not pick up the row of
    // "so-10", and "so-%" must find nothing.
    for (const order of ["so-1", "so-2", "so-10", "so-%", "so-none"]) {
      const expected = whole.filter((r) => r.sales_order_id === order).map((r) => r.id);
      expect(await ids(order, orderAllRevisionsTable), order).toEqual(expected);
    }
    // The literal list also pins the order itself: r-2 was saved again as version 2 and still
    // comes first.
    expect(await ids("so-1", orderAllRevisionsTable)).toEqual(["r-2", "snap", "r-1", "odd"]);
    await expect(caller.call("readAll", h, orderAllRevisionsTable)).rejects.toBeInstanceOf(RefusedCall);
  });

  it("adds its column and index to a store that lacks them, when the store opens", async () => {
    await save([revision("r-1", "so-1", 1)]);
    await caller.call("closeWorkspaceStore", h);
    engine.close();
    // An older file: no order column, no index.
    const sql = new Database(storeFile());
    // The index goes first because SQLite refuses to drop a column that an index still uses.
    sql.exec(
      `DROP INDEX "sales_order_revisions__sales_order_id"; ALTER TABLE "sales_order_revisions" DROP COLUMN sales_order_id;`,
    );
    sql.close();
    await open();
    expect(await ids("so-1")).toEqual(["r-1"]);
    const check = new Database(storeFile(), { readonly: true });
    const plan = check
      .prepare<[], { detail: string }>(
        `EXPLAIN QUERY PLAN SELECT doc FROM "sales_order_revisions" WHERE sales_order_id = 'so-1'`,
      )
      .all();
    check.close();
    // Correct rows alone could come from a full scan, so the plan has to name the index too.
    expect(plan.map((p) => p.detail).join(" ")).toContain("sales_order_revisions__sales_order_id");
  });
});
