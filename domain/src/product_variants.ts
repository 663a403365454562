import { DomainVariantOptionValue, DomainVariantProduct } from "@mvuto/native/api/domain";
import {
  familyAxes,
  familyOf,
  hasVariantsIn,
  variantFamilies,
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
 * asks per tile on every build, and a catalogue is a new array whenever its rows change.
 */
const familiesOf = new WeakMap<readonly VariantProduct[], VariantFamilies>();

function families(products: readonly VariantProduct[]): VariantFamilies {
  let made = familiesOf.get(products);
  if (!made) familiesOf.set(products, (made = variantFamilies(products)));
  return made;
}

/** The option axis names of the parent's variants. */
export function variantAxes(parentProductId: string, products: readonly VariantProduct[]): string[] {
  return familyAxes(
    familyOf(parentProductId, families(products)).map((at) => products[at].optionValues ?? new Map()),
  );
}

/** The parent's variants: the caller's own rows, in list order. */
export function variantsOf(parentProductId: string, products: readonly VariantProduct[]): VariantProduct[] {
  return familyOf(parentProductId, families(products)).map((at) => products[at]);
}

/** Whether the product has variants among the rows given. */
export function hasVariants(product: VariantProduct, products: readonly VariantProduct[]): boolean {
  return hasVariantsIn(product, families(products));
}
