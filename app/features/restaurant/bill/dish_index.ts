/*
 * The dishes a bill can take: active, live products without a parent product (variants are
 * reached through their family; a parent id naming no stored product leaves the row on its own),
 * by lower-case name. Sorted once per products value, with each dish's
 * lower-case name and SKU kept, so a keystroke in the search only filters.
 */
import type { ProductEntity } from "@mvuto/native/entities.g";

export interface DishIndex {
  readonly dishes: readonly ProductEntity[];
  readonly names: readonly string[];
  readonly skus: readonly string[];
  readonly categories: readonly string[];
  /** Each dish's trimmed category. */
  readonly categoryOf: readonly string[];
}

const byProducts = new WeakMap<readonly ProductEntity[], DishIndex>();

export function dishIndex(products: readonly ProductEntity[]): DishIndex {
  const kept = byProducts.get(products);
  if (kept) return kept;
  const ids = new Set(products.map((p) => p.id));
  const dishes = products
    .filter((p) => p.isActive && p.deletedAt === null && !ids.has(p.parentProductId ?? ""))
    .map((p) => ({ p, name: p.name.toLowerCase() }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const categoryOf = dishes.map((d) => d.p.category.trim());
  const index: DishIndex = {
    dishes: dishes.map((d) => d.p),
    names: dishes.map((d) => d.name),
    skus: dishes.map((d) => d.p.sku.toLowerCase()),
    categoryOf,
    categories: [...new Set(categoryOf.filter((c) => c !== ""))].sort(),
  };
  byProducts.set(products, index);
  return index;
}

/** The dishes of the category (any when none) whose name or SKU holds the search text. */
export function shownDishes(index: DishIndex, category: string | null, search: string): ProductEntity[] {
  const needle = search.trim().toLowerCase();
  const shown: ProductEntity[] = [];
  for (let i = 0; i < index.dishes.length; i++) {
    if (category !== null && index.categoryOf[i] !== category) continue;
    if (needle !== "" && !index.names[i]!.includes(needle) && !index.skus[i]!.includes(needle)) continue;
    shown.push(index.dishes[i]!);
  }
  return shown;
}
