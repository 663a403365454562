/*
 * Builds a complete theme from a brightness and a typography. `build` picks the token set first,
 * derives the colour roles from it, makes the type scale from the typography, and then fills the
 * toolkit part from those two results, so the toolkit holds no colour choices of its own. The same
 * token object also goes into the extensions, where compact controls read it. Radii, shadows and
 * durations are shared constants, equal in both brightnesses.
 */
import { MvutoCompactTokens } from "../compact/compact_tokens.ts";
import type { MvutoTextStyle } from "../mvuto_typography/mvuto_text_style.ts";
import { MvutoTypography } from "../mvuto_typography/mvuto_typography.ts";
import { MvutoTypographyTheme } from "../mvuto_typography/mvuto_typography_theme.ts";
import { argbToCss, type Argb } from "./argb.ts";
import { colorSchemeFromTokens, type MvutoBrightness, type MvutoColorScheme } from "./mvuto_color_scheme.ts";
import { mvutoDurations, type MvutoDurations } from "./mvuto_motion.ts";
import { mvutoShadowSteps, type MvutoShadow, type MvutoShadowStep } from "./mvuto_shadows.ts";

/**
 * The application theme as one plain object: the component kit's part (26 colour roles, five
 * radii, the spacing unit, shadow steps, motion, a six-step type scale), the toolkit part that
 * plain elements take their defaults from, and the two extensions (typography and compact
 * tokens). Every colour comes from the token set of the theme's brightness.
 */

export type MvutoRadiusStep = 1 | 2 | 3 | 4 | 5;
/**
 * Six steps can be addressed, though `typeScaleOf` fills them with just two distinct styles.
 */
export type MvutoTypeScaleStep = 1 | 2 | 3 | 4 | 5 | 6;

/**
 * Defaults for plain elements. Colours here are still ARGB numbers, except inside `textTheme`,
 * whose styles carry their colour as CSS text.
 */
export interface MvutoToolkitTheme {
  readonly brightness: MvutoBrightness;
  readonly colorScheme: {
    readonly primary: Argb;
    readonly onPrimary: Argb;
    readonly secondary: Argb;
    readonly onSecondary: Argb;
    readonly error: Argb;
    readonly onError: Argb;
    readonly surface: Argb;
    readonly onSurface: Argb;
    readonly outline: Argb;
    readonly outlineVariant: Argb;
  };
  readonly scaffoldBackground: Argb;
  readonly canvas: Argb;
  readonly divider: { readonly color: Argb; readonly thickness: number; readonly space: number };
  readonly visualDensity: "compact";
  readonly iconColor: Argb;
  readonly iconOnPrimary: Argb;
  readonly textTheme: {
    readonly titleLarge: MvutoTextStyle;
    readonly titleMedium: MvutoTextStyle;
    readonly titleSmall: MvutoTextStyle;
    readonly bodyLarge: MvutoTextStyle;
    readonly bodyMedium: MvutoTextStyle;
    readonly bodySmall: MvutoTextStyle;
    readonly labelLarge: MvutoTextStyle;
    readonly labelMedium: MvutoTextStyle;
    readonly labelSmall: MvutoTextStyle;
  };
}

/**
 * Both members are optional, so a reader must cope with a theme that lacks them; the themes built
 * below set both.
 */
export interface MvutoThemeExtensions {
  readonly typography?: MvutoTypographyTheme;
  readonly compact?: MvutoCompactTokens;
}

export interface MvutoThemeData {
  readonly brightness: MvutoBrightness;
  readonly colors: MvutoColorScheme;
  readonly radii: { readonly [step in MvutoRadiusStep]: number };
  readonly spacing: number;
  readonly shadows: { readonly [step in MvutoShadowStep]: readonly MvutoShadow[] };
  readonly durations: MvutoDurations;
  readonly typeScale: { readonly [step in MvutoTypeScaleStep]: MvutoTextStyle };
  readonly toolkit: MvutoToolkitTheme;
  readonly extensions: MvutoThemeExtensions;
}

/**
 * Radii by step. `as const` keeps the literal numbers in the type, and both themes hold this same
 * frozen object.
 */
export const mvutoRadii = Object.freeze({ 1: 10, 2: 12, 3: 14, 4: 18, 5: 24 } as const);

/** Steps 1–3 are the interface style; 4–6 the title role with the role's own weight. */
function typeScaleOf(typography: MvutoTypography): MvutoThemeData["typeScale"] {
  const body = typography.interface.style(6);
  const title = typography.title.style(6);
  // Steps 1 to 3 share one style object and 4 to 6 another, so changing one in place would change
  // its neighbours too.
  return Object.freeze({ 1: body, 2: body, 3: body, 4: title, 5: title, 6: title });
}

function build(brightness: MvutoBrightness, typography: MvutoTypography): MvutoThemeData {
  // The same brightness selects the tokens here and is passed on with them, which keeps the colour
  // roles that depend on it in step with the set.
  const tokens = brightness === "dark" ? MvutoCompactTokens.dark : MvutoCompactTokens.light;
  const colors = colorSchemeFromTokens(tokens, brightness);
  const typeScale = typeScaleOf(typography);
  // Copies the style before adding the colour, so the shared type scale objects stay untouched.
  // The colour comes after the spread and therefore wins over one already in the style.
  const tinted = (style: MvutoTextStyle, color: Argb): MvutoTextStyle => ({
    ...style,
    color: argbToCss(color),
  });
  // Text roles do not follow their names step by step: `titleSmall` uses step 3, an interface
  // style, so only the medium and large titles take the title role. The three smallest roles share
  // step 1 and differ from the rest by the muted colour.
  const toolkit: MvutoToolkitTheme = {
    brightness,
    colorScheme: {
      primary: colors.primary,
      onPrimary: colors.primaryForeground,
      secondary: colors.secondary,
      onSecondary: colors.secondaryForeground,
      error: colors.destructive,
      onError: colors.destructiveForeground,
      surface: colors.card,
      onSurface: colors.cardForeground,
      outline: colors.border,
      outlineVariant: colors.border,
    },
    scaffoldBackground: colors.background,
    canvas: colors.background,
    divider: { color: colors.border, thickness: 1, space: 1 },
    visualDensity: "compact",
    iconColor: colors.foreground,
    iconOnPrimary: colors.primaryForeground,
    textTheme: {
      titleLarge: tinted(typeScale[5], colors.foreground),
      titleMedium: tinted(typeScale[4], colors.foreground),
      titleSmall: tinted(typeScale[3], colors.foreground),
      bodyLarge: tinted(typeScale[3], colors.foreground),
      bodyMedium: tinted(typeScale[2], colors.foreground),
      labelLarge: tinted(typeScale[2], colors.foreground),
      bodySmall: tinted(typeScale[1], colors.mutedForeground),
      labelMedium: tinted(typeScale[1], colors.mutedForeground),
      labelSmall: tinted(typeScale[1], colors.mutedForeground),
    },
  };
  // `Object.freeze` covers one level only, so the extensions get a call of their own. `compact` is
  // the very token object the colours were derived from, which lets readers compare it by
  // identity.
  return Object.freeze({
    brightness,
    colors,
    radii: mvutoRadii,
    spacing: 4,
    shadows: mvutoShadowSteps,
    durations: mvutoDurations,
    typeScale,
    toolkit,
    extensions: Object.freeze({ typography: new MvutoTypographyTheme(typography), compact: tokens }),
  });
}

/**
 * Each call builds a new theme object, even for equal arguments. Hold the result outside a
 * component, or memoise it, where its identity matters between renders.
 */
export const MvutoTheme = Object.freeze({
  // Leaving out the typography, or passing undefined, selects the default one.
  light(typography: MvutoTypography = MvutoTypography.default): MvutoThemeData {
    return build("light", typography);
  },
  dark(typography: MvutoTypography = MvutoTypography.default): MvutoThemeData {
    return build("dark", typography);
  },
});
