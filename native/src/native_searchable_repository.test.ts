/*
 * Runs the searchable repositories against real stores: rows go in through save, then come back
 * through a text search, a watched search or the sellable product list. One engine serves the
 * whole run, while each test opens its own workspace. The sellable tests compare the list read in
 * parts with the engine's single whole read, also while a product changes midway and when one row
 * cannot be decoded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { applyReplicatedRows, sellableProducts } from "./api/workspace.ts";
import { decodeRowList } from "./decode_rows.ts";
import {
  customerEntityCodec,
  productEntityCodec,
  supplierEntityCodec,
  type ProductEntity,
} from "./entities.g.ts";
import { NativeWorkspace } from "./native_workspace.ts";
import { _forgetUnreadableRows, unreadableRowCount } from "./unreadable_rows.ts";
import { startNodeTestEngine, type NodeTestEngine } from "./testing/node_test_engine.ts";
import { settle, testProduct, testRecord } from "./testing/test_records.ts";
import { businessWrites } from "./write_wiring.ts";

let t: NodeTestEngine;
let ws: NativeWorkspace;

beforeAll(async () => {
  t = await startNodeTestEngine();
});

afterAll(() => t.dispose());

beforeEach(async () => {
  ws = await NativeWorkspace.open("co-1", false, t.storePath());
});

describe("searchable repositories", () => {
  it("answers an empty set for a query that matches nothing", async () => {
    await ws.products(businessWrites).save(testProduct("p-1", { name: "Soda" }));
    expect([...(await ws.products(businessWrites).searchIds("bread"))]).toEqual([]);
  });

  it("finds products, customers and suppliers by their own kinds", async () => {
    await ws.products(businessWrites).save(testProduct("p-1", { name: "Mango juice", sku: "MJ-1" }));
    await ws.customers(businessWrites).save(testRecord(customerEntityCodec, "c-1", { name: "Mango Cafe" }));
    await ws.suppliers(businessWrites).save(testRecord(supplierEntityCodec, "s-1", { name: "Mango Farms" }));
    // All three names contain "mango", so each one-id answer shows that a search stays within its
    // own kind. "MANGO" finding "Mango Cafe" shows that case does not matter.
    const found = [
      await ws.products(businessWrites).searchIds("mango"),
      await ws.customers(businessWrites).searchIds("MANGO"),
      await ws.suppliers(businessWrites).searchIds("farms"),
    ];
    expect(found.map((ids) => [...ids])).toEqual([["p-1"], ["c-1"], ["s-1"]]);
    // The answer is a set of its own kind, so size and has are checked as well as iteration.
    expect(found.map((ids) => [ids.size, ids.has("p-1"), ids.has("c-1"), ids.has("s-1")])).toEqual([
      [1, true, false, false],
      [1, false, true, false],
      [1, false, false, true],
    ]);
  });

  it("streams a new id set after each commit of its table and not for other tables", async () => {
    const products = ws.products(businessWrites);
    const seen: string[][] = [];
    products.watchSearchIds("soda").subscribe({ next: (ids) => seen.push([...ids]) });
    // Lets the first, empty answer arrive before the save; without the pause it could be missing
    // from the list of seen sets.
    await settle();
    await products.save(testProduct("p-1", { name: "Soda" }));
    await settle();
    // The customer's name matches the query too, so a third entry in seen would mean the watch had
    // woken for another table.
    await ws.customers(businessWrites).save(testRecord(customerEntityCodec, "c-1", { name: "Soda lover" }));
    await settle();
    expect(seen).toEqual([[], ["p-1"]]);
  });

  it("lists no sellable products in a workspace without them", async () => {
    await ws.products(businessWrites).save(testProduct("p-off", { is_active: false }));
    expect(await ws.products(businessWrites).sellable()).toEqual([]);
  });

  it("lists the sellable products as records", async () => {
    const products = ws.products(businessWrites);
    await products.save(testProduct("p-1", { is_active: true }));
    expect((await products.sellable())[0].equals(testProduct("p-1", { is_active: true }))).toBe(true);
  });

  it("reads the sellable products in parts to the whole read's list, read again when products change between parts", async () => {
    const products = ws.products(businessWrites);
    // Of the five, p-2 is inactive and p-3 is deleted, which leaves three to sell.
    for (const [id, columns] of [
      ["p-1", {}],
      ["p-2", { is_active: false }],
      ["p-3", { deleted_at: "2026-03-02T00:00:00.000000Z" }],
      ["p-4", { is_active: true }],
      ["p-5", {}],
    ] as const)
      await products.save(testProduct(id, { name: id, ...columns }));
    const whole = async () => decodeRowList(productEntityCodec, await sellableProducts(ws.storeHandle));
    const ids = (list: readonly ProductEntity[]) => list.map((p) => p.id);
    expect(ids(await whole())).toEqual(["p-1", "p-4", "p-5"]);
    // With three sellable rows, sizes 1 and 2 need several parts, while 4096 is the size used by
    // default.
    for (const partRows of [1, 2, 3, 4096])
      expect(await products.sellable(null, partRows)).toEqual(await whole());
    // The first part is read before the rename lands, the rest after it.
    const reading = products.sellable(null, 1);
    // Not awaited here, so that the save runs while the parts are still being read.
    const renamed = products.save(testProduct("p-1", { name: "Renamed", version: 2 }));
    const [list] = await Promise.all([reading, renamed]);
    // The later part reports another version than the first, so sellable drops what it gathered
    // and starts again. Keeping the first part would have left p-1 under its old name.
    expect(list.map((p) => p.name)).toEqual(["Renamed", "p-4", "p-5"]);
    expect(list).toEqual(await whole());
  });

  it("leaves one bad product row out of the sellable read and reads the rest", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      await ws.products(businessWrites).save(testProduct("p-good"));
      // Written as raw row text because save takes a decoded product. The name is the number 7,
      // which the codec cannot read as text.
      await applyReplicatedRows(ws.storeHandle, "products", '[{"id":"p-bad","company_id":"co-1","name":7}]');
      expect((await ws.products(businessWrites).sellable()).map((p) => p.id)).toEqual(["p-good"]);
      // The row is counted as well as left out, so the loss does not go unnoticed.
      expect(unreadableRowCount("products")).toBe(1);
    } finally {
      warn.mockRestore();
      // The count is kept by table name and outlives this store, so it is reset in finally, even
      // when an expectation fails, to keep later tests from seeing it.
      _forgetUnreadableRows();
    }
  });
});
