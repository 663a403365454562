import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { Browser, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { startTeamHost, team } from "./support/team_workspace.ts";

let host: HostProcess;
let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  [host, browser] = await Promise.all([startTeamHost(), launchChromium()]);
  const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
  page = await context.newPage();
  page.on("pageerror", (e) => errors.push(e.message));
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);
const input = (k: string) => key(page, k).locator("input").or(key(page, k)).first();

async function openSignedIn(address: string): Promise<void> {
  await page.goto(new URL(address, host.url).href);
  await signInOnLockScreen(page, team.owner);
}

/** The docs of one table, oldest first, read from the host's store file. */
function stored<T>(table: string): T[] {
  const dir = path.join(host.workspaceDir, "workspaces");
  const file = readdirSync(dir).find((name) => name.endsWith(".sqlite"));
  const db = new Database(path.join(dir, file!), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare(`SELECT doc FROM "${table}" ORDER BY seq`).pluck().all() as string[]).map(
      (doc) => JSON.parse(doc) as T,
    );
  } finally {
    db.close();
  }
}

describe("the product form on a real host", () => {
  it("saves a new product with its opening stock at a first location it makes", async () => {
    await openSignedIn("/app/inventory/products/new");
    await input("product.name").fill("Soda-Lemon 500ml", { timeout: 30_000 });
    await input("product.barcode").fill("4006381333931");
    await input("product.openingStock").fill("5");
    await key(page, "product.save").click();
    await page.waitForURL(/\/app\/inventory\/products$/, { timeout: 20_000 });

    const products = stored<{ name: string; sku: string; barcode: string; on_hand: number; id: string }>(
      "products",
    );
    expect(products.map((p) => [p.name, p.sku, p.barcode, p.on_hand])).toEqual([
      ["Soda-Lemon 500ml", "SODA-001", "4006381333931", 5],
    ]);
    expect(stored<{ id: string }>("locations").map((l) => l.id)).toEqual(["loc-main"]);
    const movements = stored<{
      product_id: string;
      qty: number;
      type: string;
      note: string;
      location_id: string;
    }>("stock_movements");
    expect(movements.map((m) => [m.product_id, m.qty, m.type, m.note, m.location_id])).toEqual([
      [products[0].id, 5, "adjustment", "Opening stock", "loc-main"],
    ]);

    await page.goto(new URL("/app/inventory/movements", host.url).href);
    await signInOnLockScreen(page, team.owner);
    const top = page.locator('[data-key="grid.row"][data-index="0"]');
    await expect.poll(() => top.textContent(), { timeout: 30_000 }).toContain("Opening stock");
    expect(await top.textContent()).toContain("Adjustment");
    expect(await top.textContent()).toContain("Soda-Lemon 500ml");
  });

  it("refuses a blank name and a taken SKU without writing", async () => {
    await openSignedIn("/app/inventory/products/new");
    await input("product.name").fill("  ", { timeout: 30_000 });
    await key(page, "product.save").click();
    await expect
      .poll(() => key(page, "form.row.error").first().textContent())
      .toBe("A product needs a name.");
    await input("product.name").fill("Another soda");
    await key(page, "product.moreDetails").click();
    await input("product.sku").fill("soda-001");
    await key(page, "product.save").click();
    await expect
      .poll(() => key(page, "form.row.error").first().textContent())
      .toBe("That SKU is already in use.");
    expect(stored("products")).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
