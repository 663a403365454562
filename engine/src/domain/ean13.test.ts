/*
 * Checks the check digit on its own, then the 13-digit rule, then shorter codes.
 */
import { describe, expect, it } from "vitest";
import { gtinCheckDigit, hasValidCheckDigit, isValidEan13 } from "./ean13.ts";

describe("EAN-13 check digit", () => {
  // For 400638133393 the weighted sum is 20 + 3 × 23 = 89, so 1 brings it to 90.
  it.each([
    ["400638133393", 1],
    ["201234501234", 9],
    ["000000000000", 0],
  ])("the check digit of %s is %s", (body, digit) => {
    expect(gtinCheckDigit(body)).toBe(digit);
  });

  // The last row opens with a full-width 4, which is not an ASCII digit.
  it.each([
    ["4006381333931", true],
    ["2012345012349", true],
    ["2012345012348", false],
    ["400638133393", false],
    ["40063813339310", false],
    ["400638133393a", false],
    [" 4006381333931", false],
    ["４006381333931", false],
  ])("%j is a valid EAN-13: %s", (code, valid) => {
    expect(isValidEan13(code)).toBe(valid);
  });

  it("weighs from the right, so a shorter GTIN checks too", () => {
    expect(hasValidCheckDigit("96385074")).toBe(true);
    expect(hasValidCheckDigit("96385075")).toBe(false);
    expect(hasValidCheckDigit("9")).toBe(false);
  });
});
