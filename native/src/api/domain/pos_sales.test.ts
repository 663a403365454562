/*
 * Checks through the initialised engine how payment terms classify an order, and when the till may
 * sell.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "../engine_lib.ts";
import { domainCanSellWithoutShift, domainIsPosReceipt, domainIsPosSale, domainPosCreditTerms } from "./pos_sales.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

describe("till sale terms through the bridge", () => {
  it("a credit sale's terms mark a till sale that is not a paid receipt", () => {
    const terms = domainPosCreditTerms(30);
    expect(terms).toBe("POS credit, net 30 days");
    // The same order number is used throughout, so the terms alone make the difference: credit
    // terms count as a sale but not a receipt, and Net 30 as neither.
    expect(domainIsPosSale("SO-0001", terms)).toBe(true);
    expect(domainIsPosReceipt("SO-0001", terms)).toBe(false);
    expect(domainIsPosReceipt("SO-0001", "POS receipt")).toBe(true);
    expect(domainIsPosSale("SO-0001", "Net 30")).toBe(false);
  });

  it("the till sells with an open shift or when none is required", () => {
    // The arguments are shiftOpen, then requireShift.
    expect(domainCanSellWithoutShift(false, true)).toBe(false);
    expect(domainCanSellWithoutShift(false, false)).toBe(true);
  });
});
