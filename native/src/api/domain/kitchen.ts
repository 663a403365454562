import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";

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
