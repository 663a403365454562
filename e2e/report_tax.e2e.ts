// The tax return on a real host over the report shop, in robot file mode: the figures for all time
// and for one day, worked out by hand from the shop's sales; the CSV export into the export folder
// and its activity record; the print preview's PDF; and no report actions on home.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import Papa from "papaparse";
import type { Browser, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { reportShopDay, reportShopZone, startReportShopHost } from "./support/report_shop.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_members.ts";

let host: HostProcess;
let browser: Browser;
let page: Page;
let scratch: string;
const errors: string[] = [];

beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), "mvuto-e2e-tax-"));
  [host, browser] = await Promise.all([
    startReportShopHost({ env: { MVUTO_ROBOT_FILE_IO: "true" } }),
    launchChromium(),
  ]);
  const context = await newAppContext(browser, {
    viewport: { width: 1400, height: 900 },
    locale: "en-GB",
    timezoneId: reportShopZone,
    acceptDownloads: true,
  });
  page = await context.newPage();
  page.on("pageerror", (e) => errors.push(e.message));
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
  await rm(scratch, { recursive: true, force: true });
});

const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);
// The shell's chrome bar shows the report's two output actions by their labels.
const exportButton = () => page.getByRole("button", { name: "Export CSV" });
const printButton = () => page.getByRole("button", { name: "Print", exact: true });
/** Money as the app writes it: the code, thousands grouped, two decimals. */
const money = (amount: number) =>
  `TZS ${amount.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/*
 * By hand from reportShopSales: the cancelled SO-00106 and the deleted SO-00107 are no sales.
 * VAT18: SO-00101 10,000 + 1,800, SO-00102 5,000 + 900, SO-00103 2,000 + 360 → 17,000 and 3,060
 * on 3 orders. Exempt: SO-00104 (the exempt code, no tax) 3,000 and the till's SO-00105 without a
 * code 1,500 → 4,500. Two days ago 1,180 of SO-00101 went back, 180 of it VAT (the sale's
 * 1,800 in 11,800): it is turnover and tax given back, so all time is VAT18 16,000 and 2,880 on
 * the same 3 orders, gross 16,000 + 4,500 + 2,880 = 23,380 over 5 orders.
 * Yesterday: SO-00103 (at 22:30) and SO-00104 → VAT18 2,000 and 360 on 1 order, exempt 3,000,
 * gross 5,360 over 2 orders.
 */
const allTime = { taxable: 16000, exempt: 4500, tax: 2880, gross: 23380, orders: 5, rowOrders: 3 };
const yesterday = { taxable: 2000, exempt: 3000, tax: 360, gross: 5360, orders: 2, rowOrders: 1 };

/** The key-value lines of the page as label → value. */
async function lines(): Promise<Map<string, string>> {
  const rows = await key(page, "report.keyValue").all();
  const pairs = await Promise.all(
    rows.map(async (row) => [
      (await key(row, "report.keyValue.label").textContent()) ?? "",
      (await key(row, "report.keyValue.value").textContent()) ?? "",
    ]),
  );
  return new Map(pairs as [string, string][]);
}

function expected(f: typeof allTime): Map<string, string> {
  return new Map([
    [
      `VAT18 · VAT 18% · 18% · ${f.rowOrders} ${f.rowOrders === 1 ? "order" : "orders"}`,
      `${money(f.tax)} on ${money(f.taxable)}`,
    ],
    ["Taxable turnover", money(f.taxable)],
    ["Exempt or zero-rated", money(f.exempt)],
    ["Tax due", money(f.tax)],
    ["Gross turnover", money(f.gross)],
    ["Orders", String(f.orders)],
  ]);
}

async function choosePreset(id: string): Promise<void> {
  await key(page, "report.range.dates").click();
  await key(page, `date.preset.${id}`).first().click();
  if (await key(page, "date.apply").isVisible()) await key(page, "date.apply").click();
}

function exportedActivities(): string[] {
  const dir = path.join(host.workspaceDir, "workspaces");
  const file = readdirSync(dir).find((name) => name.endsWith(".sqlite"));
  const db = new Database(path.join(dir, file!), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare(`SELECT doc FROM "audit_logs" WHERE deleted_at IS NULL`).all() as {
      doc: string;
    }[];
    return rows
      .map((r) => JSON.parse(r.doc) as Record<string, string>)
      .filter((d) => d.action === "data.report.exported")
      .map((d) => `${d.entity} ${d.entity_id}`);
  } finally {
    db.close();
  }
}

describe("the tax return on a real host", () => {
  it("shows the hand-worked figures for all time and for one day", async () => {
    await page.goto(new URL("/app/reports/tax", host.url).href);
    await signInOnLockScreen(page, team.owner);
    await key(page, "report.range.dates").waitFor({ timeout: 30_000 });
    await choosePreset("all");
    await expect.poll(lines, { timeout: 20_000 }).toEqual(expected(allTime));
    expect(await page.textContent("body")).toContain("All time · calculated from local offline data");

    await choosePreset("yesterday");
    await expect.poll(lines, { timeout: 20_000 }).toEqual(expected(yesterday));
    expect(errors).toEqual([]);
  }, 90_000);

  it("exports the CSV into the export folder in the return's layout and records the export", async () => {
    await choosePreset("all");
    await expect.poll(lines, { timeout: 20_000 }).toEqual(expected(allTime));
    await exportButton().click();
    const name = `mvuto-tax-return-${reportShopDay(0)}.csv`;
    const file = path.join(host.workspaceDir, "exports", name);
    await expect.poll(() => existsSync(file), { timeout: 20_000 }).toBe(true);
    const text = readFileSync(file, "utf8");
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    expect(text.endsWith("\n")).toBe(false);
    const rows = Papa.parse<string[]>(text, { delimiter: ",", newline: "\n" }).data;
    expect(rows).toEqual([
      ["Tax return", "0000-01-01", "9999-12-31"],
      [""],
      ["Code", "Name", "Rate %", "Orders", "Taxable", "Tax"],
      ["VAT18", "VAT 18%", "18", "3", "16000", "2880"],
      [""],
      ["Taxable", "16000"],
      ["Exempt", "4500"],
      ["Tax", "2880"],
      ["Gross", "23380"],
      ["Orders", "5"],
      ["Currency", "TZS"],
    ]);
    await expect.poll(() => key(page, "mvuto.message").textContent()).toBe(`Saved ${file}`);
    await expect.poll(exportedActivities).toEqual(["report tax-return"]);
  }, 60_000);

  it("previews the print and saves tax-return.pdf holding the title, range and figures", async () => {
    await choosePreset("all");
    await expect.poll(lines, { timeout: 20_000 }).toEqual(expected(allTime));
    await printButton().click();
    const dialog = key(page, "report.preview");
    await expect
      .poll(() => dialog.textContent(), { timeout: 20_000 })
      .toContain("What you see is what prints.");
    const download = page.waitForEvent("download");
    await key(page, "preview.save").click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe("tax-return.pdf");
    const pdf = path.join(scratch, "tax-return.pdf");
    await saved.saveAs(pdf);
    const info = execFileSync("pdfinfo", [pdf], { encoding: "utf8" });
    expect(info).toMatch(/^Pages:\s+1$/m);
    const text = execFileSync("pdftotext", ["-layout", pdf, "-"], { encoding: "utf8" });
    for (const part of [
      "Tax return",
      "All time",
      "VAT18",
      "VAT 18%",
      money(16000),
      money(2880),
      money(4500),
      money(23380),
    ])
      expect(text).toContain(part);
    await key(page, "preview.close").click();
    await dialog.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  }, 60_000);

  // Home publishes its own dashboard document, so the launcher is the page without one. It is
  // opened from the tab strip, as a person opens it: a history pop is the app's Back, which
  // would close the report's tab and land on home.
  it("takes the report actions away on leaving for a page without a report", async () => {
    await expect.poll(() => exportButton().count(), { timeout: 20_000 }).toBe(1);
    await key(page, "tab.new").click();
    await expect.poll(() => new URL(page.url()).pathname).toBe("/app/new-tab");
    await expect.poll(() => exportButton().count()).toBe(0);
    await expect.poll(() => printButton().count()).toBe(0);
    expect(errors).toEqual([]);
  }, 60_000);
});
