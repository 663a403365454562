/*
 * The backup section's work: listing the backups folder, writing, restoring and deleting
 * archives, and the progress of a running backup or restore as the host reports it.
 *
 * Left to us: while a backup or restore runs, the host's progress is read every 250 ms and
 * shown as a percentage of rows; a file picked to restore from is first copied to the backups
 * folder by the host, and that copy is deleted again when it is no readable archive, the
 * restore is not confirmed or it fails, so such a pick leaves the folder as it was; the
 * percentage shown only rises while one operation runs.
 */
import { deleteLocalBackup } from "@mvuto/native/api/local_backup";
import { NativeBackup, type LocalBackup, type MvzRestore } from "@mvuto/native/native_backup";
import { errorText } from "@mvuto/native/errors/error_text";
import type { Ref } from "@mvuto/state";
import { anotherShopRestoreRefusal, anotherShopRestoreWord } from "@mvuto/engine/contract";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { backupProgressHost, type BackupProgressReport } from "../../platform/host_services.ts";
import { storeProvider } from "../../providers.ts";
import { attachmentsDirectoryProvider, attachmentsProvider } from "../attachments/attachments_controller.ts";
import { _sizeLabel } from "../attachments/stored_attachment.ts";
import { recordActivity } from "../audit/app_activity_log.ts";
import { localAuthControllerProvider } from "../auth/local_auth_controller.ts";
import {
  workspaceBootstrapProvider,
  workspaceBootstrapStoreProvider,
} from "../../workspace_bootstrap_store.ts";
import {
  backupDirectoryProvider,
  backupFilePickerProvider,
  backupMediaDirectoryProvider,
  pickedBackupUploadProvider,
} from "./backup_providers.ts";
import {
  backupFailures as F,
  backupTexts as T,
  deletedText,
  restoredText,
  sayBackup,
} from "./backup_texts.ts";

export interface BackupSectionState {
  readonly busy: boolean;
  readonly message: string | null;
  /** The failure's whole text; the alert shows it through `failureMessage`. */
  readonly error: string | null;
  readonly lastRestore: MvzRestore | null;
  /** Null until the first listing finishes. */
  readonly backups: readonly LocalBackup[] | null;
  /** The running operation's rows done, in whole percent, once the host reports a total. */
  readonly percent: number | null;
}

export const initialBackupSectionState: BackupSectionState = Object.freeze({
  busy: false,
  message: null,
  error: null,
  lastRestore: null,
  backups: null,
  percent: null,
});

export type BackupConfirm = (
  title: string,
  message: string,
  confirmLabel: string,
  confirmKey: string,
) => Promise<boolean>;

/** Asks the person to type `word` before going on; true once they typed it and confirmed. */
export type BackupTypedConfirm = (
  title: string,
  message: string,
  prompt: string,
  word: string,
  confirmLabel: string,
  confirmKey: string,
) => Promise<boolean>;

export interface BackupHooks {
  readonly confirm: BackupConfirm;
  /** Where absent, another company's backup is never let replace the shop. */
  readonly confirmTyped?: BackupTypedConfirm;
  readonly progress?: () => Promise<BackupProgressReport>;
  /** How often the progress is read while an operation runs. */
  readonly pollMs?: number;
}

/** The local time as "yyyy-MM-dd HH:mm". */
export function _readableTime(time: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** The archive as the restore confirmation names it. */
export function _describe(backup: LocalBackup): string {
  if (backup.label && backup.takenAt) {
    return `${backup.label}, taken ${_readableTime(backup.takenAt)} (${backup.fileName})`;
  }
  return backup.fileName;
}

/** A readable archive's details line, parts joined with " · ". */
export function backupDetails(l10n: MvutoLocalizations, backup: LocalBackup): string {
  const parts: string[] = [];
  if (backup.label) parts.push(backup.label);
  if (backup.rowCount !== null) parts.push(`${backup.rowCount}${sayBackup(l10n, T.rows)}`);
  parts.push(_sizeLabel(backup.sizeBytes));
  const time = backup.takenAt ?? backup.fileTime;
  if (time) parts.push(`${sayBackup(l10n, T.taken)}${_readableTime(time)}`);
  if (backup.appVersion) parts.push(`${sayBackup(l10n, T.version)}${backup.appVersion}`);
  return parts.join(" · ");
}

export function carriedText(l10n: MvutoLocalizations, carried: ReadonlyMap<string, number>): string {
  const list = [...carried].map(([name, count]) => `${name} (${count})`).join(", ");
  return `${list}${sayBackup(l10n, T.carriedTail)}`;
}

/** The host's refusal of another company's backup sent without the typed word. */
function isAnotherShopRefusal(error: unknown): boolean {
  return errorText(error).includes(anotherShopRestoreRefusal);
}

/** An error's text without its class's prefix, to follow a failure's own words. */
export function causeText(error: unknown): string {
  return errorText(error).replace(/^(Exception: |Bad state: |EngineException: )+/, "");
}

export function percentOf(report: BackupProgressReport): number | null {
  if (!report.running || report.rowsTotal <= 0) return null;
  return Math.min(100, Math.floor((report.rowsDone * 100) / report.rowsTotal));
}

export class BackupRestoreController {
  private current: BackupSectionState = initialBackupSectionState;
  private readonly listeners = new Set<() => void>();
  private shown = true;

  constructor(
    private readonly ref: Pick<Ref, "read" | "invalidate">,
    private readonly l10n: MvutoLocalizations,
    private readonly hooks: BackupHooks,
  ) {}

  get state(): BackupSectionState {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The section left the screen: later outcomes change nothing and late confirmations start nothing. */
  dispose(): void {
    this.shown = false;
    this.listeners.clear();
  }

  private set(patch: Partial<BackupSectionState>): void {
    if (!this.shown) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private begin(): void {
    this.set({ busy: true, message: null, error: null, lastRestore: null, percent: null });
  }

  private fail(prefix: string, error: unknown): void {
    this.set({ busy: false, percent: null, error: `${prefix}${causeText(error)}` });
  }

  private async backup(): Promise<NativeBackup> {
    return new NativeBackup(await this.ref.read(storeProvider.future));
  }

  private async contentFolders(): Promise<{ attachments: string; media: string }> {
    return {
      attachments: await this.ref.read(attachmentsDirectoryProvider.future),
      media: await this.ref.read(backupMediaDirectoryProvider.future),
    };
  }

  /** Runs `work` while the host's progress is read into the state. */
  private async withProgress<T>(work: () => Promise<T>): Promise<T> {
    const read = this.hooks.progress ?? backupProgressHost.read;
    let reading = false;
    const timer = setInterval(() => {
      if (reading) return;
      reading = true;
      read()
        .then((report) => {
          // A restore counts its rows again for the swap: the bar keeps the highest share seen.
          const percent = percentOf(report);
          if (this.current.busy && percent !== null && percent > (this.current.percent ?? -1))
            this.set({ percent });
        })
        .catch(() => undefined)
        .finally(() => (reading = false));
    }, this.hooks.pollMs ?? 250);
    try {
      return await work();
    } finally {
      clearInterval(timer);
    }
  }

  async refresh(): Promise<void> {
    try {
      const folder = await this.ref.read(backupDirectoryProvider.future);
      this.set({ backups: await NativeBackup.listLocal(folder) });
    } catch (error) {
      this.set({
        backups: [],
        error: `${sayBackup(this.l10n, T.folderUnread)}${causeText(error)}`,
      });
    }
  }

  async createBackup(): Promise<void> {
    this.begin();
    let made: LocalBackup;
    try {
      const backup = await this.backup();
      const { attachments, media } = await this.contentFolders();
      const folder = await this.ref.read(backupDirectoryProvider.future);
      made = await this.withProgress(() => backup.createLocal({ folder, attachments, media }));
    } catch (error) {
      this.fail(F.backup, error);
      return;
    }
    recordActivity(this.ref, "data.backup.created", "backup", made.fileName, {
      file: made.fileName,
      bytes: made.sizeBytes,
    });
    this.set({
      busy: false,
      percent: null,
      message: `${sayBackup(this.l10n, T.written)}${made.fileName} (${_sizeLabel(made.sizeBytes)}).`,
    });
    await this.refresh();
  }

  /** Asks first; answers how it ended. */
  async restore(backup: LocalBackup): Promise<"declined" | "failed" | "restored"> {
    const say = (text: typeof T.restoreHead) => sayBackup(this.l10n, text);
    const confirmed = await this.hooks.confirm(
      say(T.restoreTitle),
      `${say(T.restoreHead)}${_describe(backup)}${say(T.restoreTail)}`,
      say(T.restoreConfirm),
      "backup.restore.confirm",
    );
    if (!confirmed || !this.shown) return "declined";
    this.begin();
    let summary: MvzRestore;
    let movedIn: boolean;
    try {
      const native = await this.backup();
      const { attachments, media } = await this.contentFolders();
      const restore = (typed: string | null) =>
        this.withProgress(() => native.restoreLocal(backup.path, attachments, media, typed));
      let restored: MvzRestore | null;
      try {
        restored = (await restore(null)).summary;
      } catch (error) {
        // The host names another company's backup first; the person types the word to go on.
        if (!isAnotherShopRefusal(error)) throw error;
        restored = (await this.confirmAnotherShop(backup))
          ? (await restore(anotherShopRestoreWord)).summary
          : null;
      }
      if (restored === null) {
        this.set({ busy: false, percent: null });
        return "declined";
      }
      summary = restored;
      movedIn = await this.anotherShopRestored(native.workspace.companyId);
    } catch (error) {
      this.fail(F.restore, error);
      return "failed";
    }
    this.ref.invalidate(attachmentsProvider);
    if (movedIn) {
      // The device works on the restored shop now: its people sign in to it.
      this.ref.read(localAuthControllerProvider.notifier).signOutEveryone();
      this.ref.invalidate(workspaceBootstrapProvider);
      this.set({ busy: false, percent: null, lastRestore: summary });
      return "restored";
    }
    recordActivity(this.ref, "data.backup.restored", "backup", backup.fileName, {
      file: backup.fileName,
      rows: summary.rows,
    });
    this.set({
      busy: false,
      percent: null,
      lastRestore: summary,
      message: restoredText(this.l10n, summary.rows, backup.fileName),
    });
    await this.refresh();
    return "restored";
  }

  /** Asks to type the word before another shop's backup replaces this one, naming that shop. */
  private async confirmAnotherShop(backup: LocalBackup): Promise<boolean> {
    const ask = this.hooks.confirmTyped;
    if (ask === undefined || !this.shown) return false;
    const say = (text: typeof T.anotherShopHead) => sayBackup(this.l10n, text);
    const confirmed = await ask(
      say(T.anotherShopTitle),
      `${say(T.anotherShopHead)}${_describe(backup)}${say(T.anotherShopTail)}`,
      say(T.anotherShopPrompt),
      anotherShopRestoreWord,
      say(T.anotherShopConfirm),
      "backup.restore.anotherShop",
    );
    return confirmed && this.shown;
  }

  /** Whether the host made the restored file's company, another than `companyId`, the device's. */
  private async anotherShopRestored(companyId: string): Promise<boolean> {
    const store = await this.ref.read(workspaceBootstrapStoreProvider.future);
    const active = (await store.read()).activeWorkspace;
    return active !== null && active.companyId !== companyId;
  }

  async restoreFromFile(): Promise<void> {
    this.begin();
    let file: File | null;
    try {
      file = await this.ref.read(backupFilePickerProvider)();
    } catch (error) {
      this.fail(F.select, error);
      return;
    }
    if (file === null) {
      this.set({ busy: false });
      return;
    }
    let copy: string | null = null;
    let described: LocalBackup;
    try {
      copy = await this.ref.read(pickedBackupUploadProvider)(file);
      described = await NativeBackup.describeLocal(copy);
    } catch (error) {
      if (copy !== null) await deleteLocalBackup(copy).catch(() => undefined);
      this.fail(F.restore, error);
      return;
    }
    if (described.error !== null) {
      await deleteLocalBackup(described.path).catch(() => undefined);
      this.set({ busy: false, error: `${F.restore}${described.error}` });
      return;
    }
    this.set({ busy: false });
    // A declined restore leaves no copy of the picked file behind, and neither does one whose
    // archive failed its check: the copy would be listed like a good backup.
    if ((await this.restore(described)) !== "restored") {
      await deleteLocalBackup(described.path).catch(() => undefined);
      await this.refresh();
    }
  }

  async delete(backup: LocalBackup): Promise<void> {
    const say = (text: typeof T.deleteTitle) => sayBackup(this.l10n, text);
    const confirmed = await this.hooks.confirm(
      say(T.deleteTitle),
      `${backup.fileName}${say(T.deleteTail)}`,
      say(T.delete),
      "backup.delete.confirm",
    );
    if (!confirmed || !this.shown) return;
    this.begin();
    try {
      await deleteLocalBackup(backup.path);
    } catch (error) {
      this.fail(F.delete, error);
      return;
    }
    this.set({ busy: false, message: deletedText(this.l10n, backup.fileName) });
    await this.refresh();
  }
}
