// The order panel on the shop seed: the empty sale, the item count, one cash sale charged
// through the tender dialog to the receipt dialog, and a discount typed as the amount off: its
// sentences, and the whole total taken off, which charges 0 with no tender asked.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchChromium } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { extendShopSeed, startShopHost } from "./support/shop_seed.ts";
import { team } from "./support/team_workspace.ts";
import {
  byKey,
  openTender,
  openTill,
  panelFigures,
  pressKeys,
  recordTender,
  scanCode,
  tapProduct,
} from "./support/till_sale.ts";

let host: HostProcess;
let browser: Browser;

/** Weighed at 200 a unit, so the label of 300.00 is 1.5 of it. */
const nuts = {
  id: "p-nuts",
  name: "Nuts (loose)",
  sku: "NUTS-KG",
  barcode: "54321",
  unitPrice: 200,
  unitCost: 150,
};
/**
 * The label contains the product's barcode, 54321, which is how the scan leads back to the nuts
 * seeded above.
 */
const nutsLabel = "2054321300002";

beforeAll(async () => {
  // The nuts have to be in the shop's copy before a host opens it, so the seed is extended first.
  // The three tests share this one host and each opens its own till page.
  const copy = await extendShopSeed("shop-order-panel", [nuts]);
  [host, browser] = await Promise.all([startShopHost({ copy }), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

describe("the order panel", () => {
  it("shows an empty sale with charging disabled, and counts items by quantity", async () => {
    const { page, errors } = await openTill(browser, host, team.manager);
    expect(await byKey(page, "pos.order.items").innerText()).toBe("No items");
    expect(await page.getByText("No items yet").count()).toBe(1);
    // The matching check after two taps expects the button enabled, so together they show that the
    // lines are what unlock charging.
    expect(await byKey(page, "pos.charge").isDisabled()).toBe(true);

    await tapProduct(page, "p-rice");
    await tapProduct(page, "p-soda");
    // One rice and one soda, each of quantity 1, add up to 2.
    await expect.poll(() => byKey(page, "pos.order.items").innerText()).toBe("2 items");
    expect(await byKey(page, "pos.charge").isDisabled()).toBe(false);

    // A new tab for a sale of one weighed line.
    await page.evaluate(() =>
      window.dispatchEvent(
        new KeyboardEvent("keydown", { key: "t", ctrlKey: true, cancelable: true, bubbles: true }),
      ),
    );
    // Waits for the new tab's empty sale; a scan sent sooner could land in the sale with the rice
    // and soda.
    await expect.poll(() => byKey(page, "pos.order.items").innerText()).toBe("No items");
    await scanCode(page, nutsLabel);
    // A single line reads as 1.5 items, which shows that quantities are summed and lines are not
    // counted.
    await expect.poll(() => byKey(page, "pos.order.items").innerText()).toBe("1.5 items");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("charges the rice in cash and shows the change in the receipt dialog and on the next sale", async () => {
    const { page, errors } = await openTill(browser, host, team.manager);
    await tapProduct(page, "p-rice");
    // The charge button repeats the total, so one read of the panel checks that both follow the
    // 3,500 rice.
    expect(await panelFigures(page)).toEqual({
      items: "1 item",
      total: "TZS 3,500.00",
      charge: "Charge TZS 3,500.00",
    });
    await openTender(page);
    expect(await byKey(page, "pos.amount-paid.total").innerText()).toBe("Due TZS 3,500.00");
    await pressKeys(page, ["5", "000"]);
    // 5,000 paid less 3,500 due leaves 1,500; the same figure must return in the receipt and on
    // the next sale.
    expect(await byKey(page, "pos.amount-paid.change").innerText()).toBe("TZS 1,500.00");
    expect(await recordTender(page)).toBe("Sale complete. Change due TZS 1,500.00.");
    await byKey(page, "receipt.done").click();
    await byKey(page, "receipt.headline").waitFor({ state: "detached" });
    // Read after the receipt has closed: the change stays visible while the panel is already back
    // to an empty sale.
    expect(await byKey(page, "pos.change-due").innerText()).toBe("Sale complete. Change due TZS 1,500.00.");
    expect(await byKey(page, "pos.order.items").innerText()).toBe("No items");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("tells why a typed amount off is refused, and charges 0 when it takes off the whole total", async () => {
    const { page, errors } = await openTill(browser, host, team.manager);
    await tapProduct(page, "p-rice");
    await byKey(page, "pos.discount.chip.custom").click();
    const amountOff = byKey(page, "pos.discount.custom");
    const panel = byKey(page, "pos.order");
    // The cases cover text, an exponent, which counts as not digits, a negative number, and three
    // decimals where two are allowed.
    for (const [typed, sentence] of [
      ["abc", "Discount: type digits only, like 1,500 or 1,500.50."],
      ["1e15", "Discount: type digits only, like 1,500 or 1,500.50."],
      ["-3", "Discount: the number cannot be below 0."],
      ["10.555", "Discount: use at most 2 decimals."],
    ] as const) {
      // fill replaces the whole field, so the typed values do not run together.
      await amountOff.fill(typed);
      await expect.poll(() => panel.innerText()).toContain(sentence);
    }
    // The comma is accepted as a thousands separator. 3,500 off a 3,500 sale leaves exactly 0,
    // which is still allowed.
    await amountOff.fill("3,500");
    await expect.poll(() => byKey(page, "pos.charge").innerText()).toBe("Charge TZS 0.00");
    // A valid amount must also clear the last refusal; the charge text was awaited first, so the
    // panel has caught up.
    expect(await panel.innerText()).not.toContain("Discount:");
    // Nothing is due: the sale is written without a tender dialog.
    await byKey(page, "pos.charge").click();
    await byKey(page, "receipt.headline").waitFor();
    expect(await byKey(page, "receipt.headline").innerText()).toBe("Sale complete. Change due TZS 0.00.");
    // Checked once the receipt is showing, when a tender dialog would have had its chance to open.
    expect(await byKey(page, "pos.amount-paid.dialog").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
