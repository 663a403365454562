import type { DocumentBranding } from "./document_branding.ts";
import { frozenDocumentLines, type DocumentLine } from "./document_line.ts";

/** One printed line. */
export type DocumentLineDraft = DocumentLine;

/** A total row as the engine chose it for the draft. */
export interface DocumentTotalLineDraft {
  readonly label: string;
  readonly amount: number;
}

/** One row of a finished totals block; `emphasized` marks the grand total. */
export interface DocumentTotalLine {
  readonly label: string;
  readonly amount: number;
  readonly emphasized: boolean;
}

export interface DocumentDraftFields {
  /** The kind label, such as Invoice; layouts translate it, as `status` and `totalLabel`. */
  readonly title: string;
  readonly number: string;
  readonly date: string;
  readonly status: string;
  /** The engine's word for the other party; "Supplier" marks a supplier document. */
  readonly partyLabel: string;
  readonly partyName: string;
  readonly total: number;
  readonly totalLabel: string;
  readonly lines: readonly DocumentLineDraft[];
  readonly branding: DocumentBranding | null;
  /** Lines separated by line feeds, as `shipTo`. */
  readonly partyAddress: string | null;
  readonly shipTo: string | null;
  readonly reference: string | null;
  /** Carried unchanged; no layout prints it. */
  readonly extraText: string | null;
  readonly partyEmail: string | null;
  readonly notes: string;
  readonly salesRep: string | null;
  readonly terms: string | null;
  readonly totalRows: readonly DocumentTotalLineDraft[] | null;
}

// The fields are declared once, in `DocumentDraftFields`; the class takes them by merging.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface DocumentDraft extends DocumentDraftFields {}
/** A document ready to render, with no further lookups; it owns frozen copies of its lists. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DocumentDraft {
  constructor(f: DocumentDraftFields) {
    Object.assign(this, {
      title: f.title,
      number: f.number,
      date: f.date,
      status: f.status,
      partyLabel: f.partyLabel,
      partyName: f.partyName,
      total: f.total,
      totalLabel: f.totalLabel,
      lines: frozenDocumentLines(f.lines),
      branding: f.branding,
      partyAddress: f.partyAddress,
      shipTo: f.shipTo,
      reference: f.reference,
      extraText: f.extraText,
      partyEmail: f.partyEmail,
      notes: f.notes,
      salesRep: f.salesRep,
      terms: f.terms,
      totalRows:
        f.totalRows === null
          ? null
          : Object.freeze(f.totalRows.map((t) => Object.freeze({ label: t.label, amount: t.amount }))),
    } satisfies DocumentDraftFields);
    Object.freeze(this);
  }
}
