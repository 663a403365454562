/*
 * Lets the engine pick the records of a till shift and work out its drawer figures, then turns the
 * answers into record classes. The look-up and the two selections rebuild what comes back through
 * `fromWire`, so callers get new instances, not the ones they passed. Reconciling copies plain
 * figures straight into its result. It takes no shift id, so the caller has to pass movements and
 * payments already narrowed to one shift.
 */
import { engineApi } from "../engine_lib.ts";
import { MirrorRecord } from "../mirror_record.ts";
import { DomainJsValue } from "./js_value.ts";

/**
 * Taken from the parameter of `fromWire`, so it follows that signature without a second definition
 * to keep in step.
 */
type WireJsValue = Parameters<typeof DomainJsValue.fromWire>[0];

/** One till shift, as the open-shift look-up sees it. */
export class DomainPosShift extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly deviceId: string,
    readonly status: string,
    readonly deletedAt: string | null,
  ) {
    super();
  }

  static fromWire(p: { id: string; deviceId: string; status: string; deletedAt: string | null }): DomainPosShift {
    return new DomainPosShift(p.id, p.deviceId, p.status, p.deletedAt);
  }

  /**
   * A property added to the constructor has to be listed here by hand; the compiler does not
   * notice one that is left out.
   */
  protected fields(): readonly unknown[] {
    return [this.id, this.deviceId, this.status, this.deletedAt];
  }
}

/** One cash movement of a shift ("pay_in" or "pay_out"). */
export class DomainCashMovement extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly shiftId: string,
    readonly type: string,
    readonly amount: DomainJsValue,
    readonly deletedAt: string | null,
  ) {
    super();
  }

  static fromWire(p: {
    id: string;
    shiftId: string;
    type: string;
    amount: WireJsValue;
    deletedAt: string | null;
  }): DomainCashMovement {
    // The amount needs its own conversion from wire form, which keeps its kind: a text such as
    // "250" stays a text, and null becomes `DomainJsValue.nullValue`.
    return new DomainCashMovement(p.id, p.shiftId, p.type, DomainJsValue.fromWire(p.amount), p.deletedAt);
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.shiftId, this.type, this.amount, this.deletedAt];
  }
}

/** One customer payment; `posShiftId` is absent for a payment taken outside a shift. */
export class DomainShiftCustomerPayment extends MirrorRecord {
  constructor(
    readonly id: string,
    readonly method: string,
    readonly amount: DomainJsValue,
    readonly posShiftId: string | null,
    readonly deletedAt: string | null,
  ) {
    super();
  }

  static fromWire(p: {
    id: string;
    method: string;
    amount: WireJsValue;
    posShiftId: string | null;
    deletedAt: string | null;
  }): DomainShiftCustomerPayment {
    return new DomainShiftCustomerPayment(p.id, p.method, DomainJsValue.fromWire(p.amount), p.posShiftId, p.deletedAt);
  }

  protected fields(): readonly unknown[] {
    return [this.id, this.method, this.amount, this.posShiftId, this.deletedAt];
  }
}

/** A shift's drawer figures; counted cash and difference are absent without a count. */
export class DomainPosShiftReconciliation extends MirrorRecord {
  constructor(
    readonly cashSales: number,
    readonly countedCash: number | null,
    readonly difference: number | null,
    readonly expectedCash: number,
    readonly openingFloat: number,
    readonly payIns: number,
    readonly payOuts: number,
  ) {
    super();
  }

  protected fields(): readonly unknown[] {
    return [
      this.cashSales,
      this.countedCash,
      this.difference,
      this.expectedCash,
      this.openingFloat,
      this.payIns,
      this.payOuts,
    ];
  }
}

export function domainOpenShiftForDevice(deviceId: string, shifts: readonly DomainPosShift[]): DomainPosShift | null {
  const found = engineApi().domainOpenShiftForDevice(deviceId, shifts);
  // Null means that the device has no open shift, and it is passed on before `fromWire` would try
  // to read properties from it.
  return found === null ? null : DomainPosShift.fromWire(found);
}

export function domainCashMovementsForShift(
  shiftId: string,
  movements: readonly DomainCashMovement[],
): DomainCashMovement[] {
  // `fromWire` can be handed to `map` unbound because it names its class instead of using `this`.
  // `map` also passes the index and the array, so a second parameter added to `fromWire` would
  // receive the index.
  return engineApi().domainCashMovementsForShift(shiftId, movements).map(DomainCashMovement.fromWire);
}

export function domainPaymentsForShift(
  shiftId: string,
  payments: readonly DomainShiftCustomerPayment[],
): DomainShiftCustomerPayment[] {
  return engineApi().domainPaymentsForShift(shiftId, payments).map(DomainShiftCustomerPayment.fromWire);
}

export function domainReconcilePosShift(
  countedCash: DomainJsValue | null,
  movements: readonly DomainCashMovement[],
  openingFloat: number,
  payments: readonly DomainShiftCustomerPayment[],
): DomainPosShiftReconciliation {
  const r = engineApi().domainReconcilePosShift(countedCash, movements, openingFloat, payments);
  // The arguments are positional and all are numbers or null, so a swap such as `payIns` with
  // `payOuts` would still compile.
  return new DomainPosShiftReconciliation(
    r.cashSales,
    r.countedCash,
    r.difference,
    r.expectedCash,
    r.openingFloat,
    r.payIns,
    r.payOuts,
  );
}
