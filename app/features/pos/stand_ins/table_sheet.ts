// Stand-in until the restaurant's table sheet lands (B06): replaced by its `showTableSheet` and
// the choices it answers. Until then the sheet cannot open, so a table that is busy, being
// cleaned or held by a booking stays as it is when tapped at the till.
import type { RestaurantTableEntity } from "@mvuto/native/entities.g";

export type TableSheetChoice =
  | { readonly kind: "seatReservation"; readonly reservationId: string }
  | { readonly kind: "edit" }
  | { readonly kind: "serviceChange"; readonly status: string }
  | { readonly kind: "seat"; readonly guests: number };

export async function showTableSheet(_table: RestaurantTableEntity): Promise<TableSheetChoice | undefined> {
  return undefined;
}
