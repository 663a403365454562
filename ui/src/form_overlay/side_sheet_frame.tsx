/*
 * Shows overlay content in the compact frame or in a panel along the right edge, as useIsCompact
 * decides on each render. Both receive the same props, with padding, scrolling and footer fixed
 * here. The wide panel gives one ref to both ModalLayer and the transition hook, so they work on
 * the same element.
 */
import { useRef } from "react";
import { useIsCompact } from "../breakpoints/use_breakpoint.ts";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { CompactOverlayFrame } from "./compact_overlay_frame.tsx";
import { panelShadow } from "./dialog_frame.tsx";
import { ModalLayer } from "./modal_layer.tsx";
import { sideSheetWidth, type MvutoSheetSize } from "./mvuto_dialog_size.ts";
import { OverlayBody } from "./overlay_body.tsx";
import type { OverlayFrameProps } from "./overlay_frame_props.ts";
import { useOverlayTransition } from "./overlay_transition.ts";
import { useWindowWidth } from "./use_window_size.ts";

type SideSheetProps = Omit<OverlayFrameProps, "padded" | "scrollable" | "footer"> & {
  readonly size: MvutoSheetSize;
};

/** A full-height panel at the right edge on wide screens; the bottom frame, without footer, on a phone. */
export function SideSheetFrame(props: SideSheetProps) {
  // The fixed values follow the spread, so they win over anything of the same name in props.
  const common = { ...props, padded: false, scrollable: false, footer: undefined, transitionMs: 200 };
  // Crossing the breakpoint swaps one component type for another, so React remounts the content
  // and state held inside it starts afresh.
  return useIsCompact() ? <CompactOverlayFrame {...common} /> : <WideSideSheet {...common} />;
}

function WideSideSheet(props: OverlayFrameProps & { readonly size: MvutoSheetSize }) {
  const theme = useMvutoTheme();
  const width = useWindowWidth();
  const panel = useRef<HTMLDivElement>(null);
  // Written out instead of read from props.transitionMs; change both together to keep the layouts
  // at one duration.
  useOverlayTransition(panel, "sideSheet", 200);
  return (
    <ModalLayer
      barrierDismissible={props.barrierDismissible}
      dataKey={props.dataKey}
      panelRef={panel}
      placement={{ alignItems: "stretch", justifyContent: "flex-end", padding: 14 }}
      aboveKeyboard
      panelStyle={{
        width: sideSheetWidth(width, props.size),
        height: "100%",
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        backgroundColor: argbToCss(theme.colors.card),
        color: argbToCss(theme.colors.cardForeground),
        borderRadius: 24,
        boxShadow: panelShadow,
        overflow: "hidden",
      }}
    >
      <OverlayBody {...props} />
    </ModalLayer>
  );
}
