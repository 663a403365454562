/*
 * Checks the wrappers that turn shifts, payments and cash movements into native objects, call the
 * engine and map its answer back to app objects. Each engine-backed test looks at both sides: the
 * value returned and the arguments the recording engine logged last. One engine serves the whole
 * file, so the arguments must be read right after the call they belong to.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { writeJson } from "@mvuto/native/json";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  PosShiftReconciliation,
  cashMovementsForShift,
  openShiftForDevice,
  paymentsForShift,
  reconcilePosShift,
  type CashMovement,
  type ShiftCustomerPayment,
} from "./pos_shift.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

/**
 * With no recorded call this gives an empty list, so the comparisons that follow fail on a missing
 * value.
 */
const lastArgs = (name: string) => engine.callsOf(name).at(-1)?.args ?? [];

const payment = (id: string, amount: ShiftCustomerPayment["amount"], method = "cash"): ShiftCustomerPayment => ({
  id,
  method,
  amount,
  posShiftId: "s1",
  deletedAt: null,
});
const movement: CashMovement = { id: "m1", shiftId: "s1", type: "pay_in", amount: 1000, deletedAt: null };

describe("openShiftForDevice", () => {
  it("sends the device id and every shift, and gives the engine's shift back", () => {
    const shifts = [
      { id: "s0", deviceId: "till-1", status: "closed", deletedAt: null },
      { id: "s1", deviceId: "till-1", status: "open", deletedAt: null },
    ];
    // Compared by content because the wrapper builds a fresh object from the engine's answer.
    expect(openShiftForDevice("till-1", shifts)).toEqual(shifts[1]);
    const [deviceId, sent] = lastArgs("domainOpenShiftForDevice");
    expect(deviceId).toBe("till-1");
    expect(sent).toEqual(shifts);
  });

  it("sends an empty list without shifts and gives none", () => {
    expect(openShiftForDevice("till-1", [])).toBeNull();
    expect(lastArgs("domainOpenShiftForDevice")[1]).toEqual([]);
  });
});

describe("paymentsForShift and cashMovementsForShift", () => {
  // Loose amounts travel in a tagged form and are unwrapped on return, so the text "250" does not
  // turn into the number 250.
  it("sends a numeric text as kind string and gets the same text back; none goes as kind null", () => {
    const picked = paymentsForShift("s1", [payment("p1", "250"), payment("p2", null), payment("p3", 12)]);
    expect(picked.map((p) => p.amount)).toEqual(["250", null, 12]);
    const [shiftId, sent] = lastArgs("domainPaymentsForShift") as [string, Array<{ amount: unknown }>];
    expect(shiftId).toBe("s1");
    expect(sent.map((p) => p.amount)).toEqual([
      { kind: "string", number: null, text: "250" },
      { kind: "null", number: null, text: null },
      { kind: "number", number: 12, text: null },
    ]);
  });

  it("gives the engine's movements back in its order", () => {
    const other = { ...movement, id: "m2", shiftId: "s2" };
    // The movement of shift s2 is passed first, yet the result holds just the one of s1.
    expect(cashMovementsForShift("s1", [other, movement])).toEqual([movement]);
    expect(lastArgs("domainCashMovementsForShift")[0]).toBe("s1");
  });
});

describe("reconcilePosShift", () => {
  // The native argument order differs from the wrapper's: the null count comes first and the float
  // sits between movements and payments. Expected cash is 2000 float + 500 cash sales + 1000 paid
  // in - 0 paid out = 3500.
  it("sends the absent count, the movements, the float and the payments in that order", () => {
    const r = reconcilePosShift([movement], [payment("p1", 500)], 2000);
    expect(r).toEqual(new PosShiftReconciliation(500, null, null, 3500, 2000, 1000, 0));
    const args = lastArgs("domainReconcilePosShift");
    expect(args[0]).toBeNull();
    expect(args[1]).toEqual([{ ...movement, amount: { kind: "number", number: 1000, text: null } }]);
    expect(args[2]).toBe(2000);
    expect((args[3] as Array<{ id: string }>).map((p) => p.id)).toEqual(["p1"]);
  });

  // Zero is written as 0.0 and just null stays null. The second object is built directly because
  // reconcilePosShift sends no count, so a counted 2.5 with difference -0.5 has to be supplied by
  // hand.
  it("writes the seven keys in order, the missing count and difference as null", () => {
    const r = reconcilePosShift([], [], 100);
    expect(writeJson(r.toJson())).toBe(
      `{"cashSales":0.0,"countedCash":null,"difference":null,"expectedCash":100.0,"openingFloat":100.0,"payIns":0.0,"payOuts":0.0}`,
    );
    expect(writeJson(new PosShiftReconciliation(1, 2.5, -0.5, 3, 4, 5, 6).toJson())).toContain(
      `"countedCash":2.5,"difference":-0.5,`,
    );
  });
});
