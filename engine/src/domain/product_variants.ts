/**
 * Variant families of the catalogue, for the till's variant picker.
 * - Callers rely on: positions lie within the given list; a tile whose product has variants
 *   opens the picker, counts the variants and sums their stock; the picker shows each under
 *   its label and is titled after the axes ("Pick one" without any).
 * - Our rules: the family rules of variant_families.ts. A variant's label is its option values
 *   joined with " / ", else its SKU, else its id.
 */
import type { ShapeValue } from "../wire/shapes.ts";
import type { variantProductShape } from "../contract/signatures/domain/product_variants.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { familyAxes, familyOf, hasVariantsIn, isBlankText, variantFamilies } from "./variant_families.ts";

type VariantProduct = ShapeValue<typeof variantProductShape>;

export function variantIndices(parentId: string, products: readonly VariantProduct[]): bigint[] {
  return familyOf(parentId, variantFamilies(products)).map(BigInt);
}

export function hasVariants(product: VariantProduct, products: readonly VariantProduct[]): boolean {
  return hasVariantsIn(product, variantFamilies(products));
}

export function variantAxes(parentId: string, products: readonly VariantProduct[]): string[] {
  return familyAxes(
    familyOf(parentId, variantFamilies(products)).map((at) =>
      products[at].optionValues.map((o) => [o.name, o.value] as const),
    ),
  );
}

export function variantLabel(variant: VariantProduct): string {
  const values = variant.optionValues.flatMap((o) => (isBlankText(o.value) ? [] : [(o.value ?? "").trim()]));
  if (values.length > 0) return values.join(" / ");
  return isBlankText(variant.sku) ? variant.id : variant.sku;
}

export const productVariantsOperations = [
  syncOperation(signatures.domainHasVariants, hasVariants),
  syncOperation(signatures.domainVariantAxes, variantAxes),
  syncOperation(signatures.domainVariantsOfIndices, variantIndices),
  syncOperation(signatures.domainVariantLabel, variantLabel),
];
