import type { ReactNode } from "react";
import { DialogFrame } from "./dialog_frame.tsx";
import type { MvutoDialogSize } from "./mvuto_dialog_size.ts";
import { MvutoOverlayCancelButton } from "./mvuto_overlay_cancel_button.tsx";
import { MvutoOverlayFooter } from "./mvuto_overlay_footer.tsx";

export interface MvutoDialogProps {
  readonly title: string;
  readonly description?: string;
  readonly body?: ReactNode;
  /** Buttons after the cancel button. */
  readonly actions?: readonly ReactNode[];
  /** When given, a cancel button comes first in the footer. */
  readonly cancelLabel?: string;
  readonly cancelEnabled?: boolean;
  readonly size?: MvutoDialogSize;
  readonly showClose?: boolean;
  readonly scrollable?: boolean;
  /** Whether a tap on the barrier or Escape asks the route to close; the opener's choice. */
  readonly barrierDismissible?: boolean;
  readonly dataKey?: string;
}

/** The standard dialog: a padded body and, unless there is nothing to put in it, a footer of buttons. */
export function MvutoDialog({
  title,
  description,
  body,
  actions = [],
  cancelLabel,
  cancelEnabled = true,
  size = "standard",
  showClose = true,
  scrollable = true,
  barrierDismissible = true,
  dataKey,
}: MvutoDialogProps) {
  const footer =
    cancelLabel === undefined && actions.length === 0 ? undefined : (
      <MvutoOverlayFooter>
        {cancelLabel === undefined ? null : (
          <MvutoOverlayCancelButton label={cancelLabel} enabled={cancelEnabled} />
        )}
        {actions}
      </MvutoOverlayFooter>
    );
  return (
    <DialogFrame
      title={title}
      description={description}
      body={body ?? <div />}
      footer={footer}
      padded
      scrollable={scrollable}
      showClose={showClose}
      size={size}
      barrierDismissible={barrierDismissible}
      dataKey={dataKey}
    />
  );
}
