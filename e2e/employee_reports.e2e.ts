// The employee report on a real host over the report shop: hours per person with "Still on shift",
// sales by person and the busiest hour, worked out by hand from the shop's time entries and sales;
// the CSV (papaparse) and the PDF (pdfinfo, pdftotext).
import { describe, expect, it } from "vitest";
import { byDataKey, chooseAllTime, exportedCsvRows, printedPdf, reportWalk, tzs } from "./support/report_walk.ts";
import { reportShopDay } from "./support/report_shop.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { team } from "./support/team_members.ts";

const walk = reportWalk("employees");
const key = byDataKey;
const money = tzs;

/*
 * By hand from the shop: Amina Said clocked 07:55–18:05 three days ago (10h10m, 10.17h) and has
 * been on since 07:50 yesterday (open, so her hours grow with the clock): 2 days, still on shift.
 * Every sale carries the seed's rep "sales rep 13": the five sales, 24,560, less the 1,180 paid
 * back on SO-00101 two days ago (at 12:00, an hour of no sale), 23,380. Amina has no sales of
 * her own, so 0 orders at TZS 0.00 an hour. One sale each at 09:15 (11,800), 10:00 (3,000),
 * 11:00 (5,900), 14:40 (1,500) and 22:30 (2,360): the busiest hour is 09:00.
 */
const openSince = Date.parse(`${reportShopDay(-1)}T07:50:00+03:00`);

async function lines(): Promise<{ label: string; value: string; emphasized: boolean }[]> {
  return Promise.all(
    (await key(walk.page, "report.keyValue").all()).map(async (row) => ({
      label: ((await key(row, "report.keyValue.label").textContent()) ?? "").trim(),
      value: ((await key(row, "report.keyValue.value").textContent()) ?? "").trim(),
      emphasized: (await row.getAttribute("data-emphasized")) === "true",
    })),
  );
}

const hoursOf = (text: string) => Number(/^(\d+\.\d\d)h$/.exec(text)?.[1] ?? NaN);

describe("the employee report on a real host", () => {
  it("shows hours with Still on shift, sales by person and the busiest hour", async () => {
    const { page } = walk;
    await page.goto(new URL("/app/reports/employees", walk.host.url).href);
    await signInOnLockScreen(page, team.owner);
    await chooseAllTime(page);
    await key(page, "report.employees").waitFor({ timeout: 30_000 });
    const before = Date.now();
    const shown = await lines();
    const amina = shown.find((l) => l.label === "Amina Said · 2 days · Still on shift");
    expect(amina).toBeDefined();
    const hours = hoursOf(amina!.value);
    const openHours = (before - openSince) / 3_600_000;
    expect(hours).toBeGreaterThanOrEqual(10.17 + openHours - 0.1);
    expect(hours).toBeLessThanOrEqual(10.17 + openHours + 0.2);
    expect(shown).toContainEqual({ label: "Total", value: amina!.value, emphasized: true });
    expect(shown).toContainEqual({ label: "sales rep 13 · 5 orders", value: money(23380), emphasized: false });
    expect(shown).toContainEqual({ label: "Amina Said · 0 orders · TZS 0.00/h", value: money(0), emphasized: false });
    const busiest = shown.filter((l) => l.emphasized && l.label !== "Total");
    expect(busiest).toHaveLength(1);
    expect(busiest[0]!.label).toMatch(/^09:00 · 1 sale · \d+\.\dh worked$/);
    expect(busiest[0]!.value).toBe(money(11800));
    expect(shown.filter((l) => / · 1 sale/.test(l.label)).map((l) => l.label.slice(0, 5))).toEqual([
      "09:00", "10:00", "11:00", "14:00", "22:00",
    ]);
    expect(await page.locator("body").textContent()).toContain("All time · calculated from local data");
    expect(walk.errors).toEqual([]);
  }, 120_000);

  it("exports the CSV of the days and the sales", async () => {
    const rows = await exportedCsvRows(walk, "employee-report");
    const cells = rows.flat();
    // One timesheet row per day Amina clocked on, one sales row per person.
    expect(rows.filter((r) => r.includes("Amina Said")).length).toBeGreaterThanOrEqual(3);
    expect(cells).toContain(reportShopDay(-3));
    expect(cells).toContain(reportShopDay(-1));
    expect(rows.some((r) => r.includes("sales rep 13") && r.includes("5") && r.some((c) => c.startsWith("23380")))).toBe(true);
  }, 60_000);

  it("saves a PDF holding the three tables", async () => {
    const { pages, text } = await printedPdf(walk, "employee-report.pdf");
    expect(pages).toBe(1);
    for (const part of ["Employee report", "All time", "Amina Said", "Still on shift", "sales rep 13", money(23380), "09:00 · busiest"]) {
      expect(text).toContain(part);
    }
    expect(walk.errors).toEqual([]);
  }, 60_000);
});
