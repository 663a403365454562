/*
 * Declares the purchasing calls for receiving, returning, costing and judging the progress of an
 * order. Quantities from stored order lines cross as loose values in receiving and costing, while
 * requested and planned quantities are plain numbers.
 */
import { f64, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";
import { jsValueShape } from "./records.ts";

/** One line of the order being received; quantities cross as loose numbers. */
export const receiptOrderLineShape = record("DomainReceiptOrderLine", {
  lineId: text,
  productId: text,
  quantity: jsValueShape,
  receivedQuantity: jsValueShape,
});

/**
 * Names the order line only; the resulting plan line adds the productId.
 */
export const requestedReceiptLineShape = record("DomainRequestedReceiptLine", {
  lineId: text,
  quantity: f64,
});

export const receiptLinePlanShape = record("DomainReceiptLinePlan", {
  lineId: text,
  productId: text,
  quantity: f64,
});

/**
 * Has no lineId, so progress is reported by product, and both quantities must already be plain
 * numbers.
 */
export const purchaseOrderLineProgressShape = record("DomainPurchaseOrderLineProgress", {
  productId: text,
  quantity: f64,
  receivedQuantity: f64,
});

/**
 * Carries no quantity: the status call sees only a movement's type and the document it may relate
 * to.
 */
export const purchaseOrderMovementShape = record("DomainPurchaseOrderMovement", {
  relatedDocumentId: opt(text),
  type: text,
});

/** One line of an order for costing; the last two fields are always absent and null. */
export const purchaseCostLineShape = record("DomainPurchaseCostLine", {
  id: text,
  quantity: jsValueShape,
  unitPrice: jsValueShape,
  reserved: opt(text),
  reservedValue: jsValueShape,
});

/**
 * The requested lines of a receipt may be absent as a whole, which is distinct from an empty list.
 * The landed cost call takes all the cost lines and then the one line being costed, both in the
 * same shape.
 */
export const purchasingSignatures = {
  domainPlanPurchaseReceipt: signature(
    "domainPlanPurchaseReceipt",
    [list(receiptOrderLineShape), opt(list(requestedReceiptLineShape))],
    list(receiptLinePlanShape),
  ),
  domainReturnablePurchaseQuantity: signature("domainReturnablePurchaseQuantity", [f64, f64], f64),
  domainPurchaseLineLandedUnitCost: signature(
    "domainPurchaseLineLandedUnitCost",
    [list(purchaseCostLineShape), purchaseCostLineShape, jsValueShape, jsValueShape],
    f64,
  ),
  domainPurchaseOrderFulfillmentStatus: signature(
    "domainPurchaseOrderFulfillmentStatus",
    [text, list(purchaseOrderLineProgressShape), list(purchaseOrderMovementShape)],
    text,
  ),
};
