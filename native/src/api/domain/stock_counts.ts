import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";
import type { DomainInventoryProduct, DomainOnHandMovement } from "./on_hand.ts";

/** One row of a count sheet; sent back unchanged to find the adjustments. */
export class DomainStockCountRow extends MirrorRecord {
  constructor(
    readonly productId: string,
    readonly sku: string,
    readonly name: string,
    readonly expected: number,
    readonly counted: number,
    readonly variance: number,
    readonly unitCost: number,
    readonly valueChange: number,
  ) {
    super();
  }

  static fromWire(r: Omit<DomainStockCountRow, "equals" | "hashCode" | "toString">): DomainStockCountRow {
    return new DomainStockCountRow(
      r.productId,
      r.sku,
      r.name,
      r.expected,
      r.counted,
      r.variance,
      r.unitCost,
      r.valueChange,
    );
  }

  protected fields(): readonly unknown[] {
    return [
      this.productId,
      this.sku,
      this.name,
      this.expected,
      this.counted,
      this.variance,
      this.unitCost,
      this.valueChange,
    ];
  }
}

/** The count sheet of a location; `counted` holds the typed texts, trimmed, by product id. */
export function domainBuildStockCountRows(
  counted: ReadonlyMap<string, string>,
  locationId: string,
  products: readonly DomainInventoryProduct[],
  movements: readonly DomainOnHandMovement[],
): DomainStockCountRow[] {
  return engineApi()
    .domainBuildStockCountRows(counted, locationId, products, movements)
    .map(DomainStockCountRow.fromWire);
}

/** The rows whose count differs from the books. */
export function domainStockCountAdjustments(rows: readonly DomainStockCountRow[]): DomainStockCountRow[] {
  return engineApi().domainStockCountAdjustments(rows).map(DomainStockCountRow.fromWire);
}
