/*
 * Builds complete brandings, line lists and drafts from fixed values, with no clock or randomness,
 * so repeated runs render the same input. A draft takes its lines first, sums them, and fills in a
 * default branding. Caller changes are spread last in brandings and drafts, so they replace whole
 * fields, null included.
 */
import { DocumentBranding, type DocumentBrandingFields } from "@mvuto/domain/documents/document_branding";
import {
  DocumentDraft,
  type DocumentDraftFields,
  type DocumentLineDraft,
} from "@mvuto/domain/documents/document_draft";

/** Drafts and brandings for the renderer's tests and benches; each field can be overridden. */

export function sampleBranding(changes: Partial<DocumentBrandingFields> = {}): DocumentBranding {
  return new DocumentBranding({
    accentColor: "#2563eb",
    companyName: "Duka la Mama",
    logoBytes: null,
    showCompanyName: true,
    logoSize: "medium",
    logoPlacement: "above",
    theme: "modern",
    printTemplate: null,
    companyAddress: "Mtaa wa Uhuru 12\nDar es Salaam",
    companyPhone: "+255 700 111 222",
    companyEmail: "duka@example.com",
    companyWebsite: "duka.example",
    companyTaxId: "123",
    registrationNumber: "456",
    footerText: "Thank you for your business",
    ...changes,
  });
}

export function sampleLines(count: number): DocumentLineDraft[] {
  // Quantities cycle 1, 2, 3 while the price rises by one. The third line (i = 2) is SKU-003 with
  // 3 * 1502 = 4506; the fourth is back to quantity 1.
  return Array.from({ length: count }, (_, i) => ({
    sku: `SKU-${String(i + 1).padStart(3, "0")}`,
    description: `Item number ${i + 1}`,
    quantity: (i % 3) + 1,
    unitPrice: 1500 + i,
    lineTotal: ((i % 3) + 1) * (1500 + i),
  }));
}

export function sampleDraft(changes: Partial<DocumentDraftFields> = {}): DocumentDraft {
  // Overridden lines are picked up before summing, so the total follows them. The three default
  // lines give 1500 + 3002 + 4506 = 9008; an empty list gives 0.
  const lines = changes.lines ?? sampleLines(3);
  // Overriding only `total` leaves the Subtotal row at this computed sum; pass `totalRows` as well
  // to change both.
  const total = lines.reduce((s, l) => s + l.lineTotal, 0);
  return new DocumentDraft({
    title: "Invoice",
    number: "INV-00042",
    date: "2026-09-01",
    status: "Open",
    partyLabel: "Customer",
    partyName: "Kariakoo Traders",
    total,
    totalLabel: "Total",
    lines,
    branding: sampleBranding(),
    partyAddress: "Box 77\nArusha",
    shipTo: null,
    reference: null,
    extraText: null,
    partyEmail: "buyer@example.com",
    notes: "",
    salesRep: null,
    terms: null,
    totalRows: [
      { label: "Subtotal", amount: total },
      { label: "Tax", amount: 0 },
    ],
    ...changes,
  });
}
