/*
 * Checks the loyalty functions in two ways. Those that ask the engine are tested for the order and
 * form of what they send, and for how the answer becomes an account, a plan or an error; they
 * share one recording engine started before the tests. The points taken back on a refund or void
 * are worked out in TypeScript, so that group is a table of inputs and results with no engine
 * call.
 */
import { writeJson } from "@mvuto/native/json";
import { beforeAll, describe, expect, it } from "vitest";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  LoyaltyEnrollmentAccepted,
  LoyaltyEnrollmentAlreadyEnrolled,
  LoyaltyEnrollmentCardTaken,
  LoyaltyEnrollmentUnknownCustomer,
  loyaltyAccountForCustomer,
  loyaltyBalance,
  LoyaltyRedemptionPlan,
  planLoyaltyEnrollment,
  planLoyaltyRedemption,
  pointsEarnedOnSale,
  pointsToTakeBack,
  type LoyaltyAccount,
} from "./loyalty.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

/**
 * With these settings a sale of 1000 earns 5 percent, 50 points, and 20 redeemed points are worth
 * 10 in money.
 */
const settings = { enabled: true, earnPercent: 5, pointValue: 0.5, minimumRedeemPoints: 10 };
const member: LoyaltyAccount = {
  id: "a1",
  customerId: "c1",
  cardNumber: "CARD-1",
  status: "active",
  deletedAt: null,
};
const lastArgs = (name: string) => engine.callsOf(name).at(-1)?.args ?? [];

describe("loyalty rules", () => {
  it("sends the sale amount, then the settings", () => {
    expect(pointsEarnedOnSale({ amount: 1000, settings })).toBe(50);
    expect(lastArgs("domainPointsEarnedOnSale")).toEqual([1000, settings]);
  });

  it("finds the customer's account and gives it back as an account", () => {
    // The engine's account is copied field by field into a plain object, so this compares
    // contents, not identity.
    expect(loyaltyAccountForCustomer("c1", [member])).toEqual(member);
    expect(loyaltyAccountForCustomer("c2", [member])).toBeNull();
  });

  it('sends every transaction, points as kind "number"; none as an empty list', () => {
    // The transaction of a2 is sent along with that of a1; the engine does the choosing, which is
    // why the balance is 40 and not 47.
    const txs = [
      { id: "t1", accountId: "a1", points: 40, deletedAt: null },
      { id: "t2", accountId: "a2", points: 7, deletedAt: null },
    ];
    expect(loyaltyBalance("a1", txs)).toBe(40);
    const [, sent] = lastArgs("domainLoyaltyBalance") as [string, Array<{ points: unknown }>];
    expect(sent.map((t) => t.points)).toEqual([
      { kind: "number", number: 40, text: null },
      { kind: "number", number: 7, text: null },
    ]);
    expect(loyaltyBalance("a1", [])).toBe(0);
    expect(lastArgs("domainLoyaltyBalance")).toEqual(["a1", []]);
  });

  // A typed text is not parsed on this side: "20" travels as text with a null number, and reading
  // it is left to the engine.
  it.each([
    ['none as kind "null"', null, { kind: "null", number: null, text: null }],
    ['a typed text as kind "string"', "20", { kind: "string", number: null, text: "20" }],
    ['a number as kind "number"', 20, { kind: "number", number: 20, text: null }],
  ])("sends requested points of %s", (_rule, requested, sent) => {
    // The returned plan is ignored here; only the recorded call matters, where the total comes
    // before the settings.
    planLoyaltyRedemption({ balance: 30, requested, settings, total: 100 });
    expect(lastArgs("domainPlanLoyaltyRedemption")).toEqual([30, sent, 100, settings]);
  });

  it("the redemption plan's JSON always holds the message", () => {
    // 20 points at 0.5 each give 10, within the balance of 30 and the total of 100, and above the
    // minimum of 10 points.
    const plan = planLoyaltyRedemption({ balance: 30, requested: 20, settings, total: 100 });
    expect(plan).toEqual(new LoyaltyRedemptionPlan(20, 10, ""));
    // Compared as text because the form matters: whole numbers keep their ".0", the keys keep
    // their insertion order, and an empty message is still written.
    expect(writeJson(plan.toJson())).toBe('{"points":20.0,"amount":10.0,"message":""}');
  });
});

describe("planLoyaltyEnrollment", () => {
  // Only c1 has an account, with CARD-1; c2 is known but not enrolled, and an id such as c9 is
  // unknown.
  const enrol = (customerId: string, cardNumber: string | null = null) =>
    planLoyaltyEnrollment({
      accounts: [member],
      cardNumber,
      customerId,
      knownCustomerIds: ["c1", "c2"],
      note: null,
    });

  it("sends customer, card, note, known ids and accounts in that order", () => {
    enrol("c2", "X");
    expect(lastArgs("domainPlanLoyaltyEnrollment")).toEqual(["c2", "X", null, ["c1", "c2"], [member]]);
  });

  // Each case holds a function, since the table is built while tests are collected, before
  // beforeAll has started the engine. The card rows show that "card-1" clashes with CARD-1 despite
  // its case, and that " NEW " comes back trimmed.
  it.each([
    ["a customer not on file", () => enrol("c9"), new LoyaltyEnrollmentUnknownCustomer()],
    ["a member", () => enrol("c1"), new LoyaltyEnrollmentAlreadyEnrolled(member)],
    ["a taken card", () => enrol("c2", "card-1"), new LoyaltyEnrollmentCardTaken()],
    ["a new member", () => enrol("c2", " NEW "), new LoyaltyEnrollmentAccepted("c2", "NEW", "")],
  ])("reads %s", (_rule, run, plan) => {
    expect(run()).toEqual(plan);
  });

  // Builds an engine answer that reads as an acceptance: "ok" matches none of the three refusal
  // kinds, so it reaches the default branch.
  const answer = (over: Record<string, unknown>) => () => ({
    kind: "ok",
    existingAccount: null,
    customerId: "c2",
    cardNumber: "",
    note: "",
    ...over,
  });

  // Kinds are compared exactly, so a change of case or an empty kind also ends in the default
  // branch, which then needs customer id, card number and note to be present.
  it.each([["Unknown_customer"], [""], ["CARD_TAKEN"]])(
    "a kind %j that only looks like a refusal is an acceptance",
    (kind) => {
      engine.answer("domainPlanLoyaltyEnrollment", answer({ kind }));
      expect(enrol("c2")).toEqual(new LoyaltyEnrollmentAccepted("c2", "", ""));
    },
  );

  // The last row changes only the kind, because the base answer already has a null
  // existingAccount. An empty text would pass; just null counts as lacking.
  it.each([
    ["an acceptance without its note", { note: null }],
    ["an acceptance without its card number", { cardNumber: null }],
    ["a member without the account", { kind: "already_enrolled" }],
  ])("fails on %s", (_rule, over) => {
    engine.answer("domainPlanLoyaltyEnrollment", answer(over));
    expect(() => enrol("c2")).toThrow(/lacks the/);
  });
});

describe("points taken back", () => {
  // The figures are chosen to divide visibly: a quarter of the money, 2500 of 10000, takes 1416 /
  // 4 = 354 points.
  const sale = { earned: 1416, paid: 10_000, balance: 5000 };
  // Refunded is the running total, not the latest refund: at 5000 half is due, 708, less the 354
  // already taken, which leaves 354. For 3333.33 the share is 1416 * 333333 / 1000000 cents, just
  // under 472, cut to 471. A void ignores the money and starts from all 1416; the balance then
  // caps it, so 826 takes 826 and -40 takes 0. With nothing paid the division is skipped, as a
  // BigInt division by zero would throw.
  it.each<[string, Partial<Parameters<typeof pointsToTakeBack>[0]>, number]>([
    ["a void takes back all the sale earned", { voided: true, refunded: 0 }, 1416],
    ["a refund of a quarter takes back a quarter, rounded down", { refunded: 2500 }, 354],
    ["a third of the money takes a third, rounded down", { refunded: 3333.33 }, 471],
    ["a second refund takes only its own share", { refunded: 5000, takenBack: 354 }, 354],
    ["a void after refunds takes back the rest", { voided: true, refunded: 5000, takenBack: 708 }, 708],
    ["a refund of all the money takes back all", { refunded: 10_000 }, 1416],
    ["more than was paid never takes more than was earned", { refunded: 20_000 }, 1416],
    ["goods back with no money take no points", { refunded: 0 }, 0],
    ["points already taken back are not taken twice", { voided: true, takenBack: 1416 }, 0],
    ["a balance spent down goes to 0, never below", { voided: true, balance: 826 }, 826],
    ["an empty balance gives nothing back", { voided: true, balance: 0 }, 0],
    ["a balance below 0 takes nothing", { voided: true, balance: -40 }, 0],
    ["a sale paid with nothing takes back nothing on a refund", { paid: 0, refunded: 0 }, 0],
  ])("%s", (_case, change, points) => {
    // The row's changes are spread last, so they override the sale and the neutral defaults.
    expect(pointsToTakeBack({ ...sale, takenBack: 0, refunded: 0, voided: false, ...change })).toBe(points);
  });
});
