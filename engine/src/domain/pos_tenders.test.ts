/*
 * Checks how a list of tenders settles an amount due, both as a full plan and as the plain
 * remainder. Accepted plans are compared tender by tender in input order, because the till pairs
 * them by position. Refused plans must carry a message and an empty applied list.
 */
import { describe, expect, it } from "vitest";
import { planPosTenders, remainingToTender } from "./pos_tenders.ts";

const all = ["cash", "card", "mobile_money", "bank", "other"];
/**
 * Without a reference the tender holds null, which the plan turns into "", so the expected rows
 * below show "".
 */
const t = (method: string, amount: number, reference: string | null = null) => ({
  amount,
  method,
  reference,
});

describe("tender plan", () => {
  // In the case with two cash tenders, 60 is tendered against 40, leaving an excess of 20. Walking
  // back from the end, the last cash 10 drops to 0, the card is skipped, and the first cash 20
  // gives up the other 10.
  it.each([
    [
      "a zero cash tender gets no applied tender",
      [t("cash", 0), t("card", 50, "A1")],
      50,
      [[50, "card", "A1"]],
      0,
    ],
    ["cash gives change", [t("cash", 100)], 80, [[80, "cash", ""]], 20],
    [
      "change comes off the cash, the card stays whole",
      [t("cash", 50), t("card", 100)],
      120,
      [
        [20, "cash", ""],
        [100, "card", ""],
      ],
      30,
    ],
    [
      "an exact float payment gives no change",
      [t("cash", 0.1), t("cash", 0.2)],
      0.3,
      [
        [0.1, "cash", ""],
        [0.2, "cash", ""],
      ],
      0,
    ],
    [
      "the last cash tender is reduced first and an applied 0 keeps its place",
      [t("cash", 20), t("card", 30), t("cash", 10)],
      40,
      [
        [10, "cash", ""],
        [30, "card", ""],
        [0, "cash", ""],
      ],
      20,
    ],
    [
      "negative and non-finite tenders are left out",
      [t("cash", -5), t("card", Number.NaN), t("bank", Infinity), t("bank", 10)],
      10,
      [[10, "bank", ""]],
      0,
    ],
    ["amounts count at money precision", [t("cash", 10.004)], 10, [[10, "cash", ""]], 0],
  ] as const)("%s", (_rule, tenders, due, applied, change) => {
    const plan = planPosTenders(all, tenders, due);
    expect(plan.ok).toBe(true);
    expect(plan.message).toBeNull();
    expect(plan.applied.map((a) => [a.amount, a.method, a.reference])).toEqual(applied);
    expect(plan.changeDue).toBe(change);
  });

  // Cash beside a card does not excuse every overpayment: 10 + 100 against 95 leaves an excess of
  // 15, more than the 10 in cash that change could come from.
  it.each([
    ["an overpaying card", all, [t("card", 120)], 100, /only cash gives change/],
    ["a card overpaying beside cash", all, [t("cash", 10), t("card", 100)], 95, /only cash gives change/],
    ["a short total", all, [t("cash", 50)], 80, /50\.00, short of the 80\.00 due/],
    ["no tenders at all", all, [], 10, /0\.00, short of the 10\.00 due/],
    ["a method that is not enabled", ["cash"], [t("card", 10)], 10, /"card" is not accepted/],
  ] as const)("refuses %s, with a message", (_rule, enabled, tenders, due, message) => {
    const plan = planPosTenders(enabled, tenders, due);
    expect(plan.ok).toBe(false);
    expect(plan.applied).toEqual([]);
    expect(plan.message).toMatch(message);
  });

  it("a disabled method on a zero tender does not refuse, since it is not applied", () => {
    expect(planPosTenders(["card"], [t("cash", 0), t("card", 10)], 10).ok).toBe(true);
  });

  // The tenders come to 103.33, so 33.32 is change and comes off the last cash tender: 50 becomes
  // 16.68, and 33.33 + 20 + 16.68 = 70.01. Rounding each amount to cents keeps float error out of
  // the sum.
  it("the applied amounts add up to the due", () => {
    const plan = planPosTenders(all, [t("cash", 33.33), t("mobile_money", 20), t("cash", 50)], 70.01);
    const cents = plan.applied.reduce((s, a) => s + Math.round(a.amount * 100), 0);
    expect(cents).toBe(7001);
    expect(plan.changeDue).toBe(33.32);
  });
});

describe("remaining to tender", () => {
  // Unlike the plan's change, the remainder may go below 0: 100 against 80 leaves −20, which
  // counts as settled.
  it.each([
    [[], 80, 80],
    [[t("cash", 50)], 80, 30],
    [[t("cash", 0.1), t("card", 0.2)], 0.3, 0],
    [[t("cash", 100)], 80, -20],
    [[t("cash", -10), t("card", Number.NaN)], 5, 5],
  ] as const)("tenders %j against %s leave %s", (tenders, due, remaining) => {
    expect(remainingToTender(tenders, due)).toBe(remaining);
  });
});
