import {
  columnPinningFeature,
  columnResizingFeature,
  columnSizingFeature,
  rowSelectionFeature,
  rowSortingFeature,
  tableFeatures,
  type ColumnDef,
  type Row,
  type RowData,
  type TableOptions,
} from "@tanstack/react-table";
import { compareKept } from "./compare_kept.ts";
import { createKeptCoreRowModel } from "./kept_core_row_model.ts";
import { createKeptSortedRowModel } from "./kept_sorted_row_model.ts";
import { keptCellValue, type KeptValue } from "./kept_cell_value.ts";
import { actionsColumnWidth, actionsFieldId, fieldIdOf, fittedWidths } from "./grid_model.ts";
import { columnWidth, minColumnWidth, type MvutoColumn } from "./mvuto_column.ts";

/**
 * The table's model on @tanstack/table-core, apart from React: the features it registers, the
 * component columns made from the grid's columns, and the row ids. The records themselves are
 * the table's data, so row i is the record at source position i and its id is "i"; sorting
 * reorders rows, never positions. Cell values are read lazily through the kept-value rule and
 * compared with the grid's one collation, so a numeric `sortValue` sorts as a figure.
 */
export const gridFeatures = tableFeatures({
  columnSizingFeature,
  columnResizingFeature,
  columnPinningFeature,
  rowSelectionFeature,
  rowSortingFeature,
  coreRowModel: createKeptCoreRowModel(),
  sortedRowModel: createKeptSortedRowModel(),
});

export type GridFeatures = typeof gridFeatures;
export type GridRow<T extends RowData> = Row<GridFeatures, T>;
export type GridColumnDef<T extends RowData> = ColumnDef<GridFeatures, T, KeptValue>;

function sortByKept<T extends RowData>(a: GridRow<T>, b: GridRow<T>, columnId: string): number {
  return compareKept(a.getValue<KeptValue>(columnId), b.getValue<KeptValue>(columnId));
}

/**
 * The component's columns at the available width: each grid column scaled with the others to
 * fill what the actions column leaves, never below 56; the actions column last, 56 wide.
 */
export function gridColumnDefs<T extends RowData>(
  columns: readonly MvutoColumn<T>[],
  hasActions: boolean,
  available: number,
): readonly GridColumnDef<T>[] {
  const room = Math.max(0, available - (hasActions ? actionsColumnWidth : 0));
  const widths = fittedWidths(columns.map(columnWidth), room);
  const defs: GridColumnDef<T>[] = columns.map((column, index) => ({
    id: fieldIdOf(index),
    header: column.label.toUpperCase(),
    accessorFn: (record: T) => keptCellValue(column, record),
    size: Math.floor(widths[index] ?? minColumnWidth),
    minSize: minColumnWidth,
    maxSize: Number.MAX_SAFE_INTEGER,
    enableSorting: column.sortable !== false,
    enableResizing: true,
    sortFn: sortByKept,
    sortUndefined: false,
  }));
  if (hasActions)
    defs.push({
      id: actionsFieldId,
      header: "",
      size: actionsColumnWidth,
      minSize: actionsColumnWidth,
      maxSize: actionsColumnWidth,
      enableSorting: false,
      enableResizing: false,
    });
  return defs;
}

export function gridPinning<T>(columns: readonly MvutoColumn<T>[], hasActions: boolean) {
  return {
    start: columns.flatMap((column, index) => (column.pinned === true ? [fieldIdOf(index)] : [])),
    end: hasActions ? [actionsFieldId] : [],
  };
}

/** Row ids are source positions. */
export function gridRowId(_record: unknown, index: number): string {
  return String(index);
}

export type GridTableOptions<T extends RowData> = TableOptions<GridFeatures, T>;
