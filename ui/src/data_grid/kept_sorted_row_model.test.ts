/*
 * Checks the order the grid's sorted row model gives a small fixed list, with each case naming a
 * sorting state and the source positions expected from it.
 */
import { constructTable, type SortingState } from "@tanstack/table-core";
import { storeReactivityBindings } from "@tanstack/table-core/store-reactivity-bindings";
import { describe, expect, it } from "vitest";
import { gridColumnDefs, gridFeatures, gridRowId } from "./grid_table_model.ts";
import type { MvutoColumn } from "./mvuto_column.ts";

interface Item {
  readonly name: string;
  readonly qty: number;
}

/**
 * The two records with qty 2 tie as figures, and the names differ only by case in two pairs, so
 * both ways of breaking a tie are reached.
 */
const items: Item[] = [
  { name: "beta", qty: 10 },
  { name: "Alpha", qty: 2 },
  { name: "gamma", qty: 33 },
  { name: "alpha", qty: 2 },
  { name: "Beta", qty: -1 },
];
const columns: MvutoColumn<Item>[] = [
  { label: "Name", cell: (i) => i.name },
  { label: "Qty", cell: (i) => String(i.qty), sortValue: (i) => i.qty, numeric: true },
  { label: "Fixed", cell: (i) => i.name, sortable: false },
];

/**
 * A row's `index` is its place in the source list, so the result reads as source positions in
 * displayed order.
 */
function positions(sorting: SortingState): number[] {
  const table = constructTable({
    features: { coreReactivityFeature: storeReactivityBindings(), ...gridFeatures },
    data: items,
    columns: gridColumnDefs(columns, true, 800) as never,
    getRowId: gridRowId,
    initialState: { sorting },
  });
  return table.getRowModel().rows.map((row) => row.index);
}

describe("the table's sort", () => {
  // By name, "Alpha" (1) and "alpha" (3) are equal once folded, so exact text puts the capital
  // first; "Beta" (4) and "beta" (0) follow, then "gamma" (2).
  it.each<[string, SortingState, number[]]>([
    ["unsorted keeps source order", [], [0, 1, 2, 3, 4]],
    [
      "a numeric sortValue sorts as figures; equal figures keep source order",
      [{ id: "col_1", desc: false }],
      [4, 1, 3, 0, 2],
    ],
    [
      "descending reverses the figures, equal ones still in source order",
      [{ id: "col_1", desc: true }],
      [2, 0, 1, 3, 4],
    ],
    ["texts sort case-folded, ties by exact text", [{ id: "col_0", desc: false }], [1, 3, 4, 0, 2]],
    ["a column that cannot sort is skipped", [{ id: "col_2", desc: false }], [0, 1, 2, 3, 4]],
  ])("%s", (_rule, sorting, order) => {
    expect(positions(sorting)).toEqual(order);
  });
});
