/*
 * Declares the calls that turn a stored document into a printable draft, and the one that turns a
 * draft into its totals block. The four draft calls share one source shape and one result shape,
 * so domainBuildDocumentTotalLines can take the result of any of them. Branding is passed in
 * beside the document and is also a field of the draft.
 */
import { bool, bytes, f64, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

/** One line of a stored document to be drafted. */
export const documentSourceLineShape = record("DomainDocumentSourceLine", {
  sku: text,
  description: text,
  quantity: f64,
  unitPrice: f64,
  lineTotal: f64,
});

/** The stored document to be drafted. */
export const documentSourceShape = record("DomainDocumentSource", {
  id: text,
  number: text,
  date: text,
  status: text,
  partyName: text,
  subtotal: f64,
  total: f64,
  tax: f64,
  freight: f64,
  paid: f64,
  remarks: text,
  terms: text,
  salesRep: text,
  customerReference: text,
  lines: list(documentSourceLineShape),
});

/** The business's letterhead for a printed page. */
export const documentBrandingShape = record("DomainDocumentBranding", {
  accentColor: opt(text),
  companyName: opt(text),
  logoBytes: opt(bytes),
  theme: text,
  companyAddress: opt(text),
  companyPhone: opt(text),
  companyEmail: opt(text),
  companyWebsite: opt(text),
  companyTaxId: opt(text),
  footerText: opt(text),
});

/**
 * Has the same five fields as documentSourceLineShape but is a separate record, so a field added
 * to the stored line does not reach the printed line until it is added here too.
 */
export const documentLineDraftShape = record("DomainDocumentLineDraft", {
  sku: text,
  description: text,
  quantity: f64,
  unitPrice: f64,
  lineTotal: f64,
});

/**
 * A labelled amount inside a draft, without the emphasis flag that documentTotalLineShape has. The
 * draft has no fields of its own for the source's subtotal, tax, freight or paid amount, so this
 * list is where separate amounts besides the total can be held.
 */
export const documentTotalLineDraftShape = record("DomainDocumentTotalLineDraft", {
  label: text,
  amount: f64,
});

/** A document in the form in which it is printed. */
export const documentDraftShape = record("DomainDocumentDraft", {
  title: text,
  number: text,
  date: text,
  status: text,
  partyLabel: text,
  partyName: text,
  total: f64,
  totalLabel: text,
  lines: list(documentLineDraftShape),
  branding: opt(documentBrandingShape),
  billingAddress: opt(text),
  shippingAddress: opt(text),
  customerReference: opt(text),
  extraText: opt(text),
  partyEmail: opt(text),
  remarks: text,
  salesRep: opt(text),
  terms: opt(text),
  totalLines: opt(list(documentTotalLineDraftShape)),
});

/** A line of a printed totals block; `emphasized` marks the grand total. */
export const documentTotalLineShape = record("DomainDocumentTotalLine", {
  label: text,
  amount: f64,
  emphasized: bool,
});

/**
 * Branding may be left out of a draft call, and the draft's own branding field is optional to
 * match.
 */
const optionalBranding = opt(documentBrandingShape);
const optionalText = opt(text);

/**
 * The sales order draft takes three optional texts after the branding, the other three drafts take
 * one. Nothing in the shapes tells these texts apart, so callers must keep their order.
 */
export const documentDraftsSignatures = {
  domainSalesOrderDocumentDraft: signature(
    "domainSalesOrderDocumentDraft",
    [documentSourceShape, optionalBranding, optionalText, optionalText, optionalText],
    documentDraftShape,
  ),
  domainSalesQuoteDocumentDraft: signature(
    "domainSalesQuoteDocumentDraft",
    [documentSourceShape, optionalBranding, optionalText],
    documentDraftShape,
  ),
  domainPurchaseOrderDocumentDraft: signature(
    "domainPurchaseOrderDocumentDraft",
    [documentSourceShape, optionalBranding, optionalText],
    documentDraftShape,
  ),
  domainInvoiceDocumentDraft: signature(
    "domainInvoiceDocumentDraft",
    [documentSourceShape, optionalBranding, optionalText],
    documentDraftShape,
  ),
  domainBuildDocumentTotalLines: signature(
    "domainBuildDocumentTotalLines",
    [documentDraftShape],
    list(documentTotalLineShape),
  ),
};
