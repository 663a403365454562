/*
 * Carries a void from the question to the stored result, for any screen that holds an invoice. The
 * steps run in a fixed order, and each can end the run before the invoice is touched. The caller
 * gets a message to show and learns whether the void took place.
 */
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { InvoiceEntity } from "@mvuto/native/entities.g";
import { JsonNumber } from "@mvuto/native/json";
import type { ProviderReader } from "../../tabs.ts";
import { directPostRefusal } from "../approvals/direct_post_refusal.ts";
import { invoiceActionsProvider } from "./invoice_actions.ts";
import { confirmVoid, voidedText } from "./invoice_texts.ts";

/**
 * A refusal is an ordinary answer with voided false, not an exception, so callers must not read a
 * message as success.
 */
export interface VoidAnswer {
  readonly message: string;
  readonly voided: boolean;
}

/**
 * Asks to confirm, asks the approval gate, then voids. Null when the person kept the invoice
 * or the screen closed meanwhile; store failures reach the caller.
 */
export async function confirmAndVoid(
  reader: ProviderReader,
  l10n: MvutoLocalizations,
  invoice: InvoiceEntity,
  stillOpen: () => boolean,
): Promise<VoidAnswer | null> {
  // The screen is checked after the dialog has been answered, because it may have closed while the
  // question was open.
  if (!(await confirmVoid(isSwahili(l10n), invoice.number)) || !stillOpen()) return null;
  // The gate is given the invoice's full total as the amount.
  const refusal = await directPostRefusal(
    reader,
    l10n,
    "invoice.correct",
    new Map([["amount", JsonNumber.real(invoice.total)]]),
  );
  if (refusal !== null) return { message: refusal, voided: false };
  // A null answer means the void went through; a text is the reason it did not.
  const answer = await reader.read(invoiceActionsProvider).voidInvoice(invoice.id);
  return answer !== null
    ? { message: answer, voided: false }
    : { message: voidedText(invoice.number), voided: true };
}
