/*
 * Checks three sets of pure rules behind the table: how a key becomes a move and a move a new
 * cell, how columns are laid out around the pinned ends, and which fill a row gets when several
 * states hold at once. Nothing is drawn, and the expected fills are computed from the theme's
 * colours with `alphaBlend` rather than written as literals.
 */
import { describe, expect, it } from "vitest";
import { moveCell, moveForKey, type GridMove } from "./grid_cursor.ts";
import { layColumns } from "./grid_layout.ts";
import { checkedRowOverlay, rowFill } from "./grid_look.ts";
import { MvutoTheme } from "../mvuto_theme/mvuto_theme.ts";
import { alphaBlend } from "../mvuto_theme/argb.ts";

/**
 * Valid rows are 0 to 9 and valid columns 0 to 3.
 */
const extent = { rows: 10, columns: 4, page: 3 };

describe("moving the current cell", () => {
  // Plain moves stop at the edge: pageDown from row 8 asks for row 11 and gets 9. Only next and
  // previous change rows at a row's end, and next stays put in the last cell, row 9, column 3.
  it.each<[GridMove, { row: number; column: number }, { row: number; column: number }]>([
    ["down", { row: 2, column: 1 }, { row: 3, column: 1 }],
    ["down", { row: 9, column: 1 }, { row: 9, column: 1 }],
    ["up", { row: 0, column: 1 }, { row: 0, column: 1 }],
    ["right", { row: 2, column: 3 }, { row: 2, column: 3 }],
    ["left", { row: 2, column: 0 }, { row: 2, column: 0 }],
    ["home", { row: 2, column: 2 }, { row: 2, column: 0 }],
    ["end", { row: 2, column: 0 }, { row: 2, column: 3 }],
    ["pageDown", { row: 8, column: 0 }, { row: 9, column: 0 }],
    ["pageUp", { row: 5, column: 0 }, { row: 2, column: 0 }],
    ["next", { row: 2, column: 3 }, { row: 3, column: 0 }],
    ["next", { row: 9, column: 3 }, { row: 9, column: 3 }],
    ["previous", { row: 3, column: 0 }, { row: 2, column: 3 }],
  ])("%s from %j lands on %j", (move, from, to) => {
    expect(moveCell(from, move, extent)).toEqual(to);
  });

  it("an empty table has no current cell", () => {
    expect(moveCell({ row: 0, column: 0 }, "down", { rows: 0, columns: 4, page: 3 })).toBeUndefined();
  });

  it("a cell outside a shrunken table is brought back inside first", () => {
    // Row 40, column 9 is first clamped to row 9, column 3, and up then gives row 8. Moving before
    // clamping would give row 39 and end at 9.
    expect(moveCell({ row: 40, column: 9 }, "up", extent)).toEqual({ row: 8, column: 3 });
  });

  it.each([
    ["Tab", false, "next"],
    ["Tab", true, "previous"],
    ["ArrowDown", false, "down"],
    ["a", false, undefined],
  ])("%s (shift %s) asks for %s", (key, shift, move) => {
    expect(moveForKey(key, shift)).toBe(move);
  });
});

describe("the column layout", () => {
  it("puts pinned columns at their ends with their sticky offsets", () => {
    // col_2 is third in the input but first in the result, since start-pinned columns are laid
    // before the others. With a single column pinned at each end, both offsets are 0.
    const laid = layColumns(
      [
        { id: "col_0", size: 100 },
        { id: "col_1", size: 140 },
        { id: "col_2", size: 120 },
        { id: "actions", size: 56 },
      ],
      ["col_2"],
      ["actions"],
    );
    expect(laid.map((c) => [c.id, c.pinned, c.offset])).toEqual([
      ["col_2", "start", 0],
      ["col_0", false, 0],
      ["col_1", false, 0],
      ["actions", "end", 0],
    ]);
  });
});

describe("the row look", () => {
  const colors = MvutoTheme.light().colors;
  const look = { current: false, tableFocused: false, checked: false, hovered: false };
  // The first three cases set several states together to fix their order: the focused current row,
  // then the check, then the pointer.
  it.each([
    [
      "the current row while the table has focus is accent",
      { ...look, current: true, tableFocused: true, checked: true },
      alphaBlend(colors.accent, colors.card),
    ],
    [
      "the current row without focus shows its check",
      { ...look, current: true, checked: true },
      alphaBlend(checkedRowOverlay, colors.card),
    ],
    [
      "a checked row wins over the pointer",
      { ...look, checked: true, hovered: true },
      alphaBlend(checkedRowOverlay, colors.card),
    ],
    ["the pointer shows muted", { ...look, hovered: true }, alphaBlend(colors.muted, colors.card)],
    ["otherwise card", look, colors.card],
  ])("%s", (_rule, state, fill) => {
    expect(rowFill(colors, state)).toBe(fill);
  });
});
