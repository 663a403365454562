/*
 * The receipt of a charged sale: built from the sale's own values (its customer too, whichever
 * sale is active by the time it prints) and handed to the receipt printer service without the
 * charge waiting for it. Everything before the hand-over runs at the call. A failed print is told
 * for 4 seconds and never touches the sale; without a printer nothing is told or recorded.
 */
import { domainFormatMoney } from "@mvuto/native/api/domain/money";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import type { PosTender } from "@mvuto/domain/pos_tenders";
import type { EscposReceiptMeta } from "@mvuto/printing/escpos/escpos_job";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { salesOrdersRepositoryProvider, settingsProvider } from "../../../providers.ts";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { printLabel } from "../../../l10n/print_labels.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { signedInUser } from "../../auth/local_session.ts";
import { readPosPaymentMethods } from "../till_settings/payment_method_settings.ts";
import type { PosCartLine } from "../sale/pos_cart.ts";
import {
  receiptForSale,
  receiptPrinterServiceProvider,
  receiptStyleProvider,
  ReceiptTaxIdentity,
  type ReceiptRequest,
} from "../receipts/receipt_printing.ts";
import { _logActivity } from "./draft_operations.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";

/** The values of a completed charge the receipt is made of. */
export interface ChargedSale {
  readonly lines: readonly PosCartLine[];
  readonly cashTendered: number | null;
  readonly saleId: string;
  readonly taxIncluded: boolean;
  readonly taxLabel: string;
  readonly changeDue: number;
  readonly credited: number;
  readonly subtotal: number;
  readonly tax: number;
  readonly total: number;
  /** A loaded bill's delivery fee in the total; 0 when none. */
  readonly freight?: number;
  readonly taxRatePercent: number;
  readonly tenders: readonly PosTender[];
  /** None for the walk-in customer. */
  readonly customerName: string | null;
  /** What the discount took off. */
  readonly discount: number;
  /** The points redeemed and the money they took off. */
  readonly redeemed: { readonly points: number; readonly amount: number };
}

const verificationText = {
  en: "Recorded manually — not provider verified",
  sw: "Imerekodiwa kwa mkono — haijathibitishwa na mtoa huduma",
};
const extraLabels = {
  en: { verification: "Verification", onAccount: "On account", notPrinted: "Receipt not printed: " },
  sw: { verification: "Uthibitisho", onAccount: "Kwa mkopo", notPrinted: "Risiti haijachapishwa: " },
};

const two = (n: number) => String(n).padStart(2, "0");

/** The local date and time, year to minutes ("2026-03-05T14:07"). */
export function receiptDate(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}T${two(now.getHours())}:${two(now.getMinutes())}`;
}

/** What every till receipt is printed with: the settings, currency, style and cashier. */
export function _receiptContext(state: _PosScreenState) {
  const settingsValue = state.reader.read(settingsProvider);
  const settings = settingsValue.hasValue ? (settingsValue.value ?? null) : null;
  const session = state.reader.read(localAuthProvider);
  return {
    settings,
    currency: settings?.currency?.trim() ? settings.currency : "TZS",
    style: state.reader.read(receiptStyleProvider),
    cashier: session.hasValue ? (signedInUser(session.value)?.name ?? null) : null,
  };
}

/** Cart lines as receipt lines: the name with its modifiers, and the line total. */
export function _receiptLines(lines: readonly PosCartLine[]) {
  return lines.map((line) => ({
    description: [line.name, ...line.modifiers].join(" · "),
    quantity: line.quantity,
    lineTotal: line.unitPrice * line.quantity,
    sku: line.sku,
    unitPrice: line.unitPrice,
  }));
}

/** The request for the sale as the till prints it now. */
export function _receiptRequest(state: _PosScreenState, sale: ChargedSale): ReceiptRequest {
  const l10n = state.l10n;
  const { settings, currency, style, cashier } = _receiptContext(state);
  const methods = readPosPaymentMethods(settings?.payload ?? null, l10n);
  const sw = l10n.localeName === "sw";
  const extra = sw ? extraLabels.sw : extraLabels.en;

  const meta: EscposReceiptMeta[] = [{ label: printLabel(l10n, "Date"), value: receiptDate(new Date()) }];
  const paid = printLabel(l10n, "Paid");
  sale.tenders.forEach((tender, i) => {
    meta.push({
      label: sale.tenders.length === 1 ? paid : `${paid} ${i + 1}`,
      value: `${methods.labelFor(tender.method)} ${domainFormatMoney(tender.amount, currency)}`,
    });
    if (tender.evidenceSource !== "manual_external") return;
    meta.push({ label: printLabel(l10n, "Provider"), value: tender.providerLabel ?? "" });
    meta.push({ label: printLabel(l10n, "Reference"), value: tender.reference ?? "" });
    if (tender.cardLastFour)
      meta.push({ label: printLabel(l10n, "Card"), value: `•••• ${tender.cardLastFour}` });
    meta.push({ label: extra.verification, value: sw ? verificationText.sw : verificationText.en });
  });
  if (sale.credited > 0) meta.push({ label: extra.onAccount, value: formatMoney(sale.credited, currency) });

  return receiptForSale(
    currency,
    sale.customerName,
    _receiptLines(sale.lines),
    meta,
    sale.tenders.some((t) => t.method === "cash"),
    style,
    sale.subtotal,
    sale.tax,
    ReceiptTaxIdentity.fromPayload(settings?.payload ?? null),
    sale.taxIncluded,
    sale.taxLabel,
    sale.taxRatePercent,
    style.title(settings ? settings.companyName : null),
    sale.total,
    l10n,
    {
      cashier,
      cashTendered: sale.cashTendered,
      changeDue: sale.changeDue,
      discount: sale.discount,
      redeemed: sale.redeemed,
      freight: sale.freight ?? 0,
    },
  );
}

/** Starts the print; callers do not wait for it. */
export function _printReceipt(state: _PosScreenState, sale: ChargedSale): Promise<void> {
  const request = _receiptRequest(state, sale);
  const notPrinted = (state.l10n.localeName === "sw" ? extraLabels.sw : extraLabels.en).notPrinted;
  const l10n = state.l10n;
  return state.reader
    .read(receiptPrinterServiceProvider)
    .printSale(request)
    .then((outcome) => {
      if (outcome.notConfigured) return;
      if (outcome.error === null) {
        _logActivity(state, "pos.receipt.printed", { entity: "sales_order", entityId: sale.saleId });
      } else if (state.isShown()) {
        showMvutoMessage(notPrinted + failureMessage(l10n, outcome.error), { width: 420, seconds: 4 });
      }
    })
    .catch((error: unknown) => {
      if (state.isShown())
        showMvutoMessage(notPrinted + failureMessage(l10n, error), { width: 420, seconds: 4 });
    });
}

/** The sale's document number, else its id; never fails. */
export async function _saleNumber(state: _PosScreenState, saleId: string): Promise<string> {
  try {
    const orders = await state.reader.read(salesOrdersRepositoryProvider.future);
    const order = await orders.byId(saleId);
    return order?.number ? order.number : saleId;
  } catch {
    return saleId;
  }
}
