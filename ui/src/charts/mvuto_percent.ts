import { roundHalfAway } from "./round_half_away.ts";

/** A fraction as whole per cent; a share above 0 and below one per cent reads "<1%". */
export function mvutoPercent(fraction: number): string {
  const x = fraction * 100;
  if (x > 0 && x < 1) return "<1%";
  return `${roundHalfAway(x)}%`;
}
