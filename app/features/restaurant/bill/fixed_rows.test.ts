/*
 * Compares the computed row window with a plain scan that tests each row for overlap with the
 * view. Both clamp the scroll in the same way, so the scan checks the rounding and the overscan,
 * while the last test pins the clamp to fixed numbers.
 */
import { describe, expect, it } from "vitest";
import { fixedRowWindow } from "./fixed_rows.ts";

/** Every row whose box meets the box in view, widened by `overscan` rows each side, by a scan. */
function scanned(count: number, row: number, scrollTop: number, view: number, overscan: number) {
  const top = Math.min(Math.max(0, scrollTop), Math.max(0, count * row - view));
  const seen: number[] = [];
  // Strict on both sides, so a row that only touches an edge is out: at 320 with a 240 px view,
  // row 7 ends at 320 and row 14 starts at 560, leaving rows 8 to 13.
  for (let i = 0; i < count; i++) if (i * row < top + view && (i + 1) * row > top) seen.push(i);
  if (seen.length === 0) return { first: 0, end: 0 };
  return { first: Math.max(0, seen[0]! - overscan), end: Math.min(count, seen.at(-1)! + 1 + overscan) };
}

describe("the rows a scrolled list of equal rows draws", () => {
  it.each([
    // count, row height, scroll top, view height, overscan
    [0, 40, 0, 240, 6],
    [1, 40, 0, 40, 6],
    [5, 40, 0, 200, 6],
    [100_000, 40, 0, 240, 6],
    [100_000, 40, 40 * 500, 240, 6],
    [100_000, 40, 40 * 500 + 17, 240, 6],
    [100_000, 40, 40 * 99_994, 240, 6],
    [100_000, 40, 40 * 100_000, 240, 6],
    [12, 40, 9_999, 240, 6],
    [12, 40, -30, 240, 0],
    [30, 40, 333, 240, 0],
    [30, 40, 350, 240, 0],
    [30, 40, 320, 240, 2],
  ])("%i rows of %i px scrolled to %i in %i px with %i more", (count, row, top, view, overscan) => {
    expect(fixedRowWindow(count, row, top, view, overscan)).toEqual(scanned(count, row, top, view, overscan));
  });

  it("keeps a list that shrank under a stale scroll reading showing its last rows", () => {
    // Eight rows are 320 px high, so the scroll clamps to 320 - 240 = 80, which is row 2.
    expect(fixedRowWindow(8, 40, 40 * 5_000, 240, 0)).toEqual({ first: 2, end: 8 });
  });
});
