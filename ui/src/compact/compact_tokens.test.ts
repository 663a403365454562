/*
 * Pins the palette's size, some exact colours, and how `lerp` behaves at its ends, half way and
 * without a second set. The checks run on the shared light and dark sets with no rendering, and
 * compare colours as whole numbers with alpha in the top byte.
 */
import { describe, expect, it } from "vitest";
import { compactTokenNames, MvutoCompactTokens } from "./compact_tokens.ts";

describe("compact tokens", () => {
  it("has fifteen tokens; the tints coincide within each set, as do brandStrong and positive in the dark", () => {
    expect(compactTokenNames).toHaveLength(15);
    const { light, dark } = MvutoCompactTokens;
    expect(light.brandTint).toBe(light.positiveTint);
    expect(dark.brandTint).toBe(dark.positiveTint);
    expect(dark.brandStrong).toBe(dark.positive);
    expect(light.brandStrong).not.toBe(light.positive);
    expect(light.page).toBe(0xfff5f3ec);
    expect(dark.page).toBe(0xff101820);
    expect(light.hairline).toBe(0x140f2b47);
  });

  it("lerp without another set is the same set", () => {
    expect(MvutoCompactTokens.light.lerp(null, 0.3)).toBe(MvutoCompactTokens.light);
    expect(MvutoCompactTokens.dark.lerp(undefined, 0.7)).toBe(MvutoCompactTokens.dark);
  });

  it.each([
    [0, MvutoCompactTokens.light],
    [1, MvutoCompactTokens.dark],
  ])("lerp at %s gives that end's colours", (t, end) => {
    const mixed = MvutoCompactTokens.light.lerp(MvutoCompactTokens.dark, t);
    for (const name of compactTokenNames) expect(mixed[name], name).toBe(end[name]);
  });

  it("lerp half way lies between the ends", () => {
    // Red is 245 in light and 16 in dark, so the middle is 130.5, which `Math.round` takes up to
    // 131. The shift and the mask drop alpha, green and blue first.
    const mixed = MvutoCompactTokens.light.lerp(MvutoCompactTokens.dark, 0.5);
    // page: F5F3EC → 101820, red channel 0xF5 → 0x10.
    expect((mixed.page >>> 16) & 0xff).toBe(Math.round((0xf5 + 0x10) / 2));
  });
});
