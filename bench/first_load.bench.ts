// The first page's weight. In Chromium with an empty cache, against a real host over the team
// workspace: the bytes transferred (compressed, as they crossed the wire, headers included) from
// opening the app until the lock screen is shown, then until the home page is painted after the
// owner signs in, and which scripts came with it. Then the same page again with the cache kept: what
// the hashed files save. Target: the first load, up to the home page, ≤ 1.5 MB transferred.
import path from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { launchChromium, newAppContext } from "../e2e/support/chromium.ts";
import { signInOnLockScreen } from "../e2e/support/sign_in.ts";
import { keepSignedInShopStores, startSignedInShop, team } from "./support/signed_in_shop.ts";
import type { ShopSizes } from "./support/shop_scale.ts";
import { ensureAppBuilt } from "./support/app_build.ts";

const targetBytes = 1.5 * 1024 * 1024;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const verdict = (met: boolean) => (met ? "met" : "missed");

interface Transfer {
  readonly url: string;
  /** Bytes on the wire: headers and the body as sent. */
  readonly encoded: number;
  /** The body once decoded. */
  readonly decoded: number;
  readonly fromCache: boolean;
}

/** Counts every HTTP load of the page from now on, as the browser's network layer saw it. */
async function watchTransfers(page: Page): Promise<{ cdp: CDPSession; transfers: Transfer[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const urls = new Map<string, string>();
  const decoded = new Map<string, number>();
  const cached = new Set<string>();
  const transfers: Transfer[] = [];
  cdp.on("Network.requestWillBeSent", (e) => urls.set(e.requestId, e.request.url));
  cdp.on("Network.requestServedFromCache", (e) => cached.add(e.requestId));
  cdp.on("Network.responseReceived", (e) => {
    if (e.response.fromDiskCache === true) cached.add(e.requestId);
  });
  cdp.on("Network.dataReceived", (e) =>
    decoded.set(e.requestId, (decoded.get(e.requestId) ?? 0) + e.dataLength),
  );
  cdp.on("Network.loadingFinished", (e) => {
    const url = urls.get(e.requestId);
    if (url === undefined || !url.startsWith("http")) return;
    transfers.push({
      url,
      encoded: e.encodedDataLength,
      decoded: decoded.get(e.requestId) ?? 0,
      fromCache: cached.has(e.requestId),
    });
  });
  return { cdp, transfers };
}

const sum = (transfers: readonly Transfer[], pick: (t: Transfer) => number) =>
  transfers.reduce((total, t) => total + pick(t), 0);

async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
}

const shopSizes: Partial<ShopSizes> = { products: 1_000, movements: 1_000, sales: 0 };

/** The kept store this bench copies (bench/run.ts writes it before the benches run). */
export async function seed(): Promise<void> {
  await keepSignedInShopStores(shopSizes);
}

export async function run(): Promise<void> {
  ensureAppBuilt();
  const shop = await startSignedInShop(shopSizes);
  const browser = await launchChromium();
  try {
    const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
    const page = await context.newPage();
    const { cdp, transfers } = await watchTransfers(page);
    await page.goto(new URL("/app/home", shop.host.url).href);
    await page.locator('[data-key="lock.screen"]').waitFor({ timeout: 60_000 });
    await quiet(page);
    const lockScreen = [...transfers];
    await signInOnLockScreen(page, team.owner);
    await page.locator('[data-key="home"]').waitFor({ timeout: 60_000 });
    await quiet(page);
    const home = [...transfers];

    const lockBytes = sum(lockScreen, (t) => t.encoded);
    const homeBytes = sum(home, (t) => t.encoded);
    console.log(
      `first load until the lock screen shows: ${mb(lockBytes)} transferred in ${lockScreen.length} files (${mb(sum(lockScreen, (t) => t.decoded))} decoded) (target ≤ ${mb(targetBytes)}: ${verdict(lockBytes <= targetBytes)})`,
    );
    console.log(
      `first load until the home page is painted after signing in: ${mb(homeBytes)} transferred in ${home.length} files (${mb(sum(home, (t) => t.decoded))} decoded) (target ≤ ${mb(targetBytes)}: ${verdict(homeBytes <= targetBytes)})`,
    );
    const largest = [...home].sort((a, b) => b.encoded - a.encoded).slice(0, 5);
    console.log(
      `  largest: ${largest.map((t) => `${path.basename(new URL(t.url).pathname)} ${(t.encoded / 1024).toFixed(0)} kB`).join(", ")}`,
    );
    const scripts = home.filter((t) => new URL(t.url).pathname.endsWith(".js"));
    const biggest = Math.max(...scripts.map((t) => t.decoded));
    console.log(
      `  the largest script: ${mb(biggest)} decoded (printed; one chunk of 3.22 MB held every page before)`,
    );

    // A reload: the hashed files come from the browser's cache, only the page is asked again.
    transfers.length = 0;
    await page.reload();
    await page.locator('[data-key="home"], [data-key="lock.screen"]').first().waitFor({ timeout: 60_000 });
    await quiet(page);
    const again = sum(
      transfers.filter((t) => !t.fromCache),
      (t) => t.encoded,
    );
    console.log(
      `a reload with the cache kept: ${(again / 1024).toFixed(1)} kB transferred, ${transfers.filter((t) => t.fromCache).length} of ${transfers.length} files from the cache (printed)`,
    );
    await cdp.detach();
    await context.close();
  } finally {
    await browser.close();
    await shop.stop();
  }
}
