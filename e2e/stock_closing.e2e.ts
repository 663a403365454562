// Finishing a shift that needs a stock report, over a real host with the shop seed and
// `pos.requireStockReportBeforeClose` on: the shift opens through the engine, the close opens
// "Finish shift", the counts go in, the report is submitted, nothing is requested, the cash is
// counted and the shift closes; its draft file goes with it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { access, readdir } from "node:fs/promises";
import path from "node:path";
import Database from "better-sqlite3";
import type { Browser, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import { copyFixture, preparedFixture } from "./support/fixtures.ts";
import type { HostProcess } from "./support/host_process.ts";
import { runNodeStep } from "./support/node_step.ts";
import { shopCompanyName, shopProducts, shopWorkspace, startShopHost } from "./support/shop_seed.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_workspace.ts";

let host: HostProcess;
let browser: Browser;

/**
 * The role below is saved under the id this member already carries, so signing in as them brings
 * exactly the permissions listed there. Changing one id without the other would leave the member
 * with no matching role.
 */
const lead = team.roleGone;
const shiftLead = {
  id: lead.role,
  name: "Shift lead",
  features: ["pos"],
  permissions: [
    "pos.shift.manage",
    "pos.shift.viewVariance",
    "pos.cash.manage",
    "inventory.stockReports.submit",
    "purchasing.requisitions.create",
  ],
};

/**
 * Builds the workspace in two steps under one fixture name: the plain shop workspace is copied
 * into the new folders, then a node step writes settings over that copy. The copy has to finish
 * first, because the step works on the folders it fills.
 */
function stockClosingWorkspace() {
  return preparedFixture("shop-stock-closing", async (folders) => {
    const shop = await shopWorkspace();
    try {
      await copyFixture(shop, folders);
    } finally {
      // The shop workspace is only a source for the copy, so it is removed even when copying
      // throws.
      await shop.remove();
    }
    // The payload is passed as a JSON string inside the settings, not as an object. `requireShift`
    // stays off while the stock report rule is on, so the report is the only closing condition
    // switched on here.
    await runNodeStep("seeding the shift lead and the stock report rule", "e2e/support/shop_seed_step.ts", {
      folders,
      step: {
        settings: {
          companyName: shopCompanyName,
          currency: "TZS",
          payload: JSON.stringify({
            pos: { requireShift: false, requireStockReportBeforeClose: true },
            shiftDefaultRollout: 1,
            accessRoles: [shiftLead],
          }),
        },
      },
    });
  });
}

// The workspace must be ready before the host starts on it. The browser depends on neither, so it
// launches alongside the host to save time.
beforeAll(async () => {
  const copy = await stockClosingWorkspace();
  [host, browser] = await Promise.all([startShopHost({ copy }), launchChromium()]);
});

afterAll(async () => {
  // If setup failed, either variable may still be unset; the optional calls keep teardown from
  // throwing a second error over the first.
  await browser?.close();
  await host?.stop();
});

const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);

/**
 * Reads the host's own database file through a fresh read-only connection on each call, so a later
 * call sees what the host has committed since. It reads once and does not wait, so callers first
 * poll the page for the change.
 */
async function storeRows(sql: string, ...values: unknown[]): Promise<Array<Record<string, unknown>>> {
  const dir = path.join(host.workspaceDir, "workspaces");
  // Matching the end of the name skips the "-wal" and "-shm" files SQLite can keep beside the
  // database.
  const file = (await readdir(dir)).find((f) => f.endsWith(".sqlite"));
  const db = new Database(path.join(dir, file!), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...values) as Array<Record<string, unknown>>;
  } finally {
    db.close();
  }
}

/**
 * Any failure to reach the file counts as absent, so polling it needs no error handling.
 */
async function exists(file: string): Promise<boolean> {
  return access(file).then(
    () => true,
    () => false,
  );
}

describe("finishing a shift with a stock report", () => {
  it("counts, submits, requests nothing, counts the cash and closes, leaving no draft", async () => {
    const context = await newAppContext(browser, { viewport: { width: 1400, height: 900 }, locale: "en-GB" });
    const page = await context.newPage();
    const errors: string[] = [];
    // Uncaught page errors are gathered from before the first load and checked at the very end, so
    // one raised at any step fails the test.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(new URL("/dev/shift_dialogs.html", host.url).href);
    await signInOnLockScreen(page, lead);
    await expect.poll(() => key(page, "dev.shift.user").innerText(), { timeout: 30_000 }).toBe(lead.name);

    await key(page, "dev.shift.open").click();
    // The status turns into the shift number once the shift is open; the single database reads
    // below rely on this wait.
    await expect.poll(() => key(page, "dev.shift.status").innerText(), { timeout: 30_000 }).toMatch(/^SHF-\d{5}$/);
    // The record is a JSON document, and `->>` gives its fields as plain SQL values, so numbers
    // arrive as numbers. The highest `seq` is the shift just opened.
    const [shift] = await storeRows(`SELECT id, doc ->> '$.status' AS status, doc ->> '$.opening_float' AS float FROM pos_shifts ORDER BY seq DESC LIMIT 1`);
    const [report] = await storeRows(`SELECT doc ->> '$.status' AS status FROM shift_stock_reports ORDER BY seq DESC LIMIT 1`);
    expect(shift!.status).toBe("open");
    expect(report!.status).toBe("required");

    await key(page, "dev.shift.close").click();
    const dialog = key(page, "stock.dialog");
    const products = Object.values(shopProducts);
    await key(dialog, `stock.count.${products[0]!.id}`).waitFor({ timeout: 30_000 });
    await expect.poll(() => key(dialog, "stock.header").innerText()).toBe("0 of 3 counted · 3 remaining");
    expect(await key(dialog, "mvuto.dialog.title").innerText()).toBe("Finish shift");
    // The report was begun before it showed.
    expect((await storeRows(`SELECT doc ->> '$.status' AS status FROM shift_stock_reports ORDER BY seq DESC LIMIT 1`))[0]!.status).toBe("counting");
    expect(await key(dialog, "stock.expected.p-soda").innerText()).toBe("Expected 24 pcs");
    // The first product is counted as 0 and the others at their opening quantity. The zero
    // matters: the header below must still reach 3 of 3, so an entered 0 is a count and not an
    // empty field.
    for (const [i, product] of products.entries()) {
      await key(dialog, `stock.count.${product.id}`).fill(String(i === 0 ? 0 : product.opening.qty));
    }
    await expect.poll(() => key(dialog, "stock.header").innerText()).toBe("3 of 3 counted · 0 remaining");
    // The draft is named by the SHA-256 hex of the shift id, so the test can work out its path
    // without listing the folder.
    const draftFile = path.join(
      host.workspaceDir,
      "stock-count-drafts",
      `${createHash("sha256").update(String(shift!.id)).digest("hex")}.json`,
    );
    // Seeing the draft here gives its absence at the end a meaning; without this the last check
    // would also pass if none had ever been written.
    await expect.poll(() => exists(draftFile)).toBe(true);

    await key(dialog, "stock.submit").click();
    await expect.poll(() => key(dialog, "stock.nothingToRequest").innerText(), { timeout: 30_000 }).toBe(
      "Nothing to request — continue",
    );
    await key(dialog, "stock.nothingToRequest").click();
    await key(dialog, "stock.close.cash").fill("9500");
    expect(await key(dialog, "stock.close.confirm").innerText()).toBe("Close shift");
    await key(dialog, "stock.close.confirm").click();
    await dialog.waitFor({ state: "detached", timeout: 30_000 });

    await expect.poll(() => key(page, "dev.shift.status").innerText(), { timeout: 30_000 }).toBe("none");
    // The difference is counted cash minus float, so a float of 10000 would give 9500 - 10000 =
    // -500.
    const [closed] = await storeRows(
      `SELECT doc ->> '$.status' AS status, doc ->> '$.counted_cash' AS counted, doc ->> '$.difference' AS difference FROM pos_shifts ORDER BY seq DESC LIMIT 1`,
    );
    // No sale in this shift: the drawer should hold the float.
    expect(closed).toEqual({ status: "closed", counted: 9500, difference: 9500 - Number(shift!.float) });
    // A report's id is "stock-" followed by its shift's id, which ties the lines to this shift
    // alone. They are compared as maps by product, so line order does not matter.
    const lines = await storeRows(
      `SELECT doc ->> '$.product_id' AS product, doc ->> '$.counted_quantity' AS counted FROM shift_stock_report_lines WHERE doc ->> '$.report_id' = 'stock-' || ? ORDER BY seq`,
      shift!.id,
    );
    expect(new Map(lines.map((l) => [l.product, l.counted]))).toEqual(
      new Map(products.map((p, i) => [p.id, i === 0 ? 0 : p.opening.qty])),
    );
    expect((await storeRows(`SELECT doc ->> '$.status' AS status FROM shift_stock_reports ORDER BY seq DESC LIMIT 1`))[0]!.status).toBe("submitted");
    expect(await exists(draftFile)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });
});
