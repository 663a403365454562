/*
 * Pins the edges of the width classes and checks that both hooks follow the window through resize
 * events.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { breakpointFor } from "./mvuto_breakpoint.ts";
import { useBreakpoint, useIsCompact } from "./use_breakpoint.ts";

afterEach(cleanup);

/**
 * The hooks read the width again on a resize event, so setting the property alone would change
 * nothing. Being configurable lets the next call redefine it.
 */
function resizeWindow(width: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  window.dispatchEvent(new Event("resize"));
}

describe("width classes", () => {
  it.each([
    [0, "compact"],
    [599.9, "compact"],
    [600, "medium"],
    [899.99, "medium"],
    [900, "expanded"],
    [2560, "expanded"],
  ])("a screen %s wide is %s", (width, expected) => {
    // A limit belongs to the wider class: 599.9 is compact, 600 is medium.
    expect(breakpointFor(width)).toBe(expected);
  });

  it("the hooks follow the window's width as it is resized", () => {
    resizeWindow(1280);
    const { result } = renderHook(() => [useBreakpoint(), useIsCompact()] as const);
    expect(result.current).toEqual(["expanded", false]);
    // Without act the re-render might not be done when the result is read.
    act(() => resizeWindow(599));
    expect(result.current).toEqual(["compact", true]);
    act(() => resizeWindow(700));
    expect(result.current).toEqual(["medium", false]);
  });
});
