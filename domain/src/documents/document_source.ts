/** One line of a stored document, as printed. Numbers may be integers or reals. */
export interface DocumentSourceLine {
  readonly sku: string;
  readonly description: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly lineTotal: number;
}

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

/** The printable data of one stored document; it owns a frozen copy of its lines. */
export class DocumentSource implements DocumentSourceFields {
  readonly id: string;
  readonly number: string;
  readonly date: string;
  readonly status: string;
  readonly partyName: string;
  readonly subtotal: number;
  readonly total: number;
  readonly tax: number;
  readonly freight: number;
  readonly paid: number;
  readonly remarks: string;
  readonly terms: string;
  readonly salesRep: string;
  readonly reference: string;
  readonly lines: readonly DocumentSourceLine[];

  constructor(fields: DocumentSourceFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.date = fields.date;
    this.status = fields.status;
    this.partyName = fields.partyName;
    this.subtotal = fields.subtotal;
    this.total = fields.total;
    this.tax = fields.tax;
    this.freight = fields.freight;
    this.paid = fields.paid;
    this.remarks = fields.remarks;
    this.terms = fields.terms;
    this.salesRep = fields.salesRep;
    this.reference = fields.reference;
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
    Object.freeze(this);
  }
}
