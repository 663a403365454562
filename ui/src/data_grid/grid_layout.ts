/**
 * The horizontal layout of the table's columns: pinned-at-start columns first, then the
 * scrolling ones, then the pinned-at-end ones, each with its sticky offset.
 */
export interface LaidColumn {
  readonly id: string;
  readonly width: number;
  readonly pinned: "start" | "end" | false;
  /** Offset from the left edge (start) or the right edge (end) for sticky columns. */
  readonly offset: number;
}

export interface ColumnSizeView {
  readonly id: string;
  readonly size: number;
}

export function layColumns(
  columns: readonly ColumnSizeView[],
  start: readonly string[],
  end: readonly string[],
): readonly LaidColumn[] {
  const startSet = new Set(start);
  const endSet = new Set(end);
  const starts = columns.filter((column) => startSet.has(column.id));
  const ends = columns.filter((column) => endSet.has(column.id));
  const middle = columns.filter((column) => !startSet.has(column.id) && !endSet.has(column.id));
  const laid: LaidColumn[] = [];
  let left = 0;
  for (const column of starts) {
    laid.push({ id: column.id, width: column.size, pinned: "start", offset: left });
    left += column.size;
  }
  for (const column of middle) laid.push({ id: column.id, width: column.size, pinned: false, offset: 0 });
  let right = ends.reduce((total, column) => total + column.size, 0);
  for (const column of ends) {
    right -= column.size;
    laid.push({ id: column.id, width: column.size, pinned: "end", offset: right });
  }
  return laid;
}

export function totalWidth(columns: readonly LaidColumn[]): number {
  return columns.reduce((total, column) => total + column.width, 0);
}
