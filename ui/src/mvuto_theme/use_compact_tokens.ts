import { MvutoCompactTokens } from "../compact/compact_tokens.ts";
import type { MvutoThemeData } from "./mvuto_theme.ts";
import { useMvutoTheme } from "./use_mvuto_theme.ts";

/** The theme's token set; when it carries none, the built-in set of its brightness. Never fails. */
export function compactTokensOf(theme: MvutoThemeData): MvutoCompactTokens {
  return (
    theme.extensions.compact ??
    (theme.brightness === "dark" ? MvutoCompactTokens.dark : MvutoCompactTokens.light)
  );
}

export function useCompactTokens(): MvutoCompactTokens {
  return compactTokensOf(useMvutoTheme());
}
