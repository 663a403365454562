import {
  DomainVariantOptionValue,
  DomainVariantProduct,
  domainHasVariants,
  domainVariantAxes,
  domainVariantsOfIndices,
} from "@mvuto/native/api/domain";
import { StateError } from "@mvuto/native/errors/state_error";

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

/** The option axis names of the parent's variants. */
export function variantAxes(parentProductId: string, products: readonly VariantProduct[]): string[] {
  return domainVariantAxes(parentProductId, products.map(nativeVariantProduct));
}

/** The parent's variants: the caller's own rows, in the engine's order. */
export function variantsOf(parentProductId: string, products: readonly VariantProduct[]): VariantProduct[] {
  return domainVariantsOfIndices(parentProductId, products.map(nativeVariantProduct)).map((i) => {
    if (i < 0 || i >= products.length) {
      throw new StateError(
        `The engine named variant position ${i} of a list of ${products.length} products.`,
      );
    }
    return products[i];
  });
}

/** Whether the product has variants among the rows given. */
export function hasVariants(product: VariantProduct, products: readonly VariantProduct[]): boolean {
  return domainHasVariants(nativeVariantProduct(product), products.map(nativeVariantProduct));
}
