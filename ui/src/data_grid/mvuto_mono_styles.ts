import type { CSSProperties } from "react";
import { argbToCss } from "../mvuto_theme/argb.ts";
import type { MvutoThemeData } from "../mvuto_theme/mvuto_theme.ts";
import { typographyThemeOf } from "../mvuto_theme/use_mvuto_type.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";

/**
 * Figures in table cells: the typography's figures role (its face, size and weight) with a
 * line box 4 above the size; `mvutoMonoTextStyle` in kit foreground, `mvutoMonoCellStyle`
 * without a colour so it inherits one.
 */
export function mvutoMonoCellStyle(theme: MvutoThemeData): CSSProperties {
  const figures = typographyThemeOf(theme).figures;
  return {
    fontFamily: figures.fontFamily,
    fontSize: figures.fontSize,
    fontWeight: figures.fontWeight,
    fontFeatureSettings: figures.fontFeatureSettings,
    lineHeight: `${figures.fontSize + 4}px`,
  };
}

export function mvutoMonoTextStyle(theme: MvutoThemeData): CSSProperties {
  return { ...mvutoMonoCellStyle(theme), color: argbToCss(theme.colors.foreground) };
}

export function useMvutoMonoTextStyle(): CSSProperties {
  return mvutoMonoTextStyle(useMvutoTheme());
}
