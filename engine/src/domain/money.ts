/**
 * Money, answered the same in every runtime (no `Intl`: browser and Node ICU differ).
 * - Callers rely on: `domainFormatMoney` gives "<currency> <amount>" with thousands commas
 *   and two decimals ("TZS 1,234,567.50", "TZS -1,500.00"), never "-0.00"; an absent or
 *   blank currency is "TZS". `domainCompactMoney` gives a short figure ("TZS 1.2M").
 *   `domainRoundMoney` answers the amount at money precision.
 * - Our rule: an amount is read from its shortest decimal text (what `String` writes) and
 *   brought to integer hundredths with halves away from zero, so 1.005 → 101 and
 *   -1.005 → -101 although the doubles lie just below. Mode "up" rounds towards +∞ and
 *   "down" towards -∞ on that decimal; any other mode is "nearest". A non-finite amount
 *   counts as 0. Every currency has two decimals.
 * - Compact form: below 1,000 the amount with at most two decimals and no trailing zeros;
 *   from there K, M, B, T with one decimal (".0" dropped), a rounding that reaches 1,000 of
 *   a unit moving to the next unit.
 */
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";

export type DecimalRounding = "nearest" | "up" | "down";

/** `value` × 10^places as an integer, rounded from its shortest decimal text. */
export function scaledInteger(value: number, places: number, rounding: DecimalRounding = "nearest"): bigint {
  if (!Number.isFinite(value) || value === 0) return 0n;
  const negative = value < 0;
  const { digits, exponent } = decimalParts(Math.abs(value));
  const shift = exponent + places;
  let magnitude: bigint;
  if (shift >= 0) {
    magnitude = BigInt(digits) * 10n ** BigInt(shift);
  } else {
    const keep = digits.length + shift;
    const kept = keep > 0 ? BigInt(digits.slice(0, keep)) : 0n;
    const dropped = keep >= 0 ? digits.slice(keep) : "0".repeat(-keep) + digits;
    // The shortest text has no trailing zeros, so anything dropped is non-zero.
    const roundsUp =
      rounding === "nearest" ? dropped.charCodeAt(0) >= 53 /* "5" */ : rounding === "up" ? !negative : negative;
    magnitude = roundsUp ? kept + 1n : kept;
  }
  return negative ? -magnitude : magnitude;
}

/** The digits and power of ten of a positive finite number's shortest decimal text. */
function decimalParts(value: number): { digits: string; exponent: number } {
  const textForm = String(value);
  const e = textForm.indexOf("e");
  const mantissa = e < 0 ? textForm : textForm.slice(0, e);
  let exponent = e < 0 ? 0 : Number(textForm.slice(e + 1));
  const point = mantissa.indexOf(".");
  let digits = mantissa;
  if (point >= 0) {
    digits = mantissa.slice(0, point) + mantissa.slice(point + 1);
    exponent -= mantissa.length - point - 1;
  }
  digits = digits.replace(/^0+/, "");
  const trailing = digits.length - digits.replace(/0+$/, "").length;
  if (trailing > 0) {
    digits = digits.slice(0, digits.length - trailing);
    exponent += trailing;
  }
  return { digits: digits === "" ? "0" : digits, exponent };
}

/** An amount in integer hundredths of its currency unit. */
export function toHundredths(amount: number, rounding: DecimalRounding = "nearest"): bigint {
  return scaledInteger(amount, 2, rounding);
}

/** The amount that integer hundredths stand for (the nearest double). */
export function fromHundredths(hundredths: bigint): number {
  const value = Number(hundredths) / 100;
  return value === 0 ? 0 : value;
}

/** The amount at money precision; modes other than "up" and "down" are "nearest". */
export function roundMoney(amount: number, mode = "nearest"): number {
  const rounding: DecimalRounding = mode === "up" || mode === "down" ? mode : "nearest";
  return fromHundredths(toHundredths(amount, rounding));
}

export const defaultCurrency = "TZS";

function currencyLabel(currency: string | null): string {
  const trimmed = currency?.trim() ?? "";
  return trimmed === "" ? defaultCurrency : trimmed;
}

function groupThousands(whole: string): string {
  let out = "";
  for (let i = 0; i < whole.length; i++) {
    if (i > 0 && (whole.length - i) % 3 === 0) out += ",";
    out += whole[i];
  }
  return out;
}

/** Hundredths written as "-1,234.50" (sign only when non-zero). */
export function hundredthsText(hundredths: bigint): string {
  const negative = hundredths < 0n;
  const digits = (negative ? -hundredths : hundredths).toString().padStart(3, "0");
  const whole = groupThousands(digits.slice(0, -2));
  return `${negative ? "-" : ""}${whole}.${digits.slice(-2)}`;
}

export function formatMoney(amount: number, currency: string | null): string {
  return `${currencyLabel(currency)} ${hundredthsText(toHundredths(amount))}`;
}

const compactUnits: ReadonlyArray<readonly [bigint, string]> = [
  [10n ** 3n, "K"],
  [10n ** 6n, "M"],
  [10n ** 9n, "B"],
  [10n ** 12n, "T"],
];

/** A non-negative scaled integer with `places` decimals, trailing zeros dropped. */
function plainDecimal(scaled: bigint, places: number): string {
  const digits = scaled.toString().padStart(places + 1, "0");
  const whole = digits.slice(0, digits.length - places);
  const fraction = digits.slice(digits.length - places).replace(/0+$/, "");
  return fraction === "" ? whole : `${whole}.${fraction}`;
}

export function compactMoney(amount: number, currency: string | null): string {
  const label = currencyLabel(currency);
  const hundredths = toHundredths(amount);
  const negative = hundredths < 0n;
  const magnitude = negative ? -hundredths : hundredths;
  const sign = negative ? "-" : "";
  if (magnitude < 100_000n) return `${label} ${sign}${plainDecimal(magnitude, 2)}`;
  // Tenths of the unit, halves away from zero, computed on the hundredths.
  for (let i = 0; i < compactUnits.length; i++) {
    const [unit, suffix] = compactUnits[i];
    const divisor = unit * 10n; // hundredths per tenth of the unit
    const tenths = (magnitude + divisor / 2n) / divisor;
    if (tenths < 10_000n || i === compactUnits.length - 1) {
      return `${label} ${sign}${plainDecimal(tenths, 1)}${suffix}`;
    }
  }
  throw new Error("unreachable");
}

export const moneyOperations = [
  syncOperation(signatures.domainRoundMoney, roundMoney),
  syncOperation(signatures.domainFormatMoney, formatMoney),
  syncOperation(signatures.domainCompactMoney, compactMoney),
];
