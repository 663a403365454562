/**
 * Orders that came from the online storefront, and the online-order list's filters.
 * - Callers rely on: the marker constants below are the one definition of an online order;
 *   whatever writes storefront orders (the cloud stand-in) takes them from here.
 * - A sales order is online when its number begins "WEB-" or its customer reference begins
 *   "online:", unless its terms are the till's (a till sale is never an online order). A
 *   restaurant order is online when its number begins "WEB-" or its server is "Online".
 * - Filters: "retail" and "restaurant" by source; "done" the final statuses (retail
 *   "fulfilled", "complete", "cancelled"; restaurant "closed", "cancelled"); "active" the
 *   rest; "pending" not paid and not final; "all" and any other filter pass every order. A
 *   source other than "restaurant" is retail. Texts compare exactly.
 */
import { signatures } from "../contract/signatures/index.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { isPosSale } from "./pos_sales.ts";

export const onlineOrderNumberPrefix = "WEB-";
export const onlineCustomerReferencePrefix = "online:";
export const onlineServerName = "Online";

const finalRetailStatuses = new Set(["fulfilled", "complete", "cancelled"]);
const finalRestaurantStatuses = new Set(["closed", "cancelled"]);

export function isOnlineRetailOrder(
  number: string,
  terms: string,
  customerReference: string | null,
): boolean {
  if (isPosSale(number, terms)) return false;
  return (
    number.startsWith(onlineOrderNumberPrefix) ||
    (customerReference !== null && customerReference.startsWith(onlineCustomerReferencePrefix))
  );
}

export function isOnlineRestaurantOrder(number: string, serverName: string): boolean {
  return number.startsWith(onlineOrderNumberPrefix) || serverName === onlineServerName;
}

function isFinal(source: string, status: string): boolean {
  return (source === "restaurant" ? finalRestaurantStatuses : finalRetailStatuses).has(status);
}

export function onlineOrderMatchesFilter(
  filter: string,
  source: string,
  paymentStatus: string,
  status: string,
): boolean {
  switch (filter) {
    case "retail":
      return source !== "restaurant";
    case "restaurant":
      return source === "restaurant";
    case "done":
      return isFinal(source, status);
    case "active":
      return !isFinal(source, status);
    case "pending":
      return paymentStatus !== "paid" && !isFinal(source, status);
    default:
      return true;
  }
}

export const onlineOrdersOperations = [
  syncOperation(signatures.domainIsOnlineRetailOrder, isOnlineRetailOrder),
  syncOperation(signatures.domainIsOnlineRestaurantOrder, isOnlineRestaurantOrder),
  syncOperation(signatures.domainOnlineOrderMatchesFilter, onlineOrderMatchesFilter),
];
