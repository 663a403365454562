import { roundHalfAway } from "./round_half_away.ts";

/**
 * Width weights of the segment bar, in thousandths of the total: a slice above 0 gets at least 1,
 * so a tiny amount still shows; a slice of 0 or less, or any slice when the total is not above 0,
 * gets none (no segment).
 */
export function segmentWeights(values: readonly number[]): (number | null)[] {
  const total = values.reduce((sum, value) => sum + value, 0);
  if (!(total > 0)) return values.map(() => null);
  return values.map((value) => (value > 0 ? Math.max(1, roundHalfAway((value / total) * 1000)) : null));
}
