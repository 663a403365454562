import { f64, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const restaurantKitchenItemShape = record("DomainRestaurantKitchenItem", {
  id: text,
  restaurantOrderId: text,
  status: text,
  cancelledAt: opt(text),
});

export const kitchenSignatures = {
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
