// A restaurant from its first run on a real host: choosing the business type "restaurant" turns
// the restaurant features on, and a dish added on the product form (its More details toggle
// showing which way it opens) counts no stock, so the till does not call it out of stock.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { navigateInApp } from "./support/navigate_in_app.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";
import { byKey } from "./support/till_sale.ts";

let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  [host, browser] = await Promise.all([startHostProcess(), launchChromium()]);
});
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/** Moves to `path`, again when a redirect of the page before it (home after signing in) lands late. */
async function goTo(page: Page, path: string): Promise<void> {
  for (let i = 0; i < 10 && (await page.evaluate(() => location.pathname)) !== path; i++) {
    await navigateInApp(page, path);
    await page.waitForTimeout(300);
  }
}

describe("a restaurant's first run", () => {
  it("turns restaurant mode on, and its first dish is never out of stock", async () => {
    const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(host.url);
    await byKey(page, "entry.pos").click({ timeout: 30_000 });
    await byKey(page, "onboarding.businessName").fill("Mgahawa wa Bahari");
    await byKey(page, "onboarding.businessType.restaurant").click();
    await byKey(page, "onboarding.deviceLabel").fill("Counter 1");
    await byKey(page, "onboarding.ownerName").fill(team.owner.name);
    await byKey(page, "onboarding.ownerSignIn").fill(team.owner.login);
    await byKey(page, "onboarding.create").click();
    await byKey(page, "localAdmin.screen").waitFor({ timeout: 30_000 });
    await byKey(page, "localAdmin.password").fill(team.owner.password);
    await byKey(page, "localAdmin.confirmation").fill(team.owner.password);
    await byKey(page, "localAdmin.pin").fill(team.owner.pin);
    await byKey(page, "localAdmin.save").click();
    await byKey(page, "lock.screen").waitFor({ timeout: 30_000 });
    await signInOnLockScreen(page, team.owner);

    await goTo(page, "/app/restaurant/tables");
    await byKey(page, "restaurant.new.takeaway").waitFor({ timeout: 30_000 });
    expect(await page.getByText("Restaurant mode is off").count()).toBe(0);

    await goTo(page, "/app/inventory/products/new");
    const toggle = byKey(page, "product.moreDetails");
    // Lucide's chevron-down while closed, chevron-up once open.
    expect(await toggle.locator("[data-glyph]").getAttribute("data-glyph")).toBe("e06d");
    await toggle.click();
    expect(await toggle.locator("[data-glyph]").getAttribute("data-glyph")).toBe("e070");
    await byKey(page, "product.name")
      .locator("input")
      .or(page.locator('input[data-key="product.name"]'))
      .first()
      .fill("Pilau ya kuku");
    await byKey(page, "product.unitPrice")
      .locator("input")
      .or(page.locator('input[data-key="product.unitPrice"]'))
      .first()
      .fill("8000");
    await byKey(page, "product.save").click();

    await goTo(page, "/pos");
    await page.getByText("Pilau ya kuku").first().waitFor({ timeout: 30_000 });
    expect(await page.getByText("Out of stock").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);
});
