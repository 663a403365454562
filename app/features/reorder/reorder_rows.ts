/*
 * The reorder list: active, tracked, stocked products below a reorder point above zero, by name
 * in lower case, with what is short and what buying it back up to the point would cost. The list
 * is worked out once per product list the provider hands over, not per paint.
 */
import type { ProductEntity } from "@mvuto/native/entities.g";

export interface ReorderRow {
  readonly id: string;
  readonly sku: string;
  readonly name: string;
  readonly onHand: number;
  readonly reorderPoint: number;
  readonly shortage: number;
  readonly unitCost: number;
  readonly total: number;
}

/** Reorder point less on hand, never below zero. */
export function shortageOf(product: Pick<ProductEntity, "reorderPoint" | "onHand">): number {
  return Math.max(0, product.reorderPoint - product.onHand);
}

export function isBelowReorderPoint(product: ProductEntity): boolean {
  return (
    product.isActive &&
    product.trackInventory &&
    product.type !== "service" &&
    product.type !== "non_stocked" &&
    product.reorderPoint > 0 &&
    product.reorderPoint > product.onHand
  );
}

const memo = new WeakMap<readonly ProductEntity[], ReorderRow[]>();

export function reorderRows(products: readonly ProductEntity[]): ReorderRow[] {
  const known = memo.get(products);
  if (known) return known;
  const listed = products.filter(isBelowReorderPoint).map((p) => {
    const shortage = shortageOf(p);
    return {
      id: p.id,
      sku: p.sku,
      name: p.name,
      onHand: p.onHand,
      reorderPoint: p.reorderPoint,
      shortage,
      unitCost: p.unitCost,
      total: shortage * p.unitCost,
      key: p.name.toLowerCase(),
    };
  });
  listed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const rows = listed.map(({ key: _key, ...row }) => row);
  memo.set(products, rows);
  return rows;
}
