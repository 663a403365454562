import { domainCompactMoney, domainFormatMoney } from "@mvuto/native/api/domain";

/**
 * The money text of an amount. An omitted currency is "TZS"; an explicit null sends none, and
 * the engine then writes the amount without a code.
 */
export function formatMoney(amount: number, currency: string | null = "TZS"): string {
  return domainFormatMoney(amount, currency);
}

/** A short money text for dashboard figures; no currency unless given. */
export function compactMoney(amount: number, currency: string | null = null): string {
  return domainCompactMoney(amount, currency);
}
