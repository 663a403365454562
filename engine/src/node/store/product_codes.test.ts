/*
 * Runs the scanned-code read through a whole NodeEngine instead of calling its SQL directly. Each
 * test gets its own temporary root, engine and open store handle `h`; `save` writes products
 * through `saveRow`, and `lookUp` reduces the answer to ids, so the cases compare which rows came
 * back and in what order. The outer set-up has to finish first, since the inner one already saves
 * through its handle.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { NodeEngine } from "../index.ts";
import { EngineTestCaller, RefusedCall } from "../testing/engine_test_caller.ts";
import { productCodesTable } from "./product_codes.ts";

let root: string;
let engine: NodeEngine;
let caller: EngineTestCaller;
let h: bigint;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-codes-"));
  // SQLite makes a missing database file but not its folder, so the folder comes first.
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
 * `fields` is spread last, so a case can replace any default, `version` and `deleted_at` included.
 */
const save = (id: string, fields: Record<string, unknown>) =>
  caller.call(
    "saveRow",
    h,
    "products",
    JSON.stringify({
      id,
      company_id: "co-1",
      updated_at: "2026-03-01T09:00:00.000000Z",
      version: 1,
      deleted_at: null,
      name: id,
      sku: `sku-${id}`,
      ...fields,
    }),
    "businessData",
  );

/**
 * A null answer fails at `answer.products`, so it cannot pass for a code with no products.
 */
async function lookUp(code: string): Promise<{ products: string[]; variants: string[] }> {
  const answer = JSON.parse((await caller.call("readById", h, productCodesTable, code)) ?? "null") as {
    products: Array<{ id: string }>;
    variants: Array<{ id: string }>;
  };
  return { products: answer.products.map((p) => p.id), variants: answer.variants.map((v) => v.id) };
}

describe("a scanned code's products from the store", () => {
  beforeEach(async () => {
    await save("tea", { barcode: "5012345678900", name: "Tea 5012345678900 pack" });
    await save("mug", { barcode: null, sku: "MUG-1" });
    await save("later-tea", { barcode: "5012345678900" });
    await save("gone", { barcode: "777000", deleted_at: "2026-03-02T09:00:00.000000Z" });
    await save("shirt", { barcode: "888001" });
    await save("shirt-red", { barcode: "888002", parent_product_id: "shirt" });
    await save("shirt-old", { barcode: "888003", parent_product_id: "shirt", is_active: false });
    // Holds the code in its name only: the trigram index finds it, the code rule leaves it.
    await save("note", { name: "see 888001 for shirts" });
  });

  // "012345" lies inside the barcode 5012345678900, so the trigram index offers both teas, but
  // neither barcode nor SKU equals it and the answer is empty. The variants carry no such filter:
  // "shirt-old" is listed although inactive.
  it.each([
    ["a barcode, every product that has it in table order", "5012345678900", ["tea", "later-tea"], []],
    ["an SKU of another case", "mug-1", ["mug"], []],
    ["an SKU typed in capitals", "MUG-1", ["mug"], []],
    ["a deleted product's code", "777000", [], []],
    ["a code held only inside names", "012345", [], []],
    ["a family parent, with every row naming it", "888001", ["shirt"], ["shirt-red", "shirt-old"]],
    ["a variant's own code", "888002", ["shirt-red"], []],
  ])("%s", async (_, code, products, variants) => {
    expect(await lookUp(code)).toEqual({ products, variants });
  });

  it("answers a product written after the store opened, and forgets one deleted since", async () => {
    await save("new", { barcode: "424242" });
    expect((await lookUp("424242")).products).toEqual(["new"]);
    await save("new", { barcode: "424242", deleted_at: "2026-03-03T09:00:00.000000Z", version: 2 });
    expect((await lookUp("424242")).products).toEqual([]);
  });

  // "ab" is under three characters and "two words" is more than one term; both are turned away
  // before a statement runs.
  it.each([["ab"], ["two words"], [""]])("refuses %j, which no index can look up", async (code) => {
    await expect(caller.call("readById", h, productCodesTable, code)).rejects.toBeInstanceOf(RefusedCall);
  });

  it("is read by code only", async () => {
    await expect(caller.call("readAll", h, productCodesTable)).rejects.toBeInstanceOf(RefusedCall);
  });
});
