// The order panel on the shop seed: the empty sale, the item count, and one cash sale charged
// through the tender dialog to the receipt dialog.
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
const nutsLabel = "2054321300002";

beforeAll(async () => {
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
    expect(await byKey(page, "pos.charge").isDisabled()).toBe(true);

    await tapProduct(page, "p-rice");
    await tapProduct(page, "p-soda");
    await expect.poll(() => byKey(page, "pos.order.items").innerText()).toBe("2 items");
    expect(await byKey(page, "pos.charge").isDisabled()).toBe(false);

    // A new tab for a sale of one weighed line.
    await page.evaluate(() =>
      window.dispatchEvent(
        new KeyboardEvent("keydown", { key: "t", ctrlKey: true, cancelable: true, bubbles: true }),
      ),
    );
    await expect.poll(() => byKey(page, "pos.order.items").innerText()).toBe("No items");
    await scanCode(page, nutsLabel);
    await expect.poll(() => byKey(page, "pos.order.items").innerText()).toBe("1.5 items");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("charges the rice in cash and shows the change in the receipt dialog and on the next sale", async () => {
    const { page, errors } = await openTill(browser, host, team.manager);
    await tapProduct(page, "p-rice");
    expect(await panelFigures(page)).toEqual({
      items: "1 item",
      total: "TZS 3,500.00",
      charge: "Charge TZS 3,500.00",
    });
    await openTender(page);
    expect(await byKey(page, "pos.amount-paid.total").innerText()).toBe("Due TZS 3,500.00");
    await pressKeys(page, ["5", "000"]);
    expect(await byKey(page, "pos.amount-paid.change").innerText()).toBe("TZS 1,500.00");
    expect(await recordTender(page)).toBe("Sale complete. Change due TZS 1,500.00.");
    await byKey(page, "receipt.done").click();
    await byKey(page, "receipt.headline").waitFor({ state: "detached" });
    expect(await byKey(page, "pos.change-due").innerText()).toBe("Sale complete. Change due TZS 1,500.00.");
    expect(await byKey(page, "pos.order.items").innerText()).toBe("No items");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
