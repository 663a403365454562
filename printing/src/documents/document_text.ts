import type { DocumentBranding } from "@mvuto/domain/documents/document_branding";
import { DocumentDraft } from "@mvuto/domain/documents/document_draft";
import { formatMoney } from "@mvuto/domain/documents/money_text";

/** Maps an English print label to the reader's language. */
export type PrintTranslate = (english: string) => string;

const translations = new WeakMap<DocumentDraft, PrintTranslate>();

/** A copy of the draft with the same values that carries the translate function. */
export function localizedDocumentDraft(draft: DocumentDraft, translate: PrintTranslate): DocumentDraft {
  const copy = new DocumentDraft(draft);
  translations.set(copy, translate);
  return copy;
}

/** The label as the draft prints it: translated on a localized draft, else the English text. */
export function documentLabel(draft: DocumentDraft, english: string): string {
  const translate = translations.get(draft);
  return translate === undefined ? english : translate(english);
}

/** "TIN: …" and "VRN: …", each only when not blank, joined by "  ·  "; empty when both are blank. */
export function documentTaxIdentity(branding: DocumentBranding | null | undefined): string {
  const parts: string[] = [];
  const tin = branding?.companyTaxId?.trim() ?? "";
  const vrn = branding?.registrationNumber?.trim() ?? "";
  if (tin !== "") parts.push(`TIN: ${tin}`);
  if (vrn !== "") parts.push(`VRN: ${vrn}`);
  return parts.join("  ·  ");
}

/** Whole quantities without decimals, others as their shortest decimal text. */
export function documentQuantityText(quantity: number): string {
  return Number.isInteger(quantity) ? quantity.toFixed(0) : String(quantity);
}

/** Descriptions print without their zero-width spaces. */
export function documentDescriptionText(description: string): string {
  return description.replaceAll("\u200b", "");
}

/** Money text in the workspace currency, "TZS" when none is known. */
export function documentMoney(currency: string | null | undefined): (amount: number) => string {
  const code = currency === undefined || currency === null || currency === "" ? "TZS" : currency;
  return (amount) => formatMoney(amount, code);
}
