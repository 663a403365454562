/**
 * Exact money arithmetic on decimals: an amount times a ratio, rounded once.
 * - Rule: each factor is taken from its shortest decimal text (as `scaledInteger` reads it)
 *   to `ratioPlaces` decimals, the product or quotient is formed on integers, and only the
 *   result is rounded, so 10 % of 1.15 is 0.115 and rounds to 0.12 (a double product gives
 *   0.11499…).
 */
import { scaledInteger, type DecimalRounding } from "./money.ts";

/** Decimals kept of a rate, price or quantity that enters a product or quotient. */
export const ratioPlaces = 9;

const ratioScale = 10n ** BigInt(ratioPlaces);

/** A factor as an integer with `ratioPlaces` decimals. */
export function ratioUnits(value: number): bigint {
  return scaledInteger(value, ratioPlaces);
}

/** numerator ÷ denominator as an integer: "nearest" halves away from zero, "up" to +∞, "down" to −∞. */
export function divideRounded(
  numerator: bigint,
  denominator: bigint,
  rounding: DecimalRounding = "nearest",
): bigint {
  if (denominator === 0n) throw new RangeError("division by zero");
  if (denominator < 0n) {
    numerator = -numerator;
    denominator = -denominator;
  }
  const quotient = numerator / denominator; // truncates towards zero
  const remainder = numerator % denominator;
  if (remainder === 0n) return quotient;
  switch (rounding) {
    case "up":
      return remainder > 0n ? quotient + 1n : quotient;
    case "down":
      return remainder < 0n ? quotient - 1n : quotient;
    case "nearest": {
      const twice = 2n * (remainder < 0n ? -remainder : remainder);
      if (twice < denominator) return quotient;
      return remainder < 0n ? quotient - 1n : quotient + 1n;
    }
  }
}

/** `hundredths` × `factor` ÷ `divisor`, in hundredths, rounded once. */
export function scaleHundredths(
  hundredths: bigint,
  factor: number,
  divisor: number,
  rounding: DecimalRounding = "nearest",
): bigint {
  return divideRounded(hundredths * ratioUnits(factor), ratioUnits(divisor), rounding);
}

/** a × b in hundredths, rounded once (a quantity times a unit price). */
export function productHundredths(a: number, b: number, rounding: DecimalRounding = "nearest"): bigint {
  return divideRounded(ratioUnits(a) * ratioUnits(b), (ratioScale * ratioScale) / 100n, rounding);
}
