/*
 * Pins which shift counts as open for a device, which payments and cash movements belong to a
 * shift, and how those add up to the expected drawer cash. The builders below make minimal rows
 * with defaults that describe a live row of shift "s1", so a case spells out only what differs.
 * The main drawer case runs the two filters first and hands their output to the reconciliation, as
 * a caller would; the later cases feed the reconciliation directly to test its own handling of
 * deleted rows, odd amounts and the count.
 */
import { describe, expect, it } from "vitest";
import {
  cashMovementsForShift,
  openShiftForDevice,
  paymentsForShift,
  reconcilePosShift,
  type CashMovement,
  type PosShift,
  type ShiftCustomerPayment,
} from "./shifts.ts";

const num = (n: number) => ({ kind: "number", number: n, text: null });
const str = (t: string) => ({ kind: "string", number: null, text: t });
const nothing = { kind: "null", number: null, text: null };

const shift = (id: string, deviceId: string, status = "open", deletedAt: string | null = null): PosShift => ({
  id,
  deviceId,
  status,
  deletedAt,
});
const pay = (
  id: string,
  method: string,
  amount: ShiftCustomerPayment["amount"],
  posShiftId: string | null = "s1",
  deletedAt: string | null = null,
): ShiftCustomerPayment => ({ id, method, amount, posShiftId, deletedAt });
const move = (
  id: string,
  type: string,
  amount: number,
  shiftId = "s1",
  deletedAt: string | null = null,
): CashMovement => ({ id, shiftId, type, amount: num(amount), deletedAt });

describe("openShiftForDevice", () => {
  it("takes the last live open shift of exactly that device", () => {
    // Both "a" and "c" match, and the search runs from the end of the list, so "c" wins. The check
    // is by identity: the caller must get back the very object it sent.
    const shifts = [shift("a", "till-1"), shift("b", "till-2"), shift("c", "till-1"), shift("d", "TILL-1")];
    expect(openShiftForDevice("till-1", shifts)).toBe(shifts[2]);
    expect(openShiftForDevice("till-9", shifts)).toBeNull();
    expect(openShiftForDevice("till-1", [])).toBeNull();
  });

  it.each([
    ["closed", shift("a", "till-1", "closed")],
    ["deleted", shift("a", "till-1", "open", "2026-01-01T00:00:00Z")],
    ["open in another case", shift("a", "till-1", "Open")],
  ])("never counts a %s shift as open", (_, s) => {
    expect(openShiftForDevice("till-1", [s])).toBeNull();
  });
});

describe("a shift's drawer", () => {
  const payments = [
    pay("p1", "cash", num(5000)),
    pay("p2", "card", num(3000)),
    pay("p3", "cash", num(-500)),
    pay("p4", "cash", str("250")),
    pay("p5", "cash", num(7000), "s2"),
    pay("p6", "cash", num(9000), "s1", "2026-01-02T00:00:00Z"),
    pay("p7", "cash", num(100), null),
  ];
  // m5 has a type that is neither pay-in nor pay-out, so it must drop out even though it is live
  // and on "s1".
  const movements = [
    move("m1", "pay_in", 1000),
    move("m2", "pay_out", 2000),
    move("m3", "pay_in", 4000, "s1", "2026-01-02T00:00:00Z"),
    move("m4", "pay_in", 800, "s2"),
    move("m5", "float", 300),
  ];

  it("keeps the shift's live payments and pay-ins and pay-outs, as received and in order", () => {
    const mine = paymentsForShift("s1", payments);
    expect(mine.map((p) => p.id)).toEqual(["p1", "p2", "p3", "p4"]);
    expect(mine[3]).toBe(payments[3]);
    expect(cashMovementsForShift("s1", movements).map((m) => m.id)).toEqual(["m1", "m2"]);
  });

  it("expects the float plus cash sales and pay-ins less pay-outs", () => {
    const r = reconcilePosShift(null, cashMovementsForShift("s1", movements), 10000, paymentsForShift("s1", payments));
    // Cash sales are 5000 − 500 + 250 = 4750: the negative payment lowers them and the text "250"
    // is read as a number. Expected cash is then 10000 + 4750 + 1000 − 2000 = 13750.
    expect(r).toEqual({
      cashSales: 4750,
      countedCash: null,
      difference: null,
      expectedCash: 13750,
      openingFloat: 10000,
      payIns: 1000,
      payOuts: 2000,
    });
  });

  it("never counts a deleted row passed to the reconciliation", () => {
    // The slices skip the filters on purpose: they hold the deleted m3 and the deleted p6. Only m1
    // and m2 count, so 0 + 1000 − 2000 = −1000, which also shows that expected cash may go below
    // zero.
    const r = reconcilePosShift(null, movements.slice(0, 3), 0, payments.slice(5, 6));
    expect([r.cashSales, r.payIns, r.expectedCash]).toEqual([0, 1000, -1000]);
  });

  it("sums in hundredths, so 0.1 and 0.2 make exactly 0.3", () => {
    const r = reconcilePosShift(null, [], 0, [pay("a", "cash", num(0.1)), pay("b", "cash", num(0.2))]);
    expect(r.cashSales).toBe(0.3);
    expect(r.expectedCash).toBe(0.3);
  });

  it.each([
    ["a text that is not a number", str("ten")],
    ["no amount", nothing],
  ])("reads %s as 0", (_, amount) => {
    expect(reconcilePosShift(null, [], 50, [pay("a", "cash", amount)]).expectedCash).toBe(50);
  });

  it("gives the count and its difference from the expected cash when a count is given", () => {
    const r = reconcilePosShift(num(900.5), [move("m", "pay_out", 200)], 1000, []);
    // Expected is 1000 − 200 = 800, and the difference is count minus expected, 900.5 − 800 =
    // 100.5, so a positive figure means more cash than expected.
    expect([r.countedCash, r.difference, r.expectedCash]).toEqual([900.5, 100.5, 800]);
  });
});
