/*
 * Made-up business documents for the templates tab's previews, built by the same document builders
 * that print real documents, so a preview prints exactly as the chosen look does. Only the branding
 * (with its theme and template) changes what comes out.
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

const sampleSalesRep = "Neema Mushi";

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
