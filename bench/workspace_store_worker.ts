// The store bench's measuring process (a fresh bridge each run; see workspace_store.bench.ts).
// Argument: "in-process" or "socket", or "seed" to write the kept store of products and end.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import WebSocket from "ws";
import { NodeEngine } from "@mvuto/engine/node";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { inProcessLoader } from "@mvuto/native/api/engine_loader";
import { socketLoader, type SocketLike } from "@mvuto/native/api/socket_loader";
import { applyReplicatedRows, readAll, searchWorkspace } from "@mvuto/native/api/workspace";
import {
  customerPaymentEntityCodec,
  productEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  stockMovementEntityCodec,
} from "@mvuto/native/entities.g";
import { writeJson } from "@mvuto/native/json";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { copySeededStore, keepStore } from "./support/kept_store.ts";
import { median, ms, testRecord, time } from "./support/timing.ts";
import { businessWrites } from "@mvuto/native/write_wiring";
import { startHost } from "../runner/src/host_server.ts";
import { productCount, productsStore as kept } from "./workspace_store.bench.ts";

/**
 * Anything but "socket" counts as in-process, "seed" included; the seeding branch ends the process
 * before the mode matters.
 */
const mode = process.argv[2] === "socket" ? "socket" : "in-process";
const sales = 1000;
const lib = EngineLib.instance;
const loaded = `load ${productCount.toLocaleString("en")} products (chunks of 5,000)`;

/**
 * 100,000 products, loaded as replicated rows in chunks through an in-process bridge into a
 * store of their own, which is kept: both modes read and search a copy of it, opened afresh.
 */
async function seedProducts(): Promise<void> {
  // Seeding works in a temporary folder that the outer finally removes, so the store has to be
  // kept before that point.
  const root = await mkdtemp(path.join(os.tmpdir(), "mvuto-store-bench-seed-"));
  await mkdir(path.join(root, "workspaces"));
  const engine = new NodeEngine({ root });
  try {
    // The loader must be chosen before init, which opens the bridge through it.
    lib.useLoader(inProcessLoader(() => engine.library()));
    await lib.init();
    const productsFile = path.join(root, "workspaces", "products.sqlite");
    const seeding = await NativeWorkspace.open("co-1", false, productsFile);
    const template = productEntityCodec.toJson(testRecord(productEntityCodec, "p-template"));
    // The time covers building the JSON text as well as applying it.
    const load = await time(async () => {
      for (let start = 0; start < productCount; start += 5000) {
        const chunk: string[] = [];
        for (let i = start; i < Math.min(productCount, start + 5000); i++) {
          const row = new Map(template);
          row.set("id", `p-${i}`);
          row.set("sku", `SKU-${i}`);
          // The last word cycles with i, so each of the four words is in 25,000 names; i = 42
          // gives "Product 42 rice". The searches at the end look for these words.
          row.set("name", `Product ${i} ${["soda", "bread", "rice", "soap"][i % 4]}`);
          // Padding to seven digits gives every barcode ten characters: i = 42 becomes 6000000042.
          row.set("barcode", `600${String(i).padStart(7, "0")}`);
          chunk.push(writeJson(row));
        }
        await applyReplicatedRows(seeding.storeHandle, "products", `[${chunk.join(",")}]`);
      }
    });
    console.log(`${loaded}: ${ms(load)}`);
    await seeding.close();
    // The closed file is checkpointed and kept from here, as when the engine sat in another process.
    const sql = new Database(productsFile);
    try {
      keepStore(kept, productsFile, sql);
    } finally {
      sql.close();
    }
  } finally {
    // The engine lets go of its files before the folder is deleted, also when the seeding failed.
    engine.close();
    await rm(root, { recursive: true, force: true });
  }
}

if (process.argv[2] === "seed") {
  await seedProducts();
  process.exit(0);
}

/**
 * Builds the 13 rows of a sale: one order, five lines, five movements and two tenders. All ids
 * come from the sale number, so a number may be used only once per store. Both the bridge and the
 * raw path call this inside the timed part, so its cost is in both figures.
 */
function saleRecords(sale: number) {
  const order = testRecord(salesOrderEntityCodec, `so-${sale}`);
  const lines = [0, 1, 2, 3, 4].map((i) => testRecord(salesOrderLineEntityCodec, `sol-${sale}-${i}`));
  const movements = [0, 1, 2, 3, 4].map((i) => testRecord(stockMovementEntityCodec, `sm-${sale}-${i}`));
  const tenders = [0, 1].map((i) => testRecord(customerPaymentEntityCodec, `cp-${sale}-${i}`));
  return { order, lines, movements, tenders };
}

const root = await mkdtemp(path.join(os.tmpdir(), "mvuto-store-bench-"));
await mkdir(path.join(root, "workspaces"));
/**
 * In-process there is no host to stop, so the closing step at the end can call this in either
 * mode.
 */
let closeHost = async () => {};
if (mode === "socket") {
  // Port 0 lets the system pick a free port, which is why the address is read back from the host.
  const host = await startHost({ root, appDir: root, port: 0 });
  closeHost = () => host.close();
  lib.useLoader(
    socketLoader({
      url: host.url.replace("http:", "ws:") + "engine",
      secret: host.secret,
      // An Origin has no trailing slash, so the last character of the host's URL is cut off.
      createSocket: (url, protocols) =>
        new WebSocket(url, protocols, { origin: host.url.slice(0, -1) }) as unknown as SocketLike,
    }),
  );
} else {
  const engine = new NodeEngine({ root });
  lib.useLoader(inProcessLoader(() => engine.library()));
}
await lib.init();

/**
 * Reassigned later to the products file. The repositories below belong to this first store and are
 * not used after it closes.
 */
let ws = await NativeWorkspace.open("co-1", false, path.join(root, "workspaces", "bench.sqlite"));
const orders = ws.repository(salesOrderEntityCodec, businessWrites);
const lineRepo = ws.repository(salesOrderLineEntityCodec, businessWrites);
const movementRepo = ws.repository(stockMovementEntityCodec, businessWrites);
const tenderRepo = ws.repository(customerPaymentEntityCodec, businessWrites);

async function sellThroughBridge(sale: number): Promise<void> {
  const r = saleRecords(sale);
  // Every save is a bridge call of its own and is awaited in turn, so a sale pays for 13 of them
  // inside one transaction.
  await ws.transaction(async (scope) => {
    await orders.save(r.order, scope);
    for (const line of r.lines) await lineRepo.save(line, scope);
    for (const movement of r.movements) await movementRepo.save(movement, scope);
    for (const tender of r.tenders) await tenderRepo.save(tender, scope);
  });
}

async function measureSales(label: string, sell: (sale: number) => unknown, offset: number): Promise<number> {
  // Fifty unmeasured sales warm up the code and the store. They use offset + 0 to 49 and the
  // measured ones offset + 100 to 1099, so their ids never meet.
  for (let i = 0; i < 50; i++) await sell(offset + i);
  const latencies: number[] = [];
  const total = await time(async () => {
    for (let i = 0; i < sales; i++) latencies.push(await time(() => sell(offset + 100 + i)));
  });
  // Times are in nanoseconds: 1000 sales in 2e9 ns are 500 per second.
  const perSecond = (sales * 1e9) / total;
  console.log(
    `${label}: ${Math.round(perSecond).toLocaleString("en")} sales per second, median ${ms(median(latencies))}`,
  );
  return perSecond;
}

const bridgeRate = await measureSales(
  `sale transaction through the bridge (${mode}, 13 rows)`,
  sellThroughBridge,
  0,
);

if (mode === "in-process") {
  // The same 13 rows per sale, inserted by raw better-sqlite3 in one transaction.
  const raw = new Database(path.join(root, "workspaces", "raw.sqlite"));
  raw.pragma("journal_mode = WAL");
  // With WAL, FULL syncs the log at each commit, so every raw sale pays for a durable write.
  raw.pragma("synchronous = FULL");
  // All four kinds share one table keyed by id alone; the prefixes so-, sol-, sm- and cp- keep
  // them apart.
  raw.exec("CREATE TABLE rows (id TEXT PRIMARY KEY, tbl TEXT NOT NULL, doc TEXT NOT NULL)");
  const insert = raw.prepare("INSERT INTO rows (id, tbl, doc) VALUES (?, ?, ?)");
  // better-sqlite3 commits when the wrapped function returns and rolls back when it throws. It is
  // synchronous, and measureSales accepts that because awaiting a plain value is harmless.
  const rawSale = raw.transaction((sale: number) => {
    const r = saleRecords(sale);
    insert.run(r.order.id, "sales_orders", writeJson(salesOrderEntityCodec.toJson(r.order)));
    for (const l of r.lines)
      insert.run(l.id, "sales_order_lines", writeJson(salesOrderLineEntityCodec.toJson(l)));
    for (const m of r.movements)
      insert.run(m.id, "stock_movements", writeJson(stockMovementEntityCodec.toJson(m)));
    for (const t of r.tenders)
      insert.run(t.id, "customer_payments", writeJson(customerPaymentEntityCodec.toJson(t)));
  });
  const rawRate = await measureSales(
    "same rows by raw better-sqlite3, one transaction",
    (sale) => rawSale(sale),
    0,
  );
  // A raw rate of 2000 beside a bridge rate of 500 prints 4.0×.
  console.log(`raw / bridge: ${(rawRate / bridgeRate).toFixed(1)}× (the bridge's cost per sale)`);
  raw.close();
}

await ws.close();
const productsFile = path.join(root, "workspaces", "products.sqlite");
// The copy is made before the workspace opens it, so the reads start on a complete file.
copySeededStore(kept, productsFile);
console.log(`${loaded}: kept by an earlier run`);
ws = await NativeWorkspace.open("co-1", false, productsFile);

const textRuns: number[] = [];
const decodeRuns: number[] = [];
for (let i = 0; i < 5; i++) {
  // Text and decoded reads alternate over the same rows, so the gap between the two medians is
  // roughly the cost of decoding.
  textRuns.push(await time(() => readAll(ws.storeHandle, "products")));
  decodeRuns.push(await time(() => ws.readAll(productEntityCodec)));
}
console.log(
  `readAll of ${productCount.toLocaleString("en")} products, JSON text (${mode}): median ${ms(median(textRuns))}`,
);
console.log(
  `readAll of ${productCount.toLocaleString("en")} products, decoded to records (${mode}): median ${ms(median(decodeRuns))}`,
);

for (const query of ["soda", "sku-99999", "product 5 rice", "nothing like this"]) {
  const runs: number[] = [];
  // Each run overwrites the count, so the printed number is that of the last run.
  let hits = 0;
  for (let i = 0; i < 10; i++)
    runs.push(
      await time(async () => (hits = (await searchWorkspace(ws.storeHandle, "product", query)).size)),
    );
  console.log(
    `searchWorkspace "${query}" over ${productCount.toLocaleString("en")} products (${mode}): median ${ms(median(runs))}, ${hits.toLocaleString("en")} ids`,
  );
}

// The workspace closes while its bridge is still up, then the host stops, and only then is the
// folder removed.
await ws.close();
await closeHost();
await rm(root, { recursive: true, force: true });
process.exit(0);
