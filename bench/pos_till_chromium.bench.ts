// The classic till in Chromium against a real host over a shop of 100,000 products, 1,000,000
// movements and 100,000 sales, signed in as the manager. Each sale scans two products by code,
// charges, types 5,000 cash and takes it: scan (its Enter) until the order panel shows the line,
// Charge (its tap) until the tender dialog is painted, Take until the receipt is painted, median
// and 95th percentile over 30 sales after 3 to warm up. The till then sells on to 100 sales while
// the host's resident memory is sampled, and its page is closed to see what the host keeps.
// MVUTO_BENCH_PROFILE=<folder> writes CPU profiles of the page over the 30 sales (till-sales),
// and of the host (host-sales) when it runs with the inspector. Then home is opened on a page of
// its own at the same scale (homeAtShopScale): the host's resident memory once the dashboard is
// painted, and 60 s after every page closed.
import { cpuProfiled } from "./support/cpu_profile.ts";
import { readFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "../e2e/support/chromium.ts";
import { signInOnLockScreen } from "../e2e/support/sign_in.ts";
import {
  keepSignedInShopStores,
  startSignedInShop,
  team,
  type SignedInShop,
} from "./support/signed_in_shop.ts";
import type { ShopSizes } from "./support/shop_scale.ts";
import { median } from "./support/timing.ts";
import { paintedAt } from "./support/painted_at.ts";
import { ensureAppBuilt } from "./support/app_build.ts";

const warmUp = 3;
const measured = Number(process.env.MVUTO_BENCH_TILL_SALES ?? 30);
const totalSales = Math.max(measured + warmUp, Number(process.env.MVUTO_BENCH_TILL_TOTAL ?? 100));
const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(0)} MB`;
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

function verdict(label: string, values: readonly number[], target: number): void {
  const p95 = percentile(values, 95);
  const worst = Math.max(...values);
  console.log(
    `${label}: median ${fmt(median([...values]))}, 95th percentile ${fmt(p95)}, worst ${fmt(worst)} over ${values.length} (target ≤ ${target} ms: ${p95 <= target ? "met" : "missed"})`,
  );
}

/** The resident memory of a process, its peak, and its anonymous and file-backed parts, from /proc. */
function residentOf(pid: number): { rss: number; peak: number; anon: number; file: number } {
  let status = "";
  try {
    status = readFileSync(`/proc/${pid}/status`, "utf8");
  } catch {
    // The host has ended.
  }
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
  return { rss: kb("VmRSS"), peak: kb("VmHWM"), anon: kb("RssAnon"), file: kb("RssFile") };
}

/** The host's highest resident memory in each named phase, sampled every 50 ms. */
function phasePeaks(pid: number) {
  const peaks = new Map<string, number>();
  let phase = "idle";
  const take = () => peaks.set(phase, Math.max(peaks.get(phase) ?? 0, residentOf(pid).rss));
  const timer = setInterval(take, 50);
  return {
    enter(next: string) {
      take();
      phase = next;
      take();
    },
    stop(): string {
      clearInterval(timer);
      take();
      return [...peaks].map(([name, bytes]) => `${name} ${mb(bytes)}`).join(", ");
    },
  };
}

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/** The page clock's time of the next event of `type` (a pointer tap or a key), as stamped. */
function nextEventAt(page: Page, type: "pointerdown" | "keydown", keyName?: string): Promise<number> {
  return page.evaluate(
    ([type, keyName]) =>
      new Promise<number>((resolve) => {
        const listener = (e: Event) => {
          if (keyName !== null && (e as KeyboardEvent).key !== keyName) return;
          document.removeEventListener(type, listener, { capture: true });
          resolve(performance.timeOrigin + e.timeStamp);
        };
        document.addEventListener(type, listener, { capture: true });
      }),
    [type, keyName ?? null] as const,
  );
}

interface SaleTimes {
  readonly scans: number[];
  readonly charge: number;
  readonly take: number;
}

/**
 * Scans a code into the search field, as a scanner typing into it does, timed from its Enter to
 * the line shown. (A wedge scan on the catalogue is told from typing by the gaps between keys,
 * which a driven browser stretches while the page is busy.)
 */
async function scan(page: Page, code: string): Promise<number> {
  const search = page.locator('input[data-key="pos.search"]');
  await search.fill(code);
  const before = (await key(page, "pos.order.items").textContent()) ?? "";
  const painted = paintedAt(page, '[data-key="pos.order.items"]', before);
  const entered = nextEventAt(page, "keydown", "Enter");
  await search.press("Enter");
  return (await painted) - (await entered);
}

/** Product `i`'s code in the shop-scale store; every 23rd product is inactive. */
const codeOf = (i: number) => `600${String(i % 23 === 0 ? i + 1 : i).padStart(10, "0")}`;

/** A sale that takes over a minute and a half stops the bench with a picture of the page. */
async function sell(page: Page, n: number): Promise<SaleTimes> {
  let timer: NodeJS.Timeout | undefined;
  const stuck = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      void page
        .screenshot({ path: path.join(os.tmpdir(), "mvuto-till-bench-stuck.png") })
        .finally(() => reject(new Error(`sale ${n} took over 90 s`)));
    }, 90_000);
  });
  try {
    return await Promise.race([sellOne(page, n), stuck]);
  } finally {
    clearTimeout(timer);
  }
}

async function sellOne(page: Page, n: number): Promise<SaleTimes> {
  const scans = [await scan(page, codeOf(1000 + 2 * n)), await scan(page, codeOf(1001 + 2 * n))];
  let dialog = paintedAt(page, '[data-key="pos.amount-paid.dialog"]');
  let tapped = nextEventAt(page, "pointerdown");
  await key(page, "pos.charge").click();
  // The first charge may ask which location the till sells from.
  const location = key(page, "pos.location.dialog");
  const first = await Promise.race([dialog.then(() => "tender"), location.waitFor().then(() => "location")]);
  if (first === "location") {
    await key(page, "pos.location.confirm").click();
    dialog = paintedAt(page, '[data-key="pos.amount-paid.dialog"]');
    tapped = Promise.resolve(0);
  }
  const charge = (await dialog) - (await tapped);
  for (const k of ["5", "000"]) await key(page, `pos.amount-paid.key.${k}`).click();
  const receipt = paintedAt(page, '[data-key="receipt.headline"]');
  const taken = nextEventAt(page, "pointerdown");
  await key(page, "pos.amount-paid.confirm").click();
  const take = (await receipt) - (await taken);
  await key(page, "receipt.done").click();
  await key(page, "receipt.headline").waitFor({ state: "detached" });
  return { scans, charge: first === "location" ? Number.NaN : charge, take };
}

/**
 * Home on a page of its own over the same shop, after the till: the host's resident memory
 * once the dashboard is painted, then 60 s after the page closed (every page is closed by then).
 */
async function homeAtShopScale(browser: Browser, shop: SignedInShop, idle: number): Promise<void> {
  const pid = shop.host.pid;
  const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
  let peak = 0;
  const sample = setInterval(() => (peak = Math.max(peak, residentOf(pid).rss)), 100);
  try {
    const page = await context.newPage();
    await page.addInitScript("window.__name = (fn) => fn;");
    await page.goto(new URL("/app/home", shop.host.url).href);
    await signInOnLockScreen(page, team.manager);
    await key(page, "dashboard.figures").waitFor({ timeout: 300_000 });
  } finally {
    clearInterval(sample);
  }
  const painted = residentOf(pid).rss;
  console.log(
    `host resident with home painted at shop scale: ${mb(painted)}, highest sampled while it opened ${mb(Math.max(peak, painted))} (target ≤ 400 MB: ${painted <= 400 * 2 ** 20 ? "met" : "missed"})`,
  );
  await context.close();
  await new Promise((resolve) => setTimeout(resolve, 60_000));
  const closed = residentOf(pid).rss;
  console.log(
    `host resident 60 s after every page closed: ${mb(closed)}, ${mb(closed - idle)} over idle (target ≤ 50 MB over idle: ${closed - idle <= 50 * 2 ** 20 ? "met" : "missed"})`,
  );
}

const shopSizes: Partial<ShopSizes> = { sales: 100_000 };

/** The kept store this bench copies (bench/run.ts writes it before the benches run). */
export async function seed(): Promise<void> {
  await keepSignedInShopStores(shopSizes);
}

export async function run(): Promise<void> {
  ensureAppBuilt();
  const shop = await startSignedInShop(shopSizes);
  const pid = shop.host.pid;
  const browser = await launchChromium();
  try {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const { rss: idle, anon: idleAnon, peak: startPeak } = residentOf(pid);
    console.log(
      `host idle: ${mb(idle)} resident, ${mb(idleAnon)} anonymous (highest since it started ${mb(startPeak)})`,
    );
    const opening = phasePeaks(pid);
    const context = await newAppContext(browser, {
      viewport: { width: 1280, height: 800 },
      locale: "en-GB",
      timezoneId: "Africa/Dar_es_Salaam",
    });
    const page = await context.newPage();
    await page.addInitScript("window.__name = (fn) => fn;");
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    opening.enter("lock screen");
    await page.goto(new URL("/pos", shop.host.url).href);
    opening.enter("signing in");
    await signInOnLockScreen(page, team.manager);
    opening.enter("the till opening");
    // A device that never sold asks which location it sells from.
    const menu = key(page, "pos.phone.menu");
    await menu.or(key(page, "pos.location.dialog")).first().waitFor({ timeout: 120_000 });
    if (await key(page, "pos.location.dialog").isVisible()) {
      await key(page, "pos.location.select").click();
      await key(page, "select.popover").getByText("Main shop", { exact: true }).click();
      await key(page, "pos.location.confirm").click();
    }
    await menu.click({ timeout: 120_000 });
    await key(page, "pos.phone.classic").click();
    await key(page, "pos.order").waitFor({ timeout: 120_000 });
    console.log(`host with the till open: ${mb(residentOf(pid).rss)} resident`);
    opening.enter("the catalogue loading");

    // The till is ready once a scan finds its product: the catalogue loads after the first paint.
    for (let tries = 0; (await key(page, "pos.order.items").textContent()) === "No items"; tries++) {
      if (tries === 120) throw new Error("the till found no scanned product in two minutes");
      const search = page.locator('input[data-key="pos.search"]');
      await search.fill(codeOf(999));
      await search.press("Enter");
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    console.log(`host with the catalogue loaded: ${mb(residentOf(pid).rss)} resident`);
    console.log(`  highest resident in each step of the opening: ${opening.stop()}`);

    let peak = 0;
    const sample = setInterval(() => (peak = Math.max(peak, residentOf(pid).rss)), 100);
    const times: SaleTimes[] = [];
    let n = 0;
    try {
      for (; n < warmUp; n++) await sell(page, n);
      await cpuProfiled(page, "till-sales", async () => {
        for (; n < warmUp + measured; n++) times.push(await sell(page, n));
      });
    } catch (error) {
      await page.screenshot({ path: path.join(os.tmpdir(), "mvuto-till-bench-failed.png") });
      throw error;
    }
    verdict(
      "scan → line shown in the order panel",
      times.flatMap((t) => t.scans),
      50,
    );
    verdict(
      "Charge → tender dialog painted",
      times.map((t) => t.charge).filter((t) => !Number.isNaN(t)),
      100,
    );
    verdict(
      "Take → receipt painted",
      times.map((t) => t.take),
      150,
    );
    for (; n < totalSales; n++) await sell(page, n);
    clearInterval(sample);
    const { rss: after, peak: lifePeak } = residentOf(pid);
    peak = Math.max(peak, after);
    console.log(
      `host resident after ${totalSales} till sales: ${mb(after)}, highest sampled ${mb(peak)} (target ≤ 400 MB: ${peak <= 400 * 2 ** 20 ? "met" : "missed"}); highest since it started, the till's opening included: ${mb(lifePeak)} (target ≤ 400 MB: ${lifePeak <= 400 * 2 ** 20 ? "met" : "missed"})`,
    );
    if (errors.length > 0) console.log(`page errors: ${errors.join("; ")}`);
    await context.close();
    // What the host keeps once its pages are gone, after a moment to let go.
    let closed = residentOf(pid).rss;
    for (let wait = 0; wait < 60 && closed - idle > 50 * 2 ** 20; wait++) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      closed = residentOf(pid).rss;
    }
    const parts = residentOf(pid);
    console.log(
      `host resident once the till's page closed: ${mb(closed)}, ${mb(closed - idle)} over idle (target ≤ 50 MB over idle: ${closed - idle <= 50 * 2 ** 20 ? "met" : "missed"}); ${mb(parts.anon)} anonymous, ${mb(parts.file)} file-backed`,
    );
    await homeAtShopScale(browser, shop, idle);
  } finally {
    await browser.close();
    await shop.stop();
  }
}
