// The stock closing form's read at shop scale: "context" for a shift whose report lists about
// 100,000 products, over 1,000,000 movements in a real store (target ≤ 500 ms).
import { rm } from "node:fs/promises";
import { meta, requisitionsStore, seed as seedRequisitions } from "./requisitions.bench.ts";
import { openSeededCopy } from "./support/kept_store.ts";
import { median } from "./support/timing.ts";

const ms = (millis: number) => `${millis.toFixed(1)} ms`;

/** The requisitions bench's seeded store, written by whichever of the two seeds first. */
export async function seed(): Promise<void> {
  await seedRequisitions();
}

export async function run(): Promise<void> {
  await seed();
  const { root, engine, caller, h } = await openSeededCopy(requisitionsStore, "co-1");
  try {
    const send = (id: string, body: string) => caller.call("replenishmentCommand", h, "u-owner", "till-1", id, body);
    let started = performance.now();
    await send("open-1", `{"action":"open","shiftId":"shift-1","locationId":"loc-1","openingFloat":0.0}`);
    console.log(`"open" (shift and report listing every counted product): ${ms(performance.now() - started)}`);
    started = performance.now();
    await send("begin-1", `{"action":"begin","shiftId":"shift-1"}`);
    console.log(`"begin" (one line per product): ${ms(performance.now() - started)}`);
    const runs: number[] = [];
    let listed = 0;
    for (let r = 0; r < 6; r++) {
      started = performance.now();
      const text = await send(`ctx-${r}`, `{"action":"context","shiftId":"shift-1"}`);
      runs.push(performance.now() - started);
      listed = (JSON.parse(text) as { products: unknown[] }).products.length;
    }
    console.log(
      `"context", ${listed.toLocaleString("en")} products and their lines: ${ms(median(runs))} median, first ${ms(runs[0]!)} (target ≤ 500 ms)`,
    );
    // The read the form makes again after a sale at the till: one pair of the ledger moved.
    const afterSale: number[] = [];
    for (let r = 0; r < 5; r++) {
      const sale = `{${meta(`sale-${r}`)},"number":"S-${r}","product_id":"p-${r + 1}","location_id":"loc-1","qty":-1.0,"unit_cost":1.0,"type":"sale"}`;
      await caller.call("applyReplicatedRows", h, "stock_movements", `[${sale}]`);
      started = performance.now();
      await send(`ctx-sale-${r}`, `{"action":"context","shiftId":"shift-1"}`);
      afterSale.push(performance.now() - started);
    }
    console.log(`"context" after one sale: ${ms(median(afterSale))} median (target ≤ 500 ms)`);
  } finally {
    engine.close();
    await rm(root, { recursive: true, force: true });
  }
}
