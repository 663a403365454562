/**
 * Which sales orders the till wrote, and whether the till may sell.
 * - Callers rely on: a paid till sale carries the terms "POS receipt" and a sale partly on
 *   credit the terms of `domainPosCreditTerms`; `domainIsPosSale` is true for both and
 *   `domainIsPosReceipt` only for the first, so a till credit sale can still be invoiced.
 * - Our rules: the terms decide, exactly as the till writes them; the order number does not
 *   (a back-office order with terms "Net 30" is no till sale, whatever its number). Credit
 *   terms read "POS credit, net N days" with N held to 0..365. The till may sell while a shift
 *   is open or when the workspace does not require one.
 */
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";

export const posReceiptTerms = "POS receipt";

const creditTermsPattern = /^POS credit, net ([0-9]{1,3}) days$/;

/** The terms text of a till sale partly on credit. */
export function posCreditTerms(days: bigint): string {
  const held = days < 0n ? 0n : days > 365n ? 365n : days;
  return `POS credit, net ${held} days`;
}

function isPosCreditTerms(terms: string): boolean {
  const match = creditTermsPattern.exec(terms);
  // Only the canonical form: "net 030 days" or "net 400 days" is no text the till writes.
  return match !== null && posCreditTerms(BigInt(match[1])) === terms;
}

/** A paid till receipt: nothing is left to invoice on it. */
export function isPosReceipt(_number: string, terms: string): boolean {
  return terms === posReceiptTerms;
}

/** Written by the till, paid or partly on credit. */
export function isPosSale(number: string, terms: string): boolean {
  return isPosReceipt(number, terms) || isPosCreditTerms(terms);
}

export function canSellWithoutShift(shiftOpen: boolean, requireShift: boolean): boolean {
  return shiftOpen || !requireShift;
}

export const posSalesOperations = [
  syncOperation(signatures.domainPosCreditTerms, posCreditTerms),
  syncOperation(signatures.domainIsPosReceipt, isPosReceipt),
  syncOperation(signatures.domainIsPosSale, isPosSale),
  syncOperation(signatures.domainCanSellWithoutShift, canSellWithoutShift),
];
