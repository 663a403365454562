// The sync status page in Chromium against a real host over the shop seed and the stand-in cloud:
// an owner reads where the workspace stands, runs a hard sync and sees the cloud go away.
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
let removeCopy: () => Promise<void>;

beforeAll(async () => {
  browser = await launchChromium();
  cloud = await startStandInCloud();
  const shop = await syncShop(cloud, 0);
  removeCopy = () => shop.remove();
  host = shop.host;
});
afterAll(async () => {
  await host?.stop();
  await removeCopy?.();
  await cloud?.stop();
  await browser?.close();
});

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
const title = (page: Page) => byKey(page, "page.header").innerText();

describe("the sync status page", () => {
  it("shows an owner a connected workspace, runs a confirmed hard sync and notices the cloud going away", async () => {
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
    const page = await context.newPage();
    await page.goto(host.url);
    await signInOnLockScreen(page, team.owner);
    await byKey(page, "status.saved").waitFor({ timeout: 30_000 });
    await navigateInApp(page, "/app/sync");
    await expect.poll(() => title(page), { timeout: 30_000 }).toBe("Connected");
    expect(await byKey(page, "toolbar.summary").innerText()).toBe("0 waiting");
    await expect.poll(() => byKey(page, "sync.hardSync").isEnabled(), { timeout: 20_000 }).toBe(true);
    expect(await byKey(page, "sync.queueRecovery").count()).toBe(1);

    await byKey(page, "sync.hardSync").click();
    await byKey(page, "sync.confirmHardSync").click();
    await page.getByText("Supported cloud data is downloaded.").waitFor({ timeout: 30_000 });

    // The owner's read-only look at the queue: its count line, then Close.
    await byKey(page, "sync.queueRecovery").click();
    await expect
      .poll(
        () =>
          byKey(page, "queueRecovery.count")
            .innerText()
            .catch(() => ""),
        { timeout: 30_000 },
      )
      .toMatch(/^\d+ accepted originals; \d+ uncertain originals\.$/);
    await byKey(page, "queueRecovery.close").click();
    await byKey(page, "queueRecovery").waitFor({ state: "detached" });

    await cloud.pause();
    try {
      await expect
        .poll(() => title(page), { timeout: 90_000, interval: 1_000 })
        .toBe("Cannot reach Mvuto Cloud");
      expect(await byKey(page, "sync.downError").innerText()).toContain(" polls in a row went unanswered;");
    } finally {
      await cloud.resume();
    }
    await context.close();
  });
});
