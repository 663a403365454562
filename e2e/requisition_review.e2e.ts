// The review of a submitted stock request over a real host with the shop seed and bread: the
// requester submits Soda 12 and Bread 3, the owner opens it through "Review and order", sees the
// lines and the history, types a unit cost that lands in the review draft, and closes the tab.
// Then the whole road: two suppliers, a split, two purchase orders, one received and paid.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import type { Browser, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { copyFixture, preparedFixture } from "./support/fixtures.ts";
import type { HostProcess } from "./support/host_process.ts";
import { runNodeStep, startHostOverCopy } from "./support/node_step.ts";
import { requester } from "./support/requisitions_people.ts";
import { extendShopSeed, shopLocation } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";

/**
 * Both tests share this one host and its store, so records carry over: the first test uses
 * REQ-00001, and the second relies on that when it looks for REQ-00002.
 */
let host: HostProcess;
let browser: Browser;

/**
 * The order of the steps matters: the seed is extended with Bread, the result is copied into the
 * fixture's folders, and only then does the requester step run, on folders that already hold the
 * shop.
 */
function reviewWorkspace() {
  return preparedFixture("requisitions", async (folders) => {
    const shop = await extendShopSeed("shop-with-bread", [
      { id: "p-bread", name: "Bread", sku: "BREAD", unitPrice: 1000, unitCost: 700 },
    ]);
    // The extended seed is only a source for the copy, so it is removed whether the copy succeeds
    // or throws.
    try {
      await copyFixture(shop, folders);
    } finally {
      await shop.remove();
    }
    await runNodeStep("adding the requester", "e2e/support/requisitions_step.ts", folders);
  });
}

// Neither start depends on the other, so they run side by side. If one rejects, the destructuring
// never happens and both variables stay undefined.
beforeAll(async () => {
  [host, browser] = await Promise.all([
    reviewWorkspace().then((copy) => startHostOverCopy(copy)),
    launchChromium(),
  ]);
});

afterAll(async () => {
  // The optional calls keep a failed setup from being hidden behind a second error here. The
  // browser goes first, so no page is still talking to the host when it stops.
  await browser?.close();
  await host?.stop();
});

/**
 * Matches the whole key. Keys that end in a record's id are looked up with a `^=` prefix selector
 * instead, because the test does not know the id.
 */
const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);

/**
 * The option is looked up on the page and not inside the trigger, so one select has to be open at
 * a time. The label matches as a substring, and the first hit wins.
 */
async function pick(page: Page, trigger: Locator, label: string): Promise<void> {
  await trigger.click();
  await key(page, "select.option").filter({ hasText: label }).first().click();
}

/**
 * Expects the requisitions list to be on screen. It returns only once the review's hint is
 * visible, so callers can read the form straight away.
 */
async function openReview(page: Page, number: string): Promise<void> {
  const row = key(page, "grid.row").filter({ hasText: number }).first();
  await row.waitFor({ timeout: 30_000 });
  await row.click({ button: "right" });
  await page.locator('[data-key^="row.review."]').click();
  await key(page, "requisition.hint").waitFor({ timeout: 30_000 });
}

/**
 * Needs the requisitions page with the requester signed in. It returns after the share dialog has
 * gone, which means the submission was answered and the caller may close the context.
 */
async function submitRequest(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Request stock" }).first().click();
  const dialog = key(page, "requisition.dialog");
  await key(dialog, "requisition.quantity.p-soda").waitFor({ timeout: 30_000 });
  // A visible quantity field is not enough: the form is filled only after submit becomes enabled,
  // which marks the end of its load.
  await expect.poll(() => key(dialog, "requisition.submit").isDisabled()).toBe(false);
  await key(dialog, "requisition.location").click();
  await key(page, "select.option").filter({ hasText: shopLocation.name }).first().click();
  await key(dialog, "requisition.neededBy").click();
  const day = key(page, "date.day.2030-03-05");
  // The calendar is only paged forwards, one month per click: opened in March 2029 it takes 12
  // clicks. The limit of 60 ends the loop if the day never turns up, and the click below then
  // reports the failure.
  for (let i = 0; i < 60 && (await day.count()) === 0; i++) await key(page, "date.nextMonth").click();
  await day.click();
  await key(dialog, "requisition.quantity.p-soda").fill("12");
  await key(dialog, "requisition.quantity.p-bread").fill("3");
  await key(dialog, "requisition.submit").click();
  const share = key(page, "requisition.share.dialog");
  // The share dialog is the sign that the request was accepted; filling and clicking alone would
  // prove nothing.
  await share.waitFor({ timeout: 30_000 });
  await share.getByRole("button", { name: "Close" }).last().click();
  await share.waitFor({ state: "detached" });
}

describe("requisition review", { timeout: 300_000 }, () => {
  it("opens a submitted request for review, keeps a typed cost in the draft and closes its tab", async () => {
    // The requester and the owner get separate contexts, so neither session's cookies or storage
    // reach the other.
    const requesting = await newAppContext(browser, {
      viewport: { width: 1400, height: 900 },
      locale: "en-GB",
    });
    const first = await requesting.newPage();
    await first.goto(new URL("/app/purchasing/requisitions", host.url).href);
    await signInOnLockScreen(first, requester);
    await submitRequest(first);
    await requesting.close();

    const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
    const page = await context.newPage();
    const errors: string[] = [];
    // Registered before the first navigation so that errors during start-up count too. It gathers
    // uncaught exceptions, not console messages, and the list must still be empty at the end.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(new URL("/app/purchasing/requisitions", host.url).href);
    await signInOnLockScreen(page, team.owner);
    // A locator is resolved again on each use, which is why this one still works further down,
    // after the review tab has been closed and the list is back.
    const row = key(page, "grid.row").filter({ hasText: "REQ-00001" }).first();
    await row.waitFor({ timeout: 30_000 });
    await row.click({ button: "right" });
    await page.locator('[data-key^="row.review."]').click();

    await key(page, "requisition.hint").waitFor({ timeout: 30_000 });
    // The pattern demands one more path segment after `requisitions`, so the list's own address
    // does not match it.
    expect(page.url()).toMatch(/\/app\/purchasing\/requisitions\/[^/]+$/);
    // The chip counts lines, not units: Soda 12 and Bread 3 give 2, not 15. These reads do not
    // retry, so they have to follow the wait for the hint.
    expect(await key(page, "requisition.chip.items").textContent()).toBe("Items 2");
    expect(await key(page, "requisition.chip.location").textContent()).toBe(`Location ${shopLocation.name}`);
    await key(page, "requisition.lines.wide").waitFor();
    expect(await key(page, "requisition.lines.wide").textContent()).toContain("Soda 500ml");
    expect(await key(page, "requisition.lines.wide").textContent()).toContain("Bread");
    expect(await key(page, "requisition.history.0").textContent()).toContain("Submitted");
    expect(await key(page, "requisition.history.0").textContent()).toContain(requester.name);
    // No supplier is active in this shop, so no vendor is chosen and nothing can be previewed.
    expect(await key(page, "requisition.preview").isDisabled()).toBe(true);

    const cost = page.locator('[data-key^="requisition.cost."]').first();
    await cost.fill("650");
    const folder = path.join(host.workspaceDir, "requisition-review-drafts");
    // Gives an empty string while the folder is missing or does not hold exactly one file, so the
    // poll keeps trying instead of failing on a draft that has not been written yet.
    const draftText = async () => {
      const files = await readdir(folder).catch(() => [] as string[]);
      return files.length === 1 ? readFile(path.join(folder, files[0]!), "utf8") : "";
    };
    // The quotes are part of the check: the draft keeps the cost as the text that was typed, and a
    // bare number 650 would not match.
    await expect.poll(draftText, { timeout: 15_000 }).toContain('"650"');
    // Comparing the whole list also proves that typing produced a single draft file, named with 64
    // hexadecimal digits.
    expect(await readdir(folder)).toEqual([expect.stringMatching(/^[0-9a-f]{64}\.json$/)]);

    // Closing the tab leaves the review; opening it again shows the typed cost from the draft.
    await key(page, "form.cancel").click();
    // Closing takes effect some time after the click, so the address is polled before the list's
    // row is used again.
    await expect.poll(() => page.url()).not.toMatch(/\/app\/purchasing\/requisitions\/[^/]+$/);
    await row.click({ button: "right" });
    await page.locator('[data-key^="row.review."]').click();
    await key(page, "requisition.hint").waitFor({ timeout: 30_000 });
    expect(await page.locator('[data-key^="requisition.cost."]').first().inputValue()).toBe("650");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("turns a split request into two purchase orders, and one of them is received and paid", async () => {
    const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    // The key may sit on the input or on an element around it, so both are accepted. When both
    // match, `first()` reduces them to one, in document order, because an action on two elements
    // would be refused.
    const input = (k: string) => key(page, k).locator("input").or(key(page, k)).first();

    await page.goto(new URL("/app/purchasing/suppliers", host.url).href);
    await signInOnLockScreen(page, team.owner);
    await page.getByRole("button", { name: "New supplier" }).waitFor({ timeout: 30_000 });
    for (const name of ["Supplier A", "Supplier B"]) {
      if ((await key(page, "grid.row").filter({ hasText: name }).count()) > 0) continue; // a retried run
      await page.getByRole("button", { name: "New supplier" }).click({ timeout: 30_000 });
      await input("supplier.name").fill(name);
      await key(page, "supplier.save").click();
      // The new row has to appear exactly once before the loop opens the next form, so the two
      // saves cannot overlap.
      await expect
        .poll(() => key(page, "grid.row").filter({ hasText: name }).count(), { timeout: 20_000 })
        .toBe(1);
    }

    // The owner's page stays open meanwhile; the requester works in a context of their own, as in
    // the first test.
    const requesting = await newAppContext(browser, {
      viewport: { width: 1400, height: 900 },
      locale: "en-GB",
    });
    const asker = await requesting.newPage();
    await asker.goto(new URL("/app/purchasing/requisitions", host.url).href);
    await signInOnLockScreen(asker, requester);
    await submitRequest(asker);
    await requesting.close();

    // A full page load leads to the lock screen, so every `goto` and `reload` in this test is
    // followed by a sign-in.
    await page.goto(new URL("/app/purchasing/requisitions", host.url).href);
    await signInOnLockScreen(page, team.owner);
    await openReview(page, "REQ-00002");
    await key(page, "requisition.lines.wide").waitFor();

    // Split first: the revision makes a new version, which would drop earlier assignments.
    const rows = page.locator('[data-key^="requisition.row."]');
    // Before the split there is one Soda row, so the text alone identifies it. Afterwards two rows
    // match, and the lines are addressed by position.
    await rows.filter({ hasText: "Soda" }).locator('[data-key^="requisition.split."]').click();
    // The quantity typed here is the part that moves to the new line: 4 of the 12 go there and 8
    // stay.
    await input("requisition.split.quantity").fill("4");
    await key(page, "requisition.split.confirm").click();
    // Waiting for either the message or the error makes a refused split fail at once, with its own
    // text in the assertion, instead of running into the timeout.
    const outcome = page.locator('[data-key="requisition.message"], [data-key="requisition.error"]');
    await outcome.first().waitFor({ timeout: 30_000 });
    expect(await outcome.first().textContent()).toContain("Line split.");
    const vendors = page.locator('[data-key^="requisition.vendor."]');
    // One vendor select belongs to each line, so three of them show that the split has been drawn.
    // The positional reads below do not wait and depend on this.
    await expect.poll(() => vendors.count()).toBe(3);
    const quantities = page.locator('[data-key^="requisition.quantity."]');
    const quantityOf = async (n: number) =>
      quantities.nth(n).locator("input").or(quantities.nth(n)).first().inputValue();
    // Lines keep their numbers: Bread, Soda (now 8), then the new Soda line of 4.
    expect([await quantityOf(0), await quantityOf(1), await quantityOf(2)]).toEqual(["3", "8", "4"]);

    const costs = page.locator('[data-key^="requisition.cost."]');
    // The positions follow the line order checked just above. Giving the two Soda lines to
    // different suppliers makes three lines fall into two orders: one line for A, and Bread plus
    // the 4 Soda for B.
    for (const [n, supplier, cost] of [
      [0, "Supplier B", "700"],
      [1, "Supplier A", "500"],
      [2, "Supplier B", "520"],
    ] as const) {
      await pick(page, vendors.nth(n), supplier);
      await costs.nth(n).locator("input").or(costs.nth(n)).first().fill(cost);
    }
    await key(page, "requisition.preview").click();
    const cards = page.locator('[data-key^="requisition.preview.vendor."]');
    // The cards come with Supplier A first, although B has the first line. Every `nth(0)` and
    // `nth(1)` on the cards below rests on that order.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(2);
    expect(await cards.nth(0).textContent()).toContain("Supplier A");
    expect(await cards.nth(1).textContent()).toContain("Supplier B");
    const tax = page.locator('[data-key^="requisition.preview.tax."]').first();
    await tax.locator("input").or(tax).first().fill("16");
    // Tax goes on A's card and freight on B's, so a charge applied to the wrong order would change
    // both totals.
    const freight = page.locator('[data-key^="requisition.preview.freight."]').nth(1);
    await freight.locator("input").or(freight).first().fill("50");
    // A: 8 × 500 = 4,000 and 16 % tax; B: 3 × 700 + 4 × 520 = 4,180 and 50 freight.
    await expect
      .poll(() => page.locator('[data-key^="requisition.preview.total."]').nth(0).textContent())
      .toMatch(/4,?640/);
    // The comma is optional in these patterns, so the check does not depend on how thousands are
    // grouped.
    await expect
      .poll(() => page.locator('[data-key^="requisition.preview.total."]').nth(1).textContent())
      .toMatch(/4,?230/);
    // Both of A's sums are read now, while the preview is still on screen, and are compared later
    // with what the order form shows.
    const cardSubtotalA = (await page
      .locator('[data-key^="requisition.preview.subtotal."]')
      .nth(0)
      .textContent())!.trim();
    const cardTotalA = (await page
      .locator('[data-key^="requisition.preview.total."]')
      .nth(0)
      .textContent())!.trim();
    expect(await key(page, "requisition.generateOrders").textContent()).toContain(
      "Generate 2 purchase orders",
    );
    await key(page, "requisition.generateOrders").click();
    const openOrder = page.locator('[data-key^="requisition.openOrder."]');
    // There is one button per line and not per order, hence three for two orders.
    await expect.poll(() => openOrder.count(), { timeout: 30_000 }).toBe(3);
    // Once the orders exist the cost fields are gone, so the lines can no longer be priced here.
    expect(await page.locator('[data-key^="requisition.cost."]').count()).toBe(0);

    // After a reload the history has to come from what was stored, not from state left in the
    // page.
    await page.reload();
    await signInOnLockScreen(page, team.owner);
    await key(page, "requisition.history.0").waitFor({ timeout: 30_000 });
    // The newest entry comes first. Each text is cut down to its heading for the comparison; an
    // entry with another beginning is kept whole, so a failure shows what it was.
    const history = await page.locator('[data-key^="requisition.history."]').allTextContents();
    expect(
      history.map((h) => h.match(/^(Submitted|Lines revised|Purchase orders generated)/)?.[0] ?? h),
    ).toEqual(["Purchase orders generated", "Lines revised", "Submitted"]);

    // Supplier A's order, in the order form, received in full and paid in full.
    await rows.nth(1).locator('[data-key^="requisition.openOrder."]').click();
    await expect.poll(() => page.url(), { timeout: 20_000 }).toMatch(/\/app\/purchasing\/orders\/[^/]+$/);
    // The form holds A's order: its number in the tab, Soda 8 at 500, and the card's sums.
    await expect.poll(() => key(page, "line.row").count(), { timeout: 30_000 }).toBe(1);
    // The tab's title takes the number once the order has loaded, which can follow its lines.
    const titleNumber = async () =>
      (await key(page, "chrome.title").textContent())?.match(/^PO-\d+/)?.[0] ?? "no number";
    await expect.poll(titleNumber, { timeout: 20_000 }).toMatch(/^PO-\d+$/);
    // Kept so that the orders list can later be shown to hold this very order and not just one
    // with the same supplier.
    const numberA = await titleNumber();
    expect(await key(page, "purchaseOrder.supplier").textContent()).toContain("Supplier A");
    const line = key(page, "line.row");
    expect(await line.locator('[data-key^="line.product."]').textContent()).toContain("Soda");
    // The keys of a line's fields end in an id, so they are found by prefix within the single line
    // of the form.
    const field = (prefix: string) => {
      const k = line.locator(`[data-key^="${prefix}"]`);
      return k.locator("input").or(k).first().inputValue();
    };
    expect([await field("line.quantity."), await field("line.unitPrice.")]).toEqual(["8", "500"]);
    expect(await line.locator('[data-key^="line.total."]').textContent()).toMatch(/4,?000/);
    const formSubtotal = (await key(page, "line.subtotal.amount").textContent())!.trim();
    // Removes everything but digits and dots, so "4,640.00" becomes 4640 and differences in
    // grouping or currency text do not matter. Text without digits gives 0.
    const amount = (text: string) => Number(text.replace(/[^\d.]/g, ""));
    expect(amount(formSubtotal)).toBe(amount(cardSubtotalA));
    // The form shows the order's tax and its total, the card's total.
    expect(amount((await key(page, "line.tax.amount").textContent())!)).toBe(640);
    expect(amount((await key(page, "line.total.amount").textContent())!)).toBe(amount(cardTotalA));
    expect(amount(cardTotalA)).toBe(4640);
    // An order without freight has no such row at all; B's order below is the counterpart that has
    // one.
    expect(await key(page, "line.freight").count()).toBe(0);
    await key(page, "form.more").click({ timeout: 30_000 });
    await key(page, "purchaseOrder.receive").click();
    const received = page.locator('[data-key^="purchase.receive.qty."]');
    await expect.poll(() => received.count(), { timeout: 20_000 }).toBe(1);
    // The receipt starts out with the full ordered quantity, so submitting it unchanged receives
    // all 8.
    expect(await received.first().locator("input").or(received.first()).first().inputValue()).toBe("8");
    await pick(page, key(page, "purchase.receive.location"), shopLocation.name);
    await key(page, "purchase.receive.submit").click();
    // The submit button disappearing shows that the receipt dialog has closed; the form's menu is
    // opened again only after that.
    await key(page, "purchase.receive.submit").waitFor({ state: "detached", timeout: 20_000 });
    await key(page, "form.more").click();
    await key(page, "purchaseOrder.recordPayment").click();
    // The full total, 4,000 plus 640 tax. Paying only the subtotal would leave 640 open.
    await input("purchase.payment.amount").fill("4640");
    await key(page, "purchase.payment.submit").click();
    await key(page, "purchase.payment.amount").waitFor({ state: "detached", timeout: 20_000 });

    await page.goto(new URL("/app/purchasing/payments", host.url).href);
    await signInOnLockScreen(page, team.owner);
    const payment = key(page, "grid.row").filter({ hasText: "Supplier A" });
    await expect.poll(() => payment.count(), { timeout: 20_000 }).toBe(1);
    expect(await payment.textContent()).toMatch(/4,?640/);
    await page.goto(new URL("/app/purchasing/orders", host.url).href);
    await signInOnLockScreen(page, team.owner);
    const orderA = key(page, "grid.row").filter({ hasText: "Supplier A" });
    // The poll covers the loading of the list, so the plain reads after it find the rows in place.
    await expect.poll(() => orderA.textContent(), { timeout: 20_000 }).toContain("Received");
    expect(await orderA.textContent()).toMatch(/4,?640/);
    expect(await orderA.textContent()).toContain(numberA);
    const orderB = key(page, "grid.row").filter({ hasText: "Supplier B" });
    expect(await orderB.textContent()).toMatch(/4,?230/);
    // Receiving and paying A's order must leave B's untouched.
    expect(await orderB.textContent()).toContain("Ordered");
    // B's form adds its freight to the lines: the list's total, not the 4,180 subtotal alone.
    await orderB.dblclick();
    // Two lines, Bread 3 and the split-off Soda 4, share B's order.
    await expect.poll(() => key(page, "line.row").count(), { timeout: 30_000 }).toBe(2);
    await expect
      .poll(() => key(page, "line.total.amount").textContent(), { timeout: 20_000 })
      .toMatch(/4,?230/);
    expect(await key(page, "line.subtotal.amount").textContent()).toMatch(/4,?180/);
    expect(await key(page, "line.freight").textContent()).toMatch(/^Freight.*50/);
    // The tax was typed on A's card alone, so B's order must not show a tax row.
    expect(await key(page, "line.tax").count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
