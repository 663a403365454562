/*
 * Maps a compact token set onto the colour roles that controls use. Most roles copy a token or
 * thin the ink with `withOpacity`; a few are fixed colours, some chosen by brightness.
 */
import type { MvutoCompactTokens } from "../compact/compact_tokens.ts";
import { withOpacity, type Argb } from "./argb.ts";

export type MvutoBrightness = "light" | "dark";

/** The 26 colour roles the kit's controls are drawn with, in their table order. */
export const colorRoleNames = [
  "background",
  "foreground",
  "card",
  "cardForeground",
  "popover",
  "popoverForeground",
  "primary",
  "primaryForeground",
  "secondary",
  "secondaryForeground",
  "muted",
  "mutedForeground",
  "accent",
  "accentForeground",
  "destructive",
  "destructiveEmphasis",
  "destructiveForeground",
  "info",
  "infoEmphasis",
  "success",
  "successEmphasis",
  "warning",
  "warningEmphasis",
  "border",
  "input",
  "ring",
] as const;

/**
 * Derived from the array, so adding a name there makes the scheme below fail to compile until it
 * gets a colour.
 */
export type ColorRoleName = (typeof colorRoleNames)[number];

export type MvutoColorScheme = { readonly [role in ColorRoleName]: Argb };

/** Every role from the token set of the same brightness, so both vocabularies always agree. */
export function colorSchemeFromTokens(
  tokens: MvutoCompactTokens,
  brightness: MvutoBrightness,
): MvutoColorScheme {
  const dark = brightness === "dark";
  // Keys follow the order of `colorRoleNames`, which the theme test compares. Opacities become
  // rounded alphas: the input role's 0.14 gives 35.7, so 36 (0x24), and 0.16 gives 40.8, so 41
  // (0x29).
  return Object.freeze({
    background: tokens.page,
    foreground: tokens.ink,
    card: tokens.surface,
    cardForeground: tokens.ink,
    popover: tokens.surface,
    popoverForeground: tokens.ink,
    primary: tokens.ink,
    primaryForeground: dark ? 0xff0f2b47 : tokens.surface,
    secondary: withOpacity(tokens.ink, 0.07),
    secondaryForeground: tokens.ink,
    muted: withOpacity(tokens.ink, 0.06),
    mutedForeground: tokens.inkSoft,
    accent: withOpacity(tokens.ink, 0.07),
    accentForeground: tokens.ink,
    destructive: tokens.negative,
    destructiveEmphasis: tokens.negative,
    destructiveForeground: 0xffffffff,
    info: tokens.ink,
    infoEmphasis: tokens.ink,
    success: tokens.brand,
    successEmphasis: tokens.brandStrong,
    warning: 0xfffd9a00,
    warningEmphasis: dark ? 0xffffba00 : 0xffbb4d00,
    border: tokens.hairline,
    input: withOpacity(tokens.ink, dark ? 0.16 : 0.14),
    ring: withOpacity(tokens.ink, 0.45),
  });
}
