import { useSyncExternalStore } from "react";
import { breakpointFor, type MvutoBreakpoint } from "./mvuto_breakpoint.ts";

// The screen's width is the window's, never the width of the enclosing box.
function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

const currentBreakpoint = (): MvutoBreakpoint => breakpointFor(window.innerWidth);

/** The width class of the window, updated on resize (only when the class changes). */
export function useBreakpoint(): MvutoBreakpoint {
  return useSyncExternalStore(subscribe, currentBreakpoint, () => "expanded");
}

/** True on phone widths (below 600). */
export function useIsCompact(): boolean {
  return useBreakpoint() === "compact";
}
