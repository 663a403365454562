/*
 * The made-up till receipt of the templates tab's receipt previews, laid out by the same receipt
 * rules as a real sale. Only the receipt settings (company, currency, texts, flags, width, tax
 * identity) and the language change what comes out.
 */
import type { EscposReceiptJob } from "@mvuto/printing/escpos/escpos_job";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import {
  receiptForSale,
  type ReceiptSaleLine,
  type ReceiptStyle,
  type ReceiptTaxIdentity,
} from "../pos/receipts/receipt_printing.ts";

const sampleCustomer = "Amina";
const sampleCashier = "Baraka";

const receiptLines: readonly ReceiptSaleLine[] = Object.freeze([
  { description: "Rice 5kg", quantity: 2, lineTotal: 42000, sku: "RICE-5KG", unitPrice: 21000 },
  { description: "Soda 500ml", quantity: 6, lineTotal: 7200, sku: "SODA-500", unitPrice: 1200 },
  { description: "Sugar 1kg", quantity: 1.5, lineTotal: 4800, sku: "SUGAR-1KG", unitPrice: 3200 },
]);

export interface SampleReceiptOptions {
  /** Characters per line; none means the printer default. */
  readonly columns?: number | null;
  readonly companyName?: string | null;
  readonly currency: string;
  readonly footerText?: string | null;
  readonly headerText?: string | null;
  readonly style: ReceiptStyle;
  readonly taxIdentity: ReceiptTaxIdentity;
  readonly l10n: MvutoLocalizations;
}

/** One sample till receipt as the receipt settings lay it out. */
export function sampleReceiptJob(o: SampleReceiptOptions): EscposReceiptJob {
  const sw = isSwahili(o.l10n);
  const title = o.style.title(o.companyName);
  // The paid row is a fixed text: it shows the label, not a figure in the workspace currency.
  const extra = [
    { label: sw ? "Risiti" : "Receipt", value: "RCPT-00311" },
    { label: sw ? "Tarehe" : "Date", value: "2026-09-02 10:42" },
    { label: sw ? "Imelipwa" : "Paid", value: "Cash TSh 54,000" },
  ];
  const request = receiptForSale(
    o.currency,
    sampleCustomer,
    receiptLines,
    extra,
    false,
    o.style,
    54000,
    9720,
    o.taxIdentity,
    true,
    "VAT",
    18,
    title,
    54000,
    o.l10n,
    { cashier: sampleCashier },
  );
  return {
    columns: o.columns ?? null,
    layout: request.layout,
    headerText: o.headerText ?? null,
    footerText: o.footerText ?? null,
    openDrawer: false,
    lines: request.lines,
    meta: request.meta,
    title: request.title,
    totals: request.totals,
  };
}
