import { engineApi } from "../engine_lib.ts";

/** The payment-terms text the till stores on a sale partly on credit. */
export function domainPosCreditTerms(days: number): string {
  return engineApi().domainPosCreditTerms(BigInt(days));
}

/** The order is a paid till receipt (nothing left to invoice). */
export function domainIsPosReceipt(number: string, terms: string): boolean {
  return engineApi().domainIsPosReceipt(number, terms);
}

/** The order was written by the till, paid or partly on credit. */
export function domainIsPosSale(number: string, terms: string): boolean {
  return engineApi().domainIsPosSale(number, terms);
}

/** The till may take a sale: a shift is open, or the workspace does not require one. */
export function domainCanSellWithoutShift(shiftOpen: boolean, requireShift: boolean): boolean {
  return engineApi().domainCanSellWithoutShift(shiftOpen, requireShift);
}
