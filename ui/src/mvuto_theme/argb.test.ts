/*
 * Pins the channel order, CSS text and rounding of the colour helpers with worked values. Results
 * are compared with unsigned literals such as 0xffe6e9ec, so a helper that returned a signed
 * 32-bit number would fail.
 */
import { describe, expect, it } from "vitest";
import { alphaBlend, alphaOf, argbToCss, blueOf, greenOf, lerpArgb, redOf, withOpacity } from "./argb.ts";

describe("ARGB colours", () => {
  it("reads alpha first: hairline 0x140F2B47 is red 15, green 43, blue 71 at alpha 20", () => {
    const hairline = 0x140f2b47;
    expect([alphaOf(hairline), redOf(hairline), greenOf(hairline), blueOf(hairline)]).toEqual([
      20, 15, 43, 71,
    ]);
    expect(argbToCss(hairline)).toBe("rgba(15, 43, 71, 0.0784)");
  });

  it.each([
    [0xfff5f3ec, "rgb(245, 243, 236)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [0x33000000, "rgba(0, 0, 0, 0.2)"],
  ])("writes %s as CSS %s", (color, css) => {
    expect(argbToCss(color)).toBe(css);
  });

  it("at an opacity replaces the alpha and keeps the channels", () => {
    // 0.07 × 255 is 17.85, which rounds to 18, or 0x12.
    expect(withOpacity(0xff0f2b47, 0.07)).toBe(0x120f2b47);
    expect(withOpacity(0x140f2b47, 1)).toBe(0xff0f2b47);
  });

  it("blends a translucent colour over an opaque one channel by channel", () => {
    // inkTint over white: 255 - (255 - c) * 26 / 255, truncated.
    expect(alphaBlend(0x1a0f2b47, 0xffffffff)).toBe(0xffe6e9ec);
    // A foreground with alpha 0 returns the background as it is; an opaque one leaves the
    // background no weight, even a translucent one.
    expect(alphaBlend(0x00123456, 0xffabcdef)).toBe(0xffabcdef);
    expect(alphaBlend(0xff123456, 0x80abcdef)).toBe(0xff123456);
  });

  it("blends over a translucent background into a translucent result", () => {
    const result = alphaBlend(0x80ff0000, 0x800000ff);
    // The background keeps trunc(128 × 127 / 255) = 63 of its alpha, so the result has 191. Red is
    // then weighted 128 to blue's 63, giving 170 against 84.
    expect(alphaOf(result)).toBe(128 + Math.trunc((128 * 127) / 255));
    expect(redOf(result)).toBeGreaterThan(blueOf(result));
  });

  it("interpolates each channel and gives the ends at 0 and 1", () => {
    expect(lerpArgb(0xff000000, 0xffffffff, 0)).toBe(0xff000000);
    expect(lerpArgb(0xff000000, 0xffffffff, 1)).toBe(0xffffffff);
    expect(lerpArgb(0x00000000, 0xc8644020, 0.5)).toBe(0x64322010);
  });
});
