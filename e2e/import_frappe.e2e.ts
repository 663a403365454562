/*
 * Walks the Frappe Books migration through the browser: a file is chosen, the page answers with a
 * refusal or a summary, and an import reports its counts. Those reports are checked against row
 * counts taken from the host's store before and after. Both tests share one host and page, and the
 * second starts with everything the first imported, so each test takes its own baseline.
 */
import { copyFileSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { requiredSharedFixture } from "../engine/test/shared_fixtures.ts";
import { liveStoreDocs } from "./support/live_store.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { startTeamHost, team } from "./support/team_workspace.ts";

let host: HostProcess;
let browser: Browser;
let page: Page;
/**
 * Shared by both tests and never emptied, so a page error in the first also fails the second.
 */
const errors: string[] = [];

beforeAll(async () => {
  // The two starts do not depend on each other and run together; the context below needs the
  // browser, so it waits for both.
  [host, browser] = await Promise.all([
    startTeamHost({ env: { MVUTO_ROBOT_FILE_IO: "true" } }),
    launchChromium(),
  ]);
  const context = await newAppContext(browser, { viewport: { width: 1300, height: 900 }, locale: "en-GB" });
  page = await context.newPage();
  page.on("pageerror", (e) => errors.push(e.message));
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = (k: string) => page.locator(`[data-key="${k}"]`);
const text = (k: string) => key(k).textContent();
// Without the company file every case fails, rather than the suite passing by skipping them.
const frappeFile = () => requiredSharedFixture(import.meta.dirname, "frappe-books", "shop-small.books.db");

/** The tables a migration writes: one row per record it counts (an order's lines are part of it). */
const importedTables = [
  "locations",
  "sublocations",
  "tax_codes",
  "product_categories",
  "products",
  "customers",
  "suppliers",
  "sales_orders",
  "purchase_orders",
  "invoices",
  "customer_payments",
  "supplier_payments",
  "stock_movements",
  "loyalty_accounts",
  "loyalty_transactions",
  "product_images",
];

/** Live rows in each table the import writes, read from the host's store file. */
function rowsPerTable(): Record<string, number> {
  // Gives a plain object from table name to row count, so two snapshots can be compared whole with
  // toEqual or table by table.
  return Object.fromEntries(importedTables.map((t) => [t, liveStoreDocs(host.workspaceDir, t).length]));
}

interface StoredProduct {
  sku: string;
  name: string;
  unit_price: number;
}

describe("the Frappe Books migration on a real host", () => {
  it("refuses a file that is no database, imports the company file, and a second import changes nothing", async () => {
    await page.goto(new URL("/app/import", host.url).href);
    await signInOnLockScreen(page, team.owner);
    await key("import.frappe.pick").waitFor({ timeout: 30_000 });
    expect(await text("import.frappe.pick")).toBe("Choose .books.db file");

    const scratch = mkdtempSync(path.join(tmpdir(), "frappe-walk-"));
    const notes = path.join(scratch, "notes.books.db");
    // The file needs content: SQLite takes an empty file for a valid empty database. Forty lines
    // of 27 bytes make 1080 bytes, well past SQLite's 100-byte header.
    writeFileSync(notes, "plain text, not a database\n".repeat(40));
    await key("import.frappe.file").setInputFiles(notes);
    await expect
      .poll(() => text("import.frappe.error"), { timeout: 30_000 })
      .toMatch(/Could not read that file: [\s\S]*not a database/);
    expect(await key("import.frappe.import").count()).toBe(0);

    // A database of some other program: the reader's own sentence, word for word.
    const other = path.join(scratch, "other.books.db");
    // exec() returns the database, so close() can be chained, and the file is complete before the
    // browser reads it. This one is valid SQLite with a single table, so it gets past the "not a
    // database" refusal and fails on the tables it lacks.
    new Database(other).exec("CREATE TABLE Party (name)").close();
    await key("import.frappe.file").setInputFiles(other);
    await expect
      .poll(() => text("import.frappe.error"), { timeout: 30_000 })
      .toContain(
        "This file does not look like a Frappe Books database (missing SingleValue, SalesInvoice). Choose a .books.db file exported from Frappe Books.",
      );
    expect(await text("import.frappe.pick")).toBe("other.books.db");

    // Taken after both refusals and just before the real file, so the differences below belong to
    // this import alone.
    const before = rowsPerTable();
    await key("import.frappe.file").setInputFiles(frappeFile());
    const summary = key("import.frappe.summary");
    await summary.waitFor({ timeout: 60_000 });
    expect(await text("import.frappe.pick")).toBe("shop-small.books.db");
    expect(await summary.textContent()).toMatch(/Ready: Amani Mini Market Ltd \(TZS\)\d+ products, /);
    expect(await key("import.frappe.error").count()).toBe(0);

    await key("import.frappe.import").click();
    await key("import.frappe.done").waitFor({ timeout: 120_000 });
    const done = (await text("import.frappe.done")) ?? "";
    // The label and the count sit in separate elements, so their text runs together as "finished"
    // and a digit with no space.
    expect(done).toMatch(/Import finished\d+ records created, 0 updated, 0 removed, 5 images stored\.$/);

    const products = liveStoreDocs<StoredProduct>(host.workspaceDir, "products");
    expect(products.find((p) => p.sku === "BEV-001")).toMatchObject({
      name: "Coca-Cola 500ml",
      unit_price: 1000,
    });
    const names = liveStoreDocs<{ name: string }>(host.workspaceDir, "customers").map((c) => c.name);
    expect(names).toEqual(expect.arrayContaining(['Duka la "Baraka"', "Li Wei (李伟)"]));
    // The pattern above has already matched this text, so exec() cannot return null here.
    const created = Number(/(\d+) records created/.exec(done)![1]);
    const after = rowsPerTable();
    // Pairs each table with its growth: 3 rows before and 10 after would give 7. The pairs keep
    // the table name, which the split into records and pictures below needs.
    const gained = importedTables.map((t) => [t, after[t]! - before[t]!] as const);
    // Nothing the import writes lost a row; every collection it reads from the company gained.
    expect(gained.filter(([, n]) => n < 0)).toEqual([]);
    // These tables must grow. The others may stay level, since the company file need not hold
    // every kind of record. The table name passed to expect() says which one failed.
    for (const t of ["products", "customers", "sales_orders", "stock_movements", "product_images"]) {
      expect(after[t]! - before[t]!, t).toBeGreaterThan(0);
    }
    // The difference's rows are the created count; the picture rows are the images stored.
    const [records, pictures] = [
      gained.filter(([t]) => t !== "product_images"),
      gained.filter(([t]) => t === "product_images"),
    ].map((part) => part.reduce((sum, [, n]) => sum + n, 0));
    // This holds only while importedTables lists every table whose rows the import counts; a
    // missing one would make the sum fall short of the reported number.
    expect(records).toBe(created);
    // Pictures are reported apart from the records, so their 5 rows must not be part of the
    // created count.
    expect(pictures).toBe(Number(/(\d+) images stored/.exec(done)![1]));

    await key("import.frappe.file").setInputFiles(frappeFile());
    await summary.waitFor({ timeout: 60_000 });
    await key("import.frappe.import").click();
    // The old message may still be showing, so this polls for a text with 0 created. The full stop
    // right after "removed" also means that no images are reported as stored this time.
    await expect
      .poll(() => text("import.frappe.done"), { timeout: 120_000 })
      .toMatch(/Import finished0 records created, 0 updated, 0 removed\.$/);
    expect(liveStoreDocs(host.workspaceDir, "products")).toHaveLength(products.length);
    // Nothing is written again: no table gains a row on the second import.
    expect(rowsPerTable()).toEqual(after);
    expect(errors).toEqual([]);
  });

  it("refuses a company file kept in another currency before anything is written, naming both", async () => {
    await page.goto(new URL("/app/import", host.url).href);
    await signInOnLockScreen(page, team.owner);
    await key("import.frappe.pick").waitFor({ timeout: 30_000 });
    const before = rowsPerTable();
    // The same company kept in rupees, with no rate for shillings.
    const rupees = path.join(mkdtempSync(path.join(tmpdir(), "frappe-rupees-")), "rupees.books.db");
    // The fixture is shared with other tests, so the currency is changed in a scratch copy.
    copyFileSync(frappeFile(), rupees);
    const db = new Database(rupees);
    // The company's own currency and the invoices have to change together, or the file would hold
    // shilling invoices in a rupee company. Invoices in other currencies stay as they are.
    db.exec(`UPDATE SingleValue SET value = 'INR' WHERE parent = 'SystemSettings' AND fieldname = 'currency';
      UPDATE SalesInvoice SET currency = 'INR' WHERE currency = 'TZS';
      UPDATE PurchaseInvoice SET currency = 'INR' WHERE currency = 'TZS';`);
    // Closing ends the writing before the browser picks up the file.
    db.close();
    await key("import.frappe.file").setInputFiles(rupees);
    const summary = key("import.frappe.summary");
    await expect
      .poll(() => summary.textContent(), { timeout: 40_000 })
      .toMatch(/This file cannot be imported\s*This file keeps its books in INR; this shop keeps TZS\.$/);
    // Here the button is present but disabled, unlike the unreadable file in the first test, which
    // offers no button at all.
    expect(await key("import.frappe.import").isDisabled()).toBe(true);
    // Comparing every table, not just the invoices, shows that the refusal left no partial import
    // behind.
    expect(rowsPerTable()).toEqual(before);
    expect(errors).toEqual([]);
  });
});
