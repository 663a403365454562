// Retired: the restaurant controller is app/features/restaurant/restaurant_controller.ts. These names
// stay for callers not yet pointed there.
export {
  RestaurantController,
  restaurantControllerProvider,
} from "../../restaurant/restaurant_controller.ts";
