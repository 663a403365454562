/*
 * Runs the report builders over hand-made datasets and compares the rows and totals they return
 * with figures worked out in advance. Most tests spread the shared empty dataset, fill the lists
 * they need with records from small factories, and pass it to a builder with the two ends of a
 * date window, where an empty text leaves that end open. The expected rows fix the order of each
 * list as well as its sums, so a changed sort or tie rule fails here too. Datasets are shared
 * between tests and must not be changed in place, because the financial builder remembers what it
 * worked out for a list object.
 */
import { describe, expect, it } from "vitest";
import {
  _byValueDesc,
  _inWindow,
  _tenders,
  agingByParty,
  buildFinancialReport,
  buildInventoryReport,
  buildPurchasingReport,
  buildShiftsReport,
  reportMonthLabel,
  shiftCashMovements,
  type BreakdownDataset,
  type BreakdownPurchaseOrder,
  type BreakdownSalesOrder,
  type BreakdownShift,
} from "./breakdowns.ts";

/**
 * Spreading this copies the references, so tests share these very arrays. Pushing into one would
 * leak records into other tests, and the facts already cached for that array would no longer match
 * it. Replace a list instead.
 */
const empty: BreakdownDataset = {
  salesOrders: [],
  purchaseOrders: [],
  products: [],
  customers: [],
  suppliers: [],
  invoices: [],
  customerPayments: [],
  supplierPayments: [],
  posShifts: [],
  cashMovements: [],
};

/**
 * The overrides are spread last, so they win over the defaults. An order left as it is counts as
 * open, with 100 outstanding.
 */
const po = (o: Partial<BreakdownPurchaseOrder>): BreakdownPurchaseOrder => ({
  id: "po",
  date: "2024-03-05",
  status: "open",
  supplierId: "s-1",
  supplier: "Bakhresa",
  total: 100,
  paid: 0,
  deletedAt: null,
  lines: [],
  ...o,
});
/**
 * The amounts agree by default (100 + 18 + 0 = 118) but are not recalculated, so a test that
 * changes one must set the others it reads. There is no id or shift by default, and saleShiftsOf
 * skips such an order.
 */
const so = (o: Partial<BreakdownSalesOrder>): BreakdownSalesOrder => ({
  date: "2024-03-05",
  createdAt: "",
  status: "complete",
  subtotal: 100,
  tax: 18,
  freight: 0,
  total: 118,
  deletedAt: null,
  lines: [],
  ...o,
});
/**
 * By default a payment belongs to no shift and names no sale. The financial report still counts
 * it, while the shift report leaves it out until posShiftId is set.
 */
const payment = (
  amount: number,
  method: string,
  more: Partial<BreakdownDataset["customerPayments"][number]> = {},
) => ({
  amount,
  method,
  date: "2024-03-05",
  createdAt: "",
  posShiftId: null,
  deletedAt: null,
  ...more,
});

describe("the shared functions", () => {
  // The first row shows why a date is cut to its day before comparing: the full timestamp is
  // longer than "2024-03-05" and would sort after it, dropping the closing day's records from the
  // window. An empty end is skipped rather than compared, so 2099 is inside when both ends are
  // open.
  it.each([
    ["2024-03-05T23:10:00Z", "2024-03-05", "2024-03-05", true],
    ["2024-03-06", "2024-03-05", "2024-03-05", false],
    ["2024-03-04", "2024-03-05", "", false],
    ["2099-01-01", "", "", true],
    // By character code: a lower-case letter sorts after every digit.
    ["2024-03-0a", "", "2024-03-09", false],
  ])("%s in [%s, %s] is %s", (date, from, to, inside) => {
    expect(_inWindow(date, from, to)).toBe(inside);
  });

  // A key without a dash comes back unchanged. With one, a month number outside 1 to 12, or a text
  // that is no number, keeps its own text in place of a name, so "2024-13" gives "13 2024" and
  // nothing throws.
  it.each([
    ["2024-03", "Mar 2024"],
    ["2024-12", "Dec 2024"],
    ["2024", "2024"],
    ["2024-13", "13 2024"],
    ["2024-xx", "xx 2024"],
  ])("labels the month key %s as %s", (key, label) => {
    expect(reportMonthLabel(key)).toBe(label);
  });

  it("orders by value, then by name on a tie", () => {
    // The const assertion makes each row a fixed pair, so x[0] is typed as a text and x[1] as a
    // number in the comparison below.
    const rows = [
      ["b", 5],
      ["a", 5],
      ["c", 9],
    ] as const;
    // The rows are copied first because a readonly array has no sort method. 9 comes first, and
    // the two fives fall back to the name, which puts a before b although b was listed first.
    expect([...rows].sort((x, y) => _byValueDesc(x[1], y[1], x[0], y[0])).map((r) => r[0])).toEqual([
      "c",
      "a",
      "b",
    ]);
  });

  // "cash " and "cash" share one key after trimming, giving 10 + 20 = 30 over two payments. "Cash"
  // stays a separate method, and a method of blanks alone goes under "Unspecified". The rows come
  // out by amount: 30, 5, 1.
  it("groups tenders by the trimmed method, keeping letter case apart", () => {
    expect(
      _tenders([payment(10, "cash "), payment(20, "cash"), payment(5, "Cash"), payment(1, "  ")]),
    ).toEqual([
      { method: "cash", count: 2, amount: 30 },
      { method: "Cash", count: 1, amount: 5 },
      { method: "Unspecified", count: 1, amount: 1 },
    ]);
  });
});

describe("the purchasing report", () => {
  // Orders a, c and e count. b falls on the day after the window, d is cancelled and f is deleted.
  // c stays in because the status is compared exactly, so "Cancelled" with a capital is not the
  // status that is skipped.
  it("counts the window's orders with the edge cases of status, supplier and payment", () => {
    const report = buildPurchasingReport(
      {
        ...empty,
        suppliers: [{ id: "s-1", name: "Bakhresa Wholesale", outstanding: 0 }],
        purchaseOrders: [
          po({ id: "a", date: "2024-03-05T23:10:00Z", status: "received", total: 100, paid: 150 }),
          po({ id: "b", date: "2024-03-06", total: 999 }),
          po({ id: "c", status: "Cancelled", total: 40, paid: 10 }),
          po({ id: "d", status: "cancelled", total: 500 }),
          po({ id: "e", status: "", supplierId: "", supplier: "", total: 60 }),
          po({ id: "f", total: 1000, deletedAt: "2024-03-05T10:00:00Z" }),
        ],
      },
      "2024-03-05",
      "2024-03-05",
    );
    // Value is 100 + 40 + 60 = 200 and paid is 150 + 10 = 160, yet outstanding is 90 and not 40.
    // Each order's remainder is floored at 0 before summing (0 + 30 + 60), so the overpayment on a
    // does not reduce what is due on the others. Every counted order that is not "received" is
    // open.
    expect(report).toMatchObject({
      orderCount: 3,
      totalValue: 200,
      totalPaid: 160,
      totalOutstanding: 90,
      receivedCount: 1,
      openCount: 2,
    });
    expect(report.averageOrderValue).toBeCloseTo(200 / 3);
    expect(report.months).toEqual([
      { month: "2024-03", label: "Mar 2024", orderCount: 3, value: 200, paid: 160, outstanding: 90 },
    ]);
    // The name in the supplier list wins over the text on the order. Order e has neither an id nor
    // a supplier text, so it is grouped under an internal key, while its row keeps the empty id
    // and shows a readable name.
    expect(report.suppliers).toEqual([
      {
        supplierId: "s-1",
        name: "Bakhresa Wholesale",
        orderCount: 2,
        value: 140,
        paid: 160,
        outstanding: 30,
      },
      { supplierId: "", name: "Unknown supplier", orderCount: 1, value: 60, paid: 0, outstanding: 60 },
    ]);
    // An empty status is reported as "unknown". The rows follow value, 100, 60, 40, and not the
    // order count, which is 1 for each.
    expect(report.statuses).toEqual([
      { status: "received", orderCount: 1, value: 100, outstanding: 0 },
      { status: "unknown", orderCount: 1, value: 60, outstanding: 60 },
      { status: "Cancelled", orderCount: 1, value: 40, outstanding: 30 },
    ]);
  });

  // Each product holds a set of order ids, so order a enters once however many of its lines name
  // the product. Quantities and values are added per line: 1 + 2.5 + 3 = 6.5 ordered, 1 + 0 + 3 =
  // 4 received, 10 + 25 + 30 = 65.
  it("counts one product on three lines of one order once, with summed quantities", () => {
    const line = (quantity: number, receivedQuantity: number, lineTotal: number) => ({
      productId: "p-1",
      sku: "SUG",
      description: "Sugar",
      quantity,
      receivedQuantity,
      lineTotal,
    });
    const report = buildPurchasingReport(
      {
        ...empty,
        purchaseOrders: [
          po({ id: "a", lines: [line(1, 1, 10), line(2.5, 0, 25), line(3, 3, 30)] }),
          po({
            id: "b",
            supplier: "Other",
            supplierId: "",
            lines: [{ ...line(1, 0, 5), productId: "", sku: "", description: "Tea" }],
          }),
        ],
      },
      "",
      "",
    );
    // The second line has no product id and no SKU, so its description becomes the key. Without
    // that last step, all such lines would merge into one row under an empty key.
    expect(report.products).toEqual([
      {
        productId: "p-1",
        sku: "SUG",
        name: "Sugar",
        orderCount: 1,
        quantityOrdered: 6.5,
        quantityReceived: 4,
        value: 65,
      },
      {
        productId: "",
        sku: "",
        name: "Tea",
        orderCount: 1,
        quantityOrdered: 1,
        quantityReceived: 0,
        value: 5,
      },
    ]);
    // The supplier list is empty here, so the names come from the orders. Both orders keep the
    // default total of 100, whatever their lines add up to, and the tie is settled by name.
    expect(report.suppliers.map((s) => s.name)).toEqual(["Bakhresa", "Other"]);
  });

  // The average is a division by the order count, so the builder answers 0 for no orders where 0 /
  // 0 would give NaN.
  it("gives zeros and empty lists without orders in the window", () => {
    const report = buildPurchasingReport(
      { ...empty, purchaseOrders: [po({ date: "2023-01-01" })] },
      "2024-01-01",
      "",
    );
    expect(report).toMatchObject({
      orderCount: 0,
      averageOrderValue: 0,
      months: [],
      suppliers: [],
      products: [],
      statuses: [],
    });
  });
});

describe("the financial report", () => {
  // Both tests below use this one object, so the second call reuses the order days and costs
  // remembered from the first and applies another window to them. There is no stockMovements list,
  // so the branch that nets returned goods is not entered.
  const dataset: BreakdownDataset = {
    ...empty,
    products: [{ id: "p-1", unitCost: 30 }],
    salesOrders: [
      so({
        date: "2024-03-05",
        subtotal: 100,
        tax: 18,
        freight: 5,
        total: 123,
        lines: [
          { productId: "p-1", quantity: 2 },
          { productId: "p-x", quantity: 9 },
        ],
      }),
      so({ date: "2024-04-01", subtotal: 0, tax: 0, total: 0, lines: [{ productId: "p-1", quantity: 1 }] }),
      so({ date: "2024-03-06", status: "cancelled", subtotal: 999 }),
      so({ date: "2024-03-06", subtotal: 999, deletedAt: "2024-03-06T10:00:00Z" }),
    ],
    customerPayments: [
      payment(100, "cash "),
      payment(50, "cash"),
      payment(25, "Cash"),
      payment(5, ""),
      payment(1000, "cash", { deletedAt: "2024-03-05T12:00:00Z" }),
      payment(7, "mpesa", { date: "2024-02-01" }),
    ],
    supplierPayments: [
      { amount: 400, method: "bank", date: "2024-03-05", deletedAt: null },
      { amount: 9, method: "bank", date: "2024-03-05", deletedAt: "2024-03-05" },
    ],
    customers: [{ balance: 500 }, { balance: -200 }, { balance: 0 }],
    suppliers: [
      { id: "s-1", name: "A", outstanding: 300 },
      { id: "s-2", name: "B", outstanding: 0 },
    ],
    invoices: [
      { status: "open", total: 100, paid: 40, deletedAt: null },
      { status: "void", total: 100, paid: 0, deletedAt: null },
      { status: "paid", total: 100, paid: 100, deletedAt: null },
      { status: "open", total: 100, paid: 0, deletedAt: "2024-03-05" },
    ],
  };

  // March costs 2 × 30 = 60. The nine pieces of p-x add nothing, because a product missing from
  // the list has a unit cost of 0. The margin is 100 - 60 = 40, or 40% of revenue. April has cost
  // but no revenue, so its percentage is set to 0 instead of dividing by 0, while its margin still
  // shows -30.
  it("sums months with cost of sales, margins and a zero-revenue month at 0%", () => {
    const report = buildFinancialReport(dataset, "", "");
    expect(report.months).toEqual([
      {
        month: "2024-03",
        label: "Mar 2024",
        orderCount: 1,
        revenue: 100,
        tax: 18,
        freight: 5,
        sales: 123,
        costOfSales: 60,
        grossMargin: 40,
        grossMarginPercent: 40,
      },
      {
        month: "2024-04",
        label: "Apr 2024",
        orderCount: 1,
        revenue: 0,
        tax: 0,
        freight: 0,
        sales: 0,
        costOfSales: 30,
        grossMargin: -30,
        grossMarginPercent: 0,
      },
    ]);
    // The total is summed alongside the months and its percentage is taken from its own sums: (100
    // - 90) / 100 = 10%. Averaging the monthly 40% and 0% would give 20%.
    expect(report.total).toMatchObject({
      month: "total",
      label: "Total",
      orderCount: 2,
      revenue: 100,
      costOfSales: 90,
      grossMargin: 10,
    });
    expect(report.total.grossMarginPercent).toBeCloseTo(10);
  });

  // Tenders follow the window, so the February payment of 7 is left out. Balances and open
  // invoices carry no date here and are taken in full whatever the window.
  it("takes the window's tenders, and the positions of the whole dataset", () => {
    const report = buildFinancialReport(dataset, "2024-03-01", "2024-03-31");
    expect(report.cashIn).toEqual([
      { method: "cash", count: 2, amount: 150 },
      { method: "Cash", count: 1, amount: 25 },
      { method: "Unspecified", count: 1, amount: 5 },
    ]);
    // Cash in is 150 + 25 + 5 = 180, less 400 out, which is -220. A negative customer balance
    // lowers receivables (500 - 200 = 300) but is not counted as a customer owing. One invoice is
    // open, with 100 - 40 = 60 due; the void, fully paid and deleted ones are skipped.
    expect(report).toMatchObject({
      cashInTotal: 180,
      cashOutTotal: 400,
      netCash: -220,
      cashOut: [{ method: "bank", count: 1, amount: 400 }],
      receivables: 300,
      customersOwing: 1,
      payables: 300,
      suppliersOwed: 1,
      openInvoiceCount: 1,
      openInvoiceBalance: 60,
    });
    expect(report.months.map((m) => m.month)).toEqual(["2024-03"]);
  });
});

/**
 * The opening float of 1000 is part of every expected cash figure below. countedCash is null until
 * a test sets it, which leaves the difference null as well.
 */
const shift = (o: Partial<BreakdownShift>): BreakdownShift => ({
  id: "sh-1",
  number: "SH-1",
  status: "closed",
  openedAt: "2024-03-05T08:00:00Z",
  openedByUserId: "u-1",
  locationId: "loc",
  deviceId: "dev",
  openingFloat: 1000,
  note: "",
  closedAt: null,
  closedByUserId: null,
  countedCash: null,
  ...o,
});

describe("the shift report", () => {
  const movement = (
    shiftId: string,
    type: string,
    amount: number,
    recordedAt: string,
    deletedAt: string | null = null,
  ) => ({
    shiftId,
    type,
    amount,
    deletedAt,
    reason: "",
    recordedAt,
    recordedByUserId: "u-1",
  });
  // sh-2 opens late on the window's day and sh-3 just after midnight, to test the cut at the
  // stored day. For sh-1, the deleted payment, the payment without a shift and the deleted pay-in
  // must not show in any sum. The "float" movement is neither a pay-in nor a pay-out, so it leaves
  // the expected cash alone.
  const dataset: BreakdownDataset = {
    ...empty,
    posShifts: [
      shift({ id: "sh-1", openedAt: "2024-03-05T08:00:00Z", countedCash: 1400 }),
      shift({ id: "sh-2", number: "SH-2", openedAt: "2024-03-05T23:30:00Z", status: "open" }),
      shift({ id: "sh-3", openedAt: "2024-03-06T00:10:00Z" }),
    ],
    customerPayments: [
      payment(500, "cash", { posShiftId: "sh-1" }),
      payment(300, "Cash", { posShiftId: "sh-1" }),
      payment(200, "", { posShiftId: "sh-1" }),
      payment(999, "cash", { posShiftId: "sh-1", deletedAt: "2024-03-05T09:00:00Z" }),
      payment(999, "cash", { posShiftId: null }),
    ],
    cashMovements: [
      movement("sh-1", "pay_out", 500, "2024-03-05T13:00:00Z"),
      movement("sh-1", "pay_in", 200, "2024-03-05T09:00:00Z"),
      movement("sh-1", "float", 70, "2024-03-05T10:00:00Z"),
      movement("sh-1", "pay_in", 900, "2024-03-05T11:00:00Z", "2024-03-05T11:30:00Z"),
    ],
  };

  it("keeps the shifts of the stored opening day, the latest first, each reconciled", () => {
    // The dataset lists sh-1 first, so getting sh-2 first proves the sort by opening time. The
    // empty rest shows that sh-3 was left out.
    const [late, early, ...rest] = buildShiftsReport(dataset, "2024-03-05", "2024-03-05");
    expect(rest).toEqual([]);
    // A shift without payments or movements still gets a full row, expecting just its float. The
    // difference stays null while the cash is uncounted; a 0 there would read as a drawer that
    // balances.
    expect(late).toMatchObject({
      shiftId: "sh-2",
      status: "open",
      cashSales: 0,
      payIns: 0,
      payOuts: 0,
      totalSales: 0,
      saleCount: 0,
      expectedCash: 1000,
      countedCash: null,
      difference: null,
      salesByMethod: [],
    });
    // Expected cash is 1000 + 500 + 200 - 500 = 1200, so a count of 1400 is 200 over. Only the
    // exact method "cash" goes into it, not the 300 under "Cash". Unlike the financial tenders,
    // the methods here are not trimmed, an empty one is called "other", and the rows are sorted by
    // name, capitals first. Each payment names no sale and so counts as its own.
    expect(early).toMatchObject({
      shiftId: "sh-1",
      cashSales: 500,
      payIns: 200,
      payOuts: 500,
      expectedCash: 1200,
      countedCash: 1400,
      difference: 200,
      totalSales: 1000,
      saleCount: 3,
      salesByMethod: [
        { method: "Cash", amount: 300, count: 1 },
        { method: "cash", amount: 500, count: 1 },
        { method: "other", amount: 200, count: 1 },
      ],
    });
  });

  // The pay-in deleted at 11:30 is dropped. The float movement is listed, although the
  // reconciliation does not add it.
  it("lists a shift's live cash movements oldest first", () => {
    expect(shiftCashMovements(dataset, "sh-1").map((m) => m.type)).toEqual(["pay_in", "float", "pay_out"]);
  });

  it("counts sales, not payment rows, and refunds as refunds, with takings net of them", () => {
    const onShift = (amount: number, method: string, salesOrderId: string | null) =>
      payment(amount, method, { posShiftId: "sh-1", salesOrderId });
    // No sales orders are given, so the sales are found through the payments alone: pos-a, pos-b
    // and the payment that names no sale.
    const [report] = buildShiftsReport(
      {
        ...empty,
        posShifts: [shift({})],
        customerPayments: [
          onShift(8850, "cash", "pos-a"),
          // One sale paid with two tenders.
          onShift(500, "cash", "pos-b"),
          onShift(444, "mobile_money", "pos-b"),
          onShift(-1770, "cash", "pos-a"),
          // A payment on account that names no sale.
          onShift(300, "mobile_money", null),
        ],
      },
      "",
      "",
    );
    // Takings are 8850 + 500 + 444 - 1770 + 300 = 8324, and cash is 8850 + 500 - 1770 = 7580. The
    // refund is reported as a positive amount and adds no sale. pos-b counts once under each of
    // its two tenders, so the tender counts add up to 4 while the shift has 3 sales.
    expect(report).toMatchObject({
      saleCount: 3,
      refunds: 1770,
      refundCount: 1,
      totalSales: 8324,
      cashSales: 7580,
      expectedCash: 8580,
      salesByMethod: [
        { method: "cash", amount: 7580, count: 2 },
        { method: "mobile_money", amount: 744, count: 2 },
      ],
    });
  });

  // A cash sale, one wholly on account and one paid with points alone were made in sh-1; only
  // the first has a payment row.
  const made = [
    so({ id: "pos-cash", posShiftId: "sh-1" }),
    so({ id: "pos-account", posShiftId: "sh-1" }),
    so({ id: "pos-points", posShiftId: "sh-1" }),
  ];
  // The shift stored on a sale decides where it counts, and payments decide only for a sale that
  // stores none. In the second case pos-account is paid in sh-2 but stays with sh-1. In the third,
  // so-old stores no shift, and its two payments in sh-2 make one sale because both give the same
  // key.
  it.each<[string, BreakdownDataset["customerPayments"], Record<string, number>]>([
    [
      "made in it, paid or not",
      [payment(118, "cash", { posShiftId: "sh-1", salesOrderId: "pos-cash" })],
      { "sh-1": 3, "sh-2": 0 },
    ],
    [
      "where it was made, not where its account was paid later",
      [
        payment(118, "cash", { posShiftId: "sh-1", salesOrderId: "pos-cash" }),
        payment(118, "cash", { posShiftId: "sh-2", salesOrderId: "pos-account" }),
      ],
      { "sh-1": 3, "sh-2": 0 },
    ],
    [
      "by its payments when it keeps no shift, as a sale stored before",
      [
        payment(118, "cash", { posShiftId: "sh-1", salesOrderId: "pos-cash" }),
        payment(50, "cash", { posShiftId: "sh-2", salesOrderId: "so-old" }),
        payment(68, "card", { posShiftId: "sh-2", salesOrderId: "so-old" }),
      ],
      { "sh-1": 3, "sh-2": 1 },
    ],
  ])("counts a sale %s", (_case, customerPayments, counts) => {
    // so-old is in the list for all three cases. In the first two no payment names it, so it
    // counts in neither shift.
    const reports = buildShiftsReport(
      {
        ...empty,
        salesOrders: [...made, so({ id: "so-old" })],
        posShifts: [shift({ id: "sh-1" }), shift({ id: "sh-2", number: "SH-2" })],
        customerPayments,
      },
      "",
      "",
    );
    // Both shifts open at the same moment, so the counts are compared by shift id and do not
    // depend on the order of the reports.
    expect(Object.fromEntries(reports.map((r) => [r.shiftId, r.saleCount]))).toEqual(counts);
  });

  it("adds a later payment of a sale made in another shift to its tender's money, not its sales", () => {
    const later = buildShiftsReport(
      {
        ...empty,
        salesOrders: made,
        posShifts: [shift({ id: "sh-1" }), shift({ id: "sh-2", number: "SH-2" })],
        customerPayments: [payment(118, "cash", { posShiftId: "sh-2", salesOrderId: "pos-account" })],
      },
      "",
      "",
    ).find((r) => r.shiftId === "sh-2");
    // The tender row exists because money came in, but its count is 0: a tender counts a sale only
    // when the sale is among those of this shift. The 118 still goes into the takings.
    expect(later).toMatchObject({
      shiftId: "sh-2",
      saleCount: 0,
      totalSales: 118,
      salesByMethod: [{ method: "cash", amount: 118, count: 0 }],
    });
  });
});

describe("the inventory report", () => {
  // value is set freely and need not equal onHand × unitCost. The report adds up the values it is
  // given.
  const valuation = (category: string, onHand: number, value: number) => ({
    sku: "",
    name: "",
    category,
    onHand,
    unitCost: 0,
    value,
  });
  // Movements have no value of their own; the builder works it out as qty × unitCost, so a
  // negative quantity gives a negative value.
  const move = (date: string, type: string, qty: number, unitCost: number) => ({
    date,
    number: "",
    product: "",
    type,
    qty,
    unitCost,
  });

  it("groups categories by trimmed text and movement types of the window", () => {
    const report = buildInventoryReport(
      {
        valuation: [
          valuation("Drinks", 2, 20),
          valuation(" Drinks ", 3, 30),
          valuation("  ", 1, 5),
          valuation("Food", 1, 50),
        ],
        lowStock: [{ sku: "S", name: "N", onHand: 1, reorderPoint: 5 }],
        movements: [
          move("2024-03-05T10:00:00Z", "sale", -4, 2.5),
          move("2024-03-05", " sale", 0, 9),
          move("2024-03-04", "receipt", 10, 1),
          move("2024-03-05", "", 1, 1),
          move("2024-03-07", "sale", -100, 1),
        ],
      },
      "2024-03-04",
      "2024-03-05",
    );
    // " Drinks " is trimmed into Drinks, giving 2 + 3 = 5 pieces worth 20 + 30 = 50. That ties
    // with Food, and the name decides. Stock on hand is not limited by the window.
    expect(report.categories).toEqual([
      { category: "Drinks", productCount: 2, onHand: 5, value: 50 },
      { category: "Food", productCount: 1, onHand: 1, value: 50 },
      { category: "Uncategorised", productCount: 1, onHand: 1, value: 5 },
    ]);
    expect(report).toMatchObject({ totalValue: 105, totalOnHand: 7 });
    // Types are ordered by count, not value, with the name breaking ties. Quantities out are shown
    // as positive numbers, while the value keeps its sign: -4 × 2.5 = -10. The sale with quantity
    // 0 adds to the count and nothing else.
    expect(report.movementTypes).toEqual([
      { type: "sale", count: 2, quantityIn: 0, quantityOut: 4, value: -10 },
      { type: "other", count: 1, quantityIn: 1, quantityOut: 0, value: 1 },
      { type: "receipt", count: 1, quantityIn: 10, quantityOut: 0, value: 10 },
    ]);
    expect(report.movements).toHaveLength(4);
    expect(report.lowStock).toHaveLength(1);
  });

  it("sums seeded movement types as trimming each movement's type would", () => {
    // The fixed start makes the sequence the same on every run, so a failure can be repeated.
    let state = 7;
    const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
    const texts = ["sale", " sale", "sale ", "Sale", "", "  ", "receipt", "adjust", "other"];
    // The index i >> 6 stays the same for 64 movements, which makes long runs of one text, and
    // every seventh movement draws a text at random to break them. This exercises both ways the
    // builder finds a group: reusing the last one within a run, and looking it up when the text
    // changes.
    const movements = Array.from({ length: 5000 }, (_, i) => {
      // Runs of one type text, broken at random, with each text also built afresh.
      const text = texts[Math.floor((i % 7 === 0 ? next() : (i >> 6) / 80) * texts.length) % texts.length]!;
      return move(
        "2024-03-05",
        [...text].join(""),
        Math.round((next() - 0.5) * 20),
        Math.round(next() * 100) / 4,
      );
    });
    const sums = new Map<
      string,
      { type: string; count: number; quantityIn: number; quantityOut: number; value: number }
    >();
    // A plain reference sum that trims every type afresh, with none of the builder's remembered
    // groups. The nine texts fall into five types, since blank texts join the one spelled "other"
    // and the spaced forms join "sale".
    for (const m of movements) {
      const type = m.type.trim() === "" ? "other" : m.type.trim();
      const row = sums.get(type) ?? { type, count: 0, quantityIn: 0, quantityOut: 0, value: 0 };
      row.count += 1;
      if (m.qty >= 0) row.quantityIn += m.qty;
      else row.quantityOut -= m.qty;
      row.value += m.qty * m.unitCost;
      sums.set(type, row);
    }
    const report = buildInventoryReport({ valuation: [], lowStock: [], movements }, "", "");
    // Maps are compared without regard to the order of their entries, so the next check covers the
    // sorting by count.
    expect(new Map(report.movementTypes.map((r) => [r.type, r]))).toEqual(sums);
    expect(report.movementTypes.map((r) => r.count)).toEqual(
      [...sums.values()].map((r) => r.count).sort((a, b) => b - a),
    );
  });

  // The newest-first list and the same movements reversed; fractions and sums past the safe range
  // come out differently in the two orders, so those must be summed newest first.
  it.each([
    [
      "whole quantities and values",
      [3, -1, 7, -2, 5].map((q, i) => move("2024-03-05", i % 2 ? "sale" : "receipt", q, 900 + i)),
      false,
    ],
    ["fractional costs", [0.1, 0.2, 0.3].map((c) => move("2024-03-05", "sale", 1, c)), true],
    [
      "sums past the safe range",
      [2 ** 53, 1, -(2 ** 53)].map((c) => move("2024-03-05", "sale", Math.sign(c), Math.abs(c))),
      true,
    ],
  ])("sums the types of %s as the newest-first walk does", (_case, movements, orderMatters) => {
    const lists = { valuation: [], lowStock: [], movements };
    const inOrder = buildInventoryReport(lists, "", "").movementTypes;
    const reversed = buildInventoryReport(
      { ...lists, movements: [...movements].reverse() },
      "",
      "",
    ).movementTypes;
    // First proves that the case is a real one. With the fractions, 0.1 + 0.2 + 0.3 and the
    // reverse differ in the last digit. With the large sums, 2 ** 53 + 1 rounds back to 2 ** 53,
    // so one order ends at 0 and the other at 1.
    expect(reversed.some((r, i) => !Object.is(r.value, inOrder[i]!.value))).toBe(orderMatters);
    // The reversed list is now given as the any-order one. Whole sums are taken from it directly;
    // for a fraction or too large a magnitude the exact walk gives null and the builder sums the
    // newest-first list instead. Either way the result must equal the in-order one.
    expect(
      buildInventoryReport({ ...lists, movementsAnyOrder: [...movements].reverse() }, "", "").movementTypes,
    ).toEqual(inOrder);
  });
});

describe("aging by party", () => {
  it("rolls rows up by id, else by name, the largest balance first and names breaking ties", () => {
    // The computed key comes last and replaces the 0 of the chosen bucket, so the buckets of a row
    // add up to its balance.
    const row = (partyId: string, partyName: string, balance: number, bucket: "current" | "daysOver90") => ({
      partyId,
      partyName,
      balance,
      current: 0,
      days1To30: 0,
      days31To60: 0,
      days61To90: 0,
      daysOver90: 0,
      [bucket]: balance,
    });
    // The two c-1 rows join under the name met first, 100 + 200 = 300, each amount staying in its
    // own bucket. The two rows without an id stay apart because their names differ. All three
    // parties end at 300, so the names alone decide the order.
    expect(
      agingByParty({
        rows: [
          row("c-1", "Acme", 100, "current"),
          row("", "Walk-in", 300, "daysOver90"),
          row("c-1", "Acme (old)", 200, "daysOver90"),
          row("", "Zed", 300, "current"),
        ],
      }),
    ).toEqual([
      {
        id: "c-1",
        name: "Acme",
        documents: 2,
        current: 100,
        days1To30: 0,
        days31To60: 0,
        days61To90: 0,
        daysOver90: 200,
        balance: 300,
      },
      {
        id: "",
        name: "Walk-in",
        documents: 1,
        current: 0,
        days1To30: 0,
        days31To60: 0,
        days61To90: 0,
        daysOver90: 300,
        balance: 300,
      },
      {
        id: "",
        name: "Zed",
        documents: 1,
        current: 300,
        days1To30: 0,
        days31To60: 0,
        days61To90: 0,
        daysOver90: 0,
        balance: 300,
      },
    ]);
  });
});
