/*
 * Checks that refunds and returned goods lower the sales, tax, employee and hourly figures without
 * being counted as further orders. One fixed shop day of two sales and one refund is written as
 * dataset text and run through the registered operations, whose JSON answers are turned into plain
 * values for comparison. The terminal case calls the bundle writer directly, and the last group
 * calls saleReturnRows itself to pin the return rows that the reports add up. Cases vary the day
 * by replacing whole lists in the fixture, so each states all the payments or movements it relies
 * on.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { parseJson, type JsonValue } from "../json.ts";
import { reportOperations } from "./report_operations.ts";
import { readReportDataset } from "./report_dataset.ts";
import { saleReturnRows } from "./sale_returns.ts";
import { salesBundleText } from "./sales_report.ts";
import { resolveSalesFilters } from "./sales_filters.ts";
import { datasetSalesInput } from "./dataset_sales_page.ts";
import { dataset, product, salesOrder } from "../../test/report_fixture.ts";

// The hourly figures are read on the process's clock, so the zone has to be fixed before any test
// runs: the refund at 12:00Z falls in hour 15 only at UTC+3.
beforeAll(() => {
  process.env.TZ = "Africa/Dar_es_Salaam";
});

/**
 * Finds an operation by its signature name and parses its answer, so it suits only operations that
 * answer JSON. A misspelt name is not noticed here: found is then undefined, and the error comes
 * when the returned function is first called.
 */
function op(name: string): (...args: unknown[]) => JsonValue {
  const found = reportOperations.find((o) => o.signature.name === name)!;
  return (...args) => parseJson((found.kind === "sync" ? found.run(args, { owner: "test" }) : "") as string);
}
const salesReport = op("buildComprehensiveSalesReportJson");
const taxReturn = op("buildTaxReturnReportJson");
const employeeSales = op("buildEmployeeSalesReportJson");
const workload = op("buildHourlyWorkloadReportJson");

/** The answer as plain values: numbers as numbers, objects as records. */
function plain(v: JsonValue): unknown {
  // Parsed JSON objects are Maps, and they are handled before the check for a value member. An
  // answer object that has a key named "value" is thus still read as a record and not taken for a
  // number.
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, x]) => [k, plain(x)]));
  if (Array.isArray(v)) return v.map(plain);
  // A parsed number is an object holding its value. Without unwrapping it, an expectation such as
  // totalTax: 1224 would be compared with that object and fail.
  if (v !== null && typeof v === "object" && "value" in v) return (v as { value: number }).value;
  return v;
}

interface Report {
  summary: Record<string, number>;
  orderRows: Array<Record<string, unknown>>;
  productRows: Array<Record<string, unknown>>;
  periodRows: Array<Record<string, unknown>>;
  statusRows: Array<Record<string, unknown>>;
  customerRows: Array<Record<string, unknown>>;
}

/**
 * Follows the operation's argument order, where the start date comes before the rep and the end
 * date after the status. The status "active" drops only drafts and cancelled orders, so return
 * rows, whose status is "returned", stay in.
 */
const report = (text: string, from = "", to = "") =>
  plain(salesReport(text, "all", "all", from, "all", "active", to, "all", "all")) as Report;

// Two till sales (one with a weighed line) and a cash refund of the oil: 8,850 with VAT 1,350,
// 944 with VAT 144, then 1,770 back with VAT 270.
const saleA = salesOrder({
  id: "pos-a",
  number: "POS-0001",
  terms: "POS receipt",
  status: "complete",
  date: "2026-03-02",
  subtotal: 7500,
  tax: 1350,
  total: 8850,
  paid: 8850,
  lines: [
    { productId: "p-oil", sku: "OIL", description: "Oil 1 l", quantity: 1, lineTotal: 1770 },
    { productId: "p-beef", sku: "BEEF", description: "Beef", quantity: 0.25, lineTotal: 7080 },
  ],
});
const saleB = salesOrder({
  id: "pos-b",
  number: "POS-0002",
  terms: "POS receipt",
  status: "complete",
  date: "2026-03-02",
  subtotal: 800,
  tax: 144,
  total: 944,
  paid: 944,
  lines: [{ productId: "p-soap", sku: "SOAP", description: "Soap", quantity: 1, lineTotal: 944 }],
});
/**
 * The defaults describe a payment that is no refund: the amount is 0 and it belongs to no sale. A
 * refund has to override both, since isMoneyBack asks for an amount below 0 and a sale id.
 */
const payment = (over: Record<string, unknown>) => ({
  amount: 0,
  method: "cash",
  id: "pay",
  number: "",
  date: "2026-03-02",
  createdAt: "2026-03-02T10:00:00.000Z",
  customerId: "c-1",
  reference: "",
  salesOrderId: null,
  lifecycleStatus: null,
  deletedAt: null,
  ...over,
});
/**
 * At 1,770 of the sale's 8,850 this gives back a fifth of it, so the return row takes 270 of the
 * 1,350 tax and the remaining 1,500 off the subtotal.
 */
const refundA = payment({
  id: "pos-a-refund-1",
  number: "POS-0001-R",
  amount: -1770,
  salesOrderId: "pos-a",
  lifecycleStatus: "refunded",
  createdAt: "2026-03-02T12:00:00.000Z",
});
/**
 * With no related document, the movement finds its sale through its id: the part before "-ret" and
 * the digits is "pos-a". The oil line is worth 1,770 for one unit, exactly the refund, so the
 * value is neither cut nor spread over other lines.
 */
const oilBack = {
  id: "pos-a-ret1767000000000000-1",
  number: "M-9",
  date: "2026-03-02",
  productId: "p-oil",
  product: "Oil 1 l",
  type: "sales_return",
  qty: 1,
  unitCost: 1000,
  createdAt: "2026-03-02T12:00:00.000Z",
};
/**
 * An override replaces the whole list and is not merged into it. Passing customerPayments: []
 * removes the refund along with the two ordinary payments, while the sales keep their own paid
 * amounts.
 */
const shopDay = (over: Record<string, unknown> = {}) =>
  dataset({
    salesOrders: [saleA, saleB],
    products: [
      product({ id: "p-oil", sku: "OIL", name: "Oil 1 l", unitCost: 1000 }),
      product({ id: "p-beef", sku: "BEEF", name: "Beef", unitCost: 20000 }),
      product({ id: "p-soap", sku: "SOAP", name: "Soap", unitCost: 500 }),
    ],
    customerPayments: [
      payment({ id: "pa", amount: 8850, salesOrderId: "pos-a" }),
      payment({ id: "pb", amount: 944, salesOrderId: "pos-b" }),
      refundA,
    ],
    stockMovements: [oilBack],
    ...over,
  });

describe("money that goes back", () => {
  it("nets the tax return: tax due 1,224 on 6,800 after a refund of 1,770", () => {
    // The taxable amount is 7,500 + 800 - 1,500 = 6,800 and the tax 1,350 + 144 - 270 = 1,224. The
    // order count stays 2 because the return row is netted but is no order.
    const t = plain(taxReturn(shopDay(), "0000-01-01", "9999-12-31")) as Record<string, unknown>;
    expect(t).toMatchObject({
      totalTaxable: 6800,
      totalTax: 1224,
      totalExempt: 0,
      totalGross: 8024,
      orderCount: 2,
    });
    expect(t.rows).toEqual([
      expect.objectContaining({ code: "Tax", taxableAmount: 6800, taxAmount: 1224, orderCount: 2 }),
    ]);
  });

  it("takes the refund and the returned oil off the sales report's totals, units and product rows", () => {
    const r = report(shopDay());
    // Units are 1 + 0.25 + 1 - 1 = 1.25. Cost counts no oil, since one unit was sold and one came
    // back, which leaves 0.25 × 20,000 for the beef and 500 for the soap, 5,500 in all. The margin
    // is 6,800 - 5,500 = 1,300, and the average is 8,024 over the two real orders.
    expect(r.summary).toMatchObject({
      orderCount: 2,
      posOrders: 2,
      totalSales: 8024,
      totalPaid: 8024,
      subtotal: 6800,
      tax: 1224,
      outstanding: 0,
      unpaidOrders: 0,
      unitsSold: 1.25,
      totalCostEstimate: 5500,
      grossMarginEstimate: 1300,
      averageOrderValue: 4012,
    });
    // Each product at its share of the subtotals, after discounts and before VAT, the return's
    // share taken off: the rows add up to the report's subtotal.
    expect(r.productRows.map((p) => [p.productId, p.quantity, p.sales, p.orderCount])).toEqual([
      ["p-beef", 0.25, 6000, 1],
      ["p-soap", 1, 800, 1],
      ["p-oil", 0, 0, 1],
    ]);
    // Line totals include VAT, so the beef's 7,080 of 8,850 becomes 6,000 of the 7,500 subtotal.
    // With 800 for the soap and 0 for the oil, the rows reach 6,800.
    expect(r.productRows.reduce((sum, p) => sum + (p.sales as number), 0)).toBe(r.summary.subtotal);
    // The return is a row of its own in the order detail and the status mix.
    expect(r.orderRows.map((o) => [o.number, o.status, o.total])).toEqual([
      ["POS-0001-R", "returned", -1770],
      ["POS-0002", "complete", 944],
      ["POS-0001", "complete", 8850],
    ]);
    // The return counts as one order within its own status row, although the summary's order count
    // leaves it out.
    expect(r.statusRows).toEqual(
      expect.arrayContaining([expect.objectContaining({ status: "returned", orderCount: 1, sales: -1770 })]),
    );
    expect(r.periodRows).toEqual([
      expect.objectContaining({ id: "2026-03", orderCount: 2, sales: 8024, unitsSold: 1.25 }),
    ]);
  });

  it("takes the refund off its rep's sales and its hour's takings, as no order or sale", () => {
    const now = "2026-03-02T18:00:00.000Z";
    const e = plain(employeeSales(shopDay(), "2026-03-02", "2026-03-02", now)) as Record<string, unknown>;
    expect(e).toMatchObject({ salesTotal: 8024, orderCount: 2 });
    expect(e.rows).toEqual([expect.objectContaining({ employee: "Juma", salesTotal: 8024, orderCount: 2 })]);
    const w = plain(workload(shopDay(), "2026-03-02", "2026-03-02", now)) as {
      salesTotal: number;
      saleCount: number;
      rows: Array<{ hour: number; saleCount: number; salesTotal: number }>;
    };
    expect([w.salesTotal, w.saleCount]).toEqual([8024, 2]);
    // The sales at 12:15 local, the refund at 15:00 local.
    expect(
      w.rows
        .filter((r) => r.saleCount > 0 || r.salesTotal !== 0)
        .map((r) => [r.hour, r.saleCount, r.salesTotal]),
    ).toEqual([
      [12, 2, 9794],
      [15, 0, -1770],
    ]);
  });

  it("counts a return under the terminal that made its sale", () => {
    // Only the first sale has an origin, and its return row has the id
    // "pos-a~returned~2026-03-02". The refund can reach the terminal only if that id is led back
    // to "pos-a"; the terminal then shows 8,850 - 1,770 = 7,080.
    const origin = {
      orderId: "pos-a",
      terminalId: "t-1",
      terminalName: "Front till",
      hubId: "",
      hubName: "",
    };
    const bundle = plain(
      parseJson(
        salesBundleText(
          { ...datasetSalesInput(readReportDataset(shopDay({ saleOrigins: [origin] }))) },
          { filters: resolveSalesFilters("all", "all", "", "all", "active", "", "t-1", "all") },
          0,
          "",
          "",
        ),
      ),
    ) as { terminalRows: Array<Record<string, unknown>>; report: Report };
    expect(bundle.terminalRows).toEqual([
      expect.objectContaining({ terminalId: "t-1", sales: 7080, orderCount: 1 }),
    ]);
    expect(bundle.report.summary).toMatchObject({ totalSales: 7080, orderCount: 1 });
  });

  it("counts a refund on the day it went back, not the day of the sale", () => {
    // Money and goods are grouped by their own dates, so both have to move to April. Moving just
    // one would split the return into two rows on two days.
    const later = shopDay({
      customerPayments: [{ ...refundA, date: "2026-04-01", createdAt: "2026-04-01T08:00:00.000Z" }],
      stockMovements: [{ ...oilBack, date: "2026-04-01" }],
    });
    expect(report(later, "2026-03-01", "2026-03-31").summary).toMatchObject({
      totalSales: 9794,
      unitsSold: 2.25,
    });
    // April holds no sale of its own, so its totals go below zero: the refund's money and one unit
    // of oil, with no order counted.
    expect(report(later, "2026-04-01", "2026-04-30").summary).toMatchObject({
      orderCount: 0,
      totalSales: -1770,
      unitsSold: -1,
    });
    const april = plain(taxReturn(later, "2026-04-01", "2026-04-30")) as Record<string, unknown>;
    expect(april).toMatchObject({ totalTaxable: -1500, totalTax: -270, orderCount: 0 });
  });
});

describe("return rows", () => {
  // Calls saleReturnRows directly and keeps four fields of each row, so that exact comparison pins
  // the amounts and lines without listing all that is copied from the sale.
  const rows = (over: Record<string, unknown>) => {
    const d = readReportDataset(shopDay(over));
    return saleReturnRows(d.salesOrders, d.customerPayments, d.stockMovements).map((o) => ({
      id: o.id,
      total: o.total,
      tax: o.tax,
      lines: o.lines.map((l) => [l.productId, l.quantity, l.lineTotal]),
    }));
  };
  // For the 885 refund the oil's worth of 1,770 is cut to 885, and the tax is 1,350 × 885 / 8,850
  // = 135. For money alone, the oil line takes 1,770 × 1,770 / 8,850 = 354 and the beef, as the
  // last line with value, takes the remaining 1,416. The cancelled sale gives no row at all, since
  // saleReturnRows skips sales that no longer count.
  it.each([
    [
      "a refund with its goods",
      {},
      [{ id: "pos-a~returned~2026-03-02", total: -1770, tax: -270, lines: [["p-oil", -1, -1770]] }],
    ],
    [
      "goods back for no money take units, not sales",
      { customerPayments: [] },
      [{ id: "pos-a~returned~2026-03-02", total: 0, tax: 0, lines: [["p-oil", -1, 0]] }],
    ],
    [
      "money back for less than the goods are worth values them at the money",
      { customerPayments: [{ ...refundA, amount: -885 }] },
      [{ id: "pos-a~returned~2026-03-02", total: -885, tax: -135, lines: [["p-oil", -1, -885]] }],
    ],
    [
      "money back alone comes off the sale's lines in their proportions, taking no units",
      { stockMovements: [] },
      [
        {
          id: "pos-a~returned~2026-03-02",
          total: -1770,
          tax: -270,
          lines: [
            ["p-oil", 0, -354],
            ["p-beef", 0, -1416],
          ],
        },
      ],
    ],
    [
      "a voided refund gives back nothing",
      { customerPayments: [{ ...refundA, lifecycleStatus: "voided" }], stockMovements: [] },
      [],
    ],
    [
      "a voided sale is out already: its paid-back money is not taken twice",
      {
        salesOrders: [{ ...saleA, status: "cancelled" }, saleB],
        customerPayments: [{ ...refundA, id: "pos-a-void-1", amount: -8850 }],
        stockMovements: [{ ...oilBack, id: "pos-a-void-1" }],
      },
      [],
    ],
    [
      "money out on no sale is no refund",
      { customerPayments: [{ ...refundA, salesOrderId: null }], stockMovements: [] },
      [],
    ],
  ])("%s", (_, over, expected) => {
    expect(rows(over)).toEqual(expected);
  });
});
