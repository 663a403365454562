/**
 * The table's current cell: a row in the table's current (display) order and a data column.
 * Arrows move one step, Home and End go to the row's ends, PageUp and PageDown a page of rows,
 * Tab and Shift+Tab go right and left and wrap to the next or previous row. Every move stays
 * inside the table; an empty table has no current cell.
 */
export interface GridCell {
  readonly row: number;
  readonly column: number;
}

export interface GridExtent {
  readonly rows: number;
  readonly columns: number;
  /** Rows in one page, for PageUp and PageDown. */
  readonly page: number;
}

export type GridMove =
  "up" | "down" | "left" | "right" | "home" | "end" | "pageUp" | "pageDown" | "next" | "previous";

const clamp = (value: number, high: number) => Math.min(Math.max(value, 0), Math.max(high, 0));

export function clampCell(cell: GridCell, extent: GridExtent): GridCell | undefined {
  if (extent.rows === 0 || extent.columns === 0) return undefined;
  return { row: clamp(cell.row, extent.rows - 1), column: clamp(cell.column, extent.columns - 1) };
}

export function moveCell(cell: GridCell, move: GridMove, extent: GridExtent): GridCell | undefined {
  const at = clampCell(cell, extent);
  if (!at) return undefined;
  const lastRow = extent.rows - 1;
  const lastColumn = extent.columns - 1;
  switch (move) {
    case "up":
      return { row: clamp(at.row - 1, lastRow), column: at.column };
    case "down":
      return { row: clamp(at.row + 1, lastRow), column: at.column };
    case "left":
      return { row: at.row, column: clamp(at.column - 1, lastColumn) };
    case "right":
      return { row: at.row, column: clamp(at.column + 1, lastColumn) };
    case "home":
      return { row: at.row, column: 0 };
    case "end":
      return { row: at.row, column: lastColumn };
    case "pageUp":
      return { row: clamp(at.row - extent.page, lastRow), column: at.column };
    case "pageDown":
      return { row: clamp(at.row + extent.page, lastRow), column: at.column };
    case "next":
      if (at.column < lastColumn) return { row: at.row, column: at.column + 1 };
      return at.row < lastRow ? { row: at.row + 1, column: 0 } : at;
    case "previous":
      if (at.column > 0) return { row: at.row, column: at.column - 1 };
      return at.row > 0 ? { row: at.row - 1, column: lastColumn } : at;
  }
}

/** The move a key asks for, or undefined for keys the cursor leaves alone. */
export function moveForKey(key: string, shift: boolean): GridMove | undefined {
  switch (key) {
    case "ArrowUp":
      return "up";
    case "ArrowDown":
      return "down";
    case "ArrowLeft":
      return "left";
    case "ArrowRight":
      return "right";
    case "Home":
      return "home";
    case "End":
      return "end";
    case "PageUp":
      return "pageUp";
    case "PageDown":
      return "pageDown";
    case "Tab":
      return shift ? "previous" : "next";
    default:
      return undefined;
  }
}
