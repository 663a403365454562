/*
 * Checks the row-keeping core model against the library's own: after a list change, rows, ids and
 * sorted order must match a freshly built stock table, while a record still at its place must keep
 * the very same row object. A table is read, given a new list through `setOptions`, then read
 * again; the first read matters, because only a model already built can hand rows on. The last two
 * tests cover the cases where no row may be kept.
 */
import { constructTable, createCoreRowModel, type SortingState } from "@tanstack/table-core";
import { storeReactivityBindings } from "@tanstack/table-core/store-reactivity-bindings";
import { describe, expect, it } from "vitest";
import { gridColumnDefs, gridFeatures, gridRowId } from "./grid_table_model.ts";
import type { MvutoColumn } from "./mvuto_column.ts";

interface Item {
  readonly name: string;
  readonly qty: number;
}

const item = (name: string, qty: number): Item => ({ name, qty });
const first = [item("beta", 10), item("Alpha", 2), item("gamma", 33), item("alpha", 2), item("Beta", -1)];
/**
 * The unit goes into the name cell's text, so a cached value shows which columns list it was read
 * through.
 */
const columnsOf = (unit: string): MvutoColumn<Item>[] => [
  { label: "Name", cell: (i) => `${i.name} (${unit})` },
  { label: "Qty", cell: (i) => String(i.qty), sortValue: (i) => i.qty, numeric: true },
];
const pieces = columnsOf("pcs");

/** A grid's table over `data`, its cells read through `cells`; `stock` uses the library's core model. */
function tableOf(
  data: readonly Item[],
  cells: readonly MvutoColumn<Item>[],
  sorting: SortingState,
  stock = false,
) {
  // The stock model is spread after `gridFeatures`, so it wins over a `coreRowModel` given there.
  return constructTable({
    features: {
      coreReactivityFeature: storeReactivityBindings(),
      ...gridFeatures,
      ...(stock ? { coreRowModel: createCoreRowModel() } : {}),
    },
    data: data as Item[],
    columns: gridColumnDefs(cells, false, 800) as never,
    getRowId: gridRowId,
    meta: { cells },
    initialState: { sorting },
  });
}

/**
 * Two tables never share row objects, so their rows are compared by id, index and record.
 */
const shape = (rows: ReadonlyArray<{ id: string; index: number; original: Item }>) =>
  rows.map((row) => [row.id, row.index, row.original]);

/**
 * `kept` lists the positions whose row object must survive. Swapping the first two of five leaves
 * [2, 3, 4]; removing the first moves every record, so none is kept.
 */
type Step = readonly [name: string, next: (before: readonly Item[]) => Item[], kept: number[]];

describe("the grid's core row model", () => {
  it.each<Step>([
    [
      "one record replaced keeps every other row",
      (b) => b.map((r, i) => (i === 2 ? item("gamma", 34) : r)),
      [0, 1, 3, 4],
    ],
    ["a new list of the same records keeps them all", (b) => [...b], [0, 1, 2, 3, 4]],
    ["a record added at the end", (b) => [...b, item("delta", 1)], [0, 1, 2, 3, 4]],
    ["the last record gone", (b) => b.slice(0, -1), [0, 1, 2, 3]],
    ["a record removed in front shifts every place", (b) => b.slice(1), []],
    ["records swapped", (b) => [b[1], b[0], ...b.slice(2)], [2, 3, 4]],
  ])("%s, answering as the library's model does", (_name, next, kept) => {
    for (const sorting of [[], [{ id: "col_1", desc: false }]] as SortingState[]) {
      const table = tableOf(first, pieces, sorting);
      const before = table.getCoreRowModel().rows;
      // Sorting reads (and caches) every row's values before the list changes.
      table.getRowModel();
      const data = next(first);
      table.setOptions((old) => ({ ...old, data }));
      const after = table.getCoreRowModel();
      const stock = tableOf(data, pieces, sorting, true);
      expect(shape(after.rows)).toEqual(shape(stock.getCoreRowModel().rows));
      expect(shape(after.flatRows)).toEqual(shape(stock.getCoreRowModel().flatRows));
      expect(Object.keys(after.rowsById)).toEqual(Object.keys(stock.getCoreRowModel().rowsById));
      for (const row of after.rows) expect(after.rowsById[row.id]).toBe(row);
      // `before` still holds the old rows here, since the model fills a new array for each list.
      const same = after.rows.flatMap((row, i) => (before[i] === row ? [i] : []));
      expect(same).toEqual(kept);
      expect(shape(table.getRowModel().rows)).toEqual(shape(stock.getRowModel().rows));
    }
  });

  it("builds every row again when the cells are read through other columns", () => {
    const table = tableOf(first, pieces, [{ id: "col_0", desc: false }]);
    const before = table.getCoreRowModel().rows;
    expect(before[0].getValue("col_0")).toBe("beta (pcs)");
    const boxes = columnsOf("boxes");
    // The model is memoized on `data`, so the same records go into a new array to make it run
    // again. A kept row would still answer "beta (pcs)" from its cache.
    table.setOptions((old) => ({
      ...old,
      data: [...first],
      columns: gridColumnDefs(boxes, false, 800) as never,
      meta: { cells: boxes },
    }));
    const after = table.getCoreRowModel().rows;
    expect(after.filter((row, i) => row === before[i])).toEqual([]);
    expect(after[0].getValue("col_0")).toBe("beta (boxes)");
  });

  // Without `meta.cells` the model can't tell which columns filled the cached values, so no row is
  // kept, though every record is the same object at its old place.
  it("builds every row again for a table that names no cells", () => {
    const table = constructTable({
      features: { coreReactivityFeature: storeReactivityBindings(), ...gridFeatures },
      data: first,
      columns: gridColumnDefs(pieces, false, 800) as never,
      getRowId: gridRowId,
    });
    const before = table.getCoreRowModel().rows;
    table.setOptions((old) => ({ ...old, data: [...first] }));
    expect(table.getCoreRowModel().rows.filter((row, i) => row === before[i])).toEqual([]);
  });
});
