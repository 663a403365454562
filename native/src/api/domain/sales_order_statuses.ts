import { engineApi } from "../engine_lib.ts";

/** Whether the order form lets the user pick this status ("draft", "open", "cancelled"). */
export function domainIsSelectableSalesOrderStatus(status: string): boolean {
  return engineApi().domainIsSelectableSalesOrderStatus(status);
}

/** The status stored on save; `stored` is null for a new order. */
export function domainResolveSalesOrderSaveStatus(stored: string | null, chosen: string): string {
  return engineApi().domainResolveSalesOrderSaveStatus(stored, chosen);
}

/** The list view for the page's view value given as JSON text; fails on text that is not JSON. */
export function domainSalesOrderListViewFromQuery(queryJson: string): string {
  return engineApi().domainSalesOrderListViewFromQuery(queryJson);
}
