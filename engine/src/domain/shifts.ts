/**
 * Shifts and drawer cash.
 * - Callers rely on: the open shift comes back as one of the shifts sent; the movements and
 *   payments of a shift come back as received, in list order, and go unchanged to the
 *   reconciliation, whose expected cash the till shows and stores at close.
 * - Our rules: the open shift of a device is the last live shift in the list whose status is
 *   exactly "open" and whose device id is exactly the one asked. A shift's movements are its
 *   live ones of type "pay_in" or "pay_out"; its payments are the live ones carrying its id.
 * - Expected cash = opening float + cash sales + pay-ins − pay-outs, summed in integer
 *   hundredths so 0.1 + 0.2 is exactly 0.3. Cash sales are the payments whose method is
 *   exactly "cash"; a refund or void is a negative payment and lowers them. Amounts read by
 *   the loose-number rule (anything not numeric is 0). Deleted rows never count, even when a
 *   caller passes them here. Every figure comes back at money precision.
 * - Counted cash and difference are absent when no count is given; otherwise the count and
 *   count − expected.
 */
import { signatures } from "../contract/signatures/index.ts";
import type { jsValueShape } from "../contract/signatures/domain/records.ts";
import type {
  cashMovementShape,
  posShiftReconciliationShape,
  posShiftShape,
  shiftCustomerPaymentShape,
} from "../contract/signatures/domain/shifts.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { fromHundredths, toHundredths } from "./money.ts";
import { looseNumber } from "./numbers.ts";
import type { ShapeValue } from "../wire/shapes.ts";

type JsValue = ShapeValue<typeof jsValueShape>;
export type PosShift = ShapeValue<typeof posShiftShape>;
export type CashMovement = ShapeValue<typeof cashMovementShape>;
export type ShiftCustomerPayment = ShapeValue<typeof shiftCustomerPaymentShape>;
export type PosShiftReconciliation = ShapeValue<typeof posShiftReconciliationShape>;

const isLive = (row: { readonly deletedAt: string | null }): boolean => row.deletedAt === null;

function hundredthsOf(value: JsValue): bigint {
  return toHundredths(looseNumber(value.kind, value.number, value.text, 0));
}

export function openShiftForDevice(deviceId: string, shifts: readonly PosShift[]): PosShift | null {
  for (let i = shifts.length - 1; i >= 0; i--) {
    const shift = shifts[i];
    if (isLive(shift) && shift.status === "open" && shift.deviceId === deviceId) return shift;
  }
  return null;
}

export function cashMovementsForShift(shiftId: string, movements: readonly CashMovement[]): CashMovement[] {
  return movements.filter(
    (m) => m.shiftId === shiftId && isLive(m) && (m.type === "pay_in" || m.type === "pay_out"),
  );
}

export function paymentsForShift(
  shiftId: string,
  payments: readonly ShiftCustomerPayment[],
): ShiftCustomerPayment[] {
  return payments.filter((p) => p.posShiftId === shiftId && isLive(p));
}

export function reconcilePosShift(
  counted: JsValue | null,
  movements: readonly CashMovement[],
  openingFloat: number,
  payments: readonly ShiftCustomerPayment[],
): PosShiftReconciliation {
  let payIns = 0n;
  let payOuts = 0n;
  for (const m of movements) {
    if (!isLive(m)) continue;
    if (m.type === "pay_in") payIns += hundredthsOf(m.amount);
    else if (m.type === "pay_out") payOuts += hundredthsOf(m.amount);
  }
  let cashSales = 0n;
  for (const p of payments) if (isLive(p) && p.method === "cash") cashSales += hundredthsOf(p.amount);
  const float = toHundredths(openingFloat);
  const expected = float + cashSales + payIns - payOuts;
  const countedCash = counted === null ? null : hundredthsOf(counted);
  return {
    cashSales: fromHundredths(cashSales),
    countedCash: countedCash === null ? null : fromHundredths(countedCash),
    difference: countedCash === null ? null : fromHundredths(countedCash - expected),
    expectedCash: fromHundredths(expected),
    openingFloat: fromHundredths(float),
    payIns: fromHundredths(payIns),
    payOuts: fromHundredths(payOuts),
  };
}

export const shiftsOperations = [
  syncOperation(signatures.domainOpenShiftForDevice, openShiftForDevice),
  syncOperation(signatures.domainCashMovementsForShift, cashMovementsForShift),
  syncOperation(signatures.domainPaymentsForShift, paymentsForShift),
  syncOperation(signatures.domainReconcilePosShift, reconcilePosShift),
];
