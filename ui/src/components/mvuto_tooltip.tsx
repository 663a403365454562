import * as Tooltip from "@radix-ui/react-tooltip";
import type { ReactElement } from "react";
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
 */
export function MvutoTooltip({ message, children, delay = 500, side = "top" }: MvutoTooltipProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const container = useOverlayContainer();
  return (
    <Tooltip.Provider delayDuration={delay}>
      <Tooltip.Root>
        <Tooltip.Trigger asChild>{children}</Tooltip.Trigger>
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
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}
