// The home page on a real host over the shop seed at 1280×800: the first-run view with the
// start tiles and the checklist, then, after a till sale and a refund of part of it in the same
// tab, the dashboard with that sale's figures net of the refund, a daily trend and a drill into
// one day; the launcher of a new tab.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { navigateInApp } from "./support/navigate_in_app.ts";
import { startShopHost } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";
import { byKey, chooseClassicLayout, sellA16Sale } from "./support/till_sale.ts";

/**
 * Both are set once in beforeAll and shared by the tests below, which run in order against one
 * host. The first test needs a shop that has sold nothing, and its sale stays in the store for the
 * tests after it, so the order matters.
 */
let browser: Browser;
let host: HostProcess;

beforeAll(async () => {
  browser = await launchChromium();
  host = await startShopHost();
}, 240_000);
// The optional calls let cleanup run when start-up failed half way, for example when the browser
// launched but the host never came up.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/**
 * Opens a fresh browser context, so no session or layout choice carries over from an earlier test,
 * and signs in as the owner. The caller closes it through page.context(). The returned errors
 * array is live: it keeps filling after this function returns, so tests check it as their last
 * step.
 */
async function signedIn(at: string, viewport = { width: 1280, height: 800 }) {
  const context = await newAppContext(browser, { viewport, locale: "en-GB" });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, or an exception thrown while the app first loads would go unnoticed.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL(at, host.url).href);
  await signInOnLockScreen(page, team.owner);
  return { page, errors };
}

const shellTitle = (page: Page) => page.locator(`[data-key="page.header"]`);

describe("the home page", () => {
  it("guides a new shop, then shows its first sale and drills into a day", async () => {
    const { page, errors } = await signedIn("/app/home");
    await page.getByText("Welcome! Let's get your shop selling.").waitFor({ timeout: 60_000 });
    for (const tile of ["home.start.sell", "home.start.addProduct", "home.start.addStock"]) {
      await expect.poll(() => byKey(page, tile).count()).toBe(1);
    }
    const setup = byKey(page, "home.setup");
    // The step count is polled until it is right; the single reads after it rely on the checklist
    // having settled by then.
    await expect.poll(() => setup.innerText()).toContain("Start here — 1 of 6");
    expect(await byKey(page, "home.setup.products.count").innerText()).toBe("3 of 5 added");
    expect(await byKey(page, "home.setup.staff").getAttribute("aria-checked")).toBe("true");
    // No title line or picker before the first sale.
    expect(await byKey(page, "report.range.dates").count()).toBe(0);

    await navigateInApp(page, "/pos");
    await chooseClassicLayout(page);
    await sellA16Sale(page);
    // 700 of the 8,700 goes back: Sales and Collected read 8,000, and the order is still paid.
    await byKey(page, "pos.refund.open").click();
    // The key ends with something particular to each sale, so only its prefix is matched. Waiting
    // for exactly one shows that first() can only mean the sale just made.
    const sold = page.locator('[data-key^="pos.refund.sale."]');
    await expect.poll(() => sold.count()).toBe(1);
    await sold.first().click();
    // The key may sit on a wrapper around the input or on the input itself; the selector accepts
    // either.
    await page
      .locator('[data-key="pos.refund.amount"] input, input[data-key="pos.refund.amount"]')
      .first()
      .fill("700");
    await byKey(page, "pos.refund.submit").click();
    await expect.poll(() => byKey(page, "pos.refund.message").innerText()).toBe("Refunded.");
    await page.keyboard.press("Escape");
    await navigateInApp(page, "/app/home");

    const sales = page.locator('[data-key="dashboard.figures"]');
    // The poll waits for the net figure, 8,700 − 700 = 8,000. After that the same element can be
    // read once per check, and the negative check shows the gross figure is not displayed beside
    // the net one.
    await expect.poll(() => sales.innerText(), { timeout: 60_000 }).toContain("TZS 8,000.00");
    expect(await sales.innerText()).not.toContain("TZS 8,700.00");
    expect(await sales.innerText()).toMatch(/1 order · avg /);
    expect(await sales.innerText()).toContain("Every order is paid");
    // The refund is a row of its own beside the sale.
    const queue = byKey(page, "dashboard.salesQueue");
    await expect.poll(() => queue.locator('[data-key^="dashboard.order."]').count()).toBe(2);
    expect(await queue.innerText()).toContain("SO-00001-R");
    expect(await byKey(page, "dashboard.syncStatus").innerText()).toBe("Sync status");
    // The sale completed one more step: the same checklist read 1 of 6 before it.
    expect(await byKey(page, "home.setup").innerText()).toContain("Start here — 2 of 6");

    const trend = byKey(page, "dashboard.trend");
    // Checked before a range is picked, so that the later "true" can only come from choosing the
    // seven days.
    expect(await trend.getAttribute("data-daily")).toBe("false");
    await byKey(page, "report.range.dates").click();
    await byKey(page, "date.preset.last7").first().click();
    // Works whether the preset takes effect at once or waits for the apply button, which is
    // pressed only when it is showing.
    if (await byKey(page, "date.apply").isVisible()) await byKey(page, "date.apply").click();
    await expect.poll(() => trend.getAttribute("data-daily")).toBe("true");
    expect(await trend.getAttribute("data-buckets")).toBe("7");

    // The last bar is today's, where the sale is: tapping it narrows the range to that day.
    const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Africa/Dar_es_Salaam" }).format(new Date());
    // Buckets count from 0, so the seven days are 0 to 6 and the last one is 6.
    await trend.locator('[data-key="trend.bar"][data-bucket="6"]').click();
    await expect.poll(() => trend.getAttribute("data-buckets")).toBe("1");
    // The en-CA format gives year-month-day, and the fixed time zone makes it the shop's day, not
    // the test machine's: at 22:30 UTC on 1 March it is already 01:30 on 2 March in Dar es Salaam.
    await expect.poll(() => shellTitle(page).innerText()).toContain(today);

    await byKey(page, "home.setup.dismiss").click();
    await expect.poll(() => byKey(page, "home.setup").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240_000);

  it("has neither title nor picker on a phone", async () => {
    const { page, errors } = await signedIn("/app/home", { width: 390, height: 844 });
    // The counts below expect zero and do not wait, so they would also pass on a page that has not
    // drawn yet. The sale made by the first test matters too: without one the picker is absent at
    // any width.
    await byKey(page, "dashboard").waitFor({ timeout: 60_000 });
    expect(await byKey(page, "report.range.dates").count()).toBe(0);
    expect(await shellTitle(page).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);

  it("draws each figure card with an icon of what it counts", async () => {
    // The cards come with the first sale: one on the till's pay sheet, taken with Enter.
    const { page, errors } = await signedIn("/pos");
    await byKey(page, "pos.phone.product.p-rice").click({ timeout: 30_000 });
    await byKey(page, "pos.phone.charge").click();
    await byKey(page, "pos.phone.paySheet").waitFor();
    await page.keyboard.press("Enter");
    await byKey(page, "pos.phone.paidSheet").waitFor();
    await navigateInApp(page, "/app/home");
    // evaluateAll reads whatever cards exist at that moment and does not wait, so the first card
    // has to be there beforehand.
    await byKey(page, "stat.card").first().waitFor({ timeout: 60_000 });
    // Builds a map from card name to glyph inside the page. The name is the label up to its first
    // comma, so a label such as "Sales, 8,000" gives "Sales". A card without an icon gets no glyph
    // value and fails the match below, while cards not listed there are ignored.
    const icons = await page
      .locator('[data-key="stat.card"]')
      .evaluateAll((cards) =>
        Object.fromEntries(
          cards.map((card) => [
            card.getAttribute("aria-label")?.split(",")[0] ?? "",
            card.querySelector("[data-glyph]")?.getAttribute("data-glyph"),
          ]),
        ),
      );
    // Lucide's trending-up, hand-coins and boxes, by code point.
    expect(icons).toMatchObject({ Sales: "e191", "Customers owe you": "e5b8", "Stock value": "e2d0" });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);
});

describe("the new-tab launcher", () => {
  it("filters the destinations and opens one as a tab", async () => {
    const { page, errors } = await signedIn("/app/new-tab");
    const search = page.locator('input[data-key="new-tab.search"]');
    await search.waitFor({ timeout: 60_000 });
    await search.fill("prod");
    const groups = byKey(page, "new-tab.group");
    // The pattern ties the entry to its group: the text has to begin with the INVENTORY heading,
    // and [\s\S]* crosses line breaks to reach the entry. Other groups may match the search as
    // well.
    await expect
      .poll(() => groups.allInnerTexts())
      .toEqual(expect.arrayContaining([expect.stringMatching(/^INVENTORY\n[\s\S]*Product list/)]));
    await search.fill("zzzz");
    await page.getByText("Nothing matches").waitFor();
    // Safe to read once, because the "Nothing matches" message has already appeared.
    expect(await groups.count()).toBe(0);
    // The search that matched nothing emptied the list, so the entry has to be brought back before
    // it can be clicked.
    await search.fill("prod");
    await groups.getByText("Product list", { exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === "/app/inventory/products", { timeout: 30_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);
});
