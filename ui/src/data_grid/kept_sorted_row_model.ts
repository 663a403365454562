import {
  tableMemo,
  type Row,
  type RowData,
  type RowModel,
  type Table,
  type TableFeatures,
} from "@tanstack/react-table";
import { compareKept } from "./compare_kept.ts";
import type { KeptValue } from "./kept_cell_value.ts";

/**
 * The table's sorted row model: the stock one reads each cell through `getValue` at every
 * comparison, which for 100,000 rows is most of the sort's time. This one reads every sorted
 * column's kept values once into an array, sorts row indexes with the grid's collation, and
 * breaks ties by source position, so an equal key keeps the source order. Rows are flat (the
 * grid has no sub-rows); a column that cannot sort is skipped, as in the stock model.
 */
export function createKeptSortedRowModel() {
  return <TFeatures extends TableFeatures, TData extends RowData>(table: Table<TFeatures, TData>) => {
    const grid = table as unknown as GridTableView<TData>;
    return tableMemo({
      feature: "rowSortingFeature",
      table,
      fnName: "table.getSortedRowModel",
      memoDeps: () => [grid.atoms.sorting?.get(), grid.getPreSortedRowModel()],
      fn: () => sortRowModel(grid),
    }) as unknown as () => RowModel<TFeatures, TData>;
  };
}

interface GridTableView<TData extends RowData> {
  readonly atoms: { readonly sorting?: { get(): readonly { id: string; desc: boolean }[] } };
  getPreSortedRowModel(): RowModel<TableFeatures, TData>;
  getColumn(id: string): { getCanSort(): boolean } | undefined;
}

function sortRowModel<TData extends RowData>(table: GridTableView<TData>): RowModel<TableFeatures, TData> {
  const model = table.getPreSortedRowModel();
  const sorting = (table.atoms.sorting?.get() ?? []).filter((sort) => table.getColumn(sort.id)?.getCanSort());
  if (model.rows.length === 0 || sorting.length === 0) return model;
  const rows = model.rows as Row<TableFeatures, TData>[];
  const keys = sorting.map((sort) => ({
    sign: sort.desc ? -1 : 1,
    values: rows.map((row) => row.getValue<KeptValue>(sort.id)),
  }));
  const order = rows.map((_row, index) => index);
  order.sort((a, b) => {
    for (const key of keys) {
      const result = compareKept(key.values[a] as KeptValue, key.values[b] as KeptValue);
      if (result !== 0) return result * key.sign;
    }
    return (rows[a] as Row<TableFeatures, TData>).index - (rows[b] as Row<TableFeatures, TData>).index;
  });
  const sorted = order.map((index) => rows[index] as Row<TableFeatures, TData>);
  return { rows: sorted, flatRows: sorted, rowsById: model.rowsById };
}
