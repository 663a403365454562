/*
 * Drives the stock movements page in Chromium against a seeded host and checks it against the
 * host's own database file and the CSV it exports. Both tests share one browser context but open
 * their own page and sign in on it. Neither posts a movement, so the seed's count holds as the
 * total throughout. The page header, which gives shown and total rows, is what the tests wait on
 * after each search or filter, before they read rows or export.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { startStockHost, stockSeedMovementCount } from "./support/stock_seed.ts";
import { team } from "./support/team_members.ts";

let host: HostProcess;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  // Exports are written into the host's export folder, with no save dialog to answer.
  host = await startStockHost({ env: { MVUTO_ROBOT_FILE_IO: "true" } });
  browser = await launchChromium();
  context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);
const title = (page: Page) => key(page, "page.header").textContent();
/**
 * Finds a row by its position in the list as currently filtered and sorted, so index 0 is whatever
 * stands on top at that moment.
 */
const row = (page: Page, index: number) => page.locator(`[data-key="grid.row"][data-index="${index}"]`);

/**
 * The few fields the test looks movements up by, with the raw JSON kept in `doc` so that other
 * fields can be read from it later.
 */
interface StoredMovement {
  readonly number: string;
  readonly type: string;
  readonly location: string;
  readonly doc: string;
}

/** The stored movements, newest first by creation, read from the host's store file. */
function storedMovements(): StoredMovement[] {
  const dir = path.join(host.workspaceDir, "workspaces");
  const file = readdirSync(dir).find((name) => name.endsWith(".sqlite"));
  const db = new Database(path.join(dir, file!), { readonly: true, fileMustExist: true });
  try {
    // `pluck` returns the bare `doc` text of each row instead of an object around it.
    return (db.prepare('SELECT doc FROM "stock_movements" ORDER BY seq DESC').pluck().all() as string[]).map(
      (doc) => {
        const m = JSON.parse(doc) as { number: string; type: string; location: string };
        return { number: m.number, type: m.type, location: m.location, doc };
      },
    );
  } finally {
    db.close();
  }
}

/**
 * `hasText` matches part of the label and ignores case, and the first match wins. "Store Room"
 * therefore picks an option written "Store room", but a label contained in an earlier option's
 * text would pick that one.
 */
async function pickOption(page: Page, trigger: Locator, label: string): Promise<void> {
  await trigger.click();
  await key(page, "select.option").filter({ hasText: label }).first().click();
}

describe("the stock movements list on a real host", () => {
  it("lists newest first, searches by number, filters by type and location, and exports what it shows", async () => {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(new URL("/app/inventory/movements", host.url).href);
    await signInOnLockScreen(page, team.owner);
    const n = stockSeedMovementCount;
    await expect.poll(() => title(page), { timeout: 30_000 }).toBe(`${n} of ${n} movements`);
    // Read once the page shows the full count; the stored rows then serve as the reference for the
    // numbers and the export below.
    const stored = storedMovements();
    expect(stored).toHaveLength(n);
    // The return was written last: it is on top.
    await expect.poll(() => row(page, 0).textContent()).toContain("Purchase return");
    expect(await row(page, 0).textContent()).toContain(stored[0].number);

    const receipt = stored.find((m) => m.type === "receipt")!;
    // Typed in lower case to show that the search ignores case.
    await key(page, "stockMovements.query").fill(receipt.number.toLowerCase());
    await expect.poll(() => title(page)).toBe(`1 of ${n} movements`);
    expect(await row(page, 0).textContent()).toContain(receipt.number);
    // The search is emptied, and the full count awaited, before the type filter goes on, so the
    // next count reflects that filter alone.
    await key(page, "stockMovements.query").fill("");
    await expect.poll(() => title(page)).toBe(`${n} of ${n} movements`);

    await pickOption(page, key(page, "stockMovements.type"), "Receipt");
    await expect.poll(() => title(page)).toBe(`2 of ${n} movements`);
    // The type goes back to all before the location is chosen; otherwise the two filters would
    // combine and the single store room row, a transfer, would drop out.
    await pickOption(page, key(page, "stockMovements.type"), "All types");
    await pickOption(page, key(page, "stockMovements.location"), "Store Room");
    await expect.poll(() => title(page)).toBe(`1 of ${n} movements`);

    // The location filter is still on, so the export should hold one row and not the whole list.
    await page.getByRole("button", { name: "Export CSV" }).click();
    const exports = path.join(host.workspaceDir, "exports");
    // The host writes beside the target and renames, so a ".tmp" name can show for a moment.
    const saved = () => (existsSync(exports) ? readdirSync(exports) : []).filter((n) => !n.endsWith(".tmp"));
    // The export folder may not exist yet, which reads as no files, so this polls until one
    // finished file is there.
    await expect.poll(saved, { timeout: 20_000 }).toHaveLength(1);
    const [savedName] = saved();
    const savedPath = path.join(exports, savedName!);
    const text = readFileSync(savedPath, "utf8");
    // The expected date, number, document id and note come from the stored record, as the seed may
    // set them differently on each run.
    const inStoreRoom = JSON.parse(stored.find((m) => m.location === "Store room")!.doc) as Record<
      string,
      string
    >;
    expect(savedName).toMatch(/^mvuto-stock-movements-\d{4}-\d\d-\d\d\.csv$/);
    // The comparison is exact: a header, one row and no line break at the end. The value is
    // quantity times unit cost, 5 × 2800 = 14000, and the empty sublocation still keeps its place
    // between commas.
    expect(text).toBe(
      "date,number,product,typeLabel,qty,unitCost,value,location,sublocation,documentType,document,note\n" +
        [
          inStoreRoom.date,
          inStoreRoom.number,
          "Sugar 1 kg",
          "Transfer",
          "5",
          "2800",
          "14000",
          "Store room",
          "",
          "stock_transfer",
          inStoreRoom.related_document_id,
          inStoreRoom.note,
        ].join(","),
    );
    await expect.poll(() => key(page, "mvuto.message").textContent()).toBe(`Saved ${savedPath}`);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("sorts the whole list by a column and back to newest first", async () => {
    const page = await context.newPage();
    await page.goto(new URL("/app/inventory/movements", host.url).href);
    await signInOnLockScreen(page, team.owner);
    const n = stockSeedMovementCount;
    await expect.poll(() => title(page), { timeout: 30_000 }).toBe(`${n} of ${n} movements`);
    await pickOption(page, key(page, "stockMovements.sort"), "Product ↑");
    await expect.poll(() => row(page, 0).textContent()).toContain("Bar soap");
    await pickOption(page, key(page, "stockMovements.sort"), "Product ↓");
    await expect.poll(() => row(page, 0).textContent()).toContain("Sugar 1 kg");
    // With the order reversed, the product that came first must stand at the last index, n - 1.
    // This shows that the whole list was sorted, and it needs that row to be present in the page.
    expect(await row(page, n - 1).textContent()).toContain("Bar soap");
    await pickOption(page, key(page, "stockMovements.sort"), "Newest first");
    await expect.poll(() => row(page, 0).textContent()).toContain("Purchase return");
    await page.close();
  });
});
