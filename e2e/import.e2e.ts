/*
 * Drives the import page in Chromium against a real host and then reads the host's store to see
 * what was written. Pasted CSV goes through three steps (paste, columns, check) before it runs,
 * while an inFlow export folder is read and imported in one panel. All tests share one host, one
 * page and one error list, so rows written by one test are still there for the next. The product
 * test relies on running first, because it compares the whole product and stock movement tables.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { requiredSharedFixture } from "../engine/test/shared_fixtures.ts";
import { liveStoreDocs } from "./support/live_store.ts";
import { pickOption } from "./support/page_keys.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { startTeamHost, team } from "./support/team_workspace.ts";

let host: HostProcess;
let browser: Browser;
let page: Page;
/**
 * Collects uncaught page errors for the whole file and is not emptied between tests, so an error
 * in one test also fails later ones that expect an empty list. An error in the headings test,
 * which does not look at the list, shows up in the inFlow test.
 */
const errors: string[] = [];

beforeAll(async () => {
  // Both start side by side to save time, and the two variables are set only once both have
  // succeeded.
  [host, browser] = await Promise.all([
    startTeamHost({ env: { MVUTO_ROBOT_FILE_IO: "true" } }),
    launchChromium(),
  ]);
  const context = await newAppContext(browser, { viewport: { width: 1300, height: 900 }, locale: "en-GB" });
  page = await context.newPage();
  page.on("pageerror", (e) => errors.push(e.message));
});

afterAll(async () => {
  // If the setup failed, these may still be undefined; the optional calls keep the teardown from
  // adding an error of its own.
  await browser?.close();
  await host?.stop();
});

const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);
const text = (k: string) => key(page, k).textContent();
/**
 * The key may sit on the input itself or on an element around it, and or() can match both.
 * Playwright refuses to fill or read a locator with two matches, so first() narrows it to one.
 */
const field = (k: string) => key(page, k).locator("input, textarea").or(key(page, k)).first();

/**
 * Goes to the address with a full page load and then signs in as the team's owner. Tests use it
 * again for a second page, since every load here is followed by the lock screen sign-in.
 */
async function openSignedIn(address: string): Promise<void> {
  await page.goto(new URL(address, host.url).href);
  await signInOnLockScreen(page, team.owner);
}

/**
 * Reads live rows from the store in the workspace folder, not from the page, so the assertions
 * show what was saved and not just what was displayed. The type parameter is only a cast: nothing
 * checks the row's shape.
 */
const stored = <T>(table: string): T[] => liveStoreDocs<T>(host.workspaceDir, table);

interface StoredProduct {
  id: string;
  sku: string;
  name: string;
  on_hand: number;
}

describe("the CSV import on a real host", () => {
  it("imports three product rows, keeping a matched product's stock and giving a new one its opening stock", async () => {
    await openSignedIn("/app/inventory/products/new");
    await field("product.name").fill("Chai Kali", { timeout: 30_000 });
    await field("product.openingStock").fill("4");
    await key(page, "product.save").click();
    await key(page, "product.save").waitFor({ state: "detached", timeout: 20_000 });
    // The form was given no SKU, so the one the product ended up with is read from the store; the
    // CSV below needs it to match this product.
    const [existing] = stored<StoredProduct>("products");
    expect(existing.on_hand).toBe(4);

    await openSignedIn("/app/import");
    await expect
      .poll(() => key(page, "page.header").textContent(), { timeout: 30_000 })
      .toBe("Step 1 of 3 · Choose what you are importing");
    expect(await key(page, "import.hint").textContent()).toBe("Paste some data to continue.");
    // The three rows cover three cases: a SKU that already exists with a different stock figure (9
    // against the stored 4), a new product with stock, and a new product with none.
    await field("import.csv").fill(
      [
        "sku,name,on hand,unit price",
        `${existing.sku},Chai Kali,9,1500`,
        "MAZIWA-1,Maziwa,5,1200",
        "SUKARI-1,Sukari,0,2500",
      ].join("\n"),
    );
    await key(page, "import.read").waitFor({ timeout: 10_000 });
    expect(await key(page, "import.read").textContent()).toContain("Read 3 rows across 4 columns");
    await key(page, "import.next").click();
    await expect.poll(() => key(page, "page.header").textContent()).toBe("Step 2 of 3 · 4 columns, 3 rows");
    await key(page, "import.next").click();
    // The check step loads its counts after the click, so the header is polled until the totals
    // appear.
    await expect
      .poll(() => key(page, "page.header").textContent())
      .toBe("Step 3 of 3 · 3 to import · 0 errors, 0 warnings");
    expect(await key(page, "import.effect.products").textContent()).toBe("3");
    // The paste was read in the table worker, which is still running: it never fell back.
    expect(page.workers().map((w) => path.basename(new URL(w.url()).pathname))).toContainEqual(
      expect.stringMatching(/^import_table\.worker/),
    );
    await key(page, "import.run").click();
    await expect
      .poll(() => key(page, "import.message").textContent(), { timeout: 30_000 })
      .toContain("Imported 3 records.");
    // A finished import puts the wizard back at its first step, ready for another paste.
    await expect
      .poll(() => key(page, "page.header").textContent())
      .toBe("Step 1 of 3 · Choose what you are importing");
    expect(await field("import.csv").inputValue()).toBe("");

    const products = stored<StoredProduct>("products");
    // The matched product stays at 4, not 9 and not 13: the on hand column sets stock for new
    // products only. The order matters too, because products[1] is used below as the Maziwa row.
    expect(products.map((p) => [p.sku, p.name, p.on_hand])).toEqual([
      [existing.sku, "Chai Kali", 4],
      ["MAZIWA-1", "Maziwa", 5],
      ["SUKARI-1", "Sukari", 0],
    ]);
    const movements = stored<{ product_id: string; qty: number; type: string; note: string }>(
      "stock_movements",
    );
    // Just two movements: 4 from the form and 5 from the import. The matched row adds none, and
    // neither does Sukari, whose opening stock is 0.
    expect(movements.map((m) => [m.product_id, m.qty, m.type, m.note])).toEqual([
      [existing.id, 4, "adjustment", "Opening stock"],
      [products[1].id, 5, "adjustment", "Imported opening stock"],
    ]);
    expect(errors).toEqual([]);
  });

  it("imports a pasted sales order, creating its unknown customer once", async () => {
    await openSignedIn("/app/import");
    await key(page, "import.target").waitFor({ timeout: 30_000 });
    await pickOption(page, key(page, "import.target"), "Sales orders");
    // Both lines carry the number SO-900, so they form one order with two lines, which is why the
    // next step counts 1 to import.
    await field("import.csv").fill(
      [
        "order number,customer,date,sku,description,quantity,unit price",
        "SO-900,Neema Duka,2026-02-01,CHAI-K,Chai kwa wageni,2,1500",
        "SO-900,Neema Duka,2026-02-01,MAZ-1,Maziwa,1,1200",
      ].join("\n"),
    );
    await key(page, "import.read").waitFor({ timeout: 10_000 });
    await key(page, "import.next").click();
    await key(page, "import.next").click();
    await expect
      .poll(() => key(page, "page.header").textContent())
      .toBe("Step 3 of 3 · 1 to import · 0 errors, 0 warnings");
    const created = key(page, "import.effect.customers created");
    expect(await created.textContent()).toBe("1");
    expect(await created.getAttribute("data-auto")).toBe("true");
    expect(await key(page, "import.effect.new sales orders").textContent()).toBe("1");
    // Neither CHAI-K nor MAZ-1 is a known SKU, so each gets a placeholder. The Maziwa product from
    // the first test does not count as a match, as its SKU is MAZIWA-1.
    expect(await key(page, "import.effect.placeholder products created").textContent()).toBe("2");
    await key(page, "import.run").click();
    await expect
      .poll(() => key(page, "import.message").textContent(), { timeout: 30_000 })
      .toContain("Imported 1 record.");
    const orders = stored<{ number: string; customer: string; customer_id: string; total: number }>(
      "sales_orders",
    );
    // The total is worked out from the lines: 2 × 1500 + 1 × 1200 = 4200.
    expect(orders.map((o) => [o.number, o.customer, o.total])).toEqual([["SO-900", "Neema Duka", 4200]]);
    const customers = stored<{ id: string; name: string }>("customers").filter(
      (c) => c.name === "Neema Duka",
    );
    // One comparison proves two things: the customer named on both lines was created a single
    // time, and the order points at that record.
    expect(customers.map((c) => c.id)).toEqual([orders[0].customer_id]);
    expect(errors).toEqual([]);
  });

  it("refuses on its row every number the typed-number rule refuses, and imports none of them", async () => {
    await openSignedIn("/app/import");
    await key(page, "import.target").waitFor({ timeout: 30_000 });
    await pickOption(page, key(page, "import.target"), "Customers");
    // Six cells break a rule: both of Amina's, Baraka's balance, Chausiku's credit limit and both
    // of Dotto's. Chausiku's balance of -5 passes, since a balance may be negative while a credit
    // limit may not. Dotto's balance is quoted because its thousands commas would otherwise split
    // it into several columns.
    await field("import.csv").fill(
      [
        "name,credit limit,balance",
        "Amina,1e300,-1e300",
        "Baraka,500,12.345",
        "Chausiku,-5,-5",
        'Dotto,0.0000001,"1,000,000,000,000"',
      ].join("\n"),
    );
    await key(page, "import.read").waitFor({ timeout: 10_000 });
    await key(page, "import.next").click();
    await key(page, "import.next").click();
    await expect
      .poll(() => key(page, "page.header").textContent())
      .toBe("Step 3 of 3 · 4 to import · 6 errors, 0 warnings");
    // Picks only the div elements that hold at least three sibling spans, which are the error
    // lines: place, column and message.
    const said = await key(page, "import.errors").locator("div:has(> span + span + span)").allTextContents();
    const row = (n: number) => (n === 1 ? "File" : `Row ${n}`);
    // textContent joins the spans without spaces, so the entry [2, "balance", …] is expected as
    // "Row 2balance" followed directly by its message. An entry numbered 1 is expected under the
    // label "File".
    expect(said).toEqual(
      [
        [1, "creditLimit", '"1e300" is not a number: write digits only, like 1,500 or 1,500.50.'],
        [1, "balance", '"-1e300" is not a number: write digits only, like 1,500 or 1,500.50.'],
        [2, "balance", '"12.345" has more than 2 decimals, the most an amount keeps.'],
        [3, "creditLimit", '"-5" is below 0, and this column cannot be negative.'],
        [4, "creditLimit", '"0.0000001" has more than 2 decimals, the most an amount keeps.'],
        [
          4,
          "balance",
          '"1,000,000,000,000" is too large: an amount can be at most 999,999,999,999.99 either way.',
        ],
      ].map(([n, f, m]) => `${row(n as number)}${f}${m}`),
    );
    // The header still says 4 to import, but any error blocks the whole run, including rows with a
    // valid cell.
    expect(await key(page, "import.run").isDisabled()).toBe(true);
    expect(stored<{ name: string }>("customers").map((c) => c.name)).not.toContain("Amina");
    expect(errors).toEqual([]);
  });

  it("shows a file of headings alone under the field and keeps Continue off", async () => {
    await openSignedIn("/app/import");
    await field("import.csv").fill("sku,name\n", { timeout: 30_000 });
    await expect.poll(() => page.getByText("That file has headings but no rows.").count()).toBe(1);
    expect(await key(page, "import.next").isDisabled()).toBe(true);
  });
});

interface StoredOrder {
  number: string;
  customer_id: string;
  total: number;
  paid: number;
}

// Without the inFlow folder its cases fail, rather than the suite passing by skipping them.
describe("the inFlow migration on a real host", () => {
  it("reads the export folder, imports it, and a second import of the same folder changes nothing", async () => {
    await page.goto(new URL("/app/import", host.url).href);
    await signInOnLockScreen(page, team.owner);
    await key(page, "import.inflow.pick").waitFor({ timeout: 30_000 });
    expect(await text("import.inflow.pick")).toBe("Choose export folder");

    // A folder without CSV files is refused by name and offers no import.
    const notes = mkdtempSync(path.join(tmpdir(), "inflow-notes-"));
    writeFileSync(path.join(notes, "readme.txt"), "nothing to import");
    // Given a folder path, setInputFiles passes its files to the directory input, so no system
    // dialog opens.
    await key(page, "import.inflow.folder").setInputFiles(notes);
    await expect
      .poll(() => text("import.inflow.error"), { timeout: 20_000 })
      .toContain("No CSV files in that folder. Pick the folder holding the inFlow_*.csv exports.");
    expect(await key(page, "import.inflow.import").count()).toBe(0);

    // Earlier tests have left orders and customers in this store, so the counts are taken before
    // the import and subtracted later.
    const before = ["sales_orders", "customers"].map((t) => liveStoreDocs(host.workspaceDir, t).length);
    const folder = requiredSharedFixture(import.meta.dirname, "inflow");
    await key(page, "import.inflow.folder").setInputFiles(folder);
    const summary = key(page, "import.inflow.summary");
    await summary.waitFor({ timeout: 30_000 });
    expect(await summary.textContent()).toContain("Ready: 6 files read");
    expect(await summary.textContent()).toContain("41 products (4 placeholders), 20 customers");
    // After a pick the button shows the chosen folder's name in place of its first label.
    expect(await text("import.inflow.pick")).toBe("inflow");
    expect(await key(page, "import.inflow.error").count()).toBe(0);

    await key(page, "import.inflow.import").click();
    await key(page, "import.inflow.done").waitFor({ timeout: 60_000 });
    const done = (await text("import.inflow.done")) ?? "";
    expect(done).toMatch(/Import finished\s*\d+ records created, 0 updated, 0 removed\.$/);
    expect(await key(page, "import.inflow.import").count()).toBe(0);

    const orders = liveStoreDocs<StoredOrder>(host.workspaceDir, "sales_orders");
    const first = orders.find((o) => o.number === "SO-000101");
    // Total and paid are equal, so the order came across as fully paid.
    expect(first).toMatchObject({ total: 1049580, paid: 1049580 });
    const customers = liveStoreDocs<{ id: string; name: string }>(host.workspaceDir, "customers");
    expect(customers.find((c) => c.id === first?.customer_id)?.name).toBe("Tumaini Kiosk");
    // The match cannot be null here, because the pattern checked above already requires a number
    // before "records created".
    const created = Number(/(\d+) records created/.exec(done)![1]);
    // The reported count covers other record types too, such as products, so the new orders and
    // customers give only a lower bound.
    expect(created).toBeGreaterThanOrEqual(orders.length + customers.length - before[0] - before[1]);

    await key(page, "import.inflow.folder").setInputFiles(folder);
    await summary.waitFor({ timeout: 30_000 });
    await key(page, "import.inflow.import").click();
    // Polled, because the first import's message could still be on the page. The 0 has to follow
    // "finished" directly or after white space, so a count such as 10 does not match.
    await expect
      .poll(() => text("import.inflow.done"), { timeout: 60_000 })
      .toMatch(/Import finished\s*0 records created, 0 updated, 0 removed\.$/);
    expect(liveStoreDocs<StoredOrder>(host.workspaceDir, "sales_orders")).toHaveLength(orders.length);
    expect(errors).toEqual([]);
  });
});
