/*
 * Checks the shift wrappers against a started engine: finding a device's open shift, selecting one
 * shift's records and working out the drawer. Records are compared with `equals` because the
 * wrappers build new instances from the answer instead of returning the ones passed in.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "../engine_lib.ts";
import { DomainJsValue } from "./js_value.ts";
import {
  DomainCashMovement,
  DomainPosShift,
  DomainPosShiftReconciliation,
  DomainShiftCustomerPayment,
  domainCashMovementsForShift,
  domainOpenShiftForDevice,
  domainPaymentsForShift,
  domainReconcilePosShift,
} from "./shifts.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

const n = (x: unknown) => DomainJsValue.fromLoose(x);

describe("shift operations through the bridge", () => {
  it("finds the device's open shift", () => {
    const shifts = [new DomainPosShift("s1", "till-1", "open", null), new DomainPosShift("s2", "till-1", "closed", null)];
    expect(domainOpenShiftForDevice("till-1", shifts)?.equals(shifts[0])).toBe(true);
    expect(domainOpenShiftForDevice("till-2", shifts)).toBeNull();
  });

  it("picks a shift's movements and payments, keeping a text amount a text", () => {
    const movements = [
      new DomainCashMovement("m1", "s1", "pay_in", n(1000), null),
      new DomainCashMovement("m2", "s2", "pay_out", n(5), null),
    ];
    const payments = [
      new DomainShiftCustomerPayment("p1", "cash", n("250"), "s1", null),
      new DomainShiftCustomerPayment("p2", "cash", n(1), "s1", "2026-01-01T00:00:00Z"),
      new DomainShiftCustomerPayment("p3", "", n(null), "s1", null),
    ];
    const mine = domainCashMovementsForShift("s1", movements);
    expect(mine).toHaveLength(1);
    expect(mine[0].equals(movements[0])).toBe(true);
    // `p2` belongs to the shift but carries a `deletedAt`, so it is left out; `p3` stays despite
    // its empty method and null amount.
    const paid = domainPaymentsForShift("s1", payments);
    expect(paid.map((p) => [p.id, p.amount.read()])).toEqual([
      ["p1", "250"],
      ["p3", null],
    ]);
    // `toBe` checks identity: a null amount has to come back as the one shared instance.
    expect(paid[1].amount).toBe(DomainJsValue.nullValue);
  });

  it("reconciles the drawer", () => {
    const r = domainReconcilePosShift(
      null,
      [new DomainCashMovement("m1", "s1", "pay_out", n(200), null)],
      1000,
      [new DomainShiftCustomerPayment("p1", "cash", n(0.5), "s1", null)],
    );
    // 1000 opening + 0.5 cash sales + 0 paid in - 200 paid out = 800.5 expected.
    expect(r.equals(new DomainPosShiftReconciliation(0.5, null, null, 800.5, 1000, 0, 200))).toBe(true);
  });
});
