/*
 * Types the calls that find a device's open shift, pick out the cash movements and payments of a
 * shift, and reconcile its cash. The two picking calls answer in the same shapes they take, so
 * their lists can go straight into the reconcile call.
 */
import { f64, list, opt, record, text } from "../../../wire/shapes.ts";
import { signature } from "../../signature.ts";
import { jsValueShape } from "./records.ts";

export const posShiftShape = record("DomainPosShift", {
  id: text,
  deviceId: text,
  status: text,
  deletedAt: opt(text),
});

export const cashMovementShape = record("DomainCashMovement", {
  id: text,
  shiftId: text,
  type: text,
  amount: jsValueShape,
  deletedAt: opt(text),
});

export const shiftCustomerPaymentShape = record("DomainShiftCustomerPayment", {
  id: text,
  method: text,
  amount: jsValueShape,
  posShiftId: opt(text),
  deletedAt: opt(text),
});

/**
 * countedCash and difference are optional, so a reconciliation can be answered without a count;
 * the other totals are required.
 */
export const posShiftReconciliationShape = record("DomainPosShiftReconciliation", {
  cashSales: f64,
  countedCash: opt(f64),
  difference: opt(f64),
  expectedCash: f64,
  openingFloat: f64,
  payIns: f64,
  payOuts: f64,
});

/**
 * The first reconcile argument can lack a value in two ways: absent altogether, or present with
 * kind "null".
 */
export const shiftsSignatures = {
  domainOpenShiftForDevice: signature("domainOpenShiftForDevice", [text, list(posShiftShape)], opt(posShiftShape)),
  domainCashMovementsForShift: signature(
    "domainCashMovementsForShift",
    [text, list(cashMovementShape)],
    list(cashMovementShape),
  ),
  domainPaymentsForShift: signature(
    "domainPaymentsForShift",
    [text, list(shiftCustomerPaymentShape)],
    list(shiftCustomerPaymentShape),
  ),
  domainReconcilePosShift: signature(
    "domainReconcilePosShift",
    [opt(jsValueShape), list(cashMovementShape), f64, list(shiftCustomerPaymentShape)],
    posShiftReconciliationShape,
  ),
};
