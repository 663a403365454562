// The customer report on a real host over the report shop: the owing and by-sales tables against
// figures worked out by hand from the shop's sales, the tap that adds a customer's top products and
// the second tap that takes them away; the CSV (papaparse) and the PDF (pdfinfo, pdftotext).
import { describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { byDataKey, chooseAllTime, exportedCsvRows, printedPdf, reportWalk, tzs } from "./support/report_walk.ts";
import { navigateInApp } from "./support/navigate_in_app.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_members.ts";

const walk = reportWalk("customers");
const key = byDataKey;
const money = tzs;

/*
 * By hand from the shop: both customers are stored with no opening balance, so what they owe is
 * what their documents still ask. Acme's SO-00102 is invoiced as INV-00101, 5,900 open; SO-00104
 * as INV-00102, paid by PAY-00104; the walk-in's till sales are paid; the void INV-00103 asks
 * nothing: only Acme owes, 5,900. Till sales (paid in full) are
 * the walk-in's: SO-00101 11,800, SO-00103 2,360, SO-00105 1,500 → 15,660 over 3, average 5,220.
 * Back-office orders (nothing paid on the orders) are Acme's: SO-00102 5,900, SO-00104 3,000 →
 * 8,900 over 2, average 4,450; Acme's balance beside them is the 5,900 it owes, as the owing table
 * says (SO-00104 was paid through its invoice). The cancelled and the deleted orders are no sales. Acme's
 * product lines: rice on both orders, 5,000 and 3,000 → 8,000 over 2 orders, quantity 2.
 */
const owing = [["Acme Traders", money(5900)]];
const bySales = [
  ["Walk-in customer", "3", money(15660), money(5220), money(15660), money(0)],
  ["Acme Traders", "2", money(8900), money(4450), money(0), money(5900)],
];
const bySalesTotals = ["Total", "5", money(24560), "", money(15660), money(5900)];

/** Each table on the page by title: its rows' cells and its totals' cells. */
async function tables(): Promise<Map<string, { rows: string[][]; totals: string[] | null }>> {
  const found = new Map<string, { rows: string[][]; totals: string[] | null }>();
  for (const table of await key(walk.page, "report.table").all()) {
    const title = ((await key(table, "report.section").textContent()) ?? "").trim();
    const cellsOf = async (row: Locator) => (await row.locator("> span").allTextContents()).map((c) => c.trim());
    const rows = await Promise.all((await key(table, "report.table.row").all()).map(cellsOf));
    const totals = (await key(table, "report.table.totals").count()) > 0 ? await cellsOf(key(table, "report.table.totals")) : null;
    found.set(title, { rows, totals });
  }
  return found;
}

const titles = async () => [...(await tables()).keys()];

describe("the customer report on a real host", () => {
  it("shows who owes and who bought, worked out by hand", async () => {
    const { page } = walk;
    await page.goto(new URL("/app/reports/customers", walk.host.url).href);
    await signInOnLockScreen(page, team.owner);
    await chooseAllTime(page);
    await expect.poll(async () => (await tables()).get("BY SALES")?.rows, { timeout: 30_000 }).toEqual(bySales);
    const shown = await tables();
    expect(shown.get("OWING NOW")?.rows.map((r) => [r[0], r[2]])).toEqual(owing);
    expect(shown.get("OWING NOW")?.totals).toEqual(["Total", "", money(5900)]);
    expect(shown.get("BY SALES")?.totals).toEqual(bySalesTotals);
    expect(await page.locator("body").textContent()).toContain("All time · calculated from local offline data");
    expect(await titles()).toEqual(["OWING NOW", "BY SALES"]);
  }, 120_000);

  it("adds a customer's top products on a tap and takes them away on a second", async () => {
    const { page } = walk;
    const acme = page.locator('[data-key="report.table.row"]', { hasText: "Acme Traders" }).last();
    await acme.click();
    await expect.poll(titles, { timeout: 20_000 }).toEqual(["OWING NOW", "BY SALES", "TOP PRODUCTS · ACME TRADERS"]);
    const products = (await tables()).get("TOP PRODUCTS · ACME TRADERS")!;
    expect(products.rows).toEqual([["RICE-1", "Rice 1kg", "2", "2", money(8000), expect.any(String)]]);
    expect(products.totals?.slice(0, 5)).toEqual(["Total", "", "", "2", money(8000)]);
    await acme.click();
    await expect.poll(titles).toEqual(["OWING NOW", "BY SALES"]);
    await acme.click();
    await expect.poll(titles).toHaveLength(3);
    expect(walk.errors).toEqual([]);
  }, 60_000);

  it("exports a CSV holding the tables on the page", async () => {
    const rows = await exportedCsvRows(walk, "customer-report");
    expect(rows[0]).toEqual(["Customer report"]);
    expect(rows).toContainEqual(["Customers owing", "1"]);
    expect(rows).toContainEqual(["Owed now", money(5900)]);
    expect(rows).toContainEqual(["Sales", money(24560)]);
    for (const row of bySales) expect(rows).toContainEqual(row);
    expect(rows).toContainEqual(bySalesTotals);
    expect(rows).toContainEqual(["Top products · Acme Traders"]);
  }, 60_000);

  it("saves a PDF holding the title and the figures", async () => {
    const { pages, text } = await printedPdf(walk, "customer-report.pdf");
    expect(pages).toBe(1);
    for (const part of ["Customer report", "All time", "Acme Traders", money(15660), money(8900), "Rice 1kg"]) {
      expect(text).toContain(part);
    }
    expect(walk.errors).toEqual([]);
  }, 60_000);

  it("home's tiles and who-owes panel show the same figures", async () => {
    const { page } = walk;
    await navigateInApp(page, "/app/home");
    const tile = (label: string) => key(page, "stat.card").filter({ hasText: label });
    await expect.poll(() => tile("Customers owe you").textContent(), { timeout: 30_000 }).toContain(money(5900));
    expect(await tile("Customers owe you").textContent()).toContain("1 customer · today");
    // The shop owes Bakhresa the unpaid PO-00102's 9,500.
    expect(await tile("You owe suppliers").textContent()).toContain(money(9500));
    const owed = key(page, "dashboard.receivables");
    expect(await owed.textContent()).toContain("Acme Traders");
    expect(await owed.textContent()).not.toContain("Walk-in customer");
    expect(walk.errors).toEqual([]);
  }, 60_000);
});
