import * as Tooltip from "@radix-ui/react-tooltip";
import { useState, type PointerEvent, type ReactElement } from "react";
import { flushSync } from "react-dom";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { useOverlayContainer } from "../overlay/mvuto_overlay_host.tsx";

export interface MvutoTooltipProps {
  readonly message: string;
  /** The trigger; it receives the tooltip's handlers, ref and `aria-describedby`. */
  readonly children: ReactElement;
  /** Milliseconds of hover before it shows. */
  readonly delay?: number;
  readonly side?: "top" | "bottom" | "left" | "right";
}

/**
 * The component kit's tooltip, on Radix: a small `primary` pill with `primaryForeground` text
 * (the small step of the interface type), 6 above its trigger by default, after `delay` ms
 * (500 unless given).
 *
 * The popup's layer mounts on the trigger's first mouse move or focus, the only ways it opens:
 * a screen of hundreds of idle triggers mounts none. It is drawn closed before Radix handles that
 * event, as it always was: content mounted already open hears its own "tooltip.open" and shuts.
 */
export function MvutoTooltip({ message, children, delay = 500, side = "top" }: MvutoTooltipProps) {
  const [armed, setArmed] = useState(false);
  const arm = armed ? undefined : () => flushSync(() => setArmed(true));
  return (
    <Tooltip.Provider delayDuration={delay}>
      <Tooltip.Root>
        <Tooltip.Trigger
          asChild
          onPointerMove={arm && ((event: PointerEvent) => event.pointerType !== "touch" && arm())}
          onFocus={arm}
        >
          {children}
        </Tooltip.Trigger>
        {armed && <TooltipPopup message={message} side={side} />}
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}

function TooltipPopup({ message, side }: Pick<MvutoTooltipProps, "message" | "side">) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const container = useOverlayContainer();
  return (
    <Tooltip.Portal container={container ?? undefined}>
      <Tooltip.Content
        side={side}
        sideOffset={6}
        collisionPadding={8}
        style={{
          ...type.small,
          lineHeight: "16px",
          fontWeight: 500,
          backgroundColor: argbToCss(theme.colors.primary),
          color: argbToCss(theme.colors.primaryForeground),
          borderRadius: 8,
          padding: "4px 8px",
          maxWidth: 280,
          boxShadow: "none",
          userSelect: "none",
        }}
      >
        {message}
      </Tooltip.Content>
    </Tooltip.Portal>
  );
}
