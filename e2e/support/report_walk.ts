/*
 * What the report walks share: a robot-mode host over the report shop with one signed-out page
 * at 1280×800, money as the app writes it, the all-time preset, and the two outputs read back
 * (the exported CSV through papaparse, the printed PDF through pdfinfo and pdftotext).
 */
import { afterAll, beforeAll, expect } from "vitest";
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import Papa from "papaparse";
import type { Browser, Locator, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./chromium.ts";
import type { HostProcess } from "./host_process.ts";
import { reportShopDay, reportShopZone, startReportShopHost } from "./report_shop.ts";

export interface ReportWalk {
  readonly host: HostProcess;
  readonly browser: Browser;
  readonly page: Page;
  readonly scratch: string;
  readonly errors: string[];
}

/** Starts the host and the page before the file's tests and stops them after. */
export function reportWalk(name: string): ReportWalk {
  const walk = { errors: [] as string[] } as { -readonly [K in keyof ReportWalk]: ReportWalk[K] };
  beforeAll(async () => {
    walk.scratch = await mkdtemp(path.join(os.tmpdir(), `mvuto-e2e-${name}-`));
    [walk.host, walk.browser] = await Promise.all([
      startReportShopHost({ env: { MVUTO_ROBOT_FILE_IO: "true" } }),
      launchChromium(),
    ]);
    const context = await newAppContext(walk.browser, {
      viewport: { width: 1280, height: 800 },
      locale: "en-GB",
      timezoneId: reportShopZone,
      acceptDownloads: true,
    });
    walk.page = await context.newPage();
    walk.page.on("pageerror", (e) => walk.errors.push(e.message));
  });
  afterAll(async () => {
    await walk.browser?.close();
    await walk.host?.stop();
    if (walk.scratch) await rm(walk.scratch, { recursive: true, force: true });
  });
  return walk;
}

export const byDataKey = (scope: Page | Locator, k: string) => scope.locator(`[data-key="${k}"]`);

/** Money as the app writes it: the code, thousands grouped, two decimals. */
export const tzs = (amount: number) =>
  `TZS ${amount.toLocaleString("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

export async function chooseAllTime(page: Page): Promise<void> {
  await byDataKey(page, "report.range.dates").waitFor({ timeout: 30_000 });
  await byDataKey(page, "report.range.dates").click();
  await byDataKey(page, "date.preset.all").first().click();
  if (await byDataKey(page, "date.apply").isVisible()) await byDataKey(page, "date.apply").click();
}

/** "Export CSV" in robot mode: the rows of mvuto-<stem>-<today>.csv in the export folder. */
export async function exportedCsvRows(walk: ReportWalk, stem: string): Promise<string[][]> {
  await walk.page.getByRole("button", { name: "Export CSV" }).click();
  const file = path.join(walk.host.workspaceDir, "exports", `mvuto-${stem}-${reportShopDay(0)}.csv`);
  await expect.poll(() => existsSync(file), { timeout: 20_000 }).toBe(true);
  return Papa.parse<string[]>(readFileSync(file, "utf8")).data;
}

/** "Print", then the preview's save: the PDF's page count and its text. */
export async function printedPdf(walk: ReportWalk, fileName: string): Promise<{ pages: number; text: string }> {
  const { page } = walk;
  await page.getByRole("button", { name: "Print", exact: true }).click();
  await expect
    .poll(() => byDataKey(page, "report.preview").textContent(), { timeout: 20_000 })
    .toContain("What you see is what prints.");
  const download = page.waitForEvent("download");
  await byDataKey(page, "preview.save").click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe(fileName);
  const pdf = path.join(walk.scratch, fileName);
  await saved.saveAs(pdf);
  const pages = Number(/^Pages:\s+(\d+)$/m.exec(execFileSync("pdfinfo", [pdf], { encoding: "utf8" }))?.[1]);
  const text = execFileSync("pdftotext", ["-layout", pdf, "-"], { encoding: "utf8" });
  await byDataKey(page, "preview.close").click();
  return { pages, text };
}
