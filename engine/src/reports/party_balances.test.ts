/*
 * Builds small shops as datasets and expects one balance per customer or supplier wherever it is
 * shown: the balance lists, the dashboard and purchasing summaries, the aging reports and the
 * sales report's customer rows. Many expected figures are spelled out as sums of opening balance
 * and documents, which helps to trace a wrong total to the document counted twice or left out. The
 * dataset day is shared by the first tests and is the base of moved; the removal tests build pairs
 * of datasets and compare their figures.
 */
import { describe, expect, it } from "vitest";
import { readReportDataset } from "./report_dataset.ts";
import { answer } from "./report_json.ts";
import {
  customerBalancesJson,
  dashboardSummaryJson,
  purchasingSummaryJson,
  supplierOutstandingJson,
} from "./stock_and_balances.ts";
import { payablesAgingJson, receivablesAgingJson } from "./aging_report.ts";
import { dataset, salesOrder } from "../../test/report_fixture.ts";
import { datasetSalesReportText } from "./dataset_sales_page.ts";
import { resolveSalesFilters } from "./sales_filters.ts";

const read = (value: Parameters<typeof answer>[0]) => JSON.parse(answer(value));

/**
 * An open invoice of Asha's with no order behind it, unless over says otherwise: it is spread last
 * and so wins. The number is the id in capitals, which is how the aging rows are found again, as
 * CN-1 for cn-1.
 */
const invoice = (id: string, over: Record<string, unknown>) => ({
  id,
  number: id.toUpperCase(),
  date: "2025-03-10",
  customerId: "c-asha",
  salesOrderId: null,
  status: "open",
  total: 0,
  paid: 0,
  ...over,
});

const po = (id: string, status: string, total: number, paid: number) => ({
  id,
  number: id.toUpperCase(),
  date: "2025-03-10",
  supplierId: "s-mills",
  supplier: "Mills",
  status,
  total,
  paid,
  expectedDate: "",
  remarks: "",
});

/*
 * One day of a small shop. Asha: an imported opening balance of 1,000; SO-1 of 5,900 invoiced as
 * INV-1 with 2,000 paid on the invoice (the order's own paid left at 0, so the invoice is what
 * counts); a till credit sale SO-2 of 3,000 with 1,000 paid; a credit note CN-1 of −500; a void
 * invoice, a cancelled, a draft and a deleted order that ask nothing. Juma: a till sale paid in
 * full and a credit sale SO-6 of 1,180 with nothing paid. Mills: opening 200, an open purchase
 * of 700 with 200 paid, and a draft purchase.
 */
const day = readReportDataset(
  dataset({
    customers: [
      { id: "c-asha", name: "Asha", phone: "1", balance: 1000 },
      { id: "c-juma", name: "Juma", phone: "2", balance: 0 },
      { id: "c-none", name: "Nobody", phone: "3", balance: 0 },
    ],
    suppliers: [{ id: "s-mills", name: "Mills", phone: "", outstanding: 200 }],
    salesOrders: [
      salesOrder({ id: "so-1", number: "SO-1", customerId: "c-asha", total: 5900, paid: 0, invoiced: 5900 }),
      salesOrder({
        id: "so-2",
        number: "SO-2",
        customerId: "c-asha",
        total: 3000,
        paid: 1000,
        terms: "POS credit, net 30 days",
      }),
      salesOrder({ id: "so-3", number: "SO-3", customerId: "c-asha", status: "cancelled", total: 400 }),
      salesOrder({ id: "so-4", number: "SO-4", customerId: "c-asha", status: "draft", total: 400 }),
      salesOrder({
        id: "so-5",
        number: "SO-5",
        customerId: "c-asha",
        total: 400,
        deletedAt: "2025-03-10T12:00:00Z",
      }),
      salesOrder({
        id: "so-7",
        number: "SO-7",
        customerId: "c-juma",
        total: 2360,
        paid: 2360,
        status: "fulfilled",
      }),
      salesOrder({
        id: "so-6",
        number: "SO-6",
        customerId: "c-juma",
        total: 1180,
        paid: 0,
        date: "2025-03-09",
      }),
    ],
    invoices: [
      invoice("inv-1", { salesOrderId: "so-1", total: 5900, paid: 2000 }),
      invoice("cn-1", { total: -500 }),
      invoice("inv-9", { status: "void", total: 800 }),
    ],
    customerPayments: [
      { id: "cp-1", number: "PAY-1", date: "2025-03-10", customerId: "c-asha", amount: 2000, method: "cash" },
    ],
    purchaseOrders: [po("po-1", "open", 700, 200), po("po-2", "draft", 1000, 0)],
  }),
);

describe("a party's balance is its documents' and its opening balance, on every page", () => {
  it("gives each customer and supplier one figure in the lists and the summaries", () => {
    // Asha comes to 6,400: INV-1 leaves 5,900 less 2,000 and SO-2 leaves 3,000 less 1,000. The
    // payment PAY-1 of 2,000 is already in INV-1's paid amount, so taking it off again would give
    // 4,400.
    const owed = { asha: 1000 + 3900 + 2000 - 500, juma: 1180 };
    // The comparison is of the whole list in order, so the customer who owes nothing must have no
    // row.
    expect(
      read(customerBalancesJson(day)).map((r: { name: string; amount: number }) => [r.name, r.amount]),
    ).toEqual([
      ["Asha", owed.asha],
      ["Juma", owed.juma],
    ]);
    // Mills' 700 is the opening 200 and the 500 left on PO-1; the draft PO-2 of 1,000 adds
    // nothing.
    expect(read(supplierOutstandingJson(day))).toEqual([
      { id: "s-mills", name: "Mills", phone: "", amount: 700, formattedAmount: "TZS 700.00" },
    ]);
    expect(read(dashboardSummaryJson(day))).toMatchObject({
      customerBalance: owed.asha + owed.juma,
      supplierOutstanding: 700,
    });
    expect(read(purchasingSummaryJson(day)).supplierOutstanding).toBe(700);
  });

  it("ages to the balance: the opening balance as the oldest row, a credit note lowering it", () => {
    const owed = { asha: 1000 + 3900 + 2000 - 500, juma: 1180 };
    const aging = read(receivablesAgingJson(day, "2025-03-31"));
    const byParty = new Map<string, number>();
    for (const r of aging.rows as { partyId: string; balance: number }[])
      byParty.set(r.partyId, (byParty.get(r.partyId) ?? 0) + r.balance);
    expect(Object.fromEntries(byParty)).toEqual({ "c-asha": owed.asha, "c-juma": owed.juma });
    expect(aging.summary.total).toBe(owed.asha + owed.juma);
    const rows = aging.rows as {
      documentNumber: string;
      balance: number;
      daysOver90: number;
      days1To30: number;
    }[];
    // The opening balance carries no date in the dataset, and is expected first and wholly in the
    // oldest bucket.
    expect(rows[0]).toMatchObject({ documentNumber: "Opening balance", balance: 1000, daysOver90: 1000 });
    // CN-1 of 10 March is 21 days old on 31 March and keeps its minus sign in the bucket, so it
    // lowers what the bucket holds.
    expect(rows.find((r) => r.documentNumber === "CN-1")).toMatchObject({ balance: -500, days1To30: -500 });
    // Sorting leaves only the question of which documents ask something. SO-1 is missing because
    // INV-1 stands for it, SO-7 because it is paid in full.
    expect(rows.map((r) => r.documentNumber).sort()).toEqual([
      "CN-1",
      "INV-1",
      "Opening balance",
      "SO-2",
      "SO-6",
    ]);
    // The payables age the same way: Mills' opening 200 and PO-1's 500 are its 700.
    const payables = read(payablesAgingJson(day, "2025-03-31"));
    expect(payables.summary.total).toBe(700);
  });

  // In the second case SO-1 stays in the dataset with nothing paid on it, beside its paid invoice:
  // counting the order as well would give 5,900 and not 0.
  it.each([
    ["an uninvoiced order asks its total less what was paid", {}, 5900],
    [
      "an invoiced order is owed through its invoice alone",
      { invoices: [invoice("inv-1", { salesOrderId: "so-1", total: 5900, paid: 5900, status: "paid" })] },
      0,
    ],
    [
      "an overpaid order is a credit",
      { salesOrders: [salesOrder({ id: "so-1", customerId: "c-asha", total: 100, paid: 150 })] },
      -50,
    ],
    [
      "a document of a party not listed counts nowhere",
      { salesOrders: [salesOrder({ id: "so-1", customerId: "c-gone", total: 100 })] },
      0,
    ],
  ])("%s", (_, parts, balance) => {
    // The case's parts are spread last and replace whole lists, so a case with its own salesOrders
    // drops the default SO-1 and does not add to it.
    const d = readReportDataset(
      dataset({
        customers: [{ id: "c-asha", name: "Asha", phone: "", balance: 0 }],
        salesOrders: [salesOrder({ id: "so-1", customerId: "c-asha", total: 5900, paid: 0 })],
        ...parts,
      }),
    );
    expect(read(dashboardSummaryJson(d)).customerBalance).toBe(balance);
  });
});

describe("every figure of a customer is the balance lists' figure", () => {
  /*
   * The day above, with more that moves money: 700 Asha paid that went on her account, and
   * 360 paid back on Juma's till sale SO-7 with the goods. Asha owes her opening 1,000, INV-1's
   * 3,900, SO-2's 2,000 and CN-1's −500, less the 700 on account: 5,700; Juma SO-6's 1,180.
   * Orders alone would say 5,900 + 2,000 for Asha and 1,180 for Juma.
   */
  const moved = readReportDataset(
    dataset({
      ...JSON.parse(
        dataset({
          customers: day.customers.map((c) => ({ id: c.id, name: c.name, phone: c.phone, balance: c.amount })),
          suppliers: [],
          salesOrders: day.salesOrders,
          invoices: day.invoices,
        }),
      ),
      customerPayments: [
        ...day.customerPayments,
        { id: "cp-2", number: "PAY-2", date: "2025-03-10", customerId: "c-asha", amount: 700, method: "cash", unallocated: 700 },
        { id: "rf-7", number: "RF-7", date: "2025-03-11", customerId: "c-juma", salesOrderId: "so-7", amount: -360, method: "cash" },
      ],
    }),
  );
  // Keyed by customer id, which the rows of all three reports compared below carry. The 360 paid
  // back does not raise Juma's debt, since the goods came back with it: SO-6's 1,180 is all.
  const owed = { "c-asha": 1000 + 3900 + 2000 - 500 - 700, "c-juma": 1180 };

  it("gives the top customers, the customer list and the aging one figure per customer", () => {
    // The selection must take in both customers' sales, since a customer without a row in the
    // report would be missing from the comparison.
    const every = resolveSalesFilters("all", "all", "", "all", "active", "", "all", "all");
    const report = JSON.parse(datasetSalesReportText(moved, every, 0)) as {
      customerRows: { customerId: string; outstanding: number }[];
    };
    // Each customer is expected to have one row with the full figure, so nothing is added up here
    // as it is for the aging rows.
    const topCustomers = Object.fromEntries(report.customerRows.map((r) => [r.customerId, r.outstanding]));
    const list = Object.fromEntries(
      read(customerBalancesJson(moved)).map((r: { id: string; amount: number }) => [r.id, r.amount]),
    );
    const aging = new Map<string, number>();
    // The sum is brought back to whole hundredths after each row, since adding fractions in
    // floating point can leave a tail, as 0.1 + 0.2 does.
    for (const r of read(receivablesAgingJson(moved, "2025-03-31")).rows as { partyId: string; balance: number }[])
      aging.set(r.partyId, Math.round(((aging.get(r.partyId) ?? 0) + r.balance) * 100) / 100);
    expect(topCustomers).toEqual(owed);
    expect(list).toEqual(owed);
    expect(Object.fromEntries(aging)).toEqual(owed);
    expect(read(dashboardSummaryJson(moved)).customerBalance).toBe(owed["c-asha"] + owed["c-juma"]);
  });
});

describe("a removed invoice or purchase order counts in no figure", () => {
  const removedAt = "2025-03-11T08:00:00.000000Z";
  // SO-1 leaves 600 of its 1,000 unpaid. That is what is owed whenever no live invoice stands for
  // it: the invoiced amount on the order must not silence it by itself.
  const base = {
    customers: [{ id: "c-asha", name: "Asha", phone: "", balance: 0 }],
    suppliers: [{ id: "s-mills", name: "Mills", phone: "", outstanding: 0 }],
    salesOrders: [salesOrder({ id: "so-1", customerId: "c-asha", total: 1000, paid: 400, invoiced: 1000 })],
  };
  /** Every figure a balance shows in, for one dataset. */
  const figures = (parts: Record<string, unknown>) => {
    const d = readReportDataset(dataset({ ...base, ...parts }));
    const summary = read(dashboardSummaryJson(d));
    return {
      customers: read(customerBalancesJson(d)).map((r: { amount: number }) => r.amount),
      suppliers: read(supplierOutstandingJson(d)).map((r: { amount: number }) => r.amount),
      owed: summary.customerBalance,
      owing: summary.supplierOutstanding,
      inFlight: summary.purchaseOrdersInFlight,
      purchasing: read(purchasingSummaryJson(d)),
      receivables: read(receivablesAgingJson(d, "2025-03-31")).summary.total,
      payables: read(payablesAgingJson(d, "2025-03-31")).summary.total,
    };
  };
  const gone = { deletedAt: removedAt };

  // The columns are the invoices, those of them that are live, the purchase orders, and the sums
  // then owed by customers and to suppliers. With a live INV-2 for SO-1, the 750 left on it takes
  // the place of the order's 600; the removed INV-1 would have added 1,000.
  it.each([
    ["an owing invoice with no order", [invoice("inv-1", { total: 800, ...gone })], [], [], 600, 0],
    [
      "a paid invoice of an order: the order is no longer invoiced and asks its own",
      [invoice("inv-1", { salesOrderId: "so-1", total: 1000, paid: 1000, status: "paid", ...gone })],
      [],
      [],
      600,
      0,
    ],
    [
      "an owing invoice beside a live one of the same party",
      [invoice("inv-1", { salesOrderId: "so-1", total: 1000, ...gone }), invoice("inv-2", { salesOrderId: "so-1", total: 1000, paid: 250 })],
      [invoice("inv-2", { salesOrderId: "so-1", total: 1000, paid: 250 })],
      [],
      750,
      0,
    ],
    ["a purchase order with nothing paid", [], [], [{ ...po("po-1", "open", 700, 0), ...gone }], 600, 0],
    ["a purchase order partly paid", [], [], [{ ...po("po-1", "received", 900, 400), ...gone }], 600, 0],
    [
      "a purchase order beside a live one of the same supplier",
      [],
      [],
      [{ ...po("po-1", "open", 600, 0), ...gone }, po("po-2", "open", 250, 50)],
      600,
      200,
    ],
  ])("%s", (_, invoices, liveInvoices, purchaseOrders, owed, owing) => {
    // Live fixtures have no deletedAt key at all, so undefined is the mark of a row that stays.
    const kept = (list: readonly Record<string, unknown>[]) => list.filter((r) => r.deletedAt === undefined);
    const removed = figures({ invoices, purchaseOrders });
    // Removed is as if never written: the same figures as the dataset without it, everywhere.
    expect(removed).toEqual(figures({ invoices: liveInvoices, purchaseOrders: kept(purchaseOrders) }));
    // The comparison above would also hold if both datasets gave the same wrong figure; the
    // amounts pin it, in the summary and the aging alike.
    expect([removed.owed, removed.receivables, removed.owing, removed.payables]).toEqual([owed, owed, owing, owing]);
  });

  it("takes a blank removal time as none", () => {
    // Spaces alone or an empty text are no removal, the rule isDeleted keeps by trimming, so both
    // the invoice and the purchase order still count.
    const blank = figures({ invoices: [invoice("inv-1", { total: 800, deletedAt: "  " })], purchaseOrders: [{ ...po("po-1", "open", 700, 0), deletedAt: "" }] });
    // The invoice raised from no order leaves SO-1's 600 owed beside its own 800.
    expect([blank.owed, blank.owing]).toEqual([800 + 600, 700]);
  });
});
