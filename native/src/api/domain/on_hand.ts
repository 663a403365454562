import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";

/** One stock movement as on-hand sums see it; `quantity` is its JSON number text ("5.0"). */
export class DomainOnHandMovement extends MirrorRecord {
  /** Always absent on the wire. */
  readonly reserved = null;

  constructor(
    readonly productId: string,
    readonly locationId: string,
    readonly quantity: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.productId, this.locationId, this.quantity, this.reserved];
  }
}

/** One product's quantity on hand over every location. */
export class DomainOnHandTotal extends MirrorRecord {
  constructor(
    readonly productId: string,
    readonly quantity: number,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.productId, this.quantity];
  }
}

/** A product as the stock rules see it. */
export class DomainInventoryProduct extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly sku: string,
    readonly name: string,
    readonly onHand: number,
    readonly unitCost: number,
    readonly type: string,
    readonly isActive: boolean,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.sku, this.name, this.onHand, this.unitCost, this.type, this.isActive];
  }
}

/** One total per product that has movements, in the order the products first appear. */
export function domainComputeOnHandByProduct(
  movements: readonly DomainOnHandMovement[],
): DomainOnHandTotal[] {
  return engineApi()
    .domainComputeOnHandByProduct(movements)
    .map((t) => new DomainOnHandTotal(t.productId, t.quantity));
}

/** The product's quantity on hand at the location. */
export function domainComputeLocationOnHand(
  productId: string,
  locationId: string,
  movements: readonly DomainOnHandMovement[],
): number {
  return engineApi().domainComputeLocationOnHand(productId, locationId, movements);
}
