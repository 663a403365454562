import { purchasePayableTotal, purchaseReceivedValue } from "@mvuto/native/purchase_payables";
import { PurchaseOrderEntity, type PurchaseOrderLineEntity } from "@mvuto/native/entities.g";

/**
 * The purchase orders as a payment settles them: an order goods came in on owes what came in,
 * less what went back, as every figure of what the shop owes counts it.
 */
export function payablePurchaseOrders(
  orders: readonly PurchaseOrderEntity[],
  lines: readonly PurchaseOrderLineEntity[],
): PurchaseOrderEntity[] {
  const byOrder = new Map<string, PurchaseOrderLineEntity[]>();
  for (const l of lines) {
    if (l.deletedAt !== null && l.deletedAt !== "") continue;
    const list = byOrder.get(l.purchaseOrderId);
    if (list === undefined) byOrder.set(l.purchaseOrderId, [l]);
    else list.push(l);
  }
  return orders.map((o) => {
    const of = byOrder.get(o.id);
    if (of === undefined) return o;
    const total = purchasePayableTotal({ total: o.total, received: purchaseReceivedValue(o.total, of) });
    return total === o.total ? o : new PurchaseOrderEntity({ ...o, total });
  });
}
