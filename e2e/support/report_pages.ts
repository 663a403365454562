/*
 * Reading a report document page in the browser, and its two outputs: the tables as shown, the
 * exported CSV checked against them, and the printed PDF saved from the preview.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Papa from "papaparse";
import type { Browser, Locator, Page } from "playwright-core";
import { expect } from "vitest";
import { launchChromium, newAppContext } from "./chromium.ts";
import type { HostProcess } from "./host_process.ts";
import { reportShopZone, startReportShopHost } from "./report_shop.ts";
import { signInOnLockScreen } from "./sign_in.ts";
import { team } from "./team_members.ts";

export const key = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);
/** The one shown: pages of other tabs stay mounted, hidden. */
export const shownKey = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]:visible`).first();

/** Money as the app writes it: the code, thousands grouped, two decimals. */
export const money = (amount: number) =>
  `TZS ${amount.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

export interface ShownTable {
  readonly title: string;
  readonly rows: readonly (readonly string[])[];
  readonly totals: readonly string[] | null;
  readonly empty: string | null;
}

export interface ShownDocument {
  readonly summary: ReadonlyMap<string, string>;
  readonly tables: readonly ShownTable[];
}

/** The document on show, as text. */
export async function shownDocument(page: Page): Promise<ShownDocument> {
  const shown = await page.evaluate(() => {
    const texts = (el: Element) => [...el.children].map((c) => c.textContent ?? "");
    const doc = [...document.querySelectorAll('[data-key="report.document"]')].find((d) => d.checkVisibility());
    const summary = [...(doc?.querySelectorAll('[data-key="report.summary.item"]') ?? [])].map(
      (item) => texts(item) as [string, string],
    );
    const tables = [...(doc?.querySelectorAll('[data-key="report.table"]') ?? [])].map((table) => ({
      title: table.querySelector('[data-key="report.section"]')?.textContent ?? "",
      rows: [...table.querySelectorAll('[data-key="report.table.row"]')].map(texts),
      totals: (() => {
        const totals = table.querySelector('[data-key="report.table.totals"]');
        return totals ? texts(totals) : null;
      })(),
      empty: table.querySelector('[data-key="report.notice"]')?.textContent ?? null,
    }));
    return { summary, tables };
  });
  return { summary: new Map(shown.summary), tables: shown.tables };
}

/** A table of the document on show, by its title in any case. */
export function tableTitled(doc: ShownDocument, title: string): ShownTable {
  const table = doc.tables.find((t) => t.title.toLowerCase() === title.toLowerCase());
  if (!table) throw new Error(`no table "${title}" among ${doc.tables.map((t) => t.title).join(" | ")}`);
  return table;
}

export async function choosePreset(page: Page, id: string): Promise<void> {
  await shownKey(page, "report.range.dates").click();
  await shownKey(page, `date.preset.${id}`).click();
  if (await shownKey(page, "date.apply").isVisible()) await shownKey(page, "date.apply").click();
  // A chooser left open would take the next in-app navigation for its own Back.
  await expect
    .poll(async () => {
      const open = await page.locator('[data-key^="date.preset."]:visible').count();
      if (open > 0) await page.keyboard.press("Escape");
      return open;
    }, { timeout: 10_000 })
    .toBe(0);
}

/** Exports the CSV into the workspace's export folder and reads it back as rows of cells. */
export async function exportedCsv(page: Page, workspaceDir: string): Promise<string[][]> {
  const dir = path.join(workspaceDir, "exports");
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(dir)) rmSync(path.join(dir, name));
  await page.getByRole("button", { name: "Export CSV" }).click();
  // The host writes beside the target and renames, so a ".tmp" name can show for a moment.
  const finished = () => readdirSync(dir).filter((name) => !name.endsWith(".tmp"));
  await expect.poll(() => finished().length, { timeout: 20_000 }).toBe(1);
  const file = path.join(dir, finished()[0]!);
  const text = readFileSync(file, "utf8");
  expect(text.charCodeAt(0)).not.toBe(0xfeff);
  return Papa.parse<string[]>(text, { delimiter: ",", newline: "\n" }).data;
}

/** The CSV holds the summary and every table as shown, empty tables with their totals alone. */
export function expectCsvMatches(
  csv: readonly string[][],
  shown: ShownDocument,
  title: string,
  rangeLabel: string | RegExp,
): void {
  expect(csv[0]).toEqual([title]);
  expect(csv[1]).toHaveLength(1);
  expect(csv[1]![0]).toMatch(rangeLabel);
  let at = 2;
  if (shown.summary.size > 0) {
    expect(csv[at]).toEqual([""]);
    at += 1;
    for (const [label, value] of shown.summary) expect(csv[at++]).toEqual([label, value]);
  }
  for (const table of shown.tables) {
    expect(csv[at++]).toEqual([""]);
    expect(csv[at++]![0]!.toLowerCase()).toBe(table.title.toLowerCase());
    at += 1; // the column headings
    for (const row of table.rows) expect(csv[at++]).toEqual(row);
    if (table.totals) expect(csv[at++]).toEqual(table.totals);
    else if (table.rows.length === 0 && at < csv.length && csv[at]![0] !== "") at += 1; // an empty table's totals
  }
  expect(at).toBe(csv.length);
}

export interface PrintedPdf {
  readonly pages: number;
  readonly landscape: boolean;
  readonly text: string;
}

/** Opens the print preview, saves the PDF into `dir` and reads it with pdfinfo and pdftotext. */
export async function printedPdf(page: Page, dir: string): Promise<PrintedPdf> {
  await page.getByRole("button", { name: "Print", exact: true }).click();
  const dialog = key(page, "report.preview");
  await expect.poll(() => dialog.textContent(), { timeout: 20_000 }).toContain("What you see is what prints.");
  const download = page.waitForEvent("download");
  await key(page, "preview.save").click();
  const saved = await download;
  const pdf = path.join(dir, saved.suggestedFilename());
  await saved.saveAs(pdf);
  await key(page, "preview.close").click();
  await dialog.waitFor({ state: "detached" });
  const info = execFileSync("pdfinfo", [pdf], { encoding: "utf8" });
  const size = /^Page size:\s+([\d.]+) x ([\d.]+)/m.exec(info)!;
  return {
    pages: Number(/^Pages:\s+(\d+)$/m.exec(info)![1]),
    landscape: Number(size[1]) > Number(size[2]),
    text: execFileSync("pdftotext", ["-layout", pdf, "-"], { encoding: "utf8" }),
  };
}

export interface ReportShopSession {
  readonly host: HostProcess;
  readonly browser: Browser;
  readonly page: Page;
  /** A folder for saved PDFs, removed on `close`. */
  readonly scratch: string;
  /** Page errors seen so far. */
  readonly errors: string[];
  close(): Promise<void>;
}

/** The report shop in robot file mode, with the owner signed in at `route` in the shop's zone. */
export async function openReportShop(route: string): Promise<ReportShopSession> {
  const scratch = await mkdtemp(path.join(os.tmpdir(), "mvuto-e2e-reports-"));
  const [host, browser] = await Promise.all([
    startReportShopHost({ env: { MVUTO_ROBOT_FILE_IO: "true" } }),
    launchChromium(),
  ]);
  const context = await newAppContext(browser, {
    viewport: { width: 1400, height: 900 },
    locale: "en-GB",
    timezoneId: reportShopZone,
    acceptDownloads: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL(route, host.url).href);
  await signInOnLockScreen(page, team.owner);
  return {
    host, browser, page, scratch, errors,
    close: async () => {
      await browser.close();
      await host.stop();
      await rm(scratch, { recursive: true, force: true });
    },
  };
}
