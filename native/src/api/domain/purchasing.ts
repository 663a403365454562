import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";
import { DomainJsValue } from "./js_value.ts";

/** One line of the order being received; quantities are loose numbers. */
export class DomainReceiptOrderLine extends MirrorRecord {
  constructor(
    readonly lineId: string,
    readonly productId: string,
    readonly quantity: DomainJsValue,
    readonly receivedQuantity: DomainJsValue,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.lineId, this.productId, this.quantity, this.receivedQuantity];
  }
}

/** A quantity the user asked to receive now. */
export class DomainRequestedReceiptLine extends MirrorRecord {
  constructor(
    readonly lineId: string,
    readonly quantity: number,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.lineId, this.quantity];
  }
}

/** A line to receive and how much. */
export class DomainReceiptLinePlan extends MirrorRecord {
  constructor(
    readonly lineId: string,
    readonly productId: string,
    readonly quantity: number,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.lineId, this.productId, this.quantity];
  }
}

export class DomainPurchaseOrderLineProgress extends MirrorRecord {
  constructor(
    readonly productId: string,
    readonly quantity: number,
    readonly receivedQuantity: number,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.productId, this.quantity, this.receivedQuantity];
  }
}

/** A stock movement as the receiving status sees it. */
export class DomainPurchaseOrderMovement extends MirrorRecord {
  constructor(
    readonly relatedDocumentId: string | null,
    readonly type: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.relatedDocumentId, this.type];
  }
}

/** One line of an order for costing; the last two fields are always absent and the null value. */
export class DomainPurchaseCostLine extends MirrorRecord {
  readonly reserved = null;
  readonly reservedValue = DomainJsValue.nullValue;

  constructor(
    readonly id: string,
    readonly quantity: DomainJsValue,
    readonly unitPrice: DomainJsValue,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.quantity, this.unitPrice, this.reserved, this.reservedValue];
  }
}

/** The lines to receive; `requested` is always sent, also empty. */
export function domainPlanPurchaseReceipt(
  lines: readonly DomainReceiptOrderLine[],
  requested: readonly DomainRequestedReceiptLine[],
): DomainReceiptLinePlan[] {
  return engineApi()
    .domainPlanPurchaseReceipt(lines, requested)
    .map((p) => new DomainReceiptLinePlan(p.lineId, p.productId, p.quantity));
}

/** The most that may go back to the supplier from one line. */
export function domainReturnablePurchaseQuantity(received: number, onHand: number): number {
  return engineApi().domainReturnablePurchaseQuantity(received, onHand);
}

/** The line's unit cost with its share of the order's freight and tax. */
export function domainPurchaseLineLandedUnitCost(
  lines: readonly DomainPurchaseCostLine[],
  line: DomainPurchaseCostLine,
  freight: DomainJsValue,
  tax: DomainJsValue,
): number {
  return engineApi().domainPurchaseLineLandedUnitCost(lines, line, freight, tax);
}

/** The order's receiving status word. */
export function domainPurchaseOrderFulfillmentStatus(
  orderId: string,
  lines: readonly DomainPurchaseOrderLineProgress[],
  movements: readonly DomainPurchaseOrderMovement[],
): string {
  return engineApi().domainPurchaseOrderFulfillmentStatus(orderId, lines, movements);
}
