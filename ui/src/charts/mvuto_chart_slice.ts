/*
 * Holds the plain data shapes the charts take in. Series and point values are matched by position,
 * so values[i] belongs to the i-th series.
 */
import type { Argb } from "../mvuto_theme/argb.ts";

export interface MvutoChartSlice {
  readonly label: string;
  readonly value: number;
  readonly color: Argb;
}

export interface MvutoChartLegendEntry {
  readonly label: string;
  readonly color: Argb;
  /** The formatted value. */
  readonly value?: string;
  /** The part of the total as a fraction. */
  readonly share?: number;
}

export interface MvutoChartSeries {
  readonly label: string;
  readonly color: Argb;
}

/** One bucket of a trend chart. */
export class MvutoTrendPoint {
  readonly label: string;
  readonly values: readonly number[];
  readonly detail: string;
  readonly tooltipLabel: string;

  /**
   * The freeze is shallow: the values array is kept by reference, so its owner must not change it
   * afterwards.
   */
  constructor(init: { label: string; values: readonly number[]; detail: string; tooltipLabel: string }) {
    this.label = init.label;
    this.values = init.values;
    this.detail = init.detail;
    this.tooltipLabel = init.tooltipLabel;
    Object.freeze(this);
  }

  /**
   * Summed anew on each read; no values give 0, and a negative value lowers the total.
   */
  get total(): number {
    return this.values.reduce((sum, value) => sum + value, 0);
  }
}
