/**
 * Which slice a drawn donut section stands for: only slices above 0 are drawn, so the n-th
 * section is the n-th such slice. A negative or unmatched section means no slice.
 */

export function drawnSlicePositions(values: readonly number[]): number[] {
  const positions: number[] = [];
  values.forEach((value, position) => {
    if (value > 0) positions.push(position);
  });
  return positions;
}

export function sliceOfSection(values: readonly number[], section: number | null): number | null {
  if (section === null || section < 0 || !Number.isInteger(section)) return null;
  return drawnSlicePositions(values)[section] ?? null;
}

export type DonutTouch =
  | { readonly kind: "exit" }
  | { readonly kind: "tapUp"; readonly section: number | null }
  | { readonly kind: "hover"; readonly section: number | null };

export interface DonutTouchOutcome {
  readonly highlighted: number | null;
  /** The slice to report to `onSliceTap`, before the highlight moves. */
  readonly tapped: number | null;
}

/** One touch event against the highlighted slice position (leaving or ending a drag clears it). */
export function donutTouch(
  values: readonly number[],
  highlighted: number | null,
  touch: DonutTouch,
): DonutTouchOutcome {
  if (touch.kind === "exit") return { highlighted: null, tapped: null };
  const slice = sliceOfSection(values, touch.section);
  return { highlighted: slice, tapped: touch.kind === "tapUp" ? slice : null };
}
