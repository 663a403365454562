import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";

/** One movement a plan asks the caller to write. */
export class DomainPlannedMovement extends MirrorRecord {
  constructor(
    readonly productId: string,
    readonly locationId: string,
    readonly quantity: number,
    readonly type: string,
    readonly note: string,
    readonly unitCost: number,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.productId, this.locationId, this.quantity, this.type, this.note, this.unitCost];
  }
}

/** A transfer's movements; read them only when `refused` is null. */
export class DomainStockTransferPlan extends MirrorRecord {
  constructor(
    readonly movements: readonly DomainPlannedMovement[],
    readonly refused: string | null,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.movements, this.refused];
  }
}

/** The movements of a transfer, or why it may not be made; the note is always sent. */
export function domainPlanStockTransfer(
  available: number,
  fromLocationId: string,
  fromLocationName: string,
  productId: string,
  quantity: number,
  toLocationId: string,
  toLocationName: string,
  unitCost: number,
  note: string,
): DomainStockTransferPlan {
  const plan = engineApi().domainPlanStockTransfer(
    available,
    fromLocationId,
    fromLocationName,
    productId,
    quantity,
    toLocationId,
    toLocationName,
    unitCost,
    note,
  );
  return new DomainStockTransferPlan(
    plan.movements.map(
      (m) => new DomainPlannedMovement(m.productId, m.locationId, m.quantity, m.type, m.note, m.unitCost),
    ),
    plan.refused,
  );
}
