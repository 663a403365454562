/**
 * The bar chart card's numbers: the scale is the largest of 0 and every value, the highlighted
 * bar the first of the greatest values, and each bar a share of the plot from 8 % to 100 %.
 */

export function barChartScale(values: readonly number[]): number {
  return values.reduce((max, value) => Math.max(max, value), 0);
}

/** The earliest bar with the greatest value; -1 for no bars. */
export function barChartHighlight(values: readonly number[]): number {
  if (values.length === 0) return -1;
  let best = 0;
  for (let i = 1; i < values.length; i++) if (values[i]! > values[best]!) best = i;
  return best;
}

export function barChartShare(value: number, scale: number): number {
  const share = scale === 0 ? 0 : value / scale;
  return Math.min(1, Math.max(0.08, share));
}
