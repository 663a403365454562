/*
 * A stored product as the variant picker and the modifier rules see it, made once per product
 * object (a WeakMap) and only for the products they are asked about.
 */
import type { ProductEntity } from "@mvuto/native/entities.g";
import type { VariantProduct } from "@mvuto/domain/product_variants";

/** A JSON array's elements as texts; none for a missing or empty text or any other JSON. */
export function _decodeStringList(text: string | null | undefined): string[] | null {
  if (text == null || text === "") return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map((v) => (typeof v === "string" ? v : JSON.stringify(v))) : null;
  } catch {
    return null;
  }
}

/** A JSON object of texts (or null) by key; none for a missing or empty text or any other JSON. */
export function _decodeOptionValues(text: string | null | undefined): Map<string, string | null> | null {
  if (text == null || text === "") return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
    const map = new Map<string, string | null>();
    for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
      map.set(key, v === null ? null : typeof v === "string" ? v : JSON.stringify(v));
    }
    return map;
  } catch {
    return null;
  }
}

const rowOfProduct = new WeakMap<ProductEntity, VariantProduct>();

export function variantProductForRow(product: ProductEntity): VariantProduct {
  let row = rowOfProduct.get(product);
  if (!row) {
    row = {
      id: product.id,
      sku: product.sku,
      isActive: product.isActive,
      deletedAt: product.deletedAt,
      parentProductId: product.parentProductId,
      optionValues: _decodeOptionValues(product.optionValues),
      modifierGroupIds: _decodeStringList(product.modifierGroupIds),
    };
    rowOfProduct.set(product, row);
  }
  return row;
}
