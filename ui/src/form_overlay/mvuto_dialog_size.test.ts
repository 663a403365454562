/*
 * Checks the panel size arithmetic at the points where a cap, a margin or a floor decides.
 */
import { describe, expect, it } from "vitest";
import { dialogPanelMaxHeight, dialogPanelWidth, sideSheetWidth } from "./mvuto_dialog_size.ts";

describe("overlay panel sizes", () => {
  // For `lg`, 600 - 32 = 568 is under the 672 cap; at 1280 the cap wins.
  it.each([
    ["lg", 600, 568],
    ["lg", 1280, 672],
    ["sm", 1280, 384],
    ["standard", 400, 368],
    ["xl", 1000, 896],
  ] as const)("a %s dialog in a %i-wide window is %i wide", (size, window, width) => {
    expect(dialogPanelWidth(size, window)).toBe(width);
  });

  // At 1200 the cap decides, 1024 - 14 = 1010; at 800 the window does, 800 - 56 - 14 = 730.
  it.each([
    [1200, 1010],
    [800, 730],
    [1400, 1010],
  ])("a side sheet in a %i-wide window is %i wide", (window, width) => {
    expect(sideSheetWidth(window)).toBe(width);
  });

  it("a dialog's height limit shrinks by the keyboard but not below 200", () => {
    expect(dialogPanelMaxHeight(800, 0)).toBe(768);
    expect(dialogPanelMaxHeight(800, 300)).toBe(468);
    // 300 - 200 - 32 leaves 68, which is raised to 200.
    expect(dialogPanelMaxHeight(300, 200)).toBe(200);
  });
});
