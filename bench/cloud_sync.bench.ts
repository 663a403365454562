import { startNodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import {
  configureSync,
  flushSync,
  pullSync,
  refreshPullEndpoint,
  syncStatus,
  undeliverableMutationCount,
} from "@mvuto/native/api/sync";
import { pendingMutationCount } from "@mvuto/native/api/workspace";
import {
  cloudSetup,
  freshStore,
  row,
  startStandInCloud,
  writeSales,
} from "@mvuto/native/testing/sync_fixture";

/**
 * The cloud side at shop scale, against the stand-in cloud on loopback: draining 2,000 queued
 * sales, the two status queries over a queue of 100,000 changes, and a first pull of 100,000
 * products and 1,000,000 stock movements (with the status read meanwhile, as a sync screen
 * would) followed by the pull of one new sale.
 */
const firstPullTarget = 60;
const verdict = (met: boolean) => (met ? "met" : "missed");

function seconds(from: bigint): number {
  return Number(process.hrtime.bigint() - from) / 1e9;
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

async function medianMs(runs: number, fn: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    await fn();
    times.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(times);
}

export async function run(): Promise<void> {
  const t = await startNodeTestEngine();
  const cloud = await startStandInCloud();
  try {
    // 1. Drain 2,000 sales.
    const drain = await freshStore(t, cloud);
    await configureSync(drain.handle, cloudSetup(cloud, drain.token));
    await writeSales(drain.handle, drain.company, 2000);
    const queued = await pendingMutationCount(drain.handle);
    let start = process.hrtime.bigint();
    const outcome = await flushSync(drain.handle, 30);
    const drainSeconds = seconds(start);
    if (outcome.error !== null) throw new Error(outcome.error);
    console.log(
      `flushSync of 2,000 sales (${queued.toLocaleString("en")} changes) to the stand-in on loopback: ` +
        `${drainSeconds.toFixed(2)} s (target ≤ 5 s)`,
    );

    // 2. The status queries over 100,000 queued changes, with one table the cloud does not take.
    const big = await freshStore(t, cloud);
    await configureSync(big.handle, cloudSetup(cloud, big.token));
    cloud.areas.sync.leaveOut("app_users");
    await refreshPullEndpoint(big.handle, 15);
    cloud.areas.sync.takeTables(null);
    await writeSales(big.handle, big.company, Math.ceil(100_000 / 13));
    const backlog = await pendingMutationCount(big.handle);
    const status = await medianMs(50, () => syncStatus(big.handle));
    const undeliverable = await medianMs(50, () => undeliverableMutationCount(big.handle));
    console.log(
      `syncStatus over ${backlog.toLocaleString("en")} queued changes: ${status.toFixed(2)} ms (target ≤ 5 ms)`,
    );
    console.log(
      `undeliverableMutationCount over ${backlog.toLocaleString("en")} queued changes: ` +
        `${undeliverable.toFixed(2)} ms (target ≤ 5 ms)`,
    );

    // 3. A first pull of 100,000 products and 1,000,000 movements, then one new sale.
    const shop = await freshStore(t, cloud);
    const sync = cloud.areas.sync;
    const chunk = 50_000;
    const products = (i: number) => row(shop.company, `p-${i}`, { name: `Product ${i}`, price: 1500.0 });
    // Each movement's quantity under "qty", as a store's movements hold it: a row without one
    // is a damaged quantity to the stock ledger, which counts it on a slow path of its own.
    const movements = (i: number) =>
      row(shop.company, `sm-${i}`, { product_id: `p-${i % 100_000}`, qty: -1.0, type: "sale" });
    for (let i = 0; i < 100_000; i += chunk) {
      sync.seed(
        shop.company,
        "products",
        Array.from({ length: chunk }, (_, k) => products(i + k)),
        "dev-hq",
      );
    }
    for (let i = 0; i < 1_000_000; i += chunk) {
      sync.seed(
        shop.company,
        "stock_movements",
        Array.from({ length: chunk }, (_, k) => movements(i + k)),
        "dev-hq",
      );
    }
    await configureSync(shop.handle, cloudSetup(cloud, shop.token));
    start = process.hrtime.bigint();
    const pulling = pullSync(shop.handle, 3600);
    // What a sync screen would read, once a second.
    const seen: string[] = [];
    const watch = setInterval(() => {
      void syncStatus(shop.handle).then((s) => {
        if (!s.downloading) return;
        const rows = s.tables.reduce((n, t) => n + t.rowsApplied, 0);
        seen.push(`${rows.toLocaleString("en")} rows (${(100 * s.downloadProgress).toFixed(0)} % of tables)`);
      });
    }, 1000);
    const first = await pulling.finally(() => clearInterval(watch));
    const firstSeconds = seconds(start);
    const progress = await syncStatus(shop.handle);
    console.log(
      `first pullSync of 100,000 products and 1,000,000 movements: ${firstSeconds.toFixed(1)} s ` +
        `(target ≤ ${firstPullTarget} s, as the LAN first copy: ${verdict(firstSeconds <= firstPullTarget)}; ` +
        `${first.rowsApplied.toLocaleString("en")} rows, ${first.pages} pages, progress ${progress.downloadProgress})`,
    );
    console.log(
      `  progress the status showed, once a second: ${seen.length} readings, first ${seen[0] ?? "none"}, last ${seen.at(-1) ?? "none"}`,
    );
    sync.seed(
      shop.company,
      "sales_orders",
      [row(shop.company, "so-new", { number: "SO-NEW", total: 125.5 })],
      "dev-till-2",
    );
    start = process.hrtime.bigint();
    await pullSync(shop.handle, 120);
    const one = Number(process.hrtime.bigint() - start) / 1e6;
    console.log(`pullSync of one new sale after it: ${one.toFixed(1)} ms`);
  } finally {
    await cloud.stop();
    await t.dispose();
  }
}
