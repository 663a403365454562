// "What's new" in Chromium against a real host, the stand-in as the product website: the stable
// track's releases as cards in the website's order; a 500 shows the failure alert, and the cards
// come once the website answers again (the container's own retry, or Try again, whichever is first).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startStandInCloud, type StandInCloud } from "./stand_ins/cloud/index.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";

/**
 * The second test switches this path to a failing answer and back; it has to be the path the host
 * asks the website for, or the 500 never reaches the page.
 */
const changelogPath = "/api/desktop/changelog";
let cloud: StandInCloud;
let browser: Browser;
let host: HostProcess;

beforeAll(async () => {
  cloud = await startStandInCloud();
  // The 42 among the items is not text, and the second release has no date label, no track and no
  // sections. The first test expects the 42 left out and both cards drawn, so these gaps are part
  // of the check.
  cloud.areas.website.changelog = [
    {
      title: "Faster receipts",
      version: "1.0.70",
      date_label: "27 Dec 2026",
      track: "STABLE",
      sections: [
        { title: "Improvements", items: ["Receipts print at once", 42, "Totals round right"] },
        { title: "Fixes", items: ["The drawer opens once"] },
      ],
    },
    { title: "Stock counts", version: "1.0.69", sections: [] },
  ];
  [host, browser] = await Promise.all([
    startHostProcess({ env: { MVUTO_WEBSITE_URL: cloud.url } }),
    launchChromium(),
  ]);
});
// The optional calls let this run when beforeAll failed partway, so whatever did start is still
// stopped.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await cloud?.stop();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * Returns once the container is on screen, which says nothing yet about its contents: callers
 * still wait for a card or for the failure alert. The context belongs to the caller, who closes
 * it.
 */
async function openWhatsNew(lang = "en") {
  const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
  const page = await context.newPage();
  await page.goto(new URL(`dev/changelog.html?lang=${lang}`, host.url).href);
  await key(page, "dev.changelog").click({ timeout: 30_000 });
  await key(page, "settings.changelog").waitFor();
  return { context, page };
}

describe("what's new", () => {
  it("shows the website's releases as cards, in its order", async () => {
    const { context, page } = await openWhatsNew();
    await key(page, "settings.changelog.1.0.70").waitFor({ timeout: 20_000 });
    // The trailing "1." in the prefix keeps out keys such as settings.changelog.done. Reading all
    // matches doesn't wait for them, hence the wait for a card before it; they come back in page
    // order, which is the order under test.
    const cards = await page
      .locator('[data-key^="settings.changelog.1."]')
      .evaluateAll((els) => els.map((el) => el.getAttribute("data-key")));
    expect(cards).toEqual(["settings.changelog.1.0.70", "settings.changelog.1.0.69"]);
    const first = await key(page, "settings.changelog.1.0.70").innerText();
    expect(first).toContain("Faster receipts");
    expect(first).toContain("27 Dec 2026 · Stable track");
    const items = await key(page, "settings.changelog.1.0.70")
      .locator('[data-key="settings.changelog.item"]')
      .allInnerTexts();
    expect(items).toEqual(["Receipts print at once", "Totals round right", "The drawer opens once"]);
    expect(await key(page, "settings.changelog").innerText()).toContain("What's new in Mvuto");
    await key(page, "settings.changelog.done").click();
    await key(page, "settings.changelog").waitFor({ state: "detached" });
    await context.close();
  });

  it("shows the alert for a 500, and the cards once the website answers again", async () => {
    // Set before the page opens, so the first load already meets the 500.
    cloud.switchPath(changelogPath, { status: 500 });
    const { context, page } = await openWhatsNew("sw");
    await key(page, "settings.changelog.failed").waitFor({ timeout: 20_000 });
    expect(await key(page, "settings.changelog.failed").innerText()).toContain(
      "Maelezo ya toleo hayakuweza kupakiwa.",
    );
    expect(await key(page, "settings.changelog").innerText()).toContain("Mapya kwenye Mvuto");
    expect(await key(page, "settings.changelog.retry").innerText()).toContain("Jaribu tena");
    // Passing null lifts the forced answer. The test doesn't press the retry button, so the cards
    // have to come from a retry the page makes by itself within 20 seconds.
    cloud.switchPath(changelogPath, null);
    await key(page, "settings.changelog.1.0.70").waitFor({ timeout: 20_000 });
    expect(await key(page, "settings.changelog.failed").count()).toBe(0);
    await context.close();
  });
});
