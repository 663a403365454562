// The privacy page in Chromium against a real host on its first run, with the stand-in as the
// product website: from the set-up footer both buttons open exactly their website pages in a new
// tab; a blocked pop-up leaves the page naming the address to open by hand; Back closes the page.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startStandInCloud, type StandInCloud } from "./stand_ins/cloud/index.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";

let cloud: StandInCloud;
let browser: Browser;
let host: HostProcess;

beforeAll(async () => {
  cloud = await startStandInCloud();
  [host, browser] = await Promise.all([
    startHostProcess({ env: { MVUTO_WEBSITE_URL: cloud.url } }),
    launchChromium(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await cloud?.stop();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

async function privacyFromSetupFooter(blockPopUps = false): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
  // A pop-up blocker answers `window.open` with null, as Chromium's own does for a blocked tab.
  if (blockPopUps) await context.addInitScript(() => (window.open = () => null));
  const page = await context.newPage();
  await page.goto(host.url);
  await key(page, "setup.privacy").click({ timeout: 30_000 });
  await key(page, "privacy.screen").waitFor();
  return { context, page };
}

describe("the privacy page from the set-up footer", () => {
  it.each([
    ["privacy.policy", "/privacy", "Mvuto privacy policy"],
    ["privacy.deleteAccount", "/portal/account-deletion", "Delete your Mvuto Cloud account"],
  ])("%s opens exactly %s on the website", async (button, path, title) => {
    const { context, page } = await privacyFromSetupFooter();
    const tab = context.waitForEvent("page");
    await key(page, button).click();
    const opened = await tab;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`${cloud.url}${path}`);
    expect(await opened.title()).toBe(title);
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    // The app stays on the privacy page, its buttons ready again.
    expect(await key(page, button).isEnabled()).toBe(true);
    expect(await key(page, "privacy.error").count()).toBe(0);
    await context.close();
  });

  it("names the address when the pop-up is blocked, and closes on Back to the set-up screen", async () => {
    const { context, page } = await privacyFromSetupFooter(true);
    await key(page, "privacy.deleteAccount").click();
    await expect
      .poll(() =>
        key(page, "privacy.error")
          .innerText()
          .catch(() => ""),
      )
      .toBe(
        `Could not open the browser. Connect to the internet and try again, or open ${cloud.url}/portal/account-deletion in your browser.`,
      );
    expect(context.pages()).toHaveLength(1);
    const before = new URL(page.url()).pathname;
    await page.goBack();
    await key(page, "privacy.screen").waitFor({ state: "detached" });
    expect(new URL(page.url()).pathname).toBe(before);
    expect(await key(page, "setup.privacy").isVisible()).toBe(true);
    await context.close();
  });
});
