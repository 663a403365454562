import { alphaBlend, withOpacity, type Argb } from "../mvuto_theme/argb.ts";

/** A control's fill under the hover or press ink (the foreground at 6 %, 10 % pressed); 0 means no fill. */
export function inkedFill(fill: Argb, foreground: Argb, hovered: boolean, pressed: boolean): Argb {
  if (!hovered && !pressed) return fill;
  const ink = withOpacity(foreground, pressed ? 0.1 : 0.06);
  return fill === 0 ? ink : alphaBlend(ink, fill);
}
