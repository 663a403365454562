import type { CSSProperties } from "react";
import { useIsCompact } from "../breakpoints/use_breakpoint.ts";
import { useSecondaryFill } from "../compact/on_surface.tsx";
import { argbToCss, type Argb } from "../mvuto_theme/argb.ts";

/** The component kit's field sizes. */
export type MvutoFieldSize = "small" | "medium" | "large";

/** 48 on phones; elsewhere 36 for small fields and 40 for medium and large ones. */
export function mvutoFieldHeight(compact: boolean, size: MvutoFieldSize): number {
  if (compact) return 48;
  return size === "small" ? 36 : 40;
}

/** The look of every kit text field: the secondary fill, no border, radius 12, 12 of side padding. */
export function mvutoFieldStyle(fill: Argb, compact: boolean, size: MvutoFieldSize): CSSProperties {
  return {
    boxSizing: "border-box",
    minHeight: mvutoFieldHeight(compact, size),
    backgroundColor: argbToCss(fill),
    border: "1px solid transparent",
    borderRadius: 12,
    padding: "0 12px",
    boxShadow: "none",
  };
}

export function useMvutoFieldStyle(size: MvutoFieldSize): CSSProperties {
  return mvutoFieldStyle(useSecondaryFill(), useIsCompact(), size);
}
