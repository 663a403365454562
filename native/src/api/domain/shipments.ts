import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";

/** One row of the order's ship table, as the engine answered it; sent back unchanged. */
export class DomainShipmentRow extends MirrorRecord {
  constructor(
    readonly description: string,
    readonly fulfilled: number,
    readonly productId: string,
    readonly productName: string,
    readonly remaining: number,
    readonly shipped: number,
    readonly sku: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [
      this.description,
      this.fulfilled,
      this.productId,
      this.productName,
      this.remaining,
      this.shipped,
      this.sku,
    ];
  }
}

/** One shipment of the order, for the tracking list. */
export class DomainShipmentTrackingEntry extends MirrorRecord {
  constructor(
    readonly carrier: string,
    readonly id: string,
    readonly method: string,
    readonly number: string,
    readonly packageNumber: string,
    readonly quantity: number,
    readonly remarks: string,
    readonly shippedAt: string,
    readonly status: string,
    readonly trackingNumber: string,
    readonly trackingUrl: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [
      this.carrier,
      this.id,
      this.method,
      this.number,
      this.packageNumber,
      this.quantity,
      this.remarks,
      this.shippedAt,
      this.status,
      this.trackingNumber,
      this.trackingUrl,
    ];
  }
}

/** The ship table of the order; fails with `EngineException` on unreadable JSON. */
export function domainBuildShipmentRowsJson(
  orderJson: string,
  productsJson: string,
  shipmentsJson: string,
  movementsJson: string,
): DomainShipmentRow[] {
  return engineApi()
    .domainBuildShipmentRowsJson(orderJson, productsJson, shipmentsJson, movementsJson)
    .map(
      (r) =>
        new DomainShipmentRow(
          r.description,
          r.fulfilled,
          r.productId,
          r.productName,
          r.remaining,
          r.shipped,
          r.sku,
        ),
    );
}

/** "shipped", "partial", or another text for nothing shipped. */
export function domainSalesOrderShipmentStateJson(
  orderJson: string,
  productsJson: string,
  shipmentsJson: string,
  movementsJson: string,
): string {
  return engineApi().domainSalesOrderShipmentStateJson(orderJson, productsJson, shipmentsJson, movementsJson);
}

/** The new shipment record JSON; null when nothing of the draft can ship. */
export function domainBuildShipmentRecordJson(
  companyId: string,
  draftJson: string,
  lineIds: readonly string[],
  now: string,
  rows: readonly DomainShipmentRow[],
  numberingJson: string,
  shipmentId: string,
  shipmentsJson: string,
): string | null {
  return engineApi().domainBuildShipmentRecordJson(
    companyId,
    draftJson,
    lineIds,
    now,
    rows,
    numberingJson,
    shipmentId,
    shipmentsJson,
  );
}

/** The order's shipments for the tracking list. */
export function domainShipmentTrackingEntriesJson(
  orderId: string,
  shipmentsJson: string,
): DomainShipmentTrackingEntry[] {
  return engineApi()
    .domainShipmentTrackingEntriesJson(orderId, shipmentsJson)
    .map(
      (e) =>
        new DomainShipmentTrackingEntry(
          e.carrier,
          e.id,
          e.method,
          e.number,
          e.packageNumber,
          e.quantity,
          e.remarks,
          e.shippedAt,
          e.status,
          e.trackingNumber,
          e.trackingUrl,
        ),
    );
}

/** A shipment change JSON: {"denied": code} or {"changes", "next"}. */
export function domainPlanShipmentEditJson(
  editJson: string,
  now: string,
  permissions: readonly string[],
  shipmentJson: string,
): string {
  return engineApi().domainPlanShipmentEditJson(editJson, now, permissions, shipmentJson);
}

/** A withdrawal as a shipment change JSON. */
export function domainPlanShipmentCancelJson(
  now: string,
  permissions: readonly string[],
  reason: string,
  shipmentJson: string,
): string {
  return engineApi().domainPlanShipmentCancelJson(now, permissions, reason, shipmentJson);
}
