/*
 * Pins the small pure rules that the grid's table and card modes are built on: column widths,
 * field ids, the value a cell sorts by, the collation over those values, a record's actions and
 * the roles columns take on a card. Nothing is rendered; each test feeds plain column objects to
 * one function and compares the result. Kept values and the collation belong together, since the
 * table sorts by running the second over the first.
 */
import { describe, expect, it } from "vitest";
import { detailLines, resolveRoles } from "./card_roles.ts";
import { compareKept } from "./compare_kept.ts";
import {
  actionsButtonKey,
  columnIndexOf,
  emptyHeaderWidths,
  gridHasActions,
  gridIdentityKey,
  recordActions,
} from "./grid_model.ts";
import { keptCellValue } from "./kept_cell_value.ts";
import { columnRoleText, columnWidth, type MvutoColumn } from "./mvuto_column.ts";
import { createElement } from "react";
import { mvutoGlyphs } from "../components/glyphs.ts";

interface Item {
  readonly name: string;
  readonly qty: number;
}

/**
 * The extras are spread last, so a test can replace even the label or the cell; without them a
 * column shows the record's name.
 */
const col = (label: string, extra: Partial<MvutoColumn<Item>> = {}): MvutoColumn<Item> => ({
  label,
  cell: (item) => item.name,
  ...extra,
});

describe("column widths", () => {
  it.each([
    [{}, 140],
    [{ wide: true }, 240],
    [{ width: 90, wide: true }, 90],
  ])("%j is %i wide", (extra, width) => {
    expect(columnWidth(extra)).toBe(width);
  });

  // At 1120 the factor is 1120 / 560 = 2, so 140 becomes 280. At 100 each column would shrink to
  // 25, so the minimum of 56 wins and the strip, 224 in all, is wider than the space it was given.
  it.each([
    [1120, [280, 280, 280, 280]],
    [100, [56, 56, 56, 56]],
  ])("the empty header strip scales four columns of 140 into %i", (available, widths) => {
    expect(emptyHeaderWidths([col("a"), col("b"), col("c"), col("d")], available)).toEqual(widths);
  });

  // The widths add up to 0, so no ratio can be formed from them; with the factor 1 the column
  // stays at 0 and is then raised to 56.
  it("an empty header strip of zero-width columns keeps the factor 1 and the minimum", () => {
    expect(emptyHeaderWidths([col("a", { width: 0 })], 500)).toEqual([56]);
  });
});

describe("the identity key", () => {
  it("is rows:columns:actions", () => {
    // The separators matter: without them 12 rows by 8 columns and 1 row by 28 columns would both
    // begin with 128.
    expect(gridIdentityKey(12, 8, true)).toBe("12:8:true");
    expect(gridIdentityKey(0, 1, false)).toBe("0:1:false");
  });
});

describe("field ids", () => {
  // With three columns the last index is 2, so col_3 is already outside. col_01 is refused
  // although it reads as 1, which leaves each column a single valid id. The table's header gives
  // an empty title to an id that yields undefined.
  it.each([
    ["col_0", 3, 0],
    ["col_2", 3, 2],
    ["col_3", 3, undefined],
    ["col_01", 3, undefined],
    ["col_x", 3, undefined],
    ["actions", 3, undefined],
  ])("%s among %i columns → %s", (id, count, index) => {
    expect(columnIndexOf(id, count)).toBe(index);
  });
});

describe("the kept cell value", () => {
  const item = { name: "Soap", qty: 12 };
  // A numeric column whose cell returns a bare number keeps the empty text, so it needs a
  // sortValue to sort by its figures.
  it.each([
    ["sortValue comes first", col("n", { sortValue: (i) => i.qty }), 12],
    ["an absent sortValue falls back to the cell's text", col("n", { sortValue: () => undefined }), "Soap"],
    ["a cell that returns a string sorts by it", col("n"), "Soap"],
    [
      "any other node sorts by the empty text",
      col("n", { cell: (i) => createElement("b", null, i.name) }),
      "",
    ],
    ["a number node is no plain text", col("n", { cell: (i) => i.qty }), ""],
    ["a Date sorts by its time", col("n", { sortValue: () => new Date(5) }), 5],
  ])("%s", (_rule, column, kept) => {
    expect(keptCellValue(column, item)).toBe(kept);
  });
});

describe("the grid's collation", () => {
  // Sorts a copy, because sort reorders the array it is called on.
  const sorted = (values: (number | string)[]) => [...values].sort(compareKept);
  it("compares figures as figures, not as text", () => {
    // The default sort compares as text and would put 10 before 2.
    expect(sorted([10, 2, 33, 1.5, -4])).toEqual([-4, 1.5, 2, 10, 33]);
  });
  it("puts figures before texts and NaN after figures", () => {
    // Subtracting NaN gives NaN, which sort treats as a tie with everything, so NaN needs a fixed
    // place for the order to be consistent.
    expect(sorted(["b", Number.NaN, 3, "A", 1])).toEqual([1, 3, Number.NaN, "A", "b"]);
  });
  it("folds case first, then breaks ties by the exact text", () => {
    // By exact text alone both capitalised words would come first: Alpha, Beta, alpha, beta.
    expect(sorted(["beta", "Alpha", "alpha", "Beta"])).toEqual(["Alpha", "alpha", "Beta", "beta"]);
  });
});

describe("record actions", () => {
  const item = { name: "Soap", qty: 1 };
  it("without rowActions and onOpen there are none", () => {
    expect(gridHasActions({})).toBe(false);
    expect(recordActions({}, item, false)).toEqual([]);
  });
  it.each([
    [false, "Open"],
    [true, "Wazi"],
  ])("with only onOpen (Swahili %s) the single item is %s", (swahili, label) => {
    const opened: Item[] = [];
    const items = recordActions({ onOpen: (i: Item) => opened.push(i) }, item, swahili);
    expect(items.map((i) => [i.label, i.key, i.icon, i.enabled])).toEqual([
      [label, "row.open", mvutoGlyphs.externalLink, true],
    ]);
    // The item takes no argument; it is already bound to the record it was made for.
    items[0]!.onSelected();
    expect(opened).toEqual([item]);
  });
  // The two sources are not merged: no Open item is added beside Void.
  it("rowActions win over onOpen", () => {
    const items = recordActions(
      { onOpen: () => {}, rowActions: () => [{ label: "Void", onSelected: () => {} }] },
      item,
      false,
    );
    expect(items.map((i) => i.label)).toEqual(["Void"]);
  });
  // GridTable passes the row's source position, so the default key stays with its record when
  // sorting moves the row.
  it("the button key defaults to row.menu. and the source position", () => {
    expect(actionsButtonKey(undefined, item, 7)).toBe("row.menu.7");
    expect(actionsButtonKey((i: Item) => `menu.${i.name}`, item, 7)).toBe("menu.Soap");
  });
});

describe("card roles", () => {
  const labels = (columns: readonly MvutoColumn<Item>[] | undefined) => columns?.map((c) => c.label);
  // The title is taken before the trailing column is sought, so qty is used up and price is the
  // next numeric one. Whatever is left falls to the details in column order.
  it("without roles and a numeric first column: title first, the next numeric column trailing", () => {
    const roles = resolveRoles([
      col("qty", { numeric: true }),
      col("name"),
      col("price", { numeric: true }),
      col("cost", { numeric: true }),
    ]);
    expect(roles.title?.label).toBe("qty");
    expect(roles.trailing?.label).toBe("price");
    expect(roles.subtitle).toBeUndefined();
    expect(roles.badge).toBeUndefined();
    expect(labels(roles.details)).toEqual(["name", "cost"]);
  });
  it("a second title column becomes a detail, a column without a role too", () => {
    const roles = resolveRoles([col("a", { role: "title" }), col("b", { role: "title" }), col("c")]);
    expect(roles.title?.label).toBe("a");
    expect(labels(roles.details)).toEqual(["b", "c"]);
  });
  it("a hidden column appears nowhere", () => {
    const roles = resolveRoles([
      col("a", { role: "title" }),
      col("secret", { role: "hidden" }),
      col("s", { role: "subtitle" }),
    ]);
    // The details are included because a column that finds no other place ends up there, and a
    // hidden one must not.
    expect(
      [roles.title, roles.subtitle, roles.trailing, roles.badge, ...roles.details].map((c) => c?.label),
    ).not.toContain("secret");
    expect(roles.subtitle?.label).toBe("s");
  });
  it("eleven details lay out in six lines", () => {
    const lines = detailLines(Array.from({ length: 11 }, (_, i) => i));
    expect(lines.map((line) => line.length)).toEqual([2, 2, 2, 2, 2, 1]);
  });
  it("a role's text form", () => {
    expect(columnRoleText("badge")).toBe("MvutoColumnRole.badge");
  });
});
