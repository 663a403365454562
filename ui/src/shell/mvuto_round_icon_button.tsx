/*
 * Draws a circular icon button that is enabled only when it has something to call. It shares the
 * pill's scheme: `useInteractionState` tracks the pointer, `inkedFill` tints the base fill, and
 * native handlers are composed with its own. Unlike the pill it stays a button when it has no
 * handler, but a disabled one.
 */
import type { ComponentPropsWithRef } from "react";
import { composeHandlers } from "../components/compose_handlers.ts";
import type { KitKeyProps } from "../components/kit_key.ts";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { useInteractionState } from "../components/use_interaction_state.ts";
import { argbToCss, type Argb } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { inkedFill } from "./ink.ts";

type NativeProps = Omit<ComponentPropsWithRef<"button">, "children" | "type">;

export interface MvutoRoundIconButtonProps extends KitKeyProps, NativeProps {
  readonly icon: number;
  /**
   * Required because the icon carries no text: it becomes the `aria-label`, the button's
   * accessible name.
   */
  readonly semanticLabel: string;
  readonly onTap?: () => void;
  /** Default `foreground`. */
  readonly iconColor?: Argb;
  /** Default `card`. */
  readonly fill?: Argb;
}

/** A 30-wide circle with a 14 icon, labelled for assistive technology; no tooltip. */
export function MvutoRoundIconButton({
  icon,
  semanticLabel,
  onTap,
  iconColor,
  fill,
  dataKey,
  style,
  onClick,
  ...native
}: MvutoRoundIconButtonProps) {
  const theme = useMvutoTheme();
  const [state, handlers] = useInteractionState();
  // A menu trigger may get only `onClick`, so either handler enables the button.
  const enabled = onTap !== undefined || onClick !== undefined;
  // `??` replaces only a missing fill, so a caller's 0 is kept and drawn as transparent.
  const base = fill ?? theme.colors.card;
  const shown = enabled ? inkedFill(base, theme.colors.foreground, state.hovered, state.pressed) : base;
  // `disabled` follows `native` and so depends on the handlers alone. The caller's `style` comes
  // last and can change even the size and cursor.
  return (
    <button
      {...native}
      type="button"
      data-key={dataKey}
      aria-label={semanticLabel}
      disabled={!enabled}
      onClick={(event) => {
        // `onTap` runs second and is skipped when the caller's click handler called
        // `preventDefault`.
        onClick?.(event);
        if (!event.defaultPrevented) onTap?.();
      }}
      onPointerEnter={composeHandlers(native.onPointerEnter, handlers.onPointerEnter)}
      onPointerLeave={composeHandlers(native.onPointerLeave, handlers.onPointerLeave)}
      onPointerDown={composeHandlers(native.onPointerDown, handlers.onPointerDown)}
      onPointerUp={composeHandlers(native.onPointerUp, handlers.onPointerUp)}
      onPointerCancel={composeHandlers(native.onPointerCancel, handlers.onPointerCancel)}
      style={{
        width: 30,
        height: 30,
        flex: "none",
        margin: 0,
        padding: 0,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        border: "none",
        borderRadius: "50%",
        backgroundColor: shown === 0 ? "transparent" : argbToCss(shown),
        cursor: enabled ? "pointer" : "default",
        WebkitTapHighlightColor: "transparent",
        ...style,
      }}
    >
      <MvutoIcon glyph={icon} size={14} color={iconColor ?? theme.colors.foreground} />
    </button>
  );
}
