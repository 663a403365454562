import type { FractionPair } from "../../device_prefs_file.ts";

/**
 * Where the keypad's panel and bubble go, as plain geometry in the host's coordinates: no DOM,
 * so every rule can be checked with numbers.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const keypadMargin = 12;
export const panelMaxWidth = 680;
export const toolbarHeight = 48;
export const keysMinHeight = 120;
export const keysMaxHeight = 280;
export const bubbleSize = 56;
export const keepClearGap = 12;
export const regionMinWidth = 340;
export const overDragLimit = 40;
export const flingSpeed = 600;

export const defaultPanelAnchor: FractionPair = { x: 0.5, y: 1 };
export const besideKeepClearAnchor: FractionPair = { x: 0, y: 1 };
export const defaultBubbleRest: FractionPair = { x: 1, y: 0.62 };

export const right = (r: Rect) => r.left + r.width;
export const bottom = (r: Rect) => r.top + r.height;
const rect = (left: number, top: number, r: number, b: number): Rect => ({
  left,
  top,
  width: r - left,
  height: b - top,
});

/** The host minus the safe padding, 12 more on each side; never of negative size. */
export function keypadArea(host: Size, padding: Insets): Rect {
  const left = padding.left + keypadMargin;
  const top = padding.top + keypadMargin;
  return rect(
    left,
    top,
    Math.max(left, host.width - padding.right - keypadMargin),
    Math.max(top, host.height - padding.bottom - keypadMargin),
  );
}

/** The keys' height: the area's height less the toolbar, kept within 120..280. */
export function keysHeightFor(area: Rect): number {
  return Math.min(keysMaxHeight, Math.max(keysMinHeight, area.height - toolbarHeight));
}

export function panelSizeFor(area: Rect, width = area.width): Size {
  return { width: Math.min(panelMaxWidth, width), height: keysHeightFor(area) + toolbarHeight };
}

export function travel(area: Rect, size: Size): Point {
  return { x: Math.max(0, area.width - size.width), y: Math.max(0, area.height - size.height) };
}

export function place(area: Rect, size: Size, fraction: FractionPair): Rect {
  const t = travel(area, size);
  return {
    left: area.left + t.x * fraction.x,
    top: area.top + t.y * fraction.y,
    width: size.width,
    height: size.height,
  };
}

export function clampInto(area: Rect, size: Size, p: Point): Point {
  const t = travel(area, size);
  return {
    x: Math.min(area.left + t.x, Math.max(area.left, p.x)),
    y: Math.min(area.top + t.y, Math.max(area.top, p.y)),
  };
}

/** The fraction of a point's clamped place; an axis without travel takes the fallback's. */
export function fractionOf(area: Rect, size: Size, p: Point, fallback: FractionPair): FractionPair {
  const t = travel(area, size);
  const c = clampInto(area, size, p);
  return {
    x: t.x === 0 ? fallback.x : (c.x - area.left) / t.x,
    y: t.y === 0 ? fallback.y : (c.y - area.top) / t.y,
  };
}

function resist(p: number, lo: number, hi: number): number {
  if (p < lo) return lo - overDragLimit * (1 - 1 / (1 + ((lo - p) * 0.55) / overDragLimit));
  if (p > hi) return hi + overDragLimit * (1 - 1 / (1 + ((p - hi) * 0.55) / overDragLimit));
  return p;
}

/** Beyond an edge the box follows the finger with resistance, never more than 40 out. */
export function overDragged(area: Rect, size: Size, p: Point): Point {
  const t = travel(area, size);
  return { x: resist(p.x, area.left, area.left + t.x), y: resist(p.y, area.top, area.top + t.y) };
}

export function sameRect(a: Rect | null, b: Rect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

export function containsPoint(r: Rect, p: Point): boolean {
  return p.x >= r.left && p.x <= r.left + r.width && p.y >= r.top && p.y <= r.top + r.height;
}

/** Boxes that only touch do not overlap. */
export function overlaps(a: Rect, b: Rect): boolean {
  return a.left < right(b) && b.left < right(a) && a.top < bottom(b) && b.top < bottom(a);
}

/** The part of the area beside the keep-clear box, when it is at least 340 wide. */
export function regionBesideKeepClear(area: Rect, keepClear: Rect | null): Rect | null {
  if (!keepClear || !overlaps(keepClear, area)) return null;
  const centre = keepClear.left + keepClear.width / 2;
  const region =
    centre >= area.left + area.width / 2
      ? rect(area.left, area.top, Math.min(right(area), keepClear.left - keepClearGap), bottom(area))
      : rect(Math.max(area.left, right(keepClear) + keepClearGap), area.top, right(area), bottom(area));
  return region.width >= regionMinWidth ? region : null;
}

/** A panel that would cover the focused field jumps to the edge away from it. */
export function avoidField(
  region: Rect,
  size: Size,
  fraction: FractionPair,
  field: Rect | null,
  userPlaced: boolean,
): FractionPair {
  if (!field || userPlaced) return fraction;
  if (!overlaps(place(region, size, fraction), field)) return fraction;
  const fieldCentre = field.top + field.height / 2;
  return { x: fraction.x, y: fieldCentre > region.top + region.height / 2 ? 0 : 1 };
}

/** A stored bubble rests at the left or right edge, at its height. */
export function snapBubbleRest(rest: FractionPair | undefined): FractionPair {
  if (!rest) return defaultBubbleRest;
  return { x: rest.x < 0.5 ? 0 : 1, y: rest.y };
}

export interface KeypadLayoutInput {
  readonly host: Size;
  readonly padding: Insets;
  /** Chosen in this run, else the stored one. */
  readonly panelFraction?: FractionPair;
  readonly bubbleFraction?: FractionPair;
  /** In the host's coordinates. */
  readonly keepClear: Rect | null;
  readonly field: Rect | null;
  readonly userPlaced: boolean;
  readonly wanted: boolean;
  readonly noKeyboardField: boolean;
  readonly minimised: boolean;
}

export interface KeypadLayout {
  readonly area: Rect;
  readonly keysHeight: number;
  /** The panel's size in the whole area, which drags use. */
  readonly areaPanelSize: Size;
  /** The fraction the panel stands at (before field avoidance): the drop's fallback. */
  readonly anchor: FractionPair;
  readonly panel: Rect;
  readonly bubbleRest: FractionPair;
  readonly bubble: Rect;
  readonly panelShown: boolean;
  readonly bubbleShown: boolean;
}

export function layoutKeypad(input: KeypadLayoutInput): KeypadLayout {
  const area = keypadArea(input.host, input.padding);
  const areaPanelSize = panelSizeFor(area);
  let region = area;
  let size = areaPanelSize;
  let anchor = input.panelFraction;
  if (!anchor) {
    const beside = regionBesideKeepClear(area, input.keepClear);
    if (beside) {
      region = beside;
      size = panelSizeFor(area, beside.width);
      anchor = besideKeepClearAnchor;
    } else {
      anchor = defaultPanelAnchor;
    }
  }
  const placed = avoidField(region, size, anchor, input.field, input.userPlaced);
  const bubbleRest = input.bubbleFraction ? snapBubbleRest(input.bubbleFraction) : defaultBubbleRest;
  const active = input.wanted && !input.noKeyboardField;
  return {
    area,
    keysHeight: keysHeightFor(area),
    areaPanelSize,
    anchor,
    panel: place(region, size, placed),
    bubbleRest,
    bubble: place(area, { width: bubbleSize, height: bubbleSize }, bubbleRest),
    panelShown: active && !input.minimised,
    bubbleShown: active && input.minimised,
  };
}

/** Where a dropped panel is drawn (with resistance), where it comes to rest, and the fraction to keep. */
export function dropPanel(
  area: Rect,
  size: Size,
  dragPosition: Point,
  anchor: FractionPair,
): { released: Point; clamped: Point; fraction: FractionPair } {
  return {
    released: overDragged(area, size, dragPosition),
    clamped: clampInto(area, size, dragPosition),
    fraction: fractionOf(area, size, dragPosition, anchor),
  };
}

const bubbleBox: Size = { width: bubbleSize, height: bubbleSize };

/** The bubble's rest place in its bounds. */
export function bubbleRestPlace(bounds: Rect, rest: FractionPair): Point {
  const r = place(bounds, bubbleBox, rest);
  return { x: r.left, y: r.top };
}

/** Clamps the bubble into its bounds grown by 12 on each side, as it is drawn. */
export function clampBubbleDrawn(bounds: Rect, p: Point): Point {
  const grown = rect(
    bounds.left - keypadMargin,
    bounds.top - keypadMargin,
    right(bounds) + keypadMargin,
    bottom(bounds) + keypadMargin,
  );
  return clampInto(grown, bubbleBox, p);
}

export function clampBubble(bounds: Rect, p: Point): Point {
  return clampInto(bounds, bubbleBox, p);
}

/**
 * Where a released bubble glides: the side of a fast horizontal fling, else the side of the
 * bounds' centre its centre is on, at the height it was let go; and the rest fractions of that
 * place (an axis without travel keeps the old one).
 */
export function bubbleSettleTarget(
  bounds: Rect,
  start: Point,
  velocityX: number,
  rest: FractionPair,
): { target: Point; rest: FractionPair } {
  const t = travel(bounds, bubbleBox);
  const toRight =
    Math.abs(velocityX) > flingSpeed
      ? velocityX > 0
      : start.x + bubbleSize / 2 > bounds.left + bounds.width / 2;
  const target = clampBubble(bounds, { x: toRight ? bounds.left + t.x : bounds.left, y: start.y });
  return {
    target,
    rest: {
      x: t.x === 0 ? rest.x : (target.x - bounds.left) / t.x,
      y: t.y === 0 ? rest.y : (target.y - bounds.top) / t.y,
    },
  };
}
