// Stand-in until the restaurant service lands: replaced by its `RestaurantController` and
// `restaurantControllerProvider`. A shop without a restaurant has no bill to settle.
import { provider } from "@mvuto/state";

export class RestaurantController {
  /** Marks a bill paid and closed; nothing to do without the restaurant. */
  async settleTicket(_paymentId: string | null, _ticketId: string, _salesOrderId: string): Promise<void> {}

  /** Sets a table's service state; stand-in of the restaurant service (B05), which writes nothing. */
  async setTableServiceStatus(_tableId: string, _status: string): Promise<void> {}
}

export const restaurantControllerProvider = provider(() => new RestaurantController(), {
  name: "restaurantControllerProvider",
});
