/*
 * Builds small datasets from test records, draws the financial, purchasing, inventory and aging
 * documents from them, and checks the text a reader would see in the summary and the tables. Where
 * the page works out a list itself, the same data also goes through the native engine and the two
 * answers must match. The cases start from one shared set of empty sources and replace only the
 * records they need, and tables are mostly looked up by their translated title. Datasets declared
 * directly in a describe block are built while tests are collected, before the engine is
 * initialised, so engine calls stay inside the tests.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { domainRoundMoney } from "@mvuto/native/api/domain";
import {
  customerEntityCodec,
  customerPaymentEntityCodec,
  invoiceEntityCodec,
  purchaseOrderEntityCodec,
  purchaseOrderLineEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  stockMovementEntityCodec,
} from "@mvuto/native/entities.g";
import { testProduct, testRecord } from "@mvuto/native/testing/test_records";
import { lookupMvutoLocalizations } from "@mvuto/ui";
import * as reports from "@mvuto/native/api/reports";
import { writeJson } from "@mvuto/native/json";
import { agingReportOf, buildAgingReportDocument, engineAgingReport } from "./aging_report_document.ts";
import {
  agingReport,
  buildInventoryValuationReport,
  buildLowStockReport,
  buildStockMovementReport,
} from "./report_records.ts";
import { readPosPaymentMethods } from "../pos/till_settings/payment_method_settings.ts";
import { buildFinancialReportDocument } from "./financial_report_document.ts";
import { tenderLabelOf } from "./tender_label.ts";
import {
  buildInventoryReportDocument,
  inventoryDocumentOf,
  inventoryEngineLists,
  movementsInRange,
  newestMovementsFirst,
} from "./inventory_report_document.ts";
import { buildInventoryReport } from "@mvuto/domain/reports/breakdowns";
import { buildPurchasingReportDocument } from "./purchasing_report_document.ts";
import { lowStock, moneyRounded, stockValuation } from "./stock_lists.ts";
import {
  buildReportDataset,
  productStockDatasetText,
  reportDatasetText,
  stockMovementDatasetText,
} from "./report_dataset.ts";
import type { ReportDocument, ReportTable } from "./report_document.ts";
import { noReportSources } from "./testing/report_sources.ts";

// Initialises the engine once for the file; the report builders and the direct calls in the tests
// below rely on it.
beforeAll(async () => {
  await EngineLib.instance.init();
});

/**
 * Shared by the cases below, which spread it into a new object and override single lists. Changing
 * it in place would leak records from one case into the others.
 */
const sources = noReportSources();
const empty = buildReportDataset(sources);
const sw = lookupMvutoLocalizations("sw");
/**
 * An empty end leaves that side of the range open, so this range takes records of whatever date.
 */
const all = { from: "", to: "" };
/**
 * Leaves out the translations, so documents drawn from these arguments come out in English unless
 * a case adds them.
 */
const args = { data: empty, range: all, currency: "TZS", rangeLabel: "All time" };

/**
 * Keyed by label, so two summary lines with the same label would collapse into the later one.
 * Comparing two maps also ignores their order: a test that uses this map whole does not pin the
 * order of the lines.
 */
const summaryOf = (d: ReportDocument) => new Map(d.summary.map((l) => [l.label, l.value]));
/**
 * Fails with the titles that were drawn, so a renamed or missing table shows up as such and not as
 * an undefined value further on.
 */
const tableOf = (d: ReportDocument, title: string): ReportTable => {
  const table = d.tables.find((t) => t.title === title);
  if (!table) throw new Error(`no table "${title}" in ${d.tables.map((t) => t.title).join(", ")}`);
  return table;
};
/**
 * Turns each row's map into a plain object. A column the table does not have then reads as
 * undefined, which the test of customers in credit relies on.
 */
const rowsOf = (table: ReportTable) => table.rows.map((r) => Object.fromEntries(r));

describe("the financial document", () => {
  // With no sales there is nothing to divide by, so the percentage must come out as 0.0% and not
  // as NaN. The month table is left without rows but keeps its totals, while the positions table
  // keeps its three rows at zero.
  it("reads 0.0% on an empty range and always shows the three positions", () => {
    const d = buildFinancialReportDocument(args);
    expect(summaryOf(d).get("Gross margin")).toBe("TZS 0.00 · 0.0%");
    const months = tableOf(d, "By month");
    expect(months.rows).toEqual([]);
    expect(months.emptyText).toBe("No sales in this period.");
    expect(months.totals!.get("marginPct")).toBe("0.0%");
    expect(
      rowsOf(tableOf(d, "Receivables and payables")).map((r) => [r.position, r.count, r.amount]),
    ).toEqual([
      ["Customers owing", "0", "TZS 0.00"],
      ["Open invoices", "0", "TZS 0.00"],
      ["Suppliers owed", "0", "TZS 0.00"],
    ]);
  });

  // The order has no lines, so the product's unit cost of 100 never enters the cost of goods: the
  // 800 of revenue is all margin, hence 100.0%. The payment's method is a single space, which must
  // count as no method given.
  it("lists a blank tender as Unspecified and writes the margin with one decimal, in Swahili too", () => {
    const data = buildReportDataset({
      ...sources,
      salesOrders: [
        testRecord(salesOrderEntityCodec, "so", {
          date: "2024-03-05",
          status: "complete",
          subtotal: 800,
          tax: 0,
          total: 800,
          deleted_at: null,
        }),
      ],
      products: [testProduct("p", { unit_cost: 100 })],
      customerPayments: [
        testRecord(customerPaymentEntityCodec, "cp", {
          date: "2024-03-05",
          amount: 300,
          method: " ",
          deleted_at: null,
        }),
      ],
      customers: [testRecord(customerEntityCodec, "c", { balance: 500 })],
    });
    const d = buildFinancialReportDocument({ ...args, data });
    expect(rowsOf(tableOf(d, "Cash in by tender"))).toEqual([
      { method: "Unspecified", count: "1", amount: "TZS 300.00" },
    ]);
    expect(tableOf(d, "By month").rows[0]!.get("month")).toBe("Mar 2024");
    expect(summaryOf(d).get("Receivables")).toBe("TZS 500.00");
    const swahili = buildFinancialReportDocument({ ...args, data, translations: sw });
    expect(swahili.title).toBe("Ripoti ya fedha");
    expect(summaryOf(swahili).get("Faida ghafi")).toBe("TZS 800.00 · 100.0%");
  });
});

describe("the financial document after a refund", () => {
  // March: 2 × 1,000 + VAT 360, paid by mobile money and cash. April: one item back with its
  // 1,180 in cash, the goods restocked (the refund writer names the movement after the sale).
  const data = buildReportDataset({
    ...sources,
    salesOrders: [
      testRecord(salesOrderEntityCodec, "so", {
        number: "SO-1",
        date: "2024-03-05",
        status: "complete",
        subtotal: 2000,
        tax: 360,
        total: 2360,
        paid: 2360,
        deleted_at: null,
      }),
    ],
    orderLines: new Map([
      [
        "so",
        [
          testRecord(salesOrderLineEntityCodec, "l1", {
            sales_order_id: "so",
            line_number: 1,
            product_id: "p",
            quantity: 2,
            unit_price: 1180,
            line_total: 2360,
          }),
        ],
      ],
    ]),
    products: [testProduct("p", { unit_cost: 100 })],
    customerPayments: [
      testRecord(customerPaymentEntityCodec, "cp-1", {
        date: "2024-03-05",
        amount: 1360,
        method: "mobile_money",
        sales_order_id: "so",
        deleted_at: null,
      }),
      testRecord(customerPaymentEntityCodec, "cp-2", {
        date: "2024-03-05",
        amount: 1000,
        method: "cash",
        sales_order_id: "so",
        deleted_at: null,
      }),
      testRecord(customerPaymentEntityCodec, "cp-3", {
        date: "2024-04-02",
        amount: -1180,
        method: "cash",
        sales_order_id: "so",
        deleted_at: null,
      }),
    ],
    stockMovements: [
      testRecord(stockMovementEntityCodec, "so-ret1712016000000000-1", {
        date: "2024-04-02",
        product_id: "p",
        type: "sales_return",
        qty: 1,
        deleted_at: null,
      }),
    ],
  });

  // The third case renames only mobile money in the settings, so cash must keep its standard
  // label. The other two pass no settings and take both labels from the language.
  it.each([
    ["en", null, ["Mobile money", "Cash"]],
    ["sw", null, ["Pesa kwa simu", "Taslimu"]],
    ["en", JSON.stringify({ pos: { paymentMethodLabels: { mobile_money: "M-Pesa" } } }), ["M-Pesa", "Cash"]],
  ])(
    "nets revenue, tax and cost in the month of the refund, tenders by their labels (%s, %s)",
    (lang, payload, names) => {
      const l10n = lookupMvutoLocalizations(lang);
      // The label function is built from the settings text and the language, and handed to the
      // document, which is how a shop's own tender names reach the cash table.
      const d = buildFinancialReportDocument({
        ...args,
        data,
        translations: l10n,
        tenderLabel: tenderLabelOf(readPosPaymentMethods(payload, l10n), l10n),
      });
      // Taken by position, because the titles change with the language of the case.
      const [months, cashIn] = [d.tables[0]!, d.tables[1]!];
      const figures = (r: ReadonlyMap<string, string>) =>
        ["orders", "revenue", "tax", "sales", "cogs", "margin"].map((k) => r.get(k));
      // The totals row is appended as a third line, so the months and their sum are checked
      // together. The refund of 1,180 splits in the sale's own proportion: 1,180 × 2,000 / 2,360 =
      // 1,000 of revenue and 180 of tax. One item back at a cost of 100 takes 100 off the cost, so
      // April's margin is −1,000 + 100 = −900. A refund is not an order, hence the 0.
      expect([...months.rows, months.totals!].map(figures)).toEqual([
        ["1", "TZS 2,000.00", "TZS 360.00", "TZS 2,360.00", "TZS 200.00", "TZS 1,800.00"],
        ["0", "TZS -1,000.00", "TZS -180.00", "TZS -1,180.00", "TZS -100.00", "TZS -900.00"],
        ["1", "TZS 1,000.00", "TZS 180.00", "TZS 1,180.00", "TZS 100.00", "TZS 900.00"],
      ]);
      // Cash holds two payments, 1,000 in and 1,180 out, which net to −180. The refund is counted
      // as a payment of its tender and not hidden from the list.
      expect(rowsOf(cashIn).map((r) => [r.method, r.count, r.amount])).toEqual([
        [names[0], "1", "TZS 1,360.00"],
        [names[1], "2", "TZS -180.00"],
      ]);
    },
  );
});

describe("the purchasing document", () => {
  // The average must read as zero although there are no orders to divide by, and each table must
  // bring its own empty text: products speak of purchase lines, the others of purchases.
  it("shows Received · open as 0 · 0 and every empty text without orders", () => {
    const d = buildPurchasingReportDocument(args);
    expect(summaryOf(d)).toEqual(
      new Map([
        ["Purchases", "TZS 0.00"],
        ["Orders", "0"],
        ["Average order", "TZS 0.00"],
        ["Paid", "TZS 0.00"],
        ["Outstanding", "TZS 0.00"],
        ["Received · open", "0 · 0"],
      ]),
    );
    expect(d.tables.map((t) => [t.title, t.rows.length, t.emptyText])).toEqual([
      ["By month", 0, "No purchases in this period."],
      ["By supplier", 0, "No purchases in this period."],
      ["By product", 0, "No purchase lines in this period."],
      ["Status mix", 0, "No purchases in this period."],
    ]);
  });

  // Receiving writes the lines' received quantities and leaves the stored status as it was.
  const ordered = (id: string, received: readonly [number, number]) => ({
    order: testRecord(purchaseOrderEntityCodec, id, {
      number: id.toUpperCase(),
      date: "2024-03-05",
      status: "ordered",
      supplier_id: "s-1",
      supplier: "Bakhresa",
      total: 700,
      paid: 0,
      deleted_at: null,
    }),
    lines: received.map((qty, i) =>
      testRecord(purchaseOrderLineEntityCodec, `${id}-l${i}`, {
        purchase_order_id: id,
        line_number: i + 1,
        product_id: `p-${i}`,
        sku: `SKU-${i}`,
        description: `Item ${i}`,
        quantity: i === 0 ? 4 : 3,
        unit_price: 100,
        line_total: i === 0 ? 400 : 300,
        received_quantity: qty,
      }),
    ),
  });

  // The lines order 4 and 3 pieces. Receipts of 4 and 3 complete the order; 4 and 1 leave it
  // partial, which still counts as open. The stored status is "ordered" in all three cases, so the
  // status in the table can only come from the received quantities. The last value is the number
  // of received orders the engine's summary should give.
  it.each([
    ["in full", [4, 3] as const, "1 · 0", "received", 1],
    ["in part", [4, 1] as const, "0 · 1", "partial", 0],
    ["not yet", [0, 0] as const, "0 · 1", "ordered", 0],
  ])("counts an order received %s by its stored receipts", (_, received, counts, status, dashboard) => {
    const { order, lines } = ordered("po-1", received);
    const data = buildReportDataset({
      ...sources,
      purchaseOrders: [order],
      purchaseLines: new Map([["po-1", lines]]),
    });
    const d = buildPurchasingReportDocument({ ...args, data });
    expect(summaryOf(d).get("Received · open")).toBe(counts);
    expect(rowsOf(tableOf(d, "Status mix")).map((r) => r.status)).toEqual([status]);
    expect(rowsOf(tableOf(d, "By product")).map((r) => r.received)).toEqual(received.map(String));
    // The engine's own summary of the same data must split received and open orders as the
    // document does. With a single order the two counts add up to 1.
    const summary = JSON.parse(reports.buildPurchasingSummaryJson(reportDatasetText(data))) as Record<
      string,
      number
    >;
    expect([summary.receivedPurchaseOrders, summary.openPurchaseOrders]).toEqual([dashboard, 1 - dashboard]);
  });
});

describe("the inventory document", () => {
  // The records differ only in id and number, so the tests on top of it are about how many
  // movements there are.
  const movements = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      testRecord(stockMovementEntityCodec, `m-${i}`, {
        date: "2024-03-05",
        type: "sale",
        qty: -1,
        unit_cost: 2,
        product_id: "p",
        number: `SM-${i}`,
        deleted_at: null,
      }),
    );

  // The list shows at most 100 rows. The second case sits exactly on that limit, where nothing is
  // cut and the title must not speak of the newest. With 250 movements only the list is cut: the
  // summary and the totals by type still count 250.
  it.each([
    [250, "Movements · newest 100 of 250", 100],
    [100, "Movements · 100", 100],
  ])("with %i movements titles the list %s", (count, title, shown) => {
    const data = buildReportDataset({ ...sources, stockMovements: movements(count) });
    const d = buildInventoryReportDocument({ ...args, data });
    expect(tableOf(d, title).rows).toHaveLength(shown);
    expect(summaryOf(d).get("Movements")).toBe(String(count));
    expect(tableOf(d, "Movements by type").totals!.get("count")).toBe(String(count));
  });

  // Both sides are sorted before they are compared, so this checks the labels and leaves the order
  // of the rows open. The label must be the same in the table by type and in the list of
  // movements.
  it.each([
    [undefined, "Movements by type", "Movements · 2", ["Count adjustment", "Build consume"]],
    [sw, "Mabadiliko kwa aina", "Mabadiliko · 2", ["Marekebisho ya hesabu", "Matumizi ya uzalishaji"]],
  ])(
    "names each movement type by its label, in the reader's language",
    (translations, byType, list, labels) => {
      const stockMovements = ["count_adjustment", "work_order_consume"].map((type, i) =>
        testRecord(stockMovementEntityCodec, `t-${i}`, {
          date: "2024-03-05",
          type,
          qty: -1,
          unit_cost: 2,
          product_id: "p",
          number: `SM-${i}`,
          deleted_at: null,
        }),
      );
      const data = buildReportDataset({ ...sources, stockMovements });
      const d = buildInventoryReportDocument({ ...args, data, translations });
      expect(
        rowsOf(tableOf(d, byType))
          .map((r) => r.type)
          .sort(),
      ).toEqual([...labels].sort());
      expect(
        rowsOf(tableOf(d, list))
          .map((r) => r.type)
          .sort(),
      ).toEqual([...labels].sort());
    },
  );

  // Rice is short by 10 − 3.5 = 6.5, shown as 7, since rounding down would leave it below its
  // reorder point. Tea stands exactly at its reorder point of 5: it is still listed as low, with a
  // shortfall of 0.
  it("writes shortfalls rounded up, and keeps the totals rows of an empty workspace", () => {
    const data = buildReportDataset({
      ...sources,
      products: [
        testProduct("a", { sku: "A", name: "Rice", reorder_point: 10, on_hand: 3.5, is_active: true }),
        testProduct("b", { sku: "B", name: "Tea", reorder_point: 5, on_hand: 5, is_active: true }),
      ],
    });
    const shorts = rowsOf(tableOf(buildInventoryReportDocument({ ...args, data }), "Low stock · today"));
    expect(new Map(shorts.map((r) => [r.sku, r.short]))).toEqual(
      new Map([
        ["A", "7"],
        ["B", "0"],
      ]),
    );

    // An empty workspace still draws all five tables. Three of them keep a totals row and the
    // second and fourth have none, so the check goes by position.
    const d = buildInventoryReportDocument(args);
    expect(summaryOf(d).get("Products")).toBe("0");
    expect(summaryOf(d).get("Movements")).toBe("0");
    expect(d.tables.map((t) => [t.rows.length, t.totals !== undefined])).toEqual([
      [0, true],
      [0, false],
      [0, true],
      [0, false],
      [0, true],
    ]);
  });
});

describe("the inventory page's own road", () => {
  // A small seeded generator, so the shop is the same on every run.
  const seeded = (seed: number) => () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  // Takes one number from the generator per call and scales it to an index. The generator stays
  // below 1, so the index stays within the list.
  const pick = <T>(next: () => number, list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  // One generator feeds the whole block, so each draw depends on the draws before it. Adding a
  // field or a record to one dataset changes the values of those built after it. The product list
  // of the rounding test is drawn last, when that test runs.
  const next = seeded(79);
  // Mixes plain days, a day with a time, days at the edge of a month, an empty date and a month
  // without a day, so that sorting and range cuts meet each of these shapes.
  const dates = [
    "2024-03-05",
    "2024-03-05T23:10:00Z",
    "2024-03-04",
    "2024-03-31",
    "2024-04-01",
    "2023-12-31",
    "",
    "2024-03",
  ];
  // Only four values for hundreds of movements: many share both date and creation time, and the
  // order among them has to be settled by something else.
  const created = ["2024-03-05T08:00:00Z", "2024-03-05T09:00:00Z", "2024-03-01T00:00:00Z", ""];
  // Every fiftieth movement is deleted, 12 of the 600, which leaves 588 live ones. Names and
  // categories with a leading space, fractional costs and quantities of −0 are there to bring out
  // differences in trimming, rounding and sign between the page and the engine.
  const shop = buildReportDataset({
    ...sources,
    products: Array.from({ length: 60 }, (_, i) =>
      testProduct(`p-${i}`, {
        sku: `S-${i}`,
        name: pick(next, ["Rice", "Tea", "Salt", " Sugar"]),
        category: pick(next, ["Drinks", " Drinks ", "", "Food"]),
        on_hand: pick(next, [0, 3.5, 5, 10, -2]),
        reorder_point: pick(next, [0, 5, 10]),
        unit_cost: pick(next, [0, 2.5, 100, 0.1]),
        is_active: next() > 0.2,
      }),
    ),
    stockMovements: Array.from({ length: 600 }, (_, i) =>
      testRecord(stockMovementEntityCodec, `m-${i}`, {
        date: pick(next, dates),
        created_at: pick(next, created),
        type: pick(next, ["sale", " sale", "receipt", ""]),
        qty: pick(next, [-4, 0, -0, 10, 2.5]),
        unit_cost: pick(next, [2.5, 0, 0.1, 900]),
        product_id: `p-${i % 60}`,
        product: `Product ${i % 60}`,
        number: `SM-${i}`,
        deleted_at: i % 50 === 0 ? "2024-03-06T00:00:00Z" : null,
      }),
    ),
  });
  // Covers no bounds, two days, a single day, each end left open, a month that holds no movement,
  // and bounds written as a month without a day. The three range tests below run over the same
  // list.
  const ranges = [
    all,
    { from: "2024-03-04", to: "2024-03-05" },
    { from: "2024-03-05", to: "2024-03-05" },
    { from: "2024-03-01", to: "" },
    { from: "", to: "2024-03-04" },
    { from: "2025-01-01", to: "2025-01-31" },
    { from: "2024-03", to: "2024-03" },
  ];

  // Compares the engine's raw answers as strings, so even a difference in order or number format
  // fails. It shows that the shorter texts carry everything these three reports read.
  it("asks the engine with texts of their own and gets the answers of the whole dataset text", () => {
    const whole = reportDatasetText(shop);
    expect(reports.buildInventoryValuationJson(productStockDatasetText(shop))).toBe(
      reports.buildInventoryValuationJson(whole),
    );
    expect(reports.buildLowStockReportJson(productStockDatasetText(shop))).toBe(
      reports.buildLowStockReportJson(whole),
    );
    expect(reports.buildStockMovementReportJson(stockMovementDatasetText(shop), null)).toBe(
      reports.buildStockMovementReportJson(whole, null),
    );
  });

  it("values and lists low stock as the engine does: halves, negative zeros, ties and inactive products", () => {
    // The 400 products share 90 SKUs, so h-0 and h-90 are both H-0, and many names repeat too. The
    // order among equals is therefore tested, along with amounts such as 2.675 and 1.005 that a
    // double cannot hold exactly.
    const hard = buildReportDataset({
      ...sources,
      products: Array.from({ length: 400 }, (_, i) =>
        testProduct(`h-${i}`, {
          sku: `H-${i % 90}`,
          name: pick(next, ["Rice", "Tea", "tea", " Sugar", ""]),
          category: pick(next, ["Drinks", ""]),
          on_hand: pick(next, [0, -0, 0.5, 1.5, 3, 2.675, -2, 1e7, 12.345]),
          reorder_point: pick(next, [0, -1, 0.5, 3, 2.675, 1e7]),
          unit_cost: pick(next, [0, -0, 0.01, 0.1, 1.005, 2.5, 0.3, 1e9]),
          is_active: next() > 0.15,
        }),
      ),
    });
    const valuation = stockValuation(hard);
    // Guards the comparison below: two short or empty lists could agree without proving much. The
    // low stock list has a guard of its own for the same reason.
    expect(valuation.length).toBeGreaterThan(300);
    expect(valuation).toEqual(buildInventoryValuationReport(hard));
    const low = lowStock(hard);
    expect(low.length).toBeGreaterThan(50);
    expect(low).toEqual(buildLowStockReport(hard));
  });

  // Mostly values on or near half a cent. 1.005 and 2.675 are stored as doubles slightly below the
  // written figure, so plain rounding of value × 100 can go the wrong way, while 0.125 is held
  // exactly. The large values leave fewer digits for the cents.
  it.each([
    0.005,
    -0.005,
    1.005,
    2.675,
    0.125,
    1e7 + 0.005,
    12.3449999,
    3e9 + 0.01,
    0.3 * 3,
    -1.014999,
    8.994,
    0.07 * 100,
    -0,
  ])("rounds %d to money precision as the engine does", (value) => {
    // `toBe` compares with Object.is, so for −0 the sign of the result has to match as well.
    expect(moneyRounded(value)).toBe(domainRoundMoney(value, "nearest"));
  });

  // The page sorts the dataset's own records and the engine sends back its list; the two must
  // agree row by row. The count makes sure that most of the 588 live movements take part.
  it("orders the movements as the engine lists them, ties and negative zeros included", () => {
    const engine = buildStockMovementReport(shop);
    expect(engine.length).toBeGreaterThan(500);
    expect(newestMovementsFirst(shop.stockMovements)).toEqual(engine);
  });

  // The domain's report builder serves as the reference for where a range begins and ends.
  // Valuation and low stock are passed empty because only the movements are compared.
  it.each(ranges)("cuts the range $from – $to as the breakdown's own window does", ({ from, to }) => {
    // Sorted before the cut and given to both sides in the same order, so a difference can only
    // come from the range.
    const sorted = newestMovementsFirst(shop.stockMovements);
    const cut = movementsInRange(sorted, from, to);
    expect(cut).toEqual(
      buildInventoryReport({ valuation: [], lowStock: [], movements: sorted }, from, to).movements,
    );
  });

  // Compares whole documents: one drawn by the page from the records, the other from the engine's
  // three lists passed through the domain's breakdown. Titles, rows, totals and the summary must
  // match for each range.
  it.each(ranges)("draws the same document as the engine's lists for $from – $to", (range) => {
    const engineLists = {
      valuation: buildInventoryValuationReport(shop),
      lowStock: buildLowStockReport(shop),
      movements: buildStockMovementReport(shop),
    };
    const page = { translations: sw, currency: "TZS", rangeLabel: "Range" };
    expect(buildInventoryReportDocument({ ...page, data: shop, range })).toEqual(
      inventoryDocumentOf(buildInventoryReport(engineLists, range.from, range.to), page),
    );
    expect(inventoryEngineLists(shop).movements).toEqual(engineLists.movements);
  });

  // Whole quantities and costs, whose all-time sums are taken over the dataset's own order.
  const wholeShop = buildReportDataset({
    ...sources,
    stockMovements: Array.from({ length: 400 }, (_, i) =>
      testRecord(stockMovementEntityCodec, `w-${i}`, {
        date: pick(next, dates),
        created_at: pick(next, created),
        type: pick(next, ["sale", " sale", "receipt", ""]),
        qty: pick(next, [-4, 0, -0, 10, 3]),
        unit_cost: pick(next, [0, -0, 7, 900]),
        product_id: `p-${i % 9}`,
        number: `WM-${i}`,
        deleted_at: i % 40 === 0 ? "2024-03-06T00:00:00Z" : null,
      }),
    ),
  });

  // Adding fractions such as 0.1 in another order can change the last digits of a sum, while whole
  // numbers of this size add up exactly in any order. This dataset can therefore compare sums
  // taken in two different orders. Only the table by type is compared.
  it.each(ranges)("sums whole movements of $from – $to as the engine's list does", (range) => {
    const engineLists = { valuation: [], lowStock: [], movements: buildStockMovementReport(wholeShop) };
    const page = { translations: sw, currency: "TZS", rangeLabel: "Range" };
    expect(
      tableOf(buildInventoryReportDocument({ ...page, data: wholeShop, range }), "Mabadiliko kwa aina"),
    ).toEqual(
      tableOf(
        inventoryDocumentOf(buildInventoryReport(engineLists, range.from, range.to), page),
        "Mabadiliko kwa aina",
      ),
    );
  });
});

describe("the aging document", () => {
  // INV-1 names so-1 and takes its terms: 2024-03-01 plus 30 days is due on 2024-03-31. The
  // order's own 500 must then not appear beside the invoice. INV-2 names no order and is due on
  // its own date.
  const data = buildReportDataset({
    ...sources,
    customers: [testRecord(customerEntityCodec, "c-1", { name: "Acme", balance: 0 })],
    salesOrders: [
      testRecord(salesOrderEntityCodec, "so-1", {
        date: "2024-03-01",
        terms: "Net 30",
        status: "invoiced",
        total: 500,
        deleted_at: null,
      }),
    ],
    invoices: [
      testRecord(invoiceEntityCodec, "i-1", {
        number: "INV-1",
        date: "2024-03-01",
        customer_id: "c-1",
        status: "open",
        total: 300,
        paid: 0,
        sales_order_id: "so-1",
        deleted_at: null,
      }),
      testRecord(invoiceEntityCodec, "i-2", {
        number: "INV-2",
        date: "2024-01-01",
        customer_id: "c-1",
        status: "open",
        total: 200,
        paid: 50,
        sales_order_id: null,
        deleted_at: null,
      }),
    ],
  });

  // The as-of day is the very day INV-1 falls due, so it is 0 days late and the cell stays empty.
  // INV-2 has been due since 2024-01-01, which is 30 + 29 + 31 = 90 days. The total is 300 + (200
  // − 50) = 450.
  it("rolls two invoices of one customer into one party row and leaves days late empty when not late", () => {
    const d = buildAgingReportDocument("2024-03-31", "TZS", data, "As of 2024-03-31", true);
    expect(rowsOf(tableOf(d, "By customer")).map((r) => [r.party, r.documents, r.total])).toEqual([
      ["Acme", "2", "TZS 450.00"],
    ]);
    const documents = rowsOf(tableOf(d, "Outstanding invoices"));
    expect(new Map(documents.map((r) => [r.document, r.late]))).toEqual(
      new Map([
        ["INV-1", ""],
        ["INV-2", "90"],
      ]),
    );
    expect(summaryOf(d).get("Total")).toBe("TZS 450.00");
    expect(d.rangeLabel).toBe("As of 2024-03-31");
  });

  it("lists invoices as invoices, a credit sale never invoiced and a payment's credit under headings of their own", () => {
    // SO-1 is covered by INV-1 and must not be listed again. SO-2 has no invoice and still owes
    // 800 − 300 = 500. The payment of 700 applies 300 to SO-2, and the 400 left over is the
    // customer's credit.
    const mixed = buildReportDataset({
      ...sources,
      customers: [testRecord(customerEntityCodec, "c-1", { name: "Acme", balance: 0 })],
      salesOrders: [
        testRecord(salesOrderEntityCodec, "so-1", {
          number: "SO-1",
          date: "2024-03-01",
          customer_id: "c-1",
          terms: "Net 30",
          status: "open",
          total: 500,
          paid: 0,
          deleted_at: null,
        }),
        testRecord(salesOrderEntityCodec, "so-2", {
          number: "SO-2",
          date: "2024-03-10",
          customer_id: "c-1",
          terms: "",
          status: "open",
          total: 800,
          paid: 300,
          invoiced: 0,
          deleted_at: null,
        }),
      ],
      invoices: [
        testRecord(invoiceEntityCodec, "i-1", {
          number: "INV-1",
          date: "2024-03-01",
          customer_id: "c-1",
          status: "open",
          total: 500,
          paid: 0,
          sales_order_id: "so-1",
          deleted_at: null,
        }),
      ],
      customerPayments: [
        testRecord(customerPaymentEntityCodec, "p-1", {
          number: "PAY-1",
          date: "2024-03-12",
          customer_id: "c-1",
          amount: 700,
          sales_order_id: "so-2",
          allocations_json: '[{"documentId":"so-2","applied":300}]',
          voided_at: null,
          lifecycle_status: null,
          deleted_at: null,
        }),
      ],
    });
    const d = buildAgingReportDocument("2024-03-31", "TZS", mixed, "As of 2024-03-31", true);
    // There is no table of opening balances because the customer's balance is 0: apart from the
    // main table, headings without rows are left out.
    expect(d.tables.map((table) => table.title)).toEqual([
      "By customer",
      "Outstanding invoices",
      "Sales on credit, not invoiced",
      "Customers in credit",
    ]);
    expect(rowsOf(tableOf(d, "Outstanding invoices")).map((r) => r.document)).toEqual(["INV-1"]);
    expect(rowsOf(tableOf(d, "Sales on credit, not invoiced")).map((r) => [r.document, r.balance])).toEqual([
      ["SO-2", "TZS 500.00"],
    ]);
    // The credit is stored as a negative balance and shown as a positive amount under its own
    // heading. That table has no due column, hence undefined.
    expect(rowsOf(tableOf(d, "Customers in credit")).map((r) => [r.document, r.due, r.balance])).toEqual([
      ["PAY-1", undefined, "TZS 400.00"],
    ]);
    // The credit lowers the total: 500 for the invoice and 500 for the sale, less 400, make 600.
    expect(summaryOf(d).get("Total")).toBe("TZS 600.00");
    const sw = buildAgingReportDocument("2024-03-31", "TZS", mixed, "", true, lookupMvutoLocalizations("sw"));
    expect(sw.tables.map((table) => table.title).slice(1)).toEqual([
      "Ankara ambazo hazijalipwa",
      "Mauzo ya mkopo yasiyo na ankara",
      "Wateja wenye amana",
    ]);
  });

  it("lists an order invoiced with no invoice of its own, as an import brings it, as an invoice", () => {
    // The invoiced amount above 0 is what makes the order count as an invoice here; SO-2 in the
    // test before has 0 there and goes under sales on credit. The order's own terms give the due
    // date, 30 days after 2024-03-01, and 500 − 100 remains.
    const imported = buildReportDataset({
      ...sources,
      customers: [testRecord(customerEntityCodec, "c-1", { name: "Acme", balance: 0 })],
      salesOrders: [
        testRecord(salesOrderEntityCodec, "fb-sinv-1", {
          number: "SINV-1001",
          date: "2024-03-01",
          customer_id: "c-1",
          terms: "Net 30",
          status: "fulfilled",
          total: 500,
          invoiced: 500,
          paid: 100,
          deleted_at: null,
        }),
      ],
    });
    const d = buildAgingReportDocument("2024-03-31", "TZS", imported, "", true);
    expect(d.tables.map((table) => table.title)).toEqual(["By customer", "Outstanding invoices"]);
    expect(rowsOf(tableOf(d, "Outstanding invoices")).map((r) => [r.document, r.due, r.balance])).toEqual([
      ["SINV-1001", "2024-03-31", "TZS 400.00"],
    ]);
  });

  it("answers as the whole dataset does, and owes nothing on a deleted document", () => {
    const whole = reports.buildReceivablesAgingReportJson(reportDatasetText(data), "2024-03-31");
    // Both reports are decoded and written out again by the same codec, so the strings differ only
    // if the values do. This side calls the engine directly with aging's short text, even where
    // the page would work the report out itself.
    expect(writeJson(agingReport.toJson(engineAgingReport(data, "2024-03-31", true)))).toBe(
      writeJson(agingReport.toJson(agingReport.decode(whole))),
    );
    // The page's own road gives the same values (numbers carry no JSON kind of their own).
    expect(agingReportOf(data, "2024-03-31", true)).toEqual(agingReport.decode(whole));
    // The two orders are open and unpaid, and what matters between them is that po-2 is deleted.
    // Its 900 must not show up as owed.
    const deleted = buildReportDataset({
      ...sources,
      purchaseOrders: [
        testRecord(purchaseOrderEntityCodec, "po-1", {
          number: "PO-1",
          date: "2024-03-01",
          status: "open",
          total: 100,
          paid: 0,
          deleted_at: null,
        }),
        testRecord(purchaseOrderEntityCodec, "po-2", {
          number: "PO-2",
          date: "2024-03-01",
          status: "open",
          total: 900,
          paid: 0,
          deleted_at: "2024-03-02T00:00:00Z",
        }),
      ],
    });
    expect(agingReportOf(deleted, "2024-03-31", false).rows.map((r) => r.documentNumber)).toEqual(["PO-1"]);
  });

  // The as-of days fall before, among and after the dates of the documents, so that the same shop
  // is aged from different sides.
  it.each(["2024-01-31", "2024-03-31", "2024-06-30", "2023-12-31"])(
    "leaves out paid orders no invoice names and still answers as the whole dataset does, as of %s",
    (asOf) => {
      // The generator starts anew in each case, so the four days look at an identical shop.
      let seed = 45;
      const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
      const days = ["2024-01-01", "2024-02-14", "2024-03-01", "2024-05-20", "no day"];
      // 120 orders share 100 ids, so so-0 to so-19 occur twice and the later one counts. The
      // invoices may name so-0, so-3 and so on up to so-87, or an order that does not exist. A
      // total of 500 paid with 500 can be left out of the text, whereas 1.005 paid with 1.01 is
      // sent, because the filter compares the exact amounts and not the rounded ones.
      const shop = buildReportDataset({
        ...sources,
        customers: [testRecord(customerEntityCodec, "c-1", { name: "Acme" })],
        salesOrders: Array.from({ length: 120 }, (_, i) =>
          testRecord(salesOrderEntityCodec, `so-${i % 100}`, {
            number: `SO-${i}`,
            date: pick(days),
            terms: pick(["Net 30", "", "net 7 days"]),
            customer_id: pick(["c-1", "c-2"]),
            customer: "Walk-in",
            status: pick(["open", "complete", "invoiced", "draft", "cancelled"]),
            total: pick([500, 1.005, 0.1, -20, 0]),
            paid: pick([0, 500, 1.005, 1.01, 0.3, -30]),
            deleted_at: null,
          }),
        ),
        invoices: Array.from({ length: 30 }, (_, i) =>
          testRecord(invoiceEntityCodec, `i-${i}`, {
            number: `INV-${i}`,
            date: pick(days),
            customer_id: "c-1",
            status: pick(["open", "void", "paid"]),
            total: pick([300, 1.005]),
            paid: pick([0, 300]),
            sales_order_id: pick([null, `so-${i * 3}`, "so-404"]),
            deleted_at: null,
          }),
        ),
      });
      const whole = agingReport.decode(
        reports.buildReceivablesAgingReportJson(reportDatasetText(shop), asOf),
      );
      const slim = agingReportOf(shop, asOf, true);
      expect(writeJson(agingReport.toJson(slim))).toBe(writeJson(agingReport.toJson(whole)));
      // Makes sure the equality above is about real rows. It is asked only of the latest day, when
      // each readable date in the shop has passed.
      if (asOf === "2024-06-30") expect(slim.rows.length).toBeGreaterThan(10);
    },
  );

  it("ages an opening balance as its own row, oldest, and a credit note as lowering the total", () => {
    // The stored balance of 1,000 has no document behind it and becomes a row of its own. The
    // credit note is an invoice with a negative total, so it stays among the invoices and brings
    // the sum to 1,000 + 300 − 100 = 1,200.
    const owing = buildReportDataset({
      ...sources,
      customers: [testRecord(customerEntityCodec, "c-1", { name: "Acme", balance: 1000 })],
      invoices: [
        testRecord(invoiceEntityCodec, "i-1", {
          number: "INV-1",
          date: "2024-03-01",
          customer_id: "c-1",
          status: "open",
          total: 300,
          paid: 0,
          sales_order_id: null,
          deleted_at: null,
        }),
        testRecord(invoiceEntityCodec, "cn-1", {
          number: "CN-1",
          date: "2024-03-20",
          customer_id: "c-1",
          status: "open",
          total: -100,
          paid: 0,
          sales_order_id: null,
          deleted_at: null,
        }),
      ],
    });
    const d = buildAgingReportDocument("2024-03-31", "TZS", owing, "Hadi 2024-03-31", true, sw);
    expect(rowsOf(tableOf(d, "Salio za kuanzia")).map((r) => [r.document, r.balance])).toEqual([
      ["Salio la kuanzia", "TZS 1,000.00"],
    ]);
    expect(rowsOf(tableOf(d, "Ankara ambazo hazijalipwa")).map((r) => [r.document, r.balance])).toEqual([
      ["INV-1", "TZS 300.00"],
      ["CN-1", "TZS -100.00"],
    ]);
    // The grand total is the last summary line, and the map keeps the lines in the order they were
    // added, so this reads it without naming its label.
    expect([...summaryOf(d).values()].at(-1)).toBe("TZS 1,200.00");
  });

  // The six amounts are the five age buckets and the total. Only two tables are drawn, the one by
  // supplier and the outstanding bills, because those are kept even when empty. Both take the
  // payables wording for nothing owed.
  it("shows zero buckets and the payables empty text when nothing is owed", () => {
    const d = buildAgingReportDocument("2024-03-31", "TZS", empty, "As of 2024-03-31", false, sw);
    expect(d.title).toBe("Umri wa madeni ya kulipa");
    expect([...summaryOf(d).values()]).toEqual(Array(6).fill("TZS 0.00"));
    expect(d.tables.map((t) => [t.rows.length, t.emptyText])).toEqual([
      [0, "Hakuna deni kwa msambazaji."],
      [0, "Hakuna deni kwa msambazaji."],
    ]);
  });
});
