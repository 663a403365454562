/*
 * Stored products as the variant and modifier rules see them. The rows of one products array are
 * kept per array (a WeakMap), so a rebuild that passes the same array gets the same rows array,
 * and the rules' own memo, keyed on that rows array, answers again without asking the engine.
 */
import type { ProductEntity } from "@mvuto/native/entities.g";
import type { VariantProduct } from "@mvuto/domain/product_variants";
import { productsListChanges } from "../../../providers.ts";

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

const rowsOfArray = new WeakMap<readonly ProductEntity[], readonly VariantProduct[]>();

/** The products arrays last given rows, newest last. */
const recentLists: Array<{
  readonly products: readonly ProductEntity[];
  readonly rows: readonly VariantProduct[];
}> = [];
const recentKept = 4;

/** Whether the rules see `older` and `newer` as the same row. */
function sameVariantFields(older: ProductEntity, newer: ProductEntity): boolean {
  return (
    older.id === newer.id &&
    older.sku === newer.sku &&
    older.isActive === newer.isActive &&
    older.deletedAt === newer.deletedAt &&
    older.parentProductId === newer.parentProductId &&
    older.optionValues === newer.optionValues &&
    older.modifierGroupIds === newer.modifierGroupIds
  );
}

/**
 * The rows of the list `products` was made from, when every place re-made since keeps the fields
 * the rules read (a sale re-makes the products whose stock changed): the rules' memo of those rows
 * then answers on, where new rows would send the whole catalogue to the engine once per tile.
 */
function unchangedRows(products: readonly ProductEntity[]): readonly VariantProduct[] | null {
  for (const seen of recentLists) {
    if (seen.products.length !== products.length) continue;
    const places = productsListChanges(seen.products, products);
    if (places === null) continue;
    if (!places.every((at) => sameVariantFields(seen.products[at], products[at]))) return null;
    for (const at of places) rowOfProduct.set(products[at], seen.rows[at]);
    return seen.rows;
  }
  return null;
}

/** The rows of a products array, the same rows array for the same products array. */
export function variantRowsOf(products: readonly ProductEntity[]): readonly VariantProduct[] {
  let rows = rowsOfArray.get(products);
  if (!rows) {
    rows = unchangedRows(products) ?? products.map(variantProductForRow);
    rowsOfArray.set(products, rows);
    recentLists.push({ products, rows });
    if (recentLists.length > recentKept) recentLists.shift();
  }
  return rows;
}
