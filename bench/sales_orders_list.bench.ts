// The sales order list at shop scale (100,000 orders). In Node: the view and date sort once per
// list and view, and the filter step of a keystroke over the sorted list (target ≤ 10 ms). In
// Chromium against a real host, signed in as the owner: first paint of "/app/sales/orders" to
// the header's count (target ≤ 3 s) and a search keystroke to the grid painted with its new
// count (target ≤ 200 ms). It prints figures beside their targets and asserts nothing. With
// MVUTO_BENCH_PROFILE set to a folder, the page's CPU profiles of both are written there.
import { mkdtemp } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { NodeEngine } from "@mvuto/engine/node";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { inProcessLoader } from "@mvuto/native/api/engine_loader";
import { salesOrderEntityCodec, type SalesOrderEntity } from "@mvuto/native/entities.g";
import { filterRecords, narrowingFilter } from "../app/features/shared/visible_records.ts";
import { launchChromium, newAppContext } from "../e2e/support/chromium.ts";
import { signInOnLockScreen } from "../e2e/support/sign_in.ts";
import { cpuProfiled } from "./support/cpu_profile.ts";
import { keepSignedInShopStores, startSignedInShop, team } from "./support/signed_in_shop.ts";
import type { ShopSizes } from "./support/shop_scale.ts";
import { median, testRecord } from "./support/timing.ts";
import { ensureAppBuilt } from "./support/app_build.ts";

const count = 100_000;
const statuses = ["draft", "open", "fulfilled", "cancelled", "complete"];
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const line = (label: string, figure: string, target: string) =>
  console.log(`${label}: ${figure} (target ${target})`);

function orders(): SalesOrderEntity[] {
  return Array.from({ length: count }, (_, i) =>
    testRecord(salesOrderEntityCodec, `so-${i}`, {
      number: i % 3 === 0 ? `POS-${i}` : `SO-${String(i).padStart(6, "0")}`,
      customer: `Customer ${i % 2000}`,
      status: statuses[i % statuses.length],
      date: `2026-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`,
      created_at: `2026-01-01T00:00:00.${String(i).padStart(6, "0")}Z`,
      terms: i % 3 === 0 ? "POS receipt" : "Net 30",
      total: 1000 + i,
      paid: i % 4 === 0 ? 0 : 1000 + i,
      invoiced: 0,
    }),
  );
}

async function nodeSteps(): Promise<void> {
  const engine = new NodeEngine({ root: await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-list-")) });
  EngineLib.instance.useLoader(inProcessLoader(() => engine.library()));
  await EngineLib.instance.init();
  const { ordersInView, _matchesQuery, narrowOrders, salesOrderFilters, salesOrderSearchText } =
    await import("../app/features/sales_orders/sales_order_list_model.ts");
  const all = orders();
  for (const view of ["all", "unfulfilled", "uninvoiced", "recent"]) {
    const started = performance.now();
    ordersInView(all, view);
    line(
      `view "${view}" with its sorts, once per list (${count.toLocaleString("en")} orders)`,
      fmt(performance.now() - started),
      "printed",
    );
  }
  const filters = salesOrderFilters(all, false);
  const chosen = [null, null, "open"];
  const sorted = narrowOrders(ordersInView(all, "all"), null, "open");
  const typed = [
    "c",
    "cu",
    "cus",
    "cust",
    "custo",
    "custom",
    "custome",
    "customer",
    "customer ",
    "customer 1",
    "customer 19",
    "customer 199",
  ];
  let started = performance.now();
  filterRecords(sorted, "c", _matchesQuery, filters, chosen);
  line("the first keystroke, folding every order's fields once", fmt(performance.now() - started), "printed");
  // The list page's filter: the folded texts packed in list order, a longer search narrowing.
  const narrowing = narrowingFilter<SalesOrderEntity>(salesOrderSearchText);
  const times: number[] = [];
  for (let round = 0; round < 5; round++)
    for (const query of typed) {
      started = performance.now();
      narrowing(sorted, query, _matchesQuery, filters, chosen);
      times.push(performance.now() - started);
    }
  line("the filter step of a keystroke (median, status filter on)", fmt(median(times)), "≤ 10 ms");
  const everyOrder = ordersInView(all, "all");
  const unfiltered: number[] = [];
  const unselected = narrowingFilter<SalesOrderEntity>(salesOrderSearchText);
  const none = [null, null, null];
  started = performance.now();
  unselected(everyOrder, "c", _matchesQuery, filters, none);
  line(
    "packing the search texts, once per list (no select chosen)",
    fmt(performance.now() - started),
    "printed",
  );
  for (let round = 0; round < 5; round++)
    for (const query of typed) {
      started = performance.now();
      unselected(everyOrder, query, _matchesQuery, filters, none);
      unfiltered.push(performance.now() - started);
    }
  line("the filter step of a keystroke (median, no select chosen)", fmt(median(unfiltered)), "≤ 10 ms");
  line("the filter step of a keystroke (slowest)", fmt(Math.max(...times)), "≤ 10 ms");
}

/** Per keydown in the search box, the time until the header's count changed and was painted. */
const watchSearch = `
  window.__strokes = [];
  window.addEventListener("keydown", (event) => {
    const start = event.timeStamp;
    const header = document.querySelector('[data-key="page.header"]');
    if (!header) return;
    const before = header.textContent;
    const observer = new MutationObserver(() => {
      if (header.textContent === before) return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => window.__strokes.push(performance.now() - start), 0));
    });
    observer.observe(header, { subtree: true, childList: true, characterData: true });
  }, true);
`;

const strokes = (page: Page) =>
  page.evaluate(() => (window as unknown as { __strokes: number[] }).__strokes.length);

async function browserSteps(): Promise<void> {
  ensureAppBuilt();
  const shop = await startSignedInShop(shopSizes);
  const browser = await launchChromium();
  try {
    const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
    const page = await context.newPage();
    await page.addInitScript(watchSearch);
    const header = page.locator('[data-key="page.header"]');
    await page.goto(new URL("/app/sales/orders", shop.host.url).href);
    let started = 0;
    await cpuProfiled(page, "sales-orders-first-paint", async () => {
      await signInOnLockScreen(page, team.owner);
      // From the lock screen gone to the list's count of every order.
      started = performance.now();
      for (;;) {
        const text = (await header.textContent().catch(() => "")) ?? "";
        if (/\d of [\d,]+ orders/.test(text) && !text.startsWith("0 of 0")) break;
        if (performance.now() - started > 120_000)
          throw new Error(`the list never showed its orders: ${text}`);
        await new Promise((r) => setTimeout(r, 10));
      }
    });
    line(
      `first paint of the list, to its count (${(await header.textContent()) ?? ""})`,
      fmt(performance.now() - started),
      "≤ 3 s",
    );
    const box = page.locator('[data-key="list.search"]');
    const search = box.locator("input").or(box).first();
    await search.click();
    await cpuProfiled(page, "sales-orders-keystrokes", async () => {
      for (const k of ["1", "9", "9", "Backspace", "Backspace", "Backspace"]) {
        const before = await strokes(page);
        await page.keyboard.press(k);
        started = performance.now();
        while ((await strokes(page)) === before) {
          if (performance.now() - started > 30_000) throw new Error(`the grid never followed ${k}`);
          await new Promise((r) => setTimeout(r, 2));
        }
      }
    });
    const painted = await page.evaluate(() => (window as unknown as { __strokes: number[] }).__strokes);
    line(
      `a search keystroke to the grid painted (median of ${painted.length})`,
      fmt(median(painted)),
      "≤ 200 ms",
    );
    line("a search keystroke to the grid painted (slowest)", fmt(Math.max(...painted)), "≤ 200 ms");
    await context.close();
  } finally {
    await browser.close();
    await shop.stop();
  }
}

const shopSizes: Partial<ShopSizes> = { products: 1000, movements: 0, sales: count };

/** The kept store this bench copies (bench/run.ts writes it before the benches run). */
export async function seed(): Promise<void> {
  await keepSignedInShopStores(shopSizes);
}

export async function run(): Promise<void> {
  await nodeSteps();
  if (!process.argv.includes("--node-only")) await browserSteps();
}
