// A shop with no products at the classic till on a real host: the owner adds the first product
// from the empty catalogue, its opening stock lands at the till's selling location and its tile
// takes the catalogue's place; a cashier is told to ask instead.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "./support/chromium.ts";
import type { FixtureCopy } from "./support/fixtures.ts";
import { startHostProcess, type HostProcess } from "./support/host_process.ts";
import { team, teamWorkspace } from "./support/team_workspace.ts";
import { byKey, dumpStoppedWorkspace, openTill } from "./support/till_sale.ts";

let browser: Browser;
let copy: FixtureCopy;
/**
 * Null means no host is running: before the start, and again once the test has stopped it to read
 * the folders.
 */
let host: HostProcess | null = null;

beforeAll(async () => {
  // The copy comes first because the host is started on its folders; the browser depends on
  // neither, so it launches alongside the host.
  copy = await teamWorkspace();
  [host, browser] = await Promise.all([startHostProcess({ ...copy }), launchChromium()]);
});
// Optional calls let the cleanup run when beforeAll failed halfway. The host stops before its
// folders are removed.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await copy?.remove();
});

/**
 * The key may sit on the input itself or on an element around it. The union can match more than
 * one element, and first() keeps Playwright's strict mode from rejecting the action.
 */
const input = (page: Page, k: string) => byKey(page, k).locator("input").or(byKey(page, k)).first();

describe("the empty catalogue at the till", () => {
  it("a cashier is told to ask; the owner adds the first product with its opening stock here", async () => {
    const cashier = await openTill(browser, host!, team.cashier);
    await byKey(cashier.page, "pos.catalogue.empty").waitFor({ timeout: 30_000 });
    expect(await byKey(cashier.page, "pos.catalogue.empty.message").innerText()).toBe(
      "Ask the owner or a manager to add products.",
    );
    // count() does not wait, so this absence means something only because the empty catalogue was
    // already awaited above.
    expect(await byKey(cashier.page, "pos.catalogue.addProduct").count()).toBe(0);
    expect(cashier.errors).toEqual([]);
    await cashier.page.context().close();

    const { page, errors } = await openTill(browser, host!, team.owner);
    await byKey(page, "pos.catalogue.addProduct").click({ timeout: 30_000 });
    await byKey(page, "pos.quickAdd.dialog").waitFor();
    await input(page, "product.name").fill("Chai 250g", { timeout: 30_000 });
    await input(page, "product.unitPrice").fill("1500");
    await input(page, "product.openingStock").fill("3");
    await byKey(page, "product.save").click();
    await byKey(page, "pos.quickAdd.dialog").waitFor({ state: "detached", timeout: 20_000 });
    // The new product's id is not known beforehand, so its tile is found by the start of its key.
    const tile = page.locator('[data-key^="pos.product.p"]').first();
    await expect.poll(() => tile.innerText(), { timeout: 20_000 }).toContain("Chai 250g");
    expect(await byKey(page, "pos.catalogue.empty").count()).toBe(0);
    // Read while the page is open, for comparison with the stored location's name after the host
    // has stopped.
    const location = await byKey(page, "pos.location").innerText();
    expect(errors).toEqual([]);
    await page.context().close();

    await host!.stop();
    // Cleared so that afterAll does not stop the same host again.
    host = null;
    const dump = await dumpStoppedWorkspace(copy);
    const products = dump.products ?? [];
    expect(products.map((p) => p.name)).toEqual(["Chai 250g"]);
    const movements = dump.stock_movements ?? [];
    // Comparing the whole list proves that saving wrote a single movement: the 3 typed as opening
    // stock, tied to the new product and to the selling location.
    expect(movements.map((m) => [m.product_id, m.qty, m.location_id])).toEqual([
      [products[0].id, 3, "loc-main"],
    ]);
    const places = dump.locations ?? [];
    expect(places.map((l) => l.id)).toEqual(["loc-main"]);
    expect(location).toContain(String(places[0].name));
  });
});
