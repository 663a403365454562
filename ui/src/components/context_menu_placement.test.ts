/*
 * Checks the top-left corner that placeContextMenu returns, first as exact points in a roomy
 * overlay, then as bounds in an overlay where the menu may fit on neither side of the point.
 */
import { describe, expect, it } from "vitest";
import { placeContextMenu } from "./context_menu_placement.ts";

const overlay = { width: 1280, height: 800 };
const menu = { width: 200, height: 150 };

describe("context menu placement", () => {
  // At x 1270 the menu would end at 1470, past 1280, so it flips to 1070. At 1080 it ends exactly
  // on 1280 and stays, because the comparison is strict.
  it.each([
    ["near the top-left opens down and to the right", { x: 20, y: 30 }, { x: 20, y: 30 }],
    ["near the bottom-right opens up and to the left", { x: 1270, y: 790 }, { x: 1070, y: 640 }],
    ["near the top-right opens down and to the left", { x: 1200, y: 10 }, { x: 1000, y: 10 }],
    ["near the bottom-left opens up and to the right", { x: 5, y: 700 }, { x: 5, y: 550 }],
    ["exactly fitting stays at the point", { x: 1080, y: 650 }, { x: 1080, y: 650 }],
  ])("a menu %s", (_case, position, expected) => {
    expect(placeContextMenu(position, menu, overlay)).toEqual(expected);
  });

  it.each([
    { x: 0, y: 0 },
    { x: 100, y: 60 },
    { x: 150, y: 100 },
    { x: 299, y: 199 },
  ])("stays inside a small overlay when opened at %j", (position) => {
    // From x 150 the flip gives -50, which the clamp raises to 0.
    const small = { width: 300, height: 200 };
    const at = placeContextMenu(position, menu, small);
    expect(at.x).toBeGreaterThanOrEqual(0);
    expect(at.y).toBeGreaterThanOrEqual(0);
    expect(at.x + menu.width).toBeLessThanOrEqual(small.width);
    expect(at.y + menu.height).toBeLessThanOrEqual(small.height);
  });
});
