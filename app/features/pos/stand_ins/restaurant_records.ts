// Stand-in until the restaurant service lands (B05): replaced by its repositories, record streams,
// `restaurantSettingsProvider`, `decodeModifierLabels` and `asDomainLines`. The repositories are
// the workspace's own; the record streams hold no rows, as a shop without a restaurant has none.
import { provider, streamProvider, type Stream } from "@mvuto/state";
import { RestaurantOrderLine } from "@mvuto/domain/order_totals";
import {
  restaurantKitchenItemEntityCodec,
  restaurantOrderEntityCodec,
  restaurantOrderLineEntityCodec,
  type RestaurantKitchenItemEntity,
  type RestaurantOrderEntity,
  type RestaurantOrderLineEntity,
  type RestaurantTableEntity,
} from "@mvuto/native/entities.g";
import { entityRepositoryProvider, settingsProvider } from "../../../providers.ts";
import { payloadObject } from "../../settings/menu_gates.ts";

export const restaurantOrdersRepositoryProvider = entityRepositoryProvider(
  "restaurantOrdersRepositoryProvider",
  restaurantOrderEntityCodec,
);
export const restaurantOrderLinesRepositoryProvider = entityRepositoryProvider(
  "restaurantOrderLinesRepositoryProvider",
  restaurantOrderLineEntityCodec,
);
export const restaurantKitchenItemsRepositoryProvider = entityRepositoryProvider(
  "restaurantKitchenItemsRepositoryProvider",
  restaurantKitchenItemEntityCodec,
);

const noRows = <T>(): Stream<T[]> => ({
  subscribe: (listener) => {
    listener.next([]);
    return { unsubscribe: () => {} };
  },
});

export const allRestaurantOrdersProvider = streamProvider<RestaurantOrderEntity[]>(async () => noRows(), {
  name: "allRestaurantOrdersProvider",
});
export const allRestaurantOrderLinesProvider = streamProvider<RestaurantOrderLineEntity[]>(
  async () => noRows(),
  { name: "allRestaurantOrderLinesProvider" },
);
export const allRestaurantKitchenItemsProvider = streamProvider<RestaurantKitchenItemEntity[]>(
  async () => noRows(),
  { name: "allRestaurantKitchenItemsProvider" },
);
export const allRestaurantTablesProvider = streamProvider<RestaurantTableEntity[]>(async () => noRows(), {
  name: "allRestaurantTablesProvider",
});

/** The one restaurant setting the tickets read. */
export interface RestaurantSettings {
  readonly markTableNeedsCleaningAfterCheckout: boolean;
}

export const restaurantSettingsProvider = provider<RestaurantSettings>(
  (ref) => {
    const restaurant = payloadObject(ref.watch(settingsProvider).value?.payload ?? null).restaurant;
    const stored =
      typeof restaurant === "object" && restaurant !== null && !Array.isArray(restaurant)
        ? (restaurant as Record<string, unknown>).markTableNeedsCleaningAfterCheckout
        : undefined;
    return { markTableNeedsCleaningAfterCheckout: stored !== false };
  },
  { name: "restaurantSettingsProvider" },
);

/** A JSON array's strings in order; anything else reads as no labels. */
export function decodeModifierLabels(text: string | null | undefined): string[] {
  if (text === null || text === undefined || text.trim() === "") return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.filter((l): l is string => typeof l === "string") : [];
}

export function asDomainLines(lines: readonly RestaurantOrderLineEntity[]): RestaurantOrderLine[] {
  return lines.map(
    (l) =>
      new RestaurantOrderLine({
        id: l.id,
        productId: l.productId,
        description: l.description,
        sku: l.sku,
        quantity: l.quantity,
        unitPrice: l.unitPrice,
        cancelledQuantity: l.cancelledQuantity,
        sentQuantity: l.sentQuantity,
        note: l.note,
        lineNumber: l.lineNumber,
        lineTotal: l.lineTotal,
      }),
  );
}
