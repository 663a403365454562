import { createContext, useContext } from "react";
import type { CaptionRegistry } from "./caption_registry.ts";
import type { MvutoWindowControls } from "./mvuto_window_controls.ts";

/**
 * The nearest frame's caption registry. The frame keeps one registry for its whole life, so
 * dependents re-render only when they move under another frame.
 */
export const WindowFrameScope = createContext<CaptionRegistry | null>(null);

/** The nearest frame's registry, or null outside a frame. */
export function useCaptionRegistry(): CaptionRegistry | null {
  return useContext(WindowFrameScope);
}

/** `controlsOf`: the controls of the nearest frame; undefined where there is no frame. */
export function useWindowControls(): MvutoWindowControls | undefined {
  return useContext(WindowFrameScope)?.controls;
}
