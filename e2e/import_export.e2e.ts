/*
 * Checks the data export from the page to the file on disk. It looks at the export page while
 * there are no products, brings in two through the CSV import, saves the Products selection and
 * parses the file written under the workspace's exports folder. The empty check has to come before
 * the import, because the host and its store last for the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import Papa from "papaparse";
import type { Browser, Locator, Page } from "playwright-core";
import { appTimezone, launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { startTeamHost, team } from "./support/team_workspace.ts";

let host: HostProcess;
let browser: Browser;
let page: Page;
/**
 * Gathers uncaught page errors from the moment the page exists; the test ends by expecting none.
 */
const errors: string[] = [];

beforeAll(async () => {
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

const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);
const field = (k: string) => key(page, k).locator("input, textarea").or(key(page, k)).first();

async function openSignedIn(address: string): Promise<void> {
  await page.goto(new URL(address, host.url).href);
  await signInOnLockScreen(page, team.owner);
}

/**
 * Opens a select by its key and clicks the option with exactly this label. The ^ and $ keep
 * "Products" from matching a longer label that contains it. The label goes into the pattern
 * unescaped, so characters such as ( or . would act as pattern syntax.
 */
async function choose(selectKey: string, label: string): Promise<void> {
  await key(page, selectKey).click();
  await key(page, "select.option")
    .filter({ hasText: new RegExp(`^${label}$`) })
    .first()
    .click();
}

describe("the data export on a real host", () => {
  it("shows an empty selection, then writes the products CSV that reads as one row per product", async () => {
    await openSignedIn("/app/export");
    await key(page, "export.empty").waitFor({ timeout: 30_000 });
    expect(await key(page, "export.table.Products").textContent()).toBe("Nothing to export");

    await openSignedIn("/app/import");
    // Two rows are enough to tell one row per product from a single merged row.
    await field("import.csv").fill(
      ["sku,name,unit price", "CHAI-1,Chai,1500", "SUK-1,Sukari,2500"].join("\n"),
      {
        timeout: 30_000,
      },
    );
    await key(page, "import.next").click();
    await key(page, "import.next").click();
    await key(page, "import.run").click();
    await expect
      .poll(() => key(page, "import.message").textContent(), { timeout: 30_000 })
      .toContain("Imported 2 records.");

    await openSignedIn("/app/export");
    // The count is polled, as the table's text may change after the page first shows.
    await expect
      .poll(() => key(page, "export.table.Products").textContent(), { timeout: 30_000 })
      .toBe("2 rows · 12 columns");
    await choose("export.selection", "Products");
    expect(await key(page, "export.format").textContent()).toContain("CSV");
    expect(await key(page, "export.table.Products").textContent()).toBe("2 rows · 12 columns");
    await key(page, "export.save").click();
    await expect.poll(() => page.getByText(/Saved to /).count(), { timeout: 30_000 }).toBe(1);
    const folder = path.join(host.workspaceDir, "exports");
    // The page names the file by its own day, which is not the test process's day near midnight.
    const day = new Intl.DateTimeFormat("en-CA", { timeZone: appTimezone }).format(new Date());
    // Found by its prefix alone, so that a wrong date fails the next line with the actual name in
    // the message.
    const name = readdirSync(folder).find((n) => n.startsWith("mvuto-products-"));
    expect(name).toBe(`mvuto-products-${day}.csv`);
    // Without trim(), a closing line break would parse as one more, empty row and the comparison
    // below would fail. With header set, each row is keyed by column name.
    const parsed = Papa.parse<Record<string, string>>(readFileSync(path.join(folder, name!), "utf8").trim(), {
      header: true,
    });
    expect(parsed.data.map((r) => [r.sku, r.name])).toEqual([
      ["CHAI-1", "Chai"],
      ["SUK-1", "Sukari"],
    ]);
    expect(errors).toEqual([]);
  });
});
