/*
 * Checks how the employee and customer report documents turn ready-made figures into tables,
 * summary lines and totals. Small hand-written inputs go straight to the builders, with no store
 * or provider in between, and the cells are read back by column key. The English and Swahili texts
 * are passed in as an argument, so the same input can be tried in both. The engine library has to
 * be initialised before the tests run.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { buildCustomerReportDocument, customerRowKey, nextCustomerSelection } from "./customer_report_document.ts";
import { buildEmployeeReportDocument, employeeTexts } from "./employee_report_document.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();

/**
 * Asha has one open entry and Baraka none, which is what the note column is tested on.
 * `totalHours` is 2.5 plus 12.
 */
const timesheet = {
  days: [],
  employees: [
    { dayCount: 1, entryCount: 1, hours: 2.5, openEntries: 1, userId: "u1", userName: "Asha" },
    { dayCount: 3, entryCount: 3, hours: 12, openEntries: 0, userId: "u2", userName: "Baraka" },
  ],
  fromDate: "", toDate: "", totalHours: 14.5,
};
/**
 * The second row is a sale with no user: hours and sales per hour are null, not 0, because there
 * is nothing to divide by. Asha's rate is 200 over 2.5 hours, 80.
 */
const sales = {
  fromDate: "", toDate: "", orderCount: 3, salesTotal: 300,
  rows: [
    { averageOrder: 100, employee: "Asha", hours: 2.5, orderCount: 2, salesPerHour: 80, salesTotal: 200, userId: "u1" },
    { averageOrder: 100, employee: "Till", hours: null, orderCount: 1, salesPerHour: null, salesTotal: 100, userId: null },
  ],
};
const hour = (h: number, saleCount: number, labourHours: number) => ({
  hour: h, label: `${h}:00`, saleCount, salesTotal: saleCount * 100, labourHours, salesPerLabourHour: null,
});
/**
 * Only the busiest hour varies. The rows cover the three situations: 8:00 with neither sales nor
 * labour, 9:00 with labour alone, and 13:00 with both.
 */
const workload = (busiestHour: number | null) => ({
  fromDate: "", toDate: "", busiestHour, saleCount: 3, salesTotal: 300, labourHours: 3,
  rows: [hour(8, 0, 0), hour(9, 0, 1.5), hour(13, 3, 1.5)],
});

describe("the employee report document", () => {
  it("notes an open shift, leaves a missing rate empty and marks the busiest hour", () => {
    const doc = buildEmployeeReportDocument("TZS", "All time", sales, timesheet, en, workload(13));
    const [hours, people, busy] = doc.tables;
    expect(hours!.rows[0]!.get("note")).toBe("Still on shift");
    expect(hours!.rows[1]!.get("note")).toBe("");
    // The total has two decimals, while the hours worked in the busy table keep one, `1.5`.
    expect(hours!.totals?.get("hours")).toBe("14.50");
    expect(people!.rows[1]!.get("perHour")).toBe("");
    expect(people!.totals?.get("orders")).toBe("3");
    // An hour with labour but no sales stays; one with neither goes.
    expect(busy!.rows.map((r) => r.get("hour"))).toEqual(["9:00", "13:00 · busiest"]);
    expect(busy!.rows[0]!.get("worked")).toBe("1.5");
    expect(doc.summary.map((s) => s.label)).toEqual(["Hours worked", "People", "Sales"]);
    expect(doc.summary[1]!.value).toBe("2");
  });

  // Whether a row is kept depends on its labour and sales, not on the busiest hour, so null still
  // leaves 9:00 and 13:00 and merely drops the mark.
  it("lists the hours with labour even without a busiest hour, and says busiest in Swahili", () => {
    expect(buildEmployeeReportDocument("TZS", "x", sales, timesheet, en, workload(null)).tables[2]!.rows).toHaveLength(2);
    expect(buildEmployeeReportDocument("TZS", "x", sales, timesheet, sw, workload(13)).tables[2]!.rows[1]!.get("hour")).toBe(
      "13:00 · shughuli nyingi zaidi",
    );
  });

  // One and two are enough to tell singular from plural. In Swahili the word for orders changes
  // while the ones for days and sales stay the same, so each text is listed in full.
  it.each([
    [en, 1, "1 day", "1 order", "1 sale"],
    [en, 2, "2 days", "2 orders", "2 sales"],
    [sw, 1, "Siku 1", "Agizo 1", "Mauzo 1"],
    [sw, 2, "Siku 2", "Maagizo 2", "Mauzo 2"],
  ])("counts %#", (l10n, n, day, order, sale) => {
    const t = employeeTexts(l10n);
    expect([t.dayCount(n), t.orderCount(n), t.saleCount(n)]).toEqual([day, order, sale]);
  });
});

describe("the customer report document", () => {
  // One fully paid order per customer, so sales, paid and the average are the same number.
  const customer = (customerId: string, name: string, sales: number) => ({
    customerId, customer: name, averageOrderValue: sales, orderCount: 1, outstanding: 0, paid: sales, sales,
  });
  // The walk-in row has an empty id, which the row key test at the end depends on.
  const rows = [customer("c-1", "Amina", 500), customer("", "Walk-in", 200)];

  it("shows nobody owing with a zero total, and no average total", () => {
    const doc = buildCustomerReportDocument([], "TZS", null, "All time", rows, en);
    expect(doc.tables).toHaveLength(2);
    expect(doc.tables[0]!.rows).toHaveLength(0);
    expect(doc.tables[0]!.emptyText).toBe("Nobody owes anything.");
    expect(doc.summary[0]).toEqual({ label: "Customers owing", value: "0" });
    // Compared with the table's own total and not with a fixed text, so the two must agree however
    // the amount is formatted.
    expect(doc.summary[1]!.value).toBe(doc.tables[0]!.totals?.get("amount"));
    // The key has to be absent, not blank, because averages of different customers do not add up
    // to a meaningful total.
    expect(doc.tables[1]!.totals?.has("average")).toBe(false);
    expect(doc.csvBuilder).toBeUndefined();
  });

  it("keeps the engine's owed text in cells and formats the total itself", () => {
    // The odd text could not come from the builder's own formatting, so finding it in the cell
    // proves that it was passed through, and not finding it in the total proves that the total was
    // formatted from the amount.
    const doc = buildCustomerReportDocument(
      [{ name: "Amina", phone: "0700", amount: 1500, formattedAmount: "TSh 1,500 (engine)" }],
      "TZS", null, "All time", rows, en,
    );
    expect(doc.tables[0]!.rows[0]!.get("amount")).toBe("TSh 1,500 (engine)");
    expect(doc.tables[0]!.totals?.get("amount")).not.toBe("TSh 1,500 (engine)");
  });

  it.each([
    ["English", en, "Customers owing"],
    ["Swahili", sw, "Wateja wanaodaiwa"],
  ])("counts and lists only the customers who owe, a customer in credit nowhere (%s)", (_, l10n, label) => {
    const balance = (name: string, amount: number) => ({ name, phone: "", amount, formattedAmount: `${amount}` });
    // Were Baraka's credit included, the count would be 2 and the total 1,500 less 19,648, or
    // -18,148. Both must ignore him.
    const doc = buildCustomerReportDocument(
      [balance("Amina", 1500), balance("Baraka", -19648)], "TZS", null, "All time", rows, l10n,
    );
    expect(doc.summary[0]).toEqual({ label, value: "1" });
    expect(doc.summary[1]!.value).toBe(doc.tables[0]!.totals?.get("amount"));
    expect(doc.tables[0]!.rows.map((r) => r.get("name"))).toEqual(["Amina"]);
    // Matches only the digits, so the currency text around them is left open.
    expect(doc.tables[0]!.totals?.get("amount")).toContain("1,500");
  });

  it("adds the chosen customer's products without an orders total", () => {
    const product = {
      productId: "p", sku: "S1", description: "Maziwa", category: "", grossMarginEstimate: 40,
      grossMarginPercent: 20, orderCount: 2, quantity: 3, sales: 200, totalCostEstimate: 160,
    };
    // The same product is given twice, so the quantity adds up to 6. Orders get no total because
    // one order holding both products would be counted in each row.
    const doc = buildCustomerReportDocument([], "TZS", { customer: "Amina", rows: [product, product] }, "All time", rows, en);
    // The third table exists because a customer is chosen; with null in that place the document
    // has two.
    expect(doc.tables[2]!.title).toBe("Top products · Amina");
    expect(doc.tables[2]!.totals?.get("quantity")).toBe("6");
    expect(doc.tables[2]!.totals?.has("orders")).toBe(false);
  });

  it("keys a row without an id by its name, and a second tap clears the selection", () => {
    expect(rows.map(customerRowKey)).toEqual(["c-1", "Walk-in"]);
    // Selecting works as a toggle: nothing chosen takes the tapped key, the same key again gives
    // null, and a different key replaces the old one directly.
    expect(nextCustomerSelection(null, "c-1")).toBe("c-1");
    expect(nextCustomerSelection("c-1", "c-1")).toBeNull();
    expect(nextCustomerSelection("c-1", "Walk-in")).toBe("Walk-in");
  });
});
