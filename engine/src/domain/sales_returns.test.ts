import { describe, expect, it } from "vitest";
import {
  maxRefundableAmount,
  planReturn,
  refundedAmountForOrder,
  returnedTotalsByProduct,
  type ReturnStockMovement,
} from "./sales_returns.ts";

const num = (n: number) => ({ kind: "number", number: n, text: null });
const str = (t: string) => ({ kind: "string", number: null, text: t });
const nul = { kind: "null", number: null, text: null };
const sale = (paid: number) => ({ id: "pos-1", paid: num(paid) });
const move = (
  type: string,
  productId: string,
  qty: number,
  note = "",
  related: string | null = "pos-1",
): ReturnStockMovement => ({
  note,
  productId,
  quantity: num(qty),
  relatedDocumentId: related,
  type,
});

describe("returned totals", () => {
  it("restocks what came back less what was discarded: +3 returned, −1 discarded → 2", () => {
    const movements = [
      move("sales_return", "p1", 3, "Returned on SO-1"),
      move("adjustment", "p1", -1, "Discarded on return of SO-1"),
      move("adjustment", "p1", -4, "Stock count"),
      move("sales_return", "p1", 9, "Returned on SO-2", "pos-2"),
      move("sale", "p1", -5),
    ];
    expect(returnedTotalsByProduct(sale(0), movements)).toEqual([
      { productId: "p1", discarded: 1, restocked: 2, returned: 3 },
    ]);
  });

  it("keeps one entry per product in the order of their first return", () => {
    const movements = [
      move("sales_return", "b", 1),
      move("sales_return", "a", 2),
      move("sales_return", "b", 1),
    ];
    expect(returnedTotalsByProduct(sale(0), movements).map((e) => [e.productId, e.returned])).toEqual([
      ["b", 2],
      ["a", 2],
    ]);
  });

  it("answers nothing when nothing came back", () => {
    expect(returnedTotalsByProduct(sale(0), [move("sale", "p1", -2)])).toEqual([]);
  });
});

describe("refunds", () => {
  const payments = [
    { amount: num(100), salesOrderId: "pos-1" },
    { amount: num(-30), salesOrderId: "pos-1" },
    { amount: num(-20), salesOrderId: "pos-1" },
    { amount: num(-70), salesOrderId: "pos-2" },
    { amount: num(-5), salesOrderId: null },
  ];

  it("paid 100 with refunds 30 and 20 has 50 refunded and 50 refundable", () => {
    expect(refundedAmountForOrder(sale(100), payments)).toBe(50);
    expect(maxRefundableAmount(payments, sale(100))).toBe(50);
  });

  it("never answers below 0 and rounds to money", () => {
    expect(maxRefundableAmount([{ amount: num(-150), salesOrderId: "pos-1" }], sale(100))).toBe(0);
    expect(
      maxRefundableAmount(
        [
          { amount: num(-0.1), salesOrderId: "pos-1" },
          { amount: num(-0.2), salesOrderId: "pos-1" },
        ],
        sale(0.3),
      ),
    ).toBe(0);
    expect(maxRefundableAmount([], { id: "pos-1", paid: num(Number.NaN) })).toBe(0);
  });

  it("reads a paid text by the loose-number rule", () => {
    expect(maxRefundableAmount([], { id: "pos-1", paid: str("12.5") })).toBe(12.5);
  });
});

describe("return plan", () => {
  const returnable = new Map([
    ["p1", 3],
    ["p2", 1],
  ]);
  it.each([
    ["5 of a returnable 3 plans 3", num(5), 3],
    ['"2" plans 2', str("2"), 2],
    ['"x" plans nothing', str("x"), 0],
    ["nothing plans nothing", nul, 0],
    ["a negative quantity plans nothing", num(-1), 0],
    ["NaN plans nothing", num(Number.NaN), 0],
  ])("%s", (_rule, quantity, planned) => {
    const plan = planReturn([{ disposition: "discard", productId: "p1", quantity }], returnable);
    expect(plan).toEqual(
      planned === 0 ? [] : [{ disposition: "discard", productId: "p1", quantity: planned }],
    );
  });

  it("lets lines of one product share what is returnable and skips products not on the sale", () => {
    const plan = planReturn(
      [
        { disposition: "restock", productId: "p1", quantity: num(2) },
        { disposition: "discard", productId: "p1", quantity: num(2) },
        { disposition: "restock", productId: "p9", quantity: num(1) },
      ],
      returnable,
    );
    expect(plan).toEqual([
      { disposition: "restock", productId: "p1", quantity: 2 },
      { disposition: "discard", productId: "p1", quantity: 1 },
    ]);
  });

  it("plans nothing from an empty request", () => {
    expect(planReturn([], returnable)).toEqual([]);
  });
});
