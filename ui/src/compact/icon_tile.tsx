/*
 * Draws a button made of a rounded icon box with a label of up to two lines below it. The box's
 * proportions follow from one width, either given by the caller or measured from the rendered
 * button, which `iconTileBox` turns into height, corner radius and icon size. The active state
 * swaps the ink and surface colours, and a count badge hangs over the corner of the box.
 */
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { useInteractionState } from "../components/use_interaction_state.ts";
import { useBoxWidth } from "../dashboard/use_box_width.ts";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { inkedFill } from "../shell/ink.ts";
import { CountBadge } from "./count_badge.tsx";
import { useRef } from "react";

export interface IconTileProps {
  readonly icon: number;
  readonly label: string;
  /**
   * Without it the tile is disabled, dimmed to 0.45 and takes no hover or press shade.
   */
  readonly onTap?: () => void;
  readonly active?: boolean;
  readonly badge?: number;
  /** The width when the parent gives none (60). */
  readonly width?: number;
}

/**
 * Expects `low` to be no greater than `high`; otherwise the result is `high`.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The tile's box for a width: as wide as given, clamp(w, 48, 68) high; icon clamp(0.32w, 18, 26). */
export function iconTileBox(width: number) {
  // At 60 wide the box is 60 high with radius 18.75 and icon 19.2. At 100 the height stops at 68,
  // the radius at 21.25 and the icon at 26; at 40 they stop at 48, 15 and 18.
  const height = clamp(width, 48, 68);
  return { width, height, radius: height / 3.2, icon: clamp(0.32 * width, 18, 26) };
}

export function IconTile({ icon, label, onTap, active = false, badge, width }: IconTileProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const [state, handlers] = useInteractionState();
  const frame = useRef<HTMLButtonElement>(null);
  // Runs even when `width` is given, because hooks must be called in the same order on each
  // render.
  const measured = useBoxWidth(frame);
  // The caller's width wins. A missing or zero measurement, as before layout, falls back to 60, so
  // the box has a sensible size from the start. The button itself is 100% wide in that case, so
  // the measurement reflects the parent.
  const box = iconTileBox(width ?? (measured && measured > 0 ? measured : 60));
  const base = active ? tokens.ink : tokens.surface;
  return (
    <button
      ref={frame}
      type="button"
      aria-label={label}
      aria-pressed={active}
      disabled={onTap === undefined}
      onClick={onTap}
      {...handlers}
      data-key="icon.tile"
      style={{
        width: width ?? "100%",
        margin: 0,
        padding: 0,
        border: "none",
        background: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        opacity: onTap ? 1 : 0.45,
        cursor: onTap ? "pointer" : "default",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <span
        style={{
          position: "relative",
          height: box.height,
          borderRadius: box.radius,
          backgroundColor: argbToCss(
            onTap ? inkedFill(base, tokens.ink, state.hovered, state.pressed) : base,
          ),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <MvutoIcon glyph={icon} size={box.icon} color={active ? tokens.surface : tokens.ink} />
        <CountBadge count={badge} size={18} top={-4} right={-4} />
      </span>
      <span
        style={{
          ...type.step(-1.5),
          marginTop: 7,
          textAlign: "center",
          fontWeight: active ? 600 : 500,
          color: argbToCss(active ? tokens.ink : tokens.inkSoft),
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {label}
      </span>
    </button>
  );
}
