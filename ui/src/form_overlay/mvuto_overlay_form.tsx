import type { ReactNode } from "react";
import { MvutoButton } from "../components/mvuto_button.tsx";
import { useInDialogPanel } from "./in_dialog_panel.tsx";
import { MvutoOverlayCancelButton } from "./mvuto_overlay_cancel_button.tsx";
import { MvutoOverlayFooter } from "./mvuto_overlay_footer.tsx";

export interface MvutoOverlayFormProps {
  readonly fields: readonly ReactNode[];
  readonly submitLabel: string;
  readonly onSubmit: () => void;
  readonly busy: boolean;
  readonly submitKey?: string;
}

/**
 * A form's body inside a dialog or sheet: the fields scroll above a footer of Cancel and submit.
 * It never closes its route: `onSubmit` pops it with the result once the work is done.
 */
export function MvutoOverlayForm({ fields, submitLabel, onSubmit, busy, submitKey }: MvutoOverlayFormProps) {
  const inPanel = useInDialogPanel();
  return (
    <div
      data-key="mvuto.overlay.form"
      style={{
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        flex: inPanel ? "1 1 auto" : "0 1 auto",
        height: inPanel ? "100%" : undefined,
      }}
    >
      <div
        style={{
          flex: inPanel ? "1 1 auto" : "0 1 auto",
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
        }}
      >
        {fields}
      </div>
      <div style={{ padding: "12px 24px 22px", flex: "none" }}>
        <MvutoOverlayFooter>
          <MvutoOverlayCancelButton label="Cancel" enabled={!busy} />
          <MvutoButton
            dataKey={submitKey}
            variant="primary"
            size="small"
            label={submitLabel}
            loading={busy}
            onPressed={busy ? undefined : onSubmit}
          />
        </MvutoOverlayFooter>
      </div>
    </div>
  );
}
