// Stand-in until the kitchen display lands (B06): replaced by its kitchen item status change
// (`RestaurantController.setKitchenItemStatus`). Until then the till's kitchen board shows the
// dishes but cannot move them on; the board ignores the refusal and the dish stays where it is.
import type { ProviderContainer } from "@mvuto/state";

export const kitchenStatusUnavailable = "Kitchen items are moved on from the kitchen display.";

export function setKitchenItemStatus(
  _reader: Pick<ProviderContainer, "read">,
  _itemId: string,
  _status: string,
): Promise<string> {
  return Promise.resolve(kitchenStatusUnavailable);
}
