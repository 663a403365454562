/*
 * Checks rounding to an int64 bigint and the loose reading of numbers, where a non-finite result
 * gives the fallback.
 */
import { describe, expect, it } from "vitest";
import { jsRound, looseNumber } from "./numbers.ts";

describe("jsRound", () => {
  // Halves go towards +∞, so -2.5 gives -2; adding 0.5 and flooring would turn 0.49999999999999994
  // into 1.
  it.each([
    [2.5, 3n],
    [-2.5, -2n],
    [0.49999999999999994, 0n],
    [Number.NaN, 0n],
    [Number.POSITIVE_INFINITY, 2n ** 63n - 1n],
  ])("%s rounds as Math.round to %s", (value, rounded) => {
    expect(jsRound(value)).toBe(rounded);
  });
});

describe("looseNumber", () => {
  it.each([
    ["string", null, " 12 ", 12],
    ["string", null, "abc", -1],
    ["string", null, "Infinity", -1],
    ["string", null, "", 0],
    ["string", null, "0x10", 16],
    ["number", 2.5, null, 2.5],
    ["number", Number.NaN, null, -1],
    ["other", null, null, -1],
    ["number", null, null, -1],
  ] as const)("kind %s, number %s, text %j reads as %s (fallback -1)", (kind, number, textValue, read) => {
    expect(looseNumber(kind, number, textValue, -1)).toBe(read);
  });
});
