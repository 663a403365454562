/*
 * A stored sale's receipt rebuilt from its order, lines, payments and frozen snapshot under the
 * current settings, and printed again as a copy. A reprint never kicks the drawer.
 */
import { provider, type Ref } from "@mvuto/state";
import { customerPaymentEntityCodec, type CustomerPaymentEntity } from "@mvuto/native/entities.g";
import type { EscposReceiptMeta } from "@mvuto/printing/escpos/escpos_job";
import { formatMoney } from "@mvuto/domain/documents/money_text";
import { domainRoundMoney } from "@mvuto/native/api/domain";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { salesOrdersRepositoryProvider, storeProvider } from "../../../providers.ts";
import { appLocaleProvider } from "../../../l10n/locale_provider.ts";
import { printLabel } from "../../../l10n/print_labels.ts";
import { appActivityLogProvider } from "../../audit/app_activity_log.ts";
import { storedPaymentsOf } from "@mvuto/native/stored_payment_groups";
import { readWorkspaceTaxSettings } from "../../shared/read_workspace_tax_settings.ts";
import { readPosPaymentMethods } from "../till_settings/payment_method_settings.ts";
import { loadPosSaleSnapshot } from "../sale/pos_sale_snapshot.ts";
import { tillReceiptTerms } from "../sale_writer/pos_sale_writer.ts";
import {
  noReceiptPrinter,
  receiptForSale,
  receiptPrinterServiceProvider,
  receiptStyleProvider,
  ReceiptTaxIdentity,
  type ReceiptRequest,
} from "./receipt_printing.ts";
import { currentSettings } from "../sale/pos_tax.ts";

export const saleNotInWorkspace = "That sale is not in this workspace.";

/** The payments a receipt lists: received money that was not voided, refunds left out. */
export function receiptPayments(
  saleId: string,
  payments: readonly CustomerPaymentEntity[],
): CustomerPaymentEntity[] {
  return payments.filter((p) => p.salesOrderId === saleId && p.amount > 0 && p.lifecycleStatus !== "voided");
}

export class ReceiptReprint {
  constructor(private readonly ref: Pick<Ref, "read">) {}

  async requestFor(
    saleId: string,
    options: { readonly copy?: boolean } = {},
  ): Promise<ReceiptRequest | null> {
    const copy = options.copy ?? true;
    const orders = await this.ref.read(salesOrdersRepositoryProvider.future);
    const sale = await orders.byId(saleId);
    if (!sale) return null;
    const lines = await orders.linesFor(saleId);
    const settings = await currentSettings(this.ref);
    const snapshot = await loadPosSaleSnapshot(this.ref, saleId);
    // The sale's own rows from the store's index, as of its last commit: a reprint right after a
    // refund sees it, and the first receipt never reads every payment of the shop.
    const store = await this.ref.read(storeProvider.future);
    const payments = receiptPayments(
      saleId,
      await storedPaymentsOf(store, customerPaymentEntityCodec, "sale", saleId),
    );

    const l10n = lookupMvutoLocalizations(this.ref.read(appLocaleProvider).languageCode);
    const payload = settings?.payload ?? null;
    const currency = settings?.currency?.trim() ? settings.currency : "TZS";
    const methods = readPosPaymentMethods(payload, l10n);
    const workspaceTax = readWorkspaceTaxSettings(payload);
    const label = (text: string) => printLabel(l10n, text);

    const meta: EscposReceiptMeta[] = [
      { label: label("Sale"), value: sale.number },
      { label: label("Date"), value: sale.date },
    ];
    if (copy) meta.push({ label: label("Copy"), value: label("Reprint") });
    payments.forEach((payment, i) => {
      meta.push({
        label: payments.length === 1 ? label("Paid") : `${label("Paid")} ${i + 1}`,
        value: `${methods.labelFor(payment.method)} ${formatMoney(payment.amount, currency)}`,
      });
      if (payment.evidenceSource !== "manual_external") return;
      meta.push({ label: label("Provider"), value: payment.providerLabel ?? "" });
      meta.push({ label: label("Reference"), value: payment.reference });
      if (payment.cardLastFour) meta.push({ label: label("Card"), value: `•••• ${payment.cardLastFour}` });
      meta.push({ label: label("Verification"), value: label("Recorded manually — not provider verified") });
    });

    // A sale on account (the till writes its credit terms, else "POS receipt"): what the payments
    // leave of its total went on the customer's account, as the sale's own receipt says.
    const paidIn = payments.reduce((sum, p) => sum + p.amount, 0);
    const onAccount = sale.terms === tillReceiptTerms ? 0 : domainRoundMoney(sale.total - paidIn, "nearest");
    if (onAccount > 0) meta.push({ label: label("On account"), value: formatMoney(onAccount, currency) });

    const style = this.ref.read(receiptStyleProvider);
    return receiptForSale(
      currency,
      sale.customerId ? sale.customer : null,
      [...lines]
        .sort((a, b) => a.lineNumber - b.lineNumber)
        .map((line) => ({
          description: line.description,
          quantity: line.quantity,
          lineTotal: line.lineTotal,
          sku: line.sku,
          unitPrice: line.unitPrice,
        })),
      meta,
      false,
      style,
      sale.subtotal,
      sale.tax,
      ReceiptTaxIdentity.fromPayload(payload),
      snapshot ? snapshot.taxMode === "inclusive" : workspaceTax.mode === "inclusive",
      snapshot?.taxLabel ?? workspaceTax.label,
      snapshot?.taxRatePercent ?? null,
      style.title(settings ? settings.companyName : null),
      sale.total,
      l10n,
      {
        cashTendered: snapshot?.cashTendered ?? null,
        changeDue: snapshot?.changeDue ?? null,
        discount: snapshot?.discount ?? 0,
        redeemed: snapshot ? { points: snapshot.pointsRedeemed, amount: snapshot.pointsValue } : null,
        freight: sale.freight,
      },
    );
  }

  /** Prints the sale again as a copy; answers the text to show, or nothing once printed. */
  async reprint(saleId: string): Promise<string | null> {
    const request = await this.requestFor(saleId, { copy: true });
    if (!request) return saleNotInWorkspace;
    const outcome = await this.ref.read(receiptPrinterServiceProvider).printSale(request);
    if (outcome.notConfigured) return noReceiptPrinter;
    if (outcome.error !== null) return outcome.error;
    void this.ref.read(appActivityLogProvider).record("pos.receipt.reprinted", "sales_order", saleId);
    return null;
  }
}

export const receiptReprintProvider = provider((ref) => new ReceiptReprint(ref), {
  name: "receiptReprintProvider",
});
