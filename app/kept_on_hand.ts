import { computeOnHandByProduct, type OnHandMovement } from "@mvuto/domain/on_hand";
import { stockMovementEntityCodec, type StockMovementEntity } from "@mvuto/native/entities.g";
import { readChanges } from "@mvuto/native/incremental_records";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";

/**
 * Each product's on-hand quantity over the store's stock movements, kept current by reading only
 * the movements changed since the last read. A product's total depends on its own movements alone,
 * so after a commit only the products it touched are asked of the on-hand rule again, with all of
 * their movements; every other total is the rule's earlier answer. A failed read or rule starts
 * the next read from the whole table, so a total is never left half updated.
 */
export class KeptOnHand {
  private movements = new Map<string, StockMovementEntity>();
  private byProduct = new Map<string, Set<string>>();
  private totals: ReadonlyMap<string, number> = new Map();
  private last = 0;

  constructor(readonly workspace: NativeWorkspace) {}

  /** Product id → quantity; products without movements are absent. A new map after each change. */
  get onHand(): ReadonlyMap<string, number> {
    return this.totals;
  }

  /** Reads what changed since the last refresh; answers whether anything did. */
  async refresh(): Promise<boolean> {
    try {
      return await this.apply();
    } catch (error) {
      this.movements = new Map();
      this.byProduct = new Map();
      this.totals = new Map();
      this.last = 0;
      throw error;
    }
  }

  private async apply(): Promise<boolean> {
    const changes = await readChanges(this.workspace, stockMovementEntityCodec, this.last);
    this.last = changes.current;
    if (changes.rows.length === 0 && changes.removed.length === 0) return false;
    const touched = new Set<string>();
    for (const id of changes.removed) this.drop(id, touched);
    for (const { record } of changes.rows) {
      this.drop(record.id, touched);
      this.movements.set(record.id, record);
      let ids = this.byProduct.get(record.productId);
      if (!ids) this.byProduct.set(record.productId, (ids = new Set()));
      ids.add(record.id);
      touched.add(record.productId);
    }
    const asked: OnHandMovement[] = [];
    for (const productId of touched) {
      for (const id of this.byProduct.get(productId) ?? []) {
        const m = this.movements.get(id)!;
        asked.push({ productId: m.productId, locationId: m.locationId, qty: m.qty });
      }
    }
    const answered = computeOnHandByProduct(asked);
    const totals = new Map(this.totals);
    for (const productId of touched) {
      const total = answered.get(productId);
      if (total === undefined) totals.delete(productId);
      else totals.set(productId, total);
    }
    this.totals = totals;
    return true;
  }

  private drop(id: string, touched: Set<string>): void {
    const old = this.movements.get(id);
    if (!old) return;
    this.movements.delete(id);
    touched.add(old.productId);
    const ids = this.byProduct.get(old.productId);
    ids?.delete(id);
    if (ids?.size === 0) this.byProduct.delete(old.productId);
  }
}
