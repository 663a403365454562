// The palette's first record search in Chromium right after sign-in, while home builds its first
// figures on the host, over the browser benches' shop (100,000 products, 1,000,000 movements,
// 100,000 sales), then over the same shop at 10,000 sales to show how it grows. The manager signs in
// on home's lock screen; the moment the lock screen has gone the palette is opened and a product's
// word typed into it. Timed from the palette asking (its query typed, the palette's own pause
// left out) until its first product hit is painted, and whether home's figures were still being
// built then; beside it, when home's figures were painted, and the same search asked after a
// person's pause of 1 s. MVUTO_BENCH_PALETTE_SALES=10000 measures only the smaller shop.
import type { Browser, Page } from "playwright-core";
import { paletteDebounceMs } from "../app/show_command_palette.ts";
import { launchChromium, newAppContext } from "../e2e/support/chromium.ts";
import { signInOnLockScreen } from "../e2e/support/sign_in.ts";
import { ensureAppBuilt } from "./support/app_build.ts";
import { paintedAt } from "./support/painted_at.ts";
import { keepSignedInShopStores, startSignedInShop, team } from "./support/signed_in_shop.ts";

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

const scales = (() => {
  const only = Number(process.env.MVUTO_BENCH_PALETTE_SALES);
  return Number.isSafeInteger(only) && only > 0 ? [only] : [100_000, 10_000];
})();

/** The kept stores this bench copies (bench/run.ts writes them before the benches run). */
export async function seed(): Promise<void> {
  for (const sales of scales) await keepSignedInShopStores({ sales });
}

/** The page clock's time of the next input event of the focused field. */
function nextInputAt(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        document.addEventListener("input", (e) => resolve(performance.timeOrigin + e.timeStamp), {
          capture: true,
          once: true,
        }),
      ),
  );
}

/** Whether home's figures are on the page. */
const homePainted = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-key="dashboard.figures"]') !== null);

async function firstSearch(
  browser: Browser,
  url: string,
  query: string,
  pauseMs: number,
): Promise<{ took: number; homeBuilding: boolean; home: number }> {
  const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
  try {
    const page = await context.newPage();
    await page.addInitScript("window.__name = (fn) => fn;");
    await page.goto(new URL("/app/home", url).href);
    await signInOnLockScreen(page, team.manager);
    const signedIn = await page.evaluate(() => performance.timeOrigin + performance.now());
    const homeShown = paintedAt(page, '[data-key="dashboard.figures"]', null, 300_000);
    homeShown.catch(() => undefined);
    if (pauseMs > 0) await new Promise((resolve) => setTimeout(resolve, pauseMs));
    await page.keyboard.press("Control+k");
    await key(page, "palette.query").waitFor();
    const hit = paintedAt(page, '[data-key^="palette.hit.product."]', null, 120_000);
    hit.catch(() => undefined);
    const typed = nextInputAt(page);
    await key(page, "palette.query").fill(query);
    const painted = await hit;
    const homeBuilding = !(await homePainted(page));
    // Home is left to finish, so the next shop's host starts from a quiet machine.
    const home = (await homeShown) - signedIn;
    return { took: painted - (await typed) - paletteDebounceMs, homeBuilding, home };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  ensureAppBuilt();
  const browser = await launchChromium();
  try {
    for (const sales of scales) {
      const shop = await startSignedInShop({ sales });
      try {
        // The host settles after starting; the page opens the store once the sign-in is verified.
        await new Promise((resolve) => setTimeout(resolve, 2000));
        const { took, homeBuilding, home } = await firstSearch(browser, shop.host.url, "chai", 0);
        const building = (still: boolean) =>
          still ? "home still building its first figures" : "home already painted";
        console.log(
          `the palette's first product search in Chromium right after sign-in at ${sales.toLocaleString("en")} sales, its ${paletteDebounceMs} ms pause left out → first hit painted (${building(homeBuilding)}): ${fmt(took)} (target ≤ 50 ms: ${took <= 50 ? "met" : "missed"})`,
        );
        console.log(
          `  home's first figures painted ${fmt(home)} after the lock screen went, the palette's search beside them`,
        );
        // A person's pause before the palette: the store's search rows are read ahead by then.
        const paused = await firstSearch(browser, shop.host.url, "chai", 1000);
        console.log(
          `  the same search asked 1 s after the lock screen went (${building(paused.homeBuilding)}): ${fmt(paused.took)} (printed)`,
        );
      } finally {
        await shop.stop();
      }
    }
  } finally {
    await browser.close();
  }
}
