// The desktop update walk in Chromium against a real host whose feed is the stand-in's signed
// feed: check, download and install from the settings while the status bar follows; the install
// ends the host with status 75 and leaves its marker; restarted on the same folders the failed
// install shows as a failed check, whose tap opens the diagnostics. A bad signature fails the
// check; a host without a feed has no update item.
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startStandInCloud, updateFeedPath, type StandInCloud } from "./stand_ins/cloud/index.ts";
import { fileName } from "./stand_ins/cloud/update_feed.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { startTeamHost, team } from "./support/team_workspace.ts";

/**
 * The cloud is shared by all tests, and so are the faults switched on in it. The tests that use
 * the feed therefore clear its bends first.
 */
let cloud: StandInCloud;
let browser: Browser;
const hosts: HostProcess[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  cloud = await startStandInCloud();
});
afterAll(async () => {
  // Hosts stop before the cloud they may still be calling. The optional calls after it cover a
  // setup that failed before the cloud or the browser was assigned.
  await Promise.all(hosts.map((h) => h.stop()));
  await cloud?.stop();
  await browser?.close();
});

const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
/**
 * The item's text can span several lines, and its label is the last one.
 */
const barItem = async (page: Page) =>
  (await byKey(page, "status.update").innerText()).split("\n").at(-1)!.trim();
/**
 * A function rather than a constant, because cloud has no value until beforeAll has run.
 */
const feedEnv = () => ({
  MVUTO_UPDATE_FEED_URL: cloud.areas.updateFeed.feedUrl(cloud.url),
  MVUTO_UPDATE_RELEASE_KEYS: cloud.areas.updateFeed.releaseKeys,
});

/**
 * Started hosts are remembered so that afterAll can stop them even when a test fails midway.
 */
async function host(env: Record<string, string>): Promise<HostProcess> {
  const started = await startTeamHost({ env });
  hosts.push(started);
  return started;
}

async function openSettings(url: string): Promise<{ page: Page; errors: string[] }> {
  const context = await newAppContext(browser, { viewport: { width: 1280, height: 900 }, locale: "en-GB" });
  // The diagnostics test reads the clipboard back from the page, which the browser allows only
  // with this grant, given for the host's origin alone.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(url).origin });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the page loads, so errors during loading are caught as well.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL("/app/settings", url).href);
  await signInOnLockScreen(page, team.owner);
  await byKey(page, "settings.tab.cloud").click();
  await byKey(page, "settings.section.UpdateSettingsSection").waitFor({ timeout: 30_000 });
  return { page, errors };
}

const marker = (h: HostProcess) => path.join(h.supportDir, "app_updates", "pending-install-stable.json");

describe("desktop updates", () => {
  it("checks, downloads and installs; the host hands off with 75 and reports the failed install after its restart", async () => {
    cloud.areas.updateFeed.bends.clear();
    const release = cloud.areas.updateFeed.releases[0];
    const h = await host(feedEnv());
    const { page, errors } = await openSettings(h.url);
    // One button carries the whole walk, and its label follows the state: it checks, then
    // downloads, then installs. The same locator is clicked for each step, so the test waits for
    // the new state before the next click.
    const action = byKey(page, "settings.checkForUpdates");
    // The first automatic check may already have run.
    if ((await action.innerText()).includes("Check for updates")) await action.click();
    await expect.poll(() => barItem(page), { timeout: 30_000 }).toBe("Update to 1.0.70");
    expect(await byKey(page, "settings.updates.status").innerText()).toBe("Version 1.0.70 is available.");

    // The release answers slowly, so the progress shows.
    cloud.switchPath(`${updateFeedPath}${fileName(release)}`, { delayMs: 2_000, times: 1 });
    await byKey(page, "settings.checkForUpdates").click();
    // The percentage exists only while the download runs. The delay of two seconds on a single
    // answer gives the poll time to see it.
    await expect.poll(() => barItem(page), { timeout: 10_000 }).toMatch(/^Update · \d+%$/);
    await byKey(page, "settings.updateDownloadProgress").waitFor();
    await expect.poll(() => barItem(page), { timeout: 30_000 }).toBe("Install 1.0.70");
    expect(await byKey(page, "settings.checkForUpdates").innerText()).toContain("Install and restart");

    await byKey(page, "settings.checkForUpdates").click();
    // The exit is awaited before the marker is read, so the host has finished writing by then.
    expect((await h.exited).code).toBe(75);
    const written = JSON.parse(await readFile(marker(h), "utf8")) as Record<string, string>;
    expect(written.updateVersion).toBe("1.0.70");
    // The staged file must be the release byte for byte; comparing digests keeps a mismatch
    // readable.
    const staged = await readFile(written.stagingPath);
    expect(createHash("sha256").update(staged).digest("hex")).toBe(
      createHash("sha256").update(release.bytes).digest("hex"),
    );
    // The marker holds the hash of the provenance file's exact bytes, so the file is read raw and
    // not parsed.
    const provenance = await readFile(`${written.stagingPath}.provenance.json`);
    expect(written.stageProvenanceSha256).toBe(createHash("sha256").update(provenance).digest("hex"));
    expect(errors).toEqual([]);
    await page.context().close();

    // The same folders again: the version did not change, so the install did not complete.
    await h.restart();
    // The first page was closed, so a new context signs in again, and the address is taken afresh
    // from the restarted host.
    const again = await openSettings(h.url);
    await expect.poll(() => barItem(again.page), { timeout: 30_000 }).toBe("Update check failed · Retry");
    // The marker is gone once the failed install has been reported.
    expect(existsSync(marker(h))).toBe(false);
    await byKey(again.page, "status.update").click();
    const dialog = byKey(again.page, "updateDiagnostics.dialog");
    await dialog.waitFor();
    // The dialog lists the newest entry first, so the failure found after the restart stands at
    // index 0 and the earlier check further down.
    const messages = await byKey(again.page, "updateDiagnostics.message").allInnerTexts();
    expect(messages[0]).toBe("Signed update feed check failed");
    // This entry was logged by the process that ended with 75, so the log outlives a restart.
    expect(messages).toContain("Workspace services stopped; handing off to the installer");
    expect(messages.indexOf("Checking the signed stable update feed")).toBeGreaterThan(0);
    await byKey(again.page, "updateDiagnostics.copy").click();
    // The copied text runs the other way, oldest first, so the check comes before its failure. It
    // is polled because the clipboard is written asynchronously.
    await expect
      .poll(() => again.page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(
        /\[INFO\] \[check\] Checking the signed stable update feed[\s\S]*\[ERROR\] \[check\] Signed update feed check failed/,
      );
    const copied = await again.page.evaluate(() => navigator.clipboard.readText());
    expect(copied.indexOf("[install] Preparing")).toBeLessThan(
      copied.indexOf("[check] Signed update feed check failed"),
    );
    await byKey(again.page, "updateDiagnostics.clear").click();
    await byKey(again.page, "updateDiagnostics.empty").waitFor();
    expect(await byKey(again.page, "updateDiagnostics.copy").isDisabled()).toBe(true);
    expect(again.errors).toEqual([]);
    await again.page.context().close();
  });

  it("a bad signature fails the check, and its item opens the diagnostics", async () => {
    cloud.areas.updateFeed.bends.clear();
    cloud.areas.updateFeed.bends.add("badSignature");
    try {
      const h = await host(feedEnv());
      const { page } = await openSettings(h.url);
      // Nothing is clicked before this: the automatic check meets the bad signature by itself.
      await expect.poll(() => barItem(page), { timeout: 30_000 }).toBe("Update check failed · Retry");
      expect(await byKey(page, "settings.checkForUpdates").innerText()).toContain("Try again");
      await byKey(page, "status.update").click();
      await byKey(page, "updateDiagnostics.dialog").waitFor();
      const details = await byKey(page, "updateDiagnostics.detail").allInnerTexts();
      expect(details[0]).toContain("The index signature does not verify.");
      await page.context().close();
    } finally {
      // Cleared even when the test fails, or later hosts would be served the bad signature too.
      cloud.areas.updateFeed.bends.clear();
    }
  });

  it("without a feed there is no update item and updates are unavailable", async () => {
    const h = await host({});
    const { page } = await openSettings(h.url);
    // Waiting for another item of the status bar shows that the bar has been drawn, so a missing
    // update item is not just a page still loading.
    await byKey(page, "status.sync").waitFor();
    // An absence cannot be polled for, so the page is given six seconds in which an update item
    // could still appear.
    await page.waitForTimeout(6_000);
    expect(await byKey(page, "status.update").count()).toBe(0);
    const button = byKey(page, "settings.checkForUpdates");
    expect(await button.innerText()).toContain("Updates unavailable");
    expect(await button.isDisabled()).toBe(true);
    expect(await byKey(page, "settings.updates.status").innerText()).toBe(
      "Automatic updates are only available in packaged builds.",
    );
    await page.context().close();
  });
});
