/*
 * Checks how return lines, payments and stock movements are converted for the engine and how its
 * answers become plain results. One sale and one payment list are shared by the refund tests, and
 * lastArgs reads the newest recorded call. The closing test replaces an engine rule for good, so
 * it has to stay last.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { DomainReturnedTotalsEntry } from "@mvuto/native/api/domain";
import { JsonNumber, writeJson } from "@mvuto/native/json";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  ReturnPlanLine,
  ReturnedTotals,
  maxRefundableAmount,
  planReturn,
  refundedAmountForOrder,
  returnedTotalsByProduct,
} from "./sales_returns.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

const lastArgs = (name: string) => engine.callsOf(name).at(-1)?.args ?? [];
const sale = { id: "pos-1", paid: 100 };
/**
 * The two negative amounts are refunds adding up to 50 against the 100 paid. The 40 belongs to no
 * order and must not change either figure.
 */
const payments = [
  { amount: 100, salesOrderId: "pos-1" },
  { amount: -30, salesOrderId: "pos-1" },
  { amount: -20, salesOrderId: "pos-1" },
  { amount: 40, salesOrderId: null },
];

describe("planReturn", () => {
  it("sends a text quantity as kind string, nothing as null, and an integer returnable as a real", () => {
    const plan = planReturn(
      [
        { disposition: "restock", productId: "p1", quantity: "2" },
        { disposition: "discard", productId: "p2", quantity: undefined },
      ],
      new Map<string, number | JsonNumber>([
        ["p1", JsonNumber.integer(3)],
        ["p2", 1],
      ]),
    );
    const [lines, returnable] = lastArgs("domainPlanReturn") as [
      { quantity: unknown }[],
      Map<string, number>,
    ];
    // The text "2" is not converted before sending; it keeps its kind, and a missing quantity
    // becomes an explicit null kind.
    expect(lines.map((l) => l.quantity)).toEqual([
      { kind: "string", number: null, text: "2" },
      { kind: "null", number: null, text: null },
    ]);
    // The wrapped integer is unpacked to a plain 3, so the engine receives ordinary numbers
    // whichever form the caller used.
    expect([...returnable]).toEqual([
      ["p1", 3],
      ["p2", 1],
    ]);
    // Only p1 is planned: its text quantity is read as 2, within the 3 returnable, while p2 gave
    // no quantity and yields no line.
    expect(plan).toEqual([new ReturnPlanLine("restock", "p1", 2)]);
    expect(writeJson(plan[0].toJson())).toBe('{"disposition":"restock","productId":"p1","quantity":2.0}');
  });

  it("still asks the engine for an empty request", () => {
    expect(planReturn([], new Map([["p1", 3]]))).toEqual([]);
    expect(lastArgs("domainPlanReturn")[0]).toEqual([]);
  });
});

describe("refunds", () => {
  it("sends the sale first for the refunded amount and the payments first for the refundable", () => {
    expect(refundedAmountForOrder(sale, payments)).toBe(50);
    expect((lastArgs("domainRefundedAmountForOrder")[0] as { id: string }).id).toBe("pos-1");
    // 100 paid less 50 refunded leaves 50. Both functions give the same figure here, so the
    // recorded arguments are what reveal their opposite parameter order.
    expect(maxRefundableAmount(payments, sale)).toBe(50);
    const [sentPayments] = lastArgs("domainMaxRefundableAmount") as [{ salesOrderId: unknown }[]];
    expect(sentPayments.map((p) => p.salesOrderId)).toEqual(["pos-1", "pos-1", "pos-1", null]);
  });
});

describe("returnedTotalsByProduct", () => {
  it("keys the totals by product and writes their JSON", () => {
    const totals = returnedTotalsByProduct(sale, [
      { note: "Returned on SO-1", productId: "p1", qty: 3, relatedDocumentId: "pos-1", type: "sales_return" },
      {
        note: "Discarded on return of SO-1",
        productId: "p1",
        qty: -1,
        relatedDocumentId: "pos-1",
        type: "adjustment",
      },
    ]);
    // The return of 3 counts as returned and the adjustment of -1 as discarded, which leaves 3 - 1
    // = 2 restocked.
    expect(totals).toEqual(new Map([["p1", new ReturnedTotals(1, 2, 3)]]));
    expect(writeJson(totals.get("p1")?.toJson() ?? new Map())).toBe(
      '{"discarded":1.0,"restocked":2.0,"returned":3.0}',
    );
  });

  // Last in the file: the engine's rule stays replaced from here on.
  it("keeps the later of two entries for one product", () => {
    // Both entries name p1, and the later one overwrites the earlier in the map: the result is 4,
    // not the sum 5.
    engine.answer("domainReturnedTotalsByProduct", () => [
      new DomainReturnedTotalsEntry("p1", 0, 1, 1),
      new DomainReturnedTotalsEntry("p1", 0, 4, 4),
    ]);
    expect(returnedTotalsByProduct(sale, [])).toEqual(new Map([["p1", new ReturnedTotals(0, 4, 4)]]));
  });
});
