/*
 * The backups of this device: write one now, restore one from the list or from a picked file,
 * delete one. Every button is off while an operation runs, so operations never overlap.
 */
import { useEffect, useMemo, useSyncExternalStore } from "react";
import {
  MvutoAlert,
  MvutoButton,
  MvutoEmptyState,
  MvutoFormSection,
  MvutoIcon,
  MvutoIconButton,
  MvutoSpinner,
  MvutoTooltip,
  argbToCss,
  mvutoGlyphs,
  showMvutoConfirmDialog,
  useMvutoTheme,
} from "@mvuto/ui";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import type { LocalBackup } from "@mvuto/native/native_backup";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { backupDirectoryProvider } from "./backup_providers.ts";
import {
  BackupRestoreController,
  backupDetails,
  carriedText,
  type BackupConfirm,
} from "./backup_restore_controller.ts";
import { backupTexts as T, sayBackup, workingText } from "./backup_texts.ts";
import { showTypedConfirmDialog } from "./typed_confirm_dialog.tsx";

/**
 * Used by the controller for both its plain questions, restore and delete; each passes its own
 * `confirmKey`, so the two dialogs can be told apart. It lives at module level, so it keeps one
 * identity and needs no place in the section's `useMemo` dependencies.
 */
const confirmDestructive: BackupConfirm = (title, message, confirmLabel, confirmKey) =>
  showMvutoConfirmDialog(title, message, confirmLabel, { confirmKey, destructive: true });

/**
 * Shows an archive in one of two forms. A readable one gets its details line and a Restore button.
 * One with an `error` gets a destructive border, that error in place of the details and no Restore
 * button, so a file that could not be read cannot be chosen for a restore. Delete stays in both
 * forms, which lets the person clear out an unreadable file.
 */
function BackupRow({
  backup,
  busy,
  onRestore,
  onDelete,
}: {
  readonly backup: LocalBackup;
  /**
   * While true, both buttons receive `undefined` instead of their callback.
   */
  readonly busy: boolean;
  /**
   * Called straight from the button without asking: the controller puts the confirmation in front
   * of a restore, and of a delete too.
   */
  readonly onRestore: () => void;
  readonly onDelete: () => void;
}) {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const danger = argbToCss(theme.colors.destructive);
  // Compared with null, not by truthiness, so an empty error text still marks the archive as
  // unreadable.
  const unreadable = backup.error !== null;
  return (
    <li
      data-key={`backup.row.${backup.fileName}`}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "10px 12px",
        borderRadius: 12,
        border: `1px solid ${unreadable ? danger : argbToCss(theme.colors.border)}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 600, overflowWrap: "anywhere" }}>{backup.fileName}</div>
        <div
          data-key="backup.row.details"
          style={{ fontSize: 13, color: unreadable ? danger : argbToCss(theme.colors.mutedForeground) }}
        >
          {unreadable ? `${sayBackup(l10n, T.unreadable)}${backup.error}` : backupDetails(l10n, backup)}
        </div>
      </div>
      {unreadable ? null : (
        <MvutoButton
          size="small"
          variant="outline"
          label={sayBackup(l10n, T.restore)}
          dataKey="backup.restore"
          onPressed={busy ? undefined : onRestore}
        />
      )}
      <MvutoIconButton
        icon={<MvutoIcon glyph={mvutoGlyphs.trash2} size={16} />}
        tooltip={sayBackup(l10n, T.delete)}
        dataKey="backup.delete"
        onPressed={busy ? undefined : onDelete}
      />
    </li>
  );
}

/** One archive of the list. */
export const _BackupRow = BackupRow;

/**
 * Draws whatever the controller's state holds and keeps none of its own: buttons call the
 * controller, which publishes a new state, and that renders the section again. Message, error and
 * carried warning are separate fields and can stand together; a backup that was written but whose
 * following listing failed shows both its message and the folder error.
 */
export function BackupRestoreSection() {
  const l10n = useL10n();
  const container = useContainer();
  const theme = useMvutoTheme();
  // Watched only to print the folder's path, which is left out until the provider has a value. The
  // controller reads the same provider itself for the listing and reports a failure there through
  // `state.error`.
  const folder = useWatch(backupDirectoryProvider);
  // Kept across renders because the controller owns the state; one made on each render would start
  // again from the initial state. A change of container or language does make a new one, which
  // drops the last message and lists the folder afresh. No `progress` or `pollMs` is given, so the
  // controller's own defaults apply.
  const controller = useMemo(
    () =>
      new BackupRestoreController(container, l10n, {
        confirm: confirmDestructive,
        confirmTyped: showTypedConfirmDialog,
      }),
    [container, l10n],
  );
  // React compares snapshots by identity. This works because the controller replaces its state
  // object on each change and returns the same one in between; changing a field in place would not
  // redraw the section.
  const state = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
  );
  // Starts the first listing; until it ends `backups` is null and neither the list nor the empty
  // text appears. `refresh` turns its failures into state, so its promise can be left unawaited.
  // The cleanup runs on unmount and when the controller is replaced, after which a late outcome
  // changes nothing here.
  useEffect(() => {
    void controller.refresh();
    return () => controller.dispose();
  }, [controller]);
  const busy = state.busy;
  const say = (text: typeof T.title) => sayBackup(l10n, text);
  // Set only after a successful restore and cleared when the next operation begins; a plain
  // refresh leaves it alone. An empty map shows no warning. With entries "notes" 3 and "tags" 12
  // the warning starts "notes (3), tags (12)".
  const carried = state.lastRestore?.carried;
  return (
    <MvutoFormSection title={say(T.title)} dataKey="backup.section">
      <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        <p style={{ margin: 0, color: argbToCss(theme.colors.mutedForeground) }}>{say(T.explanation)}</p>
        {folder.state === "data" ? (
          <p data-key="backup.folder" style={{ margin: 0, fontSize: 13, overflowWrap: "anywhere" }}>
            {say(T.keptIn)}
            {folder.value}
          </p>
        ) : null}
        <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
          <MvutoButton
            size="small"
            label={say(T.create)}
            leading={<MvutoIcon glyph={mvutoGlyphs.download} size={14} />}
            dataKey="backup.create"
            onPressed={busy ? undefined : () => void controller.createBackup()}
          />
          <MvutoTooltip message={say(T.fileType)}>
            <MvutoButton
              size="small"
              variant="outline"
              label={say(T.importFile)}
              leading={<MvutoIcon glyph={mvutoGlyphs.arrowUp} size={14} />}
              dataKey="backup.import"
              onPressed={busy ? undefined : () => void controller.restoreFromFile()}
            />
          </MvutoTooltip>
          <MvutoButton
            size="small"
            variant="ghost"
            label={say(T.refresh)}
            dataKey="backup.refresh"
            onPressed={busy ? undefined : () => void controller.refresh()}
          />
        </div>
        {busy ? (
          <div data-key="backup.working" style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <MvutoSpinner size={16} />
            <span>{workingText(l10n, state.percent)}</span>
          </div>
        ) : null}
        {state.message !== null ? (
          <MvutoAlert variant="info" dataKey="backup.message" title={state.message} />
        ) : null}
        {state.error !== null ? (
          <MvutoAlert variant="error" dataKey="backup.error" title={failureMessage(l10n, state.error)} />
        ) : null}
        {carried && carried.size > 0 ? (
          <MvutoAlert
            variant="warning"
            dataKey="backup.carried"
            title={say(T.carriedTitle)}
            description={carriedText(l10n, carried)}
          />
        ) : null}
        {state.backups === null ? null : state.backups.length === 0 ? (
          <MvutoEmptyState title={say(T.emptyTitle)} description={say(T.emptyText)} />
        ) : (
          <ul
            data-key="backup.list"
            style={{
              listStyle: "none",
              margin: 0,
              padding: 0,
              display: "flex",
              flexDirection: "column",
              gap: 8,
            }}
          >
            {state.backups.map((b) => (
              <BackupRow
                key={b.path}
                backup={b}
                busy={busy}
                onRestore={() => void controller.restore(b)}
                onDelete={() => void controller.delete(b)}
              />
            ))}
          </ul>
        )}
      </div>
    </MvutoFormSection>
  );
}
