/**
 * Purchase receipts, returns, landed costs and the receiving status of an order.
 * - Callers rely on: a receipt plan never takes a line past what is outstanding; the landed
 *   unit cost becomes the unit cost of the stock received or returned, so it is always a
 *   finite number; the status word is shown as it stands ("ordered", "partial", "received").
 * - Receipt plan: per requested line, in the order requested and by line id (unknown ids are
 *   ignored), min(requested, ordered − received) when that is above 0; a line asked for twice
 *   gets one plan at its first place with the sum, still within what is outstanding. Loose
 *   quantities read by the loose-number rule, anything unreadable as 0.
 * - Returnable: max(0, min(received, on hand)).
 * - Landed unit cost: unit price + the line's share of (freight + tax) ÷ its quantity. Shares go
 *   by line value (quantity × price); when the values sum to 0 or less, by quantity; when the
 *   quantities do too, in equal parts. A line of quantity 0 or less answers its unit price, a
 *   line not among the order's lines (by id) is costed as one more line, and a non-finite input
 *   reads as 0. A plain share by value would divide by 0 for free lines, and the NaN would be
 *   stored as the cost of the movements.
 * - Status: "received" when the order has lines and each is received in full; "partial" when a
 *   line has received above 0 or a "receipt" movement names the order; else "ordered".
 */
import type { ShapeValue } from "../wire/shapes.ts";
import type {
  purchaseCostLineShape,
  purchaseOrderLineProgressShape,
  purchaseOrderMovementShape,
  receiptLinePlanShape,
  receiptOrderLineShape,
  requestedReceiptLineShape,
} from "../contract/signatures/domain/purchasing.ts";
import type { jsValueShape } from "../contract/signatures/domain/records.ts";
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { looseNumber } from "./numbers.ts";
import { roundQuantity } from "./on_hand.ts";
import { finiteOrZero } from "./stock_counts.ts";

type JsValue = ShapeValue<typeof jsValueShape>;
export type ReceiptOrderLine = ShapeValue<typeof receiptOrderLineShape>;
export type RequestedReceiptLine = ShapeValue<typeof requestedReceiptLineShape>;
export type ReceiptLinePlan = ShapeValue<typeof receiptLinePlanShape>;
export type PurchaseCostLine = ShapeValue<typeof purchaseCostLineShape>;
export type PurchaseOrderLineProgress = ShapeValue<typeof purchaseOrderLineProgressShape>;
export type PurchaseOrderMovement = ShapeValue<typeof purchaseOrderMovementShape>;

function amountOf(value: JsValue): number {
  return looseNumber(value.kind, value.number, value.text, 0);
}

export function planPurchaseReceipt(
  lines: readonly ReceiptOrderLine[],
  requested: readonly RequestedReceiptLine[] | null,
): ReceiptLinePlan[] {
  const byId = new Map<string, ReceiptOrderLine>();
  for (const line of lines) if (!byId.has(line.lineId)) byId.set(line.lineId, line);
  const plans = new Map<string, ReceiptLinePlan>();
  for (const r of requested ?? []) {
    const line = byId.get(r.lineId);
    const asked = finiteOrZero(r.quantity);
    if (line === undefined || asked <= 0) continue;
    const planned = plans.get(r.lineId)?.quantity ?? 0;
    const outstanding = roundQuantity(amountOf(line.quantity) - amountOf(line.receivedQuantity) - planned);
    const quantity = roundQuantity(Math.min(asked, outstanding));
    if (quantity <= 0) continue;
    plans.set(r.lineId, {
      lineId: r.lineId,
      productId: line.productId,
      quantity: roundQuantity(planned + quantity),
    });
  }
  return [...plans.values()];
}

export function returnablePurchaseQuantity(received: number, onHand: number): number {
  return roundQuantity(Math.max(0, Math.min(finiteOrZero(received), finiteOrZero(onHand))));
}

export function purchaseLineLandedUnitCost(
  lines: readonly PurchaseCostLine[],
  line: PurchaseCostLine,
  freight: JsValue,
  tax: JsValue,
): number {
  const quantity = amountOf(line.quantity);
  const price = amountOf(line.unitPrice);
  const extra = amountOf(freight) + amountOf(tax);
  if (quantity <= 0 || extra === 0) return price;
  const costed = lines.some((l) => l.id === line.id) ? lines : [...lines, line];
  let values = 0;
  let quantities = 0;
  for (const l of costed) {
    const q = amountOf(l.quantity);
    values += q * amountOf(l.unitPrice);
    quantities += q;
  }
  let share: number;
  if (values > 0) share = (extra * quantity * price) / values;
  else if (quantities > 0) share = (extra * quantity) / quantities;
  else share = extra / costed.length;
  const landed = price + share / quantity;
  return Number.isFinite(landed) ? landed : price;
}

export function purchaseOrderFulfillmentStatus(
  orderId: string,
  lines: readonly PurchaseOrderLineProgress[],
  movements: readonly PurchaseOrderMovement[],
): string {
  const full = (l: PurchaseOrderLineProgress) =>
    roundQuantity(finiteOrZero(l.receivedQuantity)) >= roundQuantity(finiteOrZero(l.quantity));
  if (lines.length > 0 && lines.every(full)) return "received";
  if (lines.some((l) => finiteOrZero(l.receivedQuantity) > 0)) return "partial";
  if (movements.some((m) => m.type === "receipt" && m.relatedDocumentId === orderId)) return "partial";
  return "ordered";
}

export const purchasingOperations = [
  syncOperation(signatures.domainPlanPurchaseReceipt, planPurchaseReceipt),
  syncOperation(signatures.domainReturnablePurchaseQuantity, returnablePurchaseQuantity),
  syncOperation(signatures.domainPurchaseLineLandedUnitCost, purchaseLineLandedUnitCost),
  syncOperation(signatures.domainPurchaseOrderFulfillmentStatus, purchaseOrderFulfillmentStatus),
];
