/*
 * Checks decimal rounding in hundredths, then the amounts and texts built on it. The first two
 * groups pin the integer conversion that rounding, full formatting and the compact form all start
 * from, so a failure there usually explains failures further down. Tables compare exact bigints,
 * doubles or strings, with no tolerance.
 */
import { describe, expect, it } from "vitest";
import { compactMoney, formatMoney, fromHundredths, roundMoney, scaledInteger, toHundredths } from "./money.ts";

describe("amounts in hundredths", () => {
  it.each([
    [1.005, 101n],
    [-1.005, -101n],
    [2.675, 268n],
    [0.125, 13n],
    [-0.125, -13n],
    [0.1 + 0.2, 30n],
    [1234567.5, 123456750n],
    [1e21, 10n ** 23n],
    [1.5e-7, 0n],
    [0.005, 1n],
    [-0.004, 0n],
    [Number.NaN, 0n],
    [Number.POSITIVE_INFINITY, 0n],
  ])("%s reads from its shortest text as %s hundredths, halves away from zero", (amount, hundredths) => {
    expect(toHundredths(amount)).toBe(hundredths);
  });

  // Direction follows the number line, not the size: -1.001 keeps 100 hundredths and drops a 1, so
  // "up" gives -100 and "down" gives -101.
  it.each([
    [1.001, "up", 101n],
    [-1.001, "up", -100n],
    [1.009, "down", 100n],
    [-1.001, "down", -101n],
    [1.5, "up", 150n],
  ] as const)("%s rounded %s is %s hundredths", (amount, mode, hundredths) => {
    expect(toHundredths(amount, mode)).toBe(hundredths);
  });

  it("scales to any number of places", () => {
    expect(scaledInteger(2.0005, 3)).toBe(2001n);
    expect(scaledInteger(12.5, 0)).toBe(13n);
    expect(scaledInteger(-12.5, 0)).toBe(-13n);
  });

  it("comes back as the nearest double and never as -0", () => {
    expect(fromHundredths(101n)).toBe(1.01);
    expect(Object.is(fromHundredths(-0n), 0)).toBe(true);
  });
});

describe("roundMoney", () => {
  // "banker" is not a known mode, so it falls back to "nearest".
  it.each([
    [1.005, "nearest", 1.01],
    [-1.005, "nearest", -1.01],
    [2.675, "nearest", 2.68],
    [2.671, "up", 2.68],
    [2.679, "down", 2.67],
    [2.675, "banker", 2.68],
    [-0.001, "nearest", 0],
  ])("%s with mode %s gives %s", (amount, mode, rounded) => {
    expect(roundMoney(amount, mode)).toBe(rounded);
  });
});

describe("formatMoney", () => {
  // The sign is taken after rounding, so -0.001 becomes 0n and prints no minus.
  it.each([
    [1234567.5, "TZS", "TZS 1,234,567.50"],
    [-1500, "TZS", "TZS -1,500.00"],
    [-0.001, "TZS", "TZS 0.00"],
    [-0, null, "TZS 0.00"],
    [0.5, "USD", "USD 0.50"],
    [999.995, "KES", "KES 1,000.00"],
    [100, null, "TZS 100.00"],
    [100, "  ", "TZS 100.00"],
    [1e21, "TZS", "TZS 1,000,000,000,000,000,000,000.00"],
  ])("%s in %s is %s", (amount, currency, text) => {
    expect(formatMoney(amount, currency)).toBe(text);
  });
});

describe("compactMoney", () => {
  // 999,950 makes 10,000 tenths of a K, which reaches the limit and moves on to 1M; T has no next
  // unit, hence 5000T.
  it.each([
    [1234567.5, "TZS", "TZS 1.2M"],
    [950, null, "TZS 950"],
    [12.5, "USD", "USD 12.5"],
    [1000, "TZS", "TZS 1K"],
    [1250, "TZS", "TZS 1.3K"],
    [999_950, "TZS", "TZS 1M"],
    [-2_500_000, "TZS", "TZS -2.5M"],
    [3.4e9, "TZS", "TZS 3.4B"],
    [5e15, "TZS", "TZS 5000T"],
    [-0.001, "TZS", "TZS 0"],
  ])("%s in %s is %s", (amount, currency, text) => {
    expect(compactMoney(amount, currency)).toBe(text);
  });
});
