/**
 * Variant families of the catalogue, for the till's variant picker.
 * - Callers rely on: positions lie within the given list; a tile whose product has variants
 *   opens the picker, counts the variants and sums their stock; the picker shows each under
 *   its label and is titled after the axes ("Pick one" without any).
 * - Our rules: a parent's variants are the live (no deletion time), active rows that name it
 *   as parent, other than itself, in list order. A product has variants when it names no
 *   parent itself and has at least one. The axes are the option names that carry a value on
 *   at least one variant, in the order first met. A variant's label is its option values
 *   joined with " / ", else its SKU, else its id.
 */
import type { ShapeValue } from "../wire/shapes.ts";
import type { variantProductShape } from "../contract/signatures/domain/product_variants.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";

type VariantProduct = ShapeValue<typeof variantProductShape>;

function isBlank(text: string | null): boolean {
  return text === null || text.trim() === "";
}

function isVariantOf(parentId: string, product: VariantProduct): boolean {
  return (
    product.parentProductId === parentId &&
    product.id !== parentId &&
    product.isActive &&
    isBlank(product.deletedAt)
  );
}

export function variantIndices(parentId: string, products: readonly VariantProduct[]): bigint[] {
  if (isBlank(parentId)) return [];
  const out: bigint[] = [];
  products.forEach((p, i) => {
    if (isVariantOf(parentId, p)) out.push(BigInt(i));
  });
  return out;
}

export function hasVariants(product: VariantProduct, products: readonly VariantProduct[]): boolean {
  if (!isBlank(product.parentProductId) || isBlank(product.id)) return false;
  return products.some((p) => isVariantOf(product.id, p));
}

export function variantAxes(parentId: string, products: readonly VariantProduct[]): string[] {
  const axes: string[] = [];
  for (const i of variantIndices(parentId, products)) {
    for (const option of products[Number(i)].optionValues) {
      if (!isBlank(option.value) && option.name.trim() !== "" && !axes.includes(option.name))
        axes.push(option.name);
    }
  }
  return axes;
}

export function variantLabel(variant: VariantProduct): string {
  const values = variant.optionValues.flatMap((o) => (isBlank(o.value) ? [] : [(o.value ?? "").trim()]));
  if (values.length > 0) return values.join(" / ");
  return isBlank(variant.sku) ? variant.id : variant.sku;
}

export const productVariantsOperations = [
  syncOperation(signatures.domainHasVariants, hasVariants),
  syncOperation(signatures.domainVariantAxes, variantAxes),
  syncOperation(signatures.domainVariantsOfIndices, variantIndices),
  syncOperation(signatures.domainVariantLabel, variantLabel),
];
