// The product detail on a phone, on a real host over the shop seed with a long product name: the
// name keeps the width of the screen, its status and buttons going under it, not beside it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { extendShopSeed, shopLocation, startShopHost } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";
import { byKey } from "./support/till_sale.ts";

const longName = "Mafuta ya kupikia ya alizeti lita 5 dumu";
const longProduct = {
  id: "p-long",
  name: longName,
  sku: "OIL-SUN-5L",
  unitPrice: 1234567.89,
  unitCost: 1000000,
  opening: { number: "M-00004", qty: 3, locationId: shopLocation.id, locationName: shopLocation.name },
};

let browser: Browser;
let host: HostProcess;

beforeAll(async () => {
  browser = await launchChromium();
  host = await extendShopSeed("product-detail-phone", [longProduct]).then((copy) => startShopHost({ copy }));
}, 240_000);
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

describe("the product detail on a phone", () => {
  it.each([
    ["en-GB", "Edit"],
    ["sw-TZ", "Hariri"],
  ])("in %s gives a long name the row's width, with its buttons below", async (locale, edit) => {
    const context = await newAppContext(browser, { viewport: { width: 390, height: 844 }, locale });
    const page = await context.newPage();
    await page.goto(new URL(`/app/inventory/products/${longProduct.id}`, host.url).href);
    await signInOnLockScreen(page, team.owner);
    const title = byKey(page, "product.title");
    await title.waitFor({ timeout: 30_000 });
    expect(await title.innerText()).toBe(longName);
    const name = (await title.boundingBox())!;
    const button = (await byKey(page, "product.edit").boundingBox())!;
    expect(await byKey(page, "product.edit").innerText()).toBe(edit);
    // At most two lines of a 390-wide screen, and the buttons on a line of their own below.
    expect(name.width).toBeGreaterThan(300);
    expect(button.y).toBeGreaterThanOrEqual(name.y + name.height - 1);
    await context.close();
  });
});
