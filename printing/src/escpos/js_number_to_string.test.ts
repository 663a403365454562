/*
 * Compares the number writer with fixed texts and with the engine's own `String`. The table sits
 * on the points where the notation changes: 0.000001 stays decimal but 0.0000001 becomes 1e-7, and
 * 1e21 is the first power of ten with an exponent.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { jsNumberToString } from "./js_number_to_string.ts";

describe("jsNumberToString", () => {
  it.each([
    [NaN, "NaN"],
    [Infinity, "Infinity"],
    [-Infinity, "-Infinity"],
    [0, "0"],
    [-0, "0"],
    [3, "3"],
    [1200, "1200"],
    [2.5, "2.5"],
    [0.005, "0.005"],
    [0.000001, "0.000001"],
    [0.0000001, "1e-7"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    [123456789012345680000, "123456789012345680000"],
    [1.5e300, "1.5e+300"],
    [0.00000015, "1.5e-7"],
    [-2.5, "-2.5"],
    [Number.MIN_VALUE, "5e-324"],
    [Number.MAX_VALUE, "1.7976931348623157e+308"],
  ])("%d is written %s", (value, text) => {
    expect(jsNumberToString(value)).toBe(text);
  });

  it("agrees with String for every double", () => {
    // Random doubles reach digit patterns that the table does not list.
    fc.assert(
      fc.property(fc.double(), (value) => jsNumberToString(value) === String(value)),
      { numRuns: 20_000 },
    );
  });
});
