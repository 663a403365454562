import type { MvutoTextStyle } from "../mvuto_typography/mvuto_text_style.ts";

/** A text style as CSS `font` shorthand, for the canvas measure. */
export function cssFontOf(style: MvutoTextStyle, weight = style.fontWeight ?? 400): string {
  return `${weight} ${style.fontSize}px ${style.fontFamily ?? "system-ui, sans-serif"}`;
}
