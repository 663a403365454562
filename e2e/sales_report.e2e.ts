// The sales report on a real host over the report shop, in robot file mode: the summary and month
// lines against a table worked out by hand from the shop's sales; the month drill-down, a status
// segment, the sheet's status, a search and Reset; a till sale from a second tab arriving without
// a reload; the CSV (papaparse) and the PDF (pdfinfo, pdftotext).
import { describe, expect, it } from "vitest";
import { reportShopDay, reportShopSales } from "./support/report_shop.ts";
import { byDataKey, chooseAllTime, exportedCsvRows, printedPdf, reportWalk, tzs } from "./support/report_walk.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_members.ts";
import { byKey, openTender, openTill, panelFigures, pressKeys, recordTender, tapProduct } from "./support/till_sale.ts";

const walk = reportWalk("sales");
const key = byDataKey;
const money = tzs;
const monthNames = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/*
 * By hand from reportShopSales. "Active" leaves out the cancelled SO-00106 (8,260) and the deleted
 * SO-00107: SO-00101 11,800 (till), SO-00102 5,900, SO-00103 2,360 (till), SO-00104 3,000,
 * SO-00105 1,500 (till) → 24,560 over 5 orders; two days ago 1,180 of SO-00101 went back, a
 * return row of its own that takes it off: 23,380, average 4,676; till 3, back office 2.
 * Status open: SO-00102 alone. Status all takes in the cancelled SO-00106, which counts only in
 * the status mix (cancelled · 1, 8,260), never in the sales.
 */
const active = reportShopSales.filter((s) => !s.deleted && s.status !== "cancelled");
const totalOf = (s: (typeof reportShopSales)[number]) => s.subtotal + s.tax;
// The report shop's one refund (its payments): money back on its own day.
const refunds = [{ day: -2, amount: 1180 }];
const refundedIn = (month: string) =>
  refunds.filter((r) => reportShopDay(r.day).startsWith(month)).reduce((sum, r) => sum + r.amount, 0);
const table = {
  total: 23380,
  orders: 5,
  average: 4676,
  tillBackOffice: "3 · 2",
  open: { total: 5900, orders: 1 },
  cancelledLine: ["cancelled · 1", "TZS 8,260.00"] as [string, string],
};

/** The month lines: label · count orders → sales, oldest month first. */
function monthLines(): [string, string][] {
  const byMonth = new Map<string, { count: number; sales: number }>();
  for (const s of [...active].sort((a, b) => a.day - b.day)) {
    const id = reportShopDay(s.day).slice(0, 7);
    const entry = byMonth.get(id) ?? { count: 0, sales: 0 };
    entry.count += 1;
    entry.sales += totalOf(s);
    byMonth.set(id, entry);
  }
  for (const [id, entry] of byMonth) entry.sales -= refundedIn(id);
  return [...byMonth].sort(([a], [b]) => (a < b ? -1 : 1)).map(([id, { count, sales }]) => [
    `${monthNames[Number(id.slice(5)) - 1]} ${id.slice(0, 4)} · ${count} ${count === 1 ? "order" : "orders"}`,
    money(sales),
  ]);
}

async function lines(): Promise<[string, string][]> {
  const rows = await key(walk.page, "report.keyValue").all();
  return Promise.all(
    rows.map(async (row) => [
      (await key(row, "report.keyValue.label").textContent()) ?? "",
      (await key(row, "report.keyValue.value").textContent()) ?? "",
    ]),
  ) as Promise<[string, string][]>;
}

async function summary(): Promise<{ total: string; orders: string }> {
  const all = new Map(await lines());
  return { total: all.get("Total sales") ?? "", orders: all.get("Orders") ?? "" };
}

const figures = (total: number, orders: number) => ({ total: money(total), orders: String(orders) });

async function choose(select: string, option: string): Promise<void> {
  await key(walk.page, select).click();
  await walk.page.locator('[data-key="select.option"]', { hasText: option }).first().click();
}

const title = () => walk.page.locator("body").textContent();

describe("the sales report on a real host", () => {
  it("shows the hand-worked summary and month lines for all time", async () => {
    const { page } = walk;
    await page.goto(new URL("/app/reports/sales", walk.host.url).href);
    await signInOnLockScreen(page, team.owner);
    await chooseAllTime(page);
    await expect.poll(summary, { timeout: 30_000 }).toEqual(figures(table.total, table.orders));
    const shown = await lines();
    expect(shown).toContainEqual(["Average order", money(table.average)]);
    expect(shown).toContainEqual(["Till · back office", table.tillBackOffice]);
    const months = monthLines();
    for (const line of months) expect(shown).toContainEqual(line);
    expect(await title()).toContain("All time · sales orders available on this replica; other hubs appear after sync");
    expect(walk.errors).toEqual([]);
  }, 120_000);

  it("narrows to a month by its bar and returns to all time on a second tap", async () => {
    const { page } = walk;
    const newest = reportShopDay(-1).slice(0, 7);
    const inMonth = active.filter((s) => reportShopDay(s.day).startsWith(newest));
    const monthTotal = inMonth.reduce((sum, s) => sum + totalOf(s), 0) - refundedIn(newest);
    await key(page, `sales.trend.${newest}`).click();
    await expect.poll(summary, { timeout: 20_000 }).toEqual(figures(monthTotal, inMonth.length));
    await expect.poll(title).not.toContain("All time · sales orders");
    await key(page, `sales.trend.${newest}`).click();
    await expect.poll(summary, { timeout: 20_000 }).toEqual(figures(table.total, table.orders));
    await expect.poll(title).toContain("All time · sales orders");
  }, 60_000);

  it("filters by a status segment and by the sheet's status all, counting one filter", async () => {
    const { page } = walk;
    await key(page, "sales.mix.open").click();
    await expect.poll(summary, { timeout: 20_000 }).toEqual(figures(table.open.total, table.open.orders));
    expect(await key(page, "sales.mix.open").getAttribute("data-selected")).toBe("true");
    await key(page, "sales.mix.open").click();
    await expect.poll(summary, { timeout: 20_000 }).toEqual(figures(table.total, table.orders));

    await key(page, "sales.filters").click();
    await key(page, "sales.filters.sheet").waitFor();
    expect(await lines()).not.toContainEqual(table.cancelledLine);
    await choose("sales.status", "All statuses");
    await expect.poll(lines, { timeout: 20_000 }).toContainEqual(table.cancelledLine);
    expect(await summary()).toEqual(figures(table.total, table.orders));
    await key(page, "sales.mix.cancelled").waitFor();
    await key(page, "sales.filters.done").click();
    await key(page, "sales.filters.sheet").waitFor({ state: "detached" });
    expect(await key(page, "sales.filters").textContent()).toContain("Filters · 1");
  }, 60_000);

  it("narrows by a submitted search and restores everything on Reset", async () => {
    const { page } = walk;
    const search = page.locator('input[data-key="sales.search"]');
    await search.fill("SO-00102");
    // Typing alone applies nothing.
    await expect.poll(summary).toEqual(figures(table.total, table.orders));
    await search.press("Enter");
    await expect.poll(summary, { timeout: 20_000 }).toEqual(figures(5900, 1));
    await key(page, "sales.reset").click();
    await expect.poll(summary, { timeout: 20_000 }).toEqual(figures(table.total, table.orders));
    expect(await lines()).not.toContainEqual(table.cancelledLine);
    expect(await search.inputValue()).toBe("");
    expect((await key(page, "sales.filters").textContent())?.trim().endsWith("Filters")).toBe(true);
    expect(walk.errors).toEqual([]);
  }, 60_000);

  it("takes in a till sale made in a second tab without a reload", async () => {
    const till = await openTill(walk.browser, walk.host, team.manager);
    await tapProduct(till.page, "p-rice");
    const due = (await panelFigures(till.page)).total;
    const amount = Number(due.replace(/[^0-9.]/g, ""));
    await openTender(till.page);
    await pressKeys(till.page, ["5", "000"]);
    await recordTender(till.page);
    await byKey(till.page, "receipt.done").click();
    await expect
      .poll(summary, { timeout: 30_000 })
      .toEqual(figures(table.total + amount, table.orders + 1));
    expect(new Map(await lines()).get("Till · back office")).toBe("4 · 2");
    await till.page.context().close();
    expect(till.errors).toEqual([]);
    table.total += amount;
    table.orders += 1;
  }, 120_000);

  it("exports a CSV whose totals match the page", async () => {
    const rows = await exportedCsvRows(walk, "sales-report");
    const cells = rows.flat();
    expect(rows).toContainEqual(["Total sales", money(table.total)]);
    // The month rows add up to it, however many months the seed and the till sale span.
    const at = rows.findIndex((r) => r[0] === "Months");
    expect(at).toBeGreaterThan(0);
    // The table's rows run from after its header to the blank row that ends it (or the file's end).
    const after = rows.slice(at + 2);
    const end = after.findIndex((r) => r.length <= 1);
    const months = end < 0 ? after : after.slice(0, end);
    expect(months.length).toBeGreaterThan(0);
    expect(months.reduce((sum, r) => sum + Number(r[2]), 0)).toBe(table.total);
    const numbers = new Set(cells.filter((c) => /^SO-\d{5}$/.test(c)));
    expect(numbers.size).toBe(table.orders);
  }, 60_000);

  it("saves a PDF holding the title and the figures", async () => {
    const { pages, text } = await printedPdf(walk, "sales-report.pdf");
    expect(pages).toBeGreaterThanOrEqual(1);
    expect(pages).toBeLessThanOrEqual(3);
    for (const part of ["Sales report", "All time", money(table.total), "Monthly trend", "SO-00102"]) expect(text).toContain(part);
    expect(walk.errors).toEqual([]);
  }, 60_000);
});
