// The classic till in Chromium against a real host over a shop of 100,000 products, 1,000,000
// movements and 100,000 sales, signed in as the manager, timed as a cashier meets it. The clock
// starts when the till is asked for (the lock screen's sign-in on its route): the longest task on
// the page's thread until the first scan has added its line, and that first scan, typed the moment
// the till is painted. Then the first sale's Charge and Take, and 60 sales of two codes each: the
// first typed key by key into the search field as a wedge scanner types it (13 keys 5 ms apart,
// then Enter), timed from its first key; the second pasted, then Enter, timed from the paste; both
// until the order panel shows the line. Charge (its tap) until the tender dialog is painted, Take
// until the receipt is painted. The till then sells on to 100 sales while the host's resident
// memory is sampled, and its page is closed to see what the host keeps. Then home is opened on a
// page of its own at the same scale (homeAtShopScale): the host's resident memory once the
// dashboard is painted, and 60 s after every page closed.
// MVUTO_BENCH_PROFILE=<folder> writes CPU profiles of the page's opening (till-opening), its first
// sale (till-first-sale) and the measured sales (till-sales), and of the host (host-sales) when it
// runs with the inspector.
import { cpuProfiled } from "./support/cpu_profile.ts";
import { mkdirSync, readFileSync } from "node:fs";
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
const measured = Number(process.env.MVUTO_BENCH_TILL_SALES ?? 60);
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

/**
 * Where a process's anonymous resident memory lies, from /proc/<pid>/smaps: glibc's main heap,
 * the heaps of its other arenas (64 MB-aligned mappings of at most 64 MB, which the threads'
 * mallocs use), and the rest (V8's heap pages, blocks mmap'd on their own); its thread count.
 */
function anonymousParts(pid: number): string {
  let smaps = "";
  let status = "";
  try {
    smaps = readFileSync(`/proc/${pid}/smaps`, "utf8");
    status = readFileSync(`/proc/${pid}/status`, "utf8");
  } catch {
    return "(the host has ended)";
  }
  const parts = { heap: 0, arenas: 0, other: 0 };
  let kind: keyof typeof parts | null = null;
  for (const line of smaps.split("\n")) {
    const head = /^([0-9a-f]+)-([0-9a-f]+) \S+ \S+ \S+ \S+\s*(.*)$/.exec(line);
    if (head) {
      const [start, end] = [BigInt(`0x${head[1]}`), BigInt(`0x${head[2]}`)];
      const arena = 64n * 2n ** 20n;
      kind =
        head[3] === "[heap]"
          ? "heap"
          : head[3] !== ""
            ? null
            : start % arena === 0n && end - start <= arena
              ? "arenas"
              : "other";
    } else if (kind !== null && line.startsWith("Anonymous:")) {
      parts[kind] += Number(/(\d+) kB/.exec(line)?.[1] ?? 0) * 1024;
    }
  }
  const threads = /^Threads:\s+(\d+)/m.exec(status)?.[1] ?? "?";
  return `anonymous: malloc's main heap ${mb(parts.heap)}, its thread arenas ${mb(parts.arenas)}, the rest ${mb(parts.other)}; ${threads} threads`;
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
  readonly typed: number;
  readonly pasted: number;
  readonly charge: number;
  readonly take: number;
}

const search = (page: Page) => page.locator('input[data-key="pos.search"]');

/** Resolves once the order panel shows a text other than it shows now, with the page clock's time. */
async function lineShown(page: Page, timeoutMs?: number): Promise<() => Promise<number>> {
  const before = (await key(page, "pos.order.items").textContent()) ?? "";
  const painted = paintedAt(page, '[data-key="pos.order.items"]', before, timeoutMs);
  // Asked for later: a scan that finds nothing must not stop the bench before its caller looks.
  painted.catch(() => undefined);
  return () => painted;
}

/**
 * A code typed into the focused search field as a wedge scanner types it: 13 keys 5 ms apart,
 * then Enter; from its first key until the order panel shows the line.
 */
async function typedScan(page: Page, code: string, timeoutMs?: number): Promise<number> {
  await search(page).focus();
  const painted = await lineShown(page, timeoutMs);
  const first = nextEventAt(page, "keydown");
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press("Enter");
  return (await painted()) - (await first);
}

/** A code pasted into the search field, then Enter; from the paste until the line shows. */
async function pastedScan(page: Page, code: string): Promise<number> {
  const painted = await lineShown(page);
  const pasted = page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        document.addEventListener("input", (e) => resolve(performance.timeOrigin + e.timeStamp), {
          capture: true,
          once: true,
        }),
      ),
  );
  await search(page).fill(code);
  await search(page).press("Enter");
  return (await painted()) - (await pasted);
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
  const typed = await typedScan(page, codeOf(1000 + 2 * n));
  const pasted = await pastedScan(page, codeOf(1001 + 2 * n));
  const { charge, take } = await chargeAndTake(page);
  return { typed, pasted, charge, take };
}

/** Charge (its tap) until the tender dialog is painted; 5,000 cash; Take until the receipt is painted. */
async function chargeAndTake(page: Page): Promise<{ charge: number; take: number }> {
  const dialog = paintedAt(page, '[data-key="pos.amount-paid.dialog"]');
  const tapped = nextEventAt(page, "pointerdown");
  await key(page, "pos.charge").click();
  const charge = (await dialog) - (await tapped);
  for (const k of ["5", "000"]) await key(page, `pos.amount-paid.key.${k}`).click();
  const receipt = paintedAt(page, '[data-key="receipt.headline"]');
  const taken = nextEventAt(page, "pointerdown");
  await key(page, "pos.amount-paid.confirm").click();
  const take = (await receipt) - (await taken);
  await key(page, "receipt.done").click();
  await key(page, "receipt.headline").waitFor({ state: "detached" });
  return { charge, take };
}

/** Every task of the page's thread over 50 ms since it loaded, kept from the first script on. */
const watchLongTasks = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([performance.timeOrigin + entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
`;

/** The longest task that started in [from, to] on the page clock, and how many went over 50 ms. */
async function longestTaskBetween(
  page: Page,
  from: number,
  to: number,
): Promise<{ longest: number; over: number }> {
  const tasks = await page.evaluate(
    () => (window as unknown as { __longTasks: Array<[number, number]> }).__longTasks,
  );
  const within = tasks.filter(([start]) => start >= from && start <= to).map(([, duration]) => duration);
  return { longest: Math.max(0, ...within), over: within.filter((d) => d > 50).length };
}

/** The 60 ms a wedge scanner takes to type a code of 13 keys 5 ms apart. */
const wedgeTypingMs = 12 * 5;

/**
 * How long the driven browser takes, first key to Enter, to type a code of 13 keys 5 ms apart
 * into a bare field of a blank page: its own pace, left out of the till's figures with the
 * scanner's 60 ms (never less than those).
 */
async function driverTypingMs(page: Page): Promise<number> {
  await page.setContent("<input id=field>");
  await page.evaluate("window.__name = (fn) => fn;");
  const spans: number[] = [];
  for (let i = 0; i < 9; i++) {
    await page.locator("#field").fill("");
    await page.locator("#field").focus();
    const first = nextEventAt(page, "keydown");
    const enter = nextEventAt(page, "keydown", "Enter");
    await page.keyboard.type(codeOf(i), { delay: 5 });
    await page.keyboard.press("Enter");
    spans.push((await enter) - (await first));
  }
  return Math.max(wedgeTypingMs, median(spans));
}

let typingMs = wedgeTypingMs;

/**
 * Signs in on the till's lock screen (the clock starts there), picks the selling location a new
 * device asks for, takes the classic layout and scans a code the moment it is painted. Answers
 * the page-clock times and the longest task from asking to the first scan's line.
 */
async function openTill(
  page: Page,
  signedIn: () => void,
): Promise<{ asked: number; painted: number; scan: number; tries: number; longest: number; over: number }> {
  await page.locator('[data-key="lock.username"]').fill(team.manager.login, { timeout: 30_000 });
  await page.locator('[data-key="lock.password"]').fill(team.manager.password);
  const asking = nextEventAt(page, "pointerdown");
  await page.locator('[data-key="lock.submit"]').click();
  const asked = await asking;
  await page.locator('[data-key="lock.screen"]').waitFor({ state: "detached", timeout: 30_000 });
  signedIn();
  // A device that never sold asks which location it sells from.
  const menu = key(page, "pos.phone.menu");
  await menu.or(key(page, "pos.location.dialog")).first().waitFor({ timeout: 120_000 });
  if (await key(page, "pos.location.dialog").isVisible()) {
    await key(page, "pos.location.select").click();
    await key(page, "select.popover").getByText("Main shop", { exact: true }).click();
    await key(page, "pos.location.confirm").click();
  }
  await key(page, "pos.location.dialog").waitFor({ state: "detached", timeout: 120_000 });
  const tillPainted = paintedAt(page, '[data-key="pos.order"]');
  // A step that fails before it is awaited must stop the bench with its own error.
  tillPainted.catch(() => undefined);
  // The till may still go back to its home tab as the opening settles: open the menu again then.
  for (let tries = 0; ; tries++) {
    await menu.click({ timeout: 120_000 });
    try {
      await key(page, "pos.phone.classic").click({ timeout: 5_000 });
      break;
    } catch (error) {
      if (tries === 10) throw error;
    }
  }
  const painted = await tillPainted;
  // A till that cannot find the code yet is asked again every few seconds, as a cashier would.
  for (let tries = 0; ; tries++) {
    try {
      const scan = await typedScan(page, codeOf(999), 3000);
      const shown = await page.evaluate(() => performance.timeOrigin + performance.now());
      const { longest, over } = await longestTaskBetween(page, asked, shown);
      return { asked, painted, scan: tries === 0 ? scan - typingMs : shown - painted, tries, longest, over };
    } catch (error) {
      if (tries === 40) throw error;
      await search(page).fill("");
    }
  }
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
    `host resident with home painted at shop scale: ${mb(painted)}, highest sampled while it opened ${mb(Math.max(peak, painted))} (target ≤ 400 MB: ${painted <= 400 * 2 ** 20 ? "met" : "missed"}); ${anonymousParts(pid)}`,
  );
  await context.close();
  await new Promise((resolve) => setTimeout(resolve, 60_000));
  const closed = residentOf(pid).rss;
  console.log(
    `host resident 60 s after every page closed: ${mb(closed)}, ${mb(closed - idle)} over idle (target ≤ 50 MB over idle: ${closed - idle <= 50 * 2 ** 20 ? "met" : "missed"}); ${anonymousParts(pid)}`,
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
      `host idle: ${mb(idle)} resident, ${mb(idleAnon)} anonymous (highest since it started ${mb(startPeak)}); ${anonymousParts(pid)}`,
    );
    const opening = phasePeaks(pid);
    const context = await newAppContext(browser, {
      viewport: { width: 1280, height: 800 },
      locale: "en-GB",
      timezoneId: "Africa/Dar_es_Salaam",
    });
    const page = await context.newPage();
    typingMs = await driverTypingMs(page);
    console.log(
      `the driven browser types 13 keys 5 ms apart, first key to Enter, in ${fmt(typingMs)} on a blank page`,
    );
    await page.addInitScript("window.__name = (fn) => fn;");
    await page.addInitScript(watchLongTasks);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    opening.enter("lock screen");
    await page.goto(new URL("/pos", shop.host.url).href);
    opening.enter("signing in");
    const profileDir = process.env.MVUTO_BENCH_PROFILE;
    if (profileDir) mkdirSync(profileDir, { recursive: true });
    const first = await cpuProfiled(page, "till-opening", () =>
      openTill(page, () => opening.enter("the till opening")),
    ).catch(async (error: unknown) => {
      await page.screenshot({
        path: path.join(process.env.MVUTO_BENCH_PROFILE ?? os.tmpdir(), "mvuto-till-bench-opening.png"),
      });
      throw error;
    });
    console.log(`host with the till open and its first scan done: ${mb(residentOf(pid).rss)} resident`);
    console.log(`  highest resident in each step of the opening: ${opening.stop()}`);
    console.log(
      `asking for the till (the sign-in on its route) → classic till painted: ${fmt(first.painted - first.asked)}`,
    );
    console.log(
      `longest task on the page's thread from asking for the till to its first scan's line: ${fmt(first.longest)}, ${first.over} tasks over 50 ms (target ≤ 50 ms: ${first.longest <= 50 ? "met" : "missed"})`,
    );
    const firstScan =
      first.tries === 0
        ? `its keys' ${fmt(typingMs)} left out, line shown ${fmt(first.scan)} after them`
        : `found nothing ${first.tries} times; line shown ${fmt(first.scan)} after the till was painted`;
    console.log(
      `first scan typed the moment the till is painted: ${firstScan} (target ≤ 50 ms: ${first.scan <= 50 ? "met" : "missed"})`,
    );
    const firstSale = await cpuProfiled(page, "till-first-sale", () => chargeAndTake(page));
    console.log(
      `first sale after opening: Charge → tender dialog ${fmt(firstSale.charge)} (target ≤ 100 ms: ${firstSale.charge <= 100 ? "met" : "missed"}), Take → receipt ${fmt(firstSale.take)} (target ≤ 150 ms: ${firstSale.take <= 150 ? "met" : "missed"})`,
    );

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
      `code typed into the search field (13 keys 5 ms apart, then Enter), its keys' ${fmt(typingMs)} left out → line shown`,
      times.map((t) => t.typed - typingMs),
      50,
    );
    verdict(
      "code pasted into the search field, then Enter → line shown",
      times.map((t) => t.pasted),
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
      `host resident once the till's page closed: ${mb(closed)}, ${mb(closed - idle)} over idle (target ≤ 50 MB over idle: ${closed - idle <= 50 * 2 ** 20 ? "met" : "missed"}); ${mb(parts.anon)} anonymous, ${mb(parts.file)} file-backed; ${anonymousParts(pid)}`,
    );
    await homeAtShopScale(browser, shop, idle);
  } finally {
    await browser.close();
    await shop.stop();
  }
}
