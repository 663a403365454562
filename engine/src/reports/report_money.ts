/**
 * Sums of money are exact: each amount is brought to integer hundredths by the money rule
 * (`toHundredths`) and added as a safe integer, and only the total is turned back into an
 * amount. Averages, percents and rates over nothing are 0 (or absent where optional).
 */
import { fromHundredths, roundMoney, toHundredths } from "../domain/money.ts";

/**
 * An amount in hundredths by the money rule. Most amounts are already whole hundredths: when
 * `amount × 100` lies within a millionth of an integer, that integer is what the rule gives
 * (no half is that close to a whole), so only the other amounts pay for the decimal reading.
 */
export function cents(amount: number): number {
  const scaled = amount * 100;
  const whole = Math.round(scaled);
  if (Math.abs(scaled - whole) < 1e-6 && Number.isSafeInteger(whole)) return whole + 0;
  return Number(toHundredths(amount));
}

export function amountOfCents(total: number): number {
  // Safe integers convert exactly, so this is `fromHundredths` without the bigint detour.
  return Number.isSafeInteger(total) ? total / 100 + 0 : fromHundredths(BigInt(Math.trunc(total)));
}

/** What is still owed on a document: total less paid, never below 0, in hundredths. */
export function balanceCents(total: number, paid: number): number {
  return Math.max(0, cents(total) - cents(paid));
}

/** An average amount at money precision; 0 over no items. */
export function averageAmount(totalCents: number, count: number): number {
  return count > 0 ? roundHundredths(totalCents / 100 / count) : 0;
}

/**
 * `roundMoney(value)` without its decimal reading where it cannot matter: that rule rounds
 * the value's shortest decimal text at two places, halves away from zero, and below 10^9
 * hundredths `value × 100` lies within a millionth of that decimal's hundredths, so only a
 * value whose hundredths lie that close to a half needs the text.
 */
export function roundHundredths(value: number): number {
  const scaled = Math.abs(value) * 100;
  if (!(scaled < 1e9)) return roundMoney(value);
  const whole = Math.floor(scaled);
  const rest = scaled - whole;
  if (Math.abs(rest - 0.5) < 1e-6) return roundMoney(value);
  const hundredths = rest < 0.5 ? whole : whole + 1;
  const result = (value < 0 ? -hundredths : hundredths) / 100;
  return result === 0 ? 0 : result;
}

/** `part` as a percent of `whole`, two decimals; 0 when the whole is 0. */
export function percentOf(part: number, whole: number): number {
  return whole !== 0 ? roundHundredths((part / whole) * 100) : 0;
}

/** A quantity sum without binary noise (six decimals are kept). */
export function quantity(value: number): number {
  const r = Math.round(value * 1e6) / 1e6;
  return r === 0 ? 0 : r;
}
