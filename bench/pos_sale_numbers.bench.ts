// A till sale's numbers at shop scale (1,000,000 stock movements, 100,000 sales orders in a
// file workspace): the "SO" number and three movement numbers drawn inside the sale's
// transaction by the kept counters, beside the full read of every number they replace, and the
// credit check of a sale on account.
import { copyFileSync, rmSync } from "node:fs";
import Database from "better-sqlite3";
import { ensureNumberCounters, numberCountersTable } from "../engine/src/node/store/number_counters.ts";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { inProcessLoader } from "@mvuto/native/api/engine_loader";
import { readAll } from "@mvuto/native/api/workspace";
import { salesOrderEntityCodec, salesOrderLineEntityCodec } from "@mvuto/native/entities.g";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { businessWrites } from "@mvuto/native/write_wiring";
import { NodeEngine } from "@mvuto/engine/node";
import { ProviderContainer } from "@mvuto/state";
import { nextDocumentNumber } from "@mvuto/domain/documents/next_document_number";
import { takeStockMovementNumbers } from "../app/features/inventory_ops/stock_movement_numbers.ts";
import { posCreditPlannerProvider } from "../app/features/pos/sale/pos_credit.ts";
import { PosCustomer } from "../app/features/pos/sale/pos_cart.ts";
import { storeProvider } from "../app/providers.ts";
import { median, ms, time } from "./support/timing.ts";
import { keepShopScaleStore, shopScaleWorkspace } from "./support/shop_scale.ts";

// The shop's movements are numbered "SM-n".
const movementPrefix = "SM";

/** How long a copy of the store without counters takes to build them. */
async function scanOfCopy(file: string): Promise<number> {
  const copy = `${file}.counters-bench`;
  copyFileSync(file, copy);
  const sql = new Database(copy);
  try {
    const triggers = sql
      .prepare<[], string>(
        `SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE '%__number_counter_%'`,
      )
      .pluck()
      .all();
    for (const name of triggers) sql.exec(`DROP TRIGGER "${name}"`);
    sql.exec(`DROP TABLE IF EXISTS "${numberCountersTable}"`);
    return await time(() => ensureNumberCounters(sql));
  } finally {
    sql.close();
    rmSync(copy, { force: true });
  }
}

async function medianOf(runs: number, fn: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await time(fn));
  return median(times);
}

/** The kept store this bench copies (bench/run.ts writes it before the benches run). */
export async function seed(): Promise<void> {
  await keepShopScaleStore();
}

export async function run(): Promise<void> {
  const shop = await shopScaleWorkspace();
  console.log(
    `store: ${shop.sizes.movements.toLocaleString("en")} movements, ${shop.sizes.sales.toLocaleString("en")} sales orders`,
  );
  const engine = new NodeEngine({ root: shop.root });
  const lib = EngineLib.instance;
  lib.useLoader(inProcessLoader(() => engine.library()));
  await lib.init();
  console.log(`building the counters of a store that has none, one scan: ${ms(await scanOfCopy(shop.file))}`);
  const ws = await NativeWorkspace.open("co-1", false, shop.file);
  const orders = ws.document(salesOrderEntityCodec, salesOrderLineEntityCodec, "salesOrder", businessWrites);

  let kept: string[] = [];
  const keptMs = await medianOf(9, () =>
    ws.transaction(async (scope) => {
      const so = await orders.nextNumber("SO", scope);
      kept = [so, ...(await takeStockMovementNumbers(ws, movementPrefix, 3, scope))];
    }),
  );

  // As written: every order and every movement read inside the transaction, the rule asked
  // once for the order and once per movement.
  let full: string[] = [];
  const fullMs = await medianOf(3, () =>
    ws.transaction(async (scope) => {
      const read = async (table: string) =>
        (
          JSON.parse(await ws.storeCall(scope, () => readAll(ws.storeHandle, table))) as Array<{
            id: string;
            number?: string;
          }>
        ).map((row) => ({ number: row.number ?? null, id: row.id }));
      const so = nextDocumentNumber("SO", await read("sales_orders"));
      const records = await read("stock_movements");
      const numbers: string[] = [];
      for (let i = 0; i < 3; i++) {
        const number = nextDocumentNumber(movementPrefix, records);
        numbers.push(number);
        records.push({ number, id: `bench-mv-${i}` });
      }
      full = [so, ...numbers];
    }),
  );
  const sameMovements = kept.slice(1).join() === full.slice(1).join();
  console.log(
    `one sale's numbers ("SO" and three movements), kept lookup: ${ms(keptMs)} (target: no scan; the store held for milliseconds) ${kept.join(", ")}`,
  );
  console.log(
    `one sale's numbers, full read of every movement: ${ms(fullMs)} (1.0-1.3 s for the rule call alone at this scale) ${full.join(", ")}`,
  );
  console.log(`movement numbers of both ways equal: ${sameMovements ? "yes" : "NO"}`);

  const container = new ProviderContainer({ overrides: [storeProvider.overrideWith(async () => ws)] });
  const planner = container.read(posCreditPlannerProvider);
  const customer = new PosCustomer("cus-1", "Bench customer");
  const creditMs = await medianOf(5, () => planner.plan(customer, 100));
  console.log(
    `credit check of a sale on account (every sales order read, the owing ones planned): ${ms(creditMs)} (read outside the transaction; no target set)`,
  );
  container.dispose();
  await ws.close();
  engine.close();
  await shop.dispose();
}
