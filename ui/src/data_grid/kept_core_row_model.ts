import {
  constructRow,
  makeObjectMap,
  skipFirstRun,
  tableMemo,
  type Row,
  type RowData,
  type RowModel,
  type Table,
  type TableFeatures,
} from "@tanstack/react-table";

/**
 * The table's core row model: the stock one builds a row object for every record whenever the
 * data is a new list, which for 100,000 records is most of a repaint after one record changed.
 * This one keeps the row of the model before at each position whose record is the same object,
 * while the cells are read through the same columns (`meta.cells`, the grid's columns list; a
 * kept row also keeps its cached cell values), and builds rows only for the rest. Rows are flat
 * and their ids are positions, as the grid makes them; a list without `meta.cells` is built
 * whole, as the stock model does.
 */
export function createKeptCoreRowModel() {
  return <TFeatures extends TableFeatures, TData extends RowData>(table: Table<TFeatures, TData>) => {
    let last: { cells: unknown; model: FlatModel<TData> } | null = null;
    const view = table as unknown as KeptTableView<TData>;
    return tableMemo({
      feature: "coreRowModelsFeature",
      table,
      fnName: "table.getCoreRowModel",
      memoDeps: () => [view.options.data],
      fn: () => {
        const cells = view.options.meta?.cells;
        const kept = last !== null && cells !== undefined && last.cells === cells ? last.model : null;
        const model = keptRowModel(view, view.options.data, kept);
        last = { cells, model };
        return model as unknown as RowModel<TFeatures, TData>;
      },
      onAfterUpdate: skipFirstRun(() => {
        view.autoResetExpanded?.();
        view.autoResetPageIndex?.();
        view.autoResetSorting?.();
        view.autoResetCellSelection?.();
      }),
    }) as unknown as () => RowModel<TFeatures, TData>;
  };
}

interface KeptTableView<TData extends RowData> {
  readonly options: { readonly data: readonly TData[]; readonly meta?: { readonly cells?: unknown } };
  getRowId(record: TData, index: number): string;
  autoResetExpanded?(): void;
  autoResetPageIndex?(): void;
  autoResetSorting?(): void;
  autoResetCellSelection?(): void;
}

type FlatModel<TData extends RowData> = RowModel<TableFeatures, TData>;

function keptRowModel<TData extends RowData>(
  table: KeptTableView<TData>,
  data: readonly TData[],
  kept: FlatModel<TData> | null,
): FlatModel<TData> {
  const before = kept?.rows ?? [];
  // A list as long as the one before has the same ids: its map is taken over (the model before
  // is replaced by this one) and only the rows made again are put in it.
  const sameIds = kept !== null && before.length === data.length;
  const rowsById = sameIds ? kept.rowsById : makeObjectMap<Row<TableFeatures, TData>>();
  const rows: Row<TableFeatures, TData>[] = new Array(data.length);
  for (let i = 0; i < data.length; i++) {
    const record = data[i];
    const old = before[i];
    // The same record at the same place has the same id.
    if (old !== undefined && old.original === record) {
      rows[i] = old;
      if (!sameIds) rowsById[old.id] = old;
      continue;
    }
    const id = table.getRowId(record, i);
    const row = constructRow(table as never, id, record, i, 0, undefined, undefined) as Row<
      TableFeatures,
      TData
    >;
    if (sameIds && old !== undefined && old.id !== id) delete rowsById[old.id];
    rows[i] = row;
    rowsById[id] = row;
  }
  return { rows, flatRows: rows.slice(), rowsById };
}
