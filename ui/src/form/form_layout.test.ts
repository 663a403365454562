/*
 * Pins the form width rules at their edges, one pixel below and exactly on each threshold, along
 * with the field heights.
 */
import { describe, expect, it } from "vitest";
import { formPairStacked, summaryBarColumns, summaryItemWidth } from "./form_layout.ts";
import { mvutoFieldHeight } from "./mvuto_field_style.ts";

describe("form layout widths", () => {
  it.each([
    [559, true],
    [560, false],
    [1040, false],
  ])("a pair %i wide stacks: %s", (width, stacked) => {
    expect(formPairStacked(width)).toBe(stacked);
  });

  it.each([
    [559, 1],
    [560, 2],
    [899, 2],
    [900, 4],
  ])("a summary bar %i wide has %i columns", (width, columns) => {
    expect(summaryBarColumns(width)).toBe(columns);
  });

  // (908 − 8) ÷ 4 is 225 and (568 − 8) ÷ 2 is 280: the padding comes off once, before the
  // division.
  it("gives each item the width less the bar's padding, shared by the columns", () => {
    expect(summaryItemWidth(908, 4)).toBe(225);
    expect(summaryItemWidth(568, 2)).toBe(280);
  });

  // On a phone the size makes no difference; elsewhere medium and large share one height.
  it.each([
    [true, "small", 48],
    [true, "large", 48],
    [false, "small", 36],
    [false, "medium", 40],
    [false, "large", 40],
  ] as const)("a field on a phone (%s) of size %s is %i high", (compact, size, height) => {
    expect(mvutoFieldHeight(compact, size)).toBe(height);
  });
});
