import type { CSSProperties } from "react";
import type { MvutoCompactTokens } from "../compact/compact_tokens.ts";
import { alphaBlend, argbToCss, withOpacity, type Argb } from "../mvuto_theme/argb.ts";
import type { MvutoThemeData } from "../mvuto_theme/mvuto_theme.ts";

/**
 * How the kit's pill buttons look. The rules of our own come first (pill shape, sizes, brand
 * and soft fills); the component kit underneath is ours as well, and these are its choices,
 * all from the 26 colour roles:
 *
 * - primary: `primary` fill, `primaryForeground` text; hovered or pressed, the fill at 90 %.
 * - secondary: `secondary` fill, `secondaryForeground` text (our soft-fill rule replaces it).
 * - outline: transparent with a `border` outline (our soft-fill rule replaces it, so an outline
 *   button draws as a soft filled pill without an outline).
 * - ghost: transparent, `foreground` text; hovered or pressed, `accent` fill and `accentForeground`.
 * - destructive: `destructive` fill, `destructiveForeground` text; hovered or pressed at 90 %.
 * - link: transparent, `primary` text, underlined while hovered.
 * - focus ring (keyboard focus only): 2 pixels of `background`, then 2 of `ring`, outside the pill.
 * - disabled (no action): the whole button at 50 % opacity, no pointer input, the variant's
 *   colours kept (a brand button keeps its white label).
 * - busy: a spinner replaces the leading icon, presses are ignored, 50 % opacity as disabled.
 */

export type MvutoButtonVariant = "primary" | "secondary" | "outline" | "ghost" | "destructive" | "link";
export type MvutoButtonSize = "small" | "medium" | "large";

export const buttonHeights: { readonly [size in MvutoButtonSize]: number } = {
  small: 34,
  medium: 38,
  large: 44,
};
export const buttonSidePadding: { readonly [size in MvutoButtonSize]: number } = {
  small: 14,
  medium: 18,
  large: 22,
};
export const buttonTypeScaleStep = { small: 1, medium: 2, large: 3 } as const;

export interface ButtonLookState {
  readonly hovered: boolean;
  readonly pressed: boolean;
  readonly focusVisible: boolean;
  readonly enabled: boolean;
  readonly loading: boolean;
}

export interface ButtonColors {
  readonly background: Argb;
  readonly foreground: Argb;
  readonly outline?: Argb;
  readonly underline?: boolean;
}

/** Fill and text colour of a button in a state. `secondaryFill` is the soft fill where it sits. */
export function buttonColors(
  variant: MvutoButtonVariant,
  brand: boolean,
  active: boolean,
  theme: MvutoThemeData,
  tokens: MvutoCompactTokens,
  secondaryFill: Argb,
): ButtonColors {
  const c = theme.colors;
  if (brand) {
    return {
      background: active ? alphaBlend(withOpacity(tokens.ink, 0.12), tokens.brand) : tokens.brand,
      foreground: 0xffffffff,
    };
  }
  switch (variant) {
    case "outline":
    case "secondary":
      return {
        background: active ? alphaBlend(tokens.inkTint, secondaryFill) : secondaryFill,
        foreground: tokens.ink,
      };
    case "primary":
      return {
        background: active ? withOpacity(c.primary, 0.9) : c.primary,
        foreground: c.primaryForeground,
      };
    case "destructive":
      return {
        background: active ? withOpacity(c.destructive, 0.9) : c.destructive,
        foreground: c.destructiveForeground,
      };
    case "ghost":
      return active
        ? { background: c.accent, foreground: c.accentForeground }
        : { background: 0, foreground: c.foreground };
    case "link":
      return { background: 0, foreground: c.primary, underline: active };
  }
}

/** The shape common to every pill; `iconOnly` makes it a square of the height. */
export function pillStyle(height: number, sidePadding: number, iconOnly: boolean): CSSProperties {
  return {
    boxSizing: "border-box",
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    gap: 8,
    height,
    minHeight: height,
    ...(iconOnly
      ? { width: height, padding: 0 }
      : { paddingTop: 0, paddingBottom: 0, paddingLeft: sidePadding, paddingRight: sidePadding }),
    border: "none",
    borderRadius: 999,
    boxShadow: "none",
    margin: 0,
    outline: "none",
    whiteSpace: "nowrap",
    userSelect: "none",
    WebkitTapHighlightColor: "transparent",
  };
}

export function focusRing(theme: MvutoThemeData): string {
  return `0 0 0 2px ${argbToCss(theme.colors.background)}, 0 0 0 4px ${argbToCss(theme.colors.ring)}`;
}

/** State-dependent parts: colours, focus ring, dimming and cursor. */
export function buttonStateStyle(
  colors: ButtonColors,
  state: ButtonLookState,
  theme: MvutoThemeData,
  still: boolean,
): CSSProperties {
  const inert = !state.enabled || state.loading;
  return {
    backgroundColor: argbToCss(colors.background),
    color: argbToCss(colors.foreground),
    textDecoration: colors.underline ? "underline" : "none",
    textUnderlineOffset: 4,
    boxShadow: state.focusVisible ? focusRing(theme) : "none",
    opacity: inert ? 0.5 : 1,
    cursor: inert ? "default" : "pointer",
    pointerEvents: state.enabled ? undefined : "none",
    transition: still
      ? "none"
      : `background-color ${theme.durations.normal}ms, opacity ${theme.durations.normal}ms`,
  };
}
