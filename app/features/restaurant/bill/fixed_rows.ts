/*
 * The rows of a list of equal rows that a scrolled box shows, plus `overscan` rows either side.
 * With every row the same height the window is arithmetic: nothing is kept per row, so a search
 * that changes a list of 100,000 dishes costs the shown rows only.
 */
export interface RowWindow {
  /** The first row drawn. */
  readonly first: number;
  /** One past the last row drawn. */
  readonly end: number;
}

export function fixedRowWindow(
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewHeight: number,
  overscan: number,
): RowWindow {
  if (count <= 0) return { first: 0, end: 0 };
  // The page clamps a scroll past a list that has since shrunk; the last reading may not know yet.
  const top = Math.min(Math.max(0, scrollTop), Math.max(0, count * rowHeight - viewHeight));
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan);
  const end = Math.min(count, Math.ceil((top + viewHeight) / rowHeight) + overscan);
  return { first, end };
}
