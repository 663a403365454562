import { compactTokenNames } from "../compact/compact_tokens.ts";
import { argbToCss } from "./argb.ts";
import { colorRoleNames } from "./mvuto_color_scheme.ts";
import type { MvutoThemeData } from "./mvuto_theme.ts";

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The CSS name of a colour role ("--mvuto-muted-foreground"). */
export const colorRoleVariable = (role: string) => `--mvuto-${kebab(role)}`;

/** The CSS name of a compact token ("--mvuto-compact-ink-soft"). */
export const compactTokenVariable = (token: string) => `--mvuto-compact-${kebab(token)}`;

/**
 * The theme as CSS custom properties for a scope's element: roles, tokens (when the theme
 * carries them), radii and the spacing unit. Components style themselves from the context;
 * the variables serve plain markup and stylesheets inside the scope.
 */
export function themeCssVariables(theme: MvutoThemeData): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const role of colorRoleNames) variables[colorRoleVariable(role)] = argbToCss(theme.colors[role]);
  const tokens = theme.extensions.compact;
  if (tokens)
    for (const token of compactTokenNames) variables[compactTokenVariable(token)] = argbToCss(tokens[token]);
  for (const [step, radius] of Object.entries(theme.radii))
    variables[`--mvuto-radius-${step}`] = `${radius}px`;
  variables["--mvuto-spacing"] = `${theme.spacing}px`;
  return variables;
}
