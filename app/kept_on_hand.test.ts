/*
 * Compares the on-hand totals kept by refresh with those the on-hand rule gives over every stored
 * movement. Each test commits or purges movements in a real store on a test host, refreshes, and
 * checks the kept map against that full computation. The tests share one store and build on each
 * other's leftovers: the p-c movements that survive the first test are counted by the second, so
 * their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import path from "node:path";
import { computeOnHandByProduct } from "@mvuto/domain/on_hand";
import { signatures } from "@mvuto/engine/contract";
import { stockMovementEntityCodec } from "@mvuto/native/entities.g";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { KeptOnHand } from "./kept_on_hand.ts";
import { startTestHost, type TestHost } from "./testing/test_host.ts";
import { intercept } from "./testing/intercept.ts";

let host: TestHost;
let store: NativeWorkspace;
// The host starts first because the store's file is placed under its root; teardown goes the other
// way and closes the store before disposing of the host.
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
 * Saving an id that is already stored replaces its row, so this one helper adds a movement, edits
 * its quantity or hands it to another product.
 */
async function move(id: string, productId: string, qty: number, locationId = "loc-1"): Promise<void> {
  await movements().save(
    testRecord(stockMovementEntityCodec, id, {
      company_id: "co-1",
      product_id: productId,
      location_id: locationId,
      qty,
    }),
  );
}

/** What the on-hand rule answers over every stored movement. */
async function ruleOverAll(): Promise<Map<string, number>> {
  const all = await movements().all();
  return computeOnHandByProduct(
    all.map((m) => ({ productId: m.productId, locationId: m.locationId, qty: m.qty })),
  );
}

describe("kept on-hand quantities", () => {
  it("answer what the rule gives over every movement, after each kind of change", async () => {
    const kept = new KeptOnHand(store);
    const steps: [string, () => Promise<void>][] = [
      [
        "first movements",
        async () => {
          await move("m-1", "p-a", 5);
          await move("m-2", "p-a", -1.1, "loc-2");
          // In plain floating point 0.1 + 0.2 is 0.30000000000000004, and toEqual compares numbers
          // exactly, so a total summed in any other way than the rule's could fail here.
          await move("m-3", "p-b", 0.1);
          await move("m-4", "p-b", 0.2);
        },
      ],
      ["a new movement", () => move("m-5", "p-c", 3)],
      ["a quantity edited", () => move("m-1", "p-a", 2)],
      ["a movement moved to another product", () => move("m-3", "p-c", 0.1)],
      [
        "a movement removed",
        async () => {
          await store.purgeLocalRows(["m-4"], stockMovementEntityCodec.table);
        },
      ],
      [
        "the last movement of a product removed",
        async () => {
          await store.purgeLocalRows(["m-2", "m-1"], stockMovementEntityCodec.table);
        },
      ],
    ];
    for (const [, step] of steps) {
      await step();
      expect(await kept.refresh()).toBe(true);
      expect(new Map(kept.onHand)).toEqual(await ruleOverAll());
    }
    expect(kept.onHand.has("p-a")).toBe(false);
    const before = kept.onHand;
    // With nothing committed since, the same map object must come back, so that a reader can tell
    // by identity that nothing changed.
    expect(await kept.refresh()).toBe(false);
    expect(kept.onHand).toBe(before);
  });

  it("asks the rule only about the products a commit touched, with all their movements", async () => {
    await move("m-12", "p-d", 2);
    const kept = new KeptOnHand(store);
    await kept.refresh();
    expect(kept.onHand.size).toBeGreaterThan(1);
    const registry = host.engine.engine.registry;
    const original = registry.get(signatures.domainComputeOnHandByProduct.id)!;
    if (original.kind !== "sync") throw new Error("the on-hand rule is a synchronous operation");
    const asked: number[] = [];
    registry.override({
      ...original,
      run: (...call: Parameters<typeof original.run>) => {
        // The rule's first argument is the list of movements, so this records how many each call
        // was asked about.
        asked.push((call[0][0] as unknown[]).length);
        return original.run(...call);
      },
    });
    try {
      await move("m-11", "p-c", 1);
      await kept.refresh();
    } finally {
      // The registry belongs to the shared host, so the recording wrapper must come off even when
      // the refresh throws.
      registry.override(original);
    }
    const ofProduct = (await movements().all()).filter((m) => m.productId === "p-c").length;
    // One entry means one call. With m-3 and m-5 left by the first test and m-11 just added, p-c
    // has three movements, so the list is [3]; p-d's movement is not among them.
    expect(asked).toEqual([ofProduct]);
    expect(new Map(kept.onHand)).toEqual(await ruleOverAll());
  });

  it("reads the whole table again after a failed read", async () => {
    const kept = new KeptOnHand(store);
    await kept.refresh();
    const restore = intercept(host.engine, "readById", async () => {
      throw new Error("store busy");
    });
    await move("m-10", "p-y", 1);
    await expect(kept.refresh()).rejects.toThrow("store busy");
    restore();
    // The failure put the read position back to 0, so this read brings every movement again, m-10
    // included.
    expect(await kept.refresh()).toBe(true);
    expect(new Map(kept.onHand)).toEqual(await ruleOverAll());
  });
});
