// A sale on account at the classic till: the customer picked, the whole sale put on their
// account, and what went on it told on the receipt and as its headline, with no change due and
// nothing of it left on the next sale.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchChromium } from "./support/chromium.ts";
import { copyFixture, preparedFixture, type FixtureCopy } from "./support/fixtures.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { runNodeStep } from "./support/node_step.ts";
import { shopWorkspace } from "./support/shop_seed.ts";
import { team } from "./support/team_workspace.ts";
import { byKey, openTill, tapProduct } from "./support/till_sale.ts";

/**
 * The seed step receives this same object, and the test builds the picker's key and the expected
 * receipt text from it, so the seeded data and the checks stay in agreement.
 */
const neema = { id: "c-neema", name: "Neema Duka" };

let browser: Browser;
let copy: FixtureCopy | null = null;
let host: HostProcess | null = null;

beforeAll(async () => {
  browser = await launchChromium();
  // The shop is copied into the new folders first, and the credit step then adds to the copy. Its
  // limit of 100,000 leaves ample room for the 3,500 sale below.
  copy = await preparedFixture("pos-credit-sale", async (folders) => {
    const shop = await shopWorkspace();
    try {
      await copyFixture(shop, folders);
    } finally {
      await shop.remove();
    }
    await runNodeStep("seeding the credit shop", "e2e/pos_credit_seed_step.ts", {
      folders,
      customer: neema,
      limit: 100_000,
    });
  });
  host = await startHostProcess({ ...copy });
});
afterAll(async () => {
  // Browser, host, then folders: the copy is deleted only after the host using it has stopped. The
  // optional calls cover a setup that failed partway.
  await browser?.close();
  await host?.stop();
  await copy?.remove();
});

describe("a sale on account at the till", () => {
  it("tells what went on the customer's account on the receipt, not a change due", async () => {
    const { page, errors } = await openTill(browser, host!, team.manager);
    await tapProduct(page, "p-rice");
    await byKey(page, "pos.customer.pick").click();
    await byKey(page, "pos.customer.dialog").waitFor();
    // The key may sit on a wrapper or on the input itself. `or` accepts both, and `first()` avoids
    // a strict-mode error when both match.
    await byKey(page, "pos.customer.query")
      .locator("input")
      .or(byKey(page, "pos.customer.query"))
      .first()
      .fill("Neema");
    await byKey(page, `pos.customer.${neema.id}`).click();
    await expect.poll(() => byKey(page, "pos.customer.name").first().innerText()).toBe(neema.name);
    // The label carries the full 3,500.00 of the sale, so nothing is left to pay at the till.
    // Polling gives it time to follow the picked customer.
    await expect.poll(() => byKey(page, "pos.charge.credit").innerText()).toBe("On account · TZS 3,500.00");
    await byKey(page, "pos.charge.credit").click();

    await byKey(page, "receipt.headline").waitFor({ timeout: 30_000 });
    const owed = `TZS 3,500.00 left on ${neema.name}'s account.`;
    expect(await byKey(page, "receipt.headline").innerText()).toBe(owed);
    await expect.poll(() => byKey(page, "receipt.dialog").innerText()).toContain("On account");
    // Checked after "On account" has appeared, so the missing text is judged on a filled receipt
    // and not on one still loading.
    expect(await byKey(page, "receipt.dialog").innerText()).not.toContain("Change due");
    await byKey(page, "receipt.done").click();
    // Once the receipt is gone the till shows the next sale, which must start with no change line
    // and no items.
    await byKey(page, "receipt.headline").waitFor({ state: "detached" });
    expect(await byKey(page, "pos.change-due").count()).toBe(0);
    expect(await byKey(page, "pos.order.items").innerText()).toBe("No items");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
