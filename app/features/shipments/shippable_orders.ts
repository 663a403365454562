import { domainIsPosSale } from "@mvuto/native/api/domain/pos_sales";
import type { SalesOrderEntity, ShipmentEntity, StockMovementEntity } from "@mvuto/native/entities.g";
import { readShipmentLines } from "@mvuto/native/read_shipment_lines";
import { JsonNumber } from "@mvuto/native/json";
import { provider } from "@mvuto/state";
import { allSalesOrdersProvider, allStockMovementsProvider } from "../../providers.ts";
import { fulfillmentLinesProvider } from "../sales_orders/revision_controller.ts";
import { shipmentRowsProvider, shipmentsByOrderProvider } from "./shipment_controller.ts";

/** An order with picked units not yet shipped. */
export class ShippableOrder {
  constructor(
    readonly order: SalesOrderEntity,
    readonly units: number,
  ) {}
}

/**
 * A quantity in millionths, as the pack rule counts it; null when it is not exactly that
 * (more places, huge or not finite), which the rule itself must then settle.
 */
function millionths(value: number): number | null {
  if (!Number.isFinite(value) || Math.abs(value) >= 1e9) return null;
  const units = Math.round(value * 1e6);
  return units / 1e6 === value ? units : null;
}

function add(map: Map<string, number>, key: string, units: number) {
  map.set(key, (map.get(key) ?? 0) + units);
}

/** Shipped millionths by product over the live shipments; null if a quantity is not a plain number. */
function shippedOf(shipments: readonly ShipmentEntity[]): Map<string, number> | null {
  const shipped = new Map<string, number>();
  for (const s of shipments) {
    if (s.status === "cancelled" || (s.deletedAt ?? "").trim() !== "") continue;
    for (const line of readShipmentLines(s)) {
      const q = line.get("quantity");
      const units = q instanceof JsonNumber ? millionths(q.value) : null;
      if (units === null) return null;
      const id = line.get("productId");
      add(shipped, typeof id === "string" ? id : "", units);
    }
  }
  return shipped;
}

/**
 * The pack rule's remaining units summed over the order's products, worked out here from the
 * indexes: per product of the order's lines with something picked, picked − shipped (each held
 * at 0), in line order. Null where a quantity is not plain millionths: the rule answers then.
 */
function unitsToShip(
  productIds: readonly string[],
  picked: ReadonlyMap<string, number>,
  shipped: ReadonlyMap<string, number>,
): number | null {
  let units = 0;
  for (const id of new Set(productIds)) {
    const p = Math.max(0, picked.get(id) ?? 0);
    if (p === 0) continue;
    const left = p - Math.max(0, shipped.get(id) ?? 0);
    if (!Number.isSafeInteger(left)) return null;
    if (left > 0) units += left / 1e6;
  }
  return units;
}

/**
 * Picked millionths by product for each of these orders, in one pass over the movement list:
 * minus their live "sale" movements. Null for an order with a quantity that is not exact.
 */
function pickedByOrder(
  orderIds: ReadonlySet<string>,
  movements: readonly StockMovementEntity[],
): Map<string, Map<string, number> | null> {
  const picked = new Map<string, Map<string, number> | null>();
  for (const m of movements) {
    const orderId = m.relatedDocumentId;
    if (m.type !== "sale" || orderId === null || m.deletedAt !== null || !orderIds.has(orderId)) continue;
    let sums = picked.get(orderId);
    if (sums === null) continue;
    const units = millionths(m.qty);
    if (units === null) {
      picked.set(orderId, null);
      continue;
    }
    if (sums === undefined) picked.set(orderId, (sums = new Map()));
    add(sums, m.productId, -units);
  }
  return picked;
}

/**
 * Orders with picked stock still to go out, answered as the pack rule answers each order, from
 * one pass over the movement list and the shipments by order. Till sales are left out: their
 * "sale" movements count as picked, but they never wait to ship; the till rule reads only the
 * terms, so it is asked once per terms text.
 */
export const shippableOrdersProvider = provider<readonly ShippableOrder[]>(
  (ref) => {
    const orders = ref.watch(allSalesOrdersProvider);
    const movements = ref.watch(allStockMovementsProvider);
    const shipmentsByOrder = ref.watch(shipmentsByOrderProvider);
    const tillTerms = new Map<string, boolean>();
    const candidates: SalesOrderEntity[] = [];
    for (const order of orders.hasValue ? (orders.value ?? []) : []) {
      if (order.status === "cancelled" || order.deletedAt !== null) continue;
      let tillSale = tillTerms.get(order.terms);
      if (tillSale === undefined) {
        tillSale = domainIsPosSale(order.number, order.terms);
        tillTerms.set(order.terms, tillSale);
      }
      if (!tillSale) candidates.push(order);
    }
    const picked = pickedByOrder(
      new Set(candidates.map((o) => o.id)),
      movements.hasValue ? (movements.value ?? []) : [],
    );
    const answer: ShippableOrder[] = [];
    for (const order of candidates) {
      const sums = picked.get(order.id);
      // Nothing picked, nothing to ship.
      if (sums === undefined || (sums !== null && ![...sums.values()].some((u) => u > 0))) continue;
      const shipped = shippedOf(shipmentsByOrder.get(order.id) ?? []);
      let units: number | null = null;
      if (sums !== null && shipped !== null) {
        const lines = ref.watch(fulfillmentLinesProvider(order.id)).value ?? [];
        units = unitsToShip(
          lines.map((l) => l.productId),
          sums,
          shipped,
        );
      }
      if (units === null) {
        units = 0;
        for (const row of ref.watch(shipmentRowsProvider(order.id))) units += row.remaining;
      }
      if (units > 0) answer.push(new ShippableOrder(order, units));
    }
    return answer;
  },
  { name: "shippableOrdersProvider" },
);
