/*
 * Stacks header, body and optional footer in a column and tells everything inside, through
 * context, that it sits in a dialog panel. `MvutoOverlayForm` reads that flag to fill the height
 * and keep its own buttons at the bottom. Frame props about the barrier, key and transition are
 * not used here.
 */
import { MvutoOnSurface } from "../compact/on_surface.tsx";
import { InDialogPanelContext } from "./in_dialog_panel.tsx";
import { MvutoDialogFooter } from "./mvuto_dialog_footer.tsx";
import { MvutoDialogHeader } from "./mvuto_dialog_header.tsx";
import type { OverlayFrameProps } from "./overlay_frame_props.ts";

/** The inside of a wide panel: header, the body taking what height is left, and the footer. */
export function OverlayBody({
  title,
  body,
  description,
  footer,
  padded,
  scrollable,
  showClose,
}: OverlayFrameProps) {
  // The body's `minHeight: 0` lets it shrink below its content, so it gives way before header and
  // footer do. With `scrollable` false the overflow is cut off, so such content must scroll by
  // itself.
  return (
    <InDialogPanelContext.Provider value>
      <MvutoOnSurface onSurface>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            flex: "1 1 auto",
            minHeight: 0,
            maxHeight: "100%",
          }}
        >
          <MvutoDialogHeader title={title} description={description} showClose={showClose} />
          <div
            data-key="mvuto.dialog.body"
            style={{
              flex: "1 1 auto",
              minHeight: 0,
              display: "flex",
              flexDirection: "column",
              overflowY: scrollable ? "auto" : "hidden",
              padding: padded ? "12px 24px 10px" : 0,
            }}
          >
            {body}
          </div>
          {footer === undefined ? null : <MvutoDialogFooter>{footer}</MvutoDialogFooter>}
        </div>
      </MvutoOnSurface>
    </InDialogPanelContext.Provider>
  );
}
