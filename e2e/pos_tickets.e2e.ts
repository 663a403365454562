// Tickets at the classic till on a real host over the shop seed: with open tickets on, a sale is
// parked as "Table 3", a fresh sale takes its place, and the ticket pill brings both lines back;
// with the restaurant on, a takeaway sale goes to the kitchen and its lines say so.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./support/chromium.ts";
import { copyFixture, preparedFixture, type FixtureCopy } from "./support/fixtures.ts";
import type { HostProcess } from "./support/host_process.ts";
import { runNodeStep, startHostOverCopy } from "./support/node_step.ts";
import { shopCompanyName, shopWorkspace } from "./support/shop_seed.ts";
import { team } from "./support/team_workspace.ts";
import { byKey, openTill, tapProduct } from "./support/till_sale.ts";

let browser: Browser;
/**
 * Each test starts a host of its own and it is noted here, so the teardown can stop them all, even
 * when a test fails halfway.
 */
const hosts: HostProcess[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser goes first, so pages left open by a failed test do not outlive their hosts.
  await browser?.close();
  for (const host of hosts) await host.stop();
});

/** The shop seed with the given settings payload, as a fixture of its own name. */
function shopWith(name: string, payload: Record<string, unknown>): Promise<FixtureCopy> {
  return preparedFixture(name, async (folders) => {
    const shop = await shopWorkspace();
    // The seed workspace is needed only as the source of the copy and is removed even when copying
    // fails.
    try {
      await copyFixture(shop, folders);
    } finally {
      await shop.remove();
    }
    // The payload travels as a JSON string inside the settings, not as a nested object.
    const settings = { companyName: shopCompanyName, currency: "TZS", payload: JSON.stringify(payload) };
    // Runs after the copy, because it works on the folders which that copy fills.
    await runNodeStep("setting up tickets", "e2e/support/shop_seed_step.ts", { folders, step: { settings } });
  });
}

async function hostOver(name: string, payload: Record<string, unknown>): Promise<HostProcess> {
  // The spread comes last, so a payload with its own shiftDefaultRollout would win. The merge is
  // shallow: "pos" and "restaurant" are taken over whole.
  const host = await startHostOverCopy(await shopWith(name, { shiftDefaultRollout: 1, ...payload }));
  hosts.push(host);
  return host;
}

const cartText = (page: Page) => byKey(page, "pos.cart").innerText();
/**
 * Narrowed by text, since more than one message may be showing; any message containing the text
 * matches.
 */
const message = (page: Page, text: string) => byKey(page, "mvuto.message").filter({ hasText: text });

describe("tickets at the till", () => {
  it("parks a sale as Table 3 and resumes it from the ticket pill", async () => {
    const host = await hostOver("pos_tickets_open", {
      pos: { requireShift: false, enableOpenTickets: true },
    });
    const { page, errors } = await openTill(browser, host, team.owner);
    await tapProduct(page, "p-rice");
    await tapProduct(page, "p-soda");
    // Makes sure both taps have reached the cart before the sale is parked, or the ticket could
    // lack a line.
    await expect.poll(() => byKey(page, "pos.order.items").innerText()).toBe("2 items");

    await byKey(page, "pos.ticket.park.open").click();
    await byKey(page, "pos.ticket.name").fill("Table 3");
    await byKey(page, "pos.ticket.park").click();
    await message(page, "Ticket Table 3 parked").waitFor();
    // An emptied cart and a count of 1 together show that the sale was moved to a ticket and not
    // just copied.
    await expect.poll(() => byKey(page, "pos.order.items").innerText()).toBe("No items");
    await expect.poll(() => byKey(page, "pos.ticket.count").innerText()).toBe("1");

    await byKey(page, "pos.ticket.list.open").click();
    const row = page.locator('[data-key^="pos.ticket.row."]');
    // The locator must settle on one row before it is clicked, because a click on several matches
    // fails.
    await expect.poll(() => row.count()).toBe(1);
    await expect.poll(() => row.innerText()).toContain("Table 3");
    await row.click();
    await expect.poll(() => byKey(page, "pos.order.label").innerText()).toBe("Table 3");
    await expect.poll(() => cartText(page)).toContain("Rice 1kg");
    // Read once without polling: the wait for the first product has already seen the cart
    // restored.
    expect(await cartText(page)).toContain("Soda 500ml");
    expect(await byKey(page, "pos.order.items").innerText()).toBe("2 items");
    expect(errors).toEqual([]);
    // Closes the context along with the page, so nothing of this till stays open for the next
    // test.
    await page.context().close();
  });

  it("sends a takeaway sale to the kitchen and the lines read sent", async () => {
    const host = await hostOver("pos_tickets_restaurant", {
      pos: { requireShift: false },
      restaurant: { enabled: true },
    });
    const { page, errors } = await openTill(browser, host, team.owner);
    await tapProduct(page, "p-rice");
    await tapProduct(page, "p-soda");
    await byKey(page, "pos.service.channel.takeaway").click();
    // A takeaway sale has no table, so the table control disappears; waiting for that also
    // confirms the channel change before sending.
    await expect.poll(() => byKey(page, "pos.service.table").count()).toBe(0);

    await byKey(page, "pos.kitchen.send").click();
    await message(page, "2 items sent to the kitchen.").waitFor();
    const sent = page.locator('[data-key^="pos.cart.sent."]');
    // Two labels for two products: each cart line is marked by itself. The exact list would fail
    // if one line were left unsent.
    await expect.poll(() => sent.allInnerTexts()).toEqual(["Sent to kitchen", "Sent to kitchen"]);
    // Once the items are sent, the service choice is shown as locked, still on the channel picked
    // above.
    expect(await byKey(page, "pos.service.locked").innerText()).toContain("Takeaway");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
