/*
 * Runs the loyalty wrappers against an initialised engine, with one settings record and one
 * account shared by the cases. It covers earning points, summing a balance, finding an account,
 * enrolling and redeeming.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "../engine_lib.ts";
import { DomainJsValue } from "./js_value.ts";
import {
  DomainLoyaltyAccount,
  DomainLoyaltySettings,
  DomainLoyaltyTransaction,
  domainLoyaltyAccountForCustomer,
  domainLoyaltyBalance,
  domainPlanLoyaltyEnrollment,
  domainPlanLoyaltyRedemption,
  domainPointsEarnedOnSale,
} from "./loyalty.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

/**
 * Loyalty enabled, 5 percent earned, 0.5 of value per point, at least 10 points per redemption. A
 * sale of 1000 thus earns 1000 * 5 / 100 = 50 points.
 */
const settings = new DomainLoyaltySettings(true, 5, 0.5, 10);
const account = new DomainLoyaltyAccount("a1", "c1", "CARD-1", "active", null);

describe("loyalty operations through the bridge", () => {
  it("earns, sums and finds an account", () => {
    expect(domainPointsEarnedOnSale(1000, settings)).toBe(50);
    const txs = [
      new DomainLoyaltyTransaction("t1", "a1", DomainJsValue.fromLoose(50), null),
      new DomainLoyaltyTransaction("t2", "a1", DomainJsValue.fromLoose(-20), null),
    ];
    expect(domainLoyaltyBalance("a1", txs)).toBe(30);
    expect(domainLoyaltyAccountForCustomer("c1", [account])?.equals(account)).toBe(true);
    expect(domainLoyaltyAccountForCustomer("c2", [account])).toBeNull();
  });

  it("plans an enrolment and a redemption", () => {
    // c1 already owns `account`, so the plan returns that account even though no card number was
    // given.
    const member = domainPlanLoyaltyEnrollment("c1", null, null, ["c1"], [account]);
    expect([member.kind, member.existingAccount?.equals(account)]).toEqual(["already_enrolled", true]);
    const fresh = domainPlanLoyaltyEnrollment("c2", "CARD-2", "", ["c1", "c2"], [account]);
    expect([fresh.kind, fresh.customerId, fresh.cardNumber, fresh.note]).toEqual([
      "accepted",
      "c2",
      "CARD-2",
      "",
    ]);
    // 20 points reach the minimum of 10 and fit the balance of 30; at 0.5 each they take 10 off,
    // well under the total of 100, so the message is empty.
    const redemption = domainPlanLoyaltyRedemption(30, DomainJsValue.fromLoose(20), 100, settings);
    expect([redemption.points, redemption.amount, redemption.message]).toEqual([20, 10, ""]);
  });
});
