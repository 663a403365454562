// The ticket dialogs' fixed footer: the kit's Cancel (no answer) and the dialog's own buttons,
// right-aligned under the scrolling body.
import type { ReactNode } from "react";
import { MvutoDialogFooter } from "@mvuto/ui/form_overlay/mvuto_dialog_footer.tsx";
import { MvutoOverlayCancelButton } from "@mvuto/ui/form_overlay/mvuto_overlay_cancel_button.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";

export interface TicketDialogFooterProps {
  readonly children?: ReactNode;
  /** Cancel's label when it is not "Cancel"; the kit writes "Cancel" in the active language. */
  readonly cancelLabel?: string;
  readonly cancelEnabled?: boolean;
  /** A line above, between a list and its footer. */
  readonly divided?: boolean;
}

export function TicketDialogFooter({
  children,
  cancelLabel,
  cancelEnabled = true,
  divided = false,
}: TicketDialogFooterProps) {
  const theme = useMvutoTheme();
  return (
    <>
      {divided && <div style={{ borderTop: `1px solid ${argbToCss(theme.colors.border)}` }} />}
      <MvutoDialogFooter>
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
          <MvutoOverlayCancelButton enabled={cancelEnabled} label={cancelLabel} />
          {children}
        </div>
      </MvutoDialogFooter>
    </>
  );
}
