/**
 * Printable drafts of sales orders, quotes, purchase orders and invoices, and their totals block.
 * - Callers rely on: the printing side translates the titles, party roles and total labels
 *   through its print-label table and heads the party block "Supplier" only for exactly
 *   "Supplier"; a draft carries everything the page needs; the totals block comes back top to
 *   bottom with the grand total emphasised.
 * - Our rule: titles "Sales order", "Sales quote", "Purchase order", "Invoice"; party
 *   "Customer", "Supplier" for a purchase order; total label "Quote total" for a quote,
 *   "Invoice total" for an invoice, else "Order total". Number, date, status, party name, lines and remarks as given; addresses,
 *   e-mail, reference, sales rep and terms absent when blank; the branding echoed (absent stays
 *   absent); field 14 always absent. The total lines: "Sub-total"; "Tax" and "Freight" when
 *   not 0 at money precision; the total; "Paid" and "Balance" (total − paid, in hundredths)
 *   when paid is above 0 at money precision.
 * - The totals block (`domainBuildDocumentTotalLines`): the draft's total lines in order, the
 *   first whose label is the draft's total label emphasised; a draft whose lines lack that
 *   line (none at all, or an empty list) gets it appended from its total label and total, so
 *   every block ends with exactly one emphasised total.
 */
import type { ShapeValue } from "../wire/shapes.ts";
import type {
  documentBrandingShape,
  documentDraftShape,
  documentSourceShape,
  documentTotalLineDraftShape,
  documentTotalLineShape,
} from "../contract/signatures/domain/document_drafts.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { fromHundredths, toHundredths } from "./money.ts";

type DocumentSource = ShapeValue<typeof documentSourceShape>;
type DocumentBranding = ShapeValue<typeof documentBrandingShape>;
type DocumentDraft = ShapeValue<typeof documentDraftShape>;
type TotalLineDraft = ShapeValue<typeof documentTotalLineDraftShape>;
type TotalLine = ShapeValue<typeof documentTotalLineShape>;

interface DraftKind {
  readonly title: string;
  readonly partyLabel: string;
  readonly totalLabel: string;
}

const salesOrderKind: DraftKind = { title: "Sales order", partyLabel: "Customer", totalLabel: "Order total" };
const salesQuoteKind: DraftKind = { title: "Sales quote", partyLabel: "Customer", totalLabel: "Quote total" };
const purchaseOrderKind: DraftKind = {
  title: "Purchase order",
  partyLabel: "Supplier",
  totalLabel: "Order total",
};
const invoiceKind: DraftKind = { title: "Invoice", partyLabel: "Customer", totalLabel: "Invoice total" };

function unlessBlank(value: string | null): string | null {
  return value === null || value.trim() === "" ? null : value;
}

/** The total lines a draft carries, top to bottom. */
function draftTotalLines(source: DocumentSource, totalLabel: string): TotalLineDraft[] {
  const lines: TotalLineDraft[] = [{ label: "Sub-total", amount: source.subtotal }];
  if (toHundredths(source.tax) !== 0n) lines.push({ label: "Tax", amount: source.tax });
  if (toHundredths(source.freight) !== 0n) lines.push({ label: "Freight", amount: source.freight });
  lines.push({ label: totalLabel, amount: source.total });
  const paid = toHundredths(source.paid);
  if (paid > 0n) {
    lines.push({ label: "Paid", amount: source.paid });
    lines.push({ label: "Balance", amount: fromHundredths(toHundredths(source.total) - paid) });
  }
  return lines;
}

function documentDraft(
  kind: DraftKind,
  source: DocumentSource,
  branding: DocumentBranding | null,
  partyEmail: string | null,
  billingAddress: string | null = null,
  shippingAddress: string | null = null,
): DocumentDraft {
  return {
    title: kind.title,
    number: source.number,
    date: source.date,
    status: source.status,
    partyLabel: kind.partyLabel,
    partyName: source.partyName,
    total: source.total,
    totalLabel: kind.totalLabel,
    // A source line and a printed line carry the same five fields.
    lines: source.lines,
    branding,
    billingAddress: unlessBlank(billingAddress),
    shippingAddress: unlessBlank(shippingAddress),
    customerReference: unlessBlank(source.customerReference),
    extraText: null,
    partyEmail: unlessBlank(partyEmail),
    remarks: source.remarks,
    salesRep: unlessBlank(source.salesRep),
    terms: unlessBlank(source.terms),
    totalLines: draftTotalLines(source, kind.totalLabel),
  };
}

export function salesOrderDocumentDraft(
  source: DocumentSource,
  branding: DocumentBranding | null,
  partyEmail: string | null,
  billingAddress: string | null,
  shippingAddress: string | null,
): DocumentDraft {
  return documentDraft(salesOrderKind, source, branding, partyEmail, billingAddress, shippingAddress);
}

export function salesQuoteDocumentDraft(
  source: DocumentSource,
  branding: DocumentBranding | null,
  partyEmail: string | null,
): DocumentDraft {
  return documentDraft(salesQuoteKind, source, branding, partyEmail);
}

export function purchaseOrderDocumentDraft(
  source: DocumentSource,
  branding: DocumentBranding | null,
  partyEmail: string | null,
): DocumentDraft {
  return documentDraft(purchaseOrderKind, source, branding, partyEmail);
}

export function invoiceDocumentDraft(
  source: DocumentSource,
  branding: DocumentBranding | null,
  partyEmail: string | null,
): DocumentDraft {
  return documentDraft(invoiceKind, source, branding, partyEmail);
}

/** The printed totals block of a draft, exactly one line emphasised. */
export function buildDocumentTotalLines(draft: DocumentDraft): TotalLine[] {
  const out: TotalLine[] = [];
  let emphasised = false;
  for (const line of draft.totalLines ?? []) {
    const isTotal = !emphasised && line.label === draft.totalLabel;
    if (isTotal) emphasised = true;
    out.push({ label: line.label, amount: line.amount, emphasized: isTotal });
  }
  if (!emphasised) out.push({ label: draft.totalLabel, amount: draft.total, emphasized: true });
  return out;
}

export const documentDraftsOperations = [
  syncOperation(signatures.domainSalesOrderDocumentDraft, salesOrderDocumentDraft),
  syncOperation(signatures.domainSalesQuoteDocumentDraft, salesQuoteDocumentDraft),
  syncOperation(signatures.domainPurchaseOrderDocumentDraft, purchaseOrderDocumentDraft),
  syncOperation(signatures.domainInvoiceDocumentDraft, invoiceDocumentDraft),
  syncOperation(signatures.domainBuildDocumentTotalLines, buildDocumentTotalLines),
];
