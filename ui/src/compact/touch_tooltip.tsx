import * as Tooltip from "@radix-ui/react-tooltip";
import { cloneElement, useState, type ReactElement, type ReactNode } from "react";
import { composeHandlers } from "../components/compose_handlers.ts";
import { useLongPress } from "../components/long_press.ts";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { useOverlayContainer } from "../overlay/mvuto_overlay_host.tsx";

export interface TouchTooltipProps {
  readonly message: ReactNode;
  /** The trigger; it must pass pointer and click handlers on to its element. */
  readonly children: ReactElement<Record<string, unknown>>;
  readonly delay?: number;
  /** Hide the bubble from screen readers (the trigger already carries the same label). */
  readonly hiddenFromReaders?: boolean;
}

/**
 * A tooltip that also opens on touch: a mouse hover opens it after `delay`, a long press opens it
 * on a touch screen, and a tap anywhere on the trigger dismisses it (Radix alone ignores touch).
 */
export function TouchTooltip({
  message,
  children,
  delay = 500,
  hiddenFromReaders = false,
}: TouchTooltipProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const container = useOverlayContainer();
  const [open, setOpen] = useState(false);
  const press = useLongPress(() => setOpen(true));
  const props = children.props as Record<string, ((event: never) => void) | undefined>;
  const trigger = cloneElement(children, {
    onPointerDown: composeHandlers(props.onPointerDown, press.onPointerDown),
    onPointerMove: composeHandlers(props.onPointerMove, press.onPointerMove),
    onPointerUp: composeHandlers(props.onPointerUp, press.onPointerUp),
    onPointerCancel: composeHandlers(props.onPointerCancel, press.onPointerCancel),
    onPointerLeave: composeHandlers(props.onPointerLeave, press.onPointerLeave),
    onClickCapture: composeHandlers(props.onClickCapture, press.onClickCapture),
    onContextMenu: composeHandlers(props.onContextMenu, press.onContextMenu),
  });
  return (
    <Tooltip.Provider delayDuration={delay}>
      <Tooltip.Root open={open} onOpenChange={setOpen}>
        <Tooltip.Trigger asChild>{trigger}</Tooltip.Trigger>
        <Tooltip.Portal container={container ?? undefined}>
          <Tooltip.Content
            side="top"
            sideOffset={6}
            collisionPadding={8}
            aria-hidden={hiddenFromReaders || undefined}
            data-key="tooltip"
            onPointerDownOutside={() => setOpen(false)}
            style={{
              ...type.small,
              lineHeight: "16px",
              fontWeight: 500,
              backgroundColor: argbToCss(theme.colors.primary),
              color: argbToCss(theme.colors.primaryForeground),
              borderRadius: 8,
              padding: "4px 8px",
              maxWidth: 280,
              userSelect: "none",
              zIndex: 1,
            }}
          >
            {message}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}
