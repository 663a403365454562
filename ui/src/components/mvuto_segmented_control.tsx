/*
 * Renders a row of buttons from which one value is chosen. The parent owns the value: a tap passes
 * the segment's value to onChanged, and the selection moves when the parent renders with the new
 * one. The track's fill is computed once and used twice, as the track's background and as the base
 * that each segment blends its tint over. Hover, press and focus state live in the segments, so
 * they do not affect one another.
 */
import { useSecondaryFill } from "../compact/on_surface.tsx";
import { alphaBlend, argbToCss } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import type { KitKeyProps } from "./kit_key.ts";
import { MvutoIcon } from "./mvuto_icon.tsx";
import { useInteractionState } from "./use_interaction_state.ts";
import { useReducedMotion } from "./use_reduced_motion.ts";

export interface MvutoSegment<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: number;
  /** Kit key of the segment's button. */
  readonly key?: string;
}

export interface MvutoSegmentedControlProps<T> extends KitKeyProps {
  readonly segments: readonly MvutoSegment<T>[];
  /**
   * Compared with Object.is, so object values match by identity: an equal but rebuilt object
   * selects nothing. Values should be distinct, or several segments show as selected.
   */
  readonly value: T;
  /** Called with a segment's value on every tap, the selected one included. Absent: inert and dimmed. */
  readonly onChanged?: (value: T) => void;
}

/**
 * A soft pill track of equal segments; the selected one is an `ink` pill. In place of a ripple
 * an unselected segment takes `inkTint` while hovered or pressed.
 */
export function MvutoSegmentedControl<T>({
  segments,
  value,
  onChanged,
  dataKey,
}: MvutoSegmentedControlProps<T>) {
  const fill = useSecondaryFill();
  // Segments of 30 plus 3 of padding above and below make a track 36 high. A segment without a key
  // is tracked by its index, so after a reorder its hover and focus state stays with the position.
  return (
    <div
      data-key={dataKey}
      style={{
        display: "flex",
        boxSizing: "border-box",
        padding: 3,
        borderRadius: 999,
        backgroundColor: argbToCss(fill),
        opacity: onChanged ? 1 : 0.5,
        minWidth: 0,
      }}
    >
      {segments.map((segment, index) => (
        <Segment
          key={segment.key ?? index}
          segment={segment}
          selected={Object.is(segment.value, value)}
          onChanged={onChanged}
          trackFill={fill}
        />
      ))}
    </div>
  );
}

function Segment<T>({
  segment,
  selected,
  onChanged,
  trackFill,
}: {
  readonly segment: MvutoSegment<T>;
  readonly selected: boolean;
  readonly onChanged?: (value: T) => void;
  /**
   * The track's colour as an ARGB number, needed to blend the tint before it is drawn.
   */
  readonly trackFill: number;
}) {
  const theme = useMvutoTheme();
  const tokens = useCompactTokens();
  const still = useReducedMotion();
  const [state, handlers] = useInteractionState();
  // The handlers are attached even when the control is inert, so the test for onChanged is what
  // stops a tint there.
  const tinted = !selected && onChanged !== undefined && (state.hovered || state.pressed);
  // Selection wins over the tint, and 0 is transparent, letting the track show through.
  const background = selected ? tokens.ink : tinted ? alphaBlend(tokens.inkTint, trackFill) : 0;
  // With a flex basis of 0 the segments split the inner width evenly: a track 306 wide leaves 300
  // inside its padding, so three segments get 100 each.
  return (
    <button
      type="button"
      data-key={segment.key}
      aria-pressed={selected}
      disabled={!onChanged}
      onClick={() => onChanged?.(segment.value)}
      {...handlers}
      style={{
        ...theme.typeScale[1],
        fontWeight: selected ? 600 : 500,
        flex: "1 1 0",
        minWidth: 0,
        height: 30,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        padding: "0 10px",
        margin: 0,
        border: "none",
        borderRadius: 999,
        outline: "none",
        backgroundColor: argbToCss(background),
        color: argbToCss(selected ? tokens.surface : tokens.inkSoft),
        boxShadow: state.focusVisible ? `0 0 0 2px ${argbToCss(theme.colors.ring)}` : "none",
        cursor: onChanged ? "pointer" : "default",
        transition: still
          ? "none"
          : `background-color ${theme.durations.normal}ms, color ${theme.durations.normal}ms`,
        WebkitTapHighlightColor: "transparent",
      }}
    >
      {segment.icon === undefined ? null : <MvutoIcon glyph={segment.icon} size={13} />}
      <span style={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {segment.label}
      </span>
    </button>
  );
}
