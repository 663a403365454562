import { createContext, useContext, type ReactNode } from "react";
import type { Argb } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";

/**
 * Marks a subtree as drawn on a raised surface. The flag is a plain boolean context value, so a
 * marker replaced by one with the same flag re-renders none of its readers.
 */
const OnSurfaceContext = createContext(false);

export function MvutoOnSurface({
  onSurface,
  children,
}: {
  readonly onSurface: boolean;
  readonly children?: ReactNode;
}) {
  return <OnSurfaceContext.Provider value={onSurface}>{children}</OnSurfaceContext.Provider>;
}

/** The nearest marker's flag; false with none above. */
export function useOnSurface(): boolean {
  return useContext(OnSurfaceContext);
}

/** The fill of soft controls: `sunken` on a surface, `surface` off one. */
export function useSecondaryFill(): Argb {
  const tokens = useCompactTokens();
  return useOnSurface() ? tokens.sunken : tokens.surface;
}
