/*
 * Products are saved through EngineTestCaller into a store opened for each test, then the sellable
 * list is read both whole and in parts, and the two must give the same ids in the same order. A
 * part is asked for with the key "after@limit", and its next feeds the following request. The
 * version that comes with each part is checked separately, as are the keys that must be refused.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller, RefusedCall } from "../testing/engine_test_caller.ts";
import { sellableProductsTable } from "./sellable_products.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-sellable-"));
  await mkdir(path.join(root, "workspaces"));
  engine = new NodeEngine({ root });
  caller = new EngineTestCaller(engine);
  h = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), "co-1");
});

afterEach(async () => {
  engine.close();
  await rm(root, { recursive: true, force: true });
});

const product = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  company_id: "co-1",
  updated_at: "2026-03-01T09:00:00.000000Z",
  version: 1,
  deleted_at: null,
  name: id,
  ...fields,
});

const save = (table: string, row: object) =>
  caller.call("saveRow", h, table, JSON.stringify(row), "businessData");

interface Part {
  version: number;
  next: number | null;
  rows: Array<{ id: string }>;
}

const part = async (after: number, limit: number) =>
  JSON.parse(
    (await caller.call("readById", h, sellableProductsTable, `${after}@${limit}`)) ?? "null",
  ) as Part;

/** Every part from the start, as the till reads them. */
async function inParts(limit: number): Promise<{ ids: string[]; versions: number[] }> {
  const ids: string[] = [];
  const versions: number[] = [];
  // Starts at 0 because after is exclusive, and ends only on a null next. A part that is exactly
  // full still names a next, so six products at limit 3 are read as 3, 3 and an empty part.
  for (let after: number | null = 0; after !== null;) {
    const p: Part = await part(after, limit);
    ids.push(...p.rows.map((r) => r.id));
    versions.push(p.version);
    after = p.next;
  }
  return { ids, versions };
}

const whole = async () =>
  (JSON.parse(await caller.call("sellableProducts", h)) as Array<{ id: string }>).map((p) => p.id);

describe("the sellable products in parts", () => {
  it("make the same list as the whole answer, at every part size", async () => {
    // The shapes repeat every six rows. A missing or null is_active counts as active, while false
    // and 0 do not, so places 0, 2 and 3 of each round are sellable: p-0, p-2, p-3, p-6, p-8, p-9
    // and p-12, before p-2 is made inactive below.
    const shapes: Array<Record<string, unknown>> = [
      {},
      { is_active: false },
      { is_active: true },
      { is_active: null },
      { deleted_at: "2026-03-02T00:00:00.000000Z" },
      { is_active: 0 },
    ];
    for (let i = 0; i < 14; i++) await save("products", product(`p-${i}`, shapes[i % shapes.length]));
    // A later save keeps a row's place; one made inactive later leaves the list.
    await save("products", product("p-0", { version: 2, name: "Renamed" }));
    await save("products", product("p-2", { version: 2, is_active: false }));
    const expected = await whole();
    expect(expected).toEqual(["p-0", "p-3", "p-6", "p-8", "p-9", "p-12"]);
    // The sizes surround the list's length of six: one below it, one that fills exactly, one just
    // above and one far above.
    for (const limit of [1, 2, 3, 6, 7, 8, 100])
      expect((await inParts(limit)).ids, `limit ${limit}`).toEqual(expected);
    expect((await part(0, 100)).rows[0]).toMatchObject({ name: "Renamed" });
  });

  it("says when a product was written or removed since, and only then", async () => {
    await save("products", product("p-1"));
    await save("products", product("p-2"));
    const version = async () => (await part(0, 1)).version;
    // The steps build on each other and run in this order; the flag says whether the version must
    // differ afterwards. A purged row takes its change number out of the table, so that step
    // relies on the tombstone's number.
    const steps: Array<[string, () => Promise<unknown>, boolean]> = [
      ["another table's write", () => save("customers", product("c-1")), false],
      ["a product saved", () => save("products", product("p-1", { version: 2 })), true],
      [
        "a product soft-deleted",
        () => save("products", product("p-2", { deleted_at: "2026-03-03T00:00:00.000000Z" })),
        true,
      ],
      ["a product purged", () => caller.call("purgeLocalRows", h, "products", ["p-2"], "localCleanup"), true],
      ["nothing", async () => undefined, false],
    ];
    for (const [name, step, changes] of steps) {
      const before = await version();
      await step();
      expect((await version()) !== before, name).toBe(changes);
    }
    // Only p-1 is left, so limit 1 reads two parts, p-1 and an empty one, and both must carry the
    // same version.
    expect((await inParts(1)).versions.every((v, _, all) => v === all[0])).toBe(true);
  });

  it("refuses a bad key and a whole-table read", async () => {
    // Most of these fail the key's pattern. "0@0" and "0@100001" fit it and are refused by the
    // limit's range of 1 to 100,000.
    for (const key of ["", "0", "0@0", "-1@5", "a@5", "0@100001", "0@5@6"]) {
      await expect(caller.call("readById", h, sellableProductsTable, key), key).rejects.toBeInstanceOf(
        RefusedCall,
      );
    }
    await expect(caller.call("readAll", h, sellableProductsTable)).rejects.toBeInstanceOf(RefusedCall);
  });
});
