/*
 * Draws a window's own frame in React and shares one caption registry with everything inside it.
 * Two inputs drive the geometry: the measured size of the outer div and the bar height read from
 * the registry. Both go through windowFrameLayout, whose three rectangles place the page, the
 * strip and the caption buttons. A change in either one renders the frame again.
 */
import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { CaptionRegistry } from "./caption_registry.ts";
import { MvutoWindowCaptionButtons } from "./mvuto_window_caption_buttons.tsx";
import type { MvutoWindowControls } from "./mvuto_window_controls.ts";
import { MvutoWindowDragGestures } from "./mvuto_window_drag_gestures.tsx";
import { windowFrameLayout, type FrameRect } from "./window_frame_layout.ts";
import { WindowFrameScope } from "./window_frame_scope.ts";

export interface MvutoWindowFrameProps {
  readonly controls: MvutoWindowControls;
  readonly children?: ReactNode;
  /** The frame fills its parent; the app gives it the whole window. */
  readonly style?: CSSProperties;
}

/**
 * Clips each slot to its rectangle, so the strip stays mounted but shows nothing when its layout
 * is 0 × 0.
 */
const placed = (rect: FrameRect): CSSProperties => ({
  position: "absolute",
  left: rect.x,
  top: rect.y,
  width: rect.width,
  height: rect.height,
  overflow: "hidden",
});

/**
 * The frameless window's own caption: paints the page, a bare 32-high strip that moves the
 * window while no page header is registered as the caption, and the caption buttons on top,
 * and hands the controls to everything inside.
 */
export function MvutoWindowFrame({ controls, children, style }: MvutoWindowFrameProps) {
  const theme = useMvutoTheme();
  const [registry] = useState(() => new CaptionRegistry(controls));
  // The registry object stays the same across renders, so new controls must be written into it;
  // the context value alone would keep the first ones.
  registry.controls = controls;
  useLayoutEffect(() => () => registry.dispose(), [registry]);
  // The snapshot is a number or undefined, compared by value, so a notification that leaves the
  // height unchanged causes no render.
  const barHeight = useSyncExternalStore(
    (listener) => registry.subscribe(listener),
    () => registry.barHeight,
  );
  const box = useRef<HTMLDivElement>(null);
  // Zero until measured: the first layout puts the captions at x = -138, and the layout effect
  // corrects that before the browser paints.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    // Without ResizeObserver the frame keeps the size measured on mount.
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const layout = windowFrameLayout(size.width, size.height, barHeight);
  return (
    <WindowFrameScope.Provider value={registry}>
      <div
        ref={box}
        data-key="window.frame"
        style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", ...style }}
      >
        <div data-key="window.content" style={placed(layout.content)}>
          {children}
        </div>
        <div data-key="window.strip" style={placed(layout.strip)}>
          <MvutoWindowDragGestures
            controls={controls}
            style={{ width: "100%", height: "100%", backgroundColor: argbToCss(theme.colors.background) }}
          />
        </div>
        <div data-key="window.captions" style={placed(layout.captions)}>
          <MvutoWindowCaptionButtons controls={controls} />
        </div>
      </div>
    </WindowFrameScope.Provider>
  );
}
