/*
 * Checks that sending the credit rule a shortened order list loses nothing. One set of orders goes
 * through `creditOrdersOf` and is compared first by content, then by the plan it leads to. A test
 * engine is started once before the cases and disposed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CreditOrder, planPosCredit } from "@mvuto/domain/pos_credit";
import { salesOrderEntityCodec } from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { testRecord } from "@mvuto/native/testing/test_records";
import { creditOrdersOf } from "./pos_credit.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

describe("orders sent to the credit rule", () => {
  const order = (id: string, customer: string, status: string, total: number, paid: number) =>
    testRecord(salesOrderEntityCodec, id, { customer_id: customer, status, total, paid });
  // Balances in turn: 200, cancelled, overpaid by 40, settled, 899.5 and 0.004. The last one stays
  // in because the filter asks for more than 0 without rounding.
  const orders = [
    order("o-1", "c-1", "open", 300, 100),
    order("o-2", "c-1", "cancelled", 500, 0),
    order("o-3", "c-1", "complete", 80, 120),
    order("o-4", "c-1", "complete", 50, 50),
    order("o-5", "c-2", "open", 900, 0.5),
    order("o-6", "c-2", "complete", 0.004, 0),
  ];

  it("only those that still owe are sent", () => {
    expect(creditOrdersOf(orders).map((o) => o.customerId + ":" + o.total)).toEqual([
      "c-1:300",
      "c-2:900",
      "c-2:0.004",
    ]);
  });

  // c-1 owes 200, so 100 more makes 300 against its own limit of 250. The shop's open balances sum
  // to 1099.504, already above 1000 before the 200 is added.
  it.each([
    ["allowed", "c-1", 0, 1000, 0, 100],
    ["over the customer's limit", "c-1", 250, 0, 0, 100],
    ["over the shop limit", "c-1", 0, 1000, 1000, 200],
    ["walk-in", "", 0, 1000, 0, 10],
  ])(
    "give the same plan as every order: %s",
    (_name, customerId, customerLimit, defaultLimit, shopLimit, amount) => {
      const plan = (list: readonly CreditOrder[]) =>
        planPosCredit({
          amount,
          customerId,
          customerLimit,
          defaultLimit,
          enabled: true,
          orders: list,
          shopLimit,
        });
      // Built without the filter, so the cancelled, overpaid and settled orders reach the rule
      // too.
      const every = orders.map((o) => new CreditOrder(o.customerId, o.status, o.total, o.paid));
      expect(plan(creditOrdersOf(orders))).toEqual(plan(every));
    },
  );
});
