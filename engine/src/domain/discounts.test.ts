/*
 * Pins the two discount calculations: a line's total after its own discount, and the money value
 * of the till's selection. Both work in hundredths and hold the discount between 0 and the gross,
 * so most rows push a value past one bound and expect the bound itself. The last test covers the
 * selection text that joins a preset's id to the till calculation.
 */
import { describe, expect, it } from "vitest";
import { discountedLineTotal, discountPresetSelection, posDiscountAmount } from "./discounts.ts";

/**
 * These build the tagged values discountedLineTotal takes for gross and discount; looseNumber
 * turns them into numbers, with 0 as the fallback.
 */
const num = (n: number) => ({ kind: "number", number: n, text: null });
const str = (t: string) => ({ kind: "string", number: null, text: t });
const none = { kind: "null", number: null, text: null };

describe("line total after its discount", () => {
  // For the decimal gross, 1.15 is 115 hundredths and 10 percent of it is 11.5, rounded away from
  // zero to 12, which leaves 103, or 1.03. An unknown type takes nothing off, whatever the value.
  it.each([
    ["10 percent", num(200), "percent", num(10), 180],
    ["a percent above 100 is held to 100", num(200), "percent", num(150), 0],
    ["a negative percent is held to 0", num(200), "percent", num(-5), 200],
    ["an amount", num(200), "amount", num(25.5), 174.5],
    ["an amount above the gross is held to it", num(200), "amount", num(300), 0],
    ["no discount type", num(200), null, num(50), 200],
    ["an unknown type", num(200), "fixed", num(50), 200],
    ["an exact percent of a decimal gross", num(1.15), "percent", num(10), 1.03],
    ["a numeric text gross", str("99.99"), "percent", num(0), 99.99],
    ["no gross", none, "amount", num(5), 0],
  ] as const)("%s", (_rule, gross, type, value, total) => {
    expect(discountedLineTotal(gross, type, value)).toBe(total);
  });
});

/**
 * The two custom caps take turns: at a gross of 100 the 20 percent cap (20) is below the amount
 * cap of 50, while at 1000 it is 200 and the amount cap decides. "old" is inactive, and "big"
 * exceeds the 250 gross used with it.
 */
const settings = {
  allowCustom: true,
  maxCustomAmount: 50 as number | null,
  maxCustomPercent: 20,
  presets: [
    { id: "staff", label: "Staff", type: "percent", value: 10, isActive: true },
    { id: "old", label: "Old", type: "amount", value: 5, isActive: false },
    { id: "tenoff", label: "10 off", type: "amount", value: 10, isActive: true },
    { id: "big", label: "Big", type: "amount", value: 900, isActive: true },
  ],
};

describe("till discount amount", () => {
  // A custom 30 on 100 passes the amount cap of 50, then falls to 20 at the percent cap. The bare
  // "staff" lacks the "preset:" prefix, so it is worth 0 although such a preset is active.
  it.each([
    ['"none" is 0', "none", 100, settings, 30, 0],
    ["a custom amount", "custom", 100, settings, 15, 15],
    ["a custom amount held to the percent cap", "custom", 100, settings, 30, 20],
    ["a custom amount held to the amount cap", "custom", 1000, settings, 80, 50],
    [
      "a custom amount held to the gross",
      "custom",
      10,
      { ...settings, maxCustomAmount: null, maxCustomPercent: 100 },
      30,
      10,
    ],
    ["a custom amount when custom is not allowed", "custom", 100, { ...settings, allowCustom: false }, 15, 0],
    ["a negative custom amount", "custom", 100, settings, -5, 0],
    ["a percent preset", discountPresetSelection("staff"), 250, settings, 0, 25],
    ["an amount preset", discountPresetSelection("tenoff"), 250, settings, 0, 10],
    ["an amount preset held to the gross", discountPresetSelection("big"), 250, settings, 0, 250],
    ["an inactive preset", discountPresetSelection("old"), 250, settings, 0, 0],
    ["an unknown preset", discountPresetSelection("gone"), 250, settings, 0, 0],
    ["a bare preset id is no selection", "staff", 250, settings, 0, 0],
  ] as const)("%s", (_rule, selection, gross, s, custom, amount) => {
    // The custom value is read as an amount in every row; preset rows pass 0 because their branch
    // ignores it.
    expect(posDiscountAmount(selection, gross, s, "amount", custom)).toBe(amount);
  });

  // Without the prefix, a preset whose id is "none" or "custom" would be taken for the keyword and
  // its own value never looked up.
  it('a preset\'s selection text is neither "none" nor "custom"', () => {
    expect(discountPresetSelection("none")).toBe("preset:none");
    expect(discountPresetSelection("custom")).not.toBe("custom");
  });
});
