/*
 * Made-up business data for the templates tab's previews, built by the same document builders and
 * receipt rules that print real documents, so a preview prints exactly as the chosen look does.
 * Only the settings (branding, company, currency, receipt texts and flags, width, tax identity)
 * and the language change what comes out.
 */
import type { DocumentBranding } from "@mvuto/domain/documents/document_branding";
import type { DocumentDraft } from "@mvuto/domain/documents/document_draft";
import {
  invoiceDocumentDraft,
  purchaseOrderDocumentDraft,
  salesOrderDocumentDraft,
  salesQuoteDocumentDraft,
} from "@mvuto/domain/documents/document_draft_builders";
import { DocumentSource } from "@mvuto/domain/documents/document_source";
import { DocumentTemplateKind } from "@mvuto/domain/documents/document_template_kind";
import type { EscposReceiptJob } from "@mvuto/printing/escpos/escpos_job";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import {
  receiptForSale,
  type ReceiptSaleLine,
  type ReceiptStyle,
  type ReceiptTaxIdentity,
} from "../pos/receipt_printing.ts";

const sampleSalesRep = "Neema Mushi";
const sampleCustomer = "Amina";
const sampleCashier = "Baraka";

/** The sample document source of one kind, with the values every sample shares. */
export function _source(
  number: string,
  partyName: string,
  status: string,
  terms: string,
  paid = 0,
  remarks = "",
): DocumentSource {
  return new DocumentSource({
    id: "sample",
    number,
    date: "2026-09-02",
    status,
    partyName,
    subtotal: 144800,
    tax: 26064,
    freight: 5000,
    total: 175864,
    paid,
    remarks,
    terms,
    salesRep: sampleSalesRep,
    reference: "LPO-2231",
    lines: [
      { sku: "RICE-5KG", description: "Rice 5kg", quantity: 4, unitPrice: 21000, lineTotal: 84000 },
      { sku: "SODA-500", description: "Soda 500ml", quantity: 24, unitPrice: 1200, lineTotal: 28800 },
      { sku: "SUGAR-1KG", description: "Sugar 1kg", quantity: 10, unitPrice: 3200, lineTotal: 32000 },
    ],
  });
}

/** The sample document of this kind in this branding (its theme and, when set, its template). */
export function sampleDocumentDraft(kind: DocumentTemplateKind, branding: DocumentBranding): DocumentDraft {
  switch (kind) {
    case DocumentTemplateKind.quote:
      return salesQuoteDocumentDraft(
        _source(
          "SQ-00017",
          "Arusha Hardware",
          "sent",
          "Valid 14 days",
          0,
          "Prices hold while stocks last. Delivery within Arusha included.",
        ),
        branding,
        { partyEmail: "orders@arusha-hardware.example" },
      );
    case DocumentTemplateKind.salesOrder:
      return salesOrderDocumentDraft(
        _source("SO-00108", "Zanzibar Retail Co", "open", "Cash on delivery", 50000),
        branding,
        {
          partyEmail: "buying@zanzibar-retail.example",
          billingAddress: "PO Box 1234\nNyerere Road\nDar es Salaam",
          shippingAddress: "Warehouse 3\nUbungo\nDar es Salaam",
        },
      );
    case DocumentTemplateKind.purchaseOrder:
      return purchaseOrderDocumentDraft(
        _source(
          "PO-00031",
          "Kilimanjaro Beverages",
          "sent",
          "Net 14",
          0,
          "Deliver to the back gate before 10:00.",
        ),
        branding,
        { partyEmail: "sales@kilimanjaro-beverages.example" },
      );
    default:
      return invoiceDocumentDraft(
        _source(
          "INV-00042",
          "Kariakoo Traders Ltd",
          "open",
          "Net 30",
          75864,
          "Payable by bank transfer or M-Pesa. Quote the invoice number.",
        ),
        branding,
        { partyEmail: "accounts@kariakoo-traders.example" },
      );
  }
}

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
