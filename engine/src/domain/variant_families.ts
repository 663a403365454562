/**
 * The variant family rules over a catalogue, made in one pass: the till asks them per tile, and
 * asking each over the whole catalogue was one pass per tile.
 * - A parent's variants are the live (no deletion time), active rows that name it as parent,
 *   other than itself, in list order.
 * - A product has variants when it names no parent itself and has at least one.
 * - The axes are the option names that carry a value on at least one variant, in the order first met.
 */

/** The fields of a product row the family rules read. */
export interface FamilyRow {
  readonly id: string;
  readonly isActive: boolean;
  readonly deletedAt: string | null;
  readonly parentProductId: string | null;
}

export type VariantFamilies = ReadonlyMap<string, readonly number[]>;

export function isBlankText(text: string | null): boolean {
  return text === null || text.trim() === "";
}

/** Each parent id's variants, as positions in `products`, in list order. */
export function variantFamilies(products: readonly FamilyRow[]): VariantFamilies {
  const families = new Map<string, number[]>();
  addToFamilies(families, products, 0, products.length);
  return families;
}

/**
 * Adds the variants among `products[from, to)` to `families`: over consecutive ranges from the
 * first, the same families as `variantFamilies`, for a caller that spreads a catalogue over tasks.
 */
export function addToFamilies(
  families: Map<string, number[]>,
  products: readonly FamilyRow[],
  from: number,
  to: number,
): void {
  for (let at = from; at < to; at++) {
    const p = products[at];
    const parent = p.parentProductId;
    if (parent === null || isBlankText(parent) || parent === p.id) continue;
    if (!p.isActive || !isBlankText(p.deletedAt)) continue;
    const family = families.get(parent);
    if (family) family.push(at);
    else families.set(parent, [at]);
  }
}

/** The positions of a parent's variants. */
export function familyOf(parentId: string, families: VariantFamilies): readonly number[] {
  return isBlankText(parentId) ? [] : (families.get(parentId) ?? []);
}

export function hasVariantsIn(
  product: Pick<FamilyRow, "id" | "parentProductId">,
  families: VariantFamilies,
): boolean {
  if (!isBlankText(product.parentProductId) || isBlankText(product.id)) return false;
  return familyOf(product.id, families).length > 0;
}

/** The axes of a family from its variants' option values (name and value, in stored order). */
export function familyAxes(variants: Iterable<Iterable<readonly [string, string | null]>>): string[] {
  const axes: string[] = [];
  for (const options of variants) {
    for (const [name, value] of options) {
      if (!isBlankText(value) && name.trim() !== "" && !axes.includes(name)) axes.push(name);
    }
  }
  return axes;
}
