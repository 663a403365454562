/*
 * Declares the status and list-view calls for sales orders; statuses cross as plain text, so the
 * wire does not restrict them to known values.
 */
import { bool, opt, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const salesOrderStatusesSignatures = {
  domainIsSelectableSalesOrderStatus: signature("domainIsSelectableSalesOrderStatus", [text], bool),
  domainResolveSalesOrderSaveStatus: signature("domainResolveSalesOrderSaveStatus", [opt(text), text], text),
  domainSalesOrderListViewFromQuery: signature("domainSalesOrderListViewFromQuery", [text], text),
};
