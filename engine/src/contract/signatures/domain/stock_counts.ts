/*
 * Types the two steps of a stock count. The rows answered by the first call have the shape the
 * second one takes, and adjustments come back as full rows too, so expected, counted and variance
 * stay together throughout.
 */
import { f64, list, map, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";
import { inventoryProductShape, onHandMovementShape } from "./records.ts";

/** One row of a count sheet, both ways. */
export const stockCountRowShape = record("DomainStockCountRow", {
  productId: text,
  sku: text,
  name: text,
  expected: f64,
  counted: f64,
  variance: f64,
  unitCost: f64,
  valueChange: f64,
});

export const stockCountsSignatures = {
  domainBuildStockCountRows: signature(
    "domainBuildStockCountRows",
    [map(text), text, list(inventoryProductShape), list(onHandMovementShape)],
    list(stockCountRowShape),
  ),
  domainStockCountAdjustments: signature(
    "domainStockCountAdjustments",
    [list(stockCountRowShape)],
    list(stockCountRowShape),
  ),
};
