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
  // The cloud has to be running first, because the shop's settings are aimed at it. Zero sales are
  // rung up, in keeping with the "0 waiting" the first walk expects.
  const shop = await syncShop(cloud, 0);
  removeCopy = () => shop.remove();
  host = shop.host;
});
afterAll(async () => {
  // If the setup threw partway, the later variables are still undefined; the optional calls then
  // skip them and release what did start. The host stops before its folders are removed, so it is
  // not running over files that disappear.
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
    // A "Connected" title alone does not prove that the button can be pressed yet, so its enabled
    // state is polled separately.
    await expect.poll(() => byKey(page, "sync.hardSync").isEnabled(), { timeout: 20_000 }).toBe(true);
    expect(await byKey(page, "sync.queueRecovery").count()).toBe(1);

    await byKey(page, "sync.hardSync").click();
    await byKey(page, "sync.confirmHardSync").click();
    await page.getByText("Supported cloud data is downloaded.").waitFor({ timeout: 30_000 });

    // The owner's read-only look at the queue: its count line, then Close.
    await byKey(page, "sync.queueRecovery").click();
    // A failed read of the count becomes an empty string, which the pattern rejects, so the poll
    // tries again. The pattern accepts any numbers, for example "12 accepted originals; 0
    // uncertain originals."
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
      // The expected text starts with a space because a count stands before it; the count depends
      // on timing and is left unchecked.
      expect(await byKey(page, "sync.downError").innerText()).toContain(" polls in a row went unanswered;");
    } finally {
      // Runs even when an assertion above fails, otherwise the next walk would start against a
      // paused cloud.
      await cloud.resume();
    }
    await context.close();
  });

  it("with the cloud stopped says so at the first unanswered poll, in sentences of each language", async () => {
    // Title, count and body are read in one evaluate call, so they belong to the same moment of
    // the page. Separate locator reads could pair an old title with a newer count and report a
    // contradiction that was never shown.
    const snapshot = (page: Page) =>
      page.evaluate(() => {
        const text = (k: string) => document.querySelector(`[data-key="${k}"]`)?.textContent ?? null;
        // Without this element the count reads as "0", so a page that has no failure row yet
        // counts as zero unanswered polls.
        const failures = document.querySelector('[data-key="sync.pollFailures"] span:last-child');
        return {
          title: text("page.header") ?? "",
          failures: Number(failures?.textContent ?? "0"),
          body: text("sync.body") ?? "",
        };
      });
    // Each call makes a context of its own, which carries the locale and needs its own sign-in.
    // The caller closes it through the returned page's context.
    const open = async (locale: string) => {
      const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale });
      const page = await context.newPage();
      await page.goto(host.url);
      await signInOnLockScreen(page, team.owner);
      await byKey(page, "status.saved").waitFor({ timeout: 30_000 });
      await navigateInApp(page, "/app/sync");
      return page;
    };
    const page = await open("en-GB");
    await expect.poll(() => title(page), { timeout: 30_000 }).toContain("Connected");

    await cloud.pause();
    try {
      // Keeps every reading, including those the poll turns down. A reading of failures 1 with the
      // title "Connected" merely makes the poll go on, but it stays here and fails the check that
      // follows.
      const seen: Awaited<ReturnType<typeof snapshot>>[] = [];
      await expect
        .poll(
          async () => {
            const now = await snapshot(page);
            seen.push(now);
            return now.failures > 0 && now.title.includes("Cannot reach Mvuto Cloud");
          },
          { timeout: 90_000, interval: 500 },
        )
        .toBe(true);
      // No reading that counted an unanswered poll said the cloud was connected.
      expect(seen.filter((s) => s.failures > 0 && s.title.includes("Connected"))).toEqual([]);
      const unreachable =
        "Mvuto Cloud cannot be reached from this device. Work is saved here and syncs when the cloud answers.";
      await expect
        .poll(() => byKey(page, "sync.downDetail").innerText(), { timeout: 30_000 })
        .toContain(unreachable);
      // The earlier readings are checked along with a fresh one, so raw network error text that
      // showed only briefly in a reading still fails the walk.
      for (const now of [...seen, await snapshot(page)]) {
        expect(now.body).not.toMatch(/fetch failed|ECONNREFUSED|127\.0\.0\.1/);
      }
      // The banner under the chrome fits the 1280-px window: its "Details" is in view, not past a scrollbar.
      await byKey(page, "connection.offline.bar").waitFor({ timeout: 30_000 });
      // The text is returned with the measurements to prove that the last child measured really is
      // "Details". A right edge at 1280 passes in this window, one at 1290 does not.
      const banner = await page.evaluate(() => {
        const bar = document.querySelector('[data-key="connection.offline.bar"]')!;
        const details = bar.lastElementChild!;
        return {
          details: details.textContent,
          inView: details.getBoundingClientRect().right <= window.innerWidth,
          barInWindow: bar.getBoundingClientRect().right <= window.innerWidth,
        };
      });
      expect(banner).toEqual({ details: "Details", inView: true, barInWindow: true });

      // Opened while the cloud is still paused, so this page has to arrive at the unreachable
      // state from a fresh load.
      const swahili = await open("sw-TZ");
      await expect.poll(() => title(swahili), { timeout: 60_000 }).toContain("Mvuto Cloud haipatikani");
      await expect
        .poll(() => byKey(swahili, "sync.downDetail").innerText(), { timeout: 60_000 })
        .toContain("Mvuto Cloud haipatikani kutoka kwenye kifaa hiki.");
      expect(await byKey(swahili, "sync.body").innerText()).not.toMatch(/fetch failed|ECONNREFUSED/);
      await swahili.context().close();
    } finally {
      await cloud.resume();
    }
    await page.context().close();
  });
});
