/*
 * Checks that the stock ledger reaches the same figures by either shape of the whole read, columns
 * or pairs. Seeded random movements are saved to one store, which is then read through two readers
 * that differ only in the shape they ask for. The second group needs no store: it hands malformed
 * column answers straight to wholeLedgerOf and expects each to be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import path from "node:path";
// eslint-disable-next-line no-restricted-imports -- the host's own service read, in-process
import { storeStockLedger } from "@mvuto/engine/node";
import { stockMovementEntityCodec } from "./entities.g.ts";
import { NativeStockLedger, wholeLedgerOf, type StockLedgerReader } from "./native_stock_ledger.ts";
import { NativeWorkspace } from "./native_workspace.ts";
import { startNodeTestEngine, type NodeTestEngine } from "./testing/node_test_engine.ts";
import { testRecord } from "./testing/test_records.ts";
import { businessWrites } from "./write_wiring.ts";

let t: NodeTestEngine;
let store: NativeWorkspace;
beforeAll(async () => {
  t = await startNodeTestEngine();
  store = await NativeWorkspace.open("co-1", false, path.join(t.root, "workspaces", "ledger.sqlite"));
});
afterAll(async () => {
  // The store is closed before the engine that holds it is disposed of.
  await store.close();
  await t.dispose();
});

/**
 * A seeded generator in place of Math.random, so a failing seed gives the same movements on the
 * next run. The state is kept to 32 unsigned bits and divided by 2^32, so results lie from 0 up to
 * but not including 1.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = s;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

const hostRead: StockLedgerReader = async (handle, request) => {
  const answer = await storeStockLedger(t.engine.stores, "local", BigInt(handle), request);
  // The round trip through JSON text leaves plain data only, as a page would get it from a host.
  return JSON.parse(JSON.stringify(answer)) as unknown;
};
// A host that answers only the whole read's first shape.
const pairsOnly: StockLedgerReader = (handle, request) =>
  hostRead(handle, (request as { kind: string }).kind === "pairColumns" ? { kind: "pairs" } : request);

describe("the stock ledger's whole read on the page", () => {
  it.each([3, 8, 21])("reads the columns to the figures the pairs give (seed %i)", async (seed) => {
    const next = random(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    const movements = store.repository(stockMovementEntityCodec, businessWrites);
    for (let i = 0; i < 60; i++) {
      // Sixty saves share forty possible ids, so at least twenty write over an earlier movement.
      // The seed in the id keeps the runs apart, though the store keeps the rows of earlier seeds.
      await movements.save(
        testRecord(stockMovementEntityCodec, `m-${seed}-${Math.floor(next() * 40)}`, {
          company_id: "co-1",
          product_id: pick(["p-1", "p-2", "p-ü", 'p-"3', "p-4"]),
          location_id: pick(["loc-1", "loc-2", "", "ghala"]),
          qty: pick([1, -2, 0.1, 0.2, 2.5, 1e9, -0.3]),
          deleted_at: next() < 0.15 ? "2026-03-02T09:00:00.000000Z" : null,
        }),
      );
    }
    const columns = await new NativeStockLedger(store, hostRead).pairs();
    const pairs = await new NativeStockLedger(store, pairsOnly).pairs();
    // Guards against two empty ledgers passing as equal.
    expect(columns.pairs.length).toBeGreaterThan(5);
    expect(columns).toEqual(pairs);
    // toEqual ignores the order of a Map's keys, so the order of the totals is compared separately
    // as lists.
    expect([...columns.totals.keys()]).toEqual([...pairs.totals.keys()]);
  });

  it.each([
    ["a column short of the ids", { locationOf: [0] }],
    ["a location place past the list", { locationOf: [0, 5] }],
    ["a quantity that is not a number", { qty: [1, "2"] }],
    ["no totals", { totals: null }],
    ["totals by first appearance one short", { totalValues: [1] }],
    ["totals by first appearance one over", { totalValues: [1, 2, 3] }],
    ["a total by first appearance that is not a number", { totalValues: [1, "2"] }],
  ])("refuses columns with %s", (_, change) => {
    // Two products at one location, with two entries in each per-pair column. Each case replaces
    // or adds a single field, such as place 5 in a list of one location.
    const answer = {
      current: 4,
      reset: false,
      locations: ["loc-1"],
      productIds: ["p-1", "p-2"],
      locationOf: [0, 0],
      qty: [1, 2],
      count: [1, 1],
      changeNo: [3, 4],
      totals: [
        ["p-1", 1],
        ["p-2", 2],
      ],
      ...change,
    };
    // The message is matched so that a chance TypeError from reading bad data does not count as a
    // refusal.
    expect(() => wholeLedgerOf(answer)).toThrow(/the stock ledger's answer/);
  });
});
