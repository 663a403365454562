/*
 * Checks the kept stock ledger's product totals and (product, location) pairs against the on-hand
 * rules computed afresh over the live movements. Most tests commit to one shared store, refresh a
 * ledger of their own and compare; several wrap the function that reads from the host, to record,
 * alter or fail its answers. Movements stay in the store from test to test, so expected figures
 * are computed from the stored rows or rest on ids used by one test alone. The last test feeds a
 * made-up answer of 20,000 pairs instead, to watch the keying stop part way.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import path from "node:path";
import { computeOnHandByProduct, computeLocationOnHand } from "@mvuto/domain/on_hand";
import { signatures } from "@mvuto/engine/contract";
import { stockMovementEntityCodec } from "@mvuto/native/entities.g";
import { NativeStockLedger } from "@mvuto/native/native_stock_ledger";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { KeptStockLedger, pairKey } from "./kept_stock_ledger.ts";
import { readStockLedger } from "./platform/host_services.ts";
import { startTestHost, type TestHost } from "./testing/test_host.ts";

let host: TestHost;
let store: NativeWorkspace;
beforeAll(async () => {
  host = await startTestHost();
  store = await NativeWorkspace.open("co-1", false, path.join(host.root, "workspaces", "kept.sqlite"));
});
afterAll(async () => {
  await store.close();
  await host.dispose();
});

const movements = () => store.repository(stockMovementEntityCodec, businessWrites);
/**
 * Each call gives a ledger that has read nothing yet, so its first refresh takes the whole store,
 * with whatever earlier tests left there.
 */
const kept = () => new KeptStockLedger(new NativeStockLedger(store, readStockLedger));

/**
 * A date in deletedAt soft-deletes: the row stays in the store but no longer counts as live,
 * unlike a purge, which removes the row itself.
 */
async function move(
  id: string,
  productId: string,
  qty: number,
  locationId = "loc-1",
  deletedAt: string | null = null,
) {
  await movements().save(
    testRecord(stockMovementEntityCodec, id, {
      company_id: "co-1",
      product_id: productId,
      location_id: locationId,
      qty,
      deleted_at: deletedAt,
    }),
  );
}

/** What the on-hand rule answers over every live movement. */
async function live() {
  // Returns the rules' input rows rather than totals, so one list can feed both the per-product
  // and the per-location rule.
  return (await movements().all())
    .filter((m) => m.deletedAt === null)
    .map((m) => ({ productId: m.productId, locationId: m.locationId, qty: m.qty }));
}

describe("the kept stock ledger", () => {
  it("answers what the rule gives over every live movement, after each kind of change", async () => {
    const ledger = kept();
    // The steps build on each other. p-c, for one, goes from 3 to 3.1 when m-3 moves to it, then
    // to 0.1 when m-5 is soft-deleted; its pair at loc-1 stays, since m-3 is still live there.
    const steps: [string, () => Promise<void>][] = [
      [
        "first movements",
        async () => {
          await move("m-1", "p-a", 5);
          await move("m-2", "p-a", -1.1, "loc-2");
          await move("m-3", "p-b", 0.1);
          await move("m-4", "p-b", 0.2);
        },
      ],
      ["a new movement", () => move("m-5", "p-c", 3)],
      ["a quantity edited", () => move("m-1", "p-a", 2)],
      ["a movement moved to another product", () => move("m-3", "p-c", 0.1)],
      ["a movement soft-deleted", () => move("m-5", "p-c", 3, "loc-1", "2026-03-02T00:00:00.000000Z")],
      [
        "a movement removed",
        () => store.purgeLocalRows(["m-4"], stockMovementEntityCodec.table).then(() => {}),
      ],
      [
        "the last movements of a product removed",
        () => store.purgeLocalRows(["m-2", "m-1"], stockMovementEntityCodec.table).then(() => {}),
      ],
    ];
    for (const [, step] of steps) {
      await step();
      expect(await ledger.refresh()).toBe(true);
      const all = await live();
      // The state hands out a view over the kept totals, not a Map, so it is copied into one
      // before the comparison. The copy is taken at once because the next refresh changes those
      // totals in place.
      expect(new Map(ledger.state.onHand)).toEqual(computeOnHandByProduct(all));
      for (const p of ledger.state.pairs.values()) {
        expect(p.qty).toBe(computeLocationOnHand(p.productId, p.locationId, all));
      }
    }
    expect(ledger.state.onHand.has("p-a")).toBe(false);
    const before = ledger.state;
    // A read without changed pairs leaves the state object as it was, step count included.
    expect(await ledger.refresh()).toBe(false);
    expect(ledger.state).toBe(before);
  });

  it("keys a whole answer's pairs when first read, a later read's pairs going over them", async () => {
    // No idle moment comes: the pairs are keyed by whichever needs them first.
    const idle: Array<() => void> = [];
    // The ledger looks for this global when it schedules keying. The stub merely collects the
    // callbacks, so the test decides when an idle moment comes.
    vi.stubGlobal("requestIdleCallback", (work: () => void) => idle.push(work));
    try {
      await move("m-40", "p-e", 3);
      await move("m-41", "p-e", 1, "loc-2");
      // Each round keys the first answer by a different route: reading pairs, the next refresh, or
      // the idle callback. The index also gives every round a new quantity for m-40.
      for (const [round, readFirst] of ["pairs", "a later read", "the idle moment"].entries()) {
        const ledger = kept();
        await ledger.refresh();
        expect(new Map(ledger.state.onHand)).toEqual(computeOnHandByProduct(await live()));
        if (readFirst === "pairs")
          expect(ledger.state.pairs.get(pairKey("p-e", "loc-1"))?.qty).toBe(
            computeLocationOnHand("p-e", "loc-1", await live()),
          );
        // The whole read asked for an idle moment to key them in.
        expect(idle.length, readFirst).toBe(round + 1);
        // All three collected callbacks run, but the first two belong to ledgers whose pairs are
        // already keyed, so their keying stops at its first check.
        if (readFirst === "the idle moment") idle.forEach((work) => work());
        // In round 0 the pair at loc-1 goes from 3 to 4 and p-e's total from 4 to 5. The older
        // answer must be keyed before the newer pair is set, or its 3 would overwrite the 4.
        await move("m-40", "p-e", 4 + round);
        await move("m-42", "p-f", 2);
        expect(await ledger.refresh(), readFirst).toBe(true);
        const all = await live();
        expect(new Map(ledger.state.onHand), readFirst).toEqual(computeOnHandByProduct(all));
        const pairs = [...ledger.state.pairs.values()];
        // The count catches a missing or surplus pair, which checking the quantities of the pairs
        // present would not.
        expect(pairs.length, readFirst).toBe(new Set(all.map((m) => `${m.productId}|${m.locationId}`)).size);
        for (const p of pairs)
          expect(p.qty, `${readFirst}: ${p.productId} at ${p.locationId}`).toBe(
            computeLocationOnHand(p.productId, p.locationId, all),
          );
      }
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("takes each touched product's on-hand from the read itself, asking the page's rule nothing", async () => {
    await move("m-12", "p-d", 2);
    await move("m-13", "p-c", 2, "loc-2");
    const ledger = kept();
    await ledger.refresh();
    expect(ledger.state.onHand.size).toBeGreaterThan(1);
    const registry = host.engine.engine.registry;
    const original = registry.get(signatures.domainComputeOnHandByProduct.id)!;
    if (original.kind !== "sync") throw new Error("the on-hand rule is a synchronous operation");
    const asked: number[] = [];
    registry.override({
      ...original,
      run: (...call: Parameters<typeof original.run>) => {
        asked.push((call[0][0] as unknown[]).length);
        return original.run(...call);
      },
    });
    const answers: unknown[] = [];
    // The wrapper keeps each raw host answer, so the totals can be checked as they arrived, before
    // the ledger takes them in.
    const watched = new KeptStockLedger(
      new NativeStockLedger(store, async (handle, request) => {
        const answer = await readStockLedger(handle, request);
        answers.push(answer);
        return answer;
      }),
    );
    try {
      await watched.refresh();
      // One movement more at a second location of p-c: its total spans both of its pairs.
      await move("m-11", "p-c", 1);
      await watched.refresh();
    } finally {
      // The original must be back before the rule is called below for the expected figures, and
      // for the tests that follow.
      registry.override(original);
    }
    expect(asked).toEqual([]);
    const rule = computeOnHandByProduct(await live());
    // Index 0 holds the first whole read; index 1 is the read after m-11, whose totals should name
    // p-c and no other product.
    const since = answers[1] as { totals: Array<[string, number]> };
    expect(since.totals).toEqual([["p-c", rule.get("p-c")]]);
    // m-11 changes the pair at loc-1 alone, though p-c's total also takes in the 2 at loc-2.
    expect(watched.state.changed.size).toBe(1);
    expect([...watched.state.changedProducts]).toEqual(["p-c"]);
    expect(new Map(watched.state.onHand)).toEqual(rule);
  });

  it("refuses an answer that leaves a live product without its on-hand, then reads whole", async () => {
    // The reading function looks at this variable on each call, so setting it between refreshes
    // spoils just the reads the test chooses.
    let drop: string | null = null;
    const ledger = new KeptStockLedger(
      new NativeStockLedger(store, async (handle, request) => {
        const answer = (await readStockLedger(handle, request)) as { totals: Array<[string, number]> };
        if (drop === null) return answer;
        return { ...answer, totals: answer.totals.filter(([id]) => id !== drop) };
      }),
    );
    await ledger.refresh();
    drop = "p-z";
    await move("m-20", "p-z", 4);
    await expect(ledger.refresh()).rejects.toThrow("has no on-hand for p-z");
    // Refusing the answer empties the whole state, not just p-z, and forgets the read position, so
    // the next refresh is a full one.
    expect(ledger.state.onHand.size).toBe(0);
    drop = null;
    expect(await ledger.refresh()).toBe(true);
    expect(ledger.state.onHand.get("p-z")).toBe(4);
    expect(new Map(ledger.state.onHand)).toEqual(computeOnHandByProduct(await live()));
  });

  it.each([
    ["the first read", false],
    ["a since-read the host answers whole (a rebuilt ledger)", true],
  ])("takes a whole answer as the rule's figures, and refuses one missing a total: %s", async (_, reset) => {
    await move("m-30", "p-w", 6);
    await move("m-31", "p-w", 1, "loc-2");
    let drop: string | null = null;
    // While set, any request is sent to the host as a full read and the answer is marked as a
    // reset, which makes the ledger take it as whole even though it asked for changes.
    let whole = false;
    const ledger = new KeptStockLedger(
      new NativeStockLedger(store, async (handle, request) => {
        // A since-read answered whole: the full ledger under the reset flag.
        const answer = (await readStockLedger(handle, whole ? { kind: "pairs" } : request)) as {
          totals?: Array<[string, number]>;
          totalValues?: number[];
          productIds?: string[];
        };
        const shaped = whole ? { ...answer, reset: true } : answer;
        if (drop === null) return shaped;
        // The columns' totals by id, so one can be left out.
        const { totalValues, ...rest } = shaped;
        // A column answer names a product once per pair but holds one total per product, in order
        // of first appearance. Product ids p-c, p-c, p-d therefore pair with two totals: the first
        // is p-c's, the second p-d's.
        const ids = [...new Set(shaped.productIds ?? [])];
        const totals = shaped.totals ?? ids.map((id, k): [string, number] => [id, totalValues![k]]);
        return { ...rest, totals: totals.filter(([id]) => id !== drop) };
      }),
    );
    // One good read must come first, since a ledger without a read position would ask for
    // everything anyway and the reset flag would go untested.
    if (reset) {
      await ledger.refresh();
      await move("m-32", "p-w", 2);
      whole = true;
    }
    drop = "p-w";
    await expect(ledger.refresh()).rejects.toThrow("has no on-hand for p-w");
    expect(ledger.state.onHand.size).toBe(0);
    drop = null;
    whole = false;
    expect(await ledger.refresh()).toBe(true);
    // After the refusal the ledger has no read position, so both cases end in a plain full read.
    expect(ledger.state.full).toBe(true);
    const all = await live();
    expect(new Map(ledger.state.onHand)).toEqual(computeOnHandByProduct(all));
    expect(ledger.state.pairs.size).toBe(new Set(all.map((m) => `${m.productId}|${m.locationId}`)).size);
    for (const p of ledger.state.pairs.values())
      expect(p.qty).toBe(computeLocationOnHand(p.productId, p.locationId, all));
  });

  it("reads the whole ledger again after a failed read", async () => {
    let failing = false;
    const ledger = new KeptStockLedger(
      new NativeStockLedger(store, (handle, request) =>
        failing ? Promise.reject(new Error("store busy")) : readStockLedger(handle, request),
      ),
    );
    await ledger.refresh();
    failing = true;
    await move("m-10", "p-y", 1);
    await expect(ledger.refresh()).rejects.toThrow("store busy");
    // The earlier figures are dropped rather than shown as current after a failure.
    expect(ledger.state.onHand.size).toBe(0);
    failing = false;
    expect(await ledger.refresh()).toBe(true);
    expect(new Map(ledger.state.onHand)).toEqual(computeOnHandByProduct(await live()));
  });
});

describe("a shop-sized whole answer", () => {
  it("is taken and keyed over many tasks, each pair once however far the keying got", async () => {
    const idle: Array<() => void> = [];
    vi.stubGlobal("requestIdleCallback", (work: () => void) => idle.push(work));
    try {
      const n = 20_000;
      // Every pair has a product of its own, so a product id identifies a pair. Even numbers lie
      // at loc-1 and odd ones at loc-2, and 18,000 of the 20,000 have movements.
      const pairs = Array.from({ length: n }, (_, i) => ({
        productId: `p-${i}`,
        locationId: i % 2 === 0 ? "loc-1" : "loc-2",
        qty: i,
        // Every tenth pair has no movements left: it is no pair of the ledger.
        count: i % 10 === 0 ? 0 : 1,
        changeNo: 1,
      }));
      const whole = {
        current: 1,
        reset: false,
        pairs,
        totals: new Map(pairs.map((p) => [p.productId, p.qty])),
      };
      const ledger = new KeptStockLedger({ pairs: async () => whole } as unknown as NativeStockLedger);
      await ledger.refresh();
      const live = pairs.filter((p) => p.count > 0);
      // Walks the pairs through forEachPair, which does not trigger keying, so looking does not
      // disturb how far the keying has got.
      const seen = () => {
        const ids: string[] = [];
        ledger.state.forEachPair((p) => ids.push(p.productId));
        return ids.sort();
      };
      const expected = live.map((p) => p.productId).sort();
      expect(seen()).toEqual(expected);
      // The idle keying goes a slice at a time (each task's clock runs out after one step); a
      // read in between finds every pair once.
      let clock = 0;
      const now = vi.spyOn(performance, "now").mockImplementation(() => (clock += 10));
      idle.forEach((work) => work());
      // Gives the sliced keying a few real milliseconds to go on. Wherever it stops, the walk must
      // join the keyed part to the rest: with 2,048 rows keyed, 1,843 pairs come from the map and
      // 16,157 from the answer.
      await new Promise((resolve) => setTimeout(resolve, 5));
      now.mockRestore();
      expect(seen()).toEqual(expected);
      // Reading pairs finishes whatever keying is left, so even the last row of the answer is
      // found.
      expect(ledger.state.pairs.get(pairKey("p-19999", "loc-2"))?.qty).toBe(19_999);
      expect(ledger.state.pairs.has(pairKey("p-10", "loc-1"))).toBe(false);
      expect(ledger.state.pairs.size).toBe(live.length);
      // With everything keyed the walk uses the map alone and must still give each pair once.
      expect(seen()).toEqual(expected);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
