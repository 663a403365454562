import type { JsonObject } from "../../json.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";

/**
 * Text search over products, customers and suppliers. Each row of those tables keeps a
 * search column: the listed fields in lower case, one per line. A query is split at white
 * space into at most `maxSearchTerms` terms; a row matches when every term occurs in its
 * column, and a deleted row never matches. Terms are matched literally ("%", "_" and quotes
 * are plain characters), as a trigram phrase or as an escaped LIKE pattern. A blank query
 * matches every live row (it filters nothing).
 */
export const searchKinds = { product: "products", customer: "customers", supplier: "suppliers" } as const;

export type SearchKind = keyof typeof searchKinds;

const searchFields: Readonly<Record<string, readonly string[]>> = {
  products: ["name", "sku", "barcode", "brand", "category", "manufacturer_part_number"],
  customers: ["name", "contact_name", "phone", "email"],
  suppliers: ["name", "contact", "phone", "email"],
};

export const maxSearchTerms = 16;

export function isSearchableTable(table: string): boolean {
  return Object.hasOwn(searchFields, table);
}

function fold(text: string): string {
  return text.normalize("NFC").toLowerCase();
}

/** The search column of a row of a searchable table. */
export function searchTextOf(table: string, row: JsonObject): string {
  const parts: string[] = [];
  for (const key of searchFields[table] ?? []) {
    const value = row.get(key);
    if (typeof value === "string" && value !== "") parts.push(fold(value));
  }
  return parts.join("\n");
}

export function searchTableOf(kind: string): string {
  if (!Object.hasOwn(searchKinds, kind)) {
    throw new EngineRefusal(`"${kind}" is not something the workspace can search.`);
  }
  return searchKinds[kind as SearchKind];
}

/** The folded terms of a query. */
export function searchTerms(query: string): string[] {
  const terms = fold(query)
    .split(/\s+/u)
    .filter((t) => t !== "");
  if (terms.length > maxSearchTerms) {
    throw new EngineRefusal(`A search takes at most ${maxSearchTerms} words.`);
  }
  return terms;
}

/** A term as a LIKE pattern, its "%", "_" and escape character taken literally. */
export function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The LIKE patterns of a query, one per term. */
export function searchPatterns(query: string): string[] {
  return searchTerms(query).map(likePattern);
}

/** Terms as an FTS5 query: each a quoted phrase (a substring under the trigram index), all required. */
export function ftsQuery(terms: readonly string[]): string {
  return terms.map((t) => `"${t.replaceAll('"', '""')}"`).join(" AND ");
}
