/*
 * Pins the number rules behind the charts without rendering anything: rounding, percentages, axis
 * steps, bar and tooltip geometry, segment weights and the mapping from donut sections to slices.
 * The functions are called with plain values, so each case can be worked out by hand. Results that
 * come from fractions are compared with toBeCloseTo, the others exactly.
 */
import { describe, expect, it } from "vitest";
import { drawnSlicePositions, donutTouch, sliceOfSection } from "./donut_sections.ts";
import { axisLabelValues, mvutoNiceAxis } from "./mvuto_nice_axis.ts";
import { mvutoPercent } from "./mvuto_percent.ts";
import { roundHalfAway } from "./round_half_away.ts";
import { segmentWeights } from "./segment_weights.ts";
import {
  placeTrendTooltip,
  trendAxisWidth,
  trendBarLayout,
  trendBarsHeight,
  trendBottomLabelIndex,
  trendIdentity,
  trendLabelEvery,
  trendLargest,
  trendSegments,
  trendShowsLegend,
  trendTooltipEntries,
  unknownSeriesColor,
} from "./trend_layout.ts";

describe("rounding", () => {
  // Math.round would give -2 for -2.5, as it rounds halves towards positive infinity. The negative
  // case keeps the two apart.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49, 0],
    [12.5, 13],
  ])("%s rounds halves away from zero to %s", (value, rounded) => {
    expect(roundHalfAway(value)).toBe(rounded);
  });
});

describe("the percentage rule", () => {
  // A share above 0 but under one per cent reads <1%, even 0.005, which would otherwise round to
  // 1%. An exact 0 still reads 0%, and the sign survives rounding: -12.5 becomes -13.
  it.each([
    [0.004, "<1%"],
    [0.005, "<1%"],
    [0.01, "1%"],
    [0, "0%"],
    [0.125, "13%"],
    [1, "100%"],
    [-0.125, "-13%"],
  ])("%s reads %s", (fraction, text) => {
    expect(mvutoPercent(fraction)).toBe(text);
  });
});

describe("mvutoNiceAxis", () => {
  // The top is a whole number of steps at or above the largest value: 1234 needs three steps of
  // 500. For 0 and below the axis falls back to 0 to 1, so the top is never 0.
  it.each([
    [1234, 1500, 500, [0, 500, 1000, 1500]],
    [100, 100, 25, [0, 25, 50, 75, 100]],
    [3, 3, 1, [0, 1, 2, 3]],
    [0, 1, 1, [0, 1]],
    [-5, 1, 1, [0, 1]],
  ])("%s gives top %s and step %s", (largest, top, step, labels) => {
    const axis = mvutoNiceAxis(largest);
    expect(axis).toEqual({ top, step });
    expect(axisLabelValues(axis)).toEqual(labels);
  });

  // Steps of 0.2 are not exact in binary, and three of them come to slightly more than 0.6. A
  // strict comparison with the top could drop the last label, so the count of four is checked as
  // well.
  it("keeps the top label of a fractional axis (0.5 → about 0.6 in steps of about 0.2)", () => {
    const axis = mvutoNiceAxis(0.5);
    expect(axis.top).toBeCloseTo(0.6, 12);
    expect(axis.step).toBeCloseTo(0.2, 12);
    const labels = axisLabelValues(axis);
    expect(labels).toHaveLength(4);
    expect(labels[3]).toBeCloseTo(0.6, 12);
  });
});

describe("trend layout", () => {
  // 480 over 31 buckets is about 15.5 each, so every fourth bucket leaves about 62 for a label.
  it("labels every fourth of 31 buckets in 480 wide", () => {
    const every = trendLabelEvery(480, 31);
    expect(every).toBe(4);
    const shown = Array.from({ length: 31 }, (_, v) => trendBottomLabelIndex(v, 31, every)).filter(
      (i) => i !== null,
    );
    expect(shown).toEqual([0, 4, 8, 12, 16, 20, 24, 28]);
  });

  it("labels every bucket when the width is below one label", () => {
    expect(trendLabelEvery(20, 3)).toBe(3);
    expect(trendLabelEvery(480, 0)).toBe(1);
  });

  // The axis value is matched to the nearest bucket: -0.4 goes to bucket 0, -0.6 to none. Of 5
  // buckets the last index is 4, so 5 is outside, and with every second one labelled 3 is skipped.
  it.each([
    [-0.4, 5, 1, 0],
    [-0.6, 5, 1, null],
    [5, 5, 1, null],
    [2, 5, 2, 2],
    [3, 5, 2, null],
  ])("axis value %s of %s buckets every %s labels %s", (v, count, every, index) => {
    expect(trendBottomLabelIndex(v, count, every)).toBe(index);
  });

  it.each([
    [3, 100, 28],
    [60, 3, 2],
    [10, 20, 12],
  ])("%s buckets of width %s draw bars %s wide", (count, bucketWidth, barWidth) => {
    // The chart width is built up from the wanted bucket width plus the 40 passed as second
    // argument. Ten buckets of 20 need 240, and bars of 12 leave a group space of 8.
    const layout = trendBarLayout(count * bucketWidth + 40, 40, count);
    expect(layout.bucketWidth).toBeCloseTo(bucketWidth, 9);
    expect(layout.barWidth).toBeCloseTo(barWidth, 9);
    expect(layout.groupSpace).toBeCloseTo(Math.max(0, bucketWidth - barWidth), 9);
  });

  // The 0 draws nothing, yet the third value keeps series 2 and its colour, because the position
  // in the values is what counts.
  it("stacks values 5, 0, 3 as 0–5 in series 0 and 5–8 in series 2", () => {
    expect(trendSegments([5, 0, 3], [1, 2, 3])).toEqual([
      { from: 0, to: 5, color: 1, series: 0 },
      { from: 5, to: 8, color: 3, series: 2 },
    ]);
  });

  // The -1 does not lower the stack, so the 4 runs from 2 to 6. With only one series colour given
  // it belongs to no series and reports null.
  it("paints a value past the series in the standard grey and skips negatives", () => {
    expect(trendSegments([2, -1, 4], [7])).toEqual([
      { from: 0, to: 2, color: 7, series: 0 },
      { from: 2, to: 6, color: unknownSeriesColor, series: null },
    ]);
    expect(unknownSeriesColor).toBe(0xff9e9e9e);
  });

  // The legend appears from two series on and takes 22 of the height: 250 - 22 = 228.
  it.each([
    [0, 250, false],
    [1, 250, false],
    [2, 228, true],
    [3, 228, true],
  ])("%s series: bars %s high, legend %s", (series, bars, legend) => {
    expect(trendBarsHeight(250, series)).toBe(bars);
    expect(trendShowsLegend(series)).toBe(legend);
  });

  it("takes the largest total, never below 0", () => {
    expect(trendLargest([])).toBe(0);
    expect(trendLargest([-3, -1])).toBe(0);
    expect(trendLargest([2, 9, 4])).toBe(9);
  });

  it("makes the value axis the widest label plus 14", () => {
    const width = trendAxisWidth(
      { top: 1500, step: 500 },
      (v) => String(v),
      (text) => text.length * 7,
    );
    // The widest label is 1500, with 4 characters of 7 each, so the axis is 28 + 14 = 42 wide.
    expect(width).toBe(4 * 7 + 14);
  });

  it("lists a series in the tooltip when the point has an entry at its position, zero included", () => {
    expect(trendTooltipEntries([4, 0], 3)).toEqual([
      { series: 0, value: 4 },
      { series: 1, value: 0 },
    ]);
    // Four values against two series give two entries; values past the series are not listed.
    expect(trendTooltipEntries([4, 1, 2, 8], 2)).toHaveLength(2);
  });

  it("keys the plot by its labels joined with U+0000", () => {
    expect(trendIdentity(["Mon", "Tue"])).toBe("Mon\u0000Tue");
    expect(trendIdentity(["a\u0000b"])).not.toBe(trendIdentity(["a", "b"]).slice(0, 1));
  });

  // The box is centred on the bar and ends 16 above it: 200 - 60 = 140 and 150 - 16 - 50 = 84. At
  // x 470 the left edge would be 410, so it moves back to 360. Over the tall bar the top would be
  // -56, so the box goes 16 below the bar's top instead, at 26.
  it.each([
    ["centred above a short bar", { barCenterX: 200, barTop: 150 }, { left: 200 - 60, top: 150 - 16 - 50 }],
    ["pushed in at the right edge", { barCenterX: 470, barTop: 150 }, { left: 480 - 120, top: 84 }],
    ["pushed in at the left edge", { barCenterX: 10, barTop: 150 }, { left: 0, top: 84 }],
    ["below the top of a tall bar", { barCenterX: 200, barTop: 10 }, { left: 140, top: 26 }],
  ])("the tooltip is %s", (_name, bar, expected) => {
    const placed = placeTrendTooltip({
      ...bar,
      boxWidth: 120,
      boxHeight: 50,
      chartWidth: 480,
      chartHeight: 200,
    });
    expect(placed).toEqual(expected);
  });

  it("keeps the tooltip at most 220 wide", () => {
    const placed = placeTrendTooltip({
      barCenterX: 470,
      barTop: 150,
      boxWidth: 400,
      boxHeight: 50,
      chartWidth: 480,
      chartHeight: 200,
    });
    // The measured 400 counts as 220, so the left edge is pushed in to 480 - 220 = 260.
    expect(placed.left).toBe(480 - 220);
  });
});

describe("segment weights", () => {
  // Weights are parts of 1000. A slice of 0 gets null and no segment, while a tiny one gets at
  // least 1. If the total is not above 0, as with -2 and 1, every weight is null, the positive
  // value's included.
  it.each([
    [
      [1, 0, 999_999],
      [1, null, 1000],
    ],
    [
      [1, 1],
      [500, 500],
    ],
    [
      [0, 0],
      [null, null],
    ],
    [
      [-2, 1],
      [null, null],
    ],
  ])("%o weigh %o", (values, weights) => {
    expect(segmentWeights(values)).toEqual(weights);
  });
});

describe("donut sections", () => {
  it("draws only slices above 0 and maps the second drawn section of 0, 30, 70 to position 2", () => {
    expect(drawnSlicePositions([0, 30, 70])).toEqual([1, 2]);
    expect(sliceOfSection([0, 30, 70], 1)).toBe(2);
  });

  // Two sections are drawn here, so 2 is one past the end and means no slice, like -1 and null.
  it.each([
    [-1, null],
    [2, null],
    [null, null],
    [0, 1],
  ])("section %s means slice %s", (section, slice) => {
    expect(sliceOfSection([0, 30, 70], section)).toBe(slice);
  });

  // Only a tap fills in tapped. Hovering moves the highlight from 2 to 1 and reports nothing.
  it("reports a tap before the highlight moves, and leaving clears the highlight", () => {
    expect(donutTouch([0, 30, 70], null, { kind: "tapUp", section: 1 })).toEqual({
      highlighted: 2,
      tapped: 2,
    });
    expect(donutTouch([0, 30, 70], 2, { kind: "hover", section: 0 })).toEqual({
      highlighted: 1,
      tapped: null,
    });
    expect(donutTouch([0, 30, 70], 2, { kind: "exit" })).toEqual({ highlighted: null, tapped: null });
  });
});
