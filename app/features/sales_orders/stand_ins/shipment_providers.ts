// Stand-in until the shipments module lands: no order has a shipment yet.
import { family, provider } from "@mvuto/state";
import type { JsonObject } from "@mvuto/native/json";

/** Every shipment as {"salesOrderId", "status"}; none until shipments are recorded. */
export const allShipmentsProvider = provider<readonly JsonObject[]>(() => [], {
  name: "allShipmentsProvider",
});

/** How far an order has shipped; every order is "unshipped" until shipments are recorded. */
export const shipmentStateProvider = family((_orderId: string) =>
  provider<string>(() => "unshipped", { name: "shipmentStateProvider" }),
);
