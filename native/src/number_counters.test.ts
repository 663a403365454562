/*
 * Drives `readNumberSeries` through a run of series changes to show that the counter it reads
 * ahead, for the series answered last, is not returned for a different one. Only the series row is
 * faked; the counters come from the engine after three real writes.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CallContext } from "@mvuto/engine";
import { signatures } from "@mvuto/engine/contract";
import { stockMovementEntityCodec } from "./entities.g.ts";
import { NativeWorkspace } from "./native_workspace.ts";
import { numberCountersTable, numberSeriesKey, readNumberSeries } from "./number_counters.ts";
import { startNodeTestEngine, type NodeTestEngine } from "./testing/node_test_engine.ts";
import { testRecord } from "./testing/test_records.ts";
import { businessWrites } from "./write_wiring.ts";

let t: NodeTestEngine;

beforeAll(async () => {
  t = await startNodeTestEngine();
});

afterAll(() => t.dispose());

describe("readNumberSeries", () => {
  it("follows the store's series wherever it moves between reads", async () => {
    const ws = await NativeWorkspace.open("co-1", false, t.storePath());
    const movements = ws.repository(stockMovementEntityCodec, businessWrites);
    // One number in each of three series; the counters answer without padding, so "M-00004" reads
    // back as "M-4".
    for (const [i, number] of ["M-00004", "M-T2-00007", "M-T3-00002"].entries())
      await movements.save(testRecord(stockMovementEntityCodec, `mv-${i}`, { number }));
    // The series a hub gives its till, answered here as the store would after each change.
    let code: string | null = null;
    const original = t.engine.registry.get(signatures.readById.id)!;
    if (original.kind !== "async") throw new Error("readById is an async operation");
    t.engine.registry.override({
      ...original,
      // The arguments are store handle, table and id; reads other than the series key go to the
      // real operation.
      run: (args: readonly unknown[], ctx: CallContext) =>
        args[1] === numberCountersTable && args[2] === numberSeriesKey
          ? Promise.resolve(code === null ? null : JSON.stringify({ id: numberSeriesKey, code }))
          : original.run(args, ctx),
    });
    try {
      const read = () => ws.transaction((scope) => readNumberSeries(ws, "stock_movements", "M", scope));
      const seen = [];
      // The first, third and sixth reads guess the series right and use the counter read
      // alongside. The other four find a changed code and read again: at the second the guess
      // yields "M-4", but the code is "T2", so "M-T2-7" takes another read.
      for (const next of [null, "T2", "T2", "T3", null, null, "T3"]) {
        code = next;
        seen.push(await read());
      }
      expect(seen).toEqual([
        { prefix: "M", highest: "M-4" },
        { prefix: "M-T2", highest: "M-T2-7" },
        { prefix: "M-T2", highest: "M-T2-7" },
        { prefix: "M-T3", highest: "M-T3-2" },
        { prefix: "M", highest: "M-4" },
        { prefix: "M", highest: "M-4" },
        { prefix: "M-T3", highest: "M-T3-2" },
      ]);
    } finally {
      // The engine is shared by the file, so the override has to go even when a read fails.
      t.engine.registry.override(original);
      await ws.close();
    }
  });
});
