// The ticket dialogs' frame inside the kit's dialog: a list that scrolls by itself, its centred
// empty line, and the fixed footer with the kit's Cancel (no answer) and the dialog's own buttons.
import type { ReactNode } from "react";
import { MvutoDialogFooter } from "@mvuto/ui/form_overlay/mvuto_dialog_footer.tsx";
import { MvutoOverlayCancelButton } from "@mvuto/ui/form_overlay/mvuto_overlay_cancel_button.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";

/** The scrolling part between a fixed bar and the fixed footer. */
export function TicketDialogList({
  dataKey,
  padding = "8px 24px",
  children,
}: {
  readonly dataKey: string;
  readonly padding?: string;
  readonly children?: ReactNode;
}) {
  return (
    <div data-key={dataKey} style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding }}>
      {children}
    </div>
  );
}

/** The single centred line of an empty list. */
export function TicketDialogEmptyLine({
  dataKey,
  text,
}: {
  readonly dataKey: string;
  readonly text: string;
}) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <p
      data-key={dataKey}
      style={{
        ...type.interface,
        color: argbToCss(theme.colors.mutedForeground),
        textAlign: "center",
        padding: 24,
      }}
    >
      {text}
    </p>
  );
}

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
