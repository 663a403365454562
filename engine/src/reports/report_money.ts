/**
 * Sums of money are exact: each amount is brought to integer hundredths by the money rule
 * (`toHundredths`) and added as a safe integer, and only the total is turned back into an
 * amount. Averages, percents and rates over nothing are 0 (or absent where optional).
 */
import { fromHundredths, roundMoney, toHundredths } from "../domain/money.ts";

export function cents(amount: number): number {
  return Number(toHundredths(amount));
}

export function amountOfCents(total: number): number {
  return fromHundredths(BigInt(total));
}

/** What is still owed on a document: total less paid, never below 0, in hundredths. */
export function balanceCents(total: number, paid: number): number {
  return Math.max(0, cents(total) - cents(paid));
}

/** An average amount at money precision; 0 over no items. */
export function averageAmount(totalCents: number, count: number): number {
  return count > 0 ? roundMoney(totalCents / 100 / count) : 0;
}

/** `part` as a percent of `whole`, two decimals; 0 when the whole is 0. */
export function percentOf(part: number, whole: number): number {
  return whole !== 0 ? roundMoney((part / whole) * 100) : 0;
}

/** A quantity sum without binary noise (six decimals are kept). */
export function quantity(value: number): number {
  const r = Math.round(value * 1e6) / 1e6;
  return r === 0 ? 0 : r;
}
