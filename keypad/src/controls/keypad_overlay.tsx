import { createContext, useContext, useState, type CSSProperties, type ReactNode } from "react";

/**
 * The layer the keypad's key previews and accent menu are drawn in. The host wraps the page and
 * the keypad panel in one, so a preview may rise above the panel's edge.
 */

const OverlayContext = createContext<HTMLElement | null>(null);

export function KeypadOverlay({
  children,
  style,
}: {
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
}) {
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", ...style }}>
      <OverlayContext.Provider value={layer}>{children}</OverlayContext.Provider>
      <div
        ref={setLayer}
        data-key="keypad.overlay"
        style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: 2100 }}
      />
    </div>
  );
}

/** The nearest overlay layer's element, or null before it is laid out or without one. */
export function useKeypadOverlay(): HTMLElement | null {
  return useContext(OverlayContext);
}
