/*
 * Fixes the loyalty arithmetic and the choice of account: points earned on a sale, the balance,
 * enrolment and redemption. One settings object serves both earning and redeeming, and cases
 * spread it to change a single value. Accounts and transactions are plain lists given to each
 * call, with deleted entries mixed in to show that they do not count.
 */
import { describe, expect, it } from "vitest";
import {
  loyaltyAccountForCustomer,
  loyaltyBalance,
  planLoyaltyEnrollment,
  planLoyaltyRedemption,
  pointsEarnedOnSale,
} from "./loyalty.ts";

/**
 * At these rates 1000 of money earns 50 points, and 50 points are worth 25.
 */
const settings = { enabled: true, earnPercent: 5, pointValue: 0.5, minimumRedeemPoints: 10 };
/**
 * A tagged value: kind tells which field is filled, and for "null" both are null. Points can
 * therefore arrive as a number, as numeric text or as nothing.
 */
type JsValue = { kind: string; number: number | null; text: string | null };
const num = (n: number): JsValue => ({ kind: "number", number: n, text: null });
const account = (
  id: string,
  customerId: string,
  cardNumber = "",
  status = "active",
  deletedAt: string | null = null,
) => ({
  id,
  customerId,
  cardNumber,
  status,
  deletedAt,
});

describe("points earned", () => {
  // Fractions are cut, not rounded: 1999.99 at 5 percent is 99.9995 and gives 99, and 100 at 1.1
  // percent gives 1.
  it.each([
    ["earnPercent points per 100 of money", 1000, settings, 50],
    ["whole points, rounded down", 1999.99, settings, 99],
    ["an exact decimal rate", 100, { ...settings, earnPercent: 1.1 }, 1],
    ["nothing while disabled", 1000, { ...settings, enabled: false }, 0],
    ["nothing for a negative sale", -100, settings, 0],
    ["nothing at a rate of 0", 1000, { ...settings, earnPercent: 0 }, 0],
  ])("%s", (_rule, amount, s, points) => {
    expect(pointsEarnedOnSale(amount, s)).toBe(points);
  });
});

describe("balance and account", () => {
  const tx = (accountId: string, points: JsValue, deletedAt: string | null = null) => ({
    id: "t",
    accountId,
    points,
    deletedAt,
  });

  it("sums the account's live transactions only", () => {
    // 50 - 20 + 0.1 makes 30.1. Numeric text counts, a null adds nothing, and the other account's
    // 999 and the deleted 100 stay out. The rows share one id, so the sum must not merge entries
    // by id.
    const list = [
      tx("a1", num(50)),
      tx("a1", num(-20)),
      tx("a2", num(999)),
      tx("a1", num(100), "2026-01-01T00:00:00Z"),
      tx("a1", { kind: "string", number: null, text: "0.1" }),
      tx("a1", { kind: "null", number: null, text: null }),
    ];
    expect(loyaltyBalance("a1", list)).toBe(30.1);
    expect(loyaltyBalance("a9", list)).toBe(0);
  });

  it("the account is the customer's first live active one", () => {
    // x is closed and y deleted, so z is the first that qualifies. w qualifies too, which makes
    // list order decide.
    const accounts = [
      account("x", "c1", "", "closed"),
      account("y", "c1", "", "active", "2026-01-01"),
      account("z", "c1"),
      account("w", "c1"),
    ];
    expect(loyaltyAccountForCustomer("c1", accounts)?.id).toBe("z");
    expect(loyaltyAccountForCustomer("c2", accounts)).toBeNull();
  });
});

describe("enrolment", () => {
  // c3's only account is deleted, which is what frees the card "OLD" for c2.
  const accounts = [account("a1", "c1", "CARD-7"), account("a2", "c3", "OLD", "active", "2026-01-01")];
  const known = ["c1", "c2", "c3"];

  it.each([
    ["a customer not on file", "c9", "X", "unknown_customer"],
    ["a member", "c1", "NEW", "already_enrolled"],
    ["a card on another customer's account, case and spaces aside", "c2", " card-7 ", "card_taken"],
    ["a card of a deleted account is free", "c2", "OLD", "accepted"],
  ])("%s: %s", (_rule, customer, card, kind) => {
    expect(planLoyaltyEnrollment(customer, card, null, known, accounts).kind).toBe(kind);
  });

  it("an accepted enrolment carries the trimmed values, empty for none", () => {
    expect(planLoyaltyEnrollment("c2", null, " vip ", known, accounts)).toEqual({
      kind: "accepted",
      existingAccount: null,
      customerId: "c2",
      cardNumber: "",
      note: "vip",
    });
    // The refusal for a current member carries the account already held.
    expect(planLoyaltyEnrollment("c1", null, null, known, accounts).existingAccount?.id).toBe("a1");
  });
});

describe("redemption", () => {
  // Expected values are points, their worth and the message. A total of 12.25 at 0.5 a point
  // allows 24.5, cut to 24 points worth 12. A request of 5 is below the minimum and gives 0, not
  // 10, while asking for nothing gives 0 without a message.
  it.each([
    ["the points asked", 100, num(40), 500, settings, [40, 20, ""]],
    ["at most the balance", 30, num(40), 500, settings, [30, 15, "Only 30 points available."]],
    [
      "worth at most the total",
      1000,
      num(100),
      12.25,
      settings,
      [24, 12, "Limited to what the sale is worth."],
    ],
    ["at least the minimum", 100, num(5), 500, settings, [0, 0, "Redeem at least 10 points."]],
    [
      "whole points of a numeric text",
      100,
      { kind: "string", number: null, text: "12.9" },
      500,
      settings,
      [12, 6, ""],
    ],
    ["nothing asked", 100, { kind: "null", number: null, text: null }, 500, settings, [0, 0, ""]],
    [
      "nothing while disabled",
      100,
      num(40),
      500,
      { ...settings, enabled: false },
      [0, 0, "Loyalty points are turned off."],
    ],
    ["no balance", 0, num(40), 500, settings, [0, 0, "No points to redeem."]],
  ] as const)("%s", (_rule, balance, requested, total, s, expected) => {
    const p = planLoyaltyRedemption(balance, requested, total, s);
    expect([p.points, p.amount, p.message]).toEqual(expected);
  });
});
