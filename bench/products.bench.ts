// The catalogue at shop scale. In Node, over 100,000 products: the list's rows first made (name
// order and search texts), a search keystroke's local filtering before the engine answers, and
// 500 categories' counts per products change. In Chromium against a real host, signed in as the
// owner of a shop of 100,000 products, 1,000,000 movements and 100,000 sales (500,000 lines): the
// list's first paint, a stock movement committed on a second page until the list's on-hand cell
// is repainted, a search keystroke until the header follows, and a product detail's two grids,
// from the tab's tap to the first row painted. It prints figures and asserts nothing.
// MVUTO_BENCH_PROFILE=<folder> writes a CPU profile of the page from signing in to the first
// paint, MVUTO_BENCH_TRACE=<folder> a timeline trace (names read best over `--minify false`).
import { cpuProfiled } from "./support/cpu_profile.ts";
import path from "node:path";
import type { Page } from "playwright-core";
import { ProductEntity } from "@mvuto/native/entities.g";
import { CategoryCounts } from "../app/features/categories/category_counts.ts";
import { changeValuesText } from "../engine/src/node/store/change_values.ts";
import { ProductListView } from "../app/features/products/product_list_view.ts";
import { launchChromium, newAppContext } from "../e2e/support/chromium.ts";
import { signInOnLockScreen } from "../e2e/support/sign_in.ts";
import { shopProduct } from "./support/shop_scale.ts";
import { keepSignedInShopStores, startSignedInShop, team } from "./support/signed_in_shop.ts";
import type { ShopSizes } from "./support/shop_scale.ts";
import { median, time } from "./support/timing.ts";
import { paintedAt } from "./support/painted_at.ts";
import { ensureAppBuilt } from "./support/app_build.ts";

const line = (label: string, figure: string, target: string) =>
  console.log(`${label}: ${figure} (target ${target})`);
const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const nanos = (n: number) => n / 1e6;
const none = { query: "", engineIds: null, category: null, status: null };

async function inNode(): Promise<void> {
  const products = Array.from({ length: 100_000 }, (_, i) =>
    ProductEntity.fromJson({ ...shopProduct(i), category_id: null } as never),
  );
  const view = new ProductListView();
  line(
    "the list's rows first made over 100,000 products (name order)",
    fmt(nanos(await time(() => view.visible(products, none)))),
    "part of first paint ≤ 3 s",
  );
  line(
    "the list's search texts, made at the first idle moment after the paint",
    fmt(nanos(await time(() => view.prepareSearch()))),
    "printed",
  );
  const typed = ["s", "so", "sod", "soda", "soda ", "soda a", "soda az", "600000001"];
  const strokes: number[] = [];
  for (const query of typed)
    strokes.push(nanos(await time(() => view.visible(products, { ...none, query }))));
  line(
    `a search keystroke's local filtering over 100,000 products (median of ${strokes.length})`,
    fmt(median(strokes)),
    "≤ 10 ms",
  );
  const categories = Array.from({ length: 500 }, (_, i) => ({ id: `cat-${i}`, name: `Category ${i}` }));
  const counts: number[] = [];
  for (let round = 0; round < 7; round++)
    counts.push(
      nanos(
        await time(() => {
          const kept = new CategoryCounts(products);
          for (const category of categories) kept.countFor(category);
        }),
      ),
    );
  line("500 categories' counts per products change (100,000 products)", fmt(median(counts)), "≤ 50 ms");
  // The host's share of first paint: the stored documents cut into values rows and the answer text.
  const docs = Array.from({ length: 100_000 }, (_, i) => Buffer.from(JSON.stringify(shopProduct(i))));
  const changes = {
    table: "products",
    since: 0,
    current: docs.length,
    docs,
    seqs: docs.map((_, i) => i + 1),
    removed: [],
  };
  const cuts: number[] = [];
  for (let round = 0; round < 7; round++) cuts.push(nanos(await time(() => changeValuesText(changes))));
  line(
    "host: 100,000 product documents cut into values rows (median of 7)",
    fmt(median(cuts)),
    "part of first paint ≤ 3 s",
  );
}

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * With MVUTO_BENCH_PROFILE set to a folder, a CPU profile of `work` is written there as
 * `<name>.cpuprofile`; with MVUTO_BENCH_TRACE, a timeline trace as `<name>.trace.json`.
 */
async function profiled<T>(page: Page, name: string, work: () => Promise<T>): Promise<T> {
  const traceDir = process.env.MVUTO_BENCH_TRACE;
  if (traceDir !== undefined && traceDir !== "") {
    const browser = page.context().browser()!;
    await browser.startTracing(page, {
      path: path.join(traceDir, `${name}.trace.json`),
      categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "blink", "v8"],
    });
    try {
      return await work();
    } finally {
      await browser.stopTracing();
    }
  }
  return cpuProfiled(page, name, work);
}

const pageNow = (page: Page) => page.evaluate(() => performance.timeOrigin + performance.now());

/**
 * Resolves with the page clock's time of the next click's input event, as the browser stamped
 * it: a tap is timed from there, not from Playwright's own checks before it clicks.
 */
function nextClickAt(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        document.addEventListener("pointerdown", (e) => resolve(performance.timeOrigin + e.timeStamp), {
          capture: true,
          once: true,
        }),
      ),
  );
}

async function inChromium(): Promise<void> {
  ensureAppBuilt();
  const shop = await startSignedInShop(shopSizes);
  const browser = await launchChromium();
  try {
    const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
    const list = await context.newPage();
    await list.addInitScript("window.__name = (fn) => fn;");
    await list.goto(new URL("/app/inventory/products", shop.host.url).href);
    const [signedIn, firstRow] = await profiled(list, "products-first-paint", async () => {
      await signInOnLockScreen(list, team.owner);
      const signedIn = await pageNow(list);
      return [signedIn, await paintedAt(list, '[data-key^="products.onHand."]')] as const;
    });
    line(
      "the products list's first paint, from signing in to its first row (100,000 products)",
      fmt(firstRow - signedIn),
      "≤ 3 s",
    );

    // The first row's product: a count of it on a second page, watched on the list.
    const cell = list.locator('[data-key^="products.onHand."]').first();
    const productId = (await cell.getAttribute("data-key"))!.slice("products.onHand.".length);
    const other = await context.newPage();
    await other.addInitScript("window.__name = (fn) => fn;");
    await other.goto(new URL(`/app/inventory/products/${productId}`, shop.host.url).href);
    await signInOnLockScreen(other, team.owner);
    const repaints: number[] = [];
    for (let round = 0; round < 5; round++) {
      await key(other, "product.adjustStock").click({ timeout: 120_000 });
      const counted = String(100 + round);
      const field = key(other, "stockAdjust.counted");
      await field.locator("input").or(field).first().fill(counted);
      const before = (await key(list, `products.onHand.${productId}`).textContent()) ?? "";
      const painted = paintedAt(list, `[data-key="products.onHand.${productId}"]`, before);
      // The list in front, so its frames are drawn while the other page saves.
      await list.bringToFront();
      const tapped = await pageNow(other);
      // A click event, not a pointer tap: Playwright's tap waits for animation frames, which a
      // page behind another one is not given, and that wait (about a second) is no app time.
      await key(other, "stockAdjust.save").dispatchEvent("click");
      repaints.push((await painted) - tapped);
      await other.bringToFront();
      await key(other, "stockAdjust.save").waitFor({ state: "detached", timeout: 30_000 });
    }
    line(
      `a movement committed on another page until the list's on-hand cell is repainted, from the save tap, the write included (median of ${repaints.length})`,
      fmt(median(repaints)),
      "≤ 100 ms",
    );

    await list.bringToFront();
    const header = key(list, "page.header");
    const search = key(list, "list.search").locator("input").or(key(list, "list.search")).first();
    const typed: number[] = [];
    for (const query of ["soda", "soda azam", "600000001"]) {
      const before = await header.textContent();
      const started = await pageNow(list);
      await search.fill(query);
      await list.waitForFunction(
        (b) => document.querySelector('[data-key="page.header"]')?.textContent !== b,
        before,
      );
      typed.push((await pageNow(list)) - started);
    }
    line(
      `a search text until the list's header follows, the engine's answer included (median of ${typed.length})`,
      fmt(median(typed)),
      "printed; the local filtering ≤ 10 ms above",
    );

    await other.bringToFront();
    const grids: Record<string, number[]> = { orders: [], movement: [] };
    for (let round = 0; round < 3; round++) {
      for (const tab of ["orders", "movement"] as const) {
        const painted = paintedAt(other, `[data-key="product.${tab}"] [data-key="grid.row"]`);
        const tapped = nextClickAt(other);
        await key(other, `product.tab.${tab}`).click();
        grids[tab].push((await painted) - (await tapped));
      }
    }
    line(
      "a product detail's orders grid, from the tab's tap (its input event) to its first row painted",
      fmt(median(grids.orders)),
      "≤ 50 ms",
    );
    line(
      "a product detail's movement grid, from the tab's tap (its input event) to its first row painted",
      fmt(median(grids.movement)),
      "≤ 50 ms",
    );
  } finally {
    await browser.close();
    await shop.stop();
  }
}

const shopSizes: Partial<ShopSizes> = { sales: 100_000 };

/** The kept store this bench copies (bench/run.ts writes it before the benches run). */
export async function seed(): Promise<void> {
  await keepSignedInShopStores(shopSizes);
}

export async function run(): Promise<void> {
  await inNode();
  await inChromium();
}
