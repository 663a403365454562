import { toSafeInteger } from "@mvuto/engine/wire";
import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";

/** One option value of a product: the axis name and the product's value (null when stored null). */
export class DomainVariantOptionValue extends MirrorRecord {
  constructor(
    readonly name: string,
    readonly value: string | null,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.name, this.value];
  }
}

/** One product row of the catalogue as the variant rules see it. */
export class DomainVariantProduct extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly sku: string,
    readonly isActive: boolean,
    readonly deletedAt: string | null,
    readonly parentProductId: string | null,
    readonly optionValues: readonly DomainVariantOptionValue[],
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.sku, this.isActive, this.deletedAt, this.parentProductId, this.optionValues];
  }
}

/** The product has variants among the given rows. */
export function domainHasVariants(
  product: DomainVariantProduct,
  products: readonly DomainVariantProduct[],
): boolean {
  return engineApi().domainHasVariants(product, products);
}

/** The option names the parent's variants differ in. */
export function domainVariantAxes(parentId: string, products: readonly DomainVariantProduct[]): string[] {
  return [...engineApi().domainVariantAxes(parentId, products)];
}

/** Positions (from 0) in `products` of the parent's variants, in the order to show them. */
export function domainVariantsOfIndices(
  parentId: string,
  products: readonly DomainVariantProduct[],
): number[] {
  return engineApi()
    .domainVariantsOfIndices(parentId, products)
    .map((i) => toSafeInteger(i, "domainVariantsOfIndices"));
}

/** The label of a variant's row in the picker. */
export function domainVariantLabel(variant: DomainVariantProduct): string {
  return engineApi().domainVariantLabel(variant);
}
