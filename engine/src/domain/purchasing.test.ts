/*
 * Pins the purchasing rules with small hand-computed cases: landed unit cost, receipt plan,
 * returnable quantity and receiving status. The builders at the top wrap plain numbers and text in
 * the tagged value shape the rules read, so a case can also pass text, null or a non-finite
 * number. Each group calls its rule directly and shares nothing mutable, so cases can be added or
 * reordered freely. Expected costs follow from price + share ÷ quantity, and expected plans from
 * ordered − received.
 */
import { describe, expect, it } from "vitest";
import {
  planPurchaseReceipt,
  purchaseLineLandedUnitCost,
  purchaseOrderFulfillmentStatus,
  returnablePurchaseQuantity,
  type PurchaseCostLine,
  type ReceiptOrderLine,
} from "./purchasing.ts";

/**
 * The tag and its matching field are filled together and the other field stays null, which is how
 * a loose value reaches the rules.
 */
const num = (n: number) => ({ kind: "number", number: n, text: null });
const str = (t: string) => ({ kind: "string", number: null, text: t });
const nul = { kind: "null", number: null, text: null };
const cost = (id: string, quantity: number, price: number): PurchaseCostLine => ({
  id,
  quantity: num(quantity),
  unitPrice: num(price),
  reserved: null,
  reservedValue: nul,
});
/**
 * Tax defaults to 0, so a case that leaves it out tests freight alone.
 */
const landed = (lines: PurchaseCostLine[], line: PurchaseCostLine, freight: number, tax = 0) =>
  purchaseLineLandedUnitCost(lines, line, num(freight), num(tax));

describe("landed unit cost", () => {
  // Line a is worth 2 × 10 = 20 and b is worth 0, so by value a carries the whole extra: with
  // freight 10 it costs 10 + 10 ÷ 2 = 15.
  const a = cost("a", 2, 10);
  const b = cost("b", 3, 0);

  // Two rows traced: with both prices 0, x has 2 of 5 units, takes 4 of the 10 and costs 4 ÷ 2 =
  // 2. The unlisted z raises the total value to 40, so it takes 20 × 20 ÷ 40 = 10 and costs 10 +
  // 10 ÷ 2 = 15.
  it.each([
    ["shares by value", [a, b], a, 10, 0, 15],
    ["a free line takes no share by value", [a, b], b, 10, 0, 0],
    ["tax is shared with freight", [a, b], a, 6, 4, 15],
    ["all prices 0 share by quantity", [cost("x", 2, 0), cost("y", 3, 0)], cost("x", 2, 0), 10, 0, 2],
    ["all quantities 0 answer the unit price", [cost("x", 0, 7), cost("y", 0, 3)], cost("x", 0, 7), 10, 0, 7],
    ["negative quantity answers the unit price", [cost("x", -1, 7)], cost("x", -1, 7), 10, 0, 7],
    ["an empty line list costs the line alone", [], cost("z", 4, 5), 8, 0, 7],
    ["a line not among the lines is one more line", [a], cost("z", 2, 10), 20, 0, 15],
    ["no freight or tax is the unit price", [a, b], a, 0, 0, 10],
    [
      "equal parts when quantities sum to 0",
      [cost("x", 2, 0), cost("y", -2, 0)],
      cost("x", 2, 0),
      10,
      0,
      2.5,
    ],
  ])("%s", (_rule, lines, line, freight, tax, expected) => {
    const answer = landed(lines, line, freight, tax);
    // Shares come from floating-point division, so the match is to 12 decimals; the finite check
    // below states the guarantee in its own right.
    expect(answer).toBeCloseTo(expected, 12);
    expect(Number.isFinite(answer)).toBe(true);
  });

  // An unreadable extra counts as 0, so the sum is 0 and the rule returns the unit price before
  // dividing. That is why an exact 10 is expected.
  it.each([
    ["freight NaN", num(NaN), num(0)],
    ["freight infinite", num(Infinity), num(0)],
    ["tax null", num(0), nul],
    ["freight text", str("abc"), num(0)],
  ])("reads %s as 0", (_what, freight, tax) => {
    expect(purchaseLineLandedUnitCost([a, b], a, freight, tax)).toBe(10);
  });

  it("reads a numeric text freight", () => {
    expect(purchaseLineLandedUnitCost([a, b], a, str("10"), nul)).toBe(15);
  });

  // In the last case 1e308 × 1e308 overflows to Infinity, the share becomes Infinity ÷ Infinity =
  // NaN, and the rule falls back to the finite unit price.
  it("is finite for non-finite line figures", () => {
    const bad = { ...cost("n", 1, 0), quantity: num(NaN), unitPrice: num(Infinity) };
    const answers = [
      landed([bad, a], bad, 10),
      landed([bad, a], a, 10),
      landed([cost("h", 1e308, 1e308)], cost("h", 1e308, 1e308), 1e308),
    ];
    expect(answers.every(Number.isFinite)).toBe(true);
  });
});

describe("receipt plan", () => {
  const line = (lineId: string, ordered: number, received: number): ReceiptOrderLine => ({
    lineId,
    productId: `p-${lineId}`,
    quantity: num(ordered),
    receivedQuantity: num(received),
  });
  // Outstanding quantities are 2, 5 and 0, which the plans below are measured against.
  const lines = [line("l1", 10, 8), line("l2", 5, 0), line("l3", 4, 4)];

  // The result follows the order of the requests, not of the order lines. l1 asks for 5 and gets
  // its last 2; l3 is complete and "nope" is unknown, so neither appears.
  it("limits each request to what is outstanding", () => {
    expect(
      planPurchaseReceipt(lines, [
        { lineId: "l2", quantity: 3 },
        { lineId: "l1", quantity: 5 },
        { lineId: "l3", quantity: 1 },
        { lineId: "nope", quantity: 1 },
      ]),
    ).toEqual([
      { lineId: "l2", productId: "p-l2", quantity: 3 },
      { lineId: "l1", productId: "p-l1", quantity: 2 },
    ]);
  });

  // The second request sees 5 − 0 − 3 = 2 left, so the merged plan is 3 + 2 = 5 rather than 6.
  it("merges a line asked for twice within what is outstanding", () => {
    expect(
      planPurchaseReceipt(lines, [
        { lineId: "l2", quantity: 3 },
        { lineId: "l2", quantity: 3 },
      ]),
    ).toEqual([{ lineId: "l2", productId: "p-l2", quantity: 5 }]);
  });

  it.each([[[]], [null]])("plans nothing for no requests (%j)", (requested) => {
    expect(planPurchaseReceipt(lines, requested)).toEqual([]);
  });

  it("skips requests that are not above 0 and reads text quantities loosely", () => {
    const texts: ReceiptOrderLine = {
      lineId: "t",
      productId: "p",
      quantity: str("6"),
      receivedQuantity: nul,
    };
    expect(
      planPurchaseReceipt(
        [texts],
        [
          { lineId: "t", quantity: 0 },
          { lineId: "t", quantity: NaN },
        ],
      ),
    ).toEqual([]);
    expect(planPurchaseReceipt([texts], [{ lineId: "t", quantity: 9 }])).toEqual([
      { lineId: "t", productId: "p", quantity: 6 },
    ]);
  });
});

describe("returnable quantity", () => {
  it.each([
    [5, 3, 3],
    [2, 8, 2],
    [4, -1, 0],
    [NaN, 3, 0],
  ])("received %s with %s on hand returns up to %s", (received, onHand, returnable) => {
    expect(returnablePurchaseQuantity(received, onHand)).toBe(returnable);
  });
});

describe("receiving status", () => {
  const progress = (quantity: number, receivedQuantity: number) => ({
    productId: "p",
    quantity,
    receivedQuantity,
  });
  const receipt = (id: string | null, type = "receipt") => ({ relatedDocumentId: id, type });

  // The empty order needs its own row because `every` is true for an empty list, which alone would
  // read as "received". Receipts of another order and movements of another type must not make an
  // order "partial".
  it.each([
    ["no lines", [], [], "ordered"],
    ["no lines but a receipt", [], [receipt("po-1")], "partial"],
    ["every line in full", [progress(2, 2), progress(1, 3)], [], "received"],
    ["one line short", [progress(2, 2), progress(1, 0)], [], "partial"],
    ["nothing received", [progress(2, 0)], [receipt("po-2"), receipt("po-1", "sale")], "ordered"],
    ["a receipt of the order", [progress(2, 0)], [receipt("po-1")], "partial"],
    ["received to 6 decimals", [progress(0.3, 0.1 + 0.2)], [], "received"],
  ])("%s is %s", (_what, lines, movements, status) => {
    expect(purchaseOrderFulfillmentStatus("po-1", lines, movements)).toBe(status);
  });
});
