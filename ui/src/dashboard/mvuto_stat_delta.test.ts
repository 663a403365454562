/*
 * Pins the wording and the tone of a change with tables of fractions, including the rounding edges
 * and the cases with no direction.
 */
import { describe, expect, it } from "vitest";
import { MvutoStatDelta } from "./mvuto_stat_delta.ts";

describe("the change label", () => {
  // 0.004 rounds to 0 yet keeps its arrow, since only an exact 0 drops it. 9.996 gives 999.6,
  // which rounds to 1000 and so switches to multiples.
  it.each([
    [undefined, "new"],
    [0, "0%"],
    [0.004, "\u25B2 0%"],
    [0.125, "\u25B2 13%"],
    [-0.5, "\u25BC 50%"],
    [-0.035, "\u25BC 4%"],
    [9.99, "\u25B2 999%"],
    [9.996, "\u25B2 10\u00D7"],
    [15.2, "\u25B2 15\u00D7"],
    [-15.5, "\u25BC 16\u00D7"],
  ])("%s reads %s", (fraction, label) => {
    expect(new MvutoStatDelta({ fraction, upIsGood: true }).label).toBe(label);
  });
});

describe("the change tone", () => {
  it.each([
    [-0.2, true, "negative"],
    [-0.2, false, "positive"],
    [0.2, true, "positive"],
    [0.2, false, "negative"],
    [0, true, "inkFaint"],
    [0, false, "inkFaint"],
    [undefined, true, "inkFaint"],
  ])("%s with upIsGood %s is %s", (fraction, upIsGood, tone) => {
    expect(new MvutoStatDelta({ fraction, upIsGood }).tone).toBe(tone);
  });
});
