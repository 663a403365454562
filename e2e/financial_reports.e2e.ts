// The money and stock pages on a real host over the report shop, in robot file mode: the figures of
// each page for all time and for this month, worked out by hand from the shop's seed; picking the
// other shift; each page's CSV against its tables and its PDF by page count, text and orientation.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { HostProcess } from "./support/host_process.ts";
import { navigateInApp } from "./support/navigate_in_app.ts";
import { reportShopDay } from "./support/report_shop.ts";
import {
  choosePreset,
  expectCsvMatches,
  exportedCsv,
  key,
  money,
  printedPdf,
  shownDocument,
  shownKey,
  tableTitled,
  type ShownDocument,
  openReportShop,
  type ReportShopSession,
} from "./support/report_pages.ts";

let session: ReportShopSession;
let host: HostProcess;
let page: Page;
let scratch: string;
let errors: string[];

beforeAll(async () => {
  session = await openReportShop("/app/reports/financial");
  ({ host, page, scratch, errors } = session);
  await key(page, "report.range.dates").waitFor({ timeout: 30_000 });
});

afterAll(async () => {
  await session?.close();
});

const thisMonth = reportShopDay(0).slice(0, 7);
/** Whether the shop's day `offset` lies in this month (the seed spans the last three days). */
const inMonth = (offset: number) => reportShopDay(offset).slice(0, 7) === thisMonth;
const monthLabel = (day: string) =>
  `${["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"][Number(day.slice(5, 7)) - 1]} ${day.slice(0, 4)}`;

async function open(route: string, preset: string): Promise<void> {
  const at = () => new URL(page.url()).pathname;
  if (at() !== route) {
    // By way of home, as a user would: the range chooser's own history entry is gone first.
    await navigateInApp(page, "/app/home");
    await expect.poll(at, { timeout: 20_000 }).toBe("/app/home");
    await navigateInApp(page, route);
  }
  await expect.poll(at, { timeout: 20_000 }).toBe(route);
  await shownKey(page, "report.document").waitFor({ timeout: 30_000 });
  await choosePreset(page, preset);
}

const settled = (read: () => Promise<unknown>, expected: unknown) =>
  expect.poll(read, { timeout: 20_000 }).toEqual(expected);

/*
 * The seed's sales by day (cancelled SO-00106 and deleted SO-00107 left out), each one line of
 * Rice 1kg at unit cost 2,800: SO-00101 −3 10,000 + 1,800; SO-00102 −3 5,000 + 900; SO-00103 −1
 * 2,000 + 360; SO-00104 −1 3,000; SO-00105 −2 1,500. Payments in: −3 cash 11,800; −2 the cash
 * refund −1,180; −1 M-Pesa 2,360 and 3,000 with no method. Out: −2 bank 19,000; −1 cash 4,500.
 * The refund takes 1,000 and its 180 VAT (SO-00101's own share) off day −2's revenue, as on the
 * sales report; no goods came back, so no cost, and it is no order. Tenders show their labels.
 */
const sales = [
  { day: -3, subtotal: 10000, tax: 1800 },
  { day: -3, subtotal: 5000, tax: 900 },
  { day: -1, subtotal: 2000, tax: 360 },
  { day: -1, subtotal: 3000, tax: 0 },
  { day: -2, subtotal: 1500, tax: 0 },
  { day: -2, subtotal: -1000, tax: -180, returned: true },
];

function financialMonths(window: (day: number) => boolean) {
  const months = new Map<string, { orders: number; revenue: number; tax: number }>();
  for (const s of sales.filter((s) => window(s.day))) {
    const key = reportShopDay(s.day).slice(0, 7);
    const m = months.get(key) ?? { orders: 0, revenue: 0, tax: 0 };
    months.set(key, { orders: m.orders + ("returned" in s ? 0 : 1), revenue: m.revenue + s.subtotal, tax: m.tax + s.tax });
  }
  const row = (label: string, m: { orders: number; revenue: number; tax: number }) => {
    const cost = m.orders * 2800;
    const pct = m.revenue > 0 ? ((m.revenue - cost) / m.revenue) * 100 : 0;
    return [label, String(m.orders), money(m.revenue), money(m.tax), money(0), money(m.revenue + m.tax), money(cost), money(m.revenue - cost), `${pct.toFixed(1)}%`];
  };
  const all = [...months.values()].reduce((a, m) => ({ orders: a.orders + m.orders, revenue: a.revenue + m.revenue, tax: a.tax + m.tax }), { orders: 0, revenue: 0, tax: 0 });
  return {
    rows: [...months].sort(([a], [b]) => (a < b ? -1 : 1)).map(([k, m]) => row(monthLabel(`${k}-01`), m)),
    totals: row("Total", all),
  };
}

describe("the financial page", () => {
  it("shows the hand-worked figures for all time and for this month", async () => {
    for (const [preset, window] of [["all", () => true], ["thisMonth", inMonth]] as const) {
      await open("/app/reports/financial", preset);
      const { rows, totals } = financialMonths(window);
      // Tenders by amount, largest first: on the month's third day the cash is only day -2's refund.
      const cashIn = [
        ...(window(-3) || window(-2) ? [["Cash", Number(window(-3)) + Number(window(-2)), (window(-3) ? 11800 : 0) + (window(-2) ? -1180 : 0)] as const] : []),
        ...(window(-1) ? [["Unspecified", 1, 3000] as const, ["mpesa", 1, 2360] as const] : []),
      ]
        .sort((a, b) => b[2] - a[2])
        .map(([method, count, amount]) => [method, String(count), money(amount)]);
      await expect
        .poll(async () => {
          const doc = await shownDocument(page);
          const months = tableTitled(doc, "By month");
          return [doc.summary.get("Revenue"), months.rows, months.totals, tableTitled(doc, "Cash in by tender").rows];
        }, { timeout: 20_000 })
        // A month without sales (the first of a month: the seed lies in the days before) shows
        // the table's empty text, with no totals row.
        .toEqual([totals[2], rows, rows.length === 0 ? null : totals, cashIn]);
      const doc = await shownDocument(page);
      expect(doc.summary.get("Gross margin")).toBe(`${totals[7]} · ${totals[8]}`);
      expect(tableTitled(doc, "Cash out by tender").rows).toEqual([
        ...(window(-2) ? [["Bank", "1", money(19000)]] : []),
        ...(window(-1) ? [["Cash", "1", money(4500)]] : []),
      ]);
      // The positions take the whole workspace, from its documents: Acme owes INV-00101's 5,900,
      // the one open invoice; the shop owes Bakhresa the unpaid PO-00102's 9,500.
      expect(tableTitled(doc, "Receivables and payables").rows).toEqual([
        ["Customers owing", "1", money(5900)],
        ["Open invoices", "1", money(5900)],
        ["Suppliers owed", "1", money(9500)],
      ]);
    }
    expect(errors).toEqual([]);
  }, 120_000);
});

describe("the purchasing page", () => {
  it("counts PO-00101 received and PO-00102 open, the cancelled PO-00103 nowhere", async () => {
    for (const preset of ["all", "thisMonth"]) {
      await open("/app/reports/purchasing", preset);
      const counted = preset === "all" || inMonth(-3);
      await settled(async () => [...(await shownDocument(page)).summary], [
        ["Purchases", money(counted ? 28500 : 0)],
        ["Orders", counted ? "2" : "0"],
        ["Average order", money(counted ? 14250 : 0)],
        ["Paid", money(counted ? 19000 : 0)],
        ["Outstanding", money(counted ? 9500 : 0)],
        ["Received · open", counted ? "1 · 1" : "0 · 0"],
      ]);
      const doc = await shownDocument(page);
      if (!counted) continue;
      expect(tableTitled(doc, "By supplier").rows).toEqual([["Bakhresa Wholesale", "2", money(28500), money(19000), money(9500)]]);
      expect(tableTitled(doc, "By product").rows).toEqual([["SUGAR-KG", "Sugar (loose)", "2", "15", "10", money(28500)]]);
      expect(tableTitled(doc, "Status mix").rows).toEqual([
        ["received", "1", money(19000), money(0)],
        ["open", "1", money(9500), money(9500)],
      ]);
      expect(tableTitled(doc, "By month").rows).toEqual([[monthLabel(reportShopDay(-3)), "2", money(28500), money(19000), money(9500)]]);
    }
    expect(errors).toEqual([]);
  }, 120_000);
});

describe("the shift report", () => {
  /*
   * SH-00102 (day −1, open): float 15,000, M-Pesa 2,360, a pay-out of 1,200 → expected 13,800,
   * never counted. SH-00101 (day −3, closed): float 20,000, cash 11,800 less the refund 1,180,
   * pay-in 5,000, pay-out 3,000 → expected 32,620, counted 33,500, difference 880. Its one sale
   * counts once, the refund as a refund; tenders go by their labels.
   */
  it("reconciles the newest shift first and the other once picked", async () => {
    await open("/app/reports/shifts", "all");
    const summary = async () => [...(await shownDocument(page)).summary];
    await settled(summary, [
      ["Opening float", money(15000)], ["Cash sales", money(0)], ["Pay-ins", money(0)], ["Pay-outs", money(1200)],
      ["Expected cash", money(13800)], ["Counted cash", "Not counted"], ["Difference", "—"],
      ["Takings", money(2360)], ["Sales", "1"], ["Refunds", `${money(0)} · 0`],
    ]);
    let doc = await shownDocument(page);
    expect(tableTitled(doc, "Shifts in period").rows.map((r) => [r[0], r[3], r[4], r[5], r[6], r[7], r[8], r[9]])).toEqual([
      ["SH-00102", "Amina Said", "Open", "1", money(2360), money(13800), "", ""],
      ["SH-00101", "Amina Said", "Closed", "1", money(10620), money(32620), money(33500), money(880)],
    ]);
    expect(tableTitled(doc, "Shifts in period").rows[0]![1]).toBe(`${reportShopDay(-1)} 08:00`);
    expect(tableTitled(doc, "Cash in and out · SH-00102").rows.map((r) => r.slice(1))).toEqual([
      ["Pay-out", "Cleaning supplies", "Amina Said", money(1200)],
    ]);

    await shownKey(page, "shift.pick").click();
    await key(page, "select.option").filter({ hasText: "SH-00101" }).first().click();
    await settled(summary, [
      ["Opening float", money(20000)], ["Cash sales", money(10620)], ["Pay-ins", money(5000)], ["Pay-outs", money(3000)],
      ["Expected cash", money(32620)], ["Counted cash", money(33500)], ["Difference", money(880)],
      ["Takings", money(10620)], ["Sales", "1"], ["Refunds", `${money(1180)} · 1`],
    ]);
    doc = await shownDocument(page);
    const cash = tableTitled(doc, "Cash in and out · SH-00101");
    expect(cash.rows.map((r) => r.slice(1))).toEqual([
      ["Pay-in", "Change from bank", "Amina Said", money(5000)],
      ["Pay-out", "Paid porter", "Amina Said", money(3000)],
    ]);
    expect(cash.totals).toEqual(["Net", "", "", "", money(2000)]);
    expect(tableTitled(doc, "Takings by tender · SH-00101").rows).toEqual([["Cash", "1", money(10620)]]);

    // This month keeps the picked shift while it is in the range, else takes the newest in it;
    // with no shift in it (the first of a month) there is no summary.
    await choosePreset(page, "thisMonth");
    const float = inMonth(-3) ? money(20000) : inMonth(-1) ? money(15000) : undefined;
    await settled(async () => (await shownDocument(page)).summary.get("Opening float"), float);
    expect(errors).toEqual([]);
  }, 120_000);
});

describe("the inventory page", () => {
  // Opening stock: 10 Rice at 2,800, 24 Soda at 900, 5 Sugar at 1,900 → 59,100 over 39 units.
  it("values today's stock and lists the opening movements", async () => {
    for (const preset of ["all", "thisMonth"]) {
      await open("/app/reports/inventory", preset);
      await settled(async () => (await shownDocument(page)).summary.get("Stock value"), money(59100));
      const doc = await shownDocument(page);
      expect(doc.summary.get("Units on hand")).toBe("39");
      expect(doc.summary.get("Products")).toBe("3");
      expect(tableTitled(doc, "Valuation by product · today").rows.map((r) => [r[0], r[3], r[5]])).toEqual([
        ["RICE-1", "10", money(28000)],
        ["SODA-500", "24", money(21600)],
        ["SUGAR-KG", "5", money(9500)],
      ]);
      const moves = Number(doc.summary.get("Movements"));
      expect(tableTitled(doc, `Movements · ${moves}`).rows.length).toBe(moves);
    }
    expect(errors).toEqual([]);
  }, 120_000);
});

describe("the aging pages", () => {
  it("shows INV-00101 current as of today, and PO-00102 three days late", async () => {
    for (const preset of ["all", "thisMonth"]) {
      await open("/app/sales/aging", preset);
      await settled(async () => (await shownDocument(page)).summary.get("Total"), money(5900));
      let doc = await shownDocument(page);
      expect(tableTitled(doc, "By customer").rows).toEqual([
        ["Acme Traders", "1", money(5900), money(0), money(0), money(0), money(0), money(5900)],
      ]);
      expect(tableTitled(doc, "Outstanding invoices").rows.map((r) => [r[0], r[1], r[2], r[4], r[7]])).toEqual([
        ["INV-00101", "Acme Traders", reportShopDay(-1), "", money(5900)],
      ]);
      expect(await page.textContent("body")).toContain(`As of ${reportShopDay(0)} · calculated from local offline data`);

      await open("/app/purchasing/aging", preset);
      await settled(async () => (await shownDocument(page)).summary.get("1–30 days"), money(9500));
      doc = await shownDocument(page);
      expect(tableTitled(doc, "Outstanding bills").rows.map((r) => [r[0], r[1], r[4], r[7]])).toEqual([
        ["PO-00102", "Bakhresa Wholesale", "3", money(9500)],
      ]);
    }
    expect(errors).toEqual([]);
  }, 120_000);
});

describe("the outputs", () => {
  it.each([
    ["/app/reports/financial", "Financial report", "All time", true],
    ["/app/reports/purchasing", "Purchasing report", "All time", true],
    ["/app/reports/shifts", "Shift report", /^SH-0010[12] · (Open|Closed) · Main shop · All time$/, true],
    ["/app/reports/inventory", "Inventory report", "All time", true],
    ["/app/sales/aging", "Receivables aging", `As of ${reportShopDay(0)}`, true],
    ["/app/purchasing/aging", "Payables aging", `As of ${reportShopDay(0)}`, true],
  ] as const)("%s: the CSV holds the tables as shown and the PDF prints them", async (route, title, rangeLabel, landscape) => {
    const header = typeof rangeLabel === "string" ? rangeLabel : "All time";
    await open(route, "all");
    let shown: ShownDocument | null = null;
    await expect
      .poll(async () => {
        shown = await shownDocument(page);
        return shown.tables.length > 0 && (await page.textContent("body"))!.includes(`${header} · calculated`);
      }, { timeout: 20_000 })
      .toBe(true);
    const csv = await exportedCsv(page, host.workspaceDir);
    expectCsvMatches(csv, shown!, title, rangeLabel);
    const pdf = await printedPdf(page, scratch);
    expect(pdf.pages).toBeGreaterThanOrEqual(1);
    expect(pdf.landscape).toBe(landscape);
    expect(pdf.text).toContain(title);
    for (const [, value] of shown!.summary) expect(pdf.text).toContain(value);
    expect(errors).toEqual([]);
  }, 90_000);
});
