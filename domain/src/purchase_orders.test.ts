/*
 * Checks the purchase order rules on both sides of the engine boundary: whether an order can be
 * paid or received, and what is sent to the engine for balances, landed costs, discounts and
 * receiving status. Tests call a rule and then read the arguments of its latest recorded call.
 * Some replace the engine's balance answer, and nothing here puts it back, so the order of those
 * tests matters.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { DomainJsValue, DomainPurchaseCostLine, DomainPurchaseOrderHeader } from "@mvuto/native/api/domain";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  calculateDiscountedLineTotal,
  canMarkPurchaseOrderPayment,
  canReceivePurchaseOrder,
  purchaseLineLandedUnitCost,
  purchaseOrderFulfillmentStatus,
  purchaseOrderPaymentBalance,
} from "./purchase_orders.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

/**
 * Gives the newest call's arguments, so read it before calling the same rule again. Without a call
 * it gives an empty list, which makes the comparison fail plainly.
 */
const lastArgs = (name: string) => engine.callsOf(name).at(-1)?.args ?? [];

describe("canMarkPurchaseOrderPayment", () => {
  // These rows need the engine's own balance rule, so they must run before the tests below that
  // replace it. Paying exactly the total or more leaves nothing owed; 499.99 of 500 leaves 0.01,
  // which is enough to allow a payment.
  it.each([
    ["cancelled", 500, 0, false],
    ["cancelled", 500, 600, false],
    ["sent", 500, 500, false],
    ["sent", 500, 600, false],
    ["sent", 500, 499.99, true],
    ["draft", 0.3, 0.1, true],
  ])("status %j, total %s, paid %s: %s", (status, total, paid, can) => {
    expect(canMarkPurchaseOrderPayment({ status, total, paid })).toBe(can);
  });

  it("compares the balance at money precision", () => {
    // The replaced answer reads this variable at call time, so changing it is enough for each
    // step. The total and paid amounts passed below have no effect on the result.
    let balance = 1e-10;
    engine.answer("domainPurchaseOrderPaymentBalance", () => balance);
    expect(canMarkPurchaseOrderPayment({ status: "sent", total: 1, paid: 1 })).toBe(false);
    balance = 0.004;
    expect(canMarkPurchaseOrderPayment({ status: "sent", total: 1, paid: 1 })).toBe(false);
    // Half a cent is the turning point: 0.004 rounds to 0 and blocks the payment, while 0.005
    // rounds up and allows it.
    balance = 0.005;
    expect(canMarkPurchaseOrderPayment({ status: "sent", total: 1, paid: 1 })).toBe(true);
    balance = 0;
    expect(canMarkPurchaseOrderPayment({ status: "sent", total: 1, paid: 1 })).toBe(false);
  });

  it("sends the header to the balance rule and returns its answer", () => {
    engine.answer("domainPurchaseOrderPaymentBalance", () => 12.5);
    expect(purchaseOrderPaymentBalance({ status: "sent", total: 20, paid: 7.5 })).toBe(12.5);
    expect(lastArgs("domainPurchaseOrderPaymentBalance")).toEqual([
      new DomainPurchaseOrderHeader("sent", 20, 7.5),
    ]);
  });
});

describe("canReceivePurchaseOrder", () => {
  const line = (quantity: number, receivedQuantity: number) => ({
    productId: "p",
    quantity,
    receivedQuantity,
  });

  // An order without lines has nothing short, and a line received beyond its quantity (4 of 3) is
  // not short either. Status words are compared exactly, so "Received" with a capital does not
  // block receiving as "received" does.
  it.each([
    ["sent", [], false],
    ["sent", [line(2, 2), line(3, 3)], false],
    ["draft", [line(2, 2), line(3, 4)], false],
    ["sent", [line(2, 2), line(3, 1)], true],
    ["partial", [line(2, 0)], true],
    ["cancelled", [line(2, 0)], false],
    ["received", [line(2, 0)], false],
    ["Received", [line(2, 0)], true],
  ])("status %j with lines %j: %s", (status, lines, can) => {
    expect(canReceivePurchaseOrder(lines, status)).toBe(can);
  });
});

describe("engine rules of purchase orders", () => {
  it("sends the cost lines with an absent field and the null value, and freight and tax as numbers", () => {
    const a = { id: "a", quantity: 2, unitPrice: 10 };
    const b = { id: "b", quantity: 3, unitPrice: 0 };
    // Line a is worth 2 x 10 = 20 and line b nothing, so a bears the whole freight of 10: 10 + 10
    // / 2 = 15.
    expect(purchaseLineLandedUnitCost([a, b], a, 10, 0)).toBe(15);
    const [lines, line, freight, tax] = lastArgs("domainPurchaseLineLandedUnitCost") as [
      DomainPurchaseCostLine[],
      DomainPurchaseCostLine,
      DomainJsValue,
      DomainJsValue,
    ];
    expect(
      lines.map((l) => [l.id, l.quantity.number, l.unitPrice.number, l.reserved, l.reservedValue.kind]),
    ).toEqual([
      ["a", 2, 10, null, "null"],
      ["b", 3, 0, null, "null"],
    ]);
    // The zero tax must arrive as a number and not as a null or absent value.
    expect([line.id, freight.kind, freight.number, tax.kind, tax.number]).toEqual([
      "a",
      "number",
      10,
      "number",
      0,
    ]);
    // An empty order, a zero quantity and a NaN freight together must still give a finite cost.
    expect(
      Number.isFinite(purchaseLineLandedUnitCost([], { id: "z", quantity: 0, unitPrice: 4 }, NaN, 1)),
    ).toBe(true);
  });

  // The wrapper takes the type before the gross amount, the reverse of the engine's order. The
  // differing amounts, 200 and 10, would reveal a swap.
  it("sends the discounted line total's gross amount first and the type second", () => {
    calculateDiscountedLineTotal("percent", 200, 10);
    expect(lastArgs("domainCalculateDiscountedLineTotal")).toEqual([
      DomainJsValue.fromLoose(200),
      "percent",
      DomainJsValue.fromLoose(10),
    ]);
  });

  it("sends the order id first, and of the movements those that name the order", () => {
    const movements = [
      { relatedDocumentId: "po-2", type: "receipt" },
      { relatedDocumentId: null, type: "sale" },
      { relatedDocumentId: "po-1", type: "receipt" },
      { relatedDocumentId: "po-1", type: "purchase_unstock" },
    ];
    const lines = [{ productId: "p", quantity: 2, receivedQuantity: 0 }];
    // The line itself says 0 received, so "partial" comes from the movements that name the order.
    expect(purchaseOrderFulfillmentStatus(lines, movements, "po-1")).toBe("partial");
    const [orderId, sentLines, sent] = lastArgs("domainPurchaseOrderFulfillmentStatus") as [
      string,
      unknown[],
      { relatedDocumentId: string; type: string }[],
    ];
    // The movement of po-2 and the one without a document are left out, and the remaining two keep
    // their list order.
    expect([orderId, sentLines.length, sent.map((m) => m.type)]).toEqual([
      "po-1",
      1,
      ["receipt", "purchase_unstock"],
    ]);
    // The same movements array is used again, so its groups are already made; no group exists for
    // po-3 and an empty list is sent.
    expect(purchaseOrderFulfillmentStatus(lines, movements, "po-3")).toBe("ordered");
    // A new array is grouped on its own, so its receipt for po-3 is seen despite the earlier
    // answer.
    expect(
      purchaseOrderFulfillmentStatus(lines, [{ relatedDocumentId: "po-3", type: "receipt" }], "po-3"),
    ).toBe("partial");
  });
});
