import { useContext } from "react";
import { MvutoTheme, type MvutoThemeData } from "./mvuto_theme.ts";
import { MvutoThemeContext } from "./mvuto_theme_context.ts";

let fallbackTheme: MvutoThemeData | undefined;

/** The component kit's theme data in effect; the light theme of the default typography outside any scope. */
export function useMvutoTheme(): MvutoThemeData {
  const theme = useContext(MvutoThemeContext);
  if (theme) return theme;
  fallbackTheme ??= MvutoTheme.light();
  return fallbackTheme;
}
