/**
 * The value axis of the trend chart: about four readable steps (1, 2, 2.5 or 5 times a power of
 * ten) up to a top that is a whole number of steps. The labels are counted, never found by adding
 * steps, so 0.2 × 3 lands on the top and no label is lost to 0.6000000000000001.
 */

export interface MvutoAxis {
  readonly top: number;
  readonly step: number;
}

export function mvutoNiceAxis(largest: number): MvutoAxis {
  if (!(largest > 0)) return { top: 1, step: 1 };
  const rough = largest / 4;
  const exponent = Math.floor(Math.log10(rough));
  // A negative power as 1 / 10^k keeps 0.1, 0.01 … as close to the decimal as a double can.
  const magnitude = exponent >= 0 ? 10 ** exponent : 1 / 10 ** -exponent;
  const n = rough / magnitude;
  const nice = n <= 1 ? 1 : n <= 2 ? 2 : n <= 2.5 ? 2.5 : n <= 5 ? 5 : 10;
  const step = nice * magnitude;
  return { top: Math.ceil(largest / step) * step, step };
}

/** The values that carry an axis label: k × step for k = 0 … round(top ÷ step). */
export function axisLabelValues(axis: MvutoAxis): number[] {
  const count = Math.round(axis.top / axis.step) + 1;
  return Array.from({ length: count }, (_, k) => k * axis.step);
}
