/*
 * Covers the money side of sales documents: what is still owed, when an invoice may be voided, how
 * an invoice is planned from a sales order, and how one payment is spread over several documents.
 * Amounts mostly arrive as JSON number texts and are compared in hundredths. Two kinds of refusal
 * are kept apart throughout: unreadable amounts throw EngineRefusal, while an order that cannot be
 * invoiced gives a plan whose kind is "refused".
 */
import { describe, expect, it } from "vitest";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { canVoidInvoice, documentBalance, invoiceBalance } from "./billing.ts";
import { planInvoiceFromSalesOrder } from "./invoice_plan.ts";
import { allocatePayment } from "./payment_allocation.ts";

describe("balances", () => {
  // Working in hundredths gives 0.3 − 0.1 = 0.2 exactly, where plain floating point gives
  // 0.19999999999999998, and makes 1e-7 owe nothing. An overpaid document owes 0, not a negative
  // amount.
  it.each([
    ["250", "0", 250],
    ["250.0", "0.0", 250],
    ["2.5e2", "100", 150],
    ["0.3", "0.1", 0.2],
    ["100", "150.5", 0],
    ["1e-7", "0", 0],
    [" 250 ", "0", 250],
  ])("total %s less paid %s owes %s", (total, paid, owed) => {
    expect(documentBalance(total, paid)).toBe(owed);
  });

  // Each text is tried as the total and as the paid amount, because both go through the same
  // reader. "1e400" has the form of a number but is too large for a finite double, and '"250"' is
  // a JSON string, not a number.
  it.each([["abc"], [""], ['"250"'], ["null"], ["250,5"], ["1e400"], ["NaN"], ["0x10"], ["[250]"]])(
    "refuses the amount text %j",
    (text) => {
      expect(() => documentBalance(text, "0")).toThrow(EngineRefusal);
      expect(() => documentBalance("0", text)).toThrow(EngineRefusal);
    },
  );

  // The paid amount comes first here, unlike documentBalance. Only "void" forces 0: an invoice
  // marked "paid" with 100 of 250 settled still owes 150.
  it.each([
    [0, "open", 250, 250],
    [100, "paid", 250, 150],
    [300, "open", 250, 0],
    [0, "void", 250, 0],
    [0.1, "open", 0.3, 0.2],
  ])("invoice paid %s, %s, total %s owes %s", (paid, status, total, owed) => {
    expect(invoiceBalance(paid, status, total)).toBe(owed);
  });
});

// The paid amount is tested after rounding to hundredths, so 0.004 counts as nothing paid while
// 0.01 does not. A negative paid amount also blocks voiding, because the test is for exactly 0,
// and the status "paid" alone does not.
describe("canVoidInvoice", () => {
  it.each([
    ["open", "0", true],
    ["open", "0.0", true],
    ["open", "0.004", true],
    ["paid", "0.0", true],
    ["open", "0.01", false],
    ["open", "-5.0", false],
    ["void", "0", false],
  ])("%s with paid %s: %s", (status, paid, may) => {
    expect(canVoidInvoice(status, paid)).toBe(may);
  });

  it("refuses a paid amount that is no number", () => {
    expect(() => canVoidInvoice("open", "zero")).toThrow(EngineRefusal);
  });
});

/**
 * An open order of 250 with 100 paid and nothing invoiced; the cases below spread it and change
 * just the fields they are about.
 */
const order = {
  id: "so-1",
  number: "SO-00001",
  terms: "Net 30",
  status: "open",
  customerId: "c-1",
  total: "250.0",
  paid: "100.0",
  invoiced: "0.0",
};

describe("planInvoiceFromSalesOrder", () => {
  it("creates an invoice for what is not invoiced yet", () => {
    // The plan's invoiced value is the order's running total after this invoice, 0 + 250, and the
    // 100 already paid carries over to the invoice.
    expect(planInvoiceFromSalesOrder(order, [], "INV-00007")).toEqual({
      kind: "create",
      invoiceId: null,
      number: "INV-00007",
      customerId: "c-1",
      salesOrderId: "so-1",
      status: "open",
      total: 250,
      paid: 100,
      invoiced: 250,
    });
  });

  // Paid is held between 0 and the invoice total: 300 becomes 250 with status "paid", and −10
  // becomes 0 and stays "open".
  it.each([
    ["250", "paid", 250],
    ["300.0", "paid", 250],
    ["-10", "open", 0],
  ])("holds paid %s to the invoice total (status %s)", (paid, status, invoicePaid) => {
    const plan = planInvoiceFromSalesOrder({ ...order, paid }, [], "INV-00001");
    expect([plan.status, plan.paid]).toEqual([status, invoicePaid]);
  });

  // With 50 of 250 already invoiced, the new invoice is for 200 and the running total comes to
  // 250.
  it("invoices the part not invoiced yet", () => {
    const plan = planInvoiceFromSalesOrder({ ...order, invoiced: "50", paid: "0.0" }, [], "INV-00001");
    expect([plan.total, plan.invoiced]).toEqual([200, 250]);
  });

  // A missing order gives a plan of kind "refused" instead of throwing, even when the list holds
  // an invoice.
  it("refuses an absent order", () => {
    expect(
      planInvoiceFromSalesOrder(null, [{ id: "inv-1", salesOrderId: "so-1", status: "open" }], "INV-1").kind,
    ).toBe("refused");
  });

  // The first three invoices do not count for so-1: one has no order, one is void, one belongs to
  // another order. Of the two live ones, the first in list order is answered, and its status
  // "paid" does not rule it out.
  it("passes over void invoices and answers a live one", () => {
    const invoices = [
      { id: "inv-0", salesOrderId: null, status: "open" },
      { id: "inv-1", salesOrderId: "so-1", status: "void" },
      { id: "inv-2", salesOrderId: "so-2", status: "open" },
      { id: "inv-3", salesOrderId: "so-1", status: "paid" },
      { id: "inv-4", salesOrderId: "so-1", status: "open" },
    ];
    expect(planInvoiceFromSalesOrder(order, invoices, "INV-9")).toMatchObject({
      kind: "alreadyExists",
      invoiceId: "inv-3",
    });
    expect(planInvoiceFromSalesOrder(order, invoices.slice(0, 3), "INV-9").kind).toBe("create");
  });

  // The invoice is found through its salesOrderId, and credit terms do not get the sale refused
  // the way the "POS receipt" terms below do.
  it("answers a till credit sale's own invoice as existing", () => {
    const sale = { ...order, id: "pos-1700000000000000", terms: "POS credit, net 30 days" };
    const invoices = [
      { id: "pos-1700000000000000-inv", salesOrderId: "pos-1700000000000000", status: "open" },
    ];
    expect(planInvoiceFromSalesOrder(sale, invoices, "INV-9")).toMatchObject({
      kind: "alreadyExists",
      invoiceId: "pos-1700000000000000-inv",
    });
  });

  // Each case makes an otherwise valid order unfit in one way. Where the total drops to 0 or
  // below, paid is set to 0 as well, so that the total alone is at issue.
  it.each([
    ["a cancelled order", { status: "cancelled" }],
    ["a till receipt", { terms: "POS receipt" }],
    ["a total of 0", { total: "0", paid: "0" }],
    ["a negative total", { total: "-5.0", paid: "0" }],
    ["an order invoiced in full", { invoiced: "250" }],
    ["an order invoiced beyond its total", { invoiced: "300.0" }],
  ])("refuses %s", (_case, change) => {
    expect(planInvoiceFromSalesOrder({ ...order, ...change }, [], "INV-9").kind).toBe("refused");
  });

  it("refuses amounts that are no numbers", () => {
    expect(() => planInvoiceFromSalesOrder({ ...order, total: "lots" }, [], "INV-9")).toThrow(EngineRefusal);
  });
});

const doc = (id: string, partyId: string, total: string, paid = "0.0", status = "open") => ({
  id,
  partyId,
  status,
  total,
  paid,
});

describe("allocatePayment", () => {
  // Party A owes 100 on a1, 80 − 30 = 50 on a2 and 30 on a3, 180 in all; the cancelled document
  // owes nothing.
  const documents = [
    doc("a1", "A", "100.0"),
    doc("b1", "B", "500.0"),
    doc("a2", "A", "80.0", "30.0"),
    doc("a-cancelled", "A", "70.0", "0.0", "cancelled"),
    doc("a3", "A", "30.0"),
  ];

  // The preferred b1 belongs to party B, so it is ignored. Of the 120, a1 takes 100 and a2 the
  // last 20, which raises its paid amount from 30 to 50.
  it("spreads over the party's open documents in list order", () => {
    expect(allocatePayment(documents, "A", "b1", "120.0")).toEqual({
      allocations: [
        { documentId: "a1", applied: 100, paid: 100 },
        { documentId: "a2", applied: 20, paid: 50 },
      ],
      remainder: 0,
    });
  });

  it("settles the preferred document first", () => {
    expect(allocatePayment(documents, "A", "a3", "200").allocations).toEqual([
      { documentId: "a3", applied: 30, paid: 30 },
      { documentId: "a1", applied: 100, paid: 100 },
      { documentId: "a2", applied: 50, paid: 80 },
    ]);
  });

  // All three open documents are settled for 180, which leaves 500 − 180 = 320 over.
  it("never pays a cancelled document, even when preferred", () => {
    const result = allocatePayment(documents, "A", "a-cancelled", "500");
    expect(result.allocations.map((a) => a.documentId)).toEqual(["a1", "a2", "a3"]);
    expect(result.remainder).toBe(320);
  });

  it("keeps applied amounts in whole cents", () => {
    const result = allocatePayment([doc("x", "A", "0.1"), doc("y", "A", "0.2")], "A", null, "0.3");
    expect(result).toEqual({
      allocations: [
        { documentId: "x", applied: 0.1, paid: 0.1 },
        { documentId: "y", applied: 0.2, paid: 0.2 },
      ],
      remainder: 0,
    });
  });

  // Each document owes 0.70 − 0.13 = 0.57. Four of them take 2.28 of the 2.35, the fifth gets the
  // last 0.07 and the other two get no entry. The sum is taken in rounded cents so that
  // floating-point error in the test itself cannot hide a lost cent.
  it("adds the applied cents up to amount − remainder", () => {
    const many = Array.from({ length: 7 }, (_, i) => doc(`d${i}`, "A", "0.7", "0.13"));
    const result = allocatePayment(many, "A", null, "2.35");
    const appliedCents = result.allocations.reduce((sum, a) => sum + Math.round(a.applied * 100), 0);
    expect(appliedCents + Math.round(result.remainder * 100)).toBe(235);
    expect(result.allocations.map((a) => a.applied)).toEqual([0.57, 0.57, 0.57, 0.57, 0.07]);
  });

  // The preferred p is already settled and gets no entry. If the second q were paid too, the
  // remainder would be 30 instead of 40.
  it("skips documents that owe nothing and takes a repeated id once", () => {
    const result = allocatePayment(
      [doc("p", "A", "10", "10"), doc("q", "A", "10"), doc("q", "A", "10")],
      "A",
      "p",
      "50",
    );
    expect(result).toEqual({ allocations: [{ documentId: "q", applied: 10, paid: 10 }], remainder: 40 });
  });

  it("holds the whole amount when no document takes any", () => {
    expect(allocatePayment([], "A", null, "100")).toEqual({ allocations: [], remainder: 100 });
    expect(allocatePayment(documents, "C", "a1", "100")).toEqual({ allocations: [], remainder: 100 });
  });

  // 0.004 is above 0 but rounds to no cents, so it is refused like 0 itself.
  it.each([["0"], ["0.0"], ["-5"], ["0.004"], ["abc"], ['"100"']])("refuses the amount %s", (amount) => {
    expect(() => allocatePayment(documents, "A", null, amount)).toThrow(EngineRefusal);
  });

  // The unreadable total would throw if it were parsed, so this holds only while documents are
  // filtered by party before their amounts are read.
  it("reads no other party's amounts", () => {
    const result = allocatePayment([doc("b", "B", "garbage"), doc("a", "A", "5")], "A", null, "5");
    expect(result.allocations).toEqual([{ documentId: "a", applied: 5, paid: 5 }]);
  });
});
