/**
 * The stock movement types the back office names, with their English labels. The movements
 * list shows and exports these labels and its search matches them, and the store's search
 * column of a movement holds the same label, so both read this one table. Any other type is
 * its own label.
 */
export const movementTypeLabels: ReadonlyMap<string, string> = new Map([
  ["adjustment", "Adjustment"],
  ["transfer", "Transfer"],
  ["sale", "Sale"],
  ["sales_return", "Sales return"],
  ["purchase_unstock", "Purchase return"],
  ["count_adjustment", "Count adjustment"],
  ["work_order_consume", "Build consume"],
  ["work_order_produce", "Build produce"],
  ["receipt", "Receipt"],
  // Stock out as a Frappe Books file writes it; the label reads as the stored word does, so
  // the search column of movements already imported still matches it.
  ["issue", "Issue"],
]);

/** A movement type's English label, or the type itself. */
export function formatMovementType(type: string): string {
  return movementTypeLabels.get(type) ?? type;
}

/** What the movements list searches of a movement, each field in lower case (JavaScript's rule). */
export interface MovementSearchFields {
  readonly number: string;
  readonly product: string;
  readonly type: string;
  readonly location: string;
  readonly note: string;
  readonly relatedDocumentId: string;
}

// Fields are kept apart so that a query never matches across two of them.
const fieldBreak = "\u001f";

/** The search column of a movement: a query matches a field exactly when it occurs in this text. */
export function movementSearchText(m: MovementSearchFields): string {
  return [m.number, m.product, formatMovementType(m.type), m.location, m.note, m.relatedDocumentId]
    .map((field) => field.toLowerCase())
    .join(fieldBreak);
}

/** The list's query as it is matched: trimmed, lower-cased. */
export function movementQuery(query: string): string {
  return query.trim().toLowerCase();
}
