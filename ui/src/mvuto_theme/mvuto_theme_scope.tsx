import { useMemo, type CSSProperties, type ReactNode } from "react";
import "../mvuto_typography/mvuto_fonts.ts";
import { argbToCss } from "./argb.ts";
import type { MvutoThemeData } from "./mvuto_theme.ts";
import { MvutoThemeContext } from "./mvuto_theme_context.ts";
import { themeCssVariables } from "./theme_css_variables.ts";
import { typographyThemeOf } from "./use_mvuto_type.ts";

export interface MvutoThemeScopeProps {
  readonly theme: MvutoThemeData;
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
  readonly dataKey?: string;
}

/**
 * Installs a theme for its subtree: the context for components, and on its own element the
 * theme's CSS variables, text colour and interface type, so plain text inside reads right.
 * Scopes nest and stand side by side (light and dark next to each other).
 */
export function MvutoThemeScope({ theme, children, style, dataKey }: MvutoThemeScopeProps) {
  const scopeStyle = useMemo<CSSProperties>(
    () => ({
      ...themeCssVariables(theme),
      ...typographyThemeOf(theme).interface,
      color: argbToCss(theme.colors.foreground),
      colorScheme: theme.brightness,
    }),
    [theme],
  );
  return (
    <MvutoThemeContext.Provider value={theme}>
      <div
        data-key={dataKey}
        data-brightness={theme.brightness}
        style={style ? { ...scopeStyle, ...style } : scopeStyle}
      >
        {children}
      </div>
    </MvutoThemeContext.Provider>
  );
}
