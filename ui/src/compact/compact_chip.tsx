/*
 * Renders a pill-shaped button from optional leading content, an optional icon, a label and an
 * optional value, in that order. Selection and taps belong to the caller: the chip holds only
 * hover and press state, and reports a tap through `onTap`. The fill is picked first from
 * `selected` and `onSurface`, then tinted by the interaction state if the chip can be tapped.
 */
import type { ReactNode } from "react";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { useInteractionState } from "../components/use_interaction_state.ts";
import type { KitKeyProps } from "../components/kit_key.ts";
import { mvutoTabular } from "../dashboard/mvuto_tabular.ts";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { inkedFill } from "../shell/ink.ts";

export interface CompactChipProps extends KitKeyProps {
  readonly label: string;
  /**
   * Drawn after the label in tabular, heavier type. Only undefined leaves it out, so an empty
   * string still adds the 5px gap.
   */
  readonly value?: string;
  readonly icon?: number;
  /**
   * Comes before `icon`, and both may be given. Anything but undefined, null included, cuts the
   * left padding from 12 to 6.
   */
  readonly leading?: ReactNode;
  readonly selected?: boolean;
  readonly onSurface?: boolean;
  /**
   * Leaving this out disables the button and gives it the default cursor.
   */
  readonly onTap?: () => void;
  /** 34, 32 or 28. */
  readonly height?: number;
}

/** A pill chip: `ink` when selected (whatever `onSurface` says), else `sunken` on a surface, else `surface`. */
export function CompactChip({
  label,
  value,
  icon,
  leading,
  selected = false,
  onSurface = false,
  onTap,
  height = 34,
  dataKey,
}: CompactChipProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const [state, handlers] = useInteractionState();
  const base = selected ? tokens.ink : onSurface ? tokens.sunken : tokens.surface;
  // Colour of the label; selection inverts it to stay readable on the `ink` fill. The value uses
  // full `ink` when unselected, so it stands out from the softer label.
  const ink = selected ? tokens.surface : tokens.inkSoft;
  // Without `onTap` the hover and press state is ignored and the plain base colour stays.
  const fill = onTap ? inkedFill(base, tokens.ink, state.hovered, state.pressed) : base;
  // `data-fill` repeats the choice made for `base` as a name, which the tests read; change the two
  // together.
  return (
    <button
      type="button"
      data-key={dataKey}
      data-fill={selected ? "ink" : onSurface ? "sunken" : "surface"}
      aria-pressed={selected}
      disabled={onTap === undefined}
      onClick={onTap}
      {...handlers}
      style={{
        height,
        flex: "none",
        margin: 0,
        padding: `0 12px 0 ${leading !== undefined ? 6 : 12}px`,
        border: "none",
        borderRadius: 999,
        display: "inline-flex",
        alignItems: "center",
        backgroundColor: argbToCss(fill),
        color: argbToCss(ink),
        cursor: onTap ? "pointer" : "default",
        whiteSpace: "nowrap",
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {leading !== undefined ? (
        <span style={{ display: "inline-flex", marginRight: 7 }}>{leading}</span>
      ) : null}
      {icon !== undefined ? (
        <span style={{ display: "inline-flex", marginRight: 6 }}>
          <MvutoIcon glyph={icon} size={14} />
        </span>
      ) : null}
      <span style={{ ...type.step(-0.5), fontWeight: 500 }}>{label}</span>
      {value !== undefined ? (
        <span
          style={{
            ...mvutoTabular(type.step(-0.5)),
            fontWeight: 600,
            marginLeft: 5,
            color: argbToCss(selected ? tokens.surface : tokens.ink),
          }}
        >
          {value}
        </span>
      ) : null}
    </button>
  );
}
