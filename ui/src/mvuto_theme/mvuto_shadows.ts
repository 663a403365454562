/*
 * Holds shadows as numbers, grouped into numbered steps, and turns a list of them into CSS text
 * when a style is written.
 */
import { argbToCss, type Argb } from "./argb.ts";

export interface MvutoShadow {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
}

export type MvutoShadowStep = 1 | 2 | 3 | 4;

/**
 * The horizontal offset is fixed at 0, so these shadows fall straight down.
 */
const shadow = (color: Argb, offsetY: number, blur: number, spread: number): MvutoShadow =>
  Object.freeze({ color, offsetX: 0, offsetY, blur, spread });

/** The four shadow steps other controls refer to by number. */
export const mvutoShadowSteps: { readonly [step in MvutoShadowStep]: readonly MvutoShadow[] } = Object.freeze(
  {
    1: [shadow(0x0d000000, 1, 2, 0)],
    2: [shadow(0x0f000000, 1, 2, 0), shadow(0x1a000000, 1, 3, 0)],
    3: [shadow(0x0f000000, 2, 4, -1), shadow(0x1a000000, 4, 6, -1)],
    4: [shadow(0x0d000000, 4, 6, -2), shadow(0x1a000000, 10, 15, -3)],
  },
);

/** CSS `box-shadow` text of a list of shadows. */
export function shadowCss(shadows: readonly MvutoShadow[]): string {
  if (shadows.length === 0) return "none";
  // List order is kept, and CSS paints the first shadow on top. Step 1 gives "0px 1px 2px 0px
  // rgba(0, 0, 0, 0.051)".
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${argbToCss(s.color)}`)
    .join(", ");
}
