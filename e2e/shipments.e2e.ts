/*
 * Drives one long sales flow through the browser and then checks what the host stored. A customer
 * and an order are made first; the order is fulfilled, its goods are shipped, and the shipment
 * gets its tracking link, each step working on what the one before left behind. The host, one page
 * and its error list are set up once and shared by the helpers. The closing data checks read the
 * workspace's documents directly, so they hold for the stored records and not just for the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { liveStoreDocs } from "./support/live_store.ts";
import { addCustomer, byDataKey, fieldOf, fillDocumentLines, gridRows, pickOption } from "./support/page_keys.ts";
import { shopProducts, startShopHost } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_members.ts";

let host: HostProcess;
let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  [host, browser] = await Promise.all([startShopHost(), launchChromium()]);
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
 * These helpers look up `page` when they are called, not when they are defined: it is assigned in
 * beforeAll, after this line has run.
 */
const input = (k: string) => fieldOf(page, k);
const rows = () => gridRows(page);
const header = () => key(page, "page.header").textContent();

const pick = (trigger: Locator, label: string) => pickOption(page, trigger, label);

/**
 * Going to a path loads the app afresh, so the owner signs in again each time before the test goes
 * on.
 */
async function open(path: string): Promise<void> {
  await page.goto(new URL(path, host.url).href);
  await signInOnLockScreen(page, team.owner);
}

interface Doc {
  readonly [column: string]: unknown;
}
/**
 * Asks for the documents anew at each call, which is what lets a poll below wait for a change.
 */
const docs = (table: string) => liveStoreDocs<Doc>(host.workspaceDir, table);

describe("picking and shipping on a real host", () => {
  it("fulfils an order, ships it from the picker and saves its tracking link", async () => {
    await open("/app/sales/customers");
    await addCustomer(page, "Acme Traders");
    await expect.poll(header, { timeout: 20_000 }).toContain("1 of 1 customers");

    await open("/app/sales/orders/new");
    await pick(key(page, "order.customer"), "Acme Traders");
    await fillDocumentLines(page, [
      [shopProducts.rice.name, 4],
      [shopProducts.soda.name, 6],
    ]);
    await pick(key(page, "order.status"), "Open");
    await key(page, "order.save").click();
    await key(page, "salesOrders.screen").waitFor({ timeout: 60_000 });

    // Fulfil from the list: what remains is filled in.
    const row = rows().filter({ hasText: "SO-00001" });
    // The locator is evaluated at each use, so the same one later shows this row turn to
    // "Fulfilled".
    await expect.poll(() => row.count(), { timeout: 60_000 }).toBe(1);
    await key(row, "row.menu.0").click();
    // The menu's entry is looked up on the whole page, as it need not sit inside the row.
    await page.locator('[data-key^="row.fulfil."]').first().click();
    await expect
      .poll(() => input(`fulfil.qty.${shopProducts.rice.id}`).inputValue(), { timeout: 20_000 })
      .toBe("4");
    expect(await input(`fulfil.qty.${shopProducts.soda.id}`).inputValue()).toBe("6");
    await key(page, "fulfil.submit").click();
    await expect.poll(() => key(page, "fulfil.dialog").count(), { timeout: 30_000 }).toBe(0);
    await expect.poll(() => row.textContent(), { timeout: 30_000 }).toContain("Fulfilled");

    // Shipments: the picker offers the order, its ship dialog records the dispatch.
    await open("/app/sales/shipments");
    await expect.poll(() => header(), { timeout: 30_000 }).toContain("shipment");
    await page.getByRole("button", { name: "Record shipment" }).click({ timeout: 30_000 });
    const tile = page.locator('[data-key^="ship.pick."]');
    await expect.poll(() => tile.count(), { timeout: 30_000 }).toBe(1);
    // 4 rice and 6 soda make the 10 units. textContent joins the tile's two texts without a space,
    // hence "Traders10".
    expect(await tile.textContent()).toBe("SO-00001 · Acme Traders10 units fulfilled and unshipped");
    await tile.click();
    await expect
      .poll(() => input(`ship.qty.${shopProducts.soda.id}`).inputValue(), { timeout: 20_000 })
      .toBe("6");
    await input("ship.carrier").fill("DHL");
    await input("ship.tracking").fill("TRK-1");
    await key(page, "ship.submit").click();
    await expect.poll(() => key(page, "ship.dialog").count(), { timeout: 30_000 }).toBe(0);
    const shipped = rows().filter({ hasText: "SHP-00001" });
    await expect.poll(() => shipped.count(), { timeout: 30_000 }).toBe(1);
    const text = (await shipped.textContent()) ?? "";
    // Compared in lower case, so a label's capitals do not decide the result.
    for (const part of ["SHP-00001", "SO-00001", "Acme Traders", "DHL", "TRK-1", "Complete"]) {
      expect(text.toLowerCase()).toContain(part.toLowerCase());
    }
    // The shipped time on the shop's clock, not the stored UTC text.
    expect(text).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    expect(text).not.toMatch(/T\d{2}:\d{2}/);

    // Its tracking dialog saves a link.
    await shipped.dblclick();
    // Typed with spaces around it; the stored link checked below has none.
    await input("shipment.trackingUrl").fill(" https://track.example/TRK-1 ");
    await key(page, "shipment.saveTracking").click();
    await expect.poll(() => key(page, "shipment.tracking").count(), { timeout: 30_000 }).toBe(0);

    await expect
      .poll(
        () =>
          docs("shipments").map((s) => [s.number, s.carrier, s.tracking_number, s.tracking_url, s.method]),
        {
          timeout: 30_000,
        },
      )
      .toEqual([["SHP-00001", "DHL", "TRK-1", "https://track.example/TRK-1", ""]]);
    const [order] = docs("sales_orders");
    expect(order.status).toBe("fulfilled");
    // Both picks are tied to the order by its id and take stock out, hence the minus. The default
    // sort compares the entries as text, so the product id decides their order, and the expected
    // list has to follow it.
    const picks = docs("stock_movements").filter((m) => m.related_document_id === order.id);
    expect(picks.map((m) => [m.product_id, m.qty, m.type, m.note]).sort()).toEqual([
      [shopProducts.rice.id, -4, "sale", "Fulfilled SO-00001"],
      [shopProducts.soda.id, -6, "sale", "Fulfilled SO-00001"],
    ]);
    // On hand is the sum of a product's movements: the opening stock less the pick.
    const onHand = (id: string) =>
      docs("stock_movements")
        .filter((m) => m.product_id === id)
        .reduce((sum, m) => sum + Number(m.qty), 0);
    // Rice goes from 10 to 6 and soda from 24 to 18: the fulfilment took 4 and 6, and shipping
    // took nothing more.
    expect([onHand(shopProducts.rice.id), onHand(shopProducts.soda.id)]).toEqual([6, 18]);

    // A phone shows the shipments as cards.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => key(page, "grid.card").count(), { timeout: 20_000 }).toBe(1);
    expect(errors).toEqual([]);
  }, 300_000);
});
