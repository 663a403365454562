// Customer payments on a real host over the shop seed: Acme's open order, two payments recorded on
// the payment form, then the list read, searched and filtered as the store holds them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { liveStoreDocs } from "./support/live_store.ts";
import { addCustomer, byDataKey, fieldOf, gridRows, pickOption } from "./support/page_keys.ts";
import { shopProducts, startShopHost } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_members.ts";

let host: HostProcess;
let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  // Host and browser do not depend on each other, so they start side by side.
  [host, browser] = await Promise.all([startShopHost(), launchChromium()]);
  // A set viewport and locale keep the layout and the browser's own number formatting the same on
  // whatever machine runs the test.
  const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
  page = await context.newPage();
  page.on("pageerror", (e) => errors.push(e.message));
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = byDataKey;
/**
 * These helpers read page when called, not when defined, because it is still unset while the
 * module loads and gets its value in beforeAll.
 */
const input = (k: string) => fieldOf(page, k);
const rows = () => gridRows(page);
const header = () => key(page, "page.header").textContent();

const pick = (trigger: Locator, label: string) => pickOption(page, trigger, label);

/**
 * Every call is a full page load followed by a sign-in. Nothing held in the previous page's memory
 * survives it, so a list opened this way shows what was really kept.
 */
async function open(path: string): Promise<void> {
  await page.goto(new URL(path, host.url).href);
  await signInOnLockScreen(page, team.owner);
}

/**
 * Picks Acme Traders as the party, so that customer must already exist. It returns only once the
 * form's status equals the shown text exactly, which keeps the next open from leaving the page in
 * the middle of a save. The amount is typed plain and confirmed formatted: "9200" comes back as
 * "Recorded TZS 9,200.00.".
 */
async function recordPayment(amount: string, method: string, reference: string, shown: string) {
  await open("/app/sales/payments/new");
  await pick(key(page, "purchase.payment.party"), "Acme Traders");
  await key(page, "purchase.payment.amount").fill(amount);
  await pick(key(page, "purchase.payment.method"), method);
  await key(page, "purchase.payment.reference").fill(reference);
  await key(page, "purchase.payment.submit").click();
  await expect.poll(() => key(page, "form.status").textContent(), { timeout: 20_000 }).toBe(shown);
}

describe("customer payments on a real host", () => {
  it("lists what the payment form recorded, searches it and filters it by method", async () => {
    await open("/app/sales/customers");
    await addCustomer(page, "Acme Traders");
    // Seeing the customer counted confirms it was added before the order form, loaded next, has to
    // offer it.
    await expect.poll(header, { timeout: 20_000 }).toContain("1 of 1 customers");

    await open("/app/sales/orders/new");
    await pick(key(page, "order.customer"), "Acme Traders");
    // Line keys end in a part that differs per line, so they are matched by prefix and the first
    // line is taken.
    await pick(page.locator('[data-key^="line.product."]').first(), shopProducts.rice.name);
    const quantity = page.locator('[data-key^="line.quantity."]').first();
    await quantity.locator("input").or(quantity).first().fill("4");
    await pick(key(page, "order.status"), "Open");
    await key(page, "order.save").click();
    // The orders screen appearing is the sign that the save went through; the payments are
    // recorded only after it.
    await key(page, "salesOrders.screen").waitFor({ timeout: 60_000 });

    await recordPayment("9200", "Mobile money", "MP-77", "Recorded TZS 9,200.00.");
    await recordPayment("1000", "Cash", "", "Recorded TZS 1,000.00.");

    await open("/app/sales/payments");
    await expect.poll(header, { timeout: 30_000 }).toBe("2 of 2 customer payments");
    const texts = () => rows().allTextContents();
    const all = await texts();
    expect(
      all.some((t) => t.includes("Acme Traders") && t.includes("TZS 9,200.00") && t.includes("MP-77")),
    ).toBe(true);
    // No provider label and no lifecycle: a dash and "recorded".
    expect(all.every((t) => t.includes("—") && t.toLowerCase().includes("recorded"))).toBe(true);

    // Typed in lower case against the stored "MP-77", so the search must ignore case to find the
    // row.
    await input("list.search").fill("mp-77");
    await expect.poll(async () => (await texts()).length).toBe(1);
    expect((await texts())[0]).toContain("TZS 9,200.00");
    // Blanks alone must count as no search. This also brings both rows back before the method
    // filter is tried.
    await input("list.search").fill("   ");
    await expect.poll(async () => (await texts()).length).toBe(2);

    await key(page, "list.filter.0").click();
    const options = await key(page, "select.option").allTextContents();
    expect(options[0]).toContain("All methods");
    // "All methods" and two more, as many as the methods used above.
    expect(options).toHaveLength(3);
    await key(page, "select.option").filter({ hasText: "Cash" }).first().click();
    await expect.poll(async () => (await texts()).length).toBe(1);
    expect((await texts())[0]).toContain("TZS 1,000.00");

    const stored = await liveStoreDocs<{ amount: number; method: string; reference: string }>(
      host.workspaceDir,
      "customer_payments",
    );
    // sort without a comparator compares the pairs as text, so "1000," comes before "9200,MP-77".
    // An amount such as 10000 would also sort ahead of 9200.
    expect(stored.map((p) => [p.amount, p.reference]).sort()).toEqual([
      [1000, ""],
      [9200, "MP-77"],
    ]);
    expect(errors).toEqual([]);
  });
});
