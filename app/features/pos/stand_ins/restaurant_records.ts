// Retired: the restaurant's repositories, record streams and settings are in app/features/restaurant/.
// These names stay for callers not yet pointed there.
export {
  allRestaurantKitchenItemsProvider,
  allRestaurantOrderLinesProvider,
  allRestaurantOrdersProvider,
  allRestaurantTablesProvider,
  asDomainLines,
  restaurantKitchenItemsRepositoryProvider,
  restaurantOrderLinesRepositoryProvider,
  restaurantOrdersRepositoryProvider,
} from "../../restaurant/restaurant_providers.ts";
export { restaurantSettingsProvider, type RestaurantSettings } from "../../restaurant/restaurant_settings.ts";
export { decodeModifierLabels } from "../../restaurant/ticket_line.ts";
