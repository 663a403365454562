/*
 * Chooses the frame for a dialog by screen width and draws the wide one. Both frames take the same
 * props and sit on ModalLayer, so closing works alike; the wide one leaves title, body and footer
 * to OverlayBody, and only it uses the size.
 */
import { useRef } from "react";
import { useMediaInsets } from "../above_keyboard/media_insets.tsx";
import { useIsCompact } from "../breakpoints/use_breakpoint.ts";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { CompactOverlayFrame } from "./compact_overlay_frame.tsx";
import { ModalLayer } from "./modal_layer.tsx";
import { dialogPanelMaxHeight, dialogPanelWidth, type MvutoDialogSize } from "./mvuto_dialog_size.ts";
import { OverlayBody } from "./overlay_body.tsx";
import type { OverlayFrameProps } from "./overlay_frame_props.ts";
import { useOverlayTransition } from "./overlay_transition.ts";
import { useWindowHeight, useWindowWidth } from "./use_window_size.ts";

/** Navy at 30 %: the panels' elevation shadow. */
export const panelShadow = "0 8px 16px rgba(15, 43, 71, 0.3), 0 2px 6px rgba(15, 43, 71, 0.18)";

/** A centred panel on wide screens, the bottom frame on a phone. */
export function DialogFrame(props: OverlayFrameProps & { readonly size: MvutoDialogSize }) {
  // The two frames are different component types, so crossing the breakpoint while open remounts
  // the content, and state held inside it starts afresh.
  return useIsCompact() ? <CompactOverlayFrame {...props} /> : <WideDialogFrame {...props} />;
}

function WideDialogFrame(props: OverlayFrameProps & { readonly size: MvutoDialogSize }) {
  const theme = useMvutoTheme();
  const width = useWindowWidth();
  const height = useWindowHeight();
  // Feeds the height limit, while aboveKeyboard handles the panel's position; the two work
  // together to keep a tall dialog clear of the keyboard.
  const { keyboardInset } = useMediaInsets();
  // The transition hook and ModalLayer must share this ref, so that the element animated is the
  // panel itself.
  const panel = useRef<HTMLDivElement>(null);
  useOverlayTransition(panel, "dialog", 150);
  return (
    <ModalLayer
      barrierDismissible={props.barrierDismissible}
      dataKey={props.dataKey}
      panelRef={panel}
      placement={{ alignItems: "center", justifyContent: "center", flexDirection: "column" }}
      aboveKeyboard
      panelStyle={{
        width: dialogPanelWidth(props.size, width),
        maxHeight: dialogPanelMaxHeight(height, keyboardInset),
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        backgroundColor: argbToCss(theme.colors.card),
        color: argbToCss(theme.colors.cardForeground),
        borderRadius: 28,
        boxShadow: panelShadow,
        overflow: "hidden",
      }}
    >
      <OverlayBody {...props} />
    </ModalLayer>
  );
}
