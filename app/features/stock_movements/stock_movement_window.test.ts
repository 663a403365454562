import { afterAll, beforeAll, describe, expect, it } from "vitest";
import path from "node:path";
import { stockMovementEntityCodec, type StockMovementEntity } from "@mvuto/native/entities.g";
import { NativeStockLedger } from "@mvuto/native/native_stock_ledger";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { readStockLedger } from "../../platform/host_services.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { optionsFromData } from "../shared/options_from_data.ts";
import { filterStockMovements } from "./filter_stock_movements.ts";
import { StockMovementFilters } from "./stock_movement_filters.ts";

let host: TestHost;
let store: NativeWorkspace;
let ledger: NativeStockLedger;
let all: StockMovementEntity[];

// A seeded generator, so a failing list can be made again.
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

beforeAll(async () => {
  host = await startTestHost();
  store = await NativeWorkspace.open("co-1", false, path.join(host.root, "workspaces", "window.sqlite"));
  ledger = new NativeStockLedger(store, readStockLedger);
  const next = random(11);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const repo = store.repository(stockMovementEntityCodec, businessWrites);
  for (let i = 0; i < 240; i++) {
    await repo.save(
      testRecord(stockMovementEntityCodec, `m-${i}`, {
        company_id: "co-1",
        number: pick(["M-1", "M-2", "M-10", "m-3", "M-00004"]),
        date: pick(["2026-03-01", "2026-03-02", "2026-03-10"]),
        created_at: pick(["2026-03-01T08:00:00.000000Z", "2026-03-01T09:00:00.000000Z"]),
        product: pick(["Soda", "Maji ÉCLAIR", "Sukari, 1kg", "Ünga"]),
        type: pick(["adjustment", "purchase_unstock", "receipt", "sale", "odd_kind"]),
        location: pick(["Main shop", "Store room", "", "main shop"]),
        note: pick(["", "Damaged", "Returned PO-00001", "ÜBER"]),
        related_document_id: pick([null, "po-1", "trn-5"]),
        deleted_at: next() < 0.1 ? "2026-03-11T00:00:00.000000Z" : null,
        qty: pick([1, -2, 3.5]),
      }),
    );
  }
  all = (await repo.all()).filter((m) => m.deletedAt === null);
});

afterAll(async () => {
  await store.close();
  await host.dispose();
});

describe("the store's window of the movements list", () => {
  it.each<[string, { query?: string; type?: string | null; location?: string | null }]>([
    ["no filters", {}],
    ["a search by number", { query: "m-1" }],
    ["a search by English type label", { query: "purchase return" }],
    ["a search folded beyond ASCII", { query: "über" }],
    ["a search by related document", { query: "trn" }],
    ["a type", { type: "receipt" }],
    ["a location", { location: "Store room" }],
    ["a location and a type and a search", { location: "Main shop", type: "sale", query: "so" }],
    ["a search nothing matches", { query: "zzz" }],
  ])("equals the list's own rule over every movement: %s", async (_what, f) => {
    const filters = StockMovementFilters.none.copyWith(f);
    const expected = filterStockMovements(all, filters);
    const first = await ledger.window(filters, 0, 50);
    const rest = await ledger.window(filters, 50, 1000);
    expect([...first.rows, ...rest.rows].map((m) => m.id)).toEqual(expected.map((m) => m.id));
    expect(first.visible).toBe(expected.length);
    expect(first.total).toBe(all.length);
    expect(first.locations).toEqual(optionsFromData(all, (m) => m.location).map((o) => o.value));
    // The export's read, in pages by place, gives the same rows in the same order.
    const listed: StockMovementEntity[] = [];
    for await (const page of ledger.allListed(filters, 7)) listed.push(...page);
    expect(listed.map((m) => m.id)).toEqual(expected.map((m) => m.id));
  });
});
