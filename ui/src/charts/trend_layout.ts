import type { Argb } from "../mvuto_theme/argb.ts";
import type { TextWidthMeasure } from "../components/text_measure.ts";
import { axisLabelValues, type MvutoAxis } from "./mvuto_nice_axis.ts";
import { roundHalfAway } from "./round_half_away.ts";

/**
 * The trend chart's numbers, apart from any drawing:
 * - the label budget is floor(w ÷ 48), at least 1 (a count of labels that fit, 48 apiece);
 * - a series "has a value in the point" when the point has an entry at the series' position,
 *   0 included, so the tooltip lists a zero day rather than hiding the series;
 * - the tooltip sits centred 16 above its bar's top, 16 below that top when there is no room
 *   above, and is pushed inside the chart on both axes.
 */

export const trendLegendHeight = 22;
export const unknownSeriesColor: Argb = 0xff9e9e9e;

export interface TrendSegment {
  readonly from: number;
  readonly to: number;
  readonly color: Argb;
  /** The series position, or null for a value past the series. */
  readonly series: number | null;
}

/** The largest total, and 0 when there are no points or every total is below 0. */
export function trendLargest(totals: readonly number[]): number {
  return totals.reduce((max, total) => Math.max(max, total), 0);
}

/** Every k-th bucket is labelled. */
export function trendLabelEvery(width: number, bucketCount: number): number {
  const budget = Math.max(1, Math.floor(width / 48));
  return Math.max(1, Math.ceil(bucketCount / budget));
}

/** The bucket whose label stands at axis value v, or null when none is shown there. */
export function trendBottomLabelIndex(v: number, bucketCount: number, every: number): number | null {
  const i = roundHalfAway(v);
  if (i < 0 || i >= bucketCount || i % every !== 0) return null;
  return i;
}

export interface TrendBarLayout {
  readonly bucketWidth: number;
  readonly barWidth: number;
  readonly groupSpace: number;
}

export function trendBarLayout(width: number, axisWidth: number, bucketCount: number): TrendBarLayout {
  const bucketWidth = (width - axisWidth) / Math.max(1, bucketCount);
  const barWidth = Math.min(28, Math.max(2, 0.6 * bucketWidth));
  return { bucketWidth, barWidth, groupSpace: Math.max(0, bucketWidth - barWidth) };
}

/** The bar stacks values above 0 in order, each in its series' colour (grey past the series). */
export function trendSegments(values: readonly number[], seriesColors: readonly Argb[]): TrendSegment[] {
  const segments: TrendSegment[] = [];
  let sum = 0;
  values.forEach((value, position) => {
    if (!(value > 0)) return;
    const known = position < seriesColors.length;
    segments.push({
      from: sum,
      to: sum + value,
      color: known ? seriesColors[position]! : unknownSeriesColor,
      series: known ? position : null,
    });
    sum += value;
  });
  return segments;
}

/** With two or more series the bars give 22 to a legend below them. */
export function trendBarsHeight(height: number, seriesCount: number): number {
  return seriesCount >= 2 ? height - trendLegendHeight : height;
}

export function trendShowsLegend(seriesCount: number): boolean {
  return seriesCount >= 2;
}

/** The widest axis label plus 14. */
export function trendAxisWidth(
  axis: MvutoAxis,
  format: (value: number) => string,
  measure: TextWidthMeasure,
): number {
  const widest = axisLabelValues(axis).reduce((max, value) => Math.max(max, measure(format(value))), 0);
  return widest + 14;
}

/** The series listed in a point's tooltip, with their values. */
export function trendTooltipEntries(
  values: readonly number[],
  seriesCount: number,
): { series: number; value: number }[] {
  const entries: { series: number; value: number }[] = [];
  for (let series = 0; series < Math.min(seriesCount, values.length); series++) {
    entries.push({ series, value: values[series]! });
  }
  return entries;
}

/** A new sequence of labels means new buckets: build afresh instead of animating. */
export function trendIdentity(labels: readonly string[]): string {
  return labels.join("\u0000");
}

export interface TooltipPlacementInput {
  readonly barCenterX: number;
  readonly barTop: number;
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly chartWidth: number;
  readonly chartHeight: number;
}

export const trendTooltipGap = 16;
export const trendTooltipMaxWidth = 220;

export function placeTrendTooltip(input: TooltipPlacementInput): { left: number; top: number } {
  const width = Math.min(input.boxWidth, trendTooltipMaxWidth, input.chartWidth);
  const clampTo = (value: number, max: number) => Math.max(0, Math.min(value, max));
  const left = clampTo(input.barCenterX - width / 2, input.chartWidth - width);
  const above = input.barTop - trendTooltipGap - input.boxHeight;
  // No room above a tall bar: hang the box below the bar's top, over the bar itself.
  const below = input.barTop + trendTooltipGap;
  const top = above >= 0 ? above : clampTo(below, input.chartHeight - input.boxHeight);
  return { left, top };
}
