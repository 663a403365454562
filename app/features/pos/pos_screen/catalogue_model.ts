/*
 * The classic catalogue's pure rules: which products it lists and in what order, its category
 * tabs, the grid's columns, a tile's stock label and choice hint, and the stock figure a tile
 * shows (summed over a family's variants).
 */
import type { ProductEntity } from "@mvuto/native/entities.g";
import { familiesInSteps, hasVariants, variantsOf } from "@mvuto/domain/product_variants";
import { modifierGroupsFor, type ModifierGroup } from "@mvuto/domain/product_modifiers";
import { formatQuantity } from "../../shared/format_quantity.ts";
import { runAtOnce } from "@mvuto/native/in_slices";
import type { PosTexts } from "./pos_screen_texts.ts";
import { variantProductForRow } from "./product_rows.ts";

export interface CatalogueFilter {
  /** Nothing means "All". */
  readonly category: string | null;
  readonly searchText: string;
}

/** Lower-cases and trims a search text once, for many `_matches` calls. */
export function catalogueQuery(searchText: string): string {
  return searchText.trim().toLowerCase();
}

/** Whether the product passes the category (exact) and the search (name, SKU or barcode contain it). */
export function _matches(product: ProductEntity, category: string | null, query: string): boolean {
  if (category !== null && product.category !== category) return false;
  if (query === "") return true;
  return (
    product.name.toLowerCase().includes(query) ||
    product.sku.toLowerCase().includes(query) ||
    (product.barcode ?? "").toLowerCase().includes(query)
  );
}

const byCharCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Between a product's name, SKU and barcode, and after its last; no typed text holds them. */
const fieldSeparator = "\u0001";

interface SortedCatalogue {
  readonly products: readonly ProductEntity[];
  /**
   * Every product's lower-cased name, SKU and barcode in sorted order, each field followed by the
   * separator, so one native `indexOf` scan finds the matches of a keystroke.
   */
  readonly text: string;
  /** Where each product's part of `text` starts; one more entry for the end. */
  readonly starts: Int32Array;
}

const sortedOf = new WeakMap<readonly ProductEntity[], SortedCatalogue>();

/** Products per step of `sortedCatalogueSteps`: a few milliseconds of the page's thread. */
const sortStepRows = 4096;

interface Keyed {
  readonly p: ProductEntity;
  readonly name: string;
}

/**
 * The products by lower-cased name (character codes), equal names in list order, sorted once per
 * products array: in steps (runs sorted, then merged pass by pass), so a shop's catalogue can be
 * sorted over many tasks; `sortedCatalogue` runs them at once.
 */
export function* sortedCatalogueSteps(products: readonly ProductEntity[]): Generator<void, SortedCatalogue> {
  const known = sortedOf.get(products);
  if (known) return known;
  let keyed: Keyed[] = new Array<Keyed>(products.length);
  for (let i = 0; i < products.length; i++) {
    keyed[i] = { p: products[i], name: products[i].name.toLowerCase() };
    if (i % sortStepRows === sortStepRows - 1) yield;
  }
  const byName = (a: Keyed, b: Keyed) => byCharCode(a.name, b.name);
  for (let from = 0; from < keyed.length; from += sortStepRows) {
    const run = keyed.slice(from, from + sortStepRows).sort(byName);
    for (let i = 0; i < run.length; i++) keyed[from + i] = run[i];
    yield;
  }
  for (let width = sortStepRows; width < keyed.length; width *= 2) {
    const merged = new Array<Keyed>(keyed.length);
    let out = 0;
    for (let left = 0; left < keyed.length; left += 2 * width) {
      const middle = Math.min(left + width, keyed.length);
      const end = Math.min(left + 2 * width, keyed.length);
      let a = left;
      let b = middle;
      while (a < middle || b < end) {
        // The left run first on equal names: the sort stays stable.
        merged[out++] = b >= end || (a < middle && byName(keyed[a], keyed[b]) <= 0) ? keyed[a++] : keyed[b++];
        if (out % sortStepRows === 0) yield;
      }
    }
    keyed = merged;
  }
  const starts = new Int32Array(keyed.length + 1);
  const parts: string[] = [];
  let at = 0;
  for (let i = 0; i < keyed.length; i++) {
    const k = keyed[i];
    starts[i] = at;
    const part = `${k.name}${fieldSeparator}${k.p.sku.toLowerCase()}${fieldSeparator}${(k.p.barcode ?? "").toLowerCase()}${fieldSeparator}`;
    parts.push(part);
    at += part.length;
    if (i % sortStepRows === sortStepRows - 1) yield;
  }
  starts[keyed.length] = at;
  const sorted = { products: keyed.map((k) => k.p), text: parts.join(""), starts };
  sortedOf.set(products, sorted);
  return sorted;
}

/**
 * Everything the catalogue's first build reads of a whole catalogue, made in steps: the sort of
 * the sellable products and the variant families of both lists its tiles ask (all the products
 * as they are once the sellable ones are done).
 */
export function* catalogueSteps(
  sellable: readonly ProductEntity[],
  allProducts: () => readonly ProductEntity[],
): Generator<void> {
  yield* sortedCatalogueSteps(sellable);
  yield* familiesInSteps(sellable);
  yield* familiesInSteps(allProducts());
}

function sortedCatalogue(products: readonly ProductEntity[]): SortedCatalogue {
  return runAtOnce(sortedCatalogueSteps(products));
}

/** The position of the product whose part of the text holds `offset`. */
function productAt(starts: Int32Array, offset: number): number {
  let low = 0;
  let high = starts.length - 2;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (starts[mid] <= offset) low = mid;
    else high = mid - 1;
  }
  return low;
}

interface LastFilter {
  readonly category: string | null;
  readonly query: string;
  readonly products: ProductEntity[];
}

/** Each catalogue's last filter: a redraw asks again, and a typed key narrows the last answer. */
const lastFilterOf = new WeakMap<readonly ProductEntity[], LastFilter>();

/** The sellable products that pass the filter, sorted by lower-cased name. */
export function visibleProducts(
  sellable: readonly ProductEntity[],
  filter: CatalogueFilter,
): ProductEntity[] {
  const query = catalogueQuery(filter.searchText);
  const last = lastFilterOf.get(sellable);
  if (last && last.category === filter.category && last.query === query) return last.products;
  let products: ProductEntity[];
  // A longer text can only leave fewer: below a tenth of the catalogue, going over the last answer
  // is cheaper than the whole text.
  if (
    last &&
    last.category === filter.category &&
    last.query !== "" &&
    query.startsWith(last.query) &&
    last.products.length * 10 < sellable.length
  ) {
    products = last.products.filter((p) => _matches(p, null, query));
  } else {
    products = filtered(sellable, filter.category, query);
  }
  lastFilterOf.set(sellable, { category: filter.category, query, products });
  return products;
}

function filtered(
  sellable: readonly ProductEntity[],
  category: string | null,
  query: string,
): ProductEntity[] {
  const { products, text, starts } = sortedCatalogue(sellable);
  const inCategory = (p: ProductEntity) => category === null || p.category === category;
  if (query === "") return products.filter(inCategory);
  if (query.includes(fieldSeparator))
    return products.filter((p) => inCategory(p) && _matches(p, null, query));
  const out: ProductEntity[] = [];
  let from = text.indexOf(query);
  while (from >= 0) {
    const i = productAt(starts, from);
    if (inCategory(products[i])) out.push(products[i]);
    // One hit is enough for a product: go on from the next one's start.
    from = text.indexOf(query, starts[i + 1]);
  }
  return out;
}

/** Distinct non-blank categories as stored (untrimmed), by character code. */
export function catalogueCategories(sellable: readonly ProductEntity[]): string[] {
  const seen = new Set<string>();
  for (const p of sellable) if (p.category.trim() !== "") seen.add(p.category);
  return [...seen].sort(byCharCode);
}

/** The grid's column count for a body width: floor(width / 200), held to 2..6. */
export function catalogueColumns(width: number): number {
  return Math.min(6, Math.max(2, Math.floor(width / 200)));
}

export const catalogueCellHeight = 156;
export const catalogueGap = 10;
export const catalogueMargin = 12;

/** The window width under which the catalogue counts as narrow (not the panel's). */
export const catalogueNarrowBelow = 720;

export enum PosStockTone {
  normal = "normal",
  low = "low",
  out = "out",
}

export interface PosStockLabel {
  readonly text: string;
  readonly tone: PosStockTone;
}

/** The tile's stock wording by the product's type; `track_inventory` is not consulted. */
export function posStockLabel(
  product: Pick<ProductEntity, "type" | "reorderPoint">,
  texts: PosTexts,
  stock: number,
): PosStockLabel {
  if (product.type === "service") return { text: texts.service, tone: PosStockTone.normal };
  if (product.type === "non_stocked") return { text: texts.nonStocked, tone: PosStockTone.normal };
  if (stock < 0) return { text: texts.oversold(formatQuantity(stock)), tone: PosStockTone.out };
  if (stock === 0) return { text: texts.outOfStock, tone: PosStockTone.out };
  const low = product.reorderPoint > 0 && stock <= product.reorderPoint;
  return { text: texts.left(formatQuantity(stock)), tone: low ? PosStockTone.low : PosStockTone.normal };
}

/**
 * The stock a tile shows: the product's own, or for a family the sum over its variants. The
 * catalogue's stock function answers 0 for a product that is not sellable.
 */
export function sellableStock(
  product: ProductEntity,
  allProducts: readonly ProductEntity[],
  stockForProduct: (productId: string) => number,
): number {
  if (!hasVariants(product, allProducts)) return stockForProduct(product.id);
  const counts = idCounts(allProducts);
  let sum = 0;
  for (const variant of variantsOf(product.id, allProducts)) {
    // Every stored product of that id counts, as often as it is stored.
    sum += stockForProduct(variant.id) * (counts.get(variant.id) ?? 0);
  }
  return sum;
}

const idCountsOf = new WeakMap<readonly ProductEntity[], ReadonlyMap<string, number>>();

function idCounts(products: readonly ProductEntity[]): ReadonlyMap<string, number> {
  let counts = idCountsOf.get(products);
  if (!counts) {
    const made = new Map<string, number>();
    for (const p of products) made.set(p.id, (made.get(p.id) ?? 0) + 1);
    idCountsOf.set(products, (counts = made));
  }
  return counts;
}

/** "n options" for a family, "Add-ons" for a product with modifier groups, else none. */
export function choiceHint(
  product: ProductEntity,
  sellable: readonly ProductEntity[],
  groups: readonly ModifierGroup[],
  texts: PosTexts,
): string | null {
  if (hasVariants(product, sellable)) return texts.options(variantsOf(product.id, sellable).length);
  if (modifierGroupsFor(groups, variantProductForRow(product)).length > 0) return texts.addOns;
  return null;
}
