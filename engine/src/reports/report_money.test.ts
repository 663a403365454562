import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { toHundredths } from "../domain/money.ts";
import { amountOfCents, averageAmount, balanceCents, cents, percentOf } from "./report_money.ts";

describe("sums in hundredths", () => {
  it.each([
    [0.29, 29],
    [1.005, 101],
    [-1.005, -101],
    [12.345, 1235],
    [0.1 + 0.2, 30],
    [-0, 0],
    [1e15, 1e17],
    [Number.NaN, 0],
  ])("%d is %d hundredths", (amount, expected) => {
    expect(cents(amount)).toBe(expected);
  });

  it("agrees with the money rule for any amount (seeded)", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ min: -1e12, max: 1e12, noNaN: true }),
          fc.integer({ min: -1e9, max: 1e9 }).map((n) => n / 100),
        ),
        (amount) => {
          expect(cents(amount)).toBe(Number(toHundredths(amount)));
        },
      ),
      { seed: 20251221, numRuns: 5000 },
    );
  });

  it("turns hundredths back into the nearest amount, never -0", () => {
    expect(amountOfCents(12345)).toBe(123.45);
    expect(Object.is(amountOfCents(-0), 0)).toBe(true);
  });

  it("owes nothing below zero and divides nothing by zero", () => {
    expect(balanceCents(100, 130)).toBe(0);
    expect(balanceCents(100.5, 0.25)).toBe(10025);
    expect(averageAmount(1000, 0)).toBe(0);
    expect(averageAmount(1000, 3)).toBe(3.33);
    expect(percentOf(5, 0)).toBe(0);
    expect(percentOf(1, 3)).toBe(33.33);
  });
});
