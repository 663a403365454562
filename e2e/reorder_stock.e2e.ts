// The reorder page over a real host with the shop seed: once the owner gives Soda (24 on hand) a
// reorder point of 30 in the product form, the page lists it 6 short; with the point back under
// its stock the page has nothing to reorder; at 30 again it is listed until 10 more arrive.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { shopLocation, startShopHost } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";

let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  // Neither start depends on the other, so both run at once; the test opens its own context in
  // this browser.
  [host, browser] = await Promise.all([startShopHost(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

/**
 * Opens the product by its id, so it works from any page the test is on. The point is passed as
 * text, just as it would be typed.
 */
async function setReorderPoint(page: Page, point: string): Promise<void> {
  await page.goto(new URL("/app/inventory/products/p-soda", host.url).href);
  await signInIfLocked(page);
  await key(page, "product.edit").click();
  const field = key(page, "product.reorderPoint");
  await field.waitFor({ timeout: 30_000 });
  // The key may sit on the input itself or on an element around it; the tag name decides which of
  // the two is filled.
  const input = (await field.evaluate((e) => e.tagName)) === "INPUT" ? field : field.locator("input");
  await input.fill(point);
  await key(page, "product.save").click();
  // The field leaves the page when the form closes. Waiting for that keeps the next page load from
  // overtaking the save.
  await field.waitFor({ state: "detached", timeout: 30_000 });
}

/**
 * A load may end on the lock screen or directly on the page, so this waits for whichever shows
 * first and signs in only when locked. Each page opened in this walk has a landmark in the list; a
 * page without one would run into the 30-second timeout.
 */
async function signInIfLocked(page: Page): Promise<void> {
  await Promise.race([
    key(page, "lock.username").waitFor({ timeout: 30_000 }),
    key(page, "product.edit").waitFor({ timeout: 30_000 }),
    key(page, "reorder.grid").waitFor({ timeout: 30_000 }),
    key(page, "stockAdjustment.product").waitFor({ timeout: 30_000 }),
  ]);
  // count() does not wait, so it gives a reliable answer only because the race has already seen
  // one of the screens.
  if ((await key(page, "lock.username").count()) > 0) await signInOnLockScreen(page, team.owner);
}

async function pick(page: Page, trigger: Locator, label: string): Promise<void> {
  await trigger.click();
  await key(page, "select.option").filter({ hasText: label }).first().click();
}

/** Adds stock of Soda at the shop through the adjustments page. */
async function receiveSoda(page: Page, quantity: string): Promise<void> {
  await page.goto(new URL("/app/inventory/adjustments", host.url).href);
  await signInIfLocked(page);
  await key(page, "stockAdjustment.product").waitFor({ timeout: 30_000 });
  await pick(page, key(page, "stockAdjustment.product"), "Soda 500ml");
  await pick(page, key(page, "stockAdjustment.location"), shopLocation.name);
  const qty = key(page, "stockAdjustment.qty");
  await qty.locator("input").or(qty).first().fill(quantity);
  await key(page, "stockAdjustment.save").click();
  // The message repeats the quantity as typed, so it confirms both the amount and the product
  // before the caller moves on.
  await expect.poll(() => key(page, "form.status").textContent(), { timeout: 20_000 }).toBe(`Added ${quantity} to Soda 500ml.`);
}

/**
 * Loads the page afresh on each call, so the list is read again after a change to the point or the
 * stock.
 */
async function openReorder(page: Page): Promise<void> {
  await page.goto(new URL("/app/purchasing/reorder", host.url).href);
  await signInIfLocked(page);
  await key(page, "reorder.grid").waitFor({ timeout: 30_000 });
}

describe("the reorder page", () => {
  it("lists a product below its reorder point with what is short, and drops it once it is not", async () => {
    const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));

    await openReorder(page);
    // The starting state is checked first, so that the later listing can only come from the
    // reorder point set in between.
    await expect.poll(() => page.getByText("Nothing to reorder").count(), { timeout: 30_000 }).toBe(1);
    await expect.poll(() => page.getByText("0 products below their reorder point").count()).toBe(1);

    await setReorderPoint(page, "30");
    await openReorder(page);
    await expect.poll(() => page.getByText("1 products below their reorder point").count(), { timeout: 30_000 }).toBe(1);
    const grid = key(page, "reorder.grid");
    await expect.poll(() => grid.innerText()).toContain("Soda 500ml");
    // Cell texts come separated by line breaks or tabs; folding each run of whitespace into one
    // space lets a single pattern check the row in column order.
    const text = (await grid.innerText()).replace(/\s+/g, " ");
    // On hand 24, point 30, short 6, order 6, cost 900, total 5,400.
    expect(text).toMatch(/SODA-500 Soda 500ml 24 30 6 6 TZS 900\.00 TZS 5,400\.00/);
    expect(text).not.toContain("Rice 1kg");

    await setReorderPoint(page, "20");
    // 24 on hand is above 20, so the product drops out with its stock unchanged.
    await openReorder(page);
    await expect.poll(() => page.getByText("Nothing to reorder").count(), { timeout: 30_000 }).toBe(1);

    // The stock, not the point, lifts it this time: 24 + 10 is over 30.
    await setReorderPoint(page, "30");
    await openReorder(page);
    // Seeing the product listed again first shows that its later absence comes from the 10
    // received.
    await expect.poll(() => page.getByText("1 products below their reorder point").count(), { timeout: 30_000 }).toBe(1);
    await receiveSoda(page, "10");
    await openReorder(page);
    await expect.poll(() => page.getByText("Nothing to reorder").count(), { timeout: 30_000 }).toBe(1);
    // 34 on hand against a point of 30; the grid itself is read as well, so the empty-page text is
    // not the only evidence.
    expect(await key(page, "reorder.grid").innerText()).not.toContain("Soda 500ml");
    expect(errors).toEqual([]);
    await context.close();
  });
});
