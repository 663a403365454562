import { bool, f64, opt, record, text } from "../../../wire/shapes.ts";

/** Record shapes shared by several domain topics. Add here; do not rewrite. */

/** A loosely typed value: kind "number", "string" or "null", and the one field its kind uses. */
export const jsValueShape = record("DomainJsValue", {
  kind: text,
  number: opt(f64),
  text: opt(text),
});

/** One line of a restaurant bill, both ways; quantities and price cross in the number form. */
export const restaurantOrderLineShape = record("DomainRestaurantOrderLine", {
  id: text,
  productId: text,
  description: text,
  sku: text,
  quantity: jsValueShape,
  unitPrice: jsValueShape,
  cancelledQuantity: jsValueShape,
  sentQuantity: jsValueShape,
  note: text,
  lineNumber: opt(f64),
  lineTotal: f64,
});

/** One stock movement as on-hand sums see it; the quantity is its JSON number text, the last field always absent. */
export const onHandMovementShape = record("DomainOnHandMovement", {
  productId: text,
  locationId: text,
  quantity: text,
  reserved: opt(text),
});

/** A product as the stock rules see it. */
export const inventoryProductShape = record("DomainInventoryProduct", {
  id: text,
  sku: text,
  name: text,
  onHand: f64,
  unitCost: f64,
  type: text,
  isActive: bool,
});
