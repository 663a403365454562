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

const names = new Map([
  ["c-1", "Asha Traders"],
  ["c-2", "Baraka Shop"],
]);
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
];

function rows(type = "statement"): StatementRow[] {
  return customerReportRows(names, payments, invoices, type, orders);
}

describe("customer report rows", () => {
  it("the statement lists sales, unlinked invoices and live payments in date order", () => {
    expect(rows().map((r) => [r.number, r.type, r.party, r.balance])).toEqual([
      ["SO-1", "Sales order", "Asha Traders", 60],
      ["CP-1", "Customer payment", "Asha Traders", 0],
      ["SO-2", "Sales order", "Baraka Shop", 0],
      ["INV-2", "Invoice", "Baraka Shop", 30],
    ]);
    expect(rows()[1]).toMatchObject({
      amount: 40,
      paid: 40,
      total: 40,
      status: "paid",
      remarks: "cash · R-9",
    });
  });

  it.each([
    ["sales", ["SO-1", "SO-2"]],
    ["outstanding", ["SO-1", "INV-2"]],
    ["payments", ["CP-1"]],
    ["invoices", ["INV-1", "INV-2"]],
    ["no such type", ["SO-1", "CP-1", "SO-2", "INV-2"]],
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
    expect(supplierStatementRows(pos, new Map(), paid).map((r) => [r.number, r.type, r.party])).toEqual([
      ["PO-1", "Purchase order", "Mills"],
      ["SP-1", "Supplier payment", ""],
    ]);
  });
});

describe("filtering and totals", () => {
  const all = rows();

  it("party all keeps every row and an empty search removes none", () => {
    expect(filterStatementRows(all, "", "", "all", "", "")).toEqual(all);
    expect(filterStatementRows(all, "0000-01-01", "", "all", "  ", "9999-12-31")).toEqual(all);
    expect(filterStatementRows(all, "", "", "c-2", "", "").map((r) => r.number)).toEqual(["SO-2", "INV-2"]);
  });

  it.each([
    ["so-1", ["SO-1"]],
    ["baraka", ["SO-2", "INV-2"]],
    ["RUSH", ["SO-1"]],
    ["fulfilled", ["SO-2"]],
    ["Sales order", []],
  ])("the search %j matches number, party, remarks and status", (search, numbers) => {
    expect(filterStatementRows(all, "", "", "all", search, "").map((r) => r.number)).toEqual(numbers);
  });

  it("narrows to the days of the range", () => {
    expect(filterStatementRows(all, "2025-03-02", "", "all", "", "2025-03-05").map((r) => r.number)).toEqual([
      "CP-1",
      "SO-2",
    ]);
  });

  it("totals the rows it is given", () => {
    const filtered = filterStatementRows(all, "", "", "c-1", "", "");
    expect(JSON.parse(answer(statementTotalsJson(filtered)))).toEqual({ balance: 60, paid: 80, total: 140 });
    expect(answer(statementTotalsJson([]))).toBe('{"balance":0.0,"paid":0.0,"total":0.0}');
  });
});

describe("account summaries", () => {
  it("sums a customer's account over the range", () => {
    expect(JSON.parse(answer(customerAccountJson("all", payments, "", invoices, orders, "")))).toEqual({
      documentCount: 5,
      invoiceOutstanding: 90,
      openInvoices: 2,
      outstandingBalance: 90,
      paymentsReceived: 40,
      totalSales: 150,
    });
    expect(
      JSON.parse(answer(customerAccountJson("c-2", payments, "", invoices, orders, ""))).totalSales,
    ).toBe(50);
  });

  it("writes the supplier lines with their labels", () => {
    const summary = JSON.parse(answer(supplierAccountJson("", [], "all", [], ""))) as Record<string, unknown>;
    expect(summary).toEqual({
      documentCount: 0,
      openPurchaseOrders: 0,
      outstandingBalance: 0,
      paymentsMade: 0,
      totalPurchases: 0,
    });
    expect(
      JSON.parse(
        answer(supplierSummaryLines({ ...summary, openPurchaseOrders: 2, outstandingBalance: 1500 }, "TZS")),
      ),
    ).toEqual([
      { label: "Total purchases", value: "TZS 0.00" },
      { label: "Total payments made", value: "TZS 0.00" },
      { label: "Open purchase orders", value: "2 · TZS 1,500.00" },
      { label: "Documents", value: "0" },
    ]);
  });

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
