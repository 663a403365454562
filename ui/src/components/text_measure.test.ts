/*
 * Checks the measurer against a fake canvas context with fixed character widths, so results can be
 * worked out by hand and calls to `measureText` show what the cache answered. Each case builds its
 * own measurer, so no width carries over between them.
 */
import { describe, expect, it, vi } from "vitest";
import { computedFontOf, createTextMeasurer } from "./text_measure.ts";

function fakeContext() {
  // A character is 7 wide, or 8 when the font set at the time of the call starts with "bold":
  // "abc" gives 21 or 24.
  const context = {
    font: "",
    measureText: vi.fn((text: string) => ({
      width: text.length * (context.font.startsWith("bold") ? 8 : 7),
    })),
  };
  return context;
}

describe("the text measurer", () => {
  it("measures in the font it is given", () => {
    const context = fakeContext();
    const measurer = createTextMeasurer(() => context);
    expect(measurer.width("abc", "12px Outfit")).toBe(21);
    expect(measurer.width("abc", "bold 12px Outfit")).toBe(24);
  });

  it("measures a text and font once, then answers from its cache", () => {
    const context = fakeContext();
    const measurer = createTextMeasurer(() => context);
    const measure = measurer.forFont("12px Outfit");
    measure("Signed in");
    measure("Signed in");
    measurer.width("Signed in", "bold 12px Outfit");
    // Three requests but two measurements: the repeated plain one is cached, while bold has its
    // own key.
    expect(context.measureText).toHaveBeenCalledTimes(2);
  });

  it("measures again after being cleared", () => {
    const context = fakeContext();
    const measurer = createTextMeasurer(() => context);
    measurer.width("abc", "12px Outfit");
    measurer.clear();
    measurer.width("abc", "12px Outfit");
    expect(context.measureText).toHaveBeenCalledTimes(2);
  });

  it("answers 0 for every text without a canvas", () => {
    const makeContext = vi.fn(() => null);
    const measurer = createTextMeasurer(makeContext);
    expect(measurer.width("anything", "12px Outfit")).toBe(0);
  });

  it("reads an element's computed font", () => {
    const element = document.createElement("span");
    element.style.font = "600 13px Outfit";
    document.body.append(element);
    // Matches only the size, which appears in both the computed shorthand and the fallback joined
    // from its parts.
    expect(computedFontOf(element)).toMatch(/13px/);
    element.remove();
  });
});
