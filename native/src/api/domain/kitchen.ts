import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";
import { DomainRestaurantOrderLine } from "./order_totals.ts";

/** One kitchen item to create when a bill is sent. */
export class DomainPlannedKitchenItem extends MirrorRecord {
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
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [
      this.id,
      this.restaurantOrderId,
      this.restaurantOrderLineId,
      this.productId,
      this.channel,
      this.quantity,
      this.note,
      this.sentAt,
      this.tableId,
      this.status,
    ];
  }
}

/** What sending a bill to the kitchen changes: new items, the lines after sending, sent time, status. */
export class DomainKitchenSendPlan extends MirrorRecord {
  constructor(
    readonly items: readonly DomainPlannedKitchenItem[],
    readonly lines: readonly DomainRestaurantOrderLine[],
    readonly sentAt: string,
    readonly status: string,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.items, this.lines, this.sentAt, this.status];
  }
}

/** A kitchen item as the bill status rule sees it. */
export class DomainRestaurantKitchenItem extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly restaurantOrderId: string,
    readonly status: string,
    readonly cancelledAt: string | null,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.restaurantOrderId, this.status, this.cancelledAt];
  }
}

/** The send plan of a bill; null when nothing is left to send. `itemIds` holds one id per line. */
export function domainPlanKitchenSend(
  orderId: string,
  channel: string,
  lines: readonly DomainRestaurantOrderLine[],
  now: string,
  itemIds: readonly string[],
  lastSentAt: string | null,
  tableId: string | null,
): DomainKitchenSendPlan | null {
  const p = engineApi().domainPlanKitchenSend(orderId, channel, lines, now, itemIds, lastSentAt, tableId);
  if (p === null) return null;
  return new DomainKitchenSendPlan(
    p.items.map(
      (i) =>
        new DomainPlannedKitchenItem(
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
    p.lines.map(DomainRestaurantOrderLine.fromWire),
    p.sentAt,
    p.status,
  );
}

/** The item's new values as a JSON object text; fails with `EngineException` on a refused move. */
export function domainPlanKitchenItemStatusJson(
  itemJson: string,
  status: string,
  now: string,
  cancelReason: string | null,
): string {
  return engineApi().domainPlanKitchenItemStatusJson(itemJson, status, now, cancelReason);
}

export function domainDeriveRestaurantOrderStatus(
  orderId: string,
  status: string,
  closedAt: string | null,
  cancelledAt: string | null,
  items: readonly DomainRestaurantKitchenItem[],
): string {
  return engineApi().domainDeriveRestaurantOrderStatus(orderId, status, closedAt, cancelledAt, items);
}

export function domainRemainingToSend(ordered: number, sent: number, cancelled: number): number {
  return engineApi().domainRemainingToSend(ordered, sent, cancelled);
}

export function domainReadTableServiceStatus(status: string | null): string {
  return engineApi().domainReadTableServiceStatus(status);
}
