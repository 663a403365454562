import {
  DomainRestaurantKitchenItem,
  domainDeriveRestaurantOrderStatus,
  domainPlanKitchenItemStatusJson,
  domainReadTableServiceStatus,
  domainRemainingToSend,
} from "@mvuto/native/api/domain";
import { parseJsonObject, writeJson, type JsonObject } from "@mvuto/native/json";

/** A kitchen item as the bill status rule sees it. */
export interface RestaurantKitchenItem {
  readonly id: string;
  readonly restaurantOrderId: string;
  readonly status: string;
  readonly cancelledAt: string | null;
}

/**
 * The kitchen item's new values for a requested status. `item` holds "cancelReason",
 * "cancelledAt", "readyAt", "servedAt", "startedAt" and "version"; the answer must be a JSON
 * object, else this fails. A refused change fails with the engine's sentence.
 */
export function planKitchenItemStatus(
  cancelReason: string | null,
  item: JsonObject,
  now: string,
  status: string,
): JsonObject {
  return parseJsonObject(domainPlanKitchenItemStatusJson(writeJson(item), status, now, cancelReason));
}

/** The bill's status from its times and the kitchen items; `items` may hold every bill's. */
export function deriveRestaurantOrderStatus(
  cancelledAt: string | null,
  closedAt: string | null,
  items: readonly RestaurantKitchenItem[],
  orderId: string,
  status: string,
): string {
  const nativeItems = items.map((i) => new DomainRestaurantKitchenItem(i.id, i.restaurantOrderId, i.status, i.cancelledAt));
  return domainDeriveRestaurantOrderStatus(orderId, status, closedAt, cancelledAt, nativeItems);
}

/** A table's service status from a stored or requested value; anything but a text goes as absent. */
export function readTableServiceStatus(value: unknown): string {
  return domainReadTableServiceStatus(typeof value === "string" ? value : null);
}

/** How much of a line is still to send to the kitchen. */
export function remainingToSend(cancelled: number, ordered: number, sent: number): number {
  return domainRemainingToSend(ordered, sent, cancelled);
}
