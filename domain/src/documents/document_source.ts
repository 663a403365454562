import { frozenDocumentLines, type DocumentLine } from "./document_line.ts";

/** One line of a stored document, as printed. */
export type DocumentSourceLine = DocumentLine;

export interface DocumentSourceFields {
  readonly id: string;
  /** Such as SO-00108. */
  readonly number: string;
  /** As stored, "yyyy-MM-dd". */
  readonly date: string;
  readonly status: string;
  /** The customer or supplier. */
  readonly partyName: string;
  readonly subtotal: number;
  readonly total: number;
  readonly tax: number;
  readonly freight: number;
  /** Paid so far; 0 for quotes. */
  readonly paid: number;
  readonly remarks: string;
  /** Empty when the record has none, as are `salesRep` and `reference`. */
  readonly terms: string;
  readonly salesRep: string;
  /** The customer's own reference. */
  readonly reference: string;
  readonly lines: readonly DocumentSourceLine[];
}

// The fields are declared once, in `DocumentSourceFields`; the class takes them by merging.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface DocumentSource extends DocumentSourceFields {}
/** The printable data of one stored document; it owns a frozen copy of its lines. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class DocumentSource {
  constructor(f: DocumentSourceFields) {
    Object.assign(this, {
      id: f.id,
      number: f.number,
      date: f.date,
      status: f.status,
      partyName: f.partyName,
      subtotal: f.subtotal,
      total: f.total,
      tax: f.tax,
      freight: f.freight,
      paid: f.paid,
      remarks: f.remarks,
      terms: f.terms,
      salesRep: f.salesRep,
      reference: f.reference,
      lines: frozenDocumentLines(f.lines),
    } satisfies DocumentSourceFields);
    Object.freeze(this);
  }
}
