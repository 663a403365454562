import type { MvutoMenuItem } from "../components/mvuto_menu_item.ts";
import { columnWidth, minColumnWidth, type MvutoColumn } from "./mvuto_column.ts";
import { mvutoGlyphs } from "../components/glyphs.ts";

/**
 * The grid's pure rules: the identity key of the table, column widths, field ids and a
 * record's actions. Positions are always positions in the source list.
 */

export const gridRowHeight = 40;
export const gridHeaderHeight = 40;
export const actionsColumnWidth = 56;
export const actionsFieldId = "actions";
/** From this width up (exactly 600 included) the grid is a table; below it, cards. */
export const tableMinWidth = 600;

/** Row count, column count and whether there are actions: "12:8:true". */
export function gridIdentityKey(rowCount: number, columnCount: number, hasActions: boolean): string {
  return `${rowCount}:${columnCount}:${hasActions}`;
}

export function fieldIdOf(index: number): string {
  return `col_${index}`;
}

/** The column index of a field id "col_<i>" with i below the column count, else undefined. */
export function columnIndexOf(fieldId: string, columnCount: number): number | undefined {
  const match = /^col_(0|[1-9][0-9]*)$/.exec(fieldId);
  if (!match) return undefined;
  const index = Number(match[1]);
  return index < columnCount ? index : undefined;
}

/**
 * Widths scaled together to fill `available`, each at least the minimum: the empty header
 * strip's cells, and the table's columns before the user resizes one.
 */
export function fittedWidths(widths: readonly number[], available: number): readonly number[] {
  const sum = widths.reduce((total, width) => total + width, 0);
  const factor = sum === 0 ? 1 : available / sum;
  return widths.map((width) => Math.max(minColumnWidth, width * factor));
}

/** The empty header strip's cell widths for the columns in the available width. */
export function emptyHeaderWidths<T>(
  columns: readonly MvutoColumn<T>[],
  available: number,
): readonly number[] {
  return fittedWidths(columns.map(columnWidth), available);
}

export interface GridActionSource<T> {
  readonly onOpen?: (record: T) => void;
  readonly rowActions?: (record: T) => readonly MvutoMenuItem[];
}

export function gridHasActions<T>(grid: GridActionSource<T>): boolean {
  return grid.rowActions !== undefined || grid.onOpen !== undefined;
}

/** `rowActions` for the record; else, with `onOpen`, the single "Open" item; else none. */
export function recordActions<T>(
  grid: GridActionSource<T>,
  record: T,
  swahili: boolean,
): readonly MvutoMenuItem[] {
  if (grid.rowActions) return grid.rowActions(record);
  const open = grid.onOpen;
  if (open === undefined) return [];
  return [
    {
      label: swahili ? "Wazi" : "Open",
      icon: mvutoGlyphs.externalLink,
      enabled: true,
      key: "row.open",
      onSelected: () => open(record),
    },
  ];
}

/** The table's key of a record's actions button. */
export function actionsButtonKey<T>(
  actionsKey: ((record: T) => string) | undefined,
  record: T,
  position: number,
): string {
  return actionsKey ? actionsKey(record) : `row.menu.${position}`;
}

/** The record at a position, or undefined when the position lies outside the source. */
export function recordAt<T>(source: readonly T[], position: number): T | undefined {
  return Number.isInteger(position) && position >= 0 && position < source.length
    ? source[position]
    : undefined;
}
