/** The width rules of the form layout controls, in logical pixels of available width. */

/** A pair stacks its two rows below 560. */
export function formPairStacked(width: number): boolean {
  return width < 560;
}

/** 1 column below 560, 2 below 900, otherwise 4. */
export function summaryBarColumns(width: number): 1 | 2 | 4 {
  if (width < 560) return 1;
  if (width < 900) return 2;
  return 4;
}

/** Each item is (W − 8) ÷ columns wide: the bar's own side padding of 4 comes off first. */
export function summaryItemWidth(width: number, columns: number): number {
  return Math.max(0, (width - 8) / columns);
}
