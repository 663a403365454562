import { domainDocumentBalance } from "@mvuto/native/api/domain/billing";
import { jsonNumberText } from "@mvuto/native/json";
import { readDecimal } from "../shared/read_decimal.ts";
import { typedFields } from "../../l10n/typed_number_labels.ts";

export enum PaymentDirection {
  incoming = "incoming",
  outgoing = "outgoing",
}

/** A document the party still owes on (or is owed on). */
export interface OpenDocument {
  readonly balance: number;
  readonly id: string;
  readonly label: string;
}

interface PartyDocument {
  readonly id: string;
  readonly number: string;
  readonly status: string;
  readonly total: number;
  readonly paid: number;
}

/** The party's documents with a balance above 0, not cancelled, in the order given. */
export function _openDocuments<D extends PartyDocument>(
  documents: readonly D[],
  partyOf: (document: D) => string,
  partyId: string,
): OpenDocument[] {
  if (partyId === "") return [];
  const open: OpenDocument[] = [];
  for (const d of documents) {
    if (partyOf(d) !== partyId || d.status === "cancelled") continue;
    const balance = domainDocumentBalance(jsonNumberText(d.total, "real"), jsonNumberText(d.paid, "real"));
    if (balance > 0) open.push({ balance, id: d.id, label: d.number });
  }
  return open;
}

/** An amount as typed back: a whole number without ".0", otherwise its shortest decimal text. */
export function _plain(amount: number): string {
  return String(amount);
}

/** The typed amount, or null when it is no number above 0 by the one rule for typed numbers. */
export function parsePaymentAmount(text: string): number | null {
  const amount = readDecimal(text, typedFields.paymentAmount);
  return amount !== null && amount > 0 ? amount : null;
}

const methods = [
  ["cash", "Cash", "Taslimu"],
  ["card", "Card", "Kadi"],
  ["mobile", "Mobile money", "Pesa kwa simu"],
  ["bank", "Bank transfer", "Uhamisho wa benki"],
  ["other", "Other", "Nyingine"],
] as const;

/** The payment methods a person may choose, labelled in their language. */
export function paymentMethodOptions(sw: boolean): { value: string; label: string }[] {
  return methods.map(([value, en, swText]) => ({ value, label: sw ? swText : en }));
}
