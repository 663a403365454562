/*
 * Drives an export-folder import through the page of a running host and checks the result twice:
 * in the text the page shows and in the documents read from the host's workspace folder. One host,
 * one browser and one page serve the whole run. The single test moves through a refused folder, a
 * first import and a repeat of that import, and each stage relies on the state the stage before it
 * left. Uncaught page errors collect in a shared array, which must still be empty at the end.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { sharedFixturesFolder } from "../engine/test/shared_fixtures.ts";
import { liveStoreDocs } from "./support/live_store.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { startTeamHost, team } from "./support/team_workspace.ts";

/**
 * A null here skips the whole suite, which is why the test body can use `fixtures!` without a
 * check.
 */
const fixtures = sharedFixturesFolder(import.meta.dirname);
let host: HostProcess;
let browser: Browser;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  [host, browser] = await Promise.all([
    startTeamHost({ env: { MVUTO_ROBOT_FILE_IO: "true" } }),
    launchChromium(),
  ]);
  const context = await newAppContext(browser, { viewport: { width: 1300, height: 900 }, locale: "en-GB" });
  page = await context.newPage();
  // Registered before the first navigation, so an error thrown while the app loads is caught too.
  page.on("pageerror", (e) => errors.push(e.message));
});

afterAll(async () => {
  // If either start rejects, the destructuring assigns neither variable, and the optional calls
  // keep teardown from adding a TypeError to the real failure.
  await browser?.close();
  await host?.stop();
});

const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);
const text = (k: string) => key(page, k).textContent();

interface StoredOrder {
  number: string;
  customer_id: string;
  total: number;
  paid: number;
}

describe.skipIf(fixtures === null)("the inFlow migration on a real host", () => {
  it("reads the export folder, imports it, and a second import of the same folder changes nothing", async () => {
    await page.goto(new URL("/app/import", host.url).href);
    await signInOnLockScreen(page, team.owner);
    await key(page, "import.inflow.pick").waitFor({ timeout: 30_000 });
    expect(await text("import.inflow.pick")).toBe("Choose export folder");

    // A folder without CSV files is refused by name and offers no import.
    const notes = mkdtempSync(path.join(tmpdir(), "inflow-notes-"));
    writeFileSync(path.join(notes, "readme.txt"), "nothing to import");
    await key(page, "import.inflow.folder").setInputFiles(notes);
    await expect
      .poll(() => text("import.inflow.error"), { timeout: 20_000 })
      .toContain("No CSV files in that folder. Pick the folder holding the inFlow_*.csv exports.");
    expect(await key(page, "import.inflow.import").count()).toBe(0);

    const folder = path.join(fixtures!, "inflow");
    await key(page, "import.inflow.folder").setInputFiles(folder);
    // A locator is looked up again on each use, so this one also serves the second import further
    // down.
    const summary = key(page, "import.inflow.summary");
    await summary.waitFor({ timeout: 30_000 });
    expect(await summary.textContent()).toContain("Ready: 6 files read");
    expect(await summary.textContent()).toContain("41 products (4 placeholders), 20 customers");
    expect(await text("import.inflow.pick")).toBe("inflow");
    expect(await key(page, "import.inflow.error").count()).toBe(0);

    await key(page, "import.inflow.import").click();
    await key(page, "import.inflow.done").waitFor({ timeout: 60_000 });
    const done = (await text("import.inflow.done")) ?? "";
    expect(done).toMatch(/Import finished\s*\d+ records created, 0 updated, 0 removed\.$/);
    expect(await key(page, "import.inflow.import").count()).toBe(0);

    const orders = liveStoreDocs<StoredOrder>(host.workspaceDir, "sales_orders");
    const first = orders.find((o) => o.number === "SO-000101");
    expect(first).toMatchObject({ total: 1049580, paid: 1049580 });
    const customers = liveStoreDocs<{ id: string; name: string }>(host.workspaceDir, "customers");
    expect(customers.find((c) => c.id === first?.customer_id)?.name).toBe("Tumaini Kiosk");
    // The count must cover at least the orders and customers found in the store. It is a lower
    // bound because the import also brings in other records, such as products.
    const created = Number(/(\d+) records created/.exec(done)![1]);
    expect(created).toBeGreaterThanOrEqual(orders.length + customers.length);

    await key(page, "import.inflow.folder").setInputFiles(folder);
    await summary.waitFor({ timeout: 30_000 });
    await key(page, "import.inflow.import").click();
    // The pattern allows only whitespace before the 0, so a message from the first run such as "60
    // records created" cannot match, and the poll waits for the second result.
    await expect
      .poll(() => text("import.inflow.done"), { timeout: 60_000 })
      .toMatch(/Import finished\s*0 records created, 0 updated, 0 removed\.$/);
    expect(liveStoreDocs<StoredOrder>(host.workspaceDir, "sales_orders")).toHaveLength(orders.length);
    expect(errors).toEqual([]);
  });
});
