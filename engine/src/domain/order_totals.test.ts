/*
 * Checks both entry points to the shared tax core: a sale priced from one gross amount, and a
 * restaurant bill priced from its lines. The sale cases cover tax mode, rounding and the discount
 * limits. The bill cases add what happens around the core, namely line pricing before it and the
 * delivery fee after it.
 */
import { describe, expect, it } from "vitest";
import { calculateConfiguredSaleTotals, calculateRestaurantOrderTotals } from "./order_totals.ts";

/**
 * Rounding and the enabled switch come last with defaults, so most cases give just mode and rate.
 */
const tax = (mode: string, ratePercent: number, rounding = "nearest", enabled = true) => ({
  enabled,
  label: "VAT",
  mode,
  ratePercent,
  registrationNumber: "",
  rounding,
});

describe("configured sale totals", () => {
  it.each([
    [
      "exclusive 10 % on 1.15 rounds the exact tax",
      1.15,
      tax("exclusive", 10),
      0,
      [0, 1.15, 1.15, 0.12, false, 1.27],
    ],
    ["exclusive 18 % on 1,000 less 100", 1000, tax("exclusive", 18), 100, [100, 1000, 900, 162, false, 1062]],
    ["inclusive 18 % on 1,180 contains 180", 1180, tax("inclusive", 18), 0, [0, 1180, 1000, 180, true, 1180]],
    ['"up" on 16 % of 10.03', 10.03, tax("exclusive", 16, "up"), 0, [0, 10.03, 10.03, 1.61, false, 11.64]],
    ['"down" on 16 % of 10.03', 10.03, tax("exclusive", 16, "down"), 0, [0, 10.03, 10.03, 1.6, false, 11.63]],
    [
      "disabled tax levies nothing",
      100,
      tax("exclusive", 18, "nearest", false),
      0,
      [0, 100, 100, 0, false, 100],
    ],
    ['mode "disabled" levies nothing', 100, tax("disabled", 18), 0, [0, 100, 100, 0, false, 100]],
    ["a rate of 0 levies nothing", 100, tax("inclusive", 0), 0, [0, 100, 100, 0, false, 100]],
    ["a negative discount is 0", 100, tax("disabled", 0), -5, [0, 100, 100, 0, false, 100]],
    ["a discount above the gross is held to it", 100, tax("exclusive", 18), 150, [100, 100, 0, 0, false, 0]],
  ] as const)("%s", (_rule, gross, settings, discount, expected) => {
    const t = calculateConfiguredSaleTotals(gross, settings, discount);
    // The expected numbers follow this order: discount, gross, subtotal without tax, tax, included
    // flag, total. With 16 % of 10.03 the exact tax is 1.6048, so "up" gives 1.61 and "down" 1.60.
    // A discount of 150 on 100 is cut to 100, which leaves nothing to tax.
    expect([t.discountAmount, t.lineSubtotal, t.orderSubtotal, t.taxAmount, t.taxIncluded, t.total]).toEqual(
      expected,
    );
  });
});

type JsValue = { kind: string; number: number | null; text: string | null };
const num = (n: number): JsValue => ({ kind: "number", number: n, text: null });
/**
 * The line total starts at −1, a value none of these cases expects, so a line returned without
 * being priced shows up.
 */
const line = (quantity: JsValue, unitPrice: JsValue, cancelled = num(0)) => ({
  id: "l1",
  productId: "p1",
  description: "Tea",
  sku: "T",
  quantity,
  unitPrice,
  cancelledQuantity: cancelled,
  sentQuantity: num(0),
  note: "",
  lineNumber: null as number | null,
  lineTotal: -1,
});

describe("restaurant order totals", () => {
  it("prices lines, then the core, then adds the delivery fee", () => {
    const t = calculateRestaurantOrderTotals(
      [line(num(3), num(1.15)), line(num(2), num(500), num(1))],
      5,
      10,
      tax("exclusive", 10),
    );
    // The second line has 2 ordered and 1 cancelled, so it is priced as 1 × 500.
    expect(t.lines.map((l) => l.lineTotal)).toEqual([3.45, 500]);
    expect(t.subtotal).toBe(503.45);
    expect(t.tax).toBe(49.35); // 10 % of 493.45 = 49.345
    // The fee of 5 is added after the tax; taxed along with the goods it would raise the tax by
    // 0.50.
    expect(t.total).toBe(493.45 + 49.35 + 5);
    expect([t.deliveryFee, t.discount]).toEqual([5, 10]);
  });

  it("changes only the line total of each line", () => {
    const input = { ...line({ kind: "string", number: null, text: "2" }, num(3)), lineNumber: 4 };
    const [out] = calculateRestaurantOrderTotals([input], 0, 0, null).lines;
    // The quantity must come back as the text value "2" even though it was read as a number to
    // reach 2 × 3 = 6.
    expect(out).toEqual({ ...input, lineTotal: 6 });
  });

  it.each([
    ["cancelled beyond ordered counts 0", line(num(1), num(9), num(3)), 0],
    ["a missing price counts 0", line(num(2), { kind: "null", number: null, text: null }), 0],
    ["a weighed quantity", line(num(0.375), num(12.99)), 4.87],
  ])("%s", (_rule, l, total) => {
    // The weighed line is 0.375 × 12.99 = 4.87125, rounded to 4.87.
    expect(calculateRestaurantOrderTotals([l], 0, 0, null).lines[0].lineTotal).toBe(total);
  });

  it("an empty bill is the delivery fee", () => {
    const t = calculateRestaurantOrderTotals([], 2.5, 3, tax("inclusive", 18));
    // The discount of 3 is held to the subtotal of 0, so it cannot reduce the fee.
    expect([t.subtotal, t.tax, t.total, t.lines]).toEqual([0, 0, 2.5, []]);
  });
});
