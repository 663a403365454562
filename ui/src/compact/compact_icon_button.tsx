/*
 * Renders a round, icon-only button with a tooltip and an optional notification dot. The two flags
 * choose a base fill and a matching icon colour, and hover or press then tints that fill when a
 * tap handler exists. The label serves both the tooltip and `aria-label`, since there is no
 * visible text to name the button.
 */
import type { KitKeyProps } from "../components/kit_key.ts";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { useInteractionState } from "../components/use_interaction_state.ts";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { inkedFill } from "../shell/ink.ts";
import { TouchTooltip } from "./touch_tooltip.tsx";

export interface CompactIconButtonProps extends KitKeyProps {
  readonly icon: number;
  /** Tooltip and accessible label. */
  readonly label: string;
  /**
   * Without it the button is not disabled: a click does nothing, the cursor stays the default one
   * and the fill never tints.
   */
  readonly onTap?: () => void;
  /** A notification dot at the top right. */
  readonly dot?: boolean;
  /**
   * Takes precedence over `onSurface` when both are set.
   */
  readonly filled?: boolean;
  readonly onSurface?: boolean;
  /** 40 or 34. */
  readonly size?: number;
}

/** The phone chrome's round button: `ink` when filled, else `sunken` on a surface, else `surface`. */
export function CompactIconButton({
  icon,
  label,
  onTap,
  dot = false,
  filled = false,
  onSurface = false,
  size = 40,
  dataKey,
}: CompactIconButtonProps) {
  const tokens = useCompactTokens();
  const [state, handlers] = useInteractionState();
  const base = filled ? tokens.ink : onSurface ? tokens.sunken : tokens.surface;
  // Also passed to `inkedFill` as the tint, so a filled button is tinted with the surface colour
  // and the others with `ink`.
  const iconColor = filled ? tokens.surface : tokens.ink;
  const fill = onTap ? inkedFill(base, iconColor, state.hovered, state.pressed) : base;
  // The tooltip is hidden from readers because the button already carries the same text as its
  // name. The icon scales with the button, 18 at size 40 and 15.3 at size 34, while the dot keeps
  // its fixed offsets and size.
  return (
    <TouchTooltip message={label} hiddenFromReaders>
      <button
        type="button"
        data-key={dataKey}
        aria-label={label}
        data-fill={filled ? "ink" : onSurface ? "sunken" : "surface"}
        onClick={() => onTap?.()}
        {...handlers}
        style={{
          position: "relative",
          flex: "none",
          width: size,
          height: size,
          margin: 0,
          padding: 0,
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          border: "none",
          borderRadius: "50%",
          backgroundColor: argbToCss(fill),
          color: argbToCss(iconColor),
          cursor: onTap ? "pointer" : "default",
          WebkitTapHighlightColor: "transparent",
        }}
      >
        <MvutoIcon glyph={icon} size={size * 0.45} />
        {dot ? (
          <span
            data-key="icon.dot"
            style={{
              position: "absolute",
              top: 9,
              right: 10,
              width: 7,
              height: 7,
              boxSizing: "border-box",
              borderRadius: "50%",
              backgroundColor: argbToCss(tokens.brand),
              boxShadow: `0 0 0 2px ${argbToCss(tokens.surface)}`,
            }}
          />
        ) : null}
      </button>
    </TouchTooltip>
  );
}
