/*
 * Lays out an overlay's title, description, body and footer as a sheet along the bottom edge of
 * the window. ModalLayer supplies the focus trap, the barrier and Escape, while this frame
 * supplies the panel's look and spacing. The close button asks the same overlay route to pop as
 * the barrier does, so the route decides whether the sheet goes away.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { useRef } from "react";
import { useMediaInsets } from "../above_keyboard/media_insets.tsx";
import { CompactIconButton } from "../compact/compact_icon_button.tsx";
import { MvutoOnSurface } from "../compact/on_surface.tsx";
import { mvutoGlyphs } from "../components/glyphs.ts";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { argbToCss, withOpacity } from "../mvuto_theme/argb.ts";
import { useCompactTokens } from "../mvuto_theme/use_compact_tokens.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { InDialogPanelContext } from "./in_dialog_panel.tsx";
import { ModalLayer } from "./modal_layer.tsx";
import { useMvutoOverlayRoute } from "./mvuto_overlay_route.tsx";
import type { OverlayFrameProps } from "./overlay_frame_props.ts";
import { useOverlayTransition } from "./overlay_transition.ts";
import { useWindowHeight } from "./use_window_size.ts";

/**
 * The phone's one frame for dialogs and sheets: a bottom sheet at most 92 % of the screen high
 * with a grab handle, its content kept clear of the safe area and the on-screen keyboard.
 */
export function CompactOverlayFrame({
  title,
  body,
  description,
  footer,
  padded,
  scrollable,
  showClose,
  barrierDismissible,
  dataKey,
  transitionMs = 150,
}: OverlayFrameProps) {
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const l10n = useL10n();
  // The close button calls maybePop whatever barrierDismissible says; that flag governs only the
  // barrier and Escape. A sheet with both showClose and barrierDismissible false therefore has no
  // way out from this frame, and its content must offer one.
  const route = useMvutoOverlayRoute();
  // The panel's height limit follows the window: 800 gives 736, and 844 gives 776 after rounding
  // down.
  const height = useWindowHeight();
  // Added to the bottom padding, in place of ModalLayer's aboveKeyboard option, which is left off
  // here. ModalLayer sets border-box, so the padding counts within the height limit: in a window
  // 800 high, a 300 high keyboard leaves at most 436 for the content, less any safe area.
  const { keyboardInset } = useMediaInsets();
  // Shared by ModalLayer, which attaches it to the dialog content, and the transition hook, which
  // needs that same element.
  const panel = useRef<HTMLDivElement>(null);
  useOverlayTransition(panel, "phone", transitionMs);
  // Only the body may shrink; handle, header and footer are flex none, so they keep their height
  // when space runs short. The body's minHeight of 0 lets it go below its content's height and
  // scroll. When scrollable is false the overflow is cut off, so such a body has to do its own
  // scrolling. No ariaLabel is passed, since Dialog.Title names the dialog.
  return (
    <ModalLayer
      barrierDismissible={barrierDismissible}
      dataKey={dataKey}
      panelRef={panel}
      placement={{ flexDirection: "column", justifyContent: "flex-end" }}
      panelStyle={{
        width: "100%",
        maxHeight: Math.floor(height * 0.92),
        display: "flex",
        flexDirection: "column",
        backgroundColor: argbToCss(tokens.page),
        color: argbToCss(tokens.ink),
        borderRadius: "36px 36px 0 0",
        overflow: "hidden",
        paddingBottom: `calc(env(safe-area-inset-bottom, 0px) + ${keyboardInset}px)`,
      }}
    >
      <InDialogPanelContext.Provider value={false}>
        <MvutoOnSurface onSurface={false}>
          <div style={{ height: 10, flex: "none" }} />
          <div
            data-key="mvuto.dialog.handle"
            style={{
              width: 40,
              height: 4,
              borderRadius: 2,
              flex: "none",
              alignSelf: "center",
              backgroundColor: argbToCss(withOpacity(tokens.ink, 0.15)),
            }}
          />
          <div style={{ height: 12, flex: "none" }} />
          <div style={{ display: "flex", alignItems: "flex-start", padding: "0 18px", flex: "none" }}>
            <div style={{ flex: "1 1 auto", minWidth: 0 }}>
              <Dialog.Title
                data-key="mvuto.dialog.title"
                style={{
                  ...type.step(6),
                  fontWeight: 600,
                  letterSpacing: -0.2,
                  color: argbToCss(tokens.ink),
                  margin: 0,
                }}
              >
                {title}
              </Dialog.Title>
              {description === undefined ? null : (
                <p
                  data-key="mvuto.dialog.description"
                  style={{
                    ...type.step(-0.5),
                    lineHeight: 1.35,
                    color: argbToCss(tokens.inkSoft),
                    margin: "3px 0 0",
                  }}
                >
                  {description}
                </p>
              )}
            </div>
            {showClose ? (
              <>
                <span style={{ width: 10, flex: "none" }} />
                <CompactIconButton
                  dataKey="mvuto.dialog.close"
                  icon={mvutoGlyphs.x}
                  label={isSwahili(l10n) ? "Funga" : "Close"}
                  size={40}
                  onTap={() => void route.maybePop()}
                />
              </>
            ) : null}
          </div>
          <div style={{ height: 10, flex: "none" }} />
          <div
            data-key="mvuto.dialog.body"
            style={{
              flex: "0 1 auto",
              minHeight: 0,
              display: "flex",
              flexDirection: "column",
              overflowY: scrollable ? "auto" : "hidden",
              padding: padded ? "4px 18px 12px" : 0,
            }}
          >
            {body}
          </div>
          {footer === undefined ? null : (
            <div data-key="mvuto.dialog.footer" style={{ padding: "8px 18px 12px", flex: "none" }}>
              {footer}
            </div>
          )}
        </MvutoOnSurface>
      </InDialogPanelContext.Provider>
    </ModalLayer>
  );
}
