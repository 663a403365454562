import {
  DomainJsValue,
  DomainPurchaseCostLine,
  DomainPurchaseOrderHeader,
  DomainPurchaseOrderLineProgress,
  DomainPurchaseOrderMovement,
  domainCalculateDiscountedLineTotal,
  domainPurchaseLineLandedUnitCost,
  domainPurchaseOrderFulfillmentStatus,
  domainPurchaseOrderPaymentBalance,
} from "@mvuto/native/api/domain";
import { roundMoney } from "./tax_settings.ts";

/** A purchase order line as the landed-cost rule sees it. */
export interface PurchaseCostLine {
  readonly id: string;
  readonly quantity: number;
  readonly unitPrice: number;
}

/** A purchase order reduced to what its balance needs. */
export interface PurchaseOrderHeader {
  readonly status: string;
  readonly total: number;
  readonly paid: number;
}

/** One purchase order line's progress. */
export interface PurchaseOrderLineProgress {
  readonly productId: string;
  readonly quantity: number;
  readonly receivedQuantity: number;
}

/** A stock movement as the receiving status sees it. */
export interface PurchaseOrderMovement {
  readonly relatedDocumentId: string | null;
  readonly type: string;
}

function nativeCostLine(l: PurchaseCostLine): DomainPurchaseCostLine {
  return new DomainPurchaseCostLine(
    l.id,
    DomainJsValue.fromLoose(l.quantity),
    DomainJsValue.fromLoose(l.unitPrice),
  );
}

/** A line's total after its own discount (the discount type's texts are the engine's). */
export function calculateDiscountedLineTotal(
  discountType: string | null,
  gross: number,
  discountValue: number,
): number {
  return domainCalculateDiscountedLineTotal(
    DomainJsValue.fromLoose(gross),
    discountType,
    DomainJsValue.fromLoose(discountValue),
  );
}

/** The line's unit cost with its share of the order's freight and tax. */
export function purchaseLineLandedUnitCost(
  lines: readonly PurchaseCostLine[],
  line: PurchaseCostLine,
  freight: number,
  tax: number,
): number {
  return domainPurchaseLineLandedUnitCost(
    lines.map(nativeCostLine),
    nativeCostLine(line),
    DomainJsValue.fromLoose(freight),
    DomainJsValue.fromLoose(tax),
  );
}

/** What is still to pay on the order. */
export function purchaseOrderPaymentBalance(order: PurchaseOrderHeader): number {
  return domainPurchaseOrderPaymentBalance(
    new DomainPurchaseOrderHeader(order.status, order.total, order.paid),
  );
}

/**
 * Whether a payment may be recorded: not on a cancelled order, and only while something is owed.
 * The balance is compared at money precision, so a residue such as 1e-10 left by real arithmetic
 * does not keep a paid order payable.
 */
export function canMarkPurchaseOrderPayment(order: PurchaseOrderHeader): boolean {
  if (order.status === "cancelled") return false;
  return roundMoney(purchaseOrderPaymentBalance(order)) > 0;
}

/** Whether goods may be received: not cancelled or received, and some line still short. */
export function canReceivePurchaseOrder(
  lines: readonly PurchaseOrderLineProgress[],
  status: string,
): boolean {
  if (status === "cancelled" || status === "received") return false;
  return lines.some((l) => l.receivedQuantity < l.quantity);
}

/**
 * The purchase order list asks once per order with every movement of the workspace. Each movements
 * list (a new one whenever a movement changes) is grouped once by related document, and an order's
 * call carries the movements that name it: the engine's status reads no other movement, so the
 * answer is the one the whole list gives.
 */
const movementsByDocument = new WeakMap<
  readonly PurchaseOrderMovement[],
  ReadonlyMap<string, readonly DomainPurchaseOrderMovement[]>
>();

function movementsNaming(
  movements: readonly PurchaseOrderMovement[],
  orderId: string,
): readonly DomainPurchaseOrderMovement[] {
  let groups = movementsByDocument.get(movements);
  if (groups === undefined) {
    const byDocument = new Map<string, DomainPurchaseOrderMovement[]>();
    for (const m of movements) {
      if (m.relatedDocumentId === null) continue;
      const native = new DomainPurchaseOrderMovement(m.relatedDocumentId, m.type);
      const group = byDocument.get(m.relatedDocumentId);
      if (group === undefined) byDocument.set(m.relatedDocumentId, [native]);
      else group.push(native);
    }
    movementsByDocument.set(movements, (groups = byDocument));
  }
  return groups.get(orderId) ?? [];
}

/** The order's receiving status word; the movements are the workspace's, unfiltered. */
export function purchaseOrderFulfillmentStatus(
  lines: readonly PurchaseOrderLineProgress[],
  movements: readonly PurchaseOrderMovement[],
  orderId: string,
): string {
  return domainPurchaseOrderFulfillmentStatus(
    orderId,
    lines.map((l) => new DomainPurchaseOrderLineProgress(l.productId, l.quantity, l.receivedQuantity)),
    movementsNaming(movements, orderId),
  );
}
