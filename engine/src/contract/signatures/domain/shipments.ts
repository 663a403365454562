/*
 * Types the calls that build an order's ship rows, derive its shipment state, and record, edit,
 * cancel or track shipments. Most documents cross as text, but ship rows are typed, so the rows
 * answered by the build call can be passed on to the record call.
 */
import { f64, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

/** One row of an order's ship table, both ways. */
export const shipmentRowShape = record("DomainShipmentRow", {
  description: text,
  fulfilled: f64,
  productId: text,
  productName: text,
  remaining: f64,
  shipped: f64,
  sku: text,
});

export const shipmentTrackingEntryShape = record("DomainShipmentTrackingEntry", {
  carrier: text,
  id: text,
  method: text,
  number: text,
  packageNumber: text,
  quantity: f64,
  remarks: text,
  shippedAt: text,
  status: text,
  trackingNumber: text,
  trackingUrl: text,
});

/**
 * The text list is the third argument when planning an edit but the second when planning a cancel.
 * The record call answers optional text, so its caller has to handle an absent record.
 */
export const shipmentsSignatures = {
  domainBuildShipmentRowsJson: signature(
    "domainBuildShipmentRowsJson",
    [text, text, text, text],
    list(shipmentRowShape),
  ),
  domainSalesOrderShipmentStateJson: signature(
    "domainSalesOrderShipmentStateJson",
    [text, text, text, text],
    text,
  ),
  domainBuildShipmentRecordJson: signature(
    "domainBuildShipmentRecordJson",
    [text, text, list(text), text, list(shipmentRowShape), text, text, text],
    opt(text),
  ),
  domainShipmentTrackingEntriesJson: signature(
    "domainShipmentTrackingEntriesJson",
    [text, text],
    list(shipmentTrackingEntryShape),
  ),
  domainPlanShipmentEditJson: signature("domainPlanShipmentEditJson", [text, text, list(text), text], text),
  domainPlanShipmentCancelJson: signature(
    "domainPlanShipmentCancelJson",
    [text, list(text), text, text],
    text,
  ),
};
