/**
 * What is still owed on a sales or purchase order.
 * - Callers rely on: never below 0, and 0 for a "cancelled" order, so owed totals and
 *   "has a balance" tests agree everywhere (credit limits, billing, allocation).
 * - Rule: total − paid in integer hundredths (halves away from zero), held at 0 from below.
 */
import { fromHundredths, toHundredths } from "./money.ts";

/** The open amount of an order in hundredths. */
export function orderBalanceHundredths(status: string, total: number, paid: number): bigint {
  if (status === "cancelled") return 0n;
  const open = toHundredths(total) - toHundredths(paid);
  return open > 0n ? open : 0n;
}

/** The open amount of an order. */
export function orderBalance(status: string, total: number, paid: number): number {
  return fromHundredths(orderBalanceHundredths(status, total, paid));
}
