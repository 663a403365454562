import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";

/** One order field a revert would change. */
export class DomainRevisionFieldChange extends MirrorRecord {
  constructor(
    readonly field: string,
    readonly from: string,
    readonly to: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.field, this.from, this.to];
  }
}

/** One order line a revert would add, remove or change. */
export class DomainRevisionLineChange extends MirrorRecord {
  constructor(
    readonly change: string,
    readonly id: string,
    readonly sku: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.change, this.id, this.sku];
  }
}

/** What reverting an order to a saved version would change. */
export class DomainRevisionRevertPreview extends MirrorRecord {
  constructor(
    readonly fieldChanges: readonly DomainRevisionFieldChange[],
    readonly isEmpty: boolean,
    readonly lines: readonly DomainRevisionLineChange[],
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.fieldChanges, this.isEmpty, this.lines];
  }
}

/** The new revision record JSON; `actorId` null when nobody is signed in. */
export function domainBuildSalesOrderRevisionJson(
  actorId: string | null,
  companyId: string,
  now: string,
  orderJson: string,
  reason: string,
  revisionId: string,
  revisionsJson: string,
): string {
  return engineApi().domainBuildSalesOrderRevisionJson(
    actorId,
    companyId,
    now,
    orderJson,
    reason,
    null,
    revisionId,
    revisionsJson,
  );
}

/** The revision records that stay, every order's; each one missing from the answer goes. */
export function domainTrimSalesOrderRevisionsJson(
  revisionsJson: string,
  orderId: string,
  limit: number,
): string {
  return engineApi().domainTrimSalesOrderRevisionsJson(revisionsJson, orderId, limit);
}

/** The order's revision records in display order, as a JSON list. */
export function domainSalesOrderRevisionsForJson(orderId: string, revisionsJson: string): string {
  return engineApi().domainSalesOrderRevisionsForJson(orderId, revisionsJson);
}

export function domainPlanSalesOrderRevertJson(
  orderJson: string,
  revisionJson: string,
): DomainRevisionRevertPreview {
  const p = engineApi().domainPlanSalesOrderRevertJson(orderJson, revisionJson);
  return new DomainRevisionRevertPreview(
    p.fields.map((f) => new DomainRevisionFieldChange(f.field, f.from, f.to)),
    p.isEmpty,
    p.lines.map((l) => new DomainRevisionLineChange(l.change, l.id, l.sku)),
  );
}

/** The order JSON after the snapshot is applied. */
export function domainApplySalesOrderSnapshotJson(orderJson: string, snapshotJson: string): string {
  return engineApi().domainApplySalesOrderSnapshotJson(orderJson, snapshotJson);
}

/** A code that stops a revert, or null when the order may be reverted. */
export function domainSalesOrderRevertBlockerJson(
  paymentsJson: string,
  invoicesJson: string,
  orderJson: string,
  shipmentsJson: string,
  movementsJson: string,
): string | null {
  return engineApi().domainSalesOrderRevertBlockerJson(
    paymentsJson,
    invoicesJson,
    orderJson,
    shipmentsJson,
    movementsJson,
  );
}
