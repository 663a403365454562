/**
 * The one rounding of the dashboard and chart rules: to the nearest whole number, halves away
 * from zero (2.5 → 3, −2.5 → −3). `Math.round` rounds halves up, so −2.5 would give −2.
 */
export function roundHalfAway(value: number): number {
  // + 0 turns −0 into 0, so −0.4 reads "0" and compares equal to 0 everywhere.
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}
