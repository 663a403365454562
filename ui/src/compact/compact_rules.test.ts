/*
 * Checks the pure rules behind the monogram and the bar chart without rendering anything.
 */
import { describe, expect, it } from "vitest";
import { barChartHighlight, barChartScale, barChartShare } from "./bar_chart_model.ts";
import { monogramInitials } from "./monogram_initials.ts";

// Two or more words give the first character of the first two; a single word gives its first two
// characters. "Walk-in" counts as one word.
describe("initials", () => {
  it.each([
    ["   ", "?"],
    ["", "?"],
    ["A", "A"],
    ["Cash", "Ca"],
    ["Walk-in", "Wa"],
    ["Default customer", "Dc"],
    ["  ada   lovelace  king ", "al"],
    ["\u{1F600} Bob", "\u{1F600}B"],
    ["\u{1F600}", "\u{1F600}"],
    ["\u{1D4D0}\u{1D4D1}\u{1D4D2}", "\u{1D4D0}\u{1D4D1}"],
  ])("%j gives %j", (name, initials) => {
    expect(monogramInitials(name)).toBe(initials);
  });

  it("never leaves a lone surrogate", () => {
    const result = monogramInitials("\u{1F600}\u{1F601} x");
    expect(result).toBe("\u{1F600}x");
    // `encodeURIComponent` throws on half a surrogate pair, so this proves the emoji was kept
    // whole.
    expect(encodeURIComponent(result)).toBe("%F0%9F%98%80x");
  });
});

describe("bar chart card", () => {
  it.each([
    [[5, 9, 9], 1],
    [[0, 0, 0], 0],
    [[3], 0],
    [[-1, -4], 0],
    [[], -1],
  ])("%o highlights bar %s", (values, index) => {
    // Ties go to the first maximum, and an empty list gives -1.
    expect(barChartHighlight(values)).toBe(index);
  });

  it("draws every bar at 8 % when all values are 0", () => {
    const values = [0, 0, 0];
    const scale = barChartScale(values);
    expect(values.map((v) => barChartShare(v, scale))).toEqual([0.08, 0.08, 0.08]);
  });

  it.each([
    [9, 9, 1],
    [4.5, 9, 0.5],
    [0.1, 9, 0.08],
    [-3, 9, 0.08],
  ])("value %s of scale %s fills %s", (value, scale, share) => {
    // 4.5 / 9 is 0.5, while 0.1 / 9 is about 0.011 and is raised to 0.08.
    expect(barChartShare(value, scale)).toBeCloseTo(share, 12);
  });
});
