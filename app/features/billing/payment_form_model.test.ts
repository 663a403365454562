/*
 * Checks which typed amounts are accepted and how a balance is written back into the field.
 */
import { describe, expect, it } from "vitest";
import { _plain, parsePaymentAmount } from "./payment_form_model.ts";

describe("amounts", () => {
  // The last value exceeds the range of a double and must not pass as Infinity.
  it.each(["0", "-1", "abc", "", "   ", "1e400"])("%j is refused", (typed) => {
    expect(parsePaymentAmount(typed)).toBeNull();
  });
  it.each([
    [" 12.5 ", 12.5],
    ["2500", 2500],
  ])("%j reads %d", (typed, amount) => expect(parsePaymentAmount(typed)).toBe(amount));
  it.each([
    [2500, "2500"],
    [2500.75, "2500.75"],
    [1500.5, "1500.5"],
  ])("the full balance %d is typed as %s", (balance, typed) => expect(_plain(balance)).toBe(typed));
});
