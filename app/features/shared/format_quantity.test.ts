/*
 * Checks the number texts case by case: plain and grouped quantities, and big integers.
 */
import { describe, expect, it } from "vitest";
import { formatGroupedQuantity, formatQuantity, formatQuantityNum } from "./format_quantity.ts";

describe("formatQuantity", () => {
  // Whole values never take the exponent form, so 1e21 is written out in full, while 1e-7 keeps
  // it.
  it.each([
    [3.0, "3"],
    [120.0, "120"],
    [-2.0, "-2"],
    [-0.0, "0"],
    [1.0, "1"],
    [1.5, "1.5"],
    [-0.5, "-0.5"],
    [1.005, "1.005"],
    [1e15, "1000000000000000"],
    [1e21, "1000000000000000000000"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e-7, "1e-7"],
    [Number.NaN, "NaN"],
    [Infinity, "Infinity"],
    [-Infinity, "-Infinity"],
  ])("%s is written %s", (value, text) => {
    expect(formatQuantity(value)).toBe(text);
  });

  it("converts a big integer to a double first", () => {
    expect(formatQuantityNum(7n)).toBe("7");
  });
});

describe("formatGroupedQuantity", () => {
  // Commas go into the whole part only; a text with an exponent, such as "1e-7", is returned
  // ungrouped.
  it.each([
    [1416, "1,416"],
    [999, "999"],
    [-1234567, "-1,234,567"],
    [12345.5, "12,345.5"],
    [0, "0"],
    [1e-7, "1e-7"],
  ])("%s is written %s", (value, text) => {
    expect(formatGroupedQuantity(value)).toBe(text);
  });
});
