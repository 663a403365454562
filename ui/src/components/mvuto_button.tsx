import type { ComponentPropsWithRef, ReactNode } from "react";
import { useSecondaryFill } from "../compact/on_surface.tsx";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { composeHandlers } from "./compose_handlers.ts";
import type { KitKeyProps } from "./kit_key.ts";
import {
  buttonColors,
  buttonHeights,
  buttonSidePadding,
  buttonStateStyle,
  buttonTypeScaleStep,
  pillStyle,
  type MvutoButtonSize,
  type MvutoButtonVariant,
} from "./mvuto_button_style.ts";
import { MvutoSpinner } from "./mvuto_spinner.tsx";
import { useInteractionState } from "./use_interaction_state.ts";
import { useReducedMotion } from "./use_reduced_motion.ts";

// The look and the component kit's own choices are written at the top of mvuto_button_style.ts.

type NativeButtonProps = Omit<ComponentPropsWithRef<"button">, "children" | "type" | "disabled">;

export interface MvutoButtonProps extends KitKeyProps, NativeButtonProps {
  readonly label: ReactNode;
  /** Absent: the button is disabled. */
  readonly onPressed?: () => void;
  readonly variant?: MvutoButtonVariant;
  readonly size?: MvutoButtonSize;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly loading?: boolean;
  /** Take the full available width. */
  readonly expand?: boolean;
  /** Overrides the size's height; the side padding stays the size's. */
  readonly height?: number;
  /** Brand-green fill with a white label, whatever the variant. */
  readonly brand?: boolean;
}

/**
 * The kit's pill button. Extra button props (a wrapping Radix trigger's handlers, its ref and
 * ARIA state) pass through to the element; such a trigger's click also counts as an action.
 */
export function MvutoButton({
  label,
  onPressed,
  variant = "primary",
  size = "medium",
  leading,
  trailing,
  loading = false,
  expand = false,
  height,
  brand = false,
  dataKey,
  style,
  onClick,
  ...native
}: MvutoButtonProps) {
  const theme = useMvutoTheme();
  const tokens = useCompactTokens();
  const secondaryFill = useSecondaryFill();
  const still = useReducedMotion();
  const [state, handlers] = useInteractionState();
  const enabled = onPressed !== undefined || onClick !== undefined;
  const active = enabled && !loading && (state.hovered || state.pressed);
  const colors = buttonColors(variant, brand, active, theme, tokens, secondaryFill);
  const labelStyle = { ...theme.typeScale[buttonTypeScaleStep[size]], fontWeight: 500 };
  return (
    <button
      {...native}
      type="button"
      data-key={dataKey}
      data-variant={brand ? "brand" : variant}
      disabled={!enabled}
      aria-busy={loading || undefined}
      onClick={(event) => {
        if (loading) return;
        onClick?.(event);
        if (!event.defaultPrevented) onPressed?.();
      }}
      onPointerEnter={composeHandlers(native.onPointerEnter, handlers.onPointerEnter)}
      onPointerLeave={composeHandlers(native.onPointerLeave, handlers.onPointerLeave)}
      onPointerDown={composeHandlers(native.onPointerDown, handlers.onPointerDown)}
      onPointerUp={composeHandlers(native.onPointerUp, handlers.onPointerUp)}
      onPointerCancel={composeHandlers(native.onPointerCancel, handlers.onPointerCancel)}
      onFocus={composeHandlers(native.onFocus, handlers.onFocus)}
      onBlur={composeHandlers(native.onBlur, handlers.onBlur)}
      style={{
        ...pillStyle(height ?? buttonHeights[size], buttonSidePadding[size], false),
        ...labelStyle,
        ...buttonStateStyle(colors, { ...state, enabled, loading }, theme, still),
        width: expand ? "100%" : undefined,
        ...style,
      }}
    >
      {loading ? <MvutoSpinner size={16} /> : leading}
      <span style={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis" }}>{label}</span>
      {trailing}
    </button>
  );
}
