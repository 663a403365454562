// Test support: tables in the "inside" area and areas named by their ids, over the ticket dialogs'
// sample rows, and the record streams of a floor as overrides.
import { AsyncValue, type Override } from "@mvuto/state";
import type {
  RestaurantKitchenItemEntity,
  RestaurantOrderEntity,
  RestaurantTableEntity,
  RestaurantTableEntityFields,
} from "@mvuto/native/entities.g";
import {
  area as sampleArea,
  table as sampleTable,
} from "../../pos/tickets/dialogs/restaurant_sample_rows.ts";
import { settingsProvider } from "../../../providers.ts";
import {
  allReservationsProvider,
  allRestaurantAreasProvider,
  allRestaurantKitchenItemsProvider,
  allRestaurantOrderLinesProvider,
  allRestaurantOrdersProvider,
  allRestaurantTablesProvider,
  allRestaurantTableStatesProvider,
} from "../restaurant_providers.ts";
import { rowFeed } from "../row_feed.ts";

export const table = (id: string, fields: Partial<RestaurantTableEntityFields> = {}) =>
  sampleTable(id, { areaId: "inside", code: "", ...fields });

export const area = (id: string, sortOrder = 0, deletedAt: string | null = null) =>
  sampleArea(id, { name: id, sortOrder, deletedAt });

/** The areas "inside" and "terrace", the given tables and bills, and nothing else stored. */
export function floorOverrides(
  tables: RestaurantTableEntity[],
  bills: RestaurantOrderEntity[] = [],
): Override[] {
  return [
    settingsProvider.overrideWithValue(AsyncValue.data(null)),
    allRestaurantTablesProvider.overrideWithValue(AsyncValue.data(tables)),
    allRestaurantAreasProvider.overrideWithValue(AsyncValue.data([area("inside"), area("terrace", 1)])),
    allRestaurantOrdersProvider.overrideWithValue(AsyncValue.data(bills)),
    allRestaurantOrderLinesProvider.overrideWithValue(AsyncValue.data([])),
    allRestaurantKitchenItemsProvider.overrideWithValue(AsyncValue.data([])),
    allRestaurantTableStatesProvider.overrideWithValue(AsyncValue.data([])),
    allReservationsProvider.overrideWithValue(AsyncValue.data([])),
  ];
}

/** A stream of kitchen items the test moves on. */
export const kitchenFeed = (first: RestaurantKitchenItemEntity[]) => rowFeed(first);
