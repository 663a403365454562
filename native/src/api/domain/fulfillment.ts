import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";
import type { DomainJsValue } from "./js_value.ts";

/** One stock location of the workspace. */
export class DomainFulfillmentLocation extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.name];
  }
}

/** One line of the order being picked; `reserved` is always sent absent. */
export class DomainFulfillmentOrderLine extends MirrorRecord {
  readonly reserved: string | null = null;

  constructor(
    readonly id: string,
    readonly productId: string,
    readonly quantity: DomainJsValue,
    readonly sku: string | null,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.productId, this.quantity, this.sku, this.reserved];
  }
}

/** The sales order being picked. */
export class DomainFulfillmentSalesOrder extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly lines: readonly DomainFulfillmentOrderLine[],
    readonly status: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.lines, this.status];
  }
}

/** One product of the workspace; `reserved` is always sent as the single byte 0. */
export class DomainFulfillmentProduct extends MirrorRecord {
  readonly reserved: string | null = null;

  constructor(
    readonly id: string,
    readonly name: string,
    readonly sku: string,
    readonly type: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.name, this.sku, this.type, this.reserved];
  }
}

/** One stock movement of the workspace; the quantity is signed as stored. */
export class DomainFulfillmentStockMovement extends MirrorRecord {
  constructor(
    readonly locationId: string,
    readonly productId: string,
    readonly quantity: DomainJsValue,
    readonly type: string,
    readonly relatedDocumentId: string | null,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.locationId, this.productId, this.quantity, this.type, this.relatedDocumentId];
  }
}

/** What the user asked to pick of one product; bin values are present together or not at all. */
export class DomainFulfillmentRequestEntry extends MirrorRecord {
  readonly reserved1: string | null = null;
  readonly reserved2: string | null = null;

  constructor(
    readonly productId: string,
    readonly quantity: number,
    readonly binAvailable: number | null,
    readonly binId: string | null,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.productId, this.quantity, this.binAvailable, this.reserved1, this.reserved2, this.binId];
  }
}

/** One row of the order's pick table, as the engine answered it; sent back unchanged. */
export class DomainFulfillmentRow extends MirrorRecord {
  constructor(
    readonly available: number,
    readonly fulfilled: number,
    readonly locationId: string,
    readonly locationName: string,
    readonly ordered: number,
    readonly productId: string,
    readonly productName: string,
    readonly remaining: number,
    readonly sku: string,
  ) {
    super();
  }

  /** From any object with the row's fields (the engine's decoded row, the domain's row). */
  static of(r: {
    readonly available: number;
    readonly fulfilled: number;
    readonly locationId: string;
    readonly locationName: string;
    readonly ordered: number;
    readonly productId: string;
    readonly productName: string;
    readonly remaining: number;
    readonly sku: string;
  }): DomainFulfillmentRow {
    return new DomainFulfillmentRow(
      r.available,
      r.fulfilled,
      r.locationId,
      r.locationName,
      r.ordered,
      r.productId,
      r.productName,
      r.remaining,
      r.sku,
    );
  }

  protected fields(): readonly unknown[] {
    return [
      this.available,
      this.fulfilled,
      this.locationId,
      this.locationName,
      this.ordered,
      this.productId,
      this.productName,
      this.remaining,
      this.sku,
    ];
  }
}

/** One pick to record. */
export class DomainFulfillmentPlanLine extends MirrorRecord {
  constructor(
    readonly locationId: string,
    readonly locationName: string,
    readonly productId: string,
    readonly quantity: number,
    readonly sublocationId: string | null,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.locationId, this.locationName, this.productId, this.quantity, this.sublocationId];
  }
}

/** The order's pick table; an empty list when nothing on it is to be picked. */
export function domainBuildFulfillmentRows(
  locations: readonly DomainFulfillmentLocation[],
  order: DomainFulfillmentSalesOrder,
  products: readonly DomainFulfillmentProduct[],
  movements: readonly DomainFulfillmentStockMovement[],
): DomainFulfillmentRow[] {
  return engineApi()
    .domainBuildFulfillmentRows(locations, order, products, null, movements)
    .map(DomainFulfillmentRow.of);
}

/** The picks to record for the requests; empty when none can be picked. */
export function domainPlanFulfillment(
  allowNegativeStock: boolean,
  requests: readonly DomainFulfillmentRequestEntry[],
  rows: readonly DomainFulfillmentRow[],
): DomainFulfillmentPlanLine[] {
  return engineApi()
    .domainPlanFulfillment(allowNegativeStock, requests, rows)
    .map(
      (l) =>
        new DomainFulfillmentPlanLine(l.locationId, l.locationName, l.productId, l.quantity, l.sublocationId),
    );
}

/** "fulfilled", "partial", or another text for nothing picked. */
export function domainSalesOrderFulfillmentState(
  order: DomainFulfillmentSalesOrder,
  products: readonly DomainFulfillmentProduct[],
  movements: readonly DomainFulfillmentStockMovement[],
): string {
  return engineApi().domainSalesOrderFulfillmentState(order, products, movements);
}
