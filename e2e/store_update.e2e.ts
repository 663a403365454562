// Store updates in Chromium against a real host that reports Android, with the stand-in as the
// product website: an optional update is offered on the home page and "Later" puts it off in
// device.json; a required one covers every page and its button opens the website's download page.
import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startStandInCloud, type StandInCloud } from "./stand_ins/cloud/index.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { navigateInApp } from "./support/navigate_in_app.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { startTeamHost, team } from "./support/team_workspace.ts";

const policyPath = "/api/app/version/android";
let cloud: StandInCloud;
let browser: Browser;
let host: HostProcess;

beforeAll(async () => {
  cloud = await startStandInCloud();
  [host, browser] = await Promise.all([
    startTeamHost({ env: { MVUTO_HOST_PLATFORM: "android", MVUTO_WEBSITE_URL: cloud.url } }),
    launchChromium(),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await cloud?.stop();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * Opens the app and signs in while the website holds its policy back, so the check that starts
 * 5 s after the page loads is answered only once the owner is at home.
 */
async function homeWithPolicy(policy: Record<string, unknown>) {
  cloud.areas.website.policy = policy;
  cloud.switchPath(policyPath, { holdReply: true, times: 1 });
  const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
  const page = await context.newPage();
  const loaded = Date.now();
  await page.goto(new URL("/app/home", host.url).href);
  await signInOnLockScreen(page, team.owner);
  await page.waitForURL((url) => url.pathname === "/app/home", { timeout: 20_000 });
  // The check asks 5 s after start; the stand-in holds its answer until released.
  const asked = () => cloud.requests().filter((r) => r.path === policyPath).length;
  const before = asked();
  const deadline = Date.now() + 20_000;
  while (cloud.heldCount === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  expect(cloud.heldCount).toBe(1);
  expect(Date.now() - loaded).toBeGreaterThanOrEqual(5_000);
  cloud.releaseHeld();
  return { context, page, asked, before };
}

describe("store updates on an Android host", () => {
  it("offers 1.0.70 on the home page; Later writes the snooze pair to device.json", async () => {
    const { context, page } = await homeWithPolicy({
      latestVersion: "1.0.70",
      releaseNotes: "Faster receipts",
    });
    await key(page, "storeUpdate.dialog").waitFor({ timeout: 15_000 });
    const text = await key(page, "storeUpdate.dialog").innerText();
    expect(text).toContain("Version 1.0.70 is available.");
    expect(text).toContain("Faster receipts");
    const pressed = Date.now();
    await key(page, "storeUpdate.later").click();
    await key(page, "storeUpdate.dialog").waitFor({ state: "detached" });
    const file = path.join(host.supportDir, "device.json");
    let prefs: Record<string, unknown> = {};
    const deadline = Date.now() + 10_000;
    while (prefs.updateSnoozeKey === undefined && Date.now() < deadline) {
      prefs = JSON.parse(await readFile(file, "utf8").catch(() => "{}")) as Record<string, unknown>;
      if (prefs.updateSnoozeKey === undefined) await new Promise((r) => setTimeout(r, 100));
    }
    expect(prefs.updateSnoozeKey).toBe("1.0.70");
    const until = Date.parse(String(prefs.updateSnoozeUntil));
    const hours72 = 72 * 3_600_000;
    expect(until).toBeGreaterThanOrEqual(pressed + hours72 - 1_000);
    expect(until).toBeLessThanOrEqual(Date.now() + hours72 + 1_000);
    expect(String(prefs.updateSnoozeUntil)).toMatch(/Z$/);
    await context.close();
  });

  it("covers every page while 1.0.70 is required, and its button opens the download page", async () => {
    const { context, page } = await homeWithPolicy({ latestVersion: "1.0.70", minimumVersion: "1.0.70" });
    const screen = key(page, "storeUpdate.required");
    await screen.waitFor({ timeout: 15_000 });
    expect(await screen.innerText()).toContain("Update Mvuto to keep going");
    for (const to of ["/app/settings", "/app/products", "/pos"]) {
      await navigateInApp(page, to);
      await page.waitForURL((url) => url.pathname === to);
      expect(await screen.isVisible()).toBe(true);
      // The page beneath is inert: nothing in it can be reached.
      const inert = await page.evaluate(
        () => document.querySelector('[data-key="storeUpdate.gate"] > [inert]') !== null,
      );
      expect(inert).toBe(true);
    }
    const popup = context.waitForEvent("page");
    await key(page, "storeUpdate.requiredNow").click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`${cloud.url}/download/android`);
    expect(await opened.locator("h1").innerText()).toBe("Download Mvuto for Android");
    // The opened tab holds no handle back to the app.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await context.close();
  });
});
