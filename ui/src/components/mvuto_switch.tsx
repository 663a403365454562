/*
 * Wraps the Radix switch with the kit's colours, a focus ring and an optional label. It is
 * controlled: Radix reports the wanted value through onChanged, and track and thumb move once the
 * parent passes that value back. Theme durations set the pace of the change unless reduced motion
 * is on.
 */
import * as Switch from "@radix-ui/react-switch";
import { useId } from "react";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import type { KitKeyProps } from "./kit_key.ts";
import { useInteractionState } from "./use_interaction_state.ts";
import { useReducedMotion } from "./use_reduced_motion.ts";

export interface MvutoSwitchProps extends KitKeyProps {
  readonly value: boolean;
  /** Absent: disabled. */
  readonly onChanged?: (value: boolean) => void;
  /**
   * An absent or empty label renders no label element.
   */
  readonly label?: string;
}

/**
 * The component kit's switch, on Radix: a 36 by 20 track, `primary` when on and `input` when
 * off, with a 16-pixel `card` thumb; the label beside it toggles it too. Disabled at 50 %.
 */
export function MvutoSwitch({ value, onChanged, label, dataKey }: MvutoSwitchProps) {
  const theme = useMvutoTheme();
  const still = useReducedMotion();
  // Ties the label's htmlFor to the switch, and is unique for each instance, so several switches
  // on a page do not toggle each other.
  const id = useId();
  // Just the focus and blur handlers are attached below, because the style reads nothing but
  // focusVisible from this state.
  const [state, handlers] = useInteractionState();
  const enabled = onChanged !== undefined;
  // Shared by both parts: the thumb slides by transform while the track changes its background
  // colour.
  const motion = still
    ? "none"
    : `transform ${theme.durations.normal}ms, background-color ${theme.durations.normal}ms`;
  // The thumb's travel follows from the sizes: 36 wide less 2 of padding on each side and 16 of
  // thumb leaves 16, the translateX used when on. Changing one of them means changing the others.
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 8, opacity: enabled ? 1 : 0.5 }}>
      <Switch.Root
        id={id}
        data-key={dataKey}
        checked={value}
        disabled={!enabled}
        onCheckedChange={onChanged}
        onFocus={handlers.onFocus}
        onBlur={handlers.onBlur}
        style={{
          boxSizing: "border-box",
          width: 36,
          height: 20,
          padding: 2,
          border: "none",
          borderRadius: 999,
          flex: "none",
          backgroundColor: argbToCss(value ? theme.colors.primary : theme.colors.input),
          boxShadow: state.focusVisible
            ? `0 0 0 2px ${argbToCss(theme.colors.background)}, 0 0 0 4px ${argbToCss(theme.colors.ring)}`
            : "none",
          outline: "none",
          cursor: enabled ? "pointer" : "default",
          transition: motion,
        }}
      >
        <Switch.Thumb
          style={{
            display: "block",
            width: 16,
            height: 16,
            borderRadius: 999,
            backgroundColor: argbToCss(theme.colors.card),
            boxShadow: "0 1px 2px rgba(0, 0, 0, 0.2)",
            transform: value ? "translateX(16px)" : "translateX(0)",
            transition: motion,
          }}
        />
      </Switch.Root>
      {label ? (
        <label htmlFor={id} style={{ ...theme.typeScale[2], cursor: enabled ? "pointer" : "default" }}>
          {label}
        </label>
      ) : null}
    </span>
  );
}
