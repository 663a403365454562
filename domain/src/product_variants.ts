import { DomainVariantOptionValue, DomainVariantProduct } from "@mvuto/native/api/domain";
import {
  addToFamilies,
  familyAxes,
  familyOf,
  hasVariantsIn,
  variantFamilies,
  type FamilyRow,
  type VariantFamilies,
} from "@mvuto/native/variant_families";

/** A product row as the variant rules see it. */
export interface VariantProduct {
  readonly id: string;
  readonly sku: string;
  readonly isActive: boolean;
  readonly deletedAt: string | null;
  /** Absent on parents and plain products. */
  readonly parentProductId: string | null;
  /** Axis name to value, in the stored order; absent when the row has none. */
  readonly optionValues: ReadonlyMap<string, string | null> | null;
  readonly modifierGroupIds: readonly string[] | null;
}

/** The engine's form of a row; the modifier group ids stay behind. */
export function nativeVariantProduct(p: VariantProduct): DomainVariantProduct {
  const options =
    p.optionValues === null
      ? []
      : [...p.optionValues].map(([name, value]) => new DomainVariantOptionValue(name, value));
  return new DomainVariantProduct(p.id, p.sku, p.isActive, p.deletedAt, p.parentProductId, options);
}

/**
 * Each products array keeps its families, made in one pass the first time a rule asks: the till
 * asks per tile on every build, and a catalogue is a new array whenever its rows change. The
 * rules read only ids, parents, deletion and activity, so stored products are given as they are.
 */
const familiesOf = new WeakMap<readonly FamilyRow[], VariantFamilies>();

function families(products: readonly FamilyRow[]): VariantFamilies {
  let made = familiesOf.get(products);
  if (!made) familiesOf.set(products, (made = variantFamilies(products)));
  return made;
}

/** Rows of a catalogue put in families per step of `familiesInSteps`. */
const familyStepRows = 10_000;

/**
 * Makes the families of `products` in steps of a few thousand rows, for a caller that spreads a
 * catalogue over tasks; the rules then find them made. Nothing to do when they are made already.
 */
export function* familiesInSteps(products: readonly FamilyRow[]): Generator<void> {
  if (familiesOf.has(products)) return;
  const made = new Map<string, number[]>();
  for (let at = 0; at < products.length; at += familyStepRows) {
    addToFamilies(made, products, at, Math.min(products.length, at + familyStepRows));
    yield;
  }
  if (!familiesOf.has(products)) familiesOf.set(products, made);
}

/** The option axis names of a family, from its variants' rows. */
export function variantAxes(variants: readonly VariantProduct[]): string[] {
  return familyAxes(variants.map((v) => v.optionValues ?? new Map<string, string | null>()));
}

/** The parent's variants: the caller's own rows, in list order. */
export function variantsOf<T extends FamilyRow>(parentProductId: string, products: readonly T[]): T[] {
  return familyOf(parentProductId, families(products)).map((at) => products[at]);
}

/** Whether the product has variants among the rows given. */
export function hasVariants(
  product: Pick<FamilyRow, "id" | "parentProductId">,
  products: readonly FamilyRow[],
): boolean {
  return hasVariantsIn(product, families(products));
}
