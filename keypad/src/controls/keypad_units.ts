import type { KeyboardLayout } from "../models.ts";

/**
 * The keypad's sizes. Keys keep 3 px left and right and 4 px above and below, the panel 3 and 4
 * inside its edges: keys stand 6 apart across and rows 8 apart.
 */

export const keyGapX = 6;
export const keyGapY = 8;

export interface KeypadUnits {
  readonly keyHeight: number;
  readonly unitWidth: number;
}

export function keypadUnits(width: number, height: number, rows: KeyboardLayout): KeypadUnits {
  const r = rows.length;
  const n = Math.max(0, ...rows.map((row) => row.length));
  const f = Math.max(0, ...rows.map((row) => row.reduce((s, k) => s + k.flex, 0)));
  return {
    keyHeight: r === 0 ? 0 : (height - keyGapY * (r + 1)) / r,
    unitWidth: f === 0 ? 0 : (width - keyGapX * (n + 1)) / f,
  };
}

/** A key of flex 2 also covers the gap two keys of flex 1 would leave. */
export const keyWidth = (unitWidth: number, flex: number) => unitWidth * flex + keyGapX * (flex - 1);
