/*
 * Checks the keypad's geometry against numbers worked out by hand. Table rows override parts of
 * one base input, a 1280×800 host without padding, and go through the whole layout; the drop tests
 * then feed that layout's area, size and anchor into the drop. The glide tests call the bubble's
 * functions directly, with bounds equal to the base area.
 */
import { describe, expect, it } from "vitest";
import {
  bubbleSettleTarget,
  clampBubbleDrawn,
  dropPanel,
  layoutKeypad,
  type KeypadLayoutInput,
  type Rect,
} from "./keypad_placement.ts";

const noPadding = { left: 0, top: 0, right: 0, bottom: 0 };
/**
 * The area is 1256×776 at (12, 12) and the panel 680×328, which leaves 576×448 of travel. The
 * default anchor (0.5, 1) therefore puts the panel at 12 + 288 = 300 and 12 + 448 = 460, the place
 * many rows expect.
 */
const base: KeypadLayoutInput = {
  host: { width: 1280, height: 800 },
  padding: noPadding,
  keepClear: null,
  field: null,
  userPlaced: false,
  wanted: true,
  noKeyboardField: false,
  minimised: false,
};
const box = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  width,
  height,
});

describe("keypad placement", () => {
  // In the 400×150 host, 126 − 48 = 78 is raised to the least keys' height of 120, so the 168 high
  // panel overflows its area and stays at the top. A keep-clear box from x 880 ends the region at
  // 880 − 12 = 868; one from x 300 would leave only 276, under the needed 340, so it has no
  // effect.
  it.each<[string, Partial<KeypadLayoutInput>, Partial<{ area: Rect; panel: Rect; keysHeight: number }>]>([
    [
      "a 1280×800 window: area 12..1268 × 12..788, the panel 680×328 at bottom centre",
      {},
      { area: box(12, 12, 1256, 776), panel: box(300, 460, 680, 328), keysHeight: 280 },
    ],
    [
      "a 400×150 host: area 376×126, the keys at their least, the panel at the top-left",
      { host: { width: 400, height: 150 } },
      { area: box(12, 12, 376, 126), panel: box(12, 12, 376, 168), keysHeight: 120 },
    ],
    [
      "safe-area padding moves the area in",
      { padding: { left: 10, top: 20, right: 30, bottom: 40 } },
      { area: box(22, 32, 1216, 716), panel: box(290, 420, 680, 328) },
    ],
    [
      "a host smaller than its margins: an empty area",
      { host: { width: 10, height: 10 } },
      { area: box(12, 12, 0, 0), panel: box(12, 12, 0, 168) },
    ],
    [
      "a keep-clear box from x 880 to the right: the region 12..868, the panel at its bottom left",
      { keepClear: box(880, 0, 400, 800) },
      { panel: box(12, 460, 680, 328) },
    ],
    [
      "a keep-clear box from x 300 to the right: the region is too narrow, so the whole area at bottom centre",
      { keepClear: box(300, 0, 980, 800) },
      { panel: box(300, 460, 680, 328) },
    ],
    [
      "a keep-clear box on the left: the region right of it",
      { keepClear: box(0, 0, 400, 800) },
      { panel: box(412, 460, 680, 328) },
    ],
    [
      "a keep-clear box leaving a region of 500: the panel as wide as the region",
      { keepClear: box(524, 0, 756, 800) },
      { panel: box(12, 460, 500, 328) },
    ],
    [
      "a keep-clear box outside the area: ignored",
      { keepClear: box(0, 790, 1280, 10) },
      { panel: box(300, 460, 680, 328) },
    ],
    [
      "a focused field in the lower half under the panel: the panel goes to the top",
      { field: box(400, 600, 300, 40) },
      { panel: box(300, 12, 680, 328) },
    ],
    [
      "a field in the upper half that the panel covers (a stored top place): the panel goes to the bottom",
      { field: box(400, 100, 300, 40), panelFraction: { x: 0.5, y: 0 } },
      { panel: box(300, 460, 680, 328) },
    ],
    [
      "a field that only touches the panel: it stays",
      { field: box(400, 420, 300, 40) },
      { panel: box(300, 460, 680, 328) },
    ],
    [
      "a field under a panel the user placed: it stays",
      { field: box(400, 600, 300, 40), userPlaced: true },
      { panel: box(300, 460, 680, 328) },
    ],
    [
      "a stored place wins over the keep-clear region",
      { keepClear: box(880, 0, 400, 800), panelFraction: { x: 1, y: 0 } },
      { panel: box(588, 12, 680, 328) },
    ],
  ])("%s", (_name, input, expected) => {
    // Only the fields a row names are compared, so a row can leave out the area or the keys'
    // height.
    expect(layoutKeypad({ ...base, ...input })).toMatchObject(expected);
  });

  // The expected pair is panel shown, then bubble shown. Both need a wanted field that takes the
  // keypad; minimised then picks one, so they are never shown together.
  it.each<[string, Partial<KeypadLayoutInput>, [boolean, boolean]]>([
    ["a wanted field shows the panel", {}, [true, false]],
    ["minimised shows the bubble", { minimised: true }, [false, true]],
    ["a field that wants no keyboard shows neither", { noKeyboardField: true }, [false, false]],
    ["no wanted field shows neither", { wanted: false, minimised: true }, [false, false]],
  ])("%s", (_name, input, [panel, bubble]) => {
    const layout = layoutKeypad({ ...base, ...input });
    expect([layout.panelShown, layout.bubbleShown]).toEqual([panel, bubble]);
  });

  // The 56 px bubble has 1200×720 of travel in the base area. The default height is thus 12 +
  // 446.4 = 458.4, and the right edge is at 12 + 1200 = 1212.
  it.each<[string, { x: number; y: number } | undefined, Rect]>([
    ["rests at the right, 0.62 down, by default", undefined, box(1212, 12 + 720 * 0.62, 56, 56)],
    ["snaps a stored x below 0.5 to the left edge", { x: 0.4, y: 0.1 }, box(12, 12 + 72, 56, 56)],
    ["snaps a stored x of 0.5 to the right edge", { x: 0.5, y: 1 }, box(1212, 732, 56, 56)],
  ])("the bubble %s", (_name, bubbleFraction, expected) => {
    const layout = layoutKeypad({ ...base, bubbleFraction });
    expect(layout.bubble.left).toBe(expected.left);
    expect(layout.bubble.top).toBeCloseTo(expected.top, 9);
  });

  // The excess of 100 gives 100 × 0.55 / 40 = 1.375, and 40 × (1 − 1 / 2.375) is about 23.16. The
  // stored fraction comes from the clamped place instead, so it stays within 0..1.
  it("draws a panel released 100 px left of the area about 23.16 px beyond it and keeps x 0", () => {
    const layout = layoutKeypad(base);
    const drop = dropPanel(layout.area, layout.areaPanelSize, { x: 12 - 100, y: 200 }, layout.anchor);
    expect(drop.released.x).toBeCloseTo(12 - 23.157894736842, 9);
    expect(drop.released.y).toBe(200);
    expect(drop.clamped).toEqual({ x: 12, y: 200 });
    expect(drop.fraction.x).toBe(0);
    expect(drop.fraction.y).toBeCloseTo(188 / 448, 12);
  });

  // The resistance approaches 40 without reaching it, hence the strict comparisons, here beyond
  // the right limit of 588 and the top limit of 12.
  it("never draws a panel more than 40 px beyond an edge", () => {
    const layout = layoutKeypad(base);
    const far = dropPanel(layout.area, layout.areaPanelSize, { x: 99_999, y: -99_999 }, layout.anchor);
    expect(far.released.x).toBeLessThan(588 + 40);
    expect(far.released.y).toBeGreaterThan(12 - 40);
    expect(far.fraction).toEqual({ x: 1, y: 0 });
  });

  // The 376×168 panel has no travel on either axis of its 376×126 area. Without the fallback the
  // fraction would be 0 / 0, which is NaN.
  it("keeps the fallback on an axis without travel", () => {
    const layout = layoutKeypad({ ...base, host: { width: 400, height: 150 } });
    const drop = dropPanel(layout.area, layout.areaPanelSize, { x: 50, y: 50 }, { x: 0.5, y: 0.7 });
    expect(drop.fraction).toEqual({ x: 0.5, y: 0.7 });
  });
});

describe("the bubble's glide", () => {
  const bounds = box(12, 12, 1256, 776);
  const middle = bounds.left + bounds.width / 2;

  // The bubble's centre decides, 28 px right of its left edge: with the middle at 640, a left edge
  // of 611 gives 639 and goes left, while 613 gives 641 and goes right. The speed must exceed 600,
  // so at exactly 600 the position decides again.
  it.each<[string, number, number, number]>([
    ["a slow release just left of the middle glides to the left edge", middle - 29, 0, 12],
    ["a slow release just right of the middle glides to the right edge", middle - 27, 0, 1212],
    ["a fling right above 600 px/s glides right from the far left", 20, 601, 1212],
    ["a fling left glides left from the far right", 1200, -700, 12],
    ["600 px/s exactly is no fling", 20, 600, 12],
  ])("%s", (_name, x, vx, targetX) => {
    const { target, rest } = bubbleSettleTarget(bounds, { x, y: 300 }, vx, { x: 1, y: 0.62 });
    expect(target).toEqual({ x: targetX, y: 300 });
    // Both axes have travel here, so the old rest passed in is not used; the height fraction is
    // 288 / 720 = 0.4.
    expect(rest).toEqual({ x: targetX === 12 ? 0 : 1, y: (300 - 12) / 720 });
  });

  // Only the vertical axis lacks travel, so x is still worked out anew: the centre 528 lies right
  // of the middle 312.
  it("keeps the height fraction when the bounds are no taller than the bubble", () => {
    const flat = box(12, 12, 600, 56);
    expect(bubbleSettleTarget(flat, { x: 500, y: 12 }, 0, { x: 0, y: 0.3 }).rest).toEqual({ x: 1, y: 0.3 });
  });

  // The grown bounds run from 0 to 1280 and 0 to 800, so the lowest top is 800 − 56 = 744.
  it("clamps the drawn bubble into its bounds grown by 12", () => {
    expect(clampBubbleDrawn(bounds, { x: -100, y: 5000 })).toEqual({ x: 0, y: 12 + 776 + 12 - 56 });
  });
});
