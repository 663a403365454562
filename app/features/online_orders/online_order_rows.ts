import {
  domainIsOnlineRestaurantOrder,
  domainIsOnlineRetailOrder,
} from "@mvuto/native/api/domain/online_orders";
import type { RestaurantOrderEntity, SalesOrderEntity } from "@mvuto/native/entities.g";
import { provider } from "@mvuto/state";
import { allSalesOrdersProvider } from "../../providers.ts";
import { allRestaurantOrdersProvider } from "../restaurant/restaurant_providers.ts";

/** One order placed from the storefront, a restaurant bill or a retail sales order. */
export interface OnlineOrderRow {
  readonly id: string;
  readonly number: string;
  readonly customer: string;
  readonly kind: "restaurant" | "retail";
  readonly status: string;
  readonly paymentStatus: string;
  readonly placedAt: string;
  readonly total: number;
  readonly detail: string;
}

export function restaurantOnlineRow(order: RestaurantOrderEntity): OnlineOrderRow {
  return Object.freeze({
    id: order.id,
    number: order.number,
    customer: order.customer === "" ? "Online" : order.customer,
    kind: "restaurant",
    status: order.status,
    paymentStatus: order.paymentStatus,
    placedAt: order.openedAt,
    total: order.total,
    detail: order.channel.replaceAll("_", " "),
  });
}

export function retailOnlineRow(order: SalesOrderEntity): OnlineOrderRow {
  return Object.freeze({
    id: order.id,
    number: order.number,
    customer: order.customer,
    kind: "retail",
    status: order.status,
    paymentStatus: order.paid >= order.total ? "paid" : "pending_payment",
    placedAt: order.date,
    total: order.total,
    detail: order.terms === "" ? "Online inquiry" : order.terms,
  });
}

/** Greatest placed text first; a bill's ISO time and an order's date compare as they stand. */
export const newestPlacedFirst = (a: OnlineOrderRow, b: OnlineOrderRow) =>
  a.placedAt < b.placedAt ? 1 : a.placedAt > b.placedAt ? -1 : 0;

interface Kept {
  readonly version: number;
  readonly row: OnlineOrderRow | null;
}

/**
 * The engine's online test and the row are worked out once per record version: every bill and
 * order write rebuilds the list, and most records have not changed since the last one.
 */
const rowCacheProvider = provider(() => new Map<string, Kept>(), { name: "onlineOrderRowCacheProvider" });

export const onlineOrderRowsProvider = provider<readonly OnlineOrderRow[]>(
  (ref) => {
    const bills = ref.watch(allRestaurantOrdersProvider);
    const orders = ref.watch(allSalesOrdersProvider);
    const cache = ref.watch(rowCacheProvider);
    const seen = new Set<string>();
    const rows: OnlineOrderRow[] = [];
    const keep = <T extends { id: string; version: number }>(
      prefix: string,
      record: T,
      build: (record: T) => OnlineOrderRow | null,
    ) => {
      const key = `${prefix}${record.id}`;
      seen.add(key);
      let kept = cache.get(key);
      if (kept === undefined || kept.version !== record.version) {
        kept = { version: record.version, row: build(record) };
        cache.set(key, kept);
      }
      if (kept.row !== null) rows.push(kept.row);
    };
    for (const bill of bills.hasValue ? (bills.value ?? []) : []) {
      keep("r:", bill, (b) =>
        domainIsOnlineRestaurantOrder(b.number, b.serverName) ? restaurantOnlineRow(b) : null,
      );
    }
    for (const order of orders.hasValue ? (orders.value ?? []) : []) {
      // A deleted order is gone from every other list; it does not come back here.
      if (order.deletedAt !== null) continue;
      keep("s:", order, (o) =>
        domainIsOnlineRetailOrder(o.number, o.terms, o.customerReference) ? retailOnlineRow(o) : null,
      );
    }
    for (const key of cache.keys()) if (!seen.has(key)) cache.delete(key);
    return rows.sort(newestPlacedFirst);
  },
  { name: "onlineOrderRowsProvider" },
);
