/*
 * Checks the credit planner through its text interface: each case overrides a few keys of one base
 * request, has it planned and looks at the answer. Two kinds of refusal are kept apart. A
 * well-formed request that breaks a sales rule gets an answer of kind "refused", while a malformed
 * one throws EngineRefusal and gives no answer at all.
 */
import { describe, expect, it } from "vitest";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { parseJsonObject } from "../json.ts";
import { planPosCredit } from "./pos_credit.ts";

const order = (customerId: string | null, status: string, total: number, paid: number) => ({
  customerId,
  status,
  total,
  paid,
});

/**
 * The base orders leave c1 owing 300 (500 − 200, with the cancelled 900 counting 0) and the shop
 * 1300 once c2's 1000 is added. The customer limit of 0 is unset, so the default of 500 applies.
 * The spread comes last, so a key in `over` replaces the base value whole, the order list
 * included.
 */
function request(over: Record<string, unknown> = {}): string {
  return JSON.stringify({
    enabled: true,
    customerId: "c1",
    customerLimit: 0,
    defaultLimit: 500,
    shopLimit: null,
    amount: 300,
    orders: [
      order("c1", "complete", 500, 200),
      order("c1", "cancelled", 900, 0),
      order("c2", "open", 1000, 0),
    ],
    ...over,
  });
}

/**
 * Unwraps each parsed number to its plain value so that answers compare with literals. That loses
 * the difference between 100 and 100.0, so the check on reals has to compare the raw text instead.
 */
function plan(text: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of parseJsonObject(planPosCredit(text)))
    out[k] = typeof v === "object" && v !== null && "value" in v ? v.value : v;
  return out;
}

describe("credit plan", () => {
  it("counts the customer's open balances against the default limit: 300 more is over", () => {
    expect(plan(request())).toEqual({
      kind: "overLimit",
      amount: 300,
      limit: 500,
      owed: 300,
      customerOver: 100,
      shopLimit: 0,
      shopOwed: 1300,
      shopOver: 0,
    });
  });

  it("100 more is allowed, with 100 still available", () => {
    expect(plan(request({ amount: 100 }))).toEqual({
      kind: "allowed",
      amount: 100,
      limit: 500,
      owed: 300,
      available: 100,
    });
  });

  it("the customer's own limit comes before the default", () => {
    expect(plan(request({ customerLimit: 1000 }))).toMatchObject({
      kind: "allowed",
      limit: 1000,
      available: 400,
    });
  });

  // The shop limit of 1500 is passed by 1300 + 300 = 1600, although the customer's own 600 is well
  // within 5000.
  it.each([
    ["no limit at all allows nothing without approval", { defaultLimit: null }, "overLimit"],
    ["a default of 0 is unset", { defaultLimit: 0, amount: 1 }, "overLimit"],
    [
      "a set shop limit that the shop's owed total passes",
      { customerLimit: 5000, shopLimit: 1500 },
      "overLimit",
    ],
    ["a shop limit of 0 is unset", { customerLimit: 5000, shopLimit: 0 }, "allowed"],
  ])("%s", (_rule, over, kind) => {
    expect(plan(request(over)).kind).toBe(kind);
  });

  it("orders without a customer count for the shop only", () => {
    const p = plan(
      request({ customerLimit: 5000, shopLimit: 10_000, orders: [order(null, "open", 70, 0.1)] }),
    );
    expect(p).toMatchObject({ kind: "allowed", owed: 0 });
  });

  // In floating point 0.1 + 0.2 + 0.3 comes out just above 0.6 and would pass the limit. In
  // hundredths it is 10 + 20 + 30 = 60, and reaching the limit exactly is still allowed.
  it("sums balances at money precision", () => {
    const orders = [order("c1", "open", 0.1, 0), order("c1", "open", 0.2, 0)];
    expect(plan(request({ customerLimit: 0.6, amount: 0.3, orders }))).toMatchObject({
      kind: "allowed",
      owed: 0.3,
      available: 0,
    });
  });

  it.each([
    [{ enabled: false }, "Credit sales are turned off."],
    [{ customerId: "" }, "Choose a customer to sell on credit."],
    [{ customerId: "  " }, "Choose a customer to sell on credit."],
  ])("refuses %j with a message", (over, message) => {
    expect(plan(request(over))).toEqual({ kind: "refused", message });
  });

  it("writes the answer's numbers as reals", () => {
    expect(planPosCredit(request({ amount: 100 }))).toBe(
      '{"kind":"allowed","amount":100.0,"limit":500.0,"owed":300.0,"available":100.0}',
    );
  });

  it.each([
    ["not JSON", "{"],
    ["not an object", "[]"],
    ["a missing key", JSON.stringify({ enabled: true })],
    ["a text limit", request({ customerLimit: "500" })],
    ["a text flag", request({ enabled: "true" })],
    ["an order without paid", request({ orders: [{ customerId: "c1", status: "open", total: 1 }] })],
    ["an order that is no object", request({ orders: [1] })],
    ["orders that are no list", request({ orders: {} })],
  ])("refuses a request that is %s", (_rule, text) => {
    expect(() => planPosCredit(text)).toThrow(EngineRefusal);
  });
});
