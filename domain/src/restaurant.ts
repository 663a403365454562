import {
  DomainRestaurantKitchenItem,
  domainDeriveRestaurantOrderStatus,
  domainPlanKitchenItemStatusJson,
  domainPlanKitchenSend,
  domainReadTableServiceStatus,
  domainRemainingToSend,
} from "@mvuto/native/api/domain";
import { JsonNumber, parseJsonObject, writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { nativeRestaurantOrderLine, restaurantOrderLineOf, type RestaurantOrderLine } from "./order_totals.ts";

/** One kitchen item to create when a bill is sent. */
export class PlannedKitchenItem {
  constructor(
    readonly id: string,
    readonly restaurantOrderId: string,
    readonly restaurantOrderLineId: string,
    readonly productId: string,
    readonly channel: string,
    readonly quantity: number,
    readonly note: string,
    readonly sentAt: string,
    readonly tableId: string | null,
    readonly status: string,
  ) {}

  /** A new item: no cancel reason and none of the four later times, whatever the plan said. */
  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["cancelReason", ""],
      ["cancelledAt", null],
      ["channel", this.channel],
      ["id", this.id],
      ["note", this.note],
      ["productId", this.productId],
      ["quantity", JsonNumber.real(this.quantity)],
      ["readyAt", null],
      ["restaurantOrderId", this.restaurantOrderId],
      ["restaurantOrderLineId", this.restaurantOrderLineId],
      ["servedAt", null],
      ["sentAt", this.sentAt],
      ["startedAt", null],
      ["status", this.status],
      ["tableId", this.tableId],
    ]);
  }
}

/** What sending a bill changes: items to create, the lines after sending, sent time and status. */
export class KitchenSendPlan {
  constructor(
    readonly items: readonly PlannedKitchenItem[],
    readonly lines: readonly RestaurantOrderLine[],
    readonly sentAt: string,
    readonly status: string,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ["items", this.items.map((i) => i.toJson())],
      ["lines", this.lines.map((l) => l.toJson())],
      ["sentAt", this.sentAt],
      ["status", this.status],
    ]);
  }
}

/** A kitchen item as the bill status rule sees it. */
export interface RestaurantKitchenItem {
  readonly id: string;
  readonly restaurantOrderId: string;
  readonly status: string;
  readonly cancelledAt: string | null;
}

/**
 * What sending the bill's lines to the kitchen would create and change; null when nothing is
 * left to send. `itemId` is asked for one id per line, for every index in line order, whether
 * or not that line has anything left.
 */
export function planKitchenSend(
  channel: string,
  lines: readonly RestaurantOrderLine[],
  itemId: (lineIndex: number) => string,
  now: string,
  orderId: string,
  lastSentAt: string | null,
  tableId: string | null,
): KitchenSendPlan | null {
  const nativeLines = lines.map(nativeRestaurantOrderLine);
  const ids = lines.map((_, index) => itemId(index));
  const plan = domainPlanKitchenSend(orderId, channel, nativeLines, now, ids, lastSentAt, tableId);
  if (plan === null) return null;
  return new KitchenSendPlan(
    plan.items.map(
      (i) =>
        new PlannedKitchenItem(
          i.id,
          i.restaurantOrderId,
          i.restaurantOrderLineId,
          i.productId,
          i.channel,
          i.quantity,
          i.note,
          i.sentAt,
          i.tableId,
          i.status,
        ),
    ),
    plan.lines.map(restaurantOrderLineOf),
    plan.sentAt,
    plan.status,
  );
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
