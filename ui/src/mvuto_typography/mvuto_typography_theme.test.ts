/*
 * Checks the text styles derived from the default typography, whose interface role is 13, title
 * 14, chrome and figures 12. Role styles turn a size into a fixed pixel line box, step styles only
 * shift or replace the size, and `display` multiplies it. The last case covers which theme object
 * is in effect during a theme change.
 */
import { describe, expect, it } from "vitest";
import { MvutoFontWeight } from "./mvuto_font_weight.ts";
import { lineBoxOf } from "./mvuto_text_style.ts";
import { MvutoTypography } from "./mvuto_typography.ts";
import { MvutoTypographyTheme } from "./mvuto_typography_theme.ts";

const type = new MvutoTypographyTheme(MvutoTypography.default);

describe("typography theme styles", () => {
  // Interface and title add 6 to their size (13 + 6 = 19, 14 + 6 = 20); chrome and figures add 4
  // (12 + 4 = 16).
  it("gives the default line boxes: interface 19, title 20, chrome 16, figures 16", () => {
    expect(lineBoxOf(type.interface)).toBe(19);
    expect(lineBoxOf(type.title)).toBe(20);
    expect(lineBoxOf(type.chrome)).toBe(16);
    expect(lineBoxOf(type.figures)).toBe(16);
  });

  // Steps count from the interface size: 13 + 9 = 22 for banner, 13 - 2.5 = 10.5 for micro.
  // `fitted` takes its size as given.
  it.each([
    ["headline", type.headline, 17],
    ["feature", type.feature, 19],
    ["banner", type.banner, 22],
    ["small", type.small, 11.5],
    ["micro", type.micro, 10.5],
    ["fitted(21)", type.fitted(21), 21],
  ])("step style %s is the interface face at %s with no line height or weight", (_name, style, size) => {
    expect(style).toEqual({ fontFamily: "Outfit", fontSize: size });
  });

  // Both roles get the same weight, so the difference can only come from the title getter.
  it.each([
    ["light", 500, 300],
    ["regular", 600, 400],
    ["medium", 700, 500],
  ] as const)("a %s role is raised to %s in title and kept at %s in interface", (name, title, plain) => {
    const weight = MvutoFontWeight.byName(name)!;
    const d = MvutoTypography.default;
    const theme = new MvutoTypographyTheme(
      d.copyWith({ title: d.title.copyWith({ weight }), interface: d.interface.copyWith({ weight }) }),
    );
    expect(theme.title.fontWeight).toBe(title);
    expect(theme.interface.fontWeight).toBe(plain);
  });

  // The base size follows the chosen role: 12 * 2 = 24 for figures, 13 * 2 = 26 for interface.
  it("display scales the figures face at factor 1.1, or with the flag the interface face at 1.15", () => {
    expect(type.display(2)).toEqual({
      fontFamily: 'Menlo, Consolas, "Roboto Mono", monospace',
      fontSize: 24,
      lineHeight: 1.1,
      fontFeatureSettings: '"tnum" 1',
      fontWeight: 400,
    });
    expect(type.display(2, true)).toEqual({
      fontFamily: "Outfit",
      fontSize: 26,
      lineHeight: 1.15,
      fontWeight: 300,
    });
  });

  it("lerp switches at the midpoint and never blends", () => {
    // Equal in content but a separate object, so `toBe` can tell which side was returned.
    const other = new MvutoTypographyTheme(MvutoTypography.default.copyWith());
    expect(type.lerp(other, 0.49)).toBe(type);
    expect(type.lerp(other, 0.5)).toBe(other);
    expect(type.lerp(null, 0.9)).toBe(type);
  });
});
