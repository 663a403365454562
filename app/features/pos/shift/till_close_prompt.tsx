/*
 * The question before a person leaves a till with an open shift: close it now with a drawer
 * count, or keep it open for whoever comes next. While the session is locked only "Keep open"
 * is offered: closing needs the person at the till.
 */
import type { PosShiftEntity } from "@mvuto/native/entities.g";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { shiftTexts } from "./shift_texts.ts";
import { formatTillDuration, tillElapsedMs } from "./till_duration.ts";

export const TillClosePromptChoice = Object.freeze({
  keepOpen: "keepOpen",
  closeTill: "closeTill",
} as const);
export type TillClosePromptChoice = (typeof TillClosePromptChoice)[keyof typeof TillClosePromptChoice];

/** The prompt's answer; nothing when it was dismissed or cancelled. */
export function showTillClosePrompt(
  context: { readonly l10n: MvutoLocalizations },
  canClose: boolean,
  shift: Pick<PosShiftEntity, "number" | "openedAt">,
): Promise<TillClosePromptChoice | undefined> {
  const texts = shiftTexts(context.l10n);
  const duration = formatTillDuration(context.l10n, tillElapsedMs(shift.openedAt));
  return showMvutoDialog<TillClosePromptChoice>((route, barrierDismissible) => (
    <MvutoDialog
      title={texts.promptTitle}
      description={texts.promptBody(shift.number, duration)}
      size="sm"
      dataKey="pos.till.closePrompt"
      barrierDismissible={barrierDismissible}
      cancelLabel={texts.cancel}
      actions={[
        ...(canClose
          ? [
              <MvutoButton
                key="close"
                dataKey="pos.till.closePrompt.close"
                variant="outline"
                size="small"
                label={texts.closeTill}
                onPressed={() => void route.pop(TillClosePromptChoice.closeTill)}
              />,
            ]
          : []),
        <MvutoButton
          key="keep"
          dataKey="pos.till.closePrompt.keepOpen"
          size="small"
          label={texts.keepOpen}
          onPressed={() => void route.pop(TillClosePromptChoice.keepOpen)}
        />,
      ]}
    />
  ));
}
