// The home dashboard's figures at shop scale, asked as the page asks them: `askHomeDashboard`
// through the page's host-service seam to the runner's "dashboardFigures" service, which
// answers from the results the host keeps. In process: the seam's transport is the in-process
// one, so the socket's framing and the answer's trip (about 1 MB the first time; later answers
// leave out the whole lists the page already holds) are not in the figures. The first figure of
// every day is read on the host's worker threads, so the event-loop block is this thread's.
// Beside it, the reference road once (twelve report calls over the whole dataset text). The
// memory printed is this process's resident size, the page's and the host's together (the
// host's alone, with its target, is host_memory.bench.ts's): with home painted, and grown by the
// first figures. Home is asked again after till sales paid in cash and on a customer's account
// (which moves a party). What home asked again after a till sale allocates is V8's sampled figure,
// garbage included: what the host must collect while the till sells. The same figures at a
// tenth of the sales show how they grow.
import { NodeEngine } from "@mvuto/engine/node";
import { appUserEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { AsyncValue } from "@mvuto/state";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { inProcessLoader } from "@mvuto/native/api/engine_loader";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { Session } from "node:inspector/promises";
import { register } from "node:module";
import { copyFileSync } from "node:fs";
import path from "node:path";
import { ms, time } from "./support/timing.ts";
import {
  homeShopSizes,
  keepShopScaleStore,
  shopScaleWorkspace,
  type ShopSizes,
} from "./support/shop_scale.ts";

// The app's modules import stylesheets through the UI kit; they load as Vite builds them.
register(new URL("../e2e/support/node_step_hooks.mjs", import.meta.url));
const { reportDatasetProvider } = await import("../app/features/reports/report_dataset.ts");
const { askHomeDashboard, referenceDashboardModel } = await import("../app/features/home/dashboard_model.ts");
const { chargeContainer, chargeOnce, prepareChargeShop } = await import("./support/charge_writer.ts");
const { inProcessHostServices, setHostServiceTransport } = await import("../app/platform/host_services.ts");
const { createHostServices, hostConfigFrom } = await import("@mvuto/runner");
const { PosCustomer } = await import("../app/features/pos/sale/pos_cart.ts");
const { localAuthProvider } = await import("../app/features/auth/local_auth_provider.ts");

/** The longest stretch the event loop was held while `work` ran, in nanoseconds. */
async function longestBlock(work: () => Promise<unknown>): Promise<{ total: number; block: number }> {
  let longest = 0;
  let last = process.hrtime.bigint();
  let running = true;
  const tick = () => {
    const now = process.hrtime.bigint();
    longest = Math.max(longest, Number(now - last));
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  const total = await time(work);
  running = false;
  const now = process.hrtime.bigint();
  longest = Math.max(longest, Number(now - last));
  return { total, block: longest };
}

const shopSizes = homeShopSizes;

/** The smaller shop: a tenth of the sales. */
const smallShopSizes: Partial<ShopSizes> = { ...shopSizes, sales: 10_000 };

/** The kept stores this bench copies (bench/run.ts writes them before the benches run). */
export async function seed(): Promise<void> {
  await keepShopScaleStore(shopSizes);
  await keepShopScaleStore(smallShopSizes);
}

const mb = (bytes: number) => `${(bytes / 1024 ** 2).toFixed(0)} MB`;

interface SampledNode {
  readonly callFrame: { readonly functionName: string; readonly url: string };
  readonly selfSize: number;
  readonly children: readonly SampledNode[];
}

/**
 * What `work` allocated in this process, garbage included, by V8's sampling heap profiler (a
 * sample each 64 KB on average, those collected since kept): the whole and the functions that
 * allocated most.
 */
async function allocated(work: () => Promise<unknown>): Promise<{ bytes: number; top: string }> {
  const session = new Session();
  session.connect();
  try {
    await session.post("HeapProfiler.enable");
    await session.post("HeapProfiler.startSampling", {
      samplingInterval: 65_536,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    await work();
    const { profile } = (await session.post("HeapProfiler.stopSampling")) as {
      profile: { head: SampledNode };
    };
    const byFunction = new Map<string, number>();
    let bytes = 0;
    const walk = (node: SampledNode) => {
      bytes += node.selfSize;
      const name = `${node.callFrame.functionName || "(anonymous)"} ${path.basename(node.callFrame.url)}`;
      byFunction.set(name, (byFunction.get(name) ?? 0) + node.selfSize);
      for (const child of node.children) walk(child);
    };
    walk(profile.head);
    const top = [...byFunction]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([name, size]) => `${name} ${mb(size)}`)
      .join("; ");
    return { bytes, top };
  } finally {
    session.disconnect();
  }
}

export async function run(): Promise<void> {
  const shop = await shopScaleWorkspace(shopSizes);
  // The smaller shop beside it, in the same folder: one engine answers both.
  const small = await shopScaleWorkspace(smallShopSizes);
  const smallFile = path.join(shop.root, "workspaces", "small.sqlite");
  copyFileSync(small.file, smallFile);
  await small.dispose();
  const engine = new NodeEngine({ root: shop.root });
  const lib = EngineLib.instance;
  lib.useLoader(inProcessLoader(() => engine.library()));
  await lib.init();
  const services = createHostServices({
    config: hostConfigFrom({
      MVUTO_SUPPORT_DIR: shop.root,
      MVUTO_SECURE_BACKEND: "file",
      MVUTO_SECURE_DIR: shop.root,
    }),
    root: shop.root,
    appDir: shop.root,
    engine,
  });
  try {
    // The shop-scale store first, so its resident size is its own; the reference road, whose
    // dataset is the largest thing held, last.
    await measure(engine, services, shop.file, shop.sizes, false);
    await measure(engine, services, smallFile, small.sizes, false);
    await measure(engine, services, shop.file, shop.sizes, true);
  } finally {
    engine.close();
    await shop.dispose();
  }
}

async function measure(
  engine: NodeEngine,
  services: ReturnType<typeof createHostServices>,
  file: string,
  sizes: ShopSizes,
  withReference: boolean,
): Promise<void> {
  const ws = await NativeWorkspace.open("co-1", false, file);
  const owner = engine.stores.handle(BigInt(ws.storeHandle)).owner;
  // The page's host services (the dashboard's figures, the stock ledger) answer in this process.
  setHostServiceTransport(inProcessHostServices(services, owner));
  const handle = ws.storeHandle;
  const figures = (from: string, to: string) => askHomeDashboard(handle, { from, to }, new Date());
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const container = chargeContainer(ws);
  try {
    if (withReference) return await referenceRoad(ws);
    console.log(
      `shop: ${sizes.sales.toLocaleString("en")} orders × 5 lines, ${(sizes.sales * 2).toLocaleString("en")} payments, ${sizes.products.toLocaleString("en")} products, ${sizes.customers.toLocaleString("en")} customers, ${sizes.invoices.toLocaleString("en")} invoices`,
    );
    const idle = process.memoryUsage().rss;
    const first = await longestBlock(() => figures("", ""));
    const painted = process.memoryUsage().rss;
    console.log(`first model (All time): ${ms(first.total)} (target ≤ 1 s)`);
    console.log(`longest event-loop block during it: ${ms(first.block)} (target ≤ 50 ms)`);
    console.log(
      `RSS of page and host in one process with home painted: ${mb(painted)} (target printed; the host's own beside its target in host_memory)`,
    );
    console.log(
      `page and host in one process grown by the first figures: ${mb(painted - idle)} (from ${mb(idle)} before them)`,
    );
    const warm = await time(() => figures("", ""));
    console.log(`the same model again (nothing committed): ${ms(warm)}`);
    await prepareChargeShop(ws, { creditSales: true });
    await figures("", "");
    const afterSales: number[] = [];
    for (let i = 1; i <= 3; i++) {
      await chargeOnce(container, `bench-draft-${i}`);
      afterSales.push(await time(() => figures("", "")));
    }
    console.log(
      `model after one till sale's commit, median of 3: ${ms(median(afterSales))} (target ≤ 250 ms)`,
    );
    // A sale on account moves a party's balance and aging, which a cash sale leaves alone; only a
    // person signed in sells on credit.
    const owner = testRecord(appUserEntityCodec, "u-owner", { name: "Asha", role: "owner", is_active: true });
    const signedIn = chargeContainer(ws, {
      overrides: [
        localAuthProvider.overrideWithValue(
          AsyncValue.data({ status: "signedIn", user: owner, forceChange: false, notice: null }) as never,
        ),
      ],
    });
    const afterOnAccount: number[] = [];
    for (let i = 1; i <= 3; i++) {
      const sold = await chargeOnce(
        signedIn,
        `bench-account-${i}`,
        new PosCustomer(`c-${i}`, `Customer ${i}`),
      );
      if (sold.kind !== "completed") throw new Error(`sale on account refused: ${sold.message}`);
      afterOnAccount.push(await time(() => figures("", "")));
    }
    signedIn.dispose();
    console.log(
      `model after one sale on a customer's account, median of 3: ${ms(median(afterOnAccount))} (target ≤ 250 ms)`,
    );
    // What home asked again after a sale allocates, the till's own work left out: garbage the
    // host must collect while the till sells.
    const asks = 20;
    let sampled = { bytes: 0, top: "" };
    for (let i = 1; i <= asks; i++) {
      await chargeOnce(container, `bench-alloc-${i}`);
      const one = await allocated(() => figures("", ""));
      sampled = { bytes: sampled.bytes + one.bytes, top: i === asks ? one.top : "" };
    }
    console.log(
      `allocated per ask after a till sale, mean of ${asks}: ${mb(sampled.bytes / asks)} (the last ask's most: ${sampled.top})`,
    );
    // Each window new, so none is answered from what an earlier request left.
    const weeks: number[] = [];
    for (let end = 24; end <= 28; end++) {
      const to = `2026-02-${end}`;
      const from = `2026-02-${String(end - 6).padStart(2, "0")}`;
      weeks.push(await time(() => figures(from, to)));
    }
    console.log(`range change to 7 days, median of 5: ${ms(median(weeks))} (target ≤ 100 ms)`);
    const years: number[] = [];
    for (const [from, to] of [
      ["2025-03-01", "2026-02-28"],
      ["2025-02-01", "2026-01-31"],
      ["2025-01-01", "2025-12-31"],
    ]) {
      years.push(await time(() => figures(from, to)));
    }
    console.log(`range change to a year, median of 3: ${ms(median(years))} (target ≤ 100 ms)`);
    console.log(
      `RSS of page and host in one process after 3 sales and the ranges: ${mb(process.memoryUsage().rss)} (target printed; the host's own beside its target in host_memory)`,
    );
  } finally {
    container.dispose();
    await ws.close();
  }
}

/** The page's own road once, over the whole dataset it gathers. */
async function referenceRoad(ws: NativeWorkspace): Promise<void> {
  const page = chargeContainer(ws);
  try {
    const held = page.listen(reportDatasetProvider, () => {});
    const gathered = await time(async () => {
      for (;;) {
        const value = page.read(reportDatasetProvider);
        if (value.hasValue || value.hasError) return;
        await new Promise((r) => setTimeout(r, 20));
      }
    });
    const gatheredValue = page.read(reportDatasetProvider);
    if (!gatheredValue.hasValue) throw gatheredValue.error;
    const dataset = gatheredValue.value!;
    const reference = await time(() => referenceDashboardModel(dataset, { from: "", to: "" }, new Date()));
    console.log(
      `reference road: gathering the report dataset ${ms(gathered)}, then twelve report calls ${ms(reference)}`,
    );
    held.close();
  } finally {
    page.dispose();
  }
}
