/*
 * Printing the open sale as a bill to check before paying: the receipt layout with three rows on
 * top that say it is a draft and not yet paid. Nothing is stored and the drawer stays shut.
 */
import { failureMessage } from "../../../l10n/failure_messages.ts";
import {
  receiptForSale,
  receiptPrinterServiceProvider,
  ReceiptTaxIdentity,
  type ReceiptRequest,
} from "../receipts/receipt_printing.ts";
import { allowDraftPrintProvider } from "../shift/till_lifecycle.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { _receiptContext, _receiptLines, receiptDate } from "./receipt_printing.ts";
import { showTillMessage } from "./ticket_dialog_seam.tsx";
import { ticketTexts } from "./ticket_texts.ts";

/** The bill of the active sale as printed at `now`. */
export function _draftBillRequest(state: _PosScreenState, now: Date): ReceiptRequest {
  const l10n = state.l10n;
  const texts = ticketTexts(l10n);
  const draft = state._draft;
  const quote = state._quote;
  const { settings, currency, style, cashier } = _receiptContext(state);
  return receiptForSale(
    currency,
    draft.customer.id === "" ? null : draft.customer.name,
    _receiptLines(draft.cart.lines),
    [
      { label: texts.draftsHeader, value: draft._label(l10n) },
      { label: texts.dateHeader, value: receiptDate(now) },
      { label: texts.statusHeader, value: texts.notYetPaid },
    ],
    false,
    style,
    quote.subtotal,
    quote.tax,
    ReceiptTaxIdentity.fromPayload(settings?.payload ?? null),
    quote.taxIncluded,
    quote.taxLabel,
    quote.taxRatePercent,
    style.title(settings ? settings.companyName : null),
    quote.total,
    l10n,
    { cashier, freight: quote.freight },
  );
}

export async function _printDraft(state: _PosScreenState, now: () => Date = () => new Date()): Promise<void> {
  if (state._cart.lines.length === 0 || !state.reader.read(allowDraftPrintProvider)) return;
  const texts = ticketTexts(state.l10n);
  const l10n = state.l10n;
  let message: string;
  try {
    const outcome = await state.reader
      .read(receiptPrinterServiceProvider)
      .printSale(_draftBillRequest(state, now()));
    if (outcome.notConfigured) message = texts.noReceiptPrinter;
    else if (outcome.error === null) message = texts.draftPrinted;
    else message = texts.receiptNotPrinted + failureMessage(l10n, outcome.error);
  } catch (error) {
    message = texts.receiptNotPrinted + failureMessage(l10n, error);
  }
  if (state.isShown()) showTillMessage(state, message, 4, 420);
}
