/*
 * Draws a round button around one icon and wraps it in a tooltip. The theme, the compact tokens
 * and the secondary fill go into buttonColors together with the hover and press state, and
 * buttonStateStyle turns the result into inline style. Handlers passed in by the caller are
 * composed with the ones that track interaction, so both take part.
 */
import type { ComponentPropsWithRef, ReactNode } from "react";
import { useSecondaryFill } from "../compact/on_surface.tsx";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { composeHandlers } from "./compose_handlers.ts";
import type { KitKeyProps } from "./kit_key.ts";
import { buttonColors, buttonStateStyle, pillStyle, type MvutoButtonVariant } from "./mvuto_button_style.ts";
import { MvutoTooltip } from "./mvuto_tooltip.tsx";
import { useInteractionState } from "./use_interaction_state.ts";
import { useReducedMotion } from "./use_reduced_motion.ts";

/**
 * These three are left out because the component sets them itself: the icon is the child, the type
 * is fixed to "button", and disabled follows from the handlers.
 */
type NativeButtonProps = Omit<ComponentPropsWithRef<"button">, "children" | "type" | "disabled">;

export interface MvutoIconButtonProps extends KitKeyProps, NativeButtonProps {
  readonly icon: ReactNode;
  /** Shown on hover and used as the accessible label. */
  readonly tooltip: string;
  readonly onPressed?: () => void;
  readonly variant?: MvutoButtonVariant;
  /** Small is the only size this system uses. */
  readonly size?: "small";
  readonly tooltipDelay?: number;
}

/** The icon-only pill: a 34-pixel circle, soft-filled for the outline and secondary variants. */
export function MvutoIconButton({
  icon,
  tooltip,
  onPressed,
  variant = "ghost",
  tooltipDelay,
  dataKey,
  style,
  onClick,
  size: _size,
  ...native
}: MvutoIconButtonProps) {
  const theme = useMvutoTheme();
  const tokens = useCompactTokens();
  const secondaryFill = useSecondaryFill();
  const still = useReducedMotion();
  const [state, handlers] = useInteractionState();
  // Either handler enables the button; with neither it is natively disabled.
  const enabled = onPressed !== undefined || onClick !== undefined;
  // The guard keeps a disabled button from taking active colours even if the pointer state says
  // hovered.
  const active = enabled && (state.hovered || state.pressed);
  const colors = buttonColors(variant, false, active, theme, tokens, secondaryFill);
  // Attributes written after the native spread win over it, while the caller's style comes last
  // and can override the pill's look.
  return (
    <MvutoTooltip message={tooltip} delay={tooltipDelay}>
      <button
        {...native}
        type="button"
        data-key={dataKey}
        data-variant={variant}
        aria-label={tooltip}
        disabled={!enabled}
        onClick={(event) => {
          onClick?.(event);
          // The caller's onClick runs first and can hold back onPressed by calling preventDefault
          // on the event.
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
          ...pillStyle(34, 0, true),
          ...buttonStateStyle(colors, { ...state, enabled, loading: false }, theme, still),
          ...style,
        }}
      >
        {icon}
      </button>
    </MvutoTooltip>
  );
}
