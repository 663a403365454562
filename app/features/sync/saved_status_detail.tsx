/*
 * Words the count it is called with through queuedChangesText and shows it in a dialog whose one
 * action pops its own route.
 */
import { MvutoButton, MvutoDialog, showMvutoDialog } from "@mvuto/ui";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { queuedChangesText, syncText } from "./sync_status.ts";

/** The small dialog behind the saved status: how many changes wait. */
export function showSavedStatusDetail(
  label: string,
  queued: number,
  l10n: MvutoLocalizations,
): Promise<void> {
  // The count is a plain number fixed at the call, so an open dialog does not follow the queue.
  return showMvutoDialog<void>((route) => (
    <MvutoDialog
      title={label}
      dataKey="status.saved.detail"
      body={<p>{queuedChangesText(queued, l10n)}</p>}
      actions={[
        <MvutoButton
          key="close"
          label={syncText(l10n, "Close")}
          onPressed={() => route.pop()}
          dataKey="status.saved.detail.close"
        />,
      ]}
    />
  )).then(() => undefined);
}
