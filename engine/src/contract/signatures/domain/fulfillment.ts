import { bool, f64, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";
import { jsValueShape } from "./records.ts";

export const fulfillmentLocationShape = record("DomainFulfillmentLocation", {
  id: text,
  name: text,
});

/** One order line; the last field is always sent absent. */
export const fulfillmentOrderLineShape = record("DomainFulfillmentOrderLine", {
  id: text,
  productId: text,
  quantity: jsValueShape,
  sku: opt(text),
  reserved: opt(text),
});

export const fulfillmentSalesOrderShape = record("DomainFulfillmentSalesOrder", {
  id: text,
  lines: list(fulfillmentOrderLineShape),
  status: text,
});

/** One product; the last field is always sent as the single byte 0, read as absent. */
export const fulfillmentProductShape = record("DomainFulfillmentProduct", {
  id: text,
  name: text,
  sku: text,
  type: text,
  reserved: opt(text),
});

export const fulfillmentStockMovementShape = record("DomainFulfillmentStockMovement", {
  locationId: text,
  productId: text,
  quantity: jsValueShape,
  type: text,
  relatedDocumentId: opt(text),
});

/** What the user asked to pick of one product; the two reserved fields are always absent. */
export const fulfillmentRequestEntryShape = record("DomainFulfillmentRequestEntry", {
  productId: text,
  quantity: f64,
  binAvailable: opt(f64),
  reserved1: opt(text),
  reserved2: opt(text),
  binId: opt(text),
});

/** One row of an order's pick table, both ways. */
export const fulfillmentRowShape = record("DomainFulfillmentRow", {
  available: f64,
  fulfilled: f64,
  locationId: text,
  locationName: text,
  ordered: f64,
  productId: text,
  productName: text,
  remaining: f64,
  sku: text,
});

export const fulfillmentPlanLineShape = record("DomainFulfillmentPlanLine", {
  locationId: text,
  locationName: text,
  productId: text,
  quantity: f64,
  sublocationId: opt(text),
});

export const fulfillmentSignatures = {
  domainBuildFulfillmentRows: signature(
    "domainBuildFulfillmentRows",
    [
      list(fulfillmentLocationShape),
      fulfillmentSalesOrderShape,
      list(fulfillmentProductShape),
      opt(text),
      list(fulfillmentStockMovementShape),
    ],
    list(fulfillmentRowShape),
  ),
  domainPlanFulfillment: signature(
    "domainPlanFulfillment",
    [bool, list(fulfillmentRequestEntryShape), list(fulfillmentRowShape)],
    list(fulfillmentPlanLineShape),
  ),
  domainSalesOrderFulfillmentState: signature(
    "domainSalesOrderFulfillmentState",
    [fulfillmentSalesOrderShape, list(fulfillmentProductShape), list(fulfillmentStockMovementShape)],
    text,
  ),
};
