import type { CSSProperties } from "react";
import type { MvutoTextStyle } from "../mvuto_typography/mvuto_text_style.ts";
import { argbToCss } from "../mvuto_theme/argb.ts";
import type { MvutoThemeData } from "../mvuto_theme/mvuto_theme.ts";
import { typographyThemeOf } from "../mvuto_theme/use_mvuto_type.ts";

/** The padding of chrome bars: left 8, right 12. */
export const mvutoChromePadding: CSSProperties = Object.freeze({
  paddingLeft: 8,
  paddingTop: 0,
  paddingRight: 12,
  paddingBottom: 0,
});

/** The chrome text style at weight 500 in `foreground`. */
export function mvutoChromeText(theme: MvutoThemeData): MvutoTextStyle {
  return { ...typographyThemeOf(theme).chrome, fontWeight: 500, color: argbToCss(theme.colors.foreground) };
}
