/*
 * Posts stock through each operation screen in turn (count, transfer, receiving, build, return,
 * adjustment) and checks the results on the movements list and the products list. All tests share
 * one page, one host and one error list, and they must run in order, because each expects the
 * stock the earlier ones left behind. A test usually notes the on-hand figures first, posts, reads
 * the newest movements and then compares the on-hand figures with the expected change. Moving
 * between screens is a full page load, so each one signs in again and reads fresh data.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { startStockHost, stockSeedMovementCount } from "./support/stock_seed.ts";
import { team } from "./support/team_members.ts";

// One seeded workspace for the file; each road adds its movements on top of the seed's.
let host: HostProcess;
let browser: Browser;
let page: Page;
/**
 * Never emptied between tests, so a page error raised in one test can fail a later test's check.
 */
const errors: string[] = [];

beforeAll(async () => {
  [host, browser] = await Promise.all([startStockHost(), launchChromium()]);
  const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
  page = await context.newPage();
  page.on("pageerror", (e) => errors.push(e.message));
});

/** Loads the page and signs the owner in; a load starts a new session. */
async function openSignedIn(address: string): Promise<void> {
  await page.goto(new URL(address, host.url).href);
  await key(page, "lock.username").fill(team.owner.login, { timeout: 30_000 });
  await key(page, "lock.password").fill(team.owner.password);
  await key(page, "lock.submit").click();
  // The lock screen has to be gone before callers touch the page beneath it.
  await key(page, "lock.screen").waitFor({ state: "detached", timeout: 20_000 });
}

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);
const status = () => key(page, "form.status").textContent();
const input = (k: string) => key(page, k).locator("input").or(key(page, k)).first();
const row = (index: number) => page.locator(`[data-key="grid.row"][data-index="${index}"]`);

async function pick(trigger: Locator, label: string): Promise<void> {
  await trigger.click();
  await key(page, "select.option").filter({ hasText: label }).first().click();
}

/** The field's help text: the row that holds it is the nearest ancestor with one. */
function helpOf(fieldKey: string): Promise<string | null> {
  return key(page, fieldKey).evaluate((field) => {
    // This function runs inside the browser, so it can use only the element it is given and
    // nothing from the test's scope. It climbs from the parent and stops at the first ancestor
    // that contains a help text.
    for (let at = field.parentElement; at; at = at.parentElement) {
      const help = at.querySelector('[data-key="form.row.help"]');
      if (help) return help.textContent;
    }
    return null;
  });
}

/**
 * Opens the movements list and returns the text of its top `count` rows, newest first. It leaves
 * the page on that list, so a caller may go on to read the header there, but must reopen its own
 * screen to continue with it.
 */
async function movementsFromTop(count: number): Promise<string[]> {
  await openSignedIn("/app/inventory/movements");
  await expect.poll(() => key(page, "page.header").textContent(), { timeout: 30_000 }).toMatch(/movements$/);
  const out: string[] = [];
  for (let i = 0; i < count; i++) out.push((await row(i).textContent()) ?? "");
  return out;
}

const sugarId = "p-e2e-sugar";
const flourId = "p-e2e-flour";
const soapId = "p-e2e-soap";

/** On-hand over every location, as the products list shows it, per product id. */
async function onHandOnList(): Promise<Record<string, number>> {
  // This leaves the page on the products list, which the selling price test relies on to read its
  // row.
  await openSignedIn("/app/inventory/products");
  const out: Record<string, number> = {};
  for (const id of [sugarId, flourId, soapId]) {
    const cell = key(page, `products.onHand.${id}`);
    await cell.waitFor({ timeout: 30_000 });
    // The figure comes first; a "LOW" badge may follow it.
    const text = (await cell.textContent()) ?? "";
    // Cuts the text at the first character that is not a digit, dot or minus, so "12 LOW" becomes
    // 12.
    out[id] = Number(text.replace(/[^0-9.-].*$/, ""));
    // An empty cell is refused by name because `Number("")` is 0 and would pass for a real figure
    // of zero.
    if (text === "" || !Number.isFinite(out[id])) throw new Error(`no on-hand figure in "${text}"`);
  }
  return out;
}

/** The products list's on-hand after a road, as the figures before it moved by `change`. */
async function listMovedBy(before: Record<string, number>, change: Record<string, number>) {
  // Products missing from `change` are expected to stay as they were, so each check also shows
  // that nothing else moved. With 40 before and a change of -1, the expected figure is 39.
  const expected = Object.fromEntries(Object.entries(before).map(([id, n]) => [id, n + (change[id] ?? 0)]));
  // Each attempt reloads the list and signs in again, so it compares stored figures and not ones
  // left on screen.
  await expect.poll(() => onHandOnList(), { timeout: 30_000 }).toEqual(expected);
}

// Sugar at the main shop runs through the tests as 37 from the seed, 36 after the count, 33 after
// the transfer, 41 after receiving, 39 after the build and 38 after the return. Changing a
// quantity in one test shifts the expected figures in those after it.
describe("the stock operation screens on a real host", () => {
  it("posts a count at the main shop with one difference as one count adjustment", async () => {
    // The figures must be noted before anything is posted, as the closing check adds the change to
    // them.
    const listed = await onHandOnList();
    await openSignedIn("/app/inventory/counts");
    await key(page, "stockCount.location").waitFor({ timeout: 30_000 });
    await pick(key(page, "stockCount.location"), "Main shop");
    const sugar = key(page, "stockCount.qty.p-e2e-sugar");
    await expect.poll(() => helpOf("stockCount.qty.p-e2e-sugar")).toBe("Expected 37");
    // A count that does not read is refused with its sentence and kept in the field, never
    // taken as the book figure.
    for (const [typed, sentence] of [
      ["abc", "Sugar 1 kg — Counted quantity: type digits only, like 1,500 or 1,500.50."],
      ["-3", "Sugar 1 kg — Counted quantity: the number cannot be below 0."],
      ["1e15", "Sugar 1 kg — Counted quantity: type digits only, like 1,500 or 1,500.50."],
      ["0x10", "Sugar 1 kg — Counted quantity: type digits only, like 1,500 or 1,500.50."],
    ]) {
      await sugar.fill(typed!);
      await key(page, "stockCount.save").click();
      await expect.poll(() => status(), { timeout: 20_000 }).toBe(sentence);
      expect(await sugar.inputValue()).toBe(typed);
    }
    await sugar.fill("36");
    // Variance is counted minus expected: 36 - 37 = -1.
    await expect.poll(() => helpOf("stockCount.qty.p-e2e-sugar")).toBe("Expected 37 · variance -1");
    await key(page, "stockCount.save").click();
    await expect.poll(() => status(), { timeout: 20_000 }).toBe("Posted 1 adjustment.");
    // A successful post empties the field, unlike the refusals above, and the expected figure then
    // becomes the counted one.
    expect(await sugar.inputValue()).toBe("");
    await expect.poll(() => helpOf("stockCount.qty.p-e2e-sugar")).toBe("Expected 36");

    const [top] = await movementsFromTop(1);
    expect(top).toContain("Count adjustment");
    expect(top).toContain("Sugar 1 kg");
    // Exactly one movement more than the seed shows that the refused entries posted nothing and
    // that products left blank were not adjusted. This total holds only because no earlier test
    // has posted.
    expect(await key(page, "page.header").textContent()).toBe(
      `${stockSeedMovementCount + 1} of ${stockSeedMovementCount + 1} movements`,
    );
    await listMovedBy(listed, { [sugarId]: -1 });
  });

  it("moves 3 sugar to the store room as two transfer rows and lowers the From figure", async () => {
    const listed = await onHandOnList();
    await openSignedIn("/app/inventory/transfers");
    await key(page, "stockTransfer.product").waitFor({ timeout: 30_000 });
    await pick(key(page, "stockTransfer.product"), "Sugar 1 kg");
    await pick(key(page, "stockTransfer.from"), "Main shop");
    // The 36 is what the count in the test above left at the main shop.
    await expect.poll(() => helpOf("stockTransfer.from")).toBe("36 on hand");
    await pick(key(page, "stockTransfer.to"), "Store room");
    await key(page, "stockTransfer.qty")
      .locator("input")
      .or(key(page, "stockTransfer.qty"))
      .first()
      .fill("3");
    await key(page, "stockTransfer.save").click();
    await expect.poll(() => status(), { timeout: 20_000 }).toBe("Transferred 3.");
    // The form keeps its From location after saving, and its figure drops by the quantity sent: 36
    // - 3 = 33.
    await expect.poll(() => helpOf("stockTransfer.from")).toBe("33 on hand");

    const top = await movementsFromTop(2);
    for (const text of top) expect(text).toContain("Transfer");
    // The two rows must name one location each, in either order, so the test looks for each place
    // in any row.
    expect(top.some((t) => t.includes("Store room"))).toBe(true);
    expect(top.some((t) => t.includes("Main shop"))).toBe(true);
    // A transfer moves stock between places: the totals stay.
    await listMovedBy(listed, {});
    expect(errors).toEqual([]);
  });

  /** The main shop's expected figure of a product, read on the count sheet. */
  async function expectedAtMain(productId: string): Promise<string | null> {
    // Loads the count sheet anew so that the figure includes what was just posted. Nothing is
    // counted or saved, so calling this changes no stock.
    await openSignedIn("/app/inventory/counts");
    await key(page, "stockCount.location").waitFor({ timeout: 30_000 });
    await pick(key(page, "stockCount.location"), "Main shop");
    await key(page, `stockCount.qty.${productId}`).waitFor();
    return helpOf(`stockCount.qty.${productId}`);
  }

  it("receives what is outstanding on PO-00001 as two receipt rows and raises on-hand", async () => {
    const listed = await onHandOnList();
    await openSignedIn("/app/purchasing/receiving");
    await key(page, "purchase.receive.order").waitFor({ timeout: 30_000 });
    expect(await page.textContent("body")).toContain("Choose an order");
    await pick(key(page, "purchase.receive.order"), "PO-00001");
    // Sugar 12 of 20 and flour 8 of 10 (2 went back) were received by the seed.
    await expect.poll(() => input("purchase.receive.qty.pol-e2e-1").inputValue()).toBe("8");
    expect(await input("purchase.receive.qty.pol-e2e-2").inputValue()).toBe("2");
    await key(page, "purchase.receive.submit").click();
    await expect.poll(() => status(), { timeout: 20_000 }).toBe("Received 2 lines.");
    await expect.poll(() => page.textContent("body"), { timeout: 20_000 }).toContain("Nothing outstanding");

    const top = await movementsFromTop(2);
    for (const text of top) {
      expect(text).toContain("Receipt");
      expect(text).toContain("Received PO-00001");
    }
    // The transfer left 33 at the main shop, and 33 + 8 = 41.
    expect(await expectedAtMain("p-e2e-sugar")).toBe("Expected 41");
    await listMovedBy(listed, { [sugarId]: 8, [flourId]: 2 });
  });

  it("builds 2 bar soap from flour and sugar: two build consume rows and one build produce", async () => {
    const listed = await onHandOnList();
    await openSignedIn("/app/inventory/assemblies/build");
    await key(page, "assembly.output").waitFor({ timeout: 30_000 });
    await pick(key(page, "assembly.output"), "Bar soap");
    await pick(key(page, "assembly.location"), "Main shop");
    await input("assembly.qty").fill("2");
    // Component quantities are per unit built, so 1 of each for a build of 2 takes 2 flour and 2
    // sugar, which the help text shows as "uses 2".
    await input("assembly.component.p-e2e-flour").fill("1");
    await input("assembly.component.p-e2e-sugar").fill("1");
    await expect.poll(() => helpOf("assembly.component.p-e2e-sugar")).toBe("41 on hand · uses 2");
    await key(page, "assembly.save").click();
    await expect.poll(() => status(), { timeout: 20_000 }).toBe("Built 2.");
    expect(await input("assembly.component.p-e2e-sugar").inputValue()).toBe("");

    const top = await movementsFromTop(3);
    // The rows are counted by kind and not by position, so the order in which the build writes
    // them does not matter.
    expect(top.filter((t) => t.includes("Build consume"))).toHaveLength(2);
    expect(top.filter((t) => t.includes("Build produce"))).toHaveLength(1);
    expect(top.find((t) => t.includes("Build produce"))).toContain("Bar soap");
    expect(await expectedAtMain("p-e2e-sugar")).toBe("Expected 39");
    // Building lowers both components by 2 and raises the soap by 2; all three are checked across
    // every location.
    await listMovedBy(listed, { [sugarId]: -2, [flourId]: -2, [soapId]: 2 });
  });

  it("returns 1 sugar to the supplier as one purchase return of -1", async () => {
    const listed = await onHandOnList();
    await openSignedIn("/app/purchasing/returns");
    await key(page, "purchase.return.order").waitFor({ timeout: 30_000 });
    await pick(key(page, "purchase.return.order"), "PO-00001");
    await pick(key(page, "purchase.return.location"), "Main shop");
    // Received is now the full 20, the seed's 12 plus the 8 from the receiving test, while 39 is
    // what the build left on this shelf.
    await expect.poll(() => helpOf("purchase.return.qty.pol-e2e-1")).toBe("Received 20 · 39 on this shelf");
    // More than was received is refused as receiving refuses more than is outstanding.
    for (const typed of ["21", "1,500"]) {
      await input("purchase.return.qty.pol-e2e-1").fill(typed);
      await key(page, "purchase.return.submit").click();
      await expect
        .poll(() => status(), { timeout: 20_000 })
        .toBe(
          "Could not return the stock: Only 20 of Sugar 1 kg can go back to the supplier; enter that or less.",
        );
    }
    await input("purchase.return.qty.pol-e2e-1").fill("1");
    await key(page, "purchase.return.submit").click();
    await expect.poll(() => status(), { timeout: 20_000 }).toBe("Returned 1 line to the supplier.");
    // One return lowers both figures, 20 to 19 received and 39 to 38 on the shelf, so a further
    // return could send back 19 at most.
    await expect.poll(() => helpOf("purchase.return.qty.pol-e2e-1")).toBe("Received 19 · 38 on this shelf");

    const [top] = await movementsFromTop(1);
    expect(top).toContain("Purchase return");
    expect(top).toContain("Sugar 1 kg");
    expect(top).toContain("-1");
    await listMovedBy(listed, { [sugarId]: -1 });
  });

  it("adds 5 bar soap at a new selling price, and the product keeps the new price", async () => {
    const listed = await onHandOnList();
    // A locator is looked up again at each use, so this one also finds the soap row after later
    // page loads, provided the products list is open. Here `onHandOnList` has just left it open.
    const soapRow = page.locator('[data-key="grid.row"]', { has: key(page, `products.onHand.${soapId}`) });
    expect(await soapRow.textContent()).toContain("1,200");
    await openSignedIn("/app/inventory/adjustments");
    await key(page, "stockAdjustment.product").waitFor({ timeout: 30_000 });
    await pick(key(page, "stockAdjustment.product"), "Bar soap");
    // The price field is filled from the chosen product and holds plain digits, while the list
    // shows the same price with a comma. Waiting for it also keeps a late fill from overwriting
    // the new price typed below.
    await expect.poll(() => input("stockAdjustment.sellingPrice").inputValue()).toBe("1200");
    await pick(key(page, "stockAdjustment.location"), "Main shop");
    await input("stockAdjustment.qty").fill("5");
    await input("stockAdjustment.sellingPrice").fill("1500");
    await key(page, "stockAdjustment.save").click();
    await expect.poll(() => status(), { timeout: 20_000 }).toBe("Added 5 to Bar soap.");

    const [top] = await movementsFromTop(1);
    expect(top).toContain("Adjustment");
    expect(top).toContain("Bar soap");
    // The price is the stored product's: a fresh page seeds it from the products list.
    await openSignedIn("/app/inventory/adjustments");
    await key(page, "stockAdjustment.product").waitFor({ timeout: 30_000 });
    await pick(key(page, "stockAdjustment.product"), "Bar soap");
    await expect.poll(() => input("stockAdjustment.sellingPrice").inputValue()).toBe("1500");
    // Besides checking the stock, this brings the page back to the products list, where the price
    // checks below read the soap row.
    await listMovedBy(listed, { [soapId]: 5 });
    // The list shows the new unit price.
    expect(await soapRow.textContent()).toContain("1,500");
    expect(await soapRow.textContent()).not.toContain("1,200");
    expect(errors).toEqual([]);
  });
});
