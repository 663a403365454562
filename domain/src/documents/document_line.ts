/** One line of a document, in a source or a draft. Numbers may be integers or reals. */
export interface DocumentLine {
  readonly sku: string;
  readonly description: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly lineTotal: number;
}

/** A frozen copy of the lines, each holding only the five line fields. */
export function frozenDocumentLines(lines: readonly DocumentLine[]): readonly DocumentLine[] {
  return Object.freeze(
    lines.map((l) =>
      Object.freeze({
        sku: l.sku,
        description: l.description,
        quantity: l.quantity,
        unitPrice: l.unitPrice,
        lineTotal: l.lineTotal,
      }),
    ),
  );
}
