import * as Dialog from "@radix-ui/react-dialog";
import type { CSSProperties, ReactNode, Ref } from "react";
import { AboveKeyboard } from "../above_keyboard/above_keyboard.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoOverlayRoute } from "./mvuto_overlay_route.tsx";

/** Black at 40 %. */
export const mvutoBarrierColor = 0x66000000;

export interface ModalLayerProps {
  readonly barrierDismissible: boolean;
  /** The barrier's colour; black at 40 % when absent. */
  readonly barrierColor?: number;
  /** Places the panel inside the window (the layer is a fixed box over it). */
  readonly placement: CSSProperties;
  readonly panelStyle: CSSProperties;
  readonly panelRef?: Ref<HTMLDivElement>;
  readonly dataKey?: string;
  /** The dialog's name for a screen reader, where its children hold no dialog title. */
  readonly ariaLabel?: string;
  /** Keep the panel above the on-screen keyboard. */
  readonly aboveKeyboard?: boolean;
  readonly children?: ReactNode;
}

/**
 * A Radix dialog as one route's modal layer: it traps focus inside the panel and gives it the
 * dialog role. The barrier and Escape only ask the route to close, and only when the barrier is
 * dismissible; Radix never closes the layer itself, so a guarded route can stay open.
 */
export function ModalLayer({
  barrierDismissible,
  barrierColor = mvutoBarrierColor,
  placement,
  panelStyle,
  panelRef,
  dataKey,
  ariaLabel,
  aboveKeyboard = false,
  children,
}: ModalLayerProps) {
  const route = useMvutoOverlayRoute();
  const dismiss = (event: Event) => {
    event.preventDefault();
    if (barrierDismissible) void route.maybePop();
  };
  // The barrier answers its own taps, so a press that starts on the panel and ends outside it
  // dismisses nothing; Radix's outside-press rule is turned off below.
  const wrap = (panel: ReactNode) =>
    aboveKeyboard ? (
      <AboveKeyboard>
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>{panel}</div>
      </AboveKeyboard>
    ) : (
      panel
    );
  return (
    <Dialog.Root open modal>
      <Dialog.Overlay
        data-key="mvuto.dialog.barrier"
        onClick={(event) => {
          if (event.target === event.currentTarget && barrierDismissible) void route.maybePop();
        }}
        style={{ position: "fixed", inset: 0, backgroundColor: argbToCss(barrierColor) }}
      />
      <div style={{ position: "fixed", inset: 0, display: "flex", pointerEvents: "none", ...placement }}>
        {wrap(
          <Dialog.Content
            ref={panelRef}
            data-key={dataKey ?? "mvuto.dialog.panel"}
            aria-describedby={undefined}
            aria-label={ariaLabel}
            onEscapeKeyDown={dismiss}
            onPointerDownOutside={(event) => event.preventDefault()}
            onInteractOutside={(event) => event.preventDefault()}
            style={{ pointerEvents: "auto", outline: "none", boxSizing: "border-box", ...panelStyle }}
          >
            {children}
          </Dialog.Content>,
        )}
      </div>
    </Dialog.Root>
  );
}
