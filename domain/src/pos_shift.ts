import {
  DomainCashMovement,
  DomainJsValue,
  DomainPosShift,
  DomainShiftCustomerPayment,
  domainCashMovementsForShift,
  domainOpenShiftForDevice,
  domainPaymentsForShift,
  domainReconcilePosShift,
} from "@mvuto/native/api/domain";
import { JsonNumber, type JsonObject, type JsonValue } from "@mvuto/native/json";

/** A loose amount as stored: a number, a numeric text or nothing. */
export type LooseAmount = number | string | null;

/** A till shift as the shift rules see it. */
export interface PosShift {
  readonly id: string;
  readonly deviceId: string;
  readonly status: string;
  readonly deletedAt: string | null;
}

/** A customer payment as the shift rules see it. */
export interface ShiftCustomerPayment {
  readonly id: string;
  readonly method: string;
  readonly amount: LooseAmount;
  readonly posShiftId: string | null;
  readonly deletedAt: string | null;
}

/** A cash movement (pay in or pay out) of a shift. */
export interface CashMovement {
  readonly id: string;
  readonly shiftId: string;
  readonly type: string;
  readonly amount: LooseAmount;
  readonly deletedAt: string | null;
}

/** The cash reconciliation of a shift. */
export class PosShiftReconciliation {
  constructor(
    readonly cashSales: number,
    readonly countedCash: number | null,
    readonly difference: number | null,
    readonly expectedCash: number,
    readonly openingFloat: number,
    readonly payIns: number,
    readonly payOuts: number,
  ) {}

  toJson(): JsonObject {
    const real = (v: number | null): JsonValue => (v === null ? null : JsonNumber.real(v));
    return new Map<string, JsonValue>([
      ["cashSales", real(this.cashSales)],
      ["countedCash", real(this.countedCash)],
      ["difference", real(this.difference)],
      ["expectedCash", real(this.expectedCash)],
      ["openingFloat", real(this.openingFloat)],
      ["payIns", real(this.payIns)],
      ["payOuts", real(this.payOuts)],
    ]);
  }
}

const nativeShift = (s: PosShift) => new DomainPosShift(s.id, s.deviceId, s.status, s.deletedAt);

const nativePayment = (p: ShiftCustomerPayment) =>
  new DomainShiftCustomerPayment(p.id, p.method, DomainJsValue.fromLoose(p.amount), p.posShiftId, p.deletedAt);

const nativeMovement = (m: CashMovement) =>
  new DomainCashMovement(m.id, m.shiftId, m.type, DomainJsValue.fromLoose(m.amount), m.deletedAt);

const appShift = (s: DomainPosShift): PosShift => ({
  id: s.id,
  deviceId: s.deviceId,
  status: s.status,
  deletedAt: s.deletedAt,
});

const appPayment = (p: DomainShiftCustomerPayment): ShiftCustomerPayment => ({
  id: p.id,
  method: p.method,
  amount: p.amount.read(),
  posShiftId: p.posShiftId,
  deletedAt: p.deletedAt,
});

const appMovement = (m: DomainCashMovement): CashMovement => ({
  id: m.id,
  shiftId: m.shiftId,
  type: m.type,
  amount: m.amount.read(),
  deletedAt: m.deletedAt,
});

/** The open shift of a device among all shifts, or null. */
export function openShiftForDevice(deviceId: string, shifts: readonly PosShift[]): PosShift | null {
  const found = domainOpenShiftForDevice(deviceId, shifts.map(nativeShift));
  return found === null ? null : appShift(found);
}

/** The customer payments taken in a shift, in the engine's order. */
export function paymentsForShift(shiftId: string, payments: readonly ShiftCustomerPayment[]): ShiftCustomerPayment[] {
  return domainPaymentsForShift(shiftId, payments.map(nativePayment)).map(appPayment);
}

/** The cash movements that count for a shift, in the engine's order. */
export function cashMovementsForShift(shiftId: string, movements: readonly CashMovement[]): CashMovement[] {
  return domainCashMovementsForShift(shiftId, movements.map(nativeMovement)).map(appMovement);
}

/** The drawer's reconciliation without a count: expected cash and what makes it up. */
export function reconcilePosShift(
  movements: readonly CashMovement[],
  payments: readonly ShiftCustomerPayment[],
  openingFloat: number,
): PosShiftReconciliation {
  const r = domainReconcilePosShift(null, movements.map(nativeMovement), openingFloat, payments.map(nativePayment));
  return new PosShiftReconciliation(
    r.cashSales,
    r.countedCash,
    r.difference,
    r.expectedCash,
    r.openingFloat,
    r.payIns,
    r.payOuts,
  );
}
