// The host's memory alone, at the home bench's shop scale (100,000 sales) and at a tenth of its
// sales: the runner started as `npm start` starts it, in a process of its own, on a copy of the
// shop-scale store, and one page (host_memory_page_worker.ts, its own process) over the host's
// socket that paints home, makes 100 till sales with home asked again after each, then asks
// home's ranges and closes. The host's resident size is read from /proc (VmRSS) after each
// stage, at once and after a pause of 3 s, its heap through the inspector it is started with;
// 60 s after the page has closed, the host's resident size beside its idle size before any page
// opened.
// MVUTO_BENCH_HOST_SALES=10000 measures only that shop; MVUTO_BENCH_HEAP_SNAPSHOT=<path prefix>
// writes the host's heap after each stage (a snapshot's own memory stays in the host, so the
// resident sizes after the first are not the host's own then).
import { fork } from "node:child_process";
import path from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { startHostProcess } from "../e2e/support/host_process.ts";
import { ensureAppBuilt } from "./support/app_build.ts";
import {
  HostProbe,
  hostProbeOptions,
  residentOf,
  type HeapFigures,
  type ResidentFigures,
} from "./support/host_probe.ts";
import { homeShopSizes, keepShopScaleStore, shopScaleWorkspace, type ShopSizes } from "./support/shop_scale.ts";
import type { PageStage } from "./host_memory_page_worker.ts";

const scales: ReadonlyArray<Partial<ShopSizes>> = (() => {
  const only = Number(process.env.MVUTO_BENCH_HOST_SALES);
  const sales = Number.isSafeInteger(only) && only > 0 ? [only] : [100_000, 10_000];
  return sales.map((n) => ({ ...homeShopSizes, sales: n }));
})();
const sales = 100;
const closedWaitMs = 60_000;
const quietMs = 3000;

/** The kept stores this bench copies (bench/run.ts writes them before the benches run). */
export async function seed(): Promise<void> {
  for (const sizes of scales) await keepShopScaleStore(sizes);
}

const mb = (bytes: number) => `${(bytes / 1024 ** 2).toFixed(0)} MB`;
const heapText = (heap: HeapFigures, resident: ResidentFigures) =>
  `heapUsed ${mb(heap.heapUsed)} of ${mb(heap.heapTotal)}, external ${mb(heap.external)}, anonymous ${mb(resident.anon)}, ` +
  `${resident.threads} threads, ${resident.storeFiles} store connections`;

export async function run(): Promise<void> {
  // The page reads the run's secret from the served app.
  ensureAppBuilt();
  for (const sizes of scales) await measure(sizes);
}

async function measure(sizes: Partial<ShopSizes>): Promise<void> {
  const shop = await shopScaleWorkspace(sizes);
  const host = await startHostProcess({ workspaceDir: shop.root, env: hostProbeOptions });
  const probe = await HostProbe.attach(host.output);
  try {
    const at = `at ${shop.sizes.sales.toLocaleString("en")} sales`;
    const rss = () => residentOf(host.pid).rss;
    const detail = async () => heapText(await probe.heap(), residentOf(host.pid));
    // The host settles after starting, and what its start left is collected, as the host
    // collects once its last page closes, so idle is the host's own and not its start's.
    await sleep(2000);
    await probe.collect();
    await probe.watchLoop();
    const idle = rss();
    console.log(`host alone ${at}: RSS idle before any page opened ${mb(idle)}; ${await detail()}`);
    const page = fork(
      path.join(import.meta.dirname, "host_memory_page_worker.ts"),
      [host.url, shop.file, String(sales)],
      { execArgv: ["--import", "tsx"], stdio: "inherit" },
    );
    const closed = new Promise<void>((resolve) => page.once("exit", () => resolve()));
    // Each stage read at once, then after a person's pause with no page asking; the longest
    // hold of the host's loop in that pause is what its own work then would cost a page.
    const read = async (label: string) => {
      console.log(`  host RSS ${label}: ${mb(rss())} (target ≤ 400 MB); ${await detail()}`);
      await probe.longestBlock();
      await sleep(quietMs);
      const held = await probe.longestBlock();
      console.log(
        `    ${quietMs / 1000} s later, no page asking: ${mb(rss())} (target ≤ 400 MB); ${await detail()}; the host's loop held at most ${held.toFixed(0)} ms in the pause`,
      );
    };
    const figures: Record<PageStage, (note: string) => Promise<void>> = {
      painted: (note) => read(`with home painted (${note})`),
      sold: (note) => read(`with home painted and ${sales} till sales, right after the last (${note})`),
      ranged: async () => {
        await read(`after home, ${sales} till sales and home's ranges`);
        // What of that heap is held, not garbage waiting for a collection.
        const start = performance.now();
        await probe.collect();
        const took = performance.now() - start;
        console.log(
          `  after a full collection (${took.toFixed(0)} ms): host RSS ${mb(rss())}, the heap it holds ${mb((await probe.heap()).heapUsed)} (target printed)`,
        );
      },
    };
    const snapshots = process.env.MVUTO_BENCH_HEAP_SNAPSHOT;
    const snapshot = async (stage: PageStage) => {
      if (!snapshots) return;
      const file = `${snapshots}-${shop.sizes.sales}-${stage}.heapsnapshot`;
      await probe.snapshot(file);
      console.log(`  (the host's heap written to ${file})`);
    };
    page.on("message", (message: { stage: PageStage; note: string }) => {
      void figures[message.stage](message.note)
        .then(() => snapshot(message.stage))
        .then(() => page.send("go"));
    });
    await closed;
    await sleep(closedWaitMs);
    const after = rss();
    console.log(
      `  host RSS ${closedWaitMs / 1000} s after the page closed: ${mb(after)} (target ≤ ${mb(idle + 50 * 1024 ** 2)}, idle ${mb(idle)} + 50 MB); ${await detail()}`,
    );
  } finally {
    probe.close();
    await host.stop();
    await shop.dispose();
  }
}
