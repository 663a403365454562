import { domainDocumentBalance } from "@mvuto/native/api/domain/billing";
import type { BillingController } from "./billing_controller.ts";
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

/**
 * The figures the form has shown for the party and the chosen document. A payment is checked
 * against what the person saw: a document paid meanwhile leaves the live list, and a balance
 * that fell meanwhile is lower than the one the amount was typed against.
 */
export interface ShownFigures {
  readonly partyId: string;
  /** The chosen document as last shown, at the highest balance shown for it. */
  readonly document: OpenDocument | null;
  /** The party's outstanding total, the highest shown since the party was chosen. */
  readonly outstanding: number;
}

/** `shown` carried over to what the form shows now: each figure kept at the highest shown. */
export function keepShownFigures(
  shown: ShownFigures | null,
  partyId: string,
  documentId: string,
  live: OpenDocument | null,
  outstanding: number,
): ShownFigures {
  const same = shown !== null && shown.partyId === partyId;
  const before = same && documentId !== "" && shown.document?.id === documentId ? shown.document : null;
  const document =
    documentId === ""
      ? null
      : live === null
        ? before
        : before !== null && before.balance > live.balance
          ? { ...live, balance: before.balance }
          : live;
  return { partyId, document, outstanding: Math.max(same ? shown.outstanding : 0, outstanding) };
}

export function sameShownFigures(a: ShownFigures | null, b: ShownFigures): boolean {
  return (
    a !== null &&
    a.partyId === b.partyId &&
    a.outstanding === b.outstanding &&
    a.document?.id === b.document?.id &&
    a.document?.balance === b.document?.balance &&
    a.document?.label === b.document?.label
  );
}

/** The balance a payment is checked against: the chosen document's as shown, else the party's. */
export function shownBalance(shown: ShownFigures, documentId: string): number | undefined {
  if (shown.partyId === "") return undefined;
  if (documentId === "") return shown.outstanding;
  return shown.document?.id === documentId ? shown.document.balance : undefined;
}

/** What the form sends when a payment is saved. */
export interface FormPayment {
  readonly incoming: boolean;
  readonly amount: number;
  readonly partyId: string;
  /** The document chosen; empty for "any open document". */
  readonly documentId: string;
  readonly method: string;
  readonly reference: string;
  readonly date: string;
  readonly shown: ShownFigures;
}

/**
 * Records the form's payment, checked against the balance it showed (the chosen document's, else
 * the party's): paid meanwhile, the controller refuses it rather than put the money on account
 * unasked, unless `holdOnAccount`. Answers the part no document took.
 */
export function recordFormPayment(
  billing: Pick<BillingController, "recordCustomerPayment" | "recordSupplierPayment">,
  p: FormPayment,
  holdOnAccount: boolean,
): Promise<number> {
  const document = p.documentId === "" ? null : p.documentId;
  const expectedBalance = shownBalance(p.shown, p.documentId);
  return p.incoming
    ? billing.recordCustomerPayment(p.amount, p.partyId, p.method, p.reference, document, {
        date: p.date,
        expectedBalance,
        holdOnAccount,
      })
    : billing.recordSupplierPayment({
        amount: p.amount,
        date: p.date,
        method: p.method,
        purchaseOrderId: document,
        reference: p.reference,
        supplierId: p.partyId,
        expectedBalance,
        holdOnAccount,
      });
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
