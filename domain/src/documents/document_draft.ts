import type { DocumentBranding } from "./document_branding.ts";

/** One printed line. */
export interface DocumentLineDraft {
  readonly sku: string;
  readonly description: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly lineTotal: number;
}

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

/** A document ready to render, with no further lookups; it owns frozen copies of its lists. */
export class DocumentDraft implements DocumentDraftFields {
  readonly title: string;
  readonly number: string;
  readonly date: string;
  readonly status: string;
  readonly partyLabel: string;
  readonly partyName: string;
  readonly total: number;
  readonly totalLabel: string;
  readonly lines: readonly DocumentLineDraft[];
  readonly branding: DocumentBranding | null;
  readonly partyAddress: string | null;
  readonly shipTo: string | null;
  readonly reference: string | null;
  readonly extraText: string | null;
  readonly partyEmail: string | null;
  readonly notes: string;
  readonly salesRep: string | null;
  readonly terms: string | null;
  readonly totalRows: readonly DocumentTotalLineDraft[] | null;

  constructor(fields: DocumentDraftFields) {
    this.title = fields.title;
    this.number = fields.number;
    this.date = fields.date;
    this.status = fields.status;
    this.partyLabel = fields.partyLabel;
    this.partyName = fields.partyName;
    this.total = fields.total;
    this.totalLabel = fields.totalLabel;
    this.lines = Object.freeze(
      fields.lines.map((l) =>
        Object.freeze({
          sku: l.sku,
          description: l.description,
          quantity: l.quantity,
          unitPrice: l.unitPrice,
          lineTotal: l.lineTotal,
        }),
      ),
    );
    this.branding = fields.branding;
    this.partyAddress = fields.partyAddress;
    this.shipTo = fields.shipTo;
    this.reference = fields.reference;
    this.extraText = fields.extraText;
    this.partyEmail = fields.partyEmail;
    this.notes = fields.notes;
    this.salesRep = fields.salesRep;
    this.terms = fields.terms;
    this.totalRows =
      fields.totalRows === null
        ? null
        : Object.freeze(fields.totalRows.map((t) => Object.freeze({ label: t.label, amount: t.amount })));
    Object.freeze(this);
  }
}
