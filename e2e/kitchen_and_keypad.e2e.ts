// The kitchen and the cash keypad on a real host over the restaurant seed, with Table 3's bill
// holding Pilau twice "Extra chilli" and once "Mild", sent to the kitchen: the kitchen display
// tells the two dishes apart, on a 390 px phone in Swahili too with every button inside its
// card; at the till, the first key typed after a quick amount starts a new amount, and a tender
// many times the sale asks before it is taken.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { copyFixture, preparedFixture } from "./support/fixtures.ts";
import type { HostProcess } from "./support/host_process.ts";
import { runNodeStep, startHostOverCopy } from "./support/node_step.ts";
import { shopWorkspace } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";
import { byKey, openTender, openTill, pressKeys, tapProduct } from "./support/till_sale.ts";

/**
 * Shared by all the tests below. Each test works in its own browser context and closes it at the
 * end, so a sign-in or language does not carry over to the next.
 */
let host: HostProcess;
let browser: Browser;

beforeAll(async () => {
  // The steps build on each other in this order: the base shop is copied into the folders, the
  // restaurant is seeded over it, and the modifiers go on last.
  const copy = await preparedFixture("restaurant_modifiers", async (folders) => {
    const shop = await shopWorkspace();
    try {
      await copyFixture(shop, folders);
    } finally {
      // The base shop is only a source for the copy, so it is removed even when the copying fails.
      await shop.remove();
    }
    await runNodeStep("seeding the restaurant", "e2e/support/restaurant_seed_step.ts", { folders });
    await runNodeStep("dishes with modifiers", "e2e/support/restaurant_modifiers_step.ts", { folders });
  });
  // The host needs the finished copy, so it starts only now; host and browser do not need each
  // other and start side by side.
  [host, browser] = await Promise.all([startHostOverCopy(copy), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/**
 * Goes straight to the kitchen address, signs in as the owner on the lock screen and waits for the
 * board. The caller owns the context made here and has to close it through the page.
 */
async function openKitchen(
  viewport: { width: number; height: number },
  locale: string,
): Promise<{ page: Page; errors: string[] }> {
  const context = await newAppContext(browser, { viewport, locale, timezoneId: "Africa/Dar_es_Salaam" });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL("/app/restaurant/kitchen", host.url).href);
  await signInOnLockScreen(page, team.owner);
  await byKey(page, "kitchen.board").waitFor({ timeout: 30_000 });
  return { page, errors };
}

/**
 * Keys are matched by their prefix because the rest differs from dish to dish. This does not wait
 * and gives an empty list when nothing is there yet, so the first read in a test has to be polled.
 */
const dishes = (page: Page) =>
  byKey(page, "kitchen.list.new").locator('[data-key^="kitchen.dish."]').allInnerTexts();

describe("the kitchen display", () => {
  it("names each dish with its modifiers", async () => {
    const { page, errors } = await openKitchen({ width: 1280, height: 900 }, "en-GB");
    // The three Pilau must stay two lines, split by modifier as 2 and 1. Once the first line has
    // shown up the second is read without waiting.
    await expect.poll(() => dishes(page), { timeout: 20_000 }).toContain("2 × Pilau · Extra chilli");
    expect(await dishes(page)).toContain("1 × Pilau · Mild");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("on a 390 px phone in Swahili, names its columns and keeps each card's buttons inside it", async () => {
    const { page, errors } = await openKitchen({ width: 390, height: 844 }, "sw-TZ");
    await expect.poll(() => byKey(page, "kitchen.column.new").innerText(), { timeout: 20_000 }).toBe("Mpya");
    expect(await byKey(page, "kitchen.column.preparing").innerText()).toBe("Inaandaliwa");
    expect(await byKey(page, "kitchen.column.ready").innerText()).toBe("Tayari");
    expect(await byKey(page, "kitchen.list.ready").innerText()).toContain("Hakuna bidhaa zilizo tayari");
    const cards = byKey(page, "kitchen.list.new").locator('[data-key^="kitchen.ticket."]');
    // Without this wait the list of cards could still be empty, and the loop below would pass
    // without checking anything.
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    for (const card of await cards.all()) {
      const box = (await card.boundingBox())!;
      const served = (await card.locator('[data-key^="kitchen.served."]').boundingBox())!;
      expect(await card.locator('[data-key^="kitchen.served."]').innerText()).toBe("Imehudumiwa");
      // Compares right edges with half a pixel of slack: a card from 16 to 374 lets the button end
      // at 374.5 at most.
      expect(served.x + served.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe("the cash keypad", () => {
  it("starts a new amount on the first key after a quick amount, and asks before giving change many times the sale", async () => {
    const { page, errors } = await openTill(browser, host, team.owner);
    await tapProduct(page, "p-soda");
    await openTender(page);
    // The quick amount equals the price of the soda, so there is an amount in place for the next
    // key to replace.
    await byKey(page, "pos.amount-paid.quick.1200").click();
    await expect.poll(() => byKey(page, "pos.amount-paid.input").innerText()).toContain("TZS 1,200.00");
    // Had the keys been added to the 1,200 already there, the result would be 12,005,000. The
    // 5,000 expected shows a fresh start, and the change follows as 5,000 less 1,200.
    await pressKeys(page, ["5", "000"]);
    await expect.poll(() => byKey(page, "pos.amount-paid.input").innerText()).toContain("TZS 5,000.00");
    expect(await byKey(page, "pos.amount-paid.change").innerText()).toBe("TZS 3,800.00");

    // A million for a soda: the cashier is asked, and stepping back takes nothing.
    await pressKeys(page, ["clear", "1", "000", "000"]);
    // One million is over 800 times the sale of 1,200, so confirming must bring up the question in
    // place of a receipt.
    await byKey(page, "pos.amount-paid.confirm").click();
    await page.getByText("Give this much change?").waitFor();
    expect(await page.getByText("TZS 1,000,000.00 tendered for TZS 1,200.00").count()).toBe(1);
    await page.getByRole("button", { name: "Change the amount" }).click();
    await page.getByText("Give this much change?").waitFor({ state: "detached" });
    // No receipt and a cart that still holds the soda together show that the sale was not
    // completed.
    expect(await byKey(page, "receipt.headline").count()).toBe(0);
    expect(await byKey(page, "pos.cart").innerText()).toContain("Soda 500ml");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
