/*
 * The products list's visible rows. The name order and the lower-case search texts are made once
 * per set of stored keys (id, name, SKU, category, active flag), so a keystroke only filters the
 * ordered places, and a list that differs from the one before only in on-hand figures (a stock
 * movement) keeps the visible places and takes the new objects at them: the grid repaints those
 * cells and nothing is sorted or filtered again.
 */
import type { ProductEntity } from "@mvuto/native/entities.g";
import type { MvutoSelectOption } from "@mvuto/ui";
import { productsListChanges } from "../../providers.ts";
import { optionsFromData } from "../shared/options_from_data.ts";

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

/**
 * Places of the list in name order (lower-case, ordinal), and each place's search text once a
 * search or an idle moment after the first paint has needed them (a hundred thousand texts
 * cost a first paint tens of milliseconds it has no use for).
 */
interface NameOrder {
  readonly places: Int32Array;
  texts: readonly string[] | null;
}

function nameOrder(list: readonly ProductEntity[]): NameOrder {
  const keys = list.map((p) => p.name.toLowerCase());
  const order = Array.from({ length: list.length }, (_, i) => i);
  order.sort((a, b) => (keys[a] < keys[b] ? -1 : keys[a] > keys[b] ? 1 : 0));
  return { places: Int32Array.from(order), texts: null };
}

/** The filters with the search text folded once, not once per product. */
interface Test {
  readonly blank: boolean;
  readonly folded: string;
  readonly filters: ProductListFilters;
}

function testOf(filters: ProductListFilters): Test {
  return { blank: filters.query.trim() === "", folded: filters.query.toLowerCase(), filters };
}

/** Whether `passes` reads the search texts under `test`. */
const readsTexts = (test: Test) => !test.blank && test.filters.engineIds === null;

function passes(product: ProductEntity, text: string, test: Test): boolean {
  const { filters } = test;
  if (filters.category !== null && product.category !== filters.category) return false;
  if (filters.status !== null && (filters.status === "active") !== product.isActive) return false;
  if (test.blank) return true;
  return filters.engineIds !== null ? filters.engineIds.has(product.id) : text.includes(test.folded);
}

/** A result of the local search test: its filters and the places that passed, in name order. */
interface LocalResult {
  readonly filters: ProductListFilters;
  readonly places: readonly number[];
}

/**
 * One screen's memo of its last answer. A local search whose text extends the last local one
 * (same filters, same products) tests only the places that passed before: a text holding the
 * longer query holds the shorter, so typing narrows instead of going over every product.
 */
export class ProductListView {
  private list: readonly ProductEntity[] | null = null;
  private order: NameOrder | null = null;
  private filters: ProductListFilters | null = null;
  private places: readonly number[] = [];
  private rows: ProductEntity[] = [];
  // Each place's row in `rows`, or -1 when it is not shown.
  private rowOf = new Int32Array(0);
  private local: LocalResult | null = null;

  visible(list: readonly ProductEntity[], filters: ProductListFilters): ProductEntity[] {
    if (list === this.list && this.filters !== null && sameFilters(filters, this.filters)) return this.rows;
    const changed = this.list === null ? null : this.changedKeepingKeys(this.list, list);
    if (changed === null || this.order === null) {
      this.order = nameOrder(list);
      this.local = null;
    }
    if (changed !== null && this.filters !== null && sameFilters(filters, this.filters)) {
      // Same rows in the same order: only the changed places take their new objects.
      const rows = this.rows.slice();
      for (const at of changed) {
        const row = this.rowOf[at];
        if (row >= 0) rows[row] = list[at];
      }
      this.rows = rows;
    } else {
      const test = testOf(filters);
      const ordered = this.order.places;
      const texts = readsTexts(test) ? this.textsOf(list) : null;
      const textAt = (at: number) => (texts === null ? "" : texts[at]);
      const narrowed = this.narrowFrom(filters, test);
      const places: number[] = [];
      if (narrowed !== null) {
        for (const at of narrowed) if (passes(list[at], textAt(at), test)) places.push(at);
      } else {
        for (let i = 0; i < ordered.length; i++) {
          const at = ordered[i];
          if (passes(list[at], textAt(at), test)) places.push(at);
        }
      }
      if (!test.blank && filters.engineIds === null) this.local = { filters, places };
      this.places = places;
      this.rows = places.map((at) => list[at]);
      this.rowOf = new Int32Array(list.length).fill(-1);
      places.forEach((at, row) => (this.rowOf[at] = row));
    }
    this.list = list;
    this.filters = filters;
    return this.rows;
  }

  /** Each place's search text; the list has the keys the name order was made from. */
  private textsOf(list: readonly ProductEntity[]): readonly string[] {
    const order = this.order!;
    order.texts ??= list.map(productSearchText);
    return order.texts;
  }

  /** Makes the search texts of the last list shown, so the first keystroke only filters. */
  prepareSearch(): void {
    if (this.order !== null && this.list !== null) this.textsOf(this.list);
  }

  /** The places of the last local result this search may narrow, or null to go over all. */
  private narrowFrom(filters: ProductListFilters, test: Test): readonly number[] | null {
    const last = this.local;
    if (last === null || test.blank || filters.engineIds !== null) return null;
    if (last.filters.category !== filters.category || last.filters.status !== filters.status) return null;
    return filters.query.toLowerCase().startsWith(last.filters.query.toLowerCase()) ? last.places : null;
  }

  /**
   * The places that changed when `next` holds the same products as `last` in the same places,
   * keys unchanged; null otherwise.
   */
  private changedKeepingKeys(last: readonly ProductEntity[], next: readonly ProductEntity[]): readonly number[] | null {
    if (last === next) return [];
    if (last.length !== next.length) return null;
    const changed = productsListChanges(last, next);
    if (changed === null) return null;
    for (const at of changed) if (!sameKeys(last[at], next[at])) return null;
    return changed;
  }
}

/**
 * The category filter's options for each products list. A list that differs from the last only in
 * places whose category stayed (a movement's on-hand figure) keeps the last options: a shop's
 * hundred thousand products are not gone over again per movement.
 */
export class CategoryOptions {
  private list: readonly ProductEntity[] | null = null;
  private options: readonly MvutoSelectOption<string>[] = [];

  of(list: readonly ProductEntity[]): readonly MvutoSelectOption<string>[] {
    if (this.list === null || !categoriesKept(this.list, list))
      this.options = optionsFromData(list, (p) => p.category);
    this.list = list;
    return this.options;
  }
}

function categoriesKept(last: readonly ProductEntity[], next: readonly ProductEntity[]): boolean {
  if (last === next) return true;
  if (last.length !== next.length) return false;
  const changed = productsListChanges(last, next);
  if (changed === null) return false;
  for (const at of changed) if (last[at].category !== next[at].category) return false;
  return true;
}

const isBelow = (p: ProductEntity) => p.onHand < p.reorderPoint;

/**
 * How many products are under their reorder point, for each products list. A list that follows
 * the last by a few re-made places (a movement) is counted by those places alone.
 */
export class BelowReorderCount {
  private list: readonly ProductEntity[] | null = null;
  private below = 0;

  of(list: readonly ProductEntity[]): number {
    const changed = this.list === null ? null : productsListChanges(this.list, list);
    if (changed === null || this.list === null || this.list.length !== list.length) {
      this.below = 0;
      for (const p of list) if (isBelow(p)) this.below++;
    } else {
      for (const at of changed) this.below += Number(isBelow(list[at])) - Number(isBelow(this.list[at]));
    }
    this.list = list;
    return this.below;
  }
}
