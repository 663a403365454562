/*
 * Money helpers that work in hundredths are held to the slower rules they stand in for. `cents`,
 * `roundHundredths` and `averageAmount` are compared with the domain's money rule, and `centsText`
 * with `realText` of the same amount. Fixed examples cover the edges, and generated values with
 * fixed seeds cover the ranges between them.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { roundMoney, toHundredths } from "../domain/money.ts";
import { centsText, realText } from "./report_json.ts";
import {
  amountOfCents,
  averageAmount,
  balanceCents,
  cents,
  percentOf,
  roundHundredths,
} from "./report_money.ts";

describe("sums in hundredths", () => {
  // 1.005 × 100 falls just below 100.5, so plain rounding would give 100; being far from a whole,
  // it goes to `toHundredths`, which gives 101. 0.1 + 0.2 lands within a millionth of 30 and takes
  // the shortcut. `toBe` tells -0 from 0, so the sign must go too.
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

describe("the shortcuts the report's rows take", () => {
  it("rounds to hundredths as the money rule does, halves included (seeded)", () => {
    // The first four fractions put the hundredths within a millionth of a half, where
    // `roundHundredths` must defer to `roundMoney`; 0.005 lies far from a half and exercises the
    // shortcut.
    const near = fc
      .tuple(
        fc.integer({ min: -1e9, max: 1e9 }),
        fc.constantFrom(0.5, 0.4999999, 0.5000001, 0.49999999999, 0.005),
      )
      .map(([n, f]) => (n + f) / 100);
    fc.assert(
      fc.property(fc.oneof(fc.double({ min: -1e12, max: 1e12, noNaN: true }), near), (value) => {
        expect(roundHundredths(value)).toBe(roundMoney(value));
      }),
      { seed: 20261227, numRuns: 20000 },
    );
    for (const value of [1.005, 2.675, -1.005, 1.115, 0.125, -0.125, 1e7 + 0.005, 1e9, -0, Infinity])
      expect(roundHundredths(value), String(value)).toBe(roundMoney(value));
  });

  it("averages at money precision as the money rule rounds the average (seeded)", () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e13, max: 1e13 }), fc.integer({ min: 1, max: 5000 }), (total, count) => {
        expect(averageAmount(total, count)).toBe(roundMoney(total / 100 / count));
      }),
      { seed: 20261228, numRuns: 20000 },
    );
  });

  it("writes whole hundredths as the JSON writer writes their amount (seeded)", () => {
    const hundredths = fc.oneof(
      fc.integer({ min: -1e6, max: 1e6 }),
      fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
    );
    fc.assert(
      fc.property(hundredths, (h) => {
        expect(centsText(h)).toBe(realText(amountOfCents(h)));
      }),
      { seed: 20261227, numRuns: 20000 },
    );
    // These sit where `centsText` changes form: 10 gives "0.1", 100 gives "1.0" and 105 gives
    // "1.05". 1e15 - 1 is still built from integers, while 1e15, 2 ** 53 and 0.5 go through
    // `realText`.
    for (const h of [0, -0, 1, -1, 10, -10, 100, 105, 1e15 - 1, 1e15, -1e15 + 1, 2 ** 53, 0.5])
      expect(centsText(h), String(h)).toBe(realText(amountOfCents(h)));
  });
});
