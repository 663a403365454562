/* The small dialog that asks for the reason of a decision, a cancellation or a bulk decision. */
import { useState } from "react";
import { MvutoAlert } from "@mvuto/ui/components/mvuto_alert.tsx";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoFormRow } from "@mvuto/ui/form/mvuto_form_row.tsx";
import { MvutoTextField } from "@mvuto/ui/form/mvuto_text_field.tsx";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import type { ReasonRequest } from "./approval_inbox_state.ts";

/**
 * The English text comes first and the Swahili second; say() picks by these positions, so the
 * order must hold.
 */
type Pair = readonly [en: string, sw: string];
/**
 * satisfies checks each entry against Pair yet keeps the exact keys, so a misspelt T.name fails to
 * compile.
 */
const T = {
  giveReason: ["Give a reason.", "Toa sababu."],
  optional: ["Optional", "Si lazima"],
  cancel: ["Cancel", "Ghairi"],
} satisfies Record<string, Pair>;

/** The reason to return, or null when the dialog must stay and show "Give a reason.". */
export function _confirm(text: string, required: boolean): string | null {
  const reason = text.trim();
  // Null is kept for a required reason left blank. With text "  ", required gives null and
  // optional gives "", which counts as a confirmed answer without a reason.
  return !required || reason !== "" ? reason : null;
}

export function ApprovalReasonDialog({
  request,
  onDone,
}: {
  readonly request: ReasonRequest;
  /**
   * Receives null from Cancel and a string, possibly empty, from the confirm button.
   */
  readonly onDone: (reason: string | null) => void;
}) {
  const l10n = useL10n();
  const say = (pair: Pair) => pair[isSwahili(l10n) ? 1 : 0];
  const [text, setText] = useState("");
  const [showError, setShowError] = useState(false);
  // When _confirm answers null the dialog stays open and shows the alert. onDone is not called
  // then, because its null would read as a cancellation.
  const confirm = () => {
    const reason = _confirm(text, request.required);
    if (reason === null) setShowError(true);
    else onDone(reason);
  };
  return (
    <MvutoDialog
      title={request.title}
      dataKey="approval.reason.dialog"
      body={
        <div style={{ display: "grid", gap: 10 }}>
          {showError ? <MvutoAlert variant="error" dataKey="approval.reason.error" title={say(T.giveReason)} /> : null}
          <MvutoFormRow
            label={request.prompt}
            field={
              <MvutoTextField
                dataKey="approval.reason"
                value={text}
                onChanged={setText}
                maxLines={3}
                placeholder={request.required ? "" : say(T.optional)}
              />
            }
          />
        </div>
      }
      actions={[
        <MvutoButton key="cancel" dataKey="approval.reason.cancel" variant="secondary" label={say(T.cancel)} onPressed={() => onDone(null)} />,
        <MvutoButton
          key="confirm"
          dataKey="approval.reason.confirm"
          variant={request.destructive ? "destructive" : "primary"}
          label={request.confirmLabel}
          onPressed={confirm}
        />,
      ]}
    />
  );
}

/** Asks for a reason; the trimmed text, or null when dismissed. */
export async function showApprovalReasonDialog(request: ReasonRequest): Promise<string | null> {
  // Both buttons end in route.pop, whose value becomes the awaited answer.
  const answer = await showMvutoDialog<string | null>((route) => (
    <ApprovalReasonDialog request={request} onDone={(reason) => void route.pop(reason)} />
  ));
  // An undefined answer becomes null, while "" passes through. With || instead of ??, a confirmed
  // empty reason would turn into a dismissal.
  return answer ?? null;
}
