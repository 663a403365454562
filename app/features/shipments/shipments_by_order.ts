/*
 * The workspace's shipments and their grouping by order: what the sales orders read of
 * shipments, apart from the shipment controller, which builds on the orders.
 */
import { provider, streamProvider } from "@mvuto/state";
import { shipmentEntityCodec, type ShipmentEntity } from "@mvuto/native/entities.g";
import { entityRepositoryProvider } from "../../providers.ts";

export const shipmentsRepositoryProvider = entityRepositoryProvider(
  "shipmentsRepositoryProvider",
  shipmentEntityCodec,
);

export const allShipmentsProvider = streamProvider<ShipmentEntity[]>(
  async (ref) => (await ref.watch(shipmentsRepositoryProvider.future)).watchAll(),
  { name: "allShipmentsProvider" },
);

/** Shipments by order, built once per shipments list. */
export const shipmentsByOrderProvider = provider<ReadonlyMap<string, readonly ShipmentEntity[]>>(
  (ref) => {
    const list = ref.watch(allShipmentsProvider);
    const byOrder = new Map<string, ShipmentEntity[]>();
    for (const s of list.hasValue ? (list.value ?? []) : []) {
      const at = byOrder.get(s.salesOrderId);
      if (at === undefined) byOrder.set(s.salesOrderId, [s]);
      else at.push(s);
    }
    return byOrder;
  },
  { name: "shipmentsByOrderProvider" },
);
