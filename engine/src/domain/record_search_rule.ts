/**
 * How the palette's record search matches, scores and ranks, and which fields of each kind it
 * reads. Pure; the page builds its hits with it and the store picks the rows worth sending
 * with it, so both always agree on what shows.
 *
 * - A query's terms are its lower-case pieces between runs of white space.
 * - A document matches when every term occurs in its match fields joined by spaces, in lower
 *   case (a term holds no white space, so it never spans two fields). Products, customers and
 *   suppliers are matched by the store's text search instead.
 * - The score (1 to 4) is how well the title matches; a kind keeps its best six, highest score
 *   first, equal scores by the lower-case title in code-unit order, and equal titles in list order.
 */

export const maxHitsPerKind = 6;

export type SearchField = string | null | undefined;

export function searchTerms(query: string): string[] {
  return query
    .toLowerCase()
    .split(/\s+/)
    .filter((term) => term !== "");
}

/** The fields that are present, joined by single spaces, in lower case. */
function matchText(fields: readonly SearchField[]): string {
  return fields
    .filter((field): field is string => field !== null && field !== undefined)
    .join(" ")
    .toLowerCase();
}

export function matchesAllTerms(terms: readonly string[], fields: readonly SearchField[]): boolean {
  const text = matchText(fields);
  return terms.every((term) => text.includes(term));
}

export function searchScore(query: string, title: string, fields: readonly SearchField[]): number {
  return scoreOfLowered(query.trim().toLowerCase(), title.toLowerCase(), fields, (field) =>
    (field ?? "").toLowerCase(),
  );
}

/**
 * The score from a trimmed lower-case query and title, with `lowered` giving each field in lower
 * case: the store keeps its fields lowered already.
 */
export function scoreOfLowered<F>(
  q: string,
  t: string,
  fields: readonly F[],
  lowered: (field: F) => string,
): number {
  if (t === q) return 4;
  if (t.startsWith(q)) return 3;
  if (t.includes(q)) return 2;
  const terms = searchTerms(q);
  if (fields.some((field) => terms.every((term) => lowered(field).startsWith(term)))) return 2;
  return 1;
}

/** Code-unit order, no locale: the same on every machine. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The best six of `items` in list order, as a stable sort by score (highest first) and
 * lower-case title would give them. A kind may have thousands of matches, so only the six kept
 * are ever ordered.
 */
export function bestRanked<T>(
  items: Iterable<T>,
  score: (item: T) => number,
  loweredTitle: (item: T) => string,
): T[] {
  const best: { readonly item: T; readonly score: number; readonly title: string }[] = [];
  const before = (a: (typeof best)[number], b: (typeof best)[number]) =>
    a.score > b.score || (a.score === b.score && compareCodeUnits(a.title, b.title) < 0);
  for (const item of items) {
    const itemScore = score(item);
    // Below the sixth kept, an item cannot enter: its title is never made.
    if (best.length === maxHitsPerKind && itemScore < best[best.length - 1].score) continue;
    const entry = { item, score: itemScore, title: loweredTitle(item) };
    if (best.length === maxHitsPerKind && !before(entry, best[best.length - 1])) continue;
    let at = best.length;
    while (at > 0 && before(entry, best[at - 1])) at--;
    best.splice(at, 0, entry);
    if (best.length > maxHitsPerKind) best.pop();
  }
  return best.map((entry) => entry.item);
}

/** What the search reads of one record kind, by the stored rows' JSON keys. */
export interface RecordSearchFields {
  readonly table: string;
  /** The hit's title: a name, or a document's number. */
  readonly title: string;
  /** The fields the score looks at (a document's match fields too), in order. */
  readonly fields: readonly string[];
  /** Whether the store's text search matches the kind (else its match fields do). */
  readonly indexed: boolean;
}

const fieldsOf = (table: string, title: string, fields: readonly string[], indexed: boolean) =>
  Object.freeze({ table, title, fields: Object.freeze([...fields]), indexed });

/** Each searched kind by its member name. */
export const recordSearchFields: Readonly<Record<string, RecordSearchFields>> = Object.freeze({
  product: fieldsOf("products", "name", ["sku", "barcode", "brand"], true),
  customer: fieldsOf("customers", "name", ["contact_name", "phone", "email"], true),
  supplier: fieldsOf("suppliers", "name", ["contact", "phone", "email"], true),
  salesOrder: fieldsOf(
    "sales_orders",
    "number",
    ["number", "customer", "customer_reference", "remarks", "sales_rep", "status"],
    false,
  ),
  invoice: fieldsOf("invoices", "number", ["number", "customer", "status"], false),
  quote: fieldsOf("sales_quotes", "number", ["number", "customer", "remarks", "status"], false),
  purchaseOrder: fieldsOf("purchase_orders", "number", ["number", "supplier", "remarks", "status"], false),
});
