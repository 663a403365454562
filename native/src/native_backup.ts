import { workspaceDataset } from "./api/dataset.ts";
import {
  createLocalBackup,
  describeLocalBackup,
  listLocalBackups,
  LocalBackupRequest,
  restoreLocalBackup,
  type LocalBackupEntry,
  type MvzCollectionCount,
} from "./api/local_backup.ts";
import type { NativeWorkspace } from "./native_workspace.ts";

/** The fixed version tag this build writes into every archive. */
export const backupAppVersionTag = "0.1.0-web";

/** One backup archive as the application sees it. */
export interface LocalBackup {
  readonly path: string;
  readonly fileName: string;
  readonly sizeBytes: number;
  readonly fileTime: Date | null;
  readonly label: string | null;
  readonly takenAt: Date | null;
  readonly appVersion: string | null;
  readonly rowCount: number | null;
  readonly error: string | null;
}

export interface MvzRestore {
  /** Collections the archive holds that this application cannot use yet, in the engine's order. */
  readonly carried: ReadonlyMap<string, number>;
  readonly rows: number;
}

export interface LocalRestore {
  readonly summary: MvzRestore;
}

const isoDateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** An ISO 8601 date and time, or null when the text is none. */
export function parseIsoTime(text: string | null): Date | null {
  if (text === null || !isoDateTime.test(text)) return null;
  // Date reads at most milliseconds; finer digits are cut, not rounded.
  const trimmed = text.replace(/(\.\d{3})\d+/, "$1");
  const millis = Date.parse(trimmed);
  return Number.isNaN(millis) ? null : new Date(millis);
}

function localBackupOf(e: LocalBackupEntry): LocalBackup {
  return {
    path: e.path,
    fileName: e.fileName,
    sizeBytes: e.sizeBytes,
    fileTime: parseIsoTime(e.fileTime),
    label: e.label,
    takenAt: parseIsoTime(e.takenAt),
    appVersion: e.appVersion,
    rowCount: e.rowCount,
    error: e.error,
  };
}

/**
 * The backup facade of one open workspace: it passes the workspace's store handle to the
 * engine and keeps nothing else (the workspace stays its opener's). Engine failures pass
 * through unchanged.
 */
export class NativeBackup {
  constructor(readonly workspace: NativeWorkspace) {}

  static async listLocal(folder: string): Promise<LocalBackup[]> {
    return (await listLocalBackups(folder)).map(localBackupOf);
  }

  static async describeLocal(path: string): Promise<LocalBackup> {
    return localBackupOf(await describeLocalBackup(path));
  }

  /** A name occurring twice keeps its first position and takes the later count. */
  static _counts(list: readonly MvzCollectionCount[]): Map<string, number> {
    const out = new Map<string, number>();
    for (const c of list) out.set(c.name, c.count);
    return out;
  }

  async createLocal(options: {
    folder: string;
    attachments: string | null;
    media: string | null;
  }): Promise<LocalBackup> {
    const request = new LocalBackupRequest(backupAppVersionTag, options.attachments, options.media, null);
    return localBackupOf(await createLocalBackup(this.workspace.storeHandle, options.folder, request));
  }

  /** `typedWord`: what the person typed to let another company's backup replace the shop. */
  async restoreLocal(
    path: string,
    attachments: string | null,
    media: string | null,
    typedWord: string | null = null,
  ): Promise<LocalRestore> {
    const result = await restoreLocalBackup(this.workspace.storeHandle, path, attachments, media, typedWord);
    return { summary: { carried: NativeBackup._counts(result.summary.carried), rows: result.summary.rows } };
  }

  datasetJson(): Promise<string> {
    return workspaceDataset(this.workspace.storeHandle);
  }

  /** The dataset as a map; a text that is JSON but no object fails with a type failure. */
  async dataset(): Promise<Record<string, unknown>> {
    const value: unknown = JSON.parse(await this.datasetJson());
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new TypeError("The workspace dataset is not a JSON object.");
    }
    return value as Record<string, unknown>;
  }
}
