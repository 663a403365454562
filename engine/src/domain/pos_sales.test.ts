/*
 * Pins the terms text as the link between writing a till sale and recognising it later: what
 * posCreditTerms writes must be read back by isPosSale, while isPosReceipt accepts the exact
 * receipt text alone.
 */
import { describe, expect, it } from "vitest";
import { canSellWithoutShift, isPosReceipt, isPosSale, posCreditTerms } from "./pos_sales.ts";

describe("till sale terms", () => {
  it.each([
    [30n, "POS credit, net 30 days"],
    [0n, "POS credit, net 0 days"],
    [-5n, "POS credit, net 0 days"],
    [400n, "POS credit, net 365 days"],
  ])("credit terms of %s days read %j", (days, terms) => {
    expect(posCreditTerms(days)).toBe(terms);
  });

  // The 030 and 400 texts both match the digit pattern but fail the rebuild: 030 is written back
  // as 30 and 400 is held to 365, so neither equals its input.
  it.each([
    ["POS receipt", true, true],
    [posCreditTerms(30n), true, false],
    [posCreditTerms(365n), true, false],
    ["Net 30", false, false],
    ["POS credit, net 030 days", false, false],
    ["POS credit, net 400 days", false, false],
    ["pos receipt", false, false],
    ["", false, false],
  ])("terms %j: till sale %s, paid receipt %s", (terms, sale, receipt) => {
    expect(isPosSale("SO-0001", terms)).toBe(sale);
    expect(isPosReceipt("SO-0001", terms)).toBe(receipt);
  });

  it("the order number does not decide", () => {
    expect(isPosSale("pos-1", "Net 30")).toBe(false);
    expect(isPosReceipt("PO-7", "POS receipt")).toBe(true);
  });

  it.each([
    [true, true, true],
    [false, true, false],
    [false, false, true],
    [true, false, true],
  ])("shift open %s, shift required %s: may sell %s", (open, required, may) => {
    expect(canSellWithoutShift(open, required)).toBe(may);
  });
});
