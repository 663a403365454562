import { engineApi } from "../engine_lib.ts";

/** Whether a sales order came from the online storefront. */
export function domainIsOnlineRetailOrder(
  number: string,
  terms: string,
  customerReference: string | null,
): boolean {
  return engineApi().domainIsOnlineRetailOrder(number, terms, customerReference);
}

/** Whether a restaurant order came from the online storefront; no server name counts as "". */
export function domainIsOnlineRestaurantOrder(number: string, serverName: string | null): boolean {
  return engineApi().domainIsOnlineRestaurantOrder(number, serverName ?? "");
}

/** Whether the online-order list shows the order under the filter. */
export function domainOnlineOrderMatchesFilter(
  filter: string,
  source: string,
  paymentStatus: string,
  status: string,
): boolean {
  return engineApi().domainOnlineOrderMatchesFilter(filter, source, paymentStatus, status);
}
