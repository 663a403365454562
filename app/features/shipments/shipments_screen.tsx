/*
 * Lists shipments in the shared list page, with search, two filters and a newest-first order, and
 * opens the tracking dialog for the shipment the user opens. A shipment points at its sales order
 * by id, so the order number and customer come from a second watched list, turned into two maps
 * keyed by order id. The columns and the search read the same maps, so an order number or customer
 * shown in a row can also be searched for. While the orders are still loading the maps are empty,
 * and those two cells show a dash.
 */
import { useCallback, useMemo } from "react";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoStatusBadge } from "@mvuto/ui/page_shell/mvuto_status_badge.tsx";
import { useWatch } from "@mvuto/state/react";
import { shipmentEntityCodec, type ShipmentEntity } from "@mvuto/native/entities.g";
import { localDateTime } from "../../l10n/local_time.ts";
import { allSalesOrdersProvider } from "../../providers.ts";
import { useScreenContext } from "../../screen_context.ts";
import { EntityListPage } from "../shared/entity_list_page.tsx";
import type { ListFilterDef } from "../shared/list_filter_def.ts";
import { optionsFromData } from "../shared/options_from_data.ts";
import { allShipmentsProvider } from "./shipment_controller.ts";
import { showTrackingDialog } from "./tracking_dialog.tsx";

/** When a shipment left, on this device's clock: the stored time is UTC. */
export const shippedText = (s: ShipmentEntity) => localDateTime(s.shippedAt);

/** Newest first by shipped time. */
export const newestShipped = (a: ShipmentEntity, b: ShipmentEntity) =>
  a.shippedAt < b.shippedAt ? 1 : a.shippedAt > b.shippedAt ? -1 : 0;

/** The order number and customer of each order id. */
export interface OrderLookups {
  readonly numbers: ReadonlyMap<string, string>;
  readonly customers: ReadonlyMap<string, string>;
}

/** Whether the shipment's number, tracking, carrier, order number or customer holds the query. */
export function shipmentMatches(lookups: OrderLookups, s: ShipmentEntity, query: string): boolean {
  const q = query.trim().toLowerCase();
  // A blank query matches every shipment, even one whose order is not found.
  if (q === "") return true;
  // Each text is tested on its own, so a query cannot match across two of them. The query " dhl "
  // becomes "dhl" and finds the carrier "DHL". A shipment whose order is not in the maps gives ""
  // there, which holds no non-empty query.
  return [
    s.number,
    s.trackingNumber,
    s.carrier,
    lookups.numbers.get(s.salesOrderId) ?? "",
    lookups.customers.get(s.salesOrderId) ?? "",
  ].some((text) => text.toLowerCase().includes(q));
}

/**
 * The status choices are fixed, while the carrier choices come from the shipments passed in, so
 * they have to be rebuilt when that list changes.
 */
export function shipmentFilters(
  shipments: readonly ShipmentEntity[],
  t: (en: string, sw: string) => string,
): ListFilterDef<ShipmentEntity>[] {
  return [
    {
      label: t("All statuses", "Hali zote"),
      options: [
        { value: "shipped", label: t("Shipped", "Imesafirishwa") },
        { value: "cancelled", label: t("Withdrawn", "Imeondolewa") },
      ],
      matches: (s, value) => s.status === value,
    },
    {
      label: t("All carriers", "Wasafirishaji wote"),
      options: optionsFromData(shipments, (s) => s.carrier),
      // An exact comparison, unlike the search: here "DHL" and "dhl" are two different carriers.
      matches: (s, value) => s.carrier === value,
    },
  ];
}

export function ShipmentsScreen() {
  const context = useScreenContext();
  const sw = isSwahili(context.l10n);
  // Kept stable until the language changes, because the columns and filters depend on it; a new
  // function on each render would rebuild both every time.
  const t = useCallback((en: string, swText: string) => (sw ? swText : en), [sw]);
  const shipments = useWatch(allShipmentsProvider);
  const orders = useWatch(allSalesOrdersProvider);
  // Rebuilt only when the order list changes. Without loaded orders both maps are empty rather
  // than missing, so lookups need no extra check.
  const lookups = useMemo<OrderLookups>(() => {
    const list = orders.value ?? [];
    return {
      numbers: new Map(list.map((o) => [o.id, o.number])),
      customers: new Map(list.map((o) => [o.id, o.customer])),
    };
  }, [orders.value]);
  const matches = useCallback((s: ShipmentEntity, q: string) => shipmentMatches(lookups, s, q), [lookups]);
  // Covers both an order that was not found (undefined) and a stored empty text.
  const dash = (text: string | undefined) => (text === undefined || text === "" ? "—" : text);
  const columns = useCallback(
    () => [
      {
        label: t("Shipment #", "Na. ya usafirishaji"),
        cell: (s: ShipmentEntity) => s.number,
        width: 140,
        role: "subtitle" as const,
      },
      { label: t("Shipped", "Imesafirishwa"), cell: shippedText, width: 150 },
      {
        label: t("Order", "Oda"),
        cell: (s: ShipmentEntity) => dash(lookups.numbers.get(s.salesOrderId)),
        width: 140,
      },
      {
        label: t("Customer", "Mteja"),
        cell: (s: ShipmentEntity) => dash(lookups.customers.get(s.salesOrderId)),
        width: 220,
        wide: true,
        role: "title" as const,
      },
      { label: t("Carrier", "Msafirishaji"), cell: (s: ShipmentEntity) => dash(s.carrier), width: 150 },
      {
        label: t("Tracking", "Ufuatiliaji"),
        cell: (s: ShipmentEntity) => dash(s.trackingNumber),
        width: 200,
      },
      {
        label: t("Status", "Hali"),
        // Any status other than "cancelled" gets the complete badge.
        cell: (s: ShipmentEntity) => (
          <MvutoStatusBadge status={s.status === "cancelled" ? "cancelled" : "complete"} />
        ),
        // The cell draws a badge, so the raw status text is given as the value to sort by.
        sortValue: (s: ShipmentEntity) => s.status,
        width: 130,
        role: "badge" as const,
      },
    ],
    [t, lookups],
  );
  // Before the shipments load, the carrier options are worked out from an empty list.
  const filters = useMemo(() => shipmentFilters(shipments.value ?? [], t), [shipments.value, t]);
  return (
    <EntityListPage<ShipmentEntity>
      table={shipmentEntityCodec.table}
      data={shipments}
      singular={t("shipment", "usafirishaji")}
      plural={t("shipments", "usafirishaji")}
      emptyHint="Dispatches recorded against a sales order appear here."
      columns={columns}
      matches={matches}
      compare={newestShipped}
      filters={filters}
      onOpen={(s) => void showTrackingDialog(context, s)}
      gridKey="shipment.grid"
    />
  );
}
