/*
 * Checks the billing wrappers against the engine behind them: balances, voiding, invoice planning
 * and the spreading of a payment. The hook loads the engine once before the first test, since the
 * wrappers call into it. Amounts go in either as numbers or as JSON number texts, depending on the
 * function, and come back as numbers. Records in the answers are compared by value with ones built
 * by hand.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "../engine_lib.ts";
import { EngineException } from "../engine_exception.ts";
import {
  DomainAllocationResult,
  DomainExistingInvoice,
  DomainInvoiceableOrder,
  DomainInvoicePlan,
  DomainPayableDocument,
  DomainPaymentAllocation,
  DomainPurchaseOrderHeader,
  domainAllocatePayment,
  domainCanVoidInvoice,
  domainDocumentBalance,
  domainInvoiceBalance,
  domainPlanInvoiceFromSalesOrder,
  domainPurchaseOrderPaymentBalance,
  domainSalesOrderBalance,
} from "./billing.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

describe("balances through the bridge", () => {
  it("reads JSON number texts in any form and refuses other texts", () => {
    expect(domainDocumentBalance("250", "0")).toBe(250);
    expect(domainDocumentBalance("250.0", "0.0")).toBe(250);
    // The text 2.5e2 reads as 250, and 250 less 300 would be -50; the expected 0 pins that an
    // overpaid document has no negative balance.
    expect(domainDocumentBalance("2.5e2", "300")).toBe(0);
    expect(() => domainDocumentBalance("abc", "0")).toThrow(EngineException);
    // A string given to toThrow matches part of the message, so this fixes the wording and the
    // quoted input, which the class check above does not.
    expect(() => domainDocumentBalance("abc", "0")).toThrow('Total is not a number: "abc"');
  });

  it("owes nothing on a void invoice, a cancelled order or a cancelled purchase order", () => {
    expect(domainInvoiceBalance(100, "open", 250)).toBe(150);
    expect(domainInvoiceBalance(0, "void", 250)).toBe(0);
    // Plain subtraction gives 0.19999999999999998 here, and toBe compares exactly, so the result
    // has to come back rounded.
    expect(domainSalesOrderBalance(0.1, "open", 0.3)).toBe(0.2);
    expect(domainSalesOrderBalance(0, "cancelled", 250)).toBe(0);
    expect(domainPurchaseOrderPaymentBalance(new DomainPurchaseOrderHeader("sent", 500, 120))).toBe(380);
    expect(domainPurchaseOrderPaymentBalance(new DomainPurchaseOrderHeader("cancelled", 500, 0))).toBe(0);
  });

  it("voids only an invoice that is live and unpaid", () => {
    expect(domainCanVoidInvoice("open", "0.0")).toBe(true);
    expect(domainCanVoidInvoice("open", "10.0")).toBe(false);
    expect(domainCanVoidInvoice("void", "0")).toBe(false);
    expect(() => domainCanVoidInvoice("open", "")).toThrow(EngineException);
  });
});

const order = new DomainInvoiceableOrder(
  "so-1",
  "SO-00001",
  "Net 30",
  "open",
  "c-1",
  "250.0",
  "250.0",
  "0.0",
);

describe("invoicing through the bridge", () => {
  it("plans a paid invoice for a fully paid order", () => {
    const plan = domainPlanInvoiceFromSalesOrder(order, [], "INV-00003");
    expect(plan).toEqual(
      new DomainInvoicePlan("create", null, "INV-00003", "c-1", "so-1", "paid", 250, 250, 250),
    );
  });

  it("refuses an absent order and a till receipt", () => {
    expect(domainPlanInvoiceFromSalesOrder(null, [], "INV-00001").kind).toBe("refused");
    const receipt = new DomainInvoiceableOrder(
      "pos-1",
      "SO-00002",
      "POS receipt",
      "open",
      "c-1",
      "50",
      "50",
      "0",
    );
    // Like the shared order, this one is open, fully paid and not yet invoiced, so neither its
    // status nor its amounts can explain the refusal.
    expect(domainPlanInvoiceFromSalesOrder(receipt, [], "INV-00001").kind).toBe("refused");
  });

  it("passes over a void invoice and answers a live one, an invoice without order belonging to none", () => {
    const invoices = [
      new DomainExistingInvoice("inv-0", null, "open"),
      new DomainExistingInvoice("inv-1", "so-1", "void"),
    ];
    expect(domainPlanInvoiceFromSalesOrder(order, invoices, "INV-00002").kind).toBe("create");
    const live = [...invoices, new DomainExistingInvoice("inv-2", "so-1", "open")];
    // Only the kind and the id of the existing invoice are filled; the number offered, INV-00002,
    // is not used.
    expect(domainPlanInvoiceFromSalesOrder(order, live, "INV-00002")).toEqual(
      new DomainInvoicePlan("alreadyExists", "inv-2", null, null, null, null, null, null, null),
    );
  });
});

describe("payment allocation through the bridge", () => {
  // Party A owes 100 on a1, 80 - 30 = 50 on a2 and 30 on a3; a-x is cancelled and b1 belongs to B.
  const documents = [
    new DomainPayableDocument("a1", "A", "open", "100.0", "0.0"),
    new DomainPayableDocument("a2", "A", "open", "80.0", "30.0"),
    new DomainPayableDocument("a-x", "A", "cancelled", "60.0", "0.0"),
    new DomainPayableDocument("b1", "B", "open", "90.0", "0.0"),
    new DomainPayableDocument("a3", "A", "open", "30.0", "0.0"),
  ];

  it("settles the party's documents only, another party's preferred one never", () => {
    // The preferred b1 is passed over. Of the 120, a1 takes 100 and a2 the other 20, which lifts
    // its paid amount from 30 to 50; a3 gets nothing and no remainder is left.
    expect(domainAllocatePayment(documents, "A", "b1", "120")).toEqual(
      new DomainAllocationResult(
        [new DomainPaymentAllocation("a1", 100, 100), new DomainPaymentAllocation("a2", 20, 50)],
        0,
      ),
    );
  });

  it("holds the whole amount when nothing takes it, and refuses an amount of 0", () => {
    expect(domainAllocatePayment([], "A", null, "100.0")).toEqual(new DomainAllocationResult([], 100));
    expect(() => domainAllocatePayment(documents, "A", null, "0")).toThrow(EngineException);
  });
});
