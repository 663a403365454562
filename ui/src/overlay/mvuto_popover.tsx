import * as Popover from "@radix-ui/react-popover";
import { useCallback, useState, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { shadowCss } from "../mvuto_theme/mvuto_shadows.ts";
import { mvutoEasing } from "../mvuto_theme/mvuto_motion.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import type { KitKeyProps } from "../components/kit_key.ts";
import { useReducedMotion } from "../components/use_reduced_motion.ts";
import { useOverlayContainer } from "./mvuto_overlay_host.tsx";
import { isGuardedPoint } from "./outside_tap_guard.ts";

/**
 * The component kit's popover, on Radix: anchored to a trigger, placed by side, alignment and
 * gap, closed by Escape and by a press outside — unless the outside-tap guard covers that press.
 * Its look: `popover` fill and text, a 1-pixel `border` outline, radius 12, 12 of padding,
 * shadow step 3, the interface type; it fades and scales in over the kit's normal duration (no
 * animation with reduced motion) and closes at once. On open, focus goes to the content box
 * itself, not its first control, so nothing is highlighted before the user moves.
 */

export type MvutoPopoverSide = "top" | "bottom" | "left" | "right";
export type MvutoPopoverAlign = "start" | "center" | "end";

export interface MvutoPopoverStyle {
  readonly padding?: number;
  readonly radius?: number;
  /** CSS colour of the outline; "transparent" hides it. */
  readonly borderColor?: string;
  readonly width?: number;
}

export interface MvutoPopoverProps extends KitKeyProps {
  /** The element that opens it; it receives the trigger's handlers, ref and ARIA state. */
  readonly trigger: ReactElement;
  readonly children?: ReactNode;
  /** Controlled when given, else the popover keeps its own open state. */
  readonly open?: boolean;
  readonly onOpenChange?: (open: boolean) => void;
  readonly side?: MvutoPopoverSide;
  readonly align?: MvutoPopoverAlign;
  readonly gap?: number;
  readonly style?: MvutoPopoverStyle;
  /** Runs where Radix would return focus to the trigger; `preventDefault()` keeps focus where it is. */
  readonly onCloseAutoFocus?: (event: Event) => void;
}

export function MvutoPopover({
  trigger,
  children,
  open,
  onOpenChange,
  side = "bottom",
  align = "center",
  gap = 4,
  style,
  onCloseAutoFocus,
  dataKey,
}: MvutoPopoverProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const container = useOverlayContainer();
  const still = useReducedMotion();
  const [ownOpen, setOwnOpen] = useState(false);
  const isOpen = open ?? ownOpen;
  const setOpen = useCallback(
    (next: boolean) => {
      if (open === undefined) setOwnOpen(next);
      onOpenChange?.(next);
    },
    [open, onOpenChange],
  );
  const popIn = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      element.focus({ preventScroll: true });
      if (still || typeof element.animate !== "function") return;
      element.animate(
        [
          { opacity: 0, transform: "scale(0.96)" },
          { opacity: 1, transform: "scale(1)" },
        ],
        { duration: theme.durations.normal, easing: mvutoEasing.standard },
      );
    },
    [still, theme.durations.normal],
  );
  const contentStyle: CSSProperties = {
    ...type.interface,
    boxSizing: "border-box",
    backgroundColor: argbToCss(theme.colors.popover),
    color: argbToCss(theme.colors.popoverForeground),
    border: `1px solid ${style?.borderColor ?? argbToCss(theme.colors.border)}`,
    borderRadius: style?.radius ?? theme.radii[2],
    padding: style?.padding ?? 12,
    width: style?.width,
    boxShadow: shadowCss(theme.shadows[3]),
    outline: "none",
    transformOrigin: "var(--radix-popover-content-transform-origin)",
  };
  return (
    <Popover.Root open={isOpen} onOpenChange={setOpen}>
      <Popover.Trigger asChild>{trigger}</Popover.Trigger>
      <Popover.Portal container={container ?? undefined}>
        <Popover.Content
          ref={popIn}
          data-key={dataKey}
          tabIndex={-1}
          side={side}
          align={align}
          sideOffset={gap}
          collisionPadding={8}
          style={contentStyle}
          onOpenAutoFocus={(event) => event.preventDefault()}
          onCloseAutoFocus={onCloseAutoFocus}
          onPointerDownOutside={(event) => {
            const press = event.detail.originalEvent;
            if (isGuardedPoint(press.clientX, press.clientY)) event.preventDefault();
          }}
        >
          {children}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
