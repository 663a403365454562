// The expense form and list over a real host with the shop seed and its real session: the
// manager records a cost paid by bank, lands on the list and sees it paid.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { startShopHost } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";

let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  [host, browser] = await Promise.all([startShopHost(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);

async function pick(page: Page, trigger: string, label: string): Promise<void> {
  await key(page, trigger).click();
  await key(page, "select.option").filter({ hasText: label }).first().click();
}

describe("expenses", () => {
  it("records an expense paid by bank and lists it as paid", async () => {
    const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(new URL("/app/expenses/new", host.url).href);
    await signInOnLockScreen(page, team.manager);
    await key(page, "expense.description").waitFor({ timeout: 30_000 });
    // Nothing edited yet: the primary button waits.
    await expect.poll(() => key(page, "expense.save").isDisabled()).toBe(true);

    await pick(page, "expense.category", "Fuel and transport");
    await pick(page, "expense.location", "Main shop");
    await key(page, "expense.description").fill("Generator fuel");
    await key(page, "expense.amount").fill("12.345");
    await key(page, "expense.save").click();
    await expect
      .poll(() => key(page, "form.status").textContent())
      .toBe("Choose a category and location, describe the expense and enter a positive amount.");

    await key(page, "expense.amount").fill("12500");
    await pick(page, "expense.payment", "Paid by bank");
    await key(page, "expense.reference").fill("TRX-9");
    await key(page, "expense.save").click();

    await page.waitForURL(/\/app\/expenses$/, { timeout: 30_000 });
    const row = page.locator('[data-key="grid.row"]').filter({ hasText: "Generator fuel" });
    await expect.poll(() => row.count(), { timeout: 30_000 }).toBe(1);
    await expect.poll(() => row.first().textContent()).toContain("EXP-00001");
    await expect.poll(() => row.first().textContent()).toContain("Paid");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("opens the detail and reverses the expense as the owner", async () => {
    const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(new URL("/app/expenses", host.url).href);
    await signInOnLockScreen(page, team.owner);
    const row = page.locator('[data-key="grid.row"]').filter({ hasText: "Generator fuel" });
    await row.first().dblclick({ timeout: 30_000 });
    const detail = key(page, "expense.detail.body");
    await expect.poll(() => key(page, "expense.detail.paid").textContent(), { timeout: 30_000 }).toContain("12,500");
    await expect.poll(() => detail.textContent()).toContain("TRX-9");
    // Fully paid: no payment button, but it can still be reversed.
    expect(await key(page, "expense.detail.pay").count()).toBe(0);
    await key(page, "expense.detail.reverse").click();
    await key(page, "expense.action.submit").click();
    await expect
      .poll(() => key(page, "expense.action.error").textContent())
      .toContain("Give a reason for reversing this expense.");
    await key(page, "expense.action.reason").fill("Entered against the wrong shop");
    await key(page, "expense.action.submit").click();
    await key(page, "expense.detail.reversed").waitFor({ timeout: 30_000 });
    expect(await key(page, "expense.detail.reverse").count()).toBe(0);
    await page.keyboard.press("Escape");
    await expect.poll(() => row.first().textContent(), { timeout: 30_000 }).toContain("Reversed");
    expect(errors).toEqual([]);
    await context.close();
  });
});
