/*
 * Checks themes first as plain data and then through React. The first block compares the built
 * light and dark objects with the token sets, type scale and shadow steps they come from. The
 * second puts a theme in a `MvutoThemeScope` and reads it back through the hooks, or as CSS
 * variables on the scope's element. Many checks use `toBe`, because the same token and theme
 * objects must be passed on, not equal copies.
 */
import { cleanup, render, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { MvutoCompactTokens } from "../compact/compact_tokens.ts";
import { MvutoFontWeight } from "../mvuto_typography/mvuto_font_weight.ts";
import { lineBoxOf } from "../mvuto_typography/mvuto_text_style.ts";
import { MvutoTypography } from "../mvuto_typography/mvuto_typography.ts";
import { colorRoleNames } from "./mvuto_color_scheme.ts";
import { MvutoTheme, type MvutoThemeData } from "./mvuto_theme.ts";
import { MvutoThemeScope } from "./mvuto_theme_scope.tsx";
import { useCompactTokens } from "./use_compact_tokens.ts";
import { useMvutoTheme } from "./use_mvuto_theme.ts";
import { useMvutoType } from "./use_mvuto_type.ts";

// Unmounts what each test rendered, so no scope is left in the document for the next one.
afterEach(cleanup);

/**
 * Built once and shared by the tests, which works because they only read them; a variation is made
 * as a new object, as `bare` is below.
 */
const light = MvutoTheme.light();
const dark = MvutoTheme.dark();
/**
 * Returns a wrapper component for `renderHook`, so a hook under test runs below a scope with the
 * given theme.
 */
const inScope =
  (theme: MvutoThemeData) =>
  ({ children }: { children: ReactNode }) => <MvutoThemeScope theme={theme}>{children}</MvutoThemeScope>;

describe("themes", () => {
  it("fills all 26 roles, examples from both tables", () => {
    // Compares the order as well as the names, since `toEqual` on arrays is positional.
    expect(Object.keys(light.colors)).toEqual([...colorRoleNames]);
    expect(colorRoleNames).toHaveLength(26);
    expect([light.colors.background, light.colors.foreground]).toEqual([0xfff5f3ec, 0xff0f2b47]);
    expect([dark.colors.background, dark.colors.foreground]).toEqual([0xff101820, 0xfff2f4f6]);
    // The ink at opacity 0.14 in light and 0.16 in dark, which round to alphas 0x24 and 0x29.
    expect([light.colors.input, dark.colors.input]).toEqual([0x240f2b47, 0x29f2f4f6]);
    expect([light.colors.warningEmphasis, dark.colors.warningEmphasis]).toEqual([0xffbb4d00, 0xffffba00]);
  });

  it("text on primary is 0xFF0F2B47 in the dark theme and white in the light; primary is the ink in both", () => {
    expect(dark.colors.primaryForeground).toBe(0xff0f2b47);
    expect(light.colors.primaryForeground).toBe(0xffffffff);
    expect(light.colors.primary).toBe(MvutoCompactTokens.light.ink);
    expect(dark.colors.primary).toBe(MvutoCompactTokens.dark.ink);
  });

  it.each([
    [light, MvutoCompactTokens.light],
    [dark, MvutoCompactTokens.dark],
  ])("carries the token set of its brightness (%#)", (theme, tokens) => {
    expect(theme.extensions.compact).toBe(tokens);
    expect(theme.toolkit.brightness).toBe(theme.brightness);
  });

  // The type scale takes the weight set on the role, while the `title` accessor of the typography
  // extension stays at 700, so the two must not be swapped for each other.
  it("a medium title role gives type-scale styles 4 to 6 at 500 while the title accessor gives 700", () => {
    const d = MvutoTypography.default;
    const theme = MvutoTheme.light(
      d.copyWith({ title: d.title.copyWith({ weight: MvutoFontWeight.medium }) }),
    );
    expect([theme.typeScale[4], theme.typeScale[5], theme.typeScale[6]].map((s) => s.fontWeight)).toEqual([
      500, 500, 500,
    ]);
    expect(theme.extensions.typography?.title.fontWeight).toBe(700);
    expect(lineBoxOf(theme.typeScale[4])).toBe(20);
    expect(theme.typeScale[1]).toEqual(theme.extensions.typography?.interface);
  });

  it("keeps the radii, spacing and shadow steps of the kit", () => {
    // Integer-like keys are listed in ascending order, so the values come out as steps 1 to 5.
    expect(Object.values(light.radii)).toEqual([10, 12, 14, 18, 24]);
    expect(light.spacing).toBe(4);
    expect(light.shadows[4].map((s) => [s.color, s.offsetY, s.blur, s.spread])).toEqual([
      [0x0d000000, 4, 6, -2],
      [0x1a000000, 10, 15, -3],
    ]);
  });

  it("derives the toolkit's text roles from the type scale, the small ones in muted text", () => {
    // Title large is step 5 with the foreground added as CSS text; the step itself carries no such
    // tint.
    expect(light.toolkit.textTheme.titleLarge).toEqual({ ...light.typeScale[5], color: "rgb(15, 43, 71)" });
    expect(dark.toolkit.textTheme.labelSmall.color).toBe("rgb(174, 184, 196)");
    expect(light.toolkit.divider).toEqual({ color: light.colors.border, thickness: 1, space: 1 });
  });
});

describe("theme hooks", () => {
  it("read the scope's theme, tokens and typography", () => {
    const { result } = renderHook(() => [useMvutoTheme(), useCompactTokens(), useMvutoType()] as const, {
      wrapper: inScope(dark),
    });
    expect(result.current[0]).toBe(dark);
    expect(result.current[1]).toBe(MvutoCompactTokens.dark);
    expect(result.current[2]).toBe(dark.extensions.typography);
  });

  it("without the extensions still give the built-in set of the brightness and the default styles", () => {
    // Keeps the dark brightness but drops both extensions, so the hooks have to find their
    // fallback from `brightness` alone.
    const bare: MvutoThemeData = { ...dark, extensions: {} };
    const { result } = renderHook(() => [useCompactTokens(), useMvutoType()] as const, {
      wrapper: inScope(bare),
    });
    expect(result.current[0]).toBe(MvutoCompactTokens.dark);
    expect(lineBoxOf(result.current[1].interface)).toBe(19);
    expect(result.current[1].typography).toBe(MvutoTypography.default);
  });

  // With no provider above them the hooks still return a usable theme, so a control can be
  // rendered on its own.
  it("outside any scope answer the light theme", () => {
    const { result } = renderHook(() => [useMvutoTheme().brightness, useCompactTokens()] as const);
    expect(result.current).toEqual(["light", MvutoCompactTokens.light]);
  });

  it("light and dark scopes stand side by side, each with its own CSS variables", () => {
    const { container } = render(
      <>
        <MvutoThemeScope theme={light} dataKey="a" />
        <MvutoThemeScope theme={dark} dataKey="b" />
      </>,
    );
    // Matches come in document order, so `a` is the light scope and `b` the dark one.
    const [a, b] = container.querySelectorAll<HTMLElement>("[data-key]");
    // The variables are read from each element's inline style, which is what lets two themes share
    // a page without overwriting each other.
    expect(a.style.getPropertyValue("--mvuto-background")).toBe("rgb(245, 243, 236)");
    expect(b.style.getPropertyValue("--mvuto-background")).toBe("rgb(16, 24, 32)");
    expect(b.style.getPropertyValue("--mvuto-compact-ink-soft")).toBe("rgb(174, 184, 196)");
    expect(a.style.getPropertyValue("--mvuto-radius-5")).toBe("24px");
  });
});
