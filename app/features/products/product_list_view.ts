/*
 * The products list's visible rows. The name order and the lower-case search texts are made once
 * per set of stored keys (id, name, SKU, category, active flag), so a keystroke only filters the
 * ordered places, and a list that differs from the one before only in on-hand figures (a stock
 * movement) keeps the visible places and takes the new objects at them: the grid repaints those
 * cells and nothing is sorted or filtered again.
 */
import type { ProductEntity } from "@mvuto/native/entities.g";
import { productsListChanges } from "../../providers.ts";

export interface ProductListFilters {
  /** The search box's text as typed. */
  readonly query: string;
  /** The engine's ids for that text, or null while it has not answered. */
  readonly engineIds: ReadonlySet<string> | null;
  /** A category text, or null for all. */
  readonly category: string | null;
  /** "active", "inactive" or null for all. */
  readonly status: string | null;
}

/**
 * Blank after trimming passes every product. Once the engine's ids for the text have arrived they
 * alone decide; until then the text as typed, lower-cased, is sought in the lower-case name, SKU
 * or category (`text`, joined by NUL, which is never typed).
 */
export function _matchesQuery(
  text: string,
  id: string,
  query: string,
  engineIds: ReadonlySet<string> | null,
): boolean {
  if (query.trim() === "") return true;
  if (engineIds !== null) return engineIds.has(id);
  return text.includes(query.toLowerCase());
}

export function productSearchText(product: ProductEntity): string {
  return `${product.name}\u0000${product.sku}\u0000${product.category}`.toLowerCase();
}

function sameKeys(a: ProductEntity, b: ProductEntity): boolean {
  return (
    a.id === b.id &&
    a.name === b.name &&
    a.sku === b.sku &&
    a.category === b.category &&
    a.isActive === b.isActive
  );
}

function sameFilters(a: ProductListFilters, b: ProductListFilters): boolean {
  return (
    a.query === b.query && a.engineIds === b.engineIds && a.category === b.category && a.status === b.status
  );
}

/** Places of the list in name order (lower-case, ordinal), with each place's search text. */
interface NameOrder {
  readonly places: Int32Array;
  readonly texts: readonly string[];
}

function nameOrder(list: readonly ProductEntity[]): NameOrder {
  const keys = list.map((p) => p.name.toLowerCase());
  const order = Array.from({ length: list.length }, (_, i) => i);
  order.sort((a, b) => (keys[a] < keys[b] ? -1 : keys[a] > keys[b] ? 1 : 0));
  return { places: Int32Array.from(order), texts: list.map(productSearchText) };
}

function passes(product: ProductEntity, text: string, filters: ProductListFilters): boolean {
  return (
    _matchesQuery(text, product.id, filters.query, filters.engineIds) &&
    (filters.category === null || product.category === filters.category) &&
    (filters.status === null || (filters.status === "active") === product.isActive)
  );
}

/** One screen's memo of its last answer. */
export class ProductListView {
  private list: readonly ProductEntity[] | null = null;
  private order: NameOrder | null = null;
  private filters: ProductListFilters | null = null;
  private places: readonly number[] = [];
  private rows: ProductEntity[] = [];

  visible(list: readonly ProductEntity[], filters: ProductListFilters): ProductEntity[] {
    if (list === this.list && this.filters !== null && sameFilters(filters, this.filters)) return this.rows;
    const keysKept = this.list !== null && this.keysKept(this.list, list);
    if (!keysKept || this.order === null) this.order = nameOrder(list);
    if (keysKept && this.filters !== null && sameFilters(filters, this.filters)) {
      this.rows = this.places.map((at) => list[at]);
    } else {
      const places: number[] = [];
      const { places: ordered, texts } = this.order;
      for (let i = 0; i < ordered.length; i++) {
        const at = ordered[i];
        if (passes(list[at], texts[at], filters)) places.push(at);
      }
      this.places = places;
      this.rows = places.map((at) => list[at]);
    }
    this.list = list;
    this.filters = filters;
    return this.rows;
  }

  /** Whether `next` holds the same products as `last` in the same places, keys unchanged. */
  private keysKept(last: readonly ProductEntity[], next: readonly ProductEntity[]): boolean {
    if (last === next) return true;
    if (last.length !== next.length) return false;
    const changed = productsListChanges(last, next);
    if (changed === null) return false;
    for (const at of changed) if (!sameKeys(last[at], next[at])) return false;
    return true;
  }
}
