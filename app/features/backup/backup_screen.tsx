/*
 * Gives the backup section a page of its own, with a translated title and a full-height body that
 * scrolls once the list outgrows it.
 */
import { MvutoPageShell } from "@mvuto/ui";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { BackupRestoreSection } from "./backup_restore_section.tsx";
import { backupTexts as T, sayBackup } from "./backup_texts.ts";

export function BackupScreen() {
  const l10n = useL10n();
  return (
    <MvutoPageShell
      title={sayBackup(l10n, T.pageHeader)}
      body={
        <div style={{ height: "100%", overflowY: "auto", padding: 16, boxSizing: "border-box" }}>
          <BackupRestoreSection />
        </div>
      }
    />
  );
}
