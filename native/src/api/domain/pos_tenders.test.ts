/*
 * Checks how the initialised engine settles tenders against an amount due, covering change, a
 * refused method and the remainder.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "../engine_lib.ts";
import {
  DomainAppliedTender,
  DomainPosTender,
  domainPlanPosTenders,
  domainRemainingToTender,
} from "./pos_tenders.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

describe("tender operations through the bridge", () => {
  it("plans tenders into applied tenders and change", () => {
    // 150 is tendered for 120, so 30 is change. It comes out of the cash, which is applied as 50 -
    // 30 = 20, while the card keeps its full 100.
    const plan = domainPlanPosTenders(
      ["cash", "card"],
      [new DomainPosTender(50, "cash", null), new DomainPosTender(100, "card", "APP-1")],
      120,
    );
    expect([plan.ok, plan.changeDue, plan.message]).toEqual([true, 30, null]);
    expect(plan.applied[0]).toBeInstanceOf(DomainAppliedTender);
    // The null reference comes back as an empty string.
    expect(plan.applied[0].equals(new DomainAppliedTender(20, "cash", ""))).toBe(true);
    expect(plan.applied[1].equals(new DomainAppliedTender(100, "card", "APP-1"))).toBe(true);
  });

  it("carries a refusal's message", () => {
    // The amount would cover the sale, but card is not among the accepted methods.
    const plan = domainPlanPosTenders(["cash"], [new DomainPosTender(10, "card", null)], 10);
    expect(plan.ok).toBe(false);
    expect(plan.message).toMatch(/not accepted/);
  });

  it("answers what is still to tender", () => {
    // 80 due less 30 tendered leaves 50.
    expect(domainRemainingToTender([new DomainPosTender(30, "cash", null)], 80)).toBe(50);
    expect(domainRemainingToTender([], 80)).toBe(80);
  });
});
