/*
 * Checks that the amount owed is exact to the cent and held at 0 for overpaid and cancelled
 * orders.
 */
import { describe, expect, it } from "vitest";
import { orderBalance } from "./order_balance.ts";

describe("order balance", () => {
  it.each([
    ["open", 100, 30, 70],
    ["complete", 100, 100, 0],
    ["open", 100, 130, 0],
    ["cancelled", 100, 0, 0],
    ["open", 0.3, 0.1, 0.2],
    ["open", 1.005, 0, 1.01],
  ])("a %s order of %s with %s paid owes %s", (status, total, paid, owed) => {
    // toBe demands the exact number: plain 0.3 − 0.1 gives 0.19999999999999998, and 1.005 is
    // stored just below the half cent yet must round up.
    expect(orderBalance(status, total, paid)).toBe(owed);
  });
});
