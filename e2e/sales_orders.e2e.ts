/*
 * Takes one sales order through its whole life in the browser: raised, edited, restored to its
 * first version, printed, invoiced, and uninvoiced again once the invoice is deleted. The browser
 * is shared, but each attempt gets its own shop copy, host and page. Most steps load a fresh
 * address and sign in again, so they read what was saved and not what the last screen still held.
 * At the end the host is stopped and the stored rows are compared with what the screens showed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { FixtureCopy } from "./support/fixtures.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { firstRunSettingsShopWorkspace, shopProducts } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_members.ts";
import { dumpStoppedWorkspace } from "./support/till_sale.ts";
import { chooseAllTime } from "./support/report_walk.ts";

let copy: FixtureCopy;
/**
 * Null means that no host is running; the test stops its host itself before reading the stored
 * data.
 */
let host: HostProcess | null = null;
let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

// Each attempt walks a fresh copy of the shop: a retry must not find the order the first raised.
beforeEach(async () => {
  // The array is a constant shared by all attempts, so it is emptied in place; errors of a failed
  // attempt would otherwise fail the retry.
  errors.length = 0;
  copy = await firstRunSettingsShopWorkspace();
  host = await startHostProcess({ ...copy });
  const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
  page = await context.newPage();
  page.on("pageerror", (e) => errors.push(e.message));
});

afterEach(async () => {
  // The page closes before its host stops, and the copy is removed only when the host no longer
  // uses it.
  await page?.context().close();
  await host?.stop();
  host = null;
  await copy?.remove();
});

const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);
/**
 * The key may sit on the field itself or on an element around it. Both can match at once, and
 * first() keeps Playwright from refusing an ambiguous locator.
 */
const input = (k: string) => key(page, k).locator("input, textarea").or(key(page, k)).first();
const rows = () => page.locator('[data-key="grid.row"]');
const header = () => key(page, "page.header").textContent();

/**
 * Options are looked up on the whole page, not inside the trigger. The label matches as a part of
 * the text, regardless of case, and the first hit wins, so it must be distinctive.
 */
async function pick(trigger: Locator, label: string): Promise<void> {
  await trigger.click();
  await key(page, "select.option").filter({ hasText: label }).first().click();
}

/**
 * This is a full page load, so unsaved input is lost and the lock screen has to be passed each
 * time.
 */
async function open(path: string): Promise<void> {
  await page.goto(new URL(path, host!.url).href);
  await signInOnLockScreen(page, team.owner);
}

/** The order's row on a list page, once the list shows it. */
async function orderRow(path: string, count: number): Promise<Locator> {
  await open(path);
  const row = rows().filter({ hasText: "SO-00001" });
  await expect.poll(() => row.count(), { timeout: 60_000 }).toBe(count);
  return row;
}

async function openOrder(): Promise<void> {
  const row = await orderRow("/app/sales/orders", 1);
  await row.dblclick();
  // Filled remarks are the sign that the form has loaded its order. An order with empty remarks
  // would wait here until the time runs out.
  await expect.poll(() => input("order.remarks").inputValue(), { timeout: 30_000 }).not.toBe("");
}

async function menu(entry: string): Promise<void> {
  await key(page, "form.more").click({ timeout: 20_000 });
  await key(page, entry).click();
}

describe("sales orders on a real host", () => {
  it("raises an order, edits it, restores its first version, prints and invoices it", async () => {
    await open("/app/sales/customers");
    await page.getByRole("button", { name: "New customer" }).click({ timeout: 30_000 });
    await input("customer.name").fill("Acme Traders");
    await key(page, "customer.save").click();
    // The list counts the customer only once it is there, so the order form opened next can offer
    // it.
    await expect.poll(header, { timeout: 20_000 }).toContain("1 of 1 customers");

    await open("/app/sales/orders/new");
    await pick(key(page, "order.customer"), "Acme Traders");
    const products = () => page.locator('[data-key^="line.product."]');
    const quantities = () => page.locator('[data-key^="line.quantity."]');
    for (const [index, [product, quantity]] of (
      [
        [shopProducts.rice.name, 2],
        [shopProducts.soda.name, 5],
      ] as const
    ).entries()) {
      // The new form already has one empty line, so a line is added only from the second product
      // on.
      if (index > 0) await key(page, "line.add").click();
      await pick(products().nth(index), product);
      const field = quantities().nth(index);
      await field.locator("input").or(field).first().fill(String(quantity));
    }
    await pick(key(page, "document.discountType"), "%");
    await input("document.discountValue").fill("10");
    await pick(key(page, "order.status"), "Open");
    await input("order.remarks").fill("Deliver on Friday");
    // With the 10% discount, 11,700.00 is what remains of 13,000.00. Waiting for it makes sure
    // quantities and discount have been worked in before saving.
    await expect.poll(() => key(page, "line.total").textContent()).toContain("11,700.00");
    await key(page, "order.save").click();
    // The save ends on the list; leaving earlier would cut it short.
    await key(page, "salesOrders.screen").waitFor({ timeout: 60_000 });

    // Total and balance both read the discounted figure.
    const listed = await orderRow("/app/sales/orders", 1);
    await expect.poll(header).toBe("1 of 1 orders");
    const text = (await listed.textContent()) ?? "";
    for (const part of ["Acme Traders", "Open"]) expect(text).toContain(part);
    // Splitting on the amount gives one piece more than there are matches: two amounts cut the
    // text into three pieces.
    expect(text.split("TZS 11,700.00").length - 1).toBe(2);
    // A new order is neither fulfilled nor invoiced, so both views must list it.
    await orderRow("/app/sales/orders?view=unfulfilled", 1);
    await orderRow("/app/sales/orders?view=uninvoiced", 1);

    await openOrder();
    await input("order.remarks").fill("Deliver on Monday");
    await key(page, "order.save").click();
    // The save ends on the list; leaving earlier would cut it short.
    await key(page, "salesOrders.screen").waitFor({ timeout: 60_000 });
    await expect.poll(header, { timeout: 30_000 }).toBe("1 of 1 orders");

    await openOrder();
    expect(await input("order.remarks").inputValue()).toBe("Deliver on Monday");
    await menu("order.history");
    const dialog = key(page, "revision.dialog");
    await expect.poll(() => dialog.textContent(), { timeout: 20_000 }).toContain("History of SO-00001");
    // The dot after the number belongs to the match; without it the text would also fit Version 10
    // and onwards.
    const first = dialog.locator('[data-key^="revision.rev-"]').filter({ hasText: "Version 1 ·" });
    await first.click();
    // The form still says Monday at this point, so finding Friday proves that the preview shows
    // the old version before anything is restored.
    await expect.poll(() => key(page, "revision.preview").textContent()).toContain("Deliver on Friday");
    await key(page, "revision.revert").click();
    await expect
      .poll(() => input("order.remarks").inputValue(), { timeout: 30_000 })
      .toBe("Deliver on Friday");

    await menu("order.print");
    const preview = key(page, "preview.dialog");
    await expect.poll(() => preview.textContent(), { timeout: 30_000 }).toContain("SO-00001");
    await page.keyboard.press("Escape");
    // The preview must be gone before the form's menu is used again.
    await expect.poll(() => preview.count()).toBe(0);

    await menu("order.invoice");
    await expect
      .poll(() => page.locator('[data-key^="tab.edit-invoice-"]').first().textContent(), { timeout: 30_000 })
      .toContain("INV-00001");
    // Invoicing takes the order out of the uninvoiced view only; it stays unfulfilled, as nothing
    // has been delivered.
    await orderRow("/app/sales/orders?view=uninvoiced", 0);
    await orderRow("/app/sales/orders?view=unfulfilled", 1);

    // With its invoice deleted, the order is uninvoiced again.
    await open("/app/sales/invoices");
    const invoiceRow = rows().filter({ hasText: "INV-00001" });
    await expect.poll(() => invoiceRow.count(), { timeout: 60_000 }).toBe(1);
    // The tick box is looked up inside the invoice's own row, so the bulk delete acts on that
    // invoice.
    await key(invoiceRow, "grid.check").click();
    await key(page, "list.bulk.delete").click();
    await key(page, "list.bulk.confirmDelete").click();
    await expect.poll(() => key(page, "list.bulk.message").textContent()).toMatch(/^1 invoice deleted\.$/);
    await orderRow("/app/sales/orders?view=uninvoiced", 1);
    // So is it in the sales report's summary.
    await open("/app/reports/sales");
    await chooseAllTime(page);
    // The entry is found through its label and the value is then read within it. The exact match
    // keeps out labels that merely contain the word.
    const uninvoiced = key(page, "report.keyValue").filter({
      has: key(page, "report.keyValue.label").getByText("Uninvoiced", { exact: true }),
    });
    await expect
      .poll(() => key(uninvoiced, "report.keyValue.value").textContent(), { timeout: 30_000 })
      .toBe("TZS 11,700.00");
    expect(errors).toEqual([]);

    // The data is read only after the host has stopped. Clearing the variable keeps the clean-up
    // from stopping it a second time.
    await host!.stop();
    host = null;
    const dump = await dumpStoppedWorkspace(copy);
    // Deleted rows stay in the dump with deleted_at set, so live rows have to be picked out.
    const orders = dump.sales_orders.filter((o) => o.deleted_at == null);
    expect(orders.map((o) => [o.number, o.total, o.remarks, o.customer, o.status])).toEqual([
      ["SO-00001", 11700, "Deliver on Friday", "Acme Traders", "open"],
    ]);
    const orderId = orders[0].id;
    // Restoring adds to the history instead of cutting it: version 1 remains, and version 2 is
    // recorded with the reason for the restore.
    const revisions = dump.sales_order_revisions
      .filter((r) => r.sales_order_id === orderId && r.deleted_at == null)
      .map((r) => [r.revision, r.reason]);
    expect(revisions).toEqual([
      [1, ""],
      [2, "Before revert"],
    ]);
    const lines = dump.sales_order_lines.filter((l) => l.sales_order_id === orderId && l.deleted_at == null);
    // The default sort compares each row as joined text, so the sku decides and the expected rows
    // must stand in that order. The totals 6300 and 5400 add up to the order's 11700, so they are
    // already discounted.
    expect(lines.map((l) => [l.sku, l.quantity, l.line_total]).sort()).toEqual([
      [shopProducts.rice.sku, 2, 6300],
      [shopProducts.soda.sku, 5, 5400],
    ]);
    const revisionOne = JSON.parse(
      String(
        dump.sales_order_revisions.find((r) => r.sales_order_id === orderId && r.revision === 1)?.snapshot,
      ),
    ) as { lines: { id: string }[] };
    // Restoring must bring back the same lines under their old ids, not fresh lines with equal
    // content.
    expect(lines.map((l) => l.id).sort()).toEqual(revisionOne.lines.map((l) => l.id).sort());
    // Deleted invoices are deliberately kept in this list: the invoice must still exist with its
    // link to the order and its total, only marked as deleted.
    const invoices = dump.invoices.filter((i) => i.sales_order_id === orderId);
    expect(invoices.map((i) => [i.number, i.total, i.deleted_at != null])).toEqual([
      ["INV-00001", 11700, true],
    ]);
  }, 300_000);
});
