import { domainIsPosSale } from "@mvuto/native/api/domain/pos_sales";
import type { SalesOrderEntity } from "@mvuto/native/entities.g";
import { readShipmentLines } from "@mvuto/native/read_shipment_lines";
import { JsonNumber } from "@mvuto/native/json";
import { provider } from "@mvuto/state";
import { allSalesOrdersProvider } from "../../providers.ts";
import { movementIndexProvider } from "../sales_orders/order_movements.ts";
import { shipmentRowsProvider, shipmentsByOrderProvider } from "./shipment_controller.ts";

/** An order with picked units not yet shipped. */
export class ShippableOrder {
  constructor(
    readonly order: SalesOrderEntity,
    readonly units: number,
  ) {}
}

/**
 * Orders with picked stock still to go out. Candidates first, from the indexes: orders whose
 * picked quantity exceeds what their live shipments carry; only those ask the pack rule. Till
 * sales are left out: their "sale" movements count as picked, but they never wait to ship.
 */
export const shippableOrdersProvider = provider<readonly ShippableOrder[]>(
  (ref) => {
    const orders = ref.watch(allSalesOrdersProvider);
    const index = ref.watch(movementIndexProvider);
    const shipments = ref.watch(shipmentsByOrderProvider);
    const answer: ShippableOrder[] = [];
    for (const order of orders.hasValue ? (orders.value ?? []) : []) {
      if (order.status === "cancelled" || order.deletedAt !== null) continue;
      const moved = index.ofDocument(order.id);
      if (moved.length === 0) continue;
      let picked = 0;
      for (const m of moved) if (m.type === "sale") picked -= m.qty;
      if (picked <= 0) continue;
      let shipped = 0;
      for (const s of shipments.get(order.id) ?? []) {
        if (s.status === "cancelled" || (s.deletedAt ?? "") !== "") continue;
        for (const line of readShipmentLines(s)) {
          const q = line.get("quantity");
          if (q instanceof JsonNumber) shipped += q.value;
        }
      }
      if (picked <= shipped + 1e-9) continue;
      if (domainIsPosSale(order.number, order.terms)) continue;
      let units = 0;
      for (const row of ref.watch(shipmentRowsProvider(order.id))) units += row.remaining;
      if (units > 0) answer.push(new ShippableOrder(order, units));
    }
    return answer;
  },
  { name: "shippableOrdersProvider" },
);
