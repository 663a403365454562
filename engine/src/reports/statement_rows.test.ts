/*
 * Checks the statement rows, their filter and totals, and the account summaries over one small set
 * of customer records, mostly by reducing rows to document numbers or short tuples. The records
 * are shared by the groups and not changed: a case that needs another document spreads one into a
 * copy and passes a longer list. The summary cases put the same records through
 * `customerAccountJson` and compare it with the filtered rows, so the two modules have to agree.
 * Changing an amount, date or status in the records therefore moves expectations in several
 * groups.
 */
import { describe, expect, it } from "vitest";
import {
  customerReportRows,
  filterStatementRows,
  statementTotalsJson,
  supplierStatementRows,
  type StatementRow,
} from "./statement_rows.ts";
import {
  customerAccountJson,
  dateRangeLabel,
  supplierAccountJson,
  supplierSummaryLines,
} from "./account_summaries.ts";
import { customerReportTypeLabel, isCustomerReportType } from "./customer_report_types.ts";
import { answer } from "./report_json.ts";

/**
 * These names differ from the `customer` text on the orders, so a row reading "Asha Traders" shows
 * that the map wins over the document's own name.
 */
const names = new Map([
  ["c-1", "Asha Traders"],
  ["c-2", "Baraka Shop"],
]);
/**
 * The three orders take three paths: SO-1 is invoiced, so the ledger shows INV-1 in its place;
 * SO-2 is a sale without an invoice and stands for itself; SO-3 is cancelled and appears on no
 * list.
 */
const orders = [
  {
    id: "so-1",
    number: "SO-1",
    date: "2025-03-01",
    customerId: "c-1",
    customer: "Asha",
    status: "open",
    total: 100,
    paid: 40,
    remarks: "Rush order",
  },
  {
    id: "so-2",
    number: "SO-2",
    date: "2025-03-05",
    customerId: "c-2",
    customer: "Baraka",
    status: "fulfilled",
    total: 50,
    paid: 50,
    remarks: "",
  },
  {
    id: "so-3",
    number: "SO-3",
    date: "2025-03-06",
    customerId: "c-2",
    customer: "Baraka",
    status: "cancelled",
    total: 70,
    paid: 0,
    remarks: "",
  },
];
const invoices = [
  {
    id: "inv-1",
    number: "INV-1",
    date: "2025-03-01",
    customerId: "c-1",
    status: "unpaid",
    total: 100,
    paid: 40,
    salesOrderId: "so-1",
  },
  {
    id: "inv-2",
    number: "INV-2",
    date: "2025-03-07",
    customerId: "c-2",
    status: "unpaid",
    total: 30,
    paid: 0,
    salesOrderId: null,
  },
];
/**
 * CP-2 is voided and must be missing everywhere. CP-4 is negative and names SO-2, a sale that
 * counts, so the ledger makes two rows of it: the refund and its return credit.
 */
const payments = [
  {
    id: "cp-1",
    number: "CP-1",
    date: "2025-03-02",
    customerId: "c-1",
    amount: 40,
    method: "cash",
    reference: "R-9",
  },
  {
    id: "cp-2",
    number: "CP-2",
    date: "2025-03-08",
    customerId: "c-2",
    amount: 50,
    method: "card",
    reference: "",
    lifecycleStatus: "voided",
  },
  {
    id: "cp-3",
    number: "CP-3",
    date: "2025-03-05",
    customerId: "c-2",
    amount: 50,
    method: "cash",
    reference: "",
    salesOrderId: "so-2",
  },
  {
    id: "cp-4",
    number: "CP-4",
    date: "2025-03-09",
    customerId: "c-2",
    amount: -20,
    method: "cash",
    reference: "Refund of SO-2",
    salesOrderId: "so-2",
    lifecycleStatus: "refunded",
  },
];

function rows(type = "statement"): StatementRow[] {
  // Payments and invoices have the same type, so swapping these two arguments would still compile.
  return customerReportRows(names, payments, invoices, type, orders);
}

describe("customer report rows", () => {
  it("the statement is a ledger: invoices in place of their orders, each amount once, refunds and their credits", () => {
    // Balance is total − paid on each line. INV-1 shows 0 paid although its record says 40,
    // because CP-1 carries that 40. CP-4's credit (−20 − 0) and refund (0 − −20) cancel out. On 5
    // March SO-2 precedes CP-3 because documents rank before payments, and the credit ranks as a
    // document too, which puts it ahead of the refund with the same date and number.
    expect(rows().map((r) => [r.number, r.type, r.party, r.total, r.paid, r.balance])).toEqual([
      ["INV-1", "Invoice", "Asha Traders", 100, 0, 100],
      ["CP-1", "Customer payment", "Asha Traders", 0, 40, -40],
      ["SO-2", "Sales order", "Baraka Shop", 50, 0, 50],
      ["CP-3", "Customer payment", "Baraka Shop", 0, 50, -50],
      ["INV-2", "Invoice", "Baraka Shop", 30, 0, 30],
      ["CP-4", "Return credit", "Baraka Shop", -20, 0, -20],
      ["CP-4", "Refund", "Baraka Shop", 0, -20, 20],
    ]);
    expect(rows()[1]).toMatchObject({ amount: -40, status: "paid", remarks: "cash · R-9" });
    // The suffix keeps the ids of the two CP-4 rows apart, and the remarks point to the sale that
    // was credited.
    expect(rows()[5]).toMatchObject({ id: "cp-4~credit", remarks: "SO-2", status: "returned" });
  });

  it("adds up to what the balance lists say each party owes", () => {
    // Adds whole hundredths and divides once at the end, so fractions cannot build up a rounding
    // error.
    const owed = (party: string) =>
      rows()
        .filter((r) => r.partyId === party)
        .reduce((sum, r) => sum + Math.round(r.balance * 100), 0) / 100;
    // INV-1 asks 100 − 40; SO-2 was paid in full; INV-2 asks 30; the refund's goods came back.
    expect([owed("c-1"), owed("c-2")]).toEqual([60, 30]);
    const totals = JSON.parse(answer(statementTotalsJson(rows()))) as Record<string, number>;
    // Total is 100 + 50 + 30 − 20 = 160 and paid is 40 + 50 − 20 = 70, which leaves 90, the same
    // as 60 + 30 above.
    expect(totals).toEqual({ balance: 90, paid: 70, total: 160 });
  });

  it("takes a credit kept as its own document instead of the refund's", () => {
    // An invoice below 0 raised from SO-2 already holds the credit. If CP-4 added its own as well,
    // the 20 would come off the customer's balance twice.
    const credit = { ...invoices[1]!, id: "inv-3", number: "INV-3", total: -20, salesOrderId: "so-2" };
    const lines = customerReportRows(names, payments, [...invoices, credit], "statement", orders);
    expect(lines.filter((r) => r.type === "Return credit").map((r) => [r.number, r.balance])).toEqual([
      ["INV-3", -20],
    ]);
  });

  it("counts an order with an invoice that owes as a sale, whatever its status", () => {
    const draft = { ...orders[0]!, id: "so-4", number: "SO-4", status: "draft" };
    // The draft is no sale by its status; this unpaid invoice naming it is what brings it in. SO-4
    // then sorts before SO-2 because it keeps SO-1's date of 1 March.
    const invoiced = { ...invoices[1]!, id: "inv-4", number: "INV-4", salesOrderId: "so-4" };
    const sales = customerReportRows(names, payments, [...invoices, invoiced], "sales", [...orders, draft]);
    expect(sales.map((r) => r.number)).toEqual(["SO-1", "SO-4", "SO-2"]);
  });

  // "outstanding" drops SO-2, whose own balance is 50 − 50 = 0, and shows INV-1 rather than the
  // order it bills. "payments" lists CP-4 once, since only the ledger adds a credit line.
  it.each([
    ["sales", ["SO-1", "SO-2"]],
    ["outstanding", ["INV-1", "INV-2"]],
    ["payments", ["CP-1", "CP-3", "CP-4"]],
    ["invoices", ["INV-1", "INV-2"]],
    ["no such type", ["INV-1", "CP-1", "SO-2", "CP-3", "INV-2", "CP-4", "CP-4"]],
  ])("type %s lists %j", (type, numbers) => {
    expect(rows(type).map((r) => r.number)).toEqual(numbers);
  });

  it("the supplier statement lists purchases and payments", () => {
    const pos = [
      {
        id: "po-1",
        number: "PO-1",
        date: "2025-01-02",
        supplierId: "s-1",
        supplier: "Mills",
        status: "open",
        total: 700,
        paid: 200,
        remarks: "",
      },
      {
        id: "po-2",
        number: "PO-2",
        date: "2025-01-03",
        supplierId: "s-1",
        supplier: "Mills",
        status: "draft",
        total: 5,
        paid: 0,
        remarks: "",
      },
    ];
    const paid = [
      {
        id: "sp-1",
        number: "SP-1",
        date: "2025-01-02",
        supplierId: "s-1",
        amount: 200,
        method: "bank",
        reference: "",
        purchaseOrderId: "po-1",
      },
    ];
    // A negative supplier payment becomes a refund that raises what is owed, 0 − −50 = 50, with no
    // credit line beside it. The name map is empty here, so the order falls back on its own
    // supplier name while payments, which have no such fallback, show "".
    const refund = { ...paid[0]!, id: "sp-2", number: "SP-2", date: "2025-01-04", amount: -50 };
    expect(
      supplierStatementRows(pos, new Map(), [...paid, refund]).map((r) => [
        r.number,
        r.type,
        r.party,
        r.balance,
      ]),
    ).toEqual([
      ["PO-1", "Purchase order", "Mills", 700],
      ["SP-1", "Supplier payment", "", -200],
      ["SP-2", "Refund", "", 50],
    ]);
  });
});

describe("filtering and totals", () => {
  // Built once while the tests are collected; filtering returns a new array, so the cases can
  // share it.
  const all = rows();

  it("party all keeps every row and an empty search removes none", () => {
    // The arguments run from, type, party, search, to: the two days stand at opposite ends, and
    // the second "" is the type, not a day.
    expect(filterStatementRows(all, "", "", "all", "", "")).toEqual(all);
    expect(filterStatementRows(all, "0000-01-01", "", "all", "  ", "9999-12-31")).toEqual(all);
    expect(filterStatementRows(all, "", "", "c-2", "", "").map((r) => r.number)).toEqual([
      "SO-2",
      "CP-3",
      "INV-2",
      "CP-4",
      "CP-4",
    ]);
  });

  // "r-9" is found through the remarks, "cash · R-9". "Sales order" finds nothing because a row's
  // type is not searched.
  it.each([
    ["inv-1", ["INV-1"]],
    ["baraka", ["SO-2", "CP-3", "INV-2", "CP-4", "CP-4"]],
    ["r-9", ["CP-1"]],
    ["fulfilled", ["SO-2"]],
    ["Sales order", []],
  ])("the search %j matches number, party, remarks and status", (search, numbers) => {
    expect(filterStatementRows(all, "", "", "all", search, "").map((r) => r.number)).toEqual(numbers);
  });

  it("narrows to the days of the range", () => {
    // Both ends are included: CP-1 on the first day and SO-2 and CP-3 on the last stay, while
    // INV-1, a day earlier, goes.
    expect(filterStatementRows(all, "2025-03-02", "", "all", "", "2025-03-05").map((r) => r.number)).toEqual([
      "CP-1",
      "SO-2",
      "CP-3",
    ]);
  });

  it("totals the rows it is given", () => {
    const filtered = filterStatementRows(all, "", "", "c-1", "", "");
    expect(JSON.parse(answer(statementTotalsJson(filtered)))).toEqual({ balance: 60, paid: 40, total: 100 });
    // Compared as text, because parsing would turn 0.0 into 0 and hide a lost decimal.
    expect(answer(statementTotalsJson([]))).toBe('{"balance":0.0,"paid":0.0,"total":0.0}');
  });
});

describe("account summaries", () => {
  // In the third case the opening 60 is INV-1 less CP-1, both before 5 March. SO-2 and INV-2 then
  // add 80 and CP-3 takes off 50, so three lines end at 90.
  it.each([
    // party, from, to: opening, sales, credits, payments, refunds, outstanding, lines
    ["all", "", "", [0, 180, 20, 90, 20, 90, 7]],
    ["c-2", "", "", [0, 80, 20, 50, 20, 30, 5]],
    ["all", "2025-03-05", "2025-03-07", [60, 80, 0, 50, 0, 90, 3]],
    ["c-2", "2025-03-08", "", [30, 0, 20, 0, 20, 30, 2]],
  ])("sums the ledger of %j from %j to %j: opening + lines = outstanding", (party, from, to, figures) => {
    const s = JSON.parse(answer(customerAccountJson(party, payments, from, invoices, orders, to))) as Record<
      string,
      number
    >;
    expect([
      s.openingBalance,
      s.totalSales,
      s.returnCredits,
      s.paymentsReceived,
      s.refunds,
      s.outstandingBalance,
      s.documentCount,
    ]).toEqual(figures);
    // The same days and party are applied to the plain ledger, so the count and the closing
    // balance are checked against rows and not only against the figures typed in above.
    const lines = filterStatementRows(rows(), from, "", party, "", to);
    expect(lines.length).toBe(s.documentCount);
    const moved = JSON.parse(answer(statementTotalsJson(lines))) as Record<string, number>;
    expect(s.openingBalance! + moved.balance!).toBe(s.outstandingBalance);
  });

  it("keeps the open invoice figures on the invoices' own balances", () => {
    const s = JSON.parse(answer(customerAccountJson("all", payments, "", invoices, orders, ""))) as Record<
      string,
      number
    >;
    // INV-1 owes 100 − 40 = 60 and INV-2 owes 30.
    expect([s.invoiceOutstanding, s.openInvoices]).toEqual([90, 2]);
  });

  it("writes the supplier lines with their labels", () => {
    const summary = JSON.parse(answer(supplierAccountJson("", [], "all", [], ""))) as Record<string, unknown>;
    expect(summary).toEqual({
      documentCount: 0,
      openPurchaseOrders: 0,
      outstandingBalance: 0,
      paymentsMade: 0,
      totalPurchases: 0,
      openingBalance: 0,
      openOrdersBalance: 0,
      refunds: 0,
      returnCredits: 0,
    });
    // The figures passed in need not add up (nothing purchased, yet 1,200 outstanding): the lines
    // show what they are given and derive nothing.
    expect(
      JSON.parse(
        answer(
          supplierSummaryLines(
            { ...summary, openPurchaseOrders: 2, openOrdersBalance: 1500, outstandingBalance: 1200 },
            "TZS",
          ),
        ),
      ),
    ).toEqual([
      { label: "Opening balance", value: "TZS 0.00" },
      { label: "Total purchases", value: "TZS 0.00" },
      { label: "Return credits", value: "TZS 0.00" },
      { label: "Total payments made", value: "TZS 0.00" },
      { label: "Refunds", value: "TZS 0.00" },
      { label: "Total outstanding balance", value: "TZS 1,200.00" },
      { label: "Open purchase orders", value: "2 · TZS 1,500.00" },
      { label: "Documents", value: "0" },
    ]);
  });

  // The sentinel days count as open ends, a range of one day is written once, and text that is no
  // date is shown as it stands.
  it.each([
    ["", "", "All dates"],
    ["0000-01-01", "9999-12-31", "All dates"],
    ["2025-03-01", "", "From 1 Mar 2025"],
    ["", "2025-03-31", "Until 31 Mar 2025"],
    ["2025-03-01", "2025-03-01", "1 Mar 2025"],
    ["2025-03-01", "2025-03-31", "1 Mar 2025 – 31 Mar 2025"],
    ["soon", "", "From soon"],
  ])("the range %j to %j is labelled %j", (from, to, label) => {
    expect(dateRangeLabel(from, to)).toBe(label);
  });

  it("knows the customer report types and labels an unknown one as the statement", () => {
    expect(isCustomerReportType("outstanding")).toBe(true);
    expect(isCustomerReportType("aging")).toBe(false);
    expect(customerReportTypeLabel("aging")).toBe("Account statement");
  });
});
