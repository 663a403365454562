/*
 * Walks one purchase from a new supplier to a part-paid order through a real browser and host,
 * then reopens that order as a viewer. beforeAll prepares a workspace copy and opens a single
 * page, which both tests share. The second test looks for the PO-00001 raised by the first, so it
 * cannot run alone or ahead of it. Each page load is followed by a sign-in, and uncaught page
 * errors gather in one array that both tests expect to be empty at their end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { copyFixture, preparedFixture } from "./support/fixtures.ts";
import type { HostProcess } from "./support/host_process.ts";
import { runNodeStep } from "./support/node_step.ts";
import { purchasingViewer } from "./support/purchasing_viewer.ts";
import { shopLocation, shopProducts, shopWorkspace, startShopHost } from "./support/shop_seed.ts";
import { choosePreset, money, shownKey } from "./support/report_pages.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_members.ts";

let host: HostProcess;
let browser: Browser;
let page: Page;
const errors: string[] = [];

/** The shop seed and a member with the viewer role. */
function purchasingWorkspace() {
  return preparedFixture("purchasing", async (folders) => {
    const shop = await shopWorkspace();
    try {
      await copyFixture(shop, folders);
    } finally {
      // The shop workspace is only the source of the copy, so it goes even when copying fails; the
      // viewer is then added to the prepared folders.
      await shop.remove();
    }
    await runNodeStep("adding the viewer", "e2e/purchasing_seed_step.ts", { folders });
  });
}

beforeAll(async () => {
  const copy = await purchasingWorkspace();
  // The host needs the finished copy, but host and browser do not need each other, so they start
  // side by side.
  [host, browser] = await Promise.all([startShopHost({ copy }), launchChromium()]);
  const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
  // The grant is tied to the host's origin, so it has to wait until the host has started and its
  // URL is known.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: host.url });
  page = await context.newPage();
  // Listening starts before the first navigation, so that errors thrown while a page loads are
  // caught too.
  page.on("pageerror", (e) => errors.push(e.message));
});

afterAll(async () => {
  // If beforeAll failed early, neither variable was assigned; the optional calls keep the teardown
  // from throwing over that.
  await browser?.close();
  await host?.stop();
});

const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);
/**
 * Where the key sits on a wrapper around an input, both halves of the union match; first() narrows
 * them to one element, as Playwright refuses to fill a locator that resolves to several.
 */
const input = (k: string) => key(page, k).locator("input").or(key(page, k)).first();

/**
 * Options are looked up on the whole page, not inside the trigger. The label matches as a
 * substring in any case, so the first of several matching options wins.
 */
async function pick(trigger: Locator, label: string): Promise<void> {
  await trigger.click();
  await key(page, "select.option").filter({ hasText: label }).first().click();
}

describe("purchasing on a real host", () => {
  it("adds a supplier, raises an order for it, shares it as text, receives it and pays part of it", async () => {
    await page.goto(new URL("/app/purchasing/suppliers", host.url).href);
    await signInOnLockScreen(page, team.manager);
    await page.getByRole("button", { name: "New supplier" }).click({ timeout: 30_000 });
    await input("supplier.name").fill("Mama Ntilie Supplies");
    await key(page, "supplier.save").click();
    await expect
      .poll(() => page.locator('[data-key="grid.row"]').filter({ hasText: "Mama Ntilie Supplies" }).count(), {
        timeout: 20_000,
      })
      .toBe(1);

    await page.goto(new URL("/app/purchasing/orders/new", host.url).href);
    await signInOnLockScreen(page, team.manager);
    await pick(key(page, "purchaseOrder.supplier"), "Mama Ntilie Supplies");
    // The keys of order lines end in a part of their own, so the prefix finds every line and
    // position tells them apart: first() is the rice, nth(1) the soda once it is added.
    const products = () => page.locator('[data-key^="line.product."]');
    await pick(products().first(), shopProducts.rice.name);
    const price = page.locator('[data-key^="line.unitPrice."]').first();
    // Picking the product fills in the price, which may take a moment, so the value is polled. The
    // pattern leaves the thousands comma optional and lets decimals follow.
    await expect
      .poll(() => price.evaluate((el) => (el.querySelector("input") ?? (el as HTMLInputElement)).value))
      .toMatch(/^2,?800/);
    // A quantity that does not read leaves no total standing for the one kept.
    const quantity = page.locator('[data-key^="line.quantity."]').first();
    // The prefix also matches line.total.amount, which is checked by its full key further down;
    // first() takes whichever match stands earliest in the page.
    const lineTotal = page.locator('[data-key^="line.total."]').first();
    await quantity.locator("input").or(quantity).first().fill("3");
    // 3 × 2,800 = 8,400.
    await expect.poll(() => lineTotal.textContent()).toMatch(/8,?400/);
    await quantity.locator("input").or(quantity).first().fill("3x");
    await expect.poll(() => lineTotal.textContent()).toBe("—");
    expect(await key(page, "line.total.amount").textContent()).toBe("—");
    // One rice at 2,800 and one soda at 900 make the 3,700 that the balances below rest on. The
    // soda line keeps the quantity it starts with, which the shared text shows to be 1.
    await quantity.locator("input").or(quantity).first().fill("1");
    await expect.poll(() => lineTotal.textContent()).toMatch(/2,?800/);
    await key(page, "line.add").click();
    await pick(products().nth(1), shopProducts.soda.name);
    await key(page, "purchaseOrder.save").click();

    // A locator is resolved anew at each use, so this one still finds the order after the later
    // page loads.
    const row = page.locator('[data-key="grid.row"]').filter({ hasText: "PO-00001" });
    await expect.poll(() => row.count(), { timeout: 20_000 }).toBe(1);
    expect(await row.textContent()).toContain("Mama Ntilie Supplies");
    expect(await row.textContent()).toContain("Ordered");

    await row.dblclick();
    await key(page, "form.more").click({ timeout: 20_000 });
    await key(page, "purchaseOrder.shareText").click();
    const preview = key(page, "purchaseText.preview");
    // The whole text is compared, blank lines included, so an added price or a changed line order
    // would fail here.
    await expect
      .poll(() => preview.textContent(), { timeout: 20_000 })
      .toBe(
        [
          "Duka la Majaribio — Purchase order PO-00001",
          "Supplier: Mama Ntilie Supplies",
          "",
          `1. ${shopProducts.rice.name} — 1 pcs`,
          `2. ${shopProducts.soda.name} — 1 pcs`,
          "",
          "Please confirm availability and delivery time.",
        ].join("\n"),
      );
    await key(page, "purchaseText.copy").click();
    await expect
      .poll(() => key(page, "purchaseText.message").textContent())
      .toBe("Copied. Paste into SMS or WhatsApp.");

    await page.keyboard.press("Escape");
    // A closing sheet could still cover the form, so the menu is opened again only once the
    // preview has left the page.
    await key(page, "purchaseText.preview").waitFor({ state: "detached" });

    // The sheet offers what is outstanding, one of each, and closes once it is received into the shop.
    await key(page, "form.more").click();
    await key(page, "purchaseOrder.receive").click();
    const quantities = page.locator('[data-key^="purchase.receive.qty."]');
    // all() does not wait for elements, so the loop could run over an empty list and pass if the
    // two fields were not awaited first.
    await expect.poll(() => quantities.count(), { timeout: 20_000 }).toBe(2);
    for (const field of await quantities.all())
      expect(await field.locator("input").or(field).first().inputValue()).toBe("1");
    await pick(key(page, "purchase.receive.location"), shopLocation.name);
    await key(page, "purchase.receive.submit").click();
    await key(page, "purchase.receive.submit").waitFor({ state: "detached", timeout: 20_000 });
    // Saved as a draft, the order is open once its goods came in.
    await expect
      .poll(() => key(page, "purchaseOrder.status").textContent(), { timeout: 20_000 })
      .toContain("Open");
    await key(page, "form.more").click();
    // Waiting for an entry that stays proves the menu is drawn; without it, a count of 0 for the
    // receive entry could just mean that nothing had appeared yet.
    await key(page, "purchaseOrder.shareText").waitFor();
    expect(await key(page, "purchaseOrder.receive").count()).toBe(0);
    await page.keyboard.press("Escape");

    await key(page, "form.more").click();
    await key(page, "purchaseOrder.recordPayment").click();
    await input("purchase.payment.amount").fill("1000");
    await key(page, "purchase.payment.submit").click();
    // The next step loads another page, which could cut off a payment still being saved, so the
    // form has to be gone first.
    await key(page, "purchase.payment.amount").waitFor({ state: "detached", timeout: 20_000 });

    await page.goto(new URL("/app/purchasing/payments", host.url).href);
    await signInOnLockScreen(page, team.manager);
    const payment = page.locator('[data-key="grid.row"]').filter({ hasText: "Mama Ntilie Supplies" });
    await expect.poll(() => payment.count(), { timeout: 20_000 }).toBe(1);
    await page.goto(new URL("/app/purchasing/orders", host.url).href);
    await signInOnLockScreen(page, team.manager);
    // The row now shows what is left to pay: 3,700 − 1,000 = 2,700.
    await expect.poll(() => row.textContent(), { timeout: 20_000 }).toMatch(/2,?700/);
    expect(await row.textContent()).toContain("Received");
    expect(await row.textContent()).not.toContain("Ordered");
    await key(row, "row.menu.0").click();
    // As in the form's menu, the share entry has to be there before the absence of the receive
    // entry means anything.
    await page.locator('[data-key^="row.shareText."]').waitFor();
    expect(await page.locator('[data-key^="row.receive."]').count()).toBe(0);
    await page.keyboard.press("Escape");

    // What the shop owes the supplier: the order received, less the 1,000 paid, on the list and
    // on the supplier's statement alike.
    await page.goto(new URL("/app/purchasing/suppliers", host.url).href);
    await signInOnLockScreen(page, team.manager);
    const supplier = page.locator('[data-key="grid.row"]').filter({ hasText: "Mama Ntilie Supplies" });
    await expect.poll(() => supplier.textContent(), { timeout: 20_000 }).toContain(money(2700));
    await page.goto(new URL("/app/purchasing/statements/supplier", host.url).href);
    await signInOnLockScreen(page, team.manager);
    await shownKey(page, "statement.rows").waitFor({ timeout: 30_000 });
    await pick(shownKey(page, "statement.party"), "Mama Ntilie Supplies");
    await choosePreset(page, "all");
    // Maps the first cell of each account row to its second, so figures are found by label
    // whatever the order of the rows.
    const account = async () =>
      new Map(
        await shownKey(page, "statement.rows")
          .locator('[data-key="statement.account"]')
          .evaluateAll((rows) =>
            rows.map((row) => [...row.children].map((c) => c.textContent ?? "") as [string, string]),
          ),
      );
    // Both figures come from one reading of the statement, and the poll goes on until they agree
    // together: 3,700 bought, 2,700 still owed after the 1,000.
    await expect
      .poll(
        async () => {
          const lines = await account();
          return [lines.get("Total purchases"), lines.get("Total outstanding balance")];
        },
        { timeout: 20_000 },
      )
      .toEqual([money(3700), money(2700)]);
    expect(errors).toEqual([]);
  }, 180_000);

  it("shows a viewer the order dimmed, with Close and no save button", async () => {
    await page.goto(new URL("/app/purchasing/orders", host.url).href);
    // The page was last used by the manager; after the load the viewer signs in on the same page.
    await signInOnLockScreen(page, purchasingViewer);
    const row = page.locator('[data-key="grid.row"]').filter({ hasText: "PO-00001" });
    await row.dblclick({ timeout: 30_000 });
    await key(page, "form.viewOnly").waitFor({ timeout: 20_000 });
    expect(await key(page, "form.viewOnly").textContent()).toContain(
      "View only. Your role cannot change this.",
    );
    const dimmed = key(page, "form.readOnly").first();
    expect(await dimmed.evaluate((el) => getComputedStyle(el).opacity)).toBe("0.6");
    // The view-only notice is already up, so the form has been drawn and a count of 0 means the
    // button is left out, not late.
    expect(await key(page, "purchaseOrder.save").count()).toBe(0);
    expect(await key(page, "form.cancel").textContent()).toBe("Close");
    await key(page, "form.cancel").click();
    await row.waitFor();
    expect(errors).toEqual([]);
  }, 60_000);
});
