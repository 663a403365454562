/*
 * Types the calls that total returned goods by product, work out refund amounts for an order and
 * plan a return. Quantities and amounts in the input records are loose values, while the answers
 * hold plain f64 numbers.
 */
import { f64, list, map, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";
import { jsValueShape } from "./records.ts";

export const returnSalesOrderShape = record("DomainReturnSalesOrder", {
  id: text,
  paid: jsValueShape,
});

/**
 * salesOrderId is optional, so a payment that names no order can still be in the list.
 */
export const returnCustomerPaymentShape = record("DomainReturnCustomerPayment", {
  amount: jsValueShape,
  salesOrderId: opt(text),
});

export const returnStockMovementShape = record("DomainReturnStockMovement", {
  note: text,
  productId: text,
  quantity: jsValueShape,
  relatedDocumentId: opt(text),
  type: text,
});

export const returnRequestLineShape = record("DomainReturnRequestLine", {
  disposition: text,
  productId: text,
  quantity: jsValueShape,
});

/**
 * Has the fields of a request line, but a requested quantity may be of kind "string" or "null"
 * while a planned one has to be a number.
 */
export const returnPlanLineShape = record("DomainReturnPlanLine", {
  disposition: text,
  productId: text,
  quantity: f64,
});

export const returnedTotalsEntryShape = record("DomainReturnedTotalsEntry", {
  productId: text,
  discarded: f64,
  restocked: f64,
  returned: f64,
});

/**
 * The two refund calls take the same arguments in opposite order: domainMaxRefundableAmount wants
 * the payments first, domainRefundedAmountForOrder the order first.
 */
export const salesReturnsSignatures = {
  domainReturnedTotalsByProduct: signature(
    "domainReturnedTotalsByProduct",
    [returnSalesOrderShape, list(returnStockMovementShape)],
    list(returnedTotalsEntryShape),
  ),
  domainMaxRefundableAmount: signature(
    "domainMaxRefundableAmount",
    [list(returnCustomerPaymentShape), returnSalesOrderShape],
    f64,
  ),
  domainRefundedAmountForOrder: signature(
    "domainRefundedAmountForOrder",
    [returnSalesOrderShape, list(returnCustomerPaymentShape)],
    f64,
  ),
  domainPlanReturn: signature(
    "domainPlanReturn",
    [list(returnRequestLineShape), map(f64)],
    list(returnPlanLineShape),
  ),
};
