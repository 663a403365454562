// Online orders on a real host: an empty shop says so; over orders the storefront left, the page
// opens on what is still to do, and its view filter narrows and widens the grid.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { copyFixture, preparedFixture } from "./support/fixtures.ts";
import type { HostProcess } from "./support/host_process.ts";
import { runNodeStep } from "./support/node_step.ts";
import { shopWorkspace, startShopHost } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_members.ts";

/**
 * Builds the seeded workspace in two stages: the plain shop is copied into the fixture's folders,
 * then a Node step adds the orders to that copy. The order matters because the step reads the
 * settings record the shop brings. The source shop is removed even when copying fails.
 */
function onlineWorkspace() {
  return preparedFixture("online-orders", async (folders) => {
    const shop = await shopWorkspace();
    try {
      await copyFixture(shop, folders);
    } finally {
      await shop.remove();
    }
    await runNodeStep("seeding the online orders", "e2e/online_orders_seed_step.ts", { folders });
  });
}

let empty: HostProcess;
let seeded: HostProcess;
let browser: Browser;

beforeAll(async () => {
  const copy = await onlineWorkspace();
  // The seeded host needs the finished copy, so only the three starts run in parallel, after the
  // copy is ready.
  [empty, seeded, browser] = await Promise.all([startShopHost(), startShopHost({ copy }), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([empty?.stop(), seeded?.stop()]);
});

const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);

/**
 * Opens the orders page in a fresh browser context, so each test signs in on its own. The returned
 * array keeps filling after the return, which lets a test assert on it at its end.
 */
async function openOn(host: HostProcess): Promise<{ page: Page; errors: string[] }> {
  const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL("/app/sales/online-orders", host.url).href);
  await signInOnLockScreen(page, team.owner);
  return { page, errors };
}

describe("online orders on a real host", () => {
  it("says there are none yet on a shop without any", async () => {
    const { page, errors } = await openOn(empty);
    await expect
      .poll(() => key(page, "empty.state").textContent(), { timeout: 30_000 })
      .toContain("No online orders yet");
    expect(await key(page, "page.header").textContent()).toContain("0 of 0 online orders");
    expect(errors).toEqual([]);
  });

  it("lists the storefront's orders, newest first, and filters them by view", async () => {
    const { page, errors } = await openOn(seeded);
    const header = () => key(page, "page.header").textContent();
    const rows = () => page.locator('[data-key="grid.row"]').allTextContents();
    // Cuts each row down to its order number. The pattern also matches the counter order SO-00008,
    // so that order would show up by number if it slipped into the grid, and a row with no known
    // number becomes undefined and breaks the comparison.
    const numbers = async () => (await rows()).map((t) => /R-0042|WEB-0001|SO-0000\d/.exec(t)?.[0]);
    // Three seeded orders are online, and WEB-0001 is fulfilled and paid, so the opening view
    // shows two of three.
    await expect.poll(header, { timeout: 30_000 }).toContain("2 of 3 online orders");
    expect(await numbers()).toEqual(["R-0042", "SO-00007"]);
    const [bill, retail] = await rows();
    expect(bill).toContain("Online");
    expect(bill).toContain("home delivery");
    expect(bill).toContain("TZS 8,000.00");
    expect(retail).toContain("Bora Foods");
    expect(retail).toContain("Online inquiry");

    const choose = async (label: string) => {
      await key(page, "onlineOrders.view").click();
      // `hasText` matches substrings and ignores case, so `first()` keeps the click on a single
      // element if several options contain the label.
      await key(page, "select.option").filter({ hasText: label }).first().click();
    };
    await choose("Finished");
    await expect.poll(header).toContain("1 of 3 online orders");
    expect(await numbers()).toEqual(["WEB-0001"]);
    await choose("Restaurant");
    await expect.poll(numbers).toEqual(["R-0042"]);
    await choose("All");
    // Newest first by the seeded dates: 3 March, 2 March, 1 March. The finished order returns at
    // the top, not at the end.
    await expect.poll(numbers).toEqual(["WEB-0001", "R-0042", "SO-00007"]);
    expect(await key(page, "onlineOrders.view").textContent()).toContain("All");
    expect(errors).toEqual([]);
  });
});
