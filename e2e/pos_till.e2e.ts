// The till screen on a real host over the shop seed: every way to add a product, out-of-stock
// tiles and the classic body's split at 720.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { extendShopSeed, shopLocation, startShopHost } from "./support/shop_seed.ts";
import { team } from "./support/team_workspace.ts";
import { chooseClassicLayout } from "./support/till_sale.ts";

/**
 * The tests below share this host and browser, but each opens a context of its own through
 * openTill and closes it at its end.
 */
let host: HostProcess;
let browser: Browser;

/** This test's own product: stocked, no movement at the main shop, so none left there. */
const outOfStock = { id: "p-matches", name: "Matches box", sku: "MATCH-1", unitPrice: 200, unitCost: 150 };

// The seed copy must exist before the host starts, since the host is started on it. The browser
// needs neither, so it launches alongside the host.
beforeAll(async () => {
  const copy = await extendShopSeed("shop-till", [outOfStock]);
  [host, browser] = await Promise.all([startShopHost({ copy }), launchChromium()]);
});

// The optional calls matter when beforeAll fails half way: a variable never set is skipped, so the
// teardown does not add an error of its own to the real one.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/**
 * A locator looks its element up again at each use, so one made before a re-render still finds the
 * new element.
 */
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * Looked up inside the tile because the badge's key is the same on whichever tile carries it. A
 * product that is not in the order has no badge, so absence is checked with a count of 0.
 */
const badge = (page: Page, productId: string) =>
  key(page, `pos.product.${productId}`).locator('[data-key="pos.product.badge"]');

/**
 * Signs the manager in and returns once the rice tile shows, so a test can tap straight away. The
 * errors array keeps filling after the return, which is why the tests compare it to empty as their
 * last check.
 */
async function openTill(): Promise<{ page: Page; errors: string[] }> {
  const context = await newAppContext(browser, { viewport: { width: 1280, height: 800 }, locale: "en-GB" });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so an uncaught exception during loading is recorded too.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL("/pos", host.url).href);
  await key(page, "lock.username").fill(team.manager.login, { timeout: 30_000 });
  await key(page, "lock.password").fill(team.manager.password);
  await key(page, "lock.submit").click();
  await chooseClassicLayout(page);
  await key(page, "pos.product.p-rice").waitFor({ timeout: 30_000 });
  return { page, errors };
}

describe("the till screen", () => {
  it("adds by tile, by search and Enter, by a scanner and by a scale label", async () => {
    const { page, errors } = await openTill();
    expect(await key(page, "pos.header.title").innerText()).toBe("Duka la Majaribio");
    expect(await key(page, "pos.location").innerText()).toBe(shopLocation.name);

    await key(page, "pos.product.p-rice").click();
    await expect.poll(() => badge(page, "p-rice").innerText()).toBe("1");

    const search = page.locator('input[data-key="pos.search"]');
    await search.fill("rice");
    // The prefix ends in "p-" to count tiles and not the badge or stock elements, whose keys also
    // start with "pos.product.". Waiting for a single match before Enter makes sure the filter has
    // been applied; an earlier Enter would meet the unfiltered list.
    await expect.poll(() => page.locator('[data-key^="pos.product.p-"]').count()).toBe(1);
    await search.press("Enter");
    await expect.poll(() => badge(page, "p-rice").innerText()).toBe("2");
    // Enter also empties the search, so the next product starts from the full catalogue.
    expect(await search.inputValue()).toBe("");

    // The page background has the focus: keys at scanner speed are a wedge scan.
    await key(page, "pos.header").click();
    await page.keyboard.type("6009876543210", { delay: 10 });
    await page.keyboard.press("Enter");
    await expect.poll(() => badge(page, "p-soda").innerText()).toBe("1");

    await key(page, "pos.header").click();
    await page.keyboard.type("2012345500006", { delay: 10 });
    await page.keyboard.press("Enter");
    // The badge reads 0.2 and not 1: a scale label brings its own quantity, where the plain
    // barcode above added one piece.
    await expect.poll(() => badge(page, "p-sugar").innerText()).toBe("0.2");
    // No refusal on screen means that both scans were accepted.
    expect(await key(page, "pos.refusal").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("dims an out-of-stock tile to 45 % and ignores its taps", async () => {
    const { page, errors } = await openTill();
    const tile = key(page, `pos.product.${outOfStock.id}`);
    expect(await tile.locator('[data-key="pos.product.stock"]').innerText()).toBe("Out of stock");
    expect(await tile.evaluate((e) => getComputedStyle(e).opacity)).toBe("0.45");
    // Playwright clicks an element once it counts as enabled, so the tile has to ignore the tap
    // itself; with a disabled attribute this line would time out.
    await tile.click();
    // The rice tap comes second on purpose. Once its badge shows 1, the earlier tap has had its
    // turn, so the missing badge below means it was ignored and not merely still pending.
    await key(page, "pos.product.p-rice").click();
    await expect.poll(() => badge(page, "p-rice").innerText()).toBe("1");
    expect(await tile.locator('[data-key="pos.product.badge"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("shows one pane at a time at 719 wide and both at 720", async () => {
    const { page, errors } = await openTill();
    // The window is resized on the open page, so the layout has to follow without a reload. The
    // wait on the next line is needed because count() answers at once.
    await page.setViewportSize({ width: 719, height: 800 });
    await key(page, "pos.phone.panes").waitFor();
    expect(await key(page, "pos.order").count()).toBe(0);
    await key(page, "pos.product.p-soda").click();
    expect(await key(page, "pos.phone.order").innerText()).toBe("Order (1)");
    await key(page, "pos.phone.order").click();
    await key(page, "pos.order").waitFor();
    expect(await key(page, "pos.catalogue").count()).toBe(0);

    // One pixel more brings both panes back, with the order pane still there from the phone
    // layout.
    await page.setViewportSize({ width: 720, height: 800 });
    await key(page, "pos.catalogue").waitFor();
    expect(await key(page, "pos.phone.panes").count()).toBe(0);
    const order = await key(page, "pos.order").boundingBox();
    // The order pane is 400 wide, which leaves at most 320 of the 720 for the catalogue. Rounding
    // absorbs fractions of a pixel.
    expect(Math.round(order!.width)).toBe(400);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("takes Control+T, Control+Tab and Control+W dispatched to the page", async () => {
    const { page, errors } = await openTill();
    // Reads the draft tabs in strip order and marks the current one with a star, so one comparison
    // covers which tabs exist, their order and which is active.
    const tabs = () =>
      page.evaluate(() =>
        [
          ...document.querySelectorAll('[data-key="tab.strip"] [role="button"][data-key^="tab.pos-draft-"]'),
        ].map((t) => `${t.getAttribute("data-key")}${t.getAttribute("aria-current") === "true" ? "*" : ""}`),
      );
    // Answers whether the till took the key (the browser's own action prevented).
    const press = (k: string, shift = false) =>
      page.evaluate(
        ([k, shift]) =>
          !window.dispatchEvent(
            new KeyboardEvent("keydown", {
              key: k,
              ctrlKey: true,
              shiftKey: shift,
              cancelable: true,
              bubbles: true,
            }),
          ),
        [k, shift] as const,
      );
    // The key is taken, yet the empty order leaves a single tab. After rice is added, the same key
    // opens a second one.
    expect(await press("t")).toBe(true);
    expect(await tabs()).toEqual(["tab.pos-draft-1*"]);
    await key(page, "pos.product.p-rice").click();
    await press("t");
    await expect.poll(tabs).toEqual(["tab.pos-draft-1", "tab.pos-draft-2*"]);
    // Badges follow the current tab's order: draft 2 is empty, so rice shows none although draft 1
    // holds it.
    expect(await badge(page, "p-rice").count()).toBe(0);
    await press("Tab");
    await expect.poll(tabs).toEqual(["tab.pos-draft-1*", "tab.pos-draft-2"]);
    // With two tabs both directions wrap round to the other one, so this returns to draft 2.
    await press("Tab", true);
    await expect.poll(tabs).toEqual(["tab.pos-draft-1", "tab.pos-draft-2*"]);
    // Back to draft 1, which holds rice: closing it asks first, and the discard button answers.
    // Draft 2 then keeps its number and becomes current.
    await press("Tab", true);
    await press("w");
    await key(page, "pos.cart.discard").click();
    await expect.poll(tabs).toEqual(["tab.pos-draft-2*"]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
