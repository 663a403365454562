/*
 * Shows that a record search is answered while a transaction is still waiting its turn, and that
 * the waiting transaction is not lost by it. A real Node engine runs over a temporary store; its
 * readAll operation is swapped for one that waits at a gate, which keeps the transaction behind it
 * from starting until the test opens the gate.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signatures } from "@mvuto/engine/contract";
import { productEntityCodec } from "./entities.g.ts";
import { NativeWorkspace } from "./native_workspace.ts";
import { storedRecordSearch } from "./stored_record_search.ts";
import { startNodeTestEngine, type NodeTestEngine } from "./testing/node_test_engine.ts";
import { settle, testProduct } from "./testing/test_records.ts";
import { businessWrites } from "./write_wiring.ts";

let t: NodeTestEngine;

beforeAll(async () => {
  t = await startNodeTestEngine();
});

afterAll(() => t.dispose());

describe("the palette's search of the store", () => {
  it("answers while a transaction is queued behind other work, and that transaction still runs after", async () => {
    const ws = await NativeWorkspace.open("co-1", false, t.storePath());
    const products = ws.repository(productEntityCodec, businessWrites);
    await products.save(testProduct("p-1", { name: "Chai 1" }));
    // An outside read held in the engine keeps the next transaction queued, not begun.
    const original = t.engine.registry.get(signatures.readAll.id)!;
    // A promise runs its executor at once, so release is set before the first use; the compiler
    // cannot see that, hence the mark.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    t.engine.registry.override({
      kind: "async",
      signature: original.signature,
      run: async (args, ctx) => {
        await gate;
        return (original.run as (a: unknown, c: unknown) => unknown)(args, ctx);
      },
    } as typeof original);
    try {
      const held = products.all();
      const queued = ws.transaction(async (scope) => {
        await products.save(testProduct("p-2", { name: "Chai 2" }), scope);
      });
      await settle();
      let found: string[] | null = null;
      const searching = storedRecordSearch(ws, productEntityCodec, "product", "chai").then(
        (rows) => (found = rows.map((p) => p.id)),
      );
      // Gives the reply up to five timer turns and stops at the first result. A search stuck
      // behind the held read leaves found null, so the test fails here instead of hanging.
      for (let i = 0; i < 5 && found === null; i++) await settle();
      expect(found).toEqual(["p-1"]);
      release();
      await held;
      await queued;
      await searching;
      expect((await storedRecordSearch(ws, productEntityCodec, "product", "chai")).map((p) => p.id)).toEqual([
        "p-1",
        "p-2",
      ]);
    } finally {
      // Resolving the gate twice does nothing; after a failed expectation this is the call that
      // frees the held read before the workspace closes.
      release();
      t.engine.registry.override(original);
      await ws.close();
    }
  });
});
