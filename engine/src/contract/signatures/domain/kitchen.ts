/*
 * Declares the kitchen calls, from planning what to send to deriving the status of an order.
 * Planning takes the order's lines and returns either a whole send plan or nothing.
 */
import { f64, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";
import { restaurantOrderLineShape } from "./records.ts";

/**
 * Each item names both its order and its order line; tableId is the only field that may be absent.
 */
export const plannedKitchenItemShape = record("DomainPlannedKitchenItem", {
  id: text,
  restaurantOrderId: text,
  restaurantOrderLineId: text,
  productId: text,
  channel: text,
  quantity: f64,
  note: text,
  sentAt: text,
  tableId: opt(text),
  status: text,
});

/**
 * Carries order lines in the same shape the planning call received, next to the items planned from
 * them.
 */
export const kitchenSendPlanShape = record("DomainKitchenSendPlan", {
  items: list(plannedKitchenItemShape),
  lines: list(restaurantOrderLineShape),
  sentAt: text,
  status: text,
});

/**
 * A smaller view of a kitchen item, holding just what the status derivation receives.
 */
export const restaurantKitchenItemShape = record("DomainRestaurantKitchenItem", {
  id: text,
  restaurantOrderId: text,
  status: text,
  cancelledAt: opt(text),
});

export const kitchenSignatures = {
  domainPlanKitchenSend: signature(
    "domainPlanKitchenSend",
    [text, text, list(restaurantOrderLineShape), text, list(text), opt(text), opt(text)],
    opt(kitchenSendPlanShape),
  ),
  domainPlanKitchenItemStatusJson: signature(
    "domainPlanKitchenItemStatusJson",
    [text, text, text, opt(text)],
    text,
  ),
  domainDeriveRestaurantOrderStatus: signature(
    "domainDeriveRestaurantOrderStatus",
    [text, text, opt(text), opt(text), list(restaurantKitchenItemShape)],
    text,
  ),
  domainRemainingToSend: signature("domainRemainingToSend", [f64, f64, f64], f64),
  domainReadTableServiceStatus: signature("domainReadTableServiceStatus", [opt(text)], text),
};
