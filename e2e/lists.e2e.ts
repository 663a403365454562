/*
 * Drives three screens in a real browser against one running host: a quotes list, a list of
 * 100,000 generated records and the line editor. Each test opens its section through openSection
 * in a context all the pages share, works it by data-key locators and polls until the screen shows
 * the expected text. The first test also reads the host's SQLite file, to see that what the screen
 * reported was stored. Page errors gather in an array that each test expects to find empty before
 * it closes its page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { demoProducts } from "../app/dev/sections/grid_fixtures.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { listsProducts, listsQuotes, startListsHost } from "./support/lists_workspace.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";

let host: HostProcess;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  host = await startListsHost();
  browser = await launchChromium();
  context = await newAppContext(browser, { viewport: { width: 1280, height: 900 } });
});

// The optional calls cover a beforeAll that failed before it had set the browser or the host.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/**
 * Given a Locator, the search stays inside it. That tells apart the same key in several editors on
 * one page, such as line.add in the quote, the purchase order and the sales order.
 */
const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);

/**
 * The error listener is attached before the page loads, so errors thrown while loading count too.
 * The returned array goes on filling afterwards, which is why the tests check it last.
 */
async function openSection(query: string): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL(`dev/lists.html?${query}`, host.url).href);
  await key(page, "dev.lists").waitFor();
  return { page, errors };
}

const title = (page: Page) => key(page, "page.header").textContent();
/**
 * The index is a place in the grid, not a record: after a deletion, a filter or a sort the same
 * index finds another row.
 */
const row = (page: Page, index: number) => page.locator(`[data-key="grid.row"][data-index="${index}"]`);

/** The stored quotes' deletion times, read from the host's store file beside it. */
function storedDeletions(): Map<string, string | null> {
  const dir = path.join(host.workspaceDir, "workspaces");
  // Takes the first name that ends in .sqlite, so the folder is expected to hold one store;
  // SQLite's own -wal and -shm files do not match.
  const file = readdirSync(dir).find((name) => name.endsWith(".sqlite"));
  // Read-only, because the host is still running on this store and the check must not change it.
  const db = new Database(path.join(dir, file!), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT id, deleted_at FROM "sales_quotes"').all() as {
      id: string;
      deleted_at: string | null;
    }[];
    return new Map(rows.map((r) => [r.id, r.deleted_at]));
  } finally {
    db.close();
  }
}

/**
 * The options are looked up on the whole page, not inside the trigger. The text filter matches any
 * part of an option and the first match is taken, so a label has to be distinctive enough to find
 * the right one.
 */
async function pickOption(page: Page, trigger: Locator, label: string): Promise<void> {
  await trigger.click();
  await key(page, "select.option").filter({ hasText: label }).first().click();
}

describe("the sales quotes list on a real host", () => {
  it("deletes three ticked quotes, prints one and tells an empty search apart", async () => {
    const { page, errors } = await openSection("section=quotes");
    await signInOnLockScreen(page, team.owner);
    await expect.poll(() => title(page), { timeout: 20_000 }).toBe("5 of 5 quotes");
    for (const index of [0, 1, 2]) await key(row(page, index), "grid.check").click();
    await expect.poll(() => key(page, "list.bulk.count").textContent()).toBe("3 selected");

    await key(page, "list.bulk.delete").click();
    await expect.poll(() => key(page, "mvuto.dialog.title").textContent()).toBe("Delete 3 sales quotes?");
    expect(await key(page, "list.bulk.confirmDelete").textContent()).toBe("Delete 3");
    await key(page, "list.bulk.confirmDelete").click();
    await expect.poll(() => key(page, "list.bulk.message").textContent()).toBe("3 sales quotes deleted.");
    await expect.poll(() => title(page)).toBe("2 of 2 quotes");
    await expect.poll(() => key(page, "list.bulk.count").count()).toBe(0);
    // This reads the file once, without polling, so it comes after the message and the new count
    // have shown that the deletion is done.
    const deletions = storedDeletions();
    const [first, second, third, fourth, fifth] = listsQuotes.map((q) => deletions.get(q.id));
    // A deleted quote keeps its row and gets a time. A row that was gone would give undefined here
    // and fail the match. Three or six decimals pass, as in 10:15:30.123Z or 10:15:30.123456Z.
    for (const stamp of [first, second, third])
      expect(stamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/);
    // One shared time for all three: the bulk delete stamps them together, not one by one.
    expect(new Set([first, second, third]).size).toBe(1);
    // Null means the row is there and not deleted; a missing row would be undefined and fail.
    expect([fourth, fifth]).toEqual([null, null]);

    await key(row(page, 0), "row.menu.0").click();
    await key(page, "row.print").click();
    const preview = key(page, "preview.dialog");
    // With the first three quotes gone, row 0 is the fourth of the seed, listsQuotes[3].
    await expect.poll(() => preview.textContent(), { timeout: 20_000 }).toContain(listsQuotes[3].number);
    await page.keyboard.press("Escape");
    await expect.poll(() => preview.count()).toBe(0);

    await key(page, "list.search").fill("zzz");
    await expect.poll(() => key(page, "empty.state").textContent()).toContain("No quotes match your filters");
    await key(page, "list.clearFilters").click();
    await expect.poll(() => key(page, "list.search").inputValue()).toBe("");
    await expect.poll(() => title(page)).toBe("2 of 2 quotes");
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe("a list of 100,000 records", () => {
  const records = demoProducts(100_000);
  // The order expected before any header is clicked: by id, ascending. The sort works on a copy,
  // and the later filters keep this order, so the first element is also the expected first row.
  const byId = [...records].sort((a, b) => (a.id < b.id ? -1 : 1));

  it("draws under 200 rows and searches, filters and sorts to the right count and first row", async () => {
    const { page, errors } = await openSection("section=records");
    await expect.poll(() => title(page), { timeout: 30_000 }).toBe("100000 of 100000 records");
    // The title counts every record while the page holds only a window of rows; drawing all
    // 100,000 would fail here.
    expect(await key(page, "grid.row").count()).toBeLessThan(200);

    const query = "salt 5";
    const found = byId.filter((p) => p.name.toLowerCase().includes(query));
    await key(page, "list.search").fill(query);
    await expect.poll(() => title(page)).toBe(`${found.length} of 100000 records`);
    await expect.poll(() => row(page, 0).textContent()).toContain(found[0]!.code);

    await pickOption(page, key(page, "list.filter.0"), "Draft");
    // Narrowed from the search result, not from all records: the search text still applies while
    // the status filter is on.
    const drafts = found.filter((p) => p.status === "draft");
    await expect.poll(() => title(page)).toBe(`${drafts.length} of 100000 records`);
    await expect.poll(() => row(page, 0).textContent()).toContain(drafts[0]!.code);

    await page.locator('[role="columnheader"]').filter({ hasText: "Qty" }).click();
    // One click on the header sorts upwards. Only the quantity is compared, since several drafts
    // may share the least one and their order is not fixed here.
    const least = Math.min(...drafts.map((p) => p.qty));
    await expect.poll(() => row(page, 0).locator('[data-field="col_4"]').textContent()).toBe(String(least));
    expect(await key(page, "grid.row").count()).toBeLessThan(200);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe("the line editor over the store's products", () => {
  const [rice, oil] = listsProducts;
  const label = (p: (typeof listsProducts)[number]) => `${p.name} (${p.sku})`;
  // The ids of the lines in page order. It reads the rows present at that moment and gives an
  // empty list when there are none.
  const lineIds = (form: Locator) =>
    form
      .locator('[data-key="line.row"]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute("data-line-id")!));

  it("keeps a typed price, brings each product's price, and keeps the texts after a removal", async () => {
    const { page, errors } = await openSection("section=lines");
    const quote = key(page, "dev.lines.quote");
    await key(quote, "line.add").waitFor({ timeout: 20_000 });
    for (let i = 0; i < 3; i++) await key(quote, "line.add").click();
    const [a, b, c] = await lineIds(quote);
    // The price is typed before the product is chosen, so the choice must leave 999 alone. Line b
    // has no typed price and takes the product's own.
    await key(quote, `line.unitPrice.${a}`).fill("999");
    await pickOption(page, key(quote, `line.product.${a}`), label(rice));
    await expect.poll(() => key(quote, `line.unitPrice.${a}`).inputValue()).toBe("999");
    await pickOption(page, key(quote, `line.product.${b}`), label(oil));
    await expect.poll(() => key(quote, `line.unitPrice.${b}`).inputValue()).toBe(String(oil.unitPrice));
    await key(quote, `line.quantity.${c}`).fill("3");
    // Removing the middle line shows whether texts belong to a line's id or to its place: c moves
    // up to second and must still hold its 3.
    await key(quote, `line.remove.${b}`).click();
    await expect.poll(() => lineIds(quote)).toEqual([a, c]);
    expect(await key(quote, `line.quantity.${c}`).inputValue()).toBe("3");

    const purchase = key(page, "dev.lines.purchaseOrder");
    await key(purchase, "line.add").click();
    const [p] = await lineIds(purchase);
    await pickOption(page, key(purchase, `line.product.${p}`), label(rice));
    // A purchase order brings what the product costs the shop, where the quote brought its selling
    // price.
    await expect.poll(() => key(purchase, `line.unitPrice.${p}`).inputValue()).toBe(String(rice.unitCost));

    const order = key(page, "dev.lines.salesOrder");
    await key(order, "line.add").click();
    const [o] = await lineIds(order);
    await pickOption(page, key(order, `line.product.${o}`), label(rice));
    // The line with the amount after discount exists only once a discount is set; 10% makes it
    // appear.
    expect(await key(order, "line.afterDiscount").count()).toBe(0);
    await pickOption(page, key(order, "document.discountType"), "%");
    await key(order, "document.discountValue").fill("10");
    await expect.poll(() => key(order, "line.afterDiscount").textContent()).toContain("After discount");
    expect(errors).toEqual([]);
    await page.close();
  });

  it("stacks the rows at 599 wide", async () => {
    const { page, errors } = await openSection("section=lines&width=599&lines=1");
    const quote = key(page, "dev.lines.quote");
    await expect
      .poll(() => key(quote, "line.editor").getAttribute("data-layout"), { timeout: 20_000 })
      .toBe("compact");
    const [id] = await lineIds(quote);
    const product = await key(quote, `line.product.${id}`).boundingBox();
    const quantity = await key(quote, `line.quantity.${id}`).boundingBox();
    // The quantity must start below the product field, with one pixel allowed for rounding: a
    // product at 100 with a height of 40 needs a quantity above 139.
    expect(quantity!.y).toBeGreaterThan(product!.y + product!.height - 1);
    expect(await key(quote, "line.header").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});
