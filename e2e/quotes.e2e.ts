/*
 * Takes a customer from creation through two quotes: one is converted to a sales order, the other
 * is reviewed and reissued under a new number. The browser is shared, while each attempt gets its
 * own shop copy, host and page. The walk goes through the pages first, then stops the host and
 * reads the stored workspace to confirm what the conversion wrote. Quotes can be raised only after
 * Acme Traders exists, since the quote form picks that customer by name.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { FixtureCopy } from "./support/fixtures.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { shopProducts, shopWorkspace } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_members.ts";
import { dumpStoppedWorkspace } from "./support/till_sale.ts";

let copy: FixtureCopy;
let host: HostProcess | null = null;
let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

// Each attempt walks a fresh copy of the shop: a retry must not find the quote the first raised.
beforeEach(async () => {
  // The array is emptied in place, so errors of an earlier attempt do not fail this one.
  errors.length = 0;
  copy = await shopWorkspace();
  host = await startHostProcess({ ...copy });
  const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
  page = await context.newPage();
  page.on("pageerror", (e) => errors.push(e.message));
});

afterEach(async () => {
  // The page goes first, then the host that serves it, and the folders last, as the running host
  // still works in them.
  await page?.context().close();
  await host?.stop();
  host = null;
  await copy?.remove();
});

const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);
const input = (k: string) => key(page, k).locator("input, textarea").or(key(page, k)).first();
const rows = () => page.locator('[data-key="grid.row"]');

async function pick(trigger: Locator, label: string): Promise<void> {
  await trigger.click();
  await key(page, "select.option").filter({ hasText: label }).first().click();
}

/**
 * Needs a running host: the non-null assertion does not hold once the test has stopped it.
 */
async function open(path: string): Promise<void> {
  await page.goto(new URL(path, host!.url).href);
  await signInOnLockScreen(page, team.owner);
}

/** A new quote for Acme Traders of these lines, saved; the quotes list is shown after. */
async function raiseQuote(lines: readonly (readonly [string, number])[]): Promise<void> {
  await open("/app/sales/quotes/new");
  await pick(key(page, "quote.customer"), "Acme Traders");
  const products = () => page.locator('[data-key^="line.product."]');
  const quantities = () => page.locator('[data-key^="line.quantity."]');
  for (const [index, [product, quantity]] of lines.entries()) {
    // The form opens with one line in place, so only the second and later products need a line
    // added.
    if (index > 0) await key(page, "line.add").click();
    await pick(products().nth(index), product);
    const field = quantities().nth(index);
    await field.locator("input").or(field).first().fill(String(quantity));
  }
  // Returns right after the click without waiting for the save; callers poll the list for the new
  // quote number.
  await key(page, "quote.save").click();
}

describe("customers and quotes on a real host", () => {
  it("adds a customer, quotes, converts the quote to an order and reviews another as a fresh offer", async () => {
    await open("/app/sales/customers");
    await page.getByRole("button", { name: "New customer" }).click({ timeout: 30_000 });
    await input("customer.name").fill("Acme Traders");
    await key(page, "customer.save").click();
    await expect
      .poll(() => key(page, "page.header").textContent(), { timeout: 20_000 })
      .toContain("1 of 1 customers");
    expect(await rows().filter({ hasText: "Acme Traders" }).count()).toBe(1);

    await raiseQuote([
      [shopProducts.rice.name, 4],
      [shopProducts.soda.name, 6],
    ]);
    const first = rows().filter({ hasText: "QT-00001" });
    await expect.poll(() => first.count(), { timeout: 20_000 }).toBe(1);
    const shown = (await first.textContent()) ?? "";
    // 4 rice at 3,500 and 6 soda at 1,200: 14,000 + 7,200 = 21,200.
    for (const part of ["Acme Traders", "Draft", "TZS 21,200.00"]) expect(shown).toContain(part);

    await first.locator('[data-key^="row.menu."]').click();
    await page.locator('[data-key^="row.convert."]').click();
    await expect
      .poll(() => key(page, "quote.message").textContent(), { timeout: 20_000 })
      .toBe("Converted QT-00001 to SO-00001.");
    // Converting also moves the quote itself from Draft to Accepted, in the same list row.
    await expect.poll(() => first.textContent(), { timeout: 20_000 }).toContain("Accepted");

    await raiseQuote([[shopProducts.sugar.name, 2]]);
    const second = rows().filter({ hasText: "QT-00002" });
    await expect.poll(() => second.count(), { timeout: 20_000 }).toBe(1);
    await second.dblclick();
    await key(page, "form.more").click({ timeout: 20_000 });
    await key(page, "quote.legacyReview").click();
    await expect
      .poll(() => key(page, "review.facts.Source quote").textContent(), { timeout: 20_000 })
      .toContain("QT-00002");
    await input("review.reason").fill("Old offer, reissued to the customer.");
    await key(page, "review.confirm").click();
    await key(page, "review.submit").click();
    await expect
      .poll(() => key(page, "review.notice").textContent(), { timeout: 20_000 })
      .toBe("Review recorded. The original quote remains in history.");
    await page.keyboard.press("Escape");
    await open("/app/sales/quotes");
    // The reissued offer carries an SQ number, unlike the QT numbers of the quotes raised in the
    // form.
    await expect.poll(() => rows().filter({ hasText: "SQ-00001" }).count(), { timeout: 20_000 }).toBe(1);
    expect(errors).toEqual([]);

    await host!.stop();
    // Clearing the variable keeps afterEach from stopping the same host a second time.
    host = null;
    const dump = await dumpStoppedWorkspace(copy);
    const orders = dump.sales_orders.filter((o) => o.deleted_at == null);
    // Exactly one live order is expected, so the reviewed second quote must not have produced one.
    expect(orders.map((o) => [o.number, o.total])).toEqual([["SO-00001", 21200]]);
    const lines = dump.sales_order_lines.filter((l) => l.sales_order_id === orders[0].id);
    // sort() compares the rows as text, so the sku leads and the result does not depend on the
    // order in which lines were stored.
    expect(lines.map((l) => [l.sku, l.quantity, l.line_total]).sort()).toEqual([
      [shopProducts.rice.sku, 4, 14000],
      [shopProducts.soda.sku, 6, 7200],
    ]);
  }, 240_000);
});
