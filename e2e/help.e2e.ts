// The help centre in Chromium against a real host over the shop seed and the stand-in cloud: an
// owner browses and searches, reads a hostile article that can neither run nor load nor lead away,
// and keeps the saved help when the cloud goes away.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startStandInCloud, type StandInCloud } from "./stand_ins/cloud/index.ts";
import { navigateInApp } from "./support/navigate_in_app.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { syncShop } from "./support/sync_shop.ts";
import { team } from "./support/team_workspace.ts";

let cloud: StandInCloud;
let browser: Browser;
let host: HostProcess;
/**
 * Set only once the shop has been synced; the teardown uses it to delete the working copy.
 */
let removeCopy: () => Promise<void>;

beforeAll(async () => {
  browser = await launchChromium();
  cloud = await startStandInCloud();
  // Needs the running cloud, so the cloud starts first.
  const shop = await syncShop(cloud, 0);
  removeCopy = () => shop.remove();
  host = shop.host;
});
afterAll(async () => {
  // The host stops before its shop copy is removed, so it is not left running on files that are
  // gone.
  await host?.stop();
  await removeCopy?.();
  await cloud?.stop();
  await browser?.close();
});

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
/**
 * Filters the cloud's recorded requests anew on each call, so the last item is the newest help
 * request at that moment.
 */
const helpPaths = () => cloud.requests().filter((r) => r.path.startsWith("/api/cloud/help/"));

describe("the help centre", () => {
  it("browses, searches, reads a hostile article safely and shows the saved help offline", async () => {
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
    const page = await context.newPage();
    // Gathers every request from this page that does not go to the host. Listening starts before
    // the first load and the list is checked once the article has been read.
    const outside: string[] = [];
    page.on("request", (request) => {
      if (!request.url().startsWith(host.url)) outside.push(request.url());
    });
    await page.goto(host.url);
    await signInOnLockScreen(page, team.owner);
    await byKey(page, "status.saved").waitFor({ timeout: 30_000 });
    await navigateInApp(page, "/app/help");

    await byKey(page, "help.category.till").waitFor({ timeout: 30_000 });
    expect(await byKey(page, "help.category.till").innerText()).toContain("2 articles");
    expect(await byKey(page, "help.category.stock").innerText()).toContain("1 article");
    const bundleAsk = helpPaths().find((r) => r.path.endsWith("/bundle"))!;
    // The browser's en-GB locale is asked for as plain "en".
    expect(bundleAsk.query.get("lang")).toBe("en");
    // Help is fetched without naming the company that is reading it.
    expect(bundleAsk.headers["x-mvuto-company-id"]).toBeUndefined();

    // A search from the server.
    await byKey(page, "help.search").fill("shift");
    await byKey(page, "help.article.open-shift").waitFor({ timeout: 20_000 });
    // Read after the result has appeared, when the search request must already have been recorded.
    expect(helpPaths().at(-1)!.query.get("q")).toBe("shift");

    // The server's search failing still finds from the saved bundle.
    cloud.switchPath("/api/cloud/help/search", { status: 500 });
    await byKey(page, "help.search").fill("delivery");
    await byKey(page, "help.article.art-receive").waitFor({ timeout: 20_000 });
    // Null lifts the forced failure, so the steps below meet a working search again.
    cloud.switchPath("/api/cloud/help/search", null);

    // The hostile article: nothing runs, nothing loads, no link leads away; "#cash" scrolls.
    await byKey(page, "help.search").fill("");
    await byKey(page, "help.category.till").click({ timeout: 20_000 });
    await byKey(page, "help.article.hostile").click();
    await byKey(page, "help.view.art-hostile").waitFor({ timeout: 20_000 });
    const body = byKey(page, "help.article.body");
    expect(await body.innerText()).toContain("[Till screen]");
    expect(await body.locator("script, img, iframe, svg").count()).toBe(0);
    // Still undefined after rendering, so nothing in the article has set this flag on the window.
    expect(await page.evaluate(() => (window as { __helpRan?: boolean }).__helpRan)).toBeUndefined();
    // The address and the number of tabs are noted before the click, so both a move in place and a
    // new tab would show.
    const url = page.url();
    const tabs = await page.locator('[data-key^="tab."]').count();
    await body.getByText("more", { exact: true }).click();
    expect(page.url()).toBe(url);
    expect(await page.locator('[data-key^="tab."]').count()).toBe(tabs);
    const scroller = byKey(page, "help.screen");
    const top = await scroller.evaluate((e) => e.scrollTop);
    await body.getByText("the cash section").click();
    // Polled because scrolling can take a moment. The address must stay the same, so the jump
    // leaves no fragment behind in it.
    await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThan(top);
    expect(page.url()).toBe(url);
    expect(outside).toEqual([]);

    // Offline: the saved categories with the notice, and no failure block.
    await byKey(page, "help.back").click();
    await byKey(page, "help.allTopics").click();
    await cloud.pause();
    // The finally block resumes the cloud even when an expectation fails, so the steps below and
    // the teardown find it running.
    try {
      // Refreshing forces a new fetch while the cloud is paused; the categories still shown
      // afterwards must come from the saved help.
      await byKey(page, "help.refresh").click();
      await byKey(page, "help.offline").waitFor({ timeout: 30_000 });
      expect(await byKey(page, "help.category.till").count()).toBe(1);
      expect(await byKey(page, "help.error").count()).toBe(0);
    } finally {
      await cloud.resume();
    }

    await byKey(page, "help.contactSupport").click();
    await page.waitForURL((u) => u.pathname === "/app/support", { timeout: 20_000 });
    await context.close();
  });
});
