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

interface Found {
  readonly needle: string;
  readonly places: readonly number[];
  readonly dishes: readonly ProductEntity[];
}

/** Per index, the category searched and the answers of successively longer search texts. */
const searches = new WeakMap<DishIndex, { category: string | null; trail: Found[] }>();

/**
 * The dishes of the category (any when none) whose name or SKU holds the search text. A longer text
 * holding the one before it filters that one's answer, and a text shortened back to one answered
 * before gets that answer (the same list), so typing and deleting never go over every dish again.
 */
export function shownDishes(
  index: DishIndex,
  category: string | null,
  search: string,
): readonly ProductEntity[] {
  const needle = search.trim().toLowerCase();
  let kept = searches.get(index);
  if (!kept || kept.category !== category) {
    const places: number[] = [];
    for (let i = 0; i < index.dishes.length; i++)
      if (category === null || index.categoryOf[i] === category) places.push(i);
    kept = { category, trail: [{ needle: "", places, dishes: places.map((i) => index.dishes[i]!) }] };
    searches.set(index, kept);
  }
  const trail = kept.trail;
  // The longest answered text the new one starts with; "" always is.
  let depth = trail.length - 1;
  while (!needle.startsWith(trail[depth]!.needle)) depth--;
  trail.length = depth + 1;
  const from = trail[depth]!;
  if (from.needle === needle) return from.dishes;
  const places = from.places.filter(
    (i) => index.names[i]!.includes(needle) || index.skus[i]!.includes(needle),
  );
  const found = { needle, places, dishes: places.map((i) => index.dishes[i]!) };
  trail.push(found);
  return found.dishes;
}
