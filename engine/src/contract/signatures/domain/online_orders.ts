/*
 * Declares three yes-or-no checks on orders. They take separate texts instead of an order record,
 * so callers must pass the right values in the right order.
 */
import { bool, opt, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";

export const onlineOrdersSignatures = {
  domainIsOnlineRetailOrder: signature("domainIsOnlineRetailOrder", [text, text, opt(text)], bool),
  domainIsOnlineRestaurantOrder: signature("domainIsOnlineRestaurantOrder", [text, text], bool),
  domainOnlineOrderMatchesFilter: signature("domainOnlineOrderMatchesFilter", [text, text, text, text], bool),
};
