/*
 * Turns stored documents into printable drafts, and a draft into its totals block, by translating
 * between this code's types and the engine's records. A source and optional branding are converted
 * to engine records, one engine call builds the draft, and `draftOfEngine` renames the result's
 * fields back. `buildDocumentTotalLines` runs the other way: it rebuilds an engine draft from a
 * finished one and asks only for its total lines. No state is kept between calls, so each one
 * converts its inputs afresh.
 */
import {
  DomainDocumentBranding,
  DomainDocumentDraft,
  DomainDocumentLineDraft,
  DomainDocumentSource,
  DomainDocumentSourceLine,
  DomainDocumentTotalLineDraft,
  domainBuildDocumentTotalLines,
  domainInvoiceDocumentDraft,
  domainPurchaseOrderDocumentDraft,
  domainSalesOrderDocumentDraft,
  domainSalesQuoteDocumentDraft,
} from "@mvuto/native/api/domain";
import { printedRemarks } from "@mvuto/native/printed_remarks";
import { DocumentBranding } from "./document_branding.ts";
import { DocumentDraft, type DocumentTotalLine } from "./document_draft.ts";
import type { DocumentSource } from "./document_source.ts";

/**
 * The four draft builders hand a source and the branding to the engine, which decides every
 * title, label, row and total; what comes back is copied as it is. The caller's branding is
 * kept whole (template, flags, registration number): the engine sees only its letterhead
 * fields. Engine failures pass through unchanged.
 */

/** The engine's source record: the same fields in order, every number a real. */
export function nativeDocumentSource(source: DocumentSource): DomainDocumentSource {
  // The constructor takes its values by position, and neighbours such as `subtotal`, `total`,
  // `tax`, `freight` and `paid` share a type, so swapping two would still compile and print wrong
  // figures. The remarks alone go through `printedRemarks` first; the other fields are passed as
  // stored.
  return new DomainDocumentSource(
    source.id,
    source.number,
    source.date,
    source.status,
    source.partyName,
    source.subtotal,
    source.total,
    source.tax,
    source.freight,
    source.paid,
    printedRemarks(source.remarks),
    source.terms,
    source.salesRep,
    source.reference,
    source.lines.map(
      (l) => new DomainDocumentSourceLine(l.sku, l.description, l.quantity, l.unitPrice, l.lineTotal),
    ),
  );
}

/** The letterhead the engine takes; the logo goes as a fresh copy of its bytes. */
export function nativeDocumentBranding(branding: DocumentBranding): DomainDocumentBranding {
  // Company name visibility, logo size, logo placement, print template and registration number
  // have no slot here. They cannot come back from the engine, which is why the builders hold on to
  // the caller's object.
  return new DomainDocumentBranding(
    branding.accentColor,
    branding.companyName,
    branding.logoBytes === null ? null : branding.logoBytes.slice(),
    branding.theme,
    branding.companyAddress,
    branding.companyPhone,
    branding.companyEmail,
    branding.companyWebsite,
    branding.companyTaxId,
    branding.footerText,
  );
}

/** The engine's branding in full: shown name, medium logo above, no template or registration number. */
function brandingOfEngine(b: DomainDocumentBranding): DocumentBranding {
  // Reached only when the caller gave no branding but the engine's draft carries one. The five
  // settings the engine's record lacks are filled with fixed values.
  return new DocumentBranding({
    accentColor: b.accentColor,
    companyName: b.companyName,
    logoBytes: b.logoBytes,
    showCompanyName: true,
    logoSize: "medium",
    logoPlacement: "above",
    theme: b.theme,
    printTemplate: null,
    companyAddress: b.companyAddress,
    companyPhone: b.companyPhone,
    companyEmail: b.companyEmail,
    companyWebsite: b.companyWebsite,
    companyTaxId: b.companyTaxId,
    registrationNumber: null,
    footerText: b.footerText,
  });
}

/**
 * `given` wins over whatever letterhead the engine returns. Without it, the engine's branding is
 * widened to the full type, and null stays null.
 */
function draftOfEngine(d: DomainDocumentDraft, given: DocumentBranding | null): DocumentDraft {
  // Several names change on the way: `billingAddress` becomes `partyAddress`, `shippingAddress`
  // becomes `shipTo`, `customerReference` becomes `reference`, `remarks` becomes `notes` and
  // `totalLines` becomes `totalRows`. `buildDocumentTotalLines` must undo the same pairs.
  return new DocumentDraft({
    title: d.title,
    number: d.number,
    date: d.date,
    status: d.status,
    partyLabel: d.partyLabel,
    partyName: d.partyName,
    total: d.total,
    totalLabel: d.totalLabel,
    lines: d.lines,
    branding: given ?? (d.branding === null ? null : brandingOfEngine(d.branding)),
    partyAddress: d.billingAddress,
    shipTo: d.shippingAddress,
    reference: d.customerReference,
    extraText: d.extraText,
    partyEmail: d.partyEmail,
    notes: d.remarks,
    salesRep: d.salesRep,
    terms: d.terms,
    totalRows: d.totalLines,
  });
}

/**
 * An omitted field and an explicit null mean the same: both reach the engine as null.
 */
export interface DraftExtras {
  readonly partyEmail?: string | null;
}

/**
 * Only the sales order's engine call has parameters for the two addresses.
 */
export interface SalesOrderDraftExtras extends DraftExtras {
  readonly billingAddress?: string | null;
  readonly shippingAddress?: string | null;
}

/**
 * The loose `== null` also catches undefined, so absent branding of either form is sent as null.
 */
function send(branding: DocumentBranding | null | undefined): DomainDocumentBranding | null {
  return branding == null ? null : nativeDocumentBranding(branding);
}

export function invoiceDocumentDraft(
  source: DocumentSource,
  branding: DocumentBranding | null = null,
  extras: DraftExtras = {},
): DocumentDraft {
  // `??` replaces only null and undefined, so an empty email text is still sent as an empty text.
  const d = domainInvoiceDocumentDraft(
    nativeDocumentSource(source),
    send(branding),
    extras.partyEmail ?? null,
  );
  // The original `branding` is passed, not the converted letterhead, so its template and logo
  // settings survive the round trip.
  return draftOfEngine(d, branding);
}

export function salesQuoteDocumentDraft(
  source: DocumentSource,
  branding: DocumentBranding | null = null,
  extras: DraftExtras = {},
): DocumentDraft {
  const d = domainSalesQuoteDocumentDraft(
    nativeDocumentSource(source),
    send(branding),
    extras.partyEmail ?? null,
  );
  return draftOfEngine(d, branding);
}

export function purchaseOrderDocumentDraft(
  source: DocumentSource,
  branding: DocumentBranding | null = null,
  extras: DraftExtras = {},
): DocumentDraft {
  const d = domainPurchaseOrderDocumentDraft(
    nativeDocumentSource(source),
    send(branding),
    extras.partyEmail ?? null,
  );
  return draftOfEngine(d, branding);
}

export function salesOrderDocumentDraft(
  source: DocumentSource,
  branding: DocumentBranding | null = null,
  extras: SalesOrderDraftExtras = {},
): DocumentDraft {
  // Billing goes before shipping; both are nullable texts, so the compiler would not notice an
  // exchange.
  const d = domainSalesOrderDocumentDraft(
    nativeDocumentSource(source),
    send(branding),
    extras.partyEmail ?? null,
    extras.billingAddress ?? null,
    extras.shippingAddress ?? null,
  );
  return draftOfEngine(d, branding);
}

/** The totals block of a draft, in the engine's order. */
export function buildDocumentTotalLines(draft: DocumentDraft): DocumentTotalLine[] {
  // Positional again, in the engine's field order: `partyAddress` fills the billing slot and
  // `notes` the remarks slot. Null `totalRows` stays null rather than becoming an empty list, so
  // the engine can tell the two apart. Each row sends only its label and amount.
  const native = new DomainDocumentDraft(
    draft.title,
    draft.number,
    draft.date,
    draft.status,
    draft.partyLabel,
    draft.partyName,
    draft.total,
    draft.totalLabel,
    draft.lines.map(
      (l) => new DomainDocumentLineDraft(l.sku, l.description, l.quantity, l.unitPrice, l.lineTotal),
    ),
    send(draft.branding),
    draft.partyAddress,
    draft.shipTo,
    draft.reference,
    draft.extraText,
    draft.partyEmail,
    draft.notes,
    draft.salesRep,
    draft.terms,
    draft.totalRows === null
      ? null
      : draft.totalRows.map((t) => new DomainDocumentTotalLineDraft(t.label, t.amount)),
  );
  // `emphasized` is taken from the engine's answer, since the rows sent in carry no such flag.
  return domainBuildDocumentTotalLines(native).map((t) => ({
    label: t.label,
    amount: t.amount,
    emphasized: t.emphasized,
  }));
}
