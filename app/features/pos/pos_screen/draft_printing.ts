/*
 * Printing the open sale as a bill to check before paying: the receipt layout with three rows on
 * top that say it is a draft and not yet paid. Nothing is stored and the drawer stays shut.
 */
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { settingsProvider } from "../../../providers.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { signedInUser } from "../../auth/local_session.ts";
import {
  receiptForSale,
  receiptPrinterServiceProvider,
  receiptStyleProvider,
  ReceiptTaxIdentity,
  type ReceiptRequest,
} from "../stand_ins/receipts.ts";
import { allowDraftPrintProvider } from "../till_lifecycle.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { receiptDate } from "./receipt_printing.ts";
import { showTillMessage } from "./ticket_dialog_seam.tsx";
import { ticketTexts } from "./ticket_texts.ts";

/** The bill of the active sale as printed at `now`. */
export function _draftBillRequest(state: _PosScreenState, now: Date): ReceiptRequest {
  const l10n = state.l10n;
  const texts = ticketTexts(l10n);
  const draft = state._draft;
  const quote = state._quote;
  const settingsValue = state.reader.read(settingsProvider);
  const settings = settingsValue.hasValue ? (settingsValue.value ?? null) : null;
  const currency = settings?.currency?.trim() ? settings.currency : "TZS";
  const style = state.reader.read(receiptStyleProvider);
  const session = state.reader.read(localAuthProvider);
  return receiptForSale({
    currency,
    customerName: draft.customer.id === "" ? null : draft.customer.name,
    lines: draft.cart.lines.map((line) => ({
      description: [line.name, ...line.modifiers].join(" · "),
      quantity: line.quantity,
      lineTotal: line.unitPrice * line.quantity,
      sku: line.sku,
      unitPrice: line.unitPrice,
    })),
    extraMeta: [
      { label: texts.draftsHeader, value: draft._label(l10n) },
      { label: texts.dateHeader, value: receiptDate(now) },
      { label: texts.statusHeader, value: texts.notYetPaid },
    ],
    openDrawer: false,
    style,
    netAmount: quote.subtotal,
    taxAmount: quote.tax,
    taxIdentity: ReceiptTaxIdentity.fromPayload(settings?.payload ?? null),
    taxIncluded: quote.taxIncluded,
    taxLabel: quote.taxLabel,
    taxRate: quote.taxRatePercent,
    title: style.title(settings ? settings.companyName : null),
    total: quote.total,
    texts: l10n,
    cashier: session.hasValue ? (signedInUser(session.value)?.name ?? null) : null,
    cashReceived: null,
    changeDue: null,
  });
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
