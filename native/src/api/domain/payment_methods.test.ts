/*
 * Checks the offered payment methods and their labels through the initialised engine, with a label
 * map that names only one method.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "../engine_lib.ts";
import {
  DomainPaymentMethodOption,
  domainPaymentMethodLabel,
  domainPaymentMethodOptions,
} from "./payment_methods.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

describe("payment method operations through the bridge", () => {
  it("offers the methods in order under their labels", () => {
    const labels = new Map([["mobile_money", "M-Pesa"]]);
    // The repeated cash is offered once, at its first position.
    const options = domainPaymentMethodOptions(["cash", "mobile_money", "cash"], labels);
    // An option that is not a record yields false here and fails the comparison.
    expect(options.map((o) => o instanceof DomainPaymentMethodOption && [o.id, o.label])).toEqual([
      ["cash", "Cash"],
      ["mobile_money", "M-Pesa"],
    ]);
    // Without an entry in the map, the method gets a default label.
    expect(domainPaymentMethodLabel(labels, "bank")).toBe("Bank");
  });
});
