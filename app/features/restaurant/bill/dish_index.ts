/*
 * The dishes a bill can take: active, live products without a parent product (variants are
 * reached through their family; a parent id naming no stored product leaves the row on its own),
 * by lower-case name. Sorted once per products value, with each dish's
 * lower-case name and SKU kept, so a keystroke in the search only filters. The lowered texts can
 * also be laid end to end in one text (`joinTexts`, off the keystroke's path), so a search over
 * many dishes is one native scan of it that stops only at dishes holding the search text. The first
 * key of a search, the one that matches most dishes, is answered from each letter's dishes, also
 * gathered off the keystroke's path (`letterPlaces`), and the second from each pair of letters'
 * dishes (`pairPlaces`), which would otherwise scan the joined text again.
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

export interface JoinedTexts {
  /** Each dish's lower-case name then SKU, each followed by a NUL. */
  readonly text: string;
  /** Where each dish's name starts in `text`; the last entry is its length. */
  readonly starts: Int32Array;
  /** Where each dish's SKU starts in `text`. */
  readonly skuStarts: Int32Array;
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

const joined = new WeakMap<DishIndex, JoinedTexts>();

/**
 * The index's texts end to end, made once per index. Tens of milliseconds over 100,000 dishes, so
 * the picker asks for it after drawing; until then a search asks dish by dish.
 */
export function joinTexts(index: DishIndex): JoinedTexts {
  const kept = joined.get(index);
  if (kept) return kept;
  const { names, skus } = index;
  // Each text was lowered on its own: lowering the joined text could read across two of them.
  const parts: string[] = [];
  const starts = new Int32Array(names.length + 1);
  const skuStarts = new Int32Array(names.length);
  let at = 0;
  for (let i = 0; i < names.length; i++) {
    starts[i] = at;
    at += names[i]!.length + 1;
    skuStarts[i] = at;
    at += skus[i]!.length + 1;
    parts.push(names[i]!, "\u0000", skus[i]!, "\u0000");
  }
  starts[names.length] = at;
  const texts = { text: parts.join(""), starts, skuStarts };
  joined.set(index, texts);
  return texts;
}

const lettered = new WeakMap<DishIndex, readonly (readonly number[] | undefined)[]>();

/**
 * Per UTF-16 unit, the places (ascending) of the dishes whose lowered name or SKU holds it: the
 * answer of a one-letter search over every dish. Made once per index, after the joined texts.
 */
export function letterPlaces(index: DishIndex): readonly (readonly number[] | undefined)[] {
  const kept = lettered.get(index);
  if (kept) return kept;
  // One slot per unit from the start: a list grown to far units would be a slow sparse one.
  const lists: (number[] | undefined)[] = new Array<number[] | undefined>(0x10000).fill(undefined);
  // Per unit, one past the last place listed, so a dish is listed once however often it holds it.
  const listed = new Int32Array(0x10000);
  const { names, skus } = index;
  const gather = (text: string, place: number) => {
    for (let c = 0; c < text.length; c++) {
      const unit = text.charCodeAt(c);
      if (listed[unit] === place + 1) continue;
      listed[unit] = place + 1;
      const list = lists[unit];
      if (list) list.push(place);
      else lists[unit] = [place];
    }
  };
  for (let i = 0; i < names.length; i++) {
    gather(names[i]!, i);
    gather(skus[i]!, i);
  }
  lettered.set(index, lists);
  return lists;
}

/** Per pair of UTF-16 units standing next to each other in a lowered name or SKU, its dishes. */
export interface PairPlaces {
  /** Per unit, its number in the pair table, or -1 when no text holds it. */
  readonly unitIds: Int32Array;
  readonly units: number;
  /** Per pair (first unit's number × `units` + second's), where its places start; then the end. */
  readonly starts: Int32Array;
  /** Each pair's places, ascending, one after another. */
  readonly places: Int32Array;
}

// Past this many units (a menu in many scripts) the table would be too large; a search scans.
const mostPairUnits = 1024;

const paired = new WeakMap<DishIndex, PairPlaces | null>();

/**
 * The places of the dishes holding each pair of units, counted and then laid out in one array, so
 * 100,000 dishes take one task and no array per pair. Made once per index, after the letters; null
 * when the texts hold too many different units.
 */
export function pairPlaces(index: DishIndex): PairPlaces | null {
  const kept = paired.get(index);
  if (kept !== undefined) return kept;
  // Read from the joined text: one string walked by position is quicker than 200,000 small ones.
  const { text, starts: textStarts, skuStarts } = joinTexts(index);
  const unitIds = new Int32Array(0x10000).fill(-1);
  // Each position's unit by its number, so the walks below read one small array.
  const ids = new Uint16Array(text.length);
  let units = 0;
  for (let c = 0; c < text.length; c++) {
    const unit = text.charCodeAt(c);
    let id = unitIds[unit]!;
    if (id < 0) id = unitIds[unit] = units++;
    ids[c] = id;
  }
  if (units > mostPairUnits) {
    paired.set(index, null);
    return null;
  }
  const dishes = index.dishes.length;
  const size = units * units;
  const starts = new Int32Array(size + 1);
  // Per pair, one past the last place seen, so a dish is listed once however often it holds it.
  const listed = new Int32Array(size);
  let places = new Int32Array(0);
  let cursor = starts;
  // The pairs of text[from, to) for the dish at `place`: counted, or else put in their places.
  const walk = (from: number, to: number, place: number, counting: boolean) => {
    for (let c = from + 1; c < to; c++) {
      const pair = ids[c - 1]! * units + ids[c]!;
      if (listed[pair] === place + 1) continue;
      listed[pair] = place + 1;
      if (counting) starts[pair + 1]!++;
      else places[cursor[pair]!++] = place;
    }
  };
  // Each dish's name, then its SKU; the NUL after each is in no pair.
  const walkAll = (counting: boolean) => {
    for (let i = 0; i < dishes; i++) {
      walk(textStarts[i]!, skuStarts[i]! - 1, i, counting);
      walk(skuStarts[i]!, textStarts[i + 1]! - 1, i, counting);
    }
  };
  walkAll(true);
  for (let pair = 0; pair < size; pair++) starts[pair + 1]! += starts[pair]!;
  places = new Int32Array(starts[size]!);
  cursor = starts.slice(0, size);
  listed.fill(0);
  walkAll(false);
  const pairs = { unitIds, units, starts, places };
  paired.set(index, pairs);
  return pairs;
}

/** The places of the dishes holding the two units of `needle`, from the pairs' table. */
function pairAnswer(pairs: PairPlaces, needle: string): number[] {
  const first = pairs.unitIds[needle.charCodeAt(0)]!;
  const second = pairs.unitIds[needle.charCodeAt(1)]!;
  if (first < 0 || second < 0) return [];
  const pair = first * pairs.units + second;
  return Array.from(pairs.places.subarray(pairs.starts[pair]!, pairs.starts[pair + 1]!));
}

interface Found {
  readonly needle: string;
  readonly places: readonly number[];
  /** The places' dishes, made when first asked for: the list reads the places. */
  dishes?: readonly ProductEntity[];
}

/** Per index, the category searched and the answers of successively longer search texts. */
const searches = new WeakMap<DishIndex, { category: string | null; trail: Found[] }>();

/**
 * The dishes of the category (any when none) whose name or SKU holds the search text. A longer text
 * holding the one before it filters that one's answer, and a text shortened back to one answered
 * before gets that answer (the same list), so typing and deleting never go over every dish again.
 * Shortening keeps the longer answers, so the same keys typed again after a deletion are answered too.
 */
export function shownDishes(
  index: DishIndex,
  category: string | null,
  search: string,
): readonly ProductEntity[] {
  const found = answer(index, category, search);
  return (found.dishes ??= found.places.map((i) => index.dishes[i]!));
}

/** As `shownDishes`, as the dishes' places in the index (the same list for the same answer). */
export function shownPlaces(index: DishIndex, category: string | null, search: string): readonly number[] {
  return answer(index, category, search).places;
}

function answer(index: DishIndex, category: string | null, search: string): Found {
  const needle = search.trim().toLowerCase();
  let kept = searches.get(index);
  if (!kept || kept.category !== category) {
    const places: number[] = [];
    for (let i = 0; i < index.dishes.length; i++)
      if (category === null || index.categoryOf[i] === category) places.push(i);
    kept = { category, trail: [{ needle: "", places }] };
    searches.set(index, kept);
  }
  // Each text on the trail starts with the one before it.
  const trail = kept.trail;
  // The longest answered text the new one starts with; "" always is.
  let depth = trail.length - 1;
  while (!needle.startsWith(trail[depth]!.needle)) depth--;
  const from = trail[depth]!;
  if (from.needle === needle) return from;
  trail.length = depth + 1;
  // Every dish's answer for one letter, and then for two, is gathered already once the texts are.
  const letters = category === null && needle.length === 1 ? lettered.get(index) : undefined;
  const pairs = category === null && needle.length === 2 ? paired.get(index) : undefined;
  const places = letters
    ? (letters[needle.charCodeAt(0)] ?? [])
    : pairs
      ? pairAnswer(pairs, needle)
      : holding(index, from.places, needle);
  const found = { needle, places };
  trail.push(found);
  return found;
}

/** The places (ascending) among `places` whose dish's name or SKU holds `needle`, one by one. */
export function holdingEach(index: DishIndex, places: readonly number[], needle: string): number[] {
  return places.filter((i) => index.names[i]!.includes(needle) || index.skus[i]!.includes(needle));
}

/**
 * As `holdingEach`, by scanning the joined text from each place on: a hit at or past a place means
 * no place before the hit's dish holds the needle. Few places spread over many dishes are asked
 * one by one instead, as a scan would cross the dishes between them; so is every place while the
 * texts are not joined yet.
 */
export function holding(index: DishIndex, places: readonly number[], needle: string): number[] {
  const texts = joined.get(index);
  if (!texts || places.length * 16 < index.dishes.length) return holdingEach(index, places, needle);
  const { text, starts, skuStarts } = texts;
  const { names, skus } = index;
  const found: number[] = [];
  const last = index.dishes.length - 1;
  let p = 0;
  while (p < places.length) {
    const at = text.indexOf(needle, starts[places[p]!]!);
    if (at < 0) break;
    // The dish the hit starts in: most often the place asked about.
    let dish = places[p]!;
    if (at >= starts[dish + 1]!) {
      let high = last;
      while (dish < high) {
        const mid = (dish + high + 1) >> 1;
        if (starts[mid]! <= at) dish = mid;
        else high = mid - 1;
      }
    }
    while (p < places.length && places[p]! < dish) p++;
    if (places[p] !== dish) continue;
    p++;
    const end = at + needle.length;
    // A hit running over a NUL (a needle holding one) is asked of the dish's own texts.
    const inName = end < skuStarts[dish]!;
    const inSku = at >= skuStarts[dish]! && end < starts[dish + 1]!;
    if (inName || inSku || names[dish]!.includes(needle) || skus[dish]!.includes(needle)) found.push(dish);
  }
  return found;
}
