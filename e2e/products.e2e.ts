/*
 * Drives the catalogue pages of one real host in Chromium: products, pictures, counts, labels,
 * categories, locations and prices. The tests act through the page, then check both what it shows
 * and the rows read straight from the host's SQLite file. They build on one another and must run
 * in order: the first makes a product with 5 in stock, the third counts it down to 3, and later
 * ones expect that 3. The host, the browser page and the list of page errors are shared
 * throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import type { Browser, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { startTeamHost, team } from "./support/team_workspace.ts";

let host: HostProcess;
let browser: Browser;
// The host's downloads folder: the labels PDF lands here.
const downloads = mkdtempSync(path.join(os.tmpdir(), "mvuto-e2e-downloads-"));
/**
 * One page serves the whole file. Loading a new address brings the lock screen back, so a sign-in
 * follows each page.goto here.
 */
let page: Page;
/**
 * Never emptied between tests, so an error raised in one test also fails the error check of a
 * later one.
 */
const errors: string[] = [];

beforeAll(async () => {
  // The host is told to save into the temporary folder, so the labels test can list that folder
  // and expect exactly one file.
  [host, browser] = await Promise.all([
    startTeamHost({ env: { MVUTO_DOWNLOADS_DIR: downloads } }),
    launchChromium(),
  ]);
  const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
  page = await context.newPage();
  page.on("pageerror", (e) => errors.push(e.message));
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  // Removed after the host has stopped, so nothing is still writing into it.
  rmSync(downloads, { recursive: true, force: true });
});

/**
 * Takes a locator as well as the page, so a key can be looked up inside a dialog or a row.
 */
const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);
/** A page action of the chrome bar, by its label. */
const action = (name: string) => page.getByRole("button", { name, exact: true }).first();
const input = (k: string) => key(page, k).locator("input").or(key(page, k)).first();

async function openSignedIn(address: string): Promise<void> {
  await page.goto(new URL(address, host.url).href);
  await signInOnLockScreen(page, team.owner);
}

/** The docs of one table, oldest first, read from the host's store file. */
function stored<T>(table: string): T[] {
  const dir = path.join(host.workspaceDir, "workspaces");
  // Takes the first store file it finds, so it relies on the host having a single workspace.
  const file = readdirSync(dir).find((name) => name.endsWith(".sqlite"));
  // Opened afresh on each call and read-only: a call sees what the host has committed by then and
  // cannot change it.
  const db = new Database(path.join(dir, file!), { readonly: true, fileMustExist: true });
  try {
    // The table name is put into the text because SQL cannot bind a name as a parameter; callers
    // pass fixed names. The pluck call yields the doc column itself and not a row object, ready to
    // be parsed as JSON.
    return (db.prepare(`SELECT doc FROM "${table}" ORDER BY seq`).pluck().all() as string[]).map(
      (doc) => JSON.parse(doc) as T,
    );
  } finally {
    // Runs even when a doc fails to parse, so no handle to the host's file is left open.
    db.close();
  }
}

/** A JPEG 160 wide and 80 high whose EXIF orientation 6 turns it upright to 80 by 160. */
async function rotatedJpeg(): Promise<Buffer> {
  // Drawn in the page because the browser has a canvas and a JPEG encoder. The function returns a
  // plain array of numbers, since a result has to be serialised on its way back to Node, where it
  // becomes a Buffer.
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(160, 80);
    const g = canvas.getContext("2d")!;
    g.fillStyle = "#c33";
    g.fillRect(0, 0, 160, 80);
    const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: "image/jpeg" })).arrayBuffer());
    // APP1 "Exif": a big-endian TIFF header and one IFD entry, Orientation (0x0112) = 6.
    const tiff = [
      0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
    ];
    const payload = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    // A JPEG segment's length counts its own two bytes but not the marker. Here the payload is 6 +
    // 26 = 32 bytes, so the length is 34, written high byte first as 0 and 34.
    const app1 = [0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff, ...payload];
    // The first two bytes are the start-of-image marker, which has to stay in front. The new
    // segment goes right behind it and the rest of the picture follows unchanged.
    return [...jpeg.slice(0, 2), ...app1, ...jpeg.slice(2)];
  });
  return Buffer.from(bytes);
}

async function addPicture(name: string, buffer: Buffer): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // chooser; awaited earlier it would block the click that opens it.
  const chooser = page.waitForEvent("filechooser");
  await key(page, "product.image.add").click();
  await (await chooser).setFiles({ name, mimeType: "image/jpeg", buffer });
}

interface StoredImage {
  id: string;
  role: string;
  status: string;
  original_filename: string;
}
/**
 * A removed picture keeps its row with the status "removed", so those rows are left out here. The
 * pairs come in the order the pictures were added.
 */
const liveImages = () =>
  stored<StoredImage>("product_images")
    .filter((i) => i.status !== "removed")
    .map((i) => [i.original_filename, i.role]);

describe("the catalogue on a real host", () => {
  it("saves a new product with its opening stock at a first location it makes", async () => {
    await openSignedIn("/app/inventory/products");
    await key(page, "products.empty.add").click({ timeout: 30_000 });
    await input("product.name").fill("Soda-Lemon 500ml", { timeout: 30_000 });
    await input("product.barcode").fill("4006381333931");
    await input("product.openingStock").fill("5");
    await key(page, "product.save").click();
    // The save button leaves the page once the form closes after saving, so the store is read only
    // after this wait.
    await key(page, "product.save").waitFor({ state: "detached", timeout: 20_000 });
    const products = stored<{ name: string; sku: string; barcode: string; on_hand: number; id: string }>(
      "products",
    );
    // No SKU was typed: SODA-001 was made by the app. The test for a taken SKU relies on this
    // value.
    expect(products.map((p) => [p.name, p.sku, p.barcode, p.on_hand])).toEqual([
      ["Soda-Lemon 500ml", "SODA-001", "4006381333931", 5],
    ]);
    // No location was chosen either, so saving opening stock made loc-main, which the locations
    // test uses later.
    expect(stored<{ id: string }>("locations").map((l) => l.id)).toEqual(["loc-main"]);
    await expect
      .poll(() => key(page, `products.onHand.${products[0].id}`).textContent(), { timeout: 20_000 })
      .toBe("5");
    expect(await key(page, "page.header").textContent()).toBe("1 of 1 SKUs · 0 below reorder point");
    const movements = stored<{
      product_id: string;
      qty: number;
      type: string;
      note: string;
      location_id: string;
    }>("stock_movements");
    // The opening stock is a movement of its own: +5 at loc-main, matching the product's on_hand
    // of 5.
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
    // Two spaces count as blank, so the name is judged after trimming.
    await input("product.name").fill("  ", { timeout: 30_000 });
    await key(page, "product.save").click();
    await expect
      .poll(() => key(page, "form.row.error").first().textContent())
      .toBe("A product needs a name.");
    await input("product.name").fill("Another soda");
    // The SKU field is reached by opening the extra details first.
    await key(page, "product.moreDetails").click();
    // Lower case on purpose: "soda-001" must clash with the stored "SODA-001".
    await input("product.sku").fill("soda-001");
    await key(page, "product.save").click();
    await expect
      .poll(() => key(page, "form.row.error").first().textContent())
      .toBe("That SKU is already in use.");
    // Still the one product of the first test, so neither refused save wrote a row.
    expect(stored("products")).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("shows the product's pictures upright, swaps the primary, and records a count of the product", async () => {
    // The product made by the first test, the one row in the table so far.
    const [product] = stored<{ id: string }>("products");
    await openSignedIn(`/app/inventory/products/${product.id}`);
    await key(page, "product.image.empty").waitFor({ timeout: 30_000 });
    await addPicture("upright.jpg", await rotatedJpeg());
    const primary = key(page, "product.image.primary");
    await primary.waitFor({ timeout: 20_000 });
    // The picture's own pixels are 160 by 80. Taller than wide on screen means that the
    // orientation tag was honoured. The box is null while the element is not visible, hence the
    // check inside the poll.
    await expect
      .poll(async () => {
        const box = await primary.boundingBox();
        return box !== null && box.height > box.width;
      })
      .toBe(true);
    await addPicture("second.jpg", await rotatedJpeg());
    // The first picture became the primary by itself; a later one joins the gallery.
    await expect.poll(liveImages, { timeout: 20_000 }).toEqual([
      ["upright.jpg", "primary"],
      ["second.jpg", "gallery"],
    ]);
    const second = stored<StoredImage>("product_images").find((i) => i.original_filename === "second.jpg")!;
    // One press changes two rows: the chosen picture becomes primary and the former primary goes
    // back to the gallery, so there is still a single primary.
    await key(page, `product.image.star.${second.id}`).click();
    await expect.poll(liveImages, { timeout: 20_000 }).toEqual([
      ["upright.jpg", "gallery"],
      ["second.jpg", "primary"],
    ]);
    await key(page, `product.image.remove.${second.id}`).click();
    // Removing the primary promotes the picture that is left, so a product with pictures does not
    // end up without one.
    await expect.poll(liveImages, { timeout: 20_000 }).toEqual([["upright.jpg", "primary"]]);
    // The removed picture's file goes from the media folder as well, although its row stays in the
    // table.
    await expect.poll(() => readdirSync(path.join(host.workspaceDir, "media")).length).toBe(1);

    await key(page, "product.adjustStock").click();
    // The field takes the counted total and not the change: 3 counted against 5 on hand is
    // recorded as -2.
    await input("stockAdjust.counted").fill("3");
    const help = () =>
      key(page, "stockAdjust.counted").evaluate((field) => {
        // The help text is not inside the field but elsewhere in the same form row. Climbing from
        // the field and stopping at the first ancestor that contains a help element finds this
        // field's own text before that of another row.
        for (let at = field.parentElement; at; at = at.parentElement) {
          const found = at.querySelector('[data-key="form.row.help"]');
          if (found) return found.textContent;
        }
        return null;
      });
    await expect.poll(help).toBe("Records -2.");
    await key(page, "stockAdjust.save").click();
    await expect.poll(() => key(page, "product.metric.onHand").textContent(), { timeout: 20_000 }).toBe("3");
    // The opening stock has the type "adjustment", so this filter leaves just the movement made by
    // the count.
    const counts = stored<{ type: string; qty: number }>("stock_movements").filter(
      (m) => m.type === "count_adjustment",
    );
    expect(counts.map((m) => m.qty)).toEqual([-2]);
    // Both movements are dated today, and a day's movements have no fixed order.
    const rows = page.locator('[data-key="product.movement"] [data-key="grid.row"]');
    // A row's text joins its cells without a space, so the type and the quantity -2 read as
    // "count_adjustment-2". Any row may match, in line with the note above about order.
    await expect
      .poll(async () => (await rows.allTextContents()).some((r) => r.includes("count_adjustment-2")))
      .toBe(true);
    expect(errors).toEqual([]);
  });

  it("finds the product by its barcode through the engine and labels what the list shows", async () => {
    await openSignedIn("/app/inventory/products");
    const [product] = stored<{ id: string }>("products");
    const onHand = key(page, `products.onHand.${product.id}`);
    // The 3 was left by the count in the previous test; waiting for it also makes sure the list
    // has loaded before the search is used.
    await expect.poll(() => onHand.textContent(), { timeout: 30_000 }).toBe("3");
    // The barcode is in no column: only the engine's search finds it.
    await input("list.search").fill("4006381333931");
    await expect
      .poll(() => key(page, "page.header").textContent())
      .toBe("1 of 1 SKUs · 0 below reorder point");
    await input("list.search").fill("no such thing");
    // The first number counts the matches and the second the whole catalogue, so a search without
    // a match reads 0 of 1.
    await expect
      .poll(() => key(page, "page.header").textContent())
      .toBe("0 of 1 SKUs · 0 below reorder point");
    // Labels are made for the products on screen, so the search is cleared and the row awaited
    // before the dialog opens.
    await input("list.search").fill("");
    await onHand.waitFor();

    await action("Barcode labels").click();
    const dialog = key(page, "labels.dialog");
    await expect.poll(() => dialog.textContent()).toContain("1 product on screen.");
    // A negative number of copies is treated as nothing to print, and saving is switched off with
    // it.
    await input("labels.copies").fill("-1");
    await expect.poll(() => key(page, "labels.summary").textContent()).toBe("Nothing to print.");
    expect(await key(page, "labels.save").isEnabled()).toBe(false);
    await input("labels.copies").fill("2");
    // One product on screen times 2 copies gives 2 labels, which fit on one page.
    await expect.poll(() => key(page, "labels.summary").textContent()).toBe("2 labels · 1 page of the sheet");
    await key(page, "labels.save").click();
    const file = path.join(downloads, "barcode-labels.pdf");
    const message = key(page, "labels.message");
    // The message names the full path, so waiting for it also means that the save has been
    // reported as done.
    await expect.poll(() => message.textContent(), { timeout: 20_000 }).toBe(`Saved ${file}`);

    await action("Barcode labels").click();
    await key(page, "labels.save").click();
    // The second save uses the same file name, and the folder must still hold one file and no
    // numbered copy.
    await expect.poll(() => readdirSync(downloads), { timeout: 20_000 }).toEqual(["barcode-labels.pdf"]);
    // pdfinfo and pdftotext are separate programs that must be installed where the tests run;
    // without them these calls throw.
    const info = execFileSync("pdfinfo", [file], { encoding: "utf8" });
    expect(info).toMatch(/Pages:\s+1\n/);
    expect(info).toMatch(/Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)/);
    expect(execFileSync("pdftotext", [file, "-"], { encoding: "utf8" })).toContain("Soda-Lemon 500ml");

    await action("Barcode labels").click();
    await key(page, "labels.print").click();
    // The print dialog names its job after the hidden frame holding the PDF.
    await page.locator('iframe[title="barcode-labels"]').waitFor({ state: "attached", timeout: 20_000 });
    expect(errors).toEqual([]);
  });

  it("adds a category and renames it, refusing a name taken in other letter case", async () => {
    await openSignedIn("/app/inventory/categories");
    await expect
      .poll(() => key(page, "page.header").textContent(), { timeout: 30_000 })
      .toBe("0 of 0 categories");
    await action("Add category").click();
    await input("category.name").fill("Drinks", { timeout: 20_000 });
    // Enter in the name field saves the form, while the later saves here press the button.
    await page.keyboard.press("Enter");
    await expect
      .poll(() => key(page, "page.header").textContent(), { timeout: 20_000 })
      .toBe("1 of 1 categories");
    const [made] = stored<{ id: string; version: number; parent_id: string | null }>("product_categories");
    // A new category starts at version 1 and without a parent. The digits of its id differ from
    // run to run, so just its shape is checked.
    expect([made.id, made.version, made.parent_id]).toEqual([expect.stringMatching(/^cat-\d{16}$/), 1, null]);
    await action("Add category").click();
    // Differs from "Drinks" by letter case and by a trailing space, and neither makes it a new
    // name.
    await input("category.name").fill("drinks ", { timeout: 20_000 });
    await key(page, "category.save").click();
    await expect
      .poll(() => key(page, "form.row.error").first().textContent())
      .toBe("A category with that name already exists.");
    await page.keyboard.press("Escape");
    // The dialog must be gone before the double click below, which would otherwise land while it
    // is still open.
    await key(page, "category.save").waitFor({ state: "detached" });
    await page.locator('[data-key="grid.row"][data-index="0"]').dblclick();
    await input("category.name").fill("Cold drinks", { timeout: 20_000 });
    await key(page, "category.save").click();
    await expect
      .poll(() => page.locator('[data-key="grid.row"][data-index="0"]').textContent(), { timeout: 20_000 })
      .toContain("Cold drinks");
    // The same id with version 2 shows that the rename changed the row in place, and the single
    // row shows that the refused "drinks " was not stored.
    expect(
      stored<{ id: string; name: string; version: number }>("product_categories").map((c) => [
        c.id,
        c.name,
        c.version,
      ]),
    ).toEqual([[made.id, "Cold drinks", 2]]);
    expect(errors).toEqual([]);
  });

  it("adds a location and a sublocation, and keeps a location holding stock active", async () => {
    await openSignedIn("/app/inventory/locations");
    await expect
      .poll(() => key(page, "page.header").textContent(), { timeout: 30_000 })
      .toBe("1 of 1 locations");
    // The 3 on hand comes from the product counted earlier, and it is what blocks switching this
    // location off further down.
    await expect
      .poll(() => key(page, "locations.stock.loc-main").textContent(), { timeout: 20_000 })
      .toBe("3");
    const main = stored<{ id: string; name: string }>("locations").find((l) => l.id === "loc-main")!;
    await action("Add location").click();
    await input("location.name").fill("Store room", { timeout: 20_000 });
    // The same climb as in the stock count: from the field upwards to the nearest ancestor that
    // holds a help text.
    const help = () =>
      key(page, "location.code").evaluate((field) => {
        for (let at = field.parentElement; at; at = at.parentElement) {
          const found = at.querySelector('[data-key="form.row.help"]');
          if (found) return found.textContent;
        }
        return null;
      });
    // The code is derived from the name while typing: "Store room" becomes STORE-ROOM, in capitals
    // and with a hyphen for the space.
    await expect.poll(help).toBe("Saved as STORE-ROOM.");
    await key(page, "location.save").click();
    await expect
      .poll(() => key(page, "page.header").textContent(), { timeout: 20_000 })
      .toBe("2 of 2 locations");
    const room = stored<{ id: string; code: string; version: number }>("locations").find(
      (l) => l.id !== "loc-main",
    )!;
    expect([room.id, room.code, room.version]).toEqual([
      expect.stringMatching(/^loc-\d{16}$/),
      "STORE-ROOM",
      1,
    ]);

    // The row is found by the status element inside it and not by its index, so the order of the
    // two locations does not matter.
    const status = page
      .locator('[data-key="grid.row"]', { has: key(page, "locations.status.loc-main") })
      .locator('[data-field="col_2"]');
    // The click selects the cell, the first Enter opens its editor and the second one commits the
    // typed value.
    await status.click();
    await page.keyboard.press("Enter");
    const editor = key(page, "grid.editor");
    await editor.fill("inactive");
    await page.keyboard.press("Enter");
    // The refusal appears in the page header beside the count, with the location's name and the
    // stock that keeps it active.
    await expect
      .poll(() => key(page, "page.header").textContent(), { timeout: 20_000 })
      .toBe(`2 of 2 locations · ${main.name} still has 3 stock on hand.`);
    expect(await key(page, "locations.status.loc-main").textContent()).toBe("Active");
    // The store is checked as well as the cell: no location may have been saved as inactive.
    expect(stored<{ id: string; is_active: boolean }>("locations").filter((l) => !l.is_active)).toEqual([]);

    await page.goto(new URL("/app/inventory/sublocations", host.url).href);
    await signInOnLockScreen(page, team.owner);
    await action("Add sublocation").click({ timeout: 30_000 });
    await input("sublocation.name").fill("Shelf 1", { timeout: 20_000 });
    await key(page, "sublocation.save").click();
    const top = page.locator('[data-key="grid.row"][data-index="0"]');
    await expect.poll(() => top.textContent(), { timeout: 20_000 }).toContain("Shelf 1");
    const [shelf] = stored<{ location_id: string; location: string; code: string }>("sublocations");
    // No parent was picked in the form, so the test does not assume which location was used. It
    // follows the stored id and checks that the name kept on the sublocation is that location's.
    const parent = stored<{ id: string; name: string }>("locations").find((l) => l.id === shelf.location_id)!;
    expect(shelf.location).toBe(parent.name);
    expect(await top.textContent()).toContain(parent.name);
    expect(errors).toEqual([]);
  });

  it('refuses a price of "abc" without writing, and saves "1,500" as TZS 1,500.00', async () => {
    await openSignedIn("/app/inventory/products/new");
    await input("product.name").fill("Maize flour 2kg", { timeout: 30_000 });
    await input("product.unitPrice").fill("abc");
    await key(page, "product.save").click();
    await expect
      .poll(() => key(page, "form.status").textContent())
      .toBe("Selling price: type digits only, like 1,500 or 1,500.50.");
    // Looked up by name because the table already holds the soda.
    expect(stored<{ name: string }>("products").some((p) => p.name === "Maize flour 2kg")).toBe(false);
    await input("product.unitPrice").fill("1,500");
    await key(page, "product.save").click();
    await key(page, "product.save").waitFor({ state: "detached", timeout: 20_000 });
    const saved = stored<{ name: string; unit_price: number }>("products").find(
      (p) => p.name === "Maize flour 2kg",
    );
    // Stored as the number 1500: the comma is taken as a thousands separator and not as a decimal
    // point.
    expect(saved?.unit_price).toBe(1500);
    // The list formats the stored number again, with the currency, the separator and two decimals.
    // The row is found by its name because the list now has two products.
    await expect
      .poll(
        () => page.locator('[data-key="grid.row"]', { hasText: "Maize flour 2kg" }).first().textContent(),
        {
          timeout: 20_000,
        },
      )
      .toContain("TZS 1,500.00");
    expect(errors).toEqual([]);
  });
});
