// The menu's Cloud dashboard page on a real host over the shop seed: this device has no cloud
// dashboard, and the page says so in the shop's language without any of the code's own names.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { navigateInApp } from "./support/navigate_in_app.ts";
import { startShopHost } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";
import { byKey } from "./support/till_sale.ts";

let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  // Neither start needs the other's result, so they run side by side.
  [host, browser] = await Promise.all([startShopHost(), launchChromium()]);
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

describe("the cloud dashboard page", () => {
  // Each row is a browser locale with the title and sentence expected for it; the %s in the test
  // name takes the row's first value, the locale.
  it.each([
    ["en-GB", "No cloud dashboard", "This device has no cloud dashboard."],
    ["sw-TZ", "Hakuna muhtasari wa wingu", "Kifaa hiki hakina muhtasari wa wingu."],
  ])("says in %s that this device has none, naming no code", async (locale, title, sentence) => {
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the page is opened, so an error thrown during loading also fails the last
    // check.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(new URL("/app/home", host.url).href);
    await signInOnLockScreen(page, team.owner);
    await navigateInApp(page, "/app/cloud");
    const shown = byKey(page, "cloud.dashboard");
    await shown.waitFor({ timeout: 30_000 });
    const text = await shown.innerText();
    expect(text).toContain(title);
    expect(text).toContain(sentence);
    // Taken from the whole body, so a code name shown outside the dashboard's own element fails
    // too. innerText holds the text as displayed, so the same words in attributes or class names
    // don't count.
    const body = await page.locator("body").innerText();
    for (const code of ["CloudDashboardScreen", "cloud-dashboard", "placeholder"]) {
      expect(body).not.toContain(code);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
