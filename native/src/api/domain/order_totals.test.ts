/*
 * Checks both totals operations under one 18 percent exclusive tax setting, with the engine
 * initialised first. The figures also show that results arrive under the right field names.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { EngineLib } from "../engine_lib.ts";
import { DomainJsValue } from "./js_value.ts";
import {
  DomainRestaurantOrderLine,
  DomainTaxSettings,
  domainCalculateConfiguredSaleTotals,
  domainCalculateRestaurantOrderTotals,
} from "./order_totals.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});

const vat18 = new DomainTaxSettings(true, "VAT", "exclusive", 18, "", "nearest");

describe("totals operations through the bridge", () => {
  it("works out a sale's configured totals", () => {
    const t = domainCalculateConfiguredSaleTotals(1000, vat18, 100);
    // The discount comes off before tax: 1000 - 100 = 900, 18 percent of that is 162, and 900 +
    // 162 = 1062.
    expect([t.discountAmount, t.lineSubtotal, t.orderSubtotal, t.taxAmount, t.taxIncluded, t.total]).toEqual([
      100,
      1000,
      900,
      162,
      false,
      1062,
    ]);
  });

  it("prices a bill and gives its lines back as records", () => {
    const n = (v: number) => DomainJsValue.fromLoose(v);
    // The line goes in with a lineTotal of 0, and the result carries 2 x 50 = 100.
    const line = new DomainRestaurantOrderLine("l1", "p1", "Tea", "T", n(2), n(50), n(0), n(1), "", 1, 0);
    const t = domainCalculateRestaurantOrderTotals([line], 5, 0, vat18);
    // Tax is 18 percent of the 100 subtotal and leaves the delivery fee out; 100 + 18 + 5 = 123.
    expect([t.subtotal, t.tax, t.total, t.deliveryFee, t.discount]).toEqual([100, 18, 123, 5, 0]);
    expect(t.lines[0]).toBeInstanceOf(DomainRestaurantOrderLine);
    expect(t.lines[0].lineTotal).toBe(100);
    expect(t.lines[0].sentQuantity.equals(n(1))).toBe(true);
    expect(domainCalculateRestaurantOrderTotals([], 0, 0, null).total).toBe(0);
  });
});
