import { MvutoTypographyTheme } from "../mvuto_typography/mvuto_typography_theme.ts";
import type { MvutoThemeData } from "./mvuto_theme.ts";
import { useMvutoTheme } from "./use_mvuto_theme.ts";

const defaultTypographyTheme = new MvutoTypographyTheme();

/** The theme's typography extension; over the default typography when it carries none. */
export function typographyThemeOf(theme: MvutoThemeData): MvutoTypographyTheme {
  return theme.extensions.typography ?? defaultTypographyTheme;
}

export function useMvutoType(): MvutoTypographyTheme {
  return typographyThemeOf(useMvutoTheme());
}
