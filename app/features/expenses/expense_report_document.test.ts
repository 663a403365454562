/*
 * Checks the expense report's totals, rows and range rules against small hand-made records, then
 * the kept figures against a real report dataset. The record makers give valid defaults and each
 * test overrides just the fields it is about, so a changed default moves the expected sums of
 * several tests. Expected money texts go through the same formatter as the document, which needs
 * the host that is started before the tests and disposed of after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ExpenseEntity, ExpenseEvidenceEntity, ExpensePaymentEntity } from "@mvuto/native/entities.g";
import { localDocumentDate } from "@mvuto/domain/documents/document_day";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { supplierPaymentEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { buildReportDataset } from "../reports/report_dataset.ts";
import {
  buildExpenseReportDocument,
  datasetFigures,
  expenseRatioText,
  within,
  type ExpenseReportInput,
} from "./expense_report_document.ts";

// Money texts are the engine's own, so the bridge runs.
let host: TestHost;
beforeAll(async () => {
  // Test tables are evaluated while tests are collected, before this hook runs, so they hold plain
  // numbers and money() is called inside the test bodies.
  host = await startTestHost();
});
afterAll(() => host.dispose());

// Noon UTC stays on the same local day in every zone the shop runs in.
const aprilReversal = "2026-04-03T12:00:00.000Z";
/**
 * The spread comes last, so an override wins over a default. The cast lets the object carry just
 * the fields the report reads; a newly read field would be undefined here without a type error.
 */
const expense = (over: Partial<ExpenseEntity> = {}) =>
  ({
    id: "e-1",
    number: "EXP-00001",
    date: "2026-03-10",
    category: "Rent",
    description: "March rent",
    payee: "Landlord",
    currency: "TZS",
    amount: 100,
    status: "posted",
    reversedAt: null,
    reversalReason: null,
    deletedAt: null,
    ...over,
  }) as ExpenseEntity;
const payment = (amount: number, date: string, over: Partial<ExpensePaymentEntity> = {}) =>
  ({ expenseId: "e-1", amount, date, currency: "TZS", status: "posted", deletedAt: null, ...over }) as ExpensePaymentEntity;
const evidence = (over: Partial<ExpenseEvidenceEntity> = {}) =>
  ({ expenseId: "e-1", status: "available", deletedAt: null, ...over }) as ExpenseEvidenceEntity;

/**
 * Empty bounds leave the range open at both ends, so a test that gives no range counts records of
 * any date.
 */
const build = (over: Partial<ExpenseReportInput> = {}) =>
  buildExpenseReportDocument({
    currency: "TZS",
    figures: { netSales: 0, estimatedCostOfSales: 0, supplierPayments: 0, purchaseOrders: 0 },
    customerPayments: [],
    evidence: [],
    expenses: [],
    payments: [],
    range: { from: "", to: "" },
    rangeLabel: "All time",
    sw: false,
    ...over,
  });
/**
 * Finds a line by its English label, which works because build sets sw to false. A label that does
 * not exist gives undefined, so the comparison fails instead of passing quietly.
 */
const summary = (doc: ReturnType<typeof build>, label: string) => doc.summary.find((l) => l.label === label)?.value;
const money = (n: number) => formatMoney(n, "TZS");

describe("the expense report", () => {
  const reversed = expense({ status: "reversed", reversedAt: aprilReversal, reversalReason: "Wrong month" });
  // The expense is dated 10 March and reversed on 3 April. March alone sees +100, April alone sees
  // -100, and the joint range sums to 0 while still listing both rows.
  it.each([
    ["March", { from: "2026-03-01", to: "2026-03-31" }, 100, [["EXP-00001", 100]]],
    ["April", { from: "2026-04-01", to: "2026-04-30" }, -100, [["EXP-00001 reversal", -100]]],
    [
      "March to April",
      { from: "2026-03-01", to: "2026-04-30" },
      0,
      [
        ["EXP-00001", 100],
        ["EXP-00001 reversal", -100],
      ],
    ],
  ])("counts an expense reversed in April: %s", (_name, range, operating, rows) => {
    const doc = build({ expenses: [reversed], range });
    expect(summary(doc, "Operating expenses")).toBe(money(operating));
    // The second table lists the recorded entries. Its rows are maps, so cells are read with get,
    // and row order is part of what is checked.
    expect(doc.tables[1]!.rows.map((r) => [r.get("number"), r.get("amount")])).toEqual(rows.map(([n, a]) => [n, money(a as number)]));
    // Reversed expenses are never outstanding nor missing evidence.
    expect(summary(doc, "Outstanding (current)")).toBe(money(0));
    expect(summary(doc, "Expenses missing evidence")).toBe("0");
  });

  it("describes a reversal without a reason as an expense reversal on its local day", () => {
    const doc = build({ expenses: [expense({ status: "reversed", reversedAt: aprilReversal })] });
    // The reversal row is pushed straight after its original, so with an open range it is row 1.
    // The expected day is computed with the same local-day function, which keeps the test
    // independent of the machine's time zone.
    expect(Object.fromEntries(doc.tables[1]!.rows[1]!)).toMatchObject({
      description: "Expense reversal",
      date: localDocumentDate(new Date(aprilReversal)),
    });
  });

  it.each([
    [0, 125, "—"],
    [1000, 125, "12.5%"],
  ])("with net sales %s and expenses %s the ratio is %s", (netSales, operating, text) => {
    // The first argument is in hundredths and the second in currency units: 125 becomes 12,500,
    // and 12,500 * 100 / 100,000 gives 12.5.
    expect(expenseRatioText(operating * 100, netSales)).toBe(text);
  });

  it("counts outstanding from payments of any date, expense payments only in range, and other currencies never", () => {
    const doc = build({
      range: { from: "2026-03-01", to: "2026-03-31" },
      expenses: [expense(), expense({ id: "e-usd", currency: "USD", amount: 999 })],
      payments: [
        payment(30, "2026-03-12"),
        payment(20, "2026-04-02"),
        payment(5, "2026-03-12", { status: "draft" }),
        payment(40, "2026-03-12", { currency: "USD", expenseId: "e-usd" }),
      ],
      evidence: [evidence({ status: "pending" }), evidence({ deletedAt: "2026-03-11T00:00:00Z" })],
      customerPayments: [
        { date: "2026-03-05", amount: 500, currency: null, deletedAt: null },
        { date: "2026-03-05", amount: 700, currency: "USD", deletedAt: null },
      ],
      figures: { netSales: 1000, estimatedCostOfSales: 600, supplierPayments: 200, purchaseOrders: 300 },
    });
    expect(summary(doc, "Operating expenses")).toBe(money(100));
    // 100 less the payments of 30 and 20 leaves 50. The April payment counts although it lies
    // outside the range; the draft one does not.
    expect(summary(doc, "Outstanding (current)")).toBe(money(50));
    expect(summary(doc, "Expense payments")).toBe(money(30));
    // Neither pending nor deleted evidence counts, so e-1 is missing its proof. The USD expense
    // has none either but is left out of the count.
    expect(summary(doc, "Expenses missing evidence")).toBe("1");
    // 1000 - 600 - 100 = 300. The 300 of purchase orders is not deducted.
    expect(summary(doc, "Estimated operating result")).toBe(money(300));
    // The receipt without a currency is taken as being in the report's currency, so 500 comes in;
    // the 700 in USD is ignored.
    expect(summary(doc, "Net cash flow")).toBe(money(500 - 200 - 30));
    expect(summary(doc, "Expenses / net sales")).toBe("10.0%");
    expect(doc.tables[2]!.rows.map((r) => r.get("amount"))).toEqual([money(500), money(-200), money(-30)]);
  });

  // Both bounds are inclusive, and an empty bound leaves that side open.
  it.each([
    ["2026-03-01", { from: "2026-03-01", to: "2026-03-31" }, true],
    ["2026-03-31", { from: "2026-03-01", to: "2026-03-31" }, true],
    ["2026-02-28", { from: "2026-03-01", to: "" }, false],
    ["1999-01-01", { from: "", to: "2026-03-31" }, true],
    ["2026-04-01", { from: "", to: "2026-03-31" }, false],
  ])("%s is in %j: %s", (day, range, inside) => {
    expect(within(day, range)).toBe(inside);
  });
});

describe("the figures taken from the financial and purchasing reports", () => {
  const sources: Parameters<typeof buildReportDataset>[0] = {
    orderLines: new Map(), purchaseLines: new Map(), settings: null, salesOrders: [], products: [],
    customers: [], suppliers: [], purchaseOrders: [], invoices: [], customerPayments: [],
    supplierPayments: [], stockMovements: [], posShifts: [], cashMovements: [], timeEntries: [],
    taxCodes: [], snapshots: new Map(),
  };
  const paid = (id: string, date: string, amount: number, deleted: string | null = null) =>
    testRecord(supplierPaymentEntityCodec, id, { date, amount, method: "bank", deleted_at: deleted });

  // In March 400 + 250 = 650 counts: sp-3 falls in April and sp-4 is deleted. With open bounds
  // sp-3 joins in, giving 1550.
  it("counts the range's live supplier payments and keeps the figures per dataset and range", () => {
    const data = buildReportDataset({
      ...sources,
      supplierPayments: [
        paid("sp-1", "2026-03-05", 400),
        paid("sp-2", "2026-03-20", 250),
        paid("sp-3", "2026-04-01", 900),
        paid("sp-4", "2026-03-06", 70, "2026-03-07T00:00:00Z"),
      ],
    });
    const march = { from: "2026-03-01", to: "2026-03-31" };
    const figures = datasetFigures(data, march);
    expect(figures).toEqual({ netSales: 0, estimatedCostOfSales: 0, supplierPayments: 650, purchaseOrders: 0 });
    // toBe compares identity, and the range is a fresh object with equal bounds. This proves that
    // the figures are kept by the text of the bounds, not by the range object.
    expect(datasetFigures(data, { ...march })).toBe(figures);
    expect(datasetFigures(data, { from: "", to: "" }).supplierPayments).toBe(1550);
    // Another dataset value is worked out afresh.
    const later = buildReportDataset({ ...sources, supplierPayments: [paid("sp-1", "2026-03-05", 400)] });
    expect(datasetFigures(later, march).supplierPayments).toBe(400);
  });
});
