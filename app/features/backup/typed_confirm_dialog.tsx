/*
 * A destructive step the person confirms by typing a word: the confirm button stays off until
 * the field holds exactly that word.
 */
import { useState } from "react";
import { MvutoAlert, MvutoButton, MvutoDialog, MvutoTextField, showMvutoDialog } from "@mvuto/ui";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import type { BackupTypedConfirm } from "./backup_restore_controller.ts";
import { backupTexts as T, sayBackup } from "./backup_texts.ts";

/**
 * The three parts of the dialog that carry a data key share confirmKey: the button has it
 * unchanged, while the dialog and the text field add ".dialog" and ".word". Changing the key at a
 * call site therefore changes all three.
 */
interface TypedConfirmProps {
  readonly title: string;
  readonly message: string;
  readonly prompt: string;
  readonly word: string;
  readonly confirmLabel: string;
  readonly confirmKey: string;
}

/**
 * The comparison is strict, with no trimming or case folding: for the word "DELETE", typing
 * "delete" or "DELETE " leaves onPressed undefined and the button off. A match makes the button
 * pop the route with true.
 */
function TypedConfirmDialog({ title, message, prompt, word, confirmLabel, confirmKey }: TypedConfirmProps) {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const route = useMvutoOverlayRoute<boolean>();
  // The typed text lives in this component, so a newly mounted dialog starts with an empty field.
  const [typed, setTyped] = useState("");
  return (
    <MvutoDialog
      dataKey={`${confirmKey}.dialog`}
      title={title}
      size="sm"
      barrierDismissible={false}
      cancelLabel={sayBackup(l10n, T.cancel)}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          <MvutoAlert variant="error" title={message} />
          <p style={{ ...type.interface, margin: 0, color: argbToCss(theme.colors.foreground) }}>{prompt}</p>
          <MvutoTextField
            dataKey={`${confirmKey}.word`}
            value={typed}
            autofocus
            ariaLabel={prompt}
            onChanged={setTyped}
          />
        </div>
      }
      actions={[
        <MvutoButton
          key="confirm"
          label={confirmLabel}
          variant="destructive"
          size="small"
          dataKey={confirmKey}
          onPressed={typed === word ? () => void route.pop(true) : undefined}
        />,
      ]}
    />
  );
}

export const showTypedConfirmDialog: BackupTypedConfirm = async (
  title,
  message,
  prompt,
  word,
  confirmLabel,
  confirmKey,
) => {
  // The arguments keep the order BackupTypedConfirm sets and become named props here. Five of the
  // six are plain strings for display or matching, so swapping two would still compile.
  const props = { title, message, prompt, word, confirmLabel, confirmKey };
  const answer = await showMvutoDialog<boolean>(() => <TypedConfirmDialog {...props} />, {
    barrierDismissible: false,
  });
  // Only a popped true counts as consent. Any other answer, including undefined, becomes false, so
  // the caller can treat the result as a plain boolean.
  return answer === true;
};
