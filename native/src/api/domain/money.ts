import { engineApi } from "../engine_lib.ts";

/** Rounds an amount to money precision; every caller passes "nearest". */
export function domainRoundMoney(amount: number, mode: string): number {
  return engineApi().domainRoundMoney(amount, mode);
}

/** The amount for display with its currency ("TZS 1,234,567.50"). */
export function domainFormatMoney(amount: number, currency: string | null): string {
  return engineApi().domainFormatMoney(amount, currency);
}

/** A short form of the amount for dashboard figures and chart axes ("TZS 1.2M"). */
export function domainCompactMoney(amount: number, currency: string | null): string {
  return engineApi().domainCompactMoney(amount, currency);
}
