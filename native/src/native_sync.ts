/*
 * Turns the engine's sync operations for one store into the plain values the application works
 * with. A NativeSync method takes the store handle from its workspace, adds a whole-second
 * deadline from `syncDeadlines` where the call is driven, and hands both to the api module.
 * Status, summary and conflict answers then pass through mapping functions that copy chosen fields
 * and, for the latter two, parse times into dates. Queue recovery and command diagnostics arrive
 * as JSON text and must hold an object.
 */
import * as api from "./api/sync.ts";
import {
  CloudRecordRefView,
  CloudSyncSetup,
  type CloudConflictRecordView,
  type CloudSummaryView,
  type CloudTableSummaryView,
  type SyncStatusView,
  type SyncTablePhaseView,
} from "./api/sync.ts";
import { ArgumentError } from "./errors/argument_error.ts";
import { parseIsoTime } from "./native_backup.ts";
import type { NativeWorkspace } from "./native_workspace.ts";

/**
 * Re-exported so that callers can build a setup or a record reference without importing the api
 * module themselves.
 */
export { CloudRecordRefView, CloudSyncSetup, type SyncTablePhaseView };

export interface SyncTableProgress {
  readonly table: string;
  readonly phase: SyncTablePhaseView;
  readonly rowsApplied: number;
}

/** The engine's sync state for one store; the view's "shapes downloaded" flag is not kept. */
export interface SyncStatus {
  readonly configured: boolean;
  readonly pendingCount: number;
  readonly uploading: boolean;
  /**
   * Status times stay as the engine's text; only the summary's and the conflicts' times are parsed
   * into dates.
   */
  readonly lastUploadAt: string | null;
  /**
   * The view's `lastError`. It is renamed because `lastError` below carries the view's
   * `lastSyncError`, so the two must not be matched by name.
   */
  readonly uploadError: string | null;
  readonly pollFailures: number;
  readonly pollRefused: boolean;
  readonly pollError: string | null;
  readonly lastHeardAt: string | null;
  readonly downloading: boolean;
  readonly tables: readonly SyncTableProgress[];
  readonly downloadProgress: number;
  readonly lastError: string | null;
}

/** What callers show before the first reading arrives. */
export const emptySyncStatus: SyncStatus = Object.freeze({
  configured: false,
  pendingCount: 0,
  uploading: false,
  lastUploadAt: null,
  uploadError: null,
  pollFailures: 0,
  pollRefused: false,
  pollError: null,
  lastHeardAt: null,
  downloading: false,
  tables: Object.freeze([]),
  downloadProgress: 0,
  lastError: null,
});

/** One upload: only why it did not go through. */
export interface SyncFlush {
  readonly error: string | null;
}

/** One download: nothing of the engine's counts is used. */
export type SyncPull = Readonly<Record<string, never>>;

export interface CloudTableSummary {
  readonly table: string;
  readonly rows: number;
}

export interface CloudSummary {
  readonly tables: readonly CloudTableSummary[];
  /**
   * Null both when the engine gave no time and when its text could not be read; the two cases
   * cannot be told apart here.
   */
  readonly updatedAt: Date | null;
  readonly recordCount: number;
  readonly empty: boolean;
  /**
   * Copied from the engine's own list, not filtered out of `tables` here.
   */
  readonly populatedTables: readonly CloudTableSummary[];
}

/** The cloud's copy of a record that also has a local change waiting. */
export interface CloudConflictRecord {
  readonly table: string;
  readonly recordId: string;
  readonly updatedAt: Date | null;
  /**
   * Null is passed on as it is and must not be read as version 0.
   */
  readonly version: number | null;
  readonly deleted: boolean;
  readonly label: string | null;
}

/** A driven call's deadline in whole seconds: truncated, at least 1. */
export function _seconds(seconds: number): number {
  // Anything shorter than a microsecond is cut to 0 here and refused below, even though it is
  // positive.
  const micros = Math.trunc(seconds * 1_000_000);
  // Written as a negated comparison so that NaN is refused too; `micros <= 0` would let it pass.
  if (!(micros > 0)) throw new ArgumentError("a driven sync call needs time to run in", "deadline");
  // Rounds down, so 299.9 becomes 299, but a fraction such as 0.5 would become 0 and leave the
  // call no time; the maximum raises it to 1.
  return Math.max(1, Math.trunc(micros / 1_000_000));
}

/**
 * Seconds per operation, passed through `_seconds` at each use. Configuring, waking, command
 * diagnostics, the undeliverable calls and forgetting take no deadline.
 */
export const syncDeadlines = Object.freeze({
  flush: 30,
  pull: 120,
  hardSync: 300,
  refreshPullEndpoint: 15,
  fetchSummary: 30,
  fetchConflicts: 30,
  inspectQueueRecovery: 45,
});

const commandDiagnosticsPageSize = 25;

/** An absent or unreadable time is no time, never an error. */
const utcTime = (text: string | null): Date | null => parseIsoTime(text ?? "");

/**
 * Malformed text fails in JSON.parse with a SyntaxError, well-formed text of another shape with
 * the TypeError below. Null and arrays need their own tests because typeof calls both "object".
 * The fields inside are not checked, so callers must check what they read.
 */
function objectAnswer(text: string, what: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError(`the ${what} answer is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

/**
 * Fields are copied one by one instead of spread, so whatever else the view and its tables carry
 * stays out of the result. A new status field has to be added here as well as to SyncStatus and
 * `emptySyncStatus`.
 */
export function _status(v: SyncStatusView): SyncStatus {
  return {
    configured: v.configured,
    pendingCount: v.pendingCount,
    uploading: v.uploading,
    lastUploadAt: v.lastUploadAt,
    uploadError: v.lastError,
    pollFailures: v.pollFailures,
    pollRefused: v.pollRefused,
    pollError: v.pollError,
    lastHeardAt: v.lastHeardAt,
    downloading: v.downloading,
    tables: v.tables.map((t) => ({ table: t.table, phase: t.phase, rowsApplied: t.rowsApplied })),
    downloadProgress: v.downloadProgress,
    lastError: v.lastSyncError,
  };
}

const tableSummary = (t: CloudTableSummaryView): CloudTableSummary => ({ table: t.table, rows: t.rows });

export function _summary(v: CloudSummaryView): CloudSummary {
  return {
    tables: v.tables.map(tableSummary),
    updatedAt: utcTime(v.updatedAt),
    recordCount: v.recordCount,
    empty: v.empty,
    populatedTables: v.populatedTables.map(tableSummary),
  };
}

export function _conflict(v: CloudConflictRecordView): CloudConflictRecord {
  return {
    table: v.table,
    recordId: v.recordId,
    updatedAt: utcTime(v.updatedAt),
    version: v.version,
    deleted: v.deleted,
    label: v.label,
  };
}

/**
 * The application's door to the engine's sync operations for one open store. It keeps no state
 * and catches nothing: queues, transport and retries live in the engine.
 */
export class NativeSync {
  constructor(readonly workspace: NativeWorkspace) {}

  /**
   * Read from the workspace at each call, so no copy of the handle is kept here.
   */
  private get store(): number {
    return this.workspace.storeHandle;
  }

  async status(): Promise<SyncStatus> {
    return _status(await api.syncStatus(this.store));
  }

  configure(setup: CloudSyncSetup): Promise<void> {
    return api.configureSync(this.store, setup);
  }

  /**
   * A failed upload can resolve normally with the reason in `error`, for example "HTTP 403".
   * Callers must look at `error` as well as handle a rejection.
   */
  async flush(): Promise<SyncFlush> {
    const outcome = await api.flushSync(this.store, _seconds(syncDeadlines.flush));
    return { error: outcome.error };
  }

  /**
   * The answer is awaited only so that a failure rejects; success carries no figures.
   */
  async pull(): Promise<SyncPull> {
    await api.pullSync(this.store, _seconds(syncDeadlines.pull));
    return {};
  }

  hardSync(): Promise<void> {
    return api.hardSync(this.store, _seconds(syncDeadlines.hardSync));
  }

  wake(): Promise<void> {
    return api.wakeSync(this.store);
  }

  refreshPullEndpoint(): Promise<string | null> {
    return api.refreshPullEndpoint(this.store, _seconds(syncDeadlines.refreshPullEndpoint));
  }

  async fetchSummary(): Promise<CloudSummary> {
    return _summary(await api.fetchCloudSummary(this.store, _seconds(syncDeadlines.fetchSummary)));
  }

  /**
   * Results follow the engine's list and are not matched up with `refs`; pair them by `table` and
   * `recordId`, not by position.
   */
  async fetchConflicts(refs: readonly CloudRecordRefView[]): Promise<CloudConflictRecord[]> {
    const records = await api.fetchCloudConflicts(this.store, refs, _seconds(syncDeadlines.fetchConflicts));
    return records.map(_conflict);
  }

  async inspectQueueRecovery(reviewerUserId: string): Promise<Record<string, unknown>> {
    const text = await api.inspectQueueRecovery(
      this.store,
      reviewerUserId,
      _seconds(syncDeadlines.inspectQueueRecovery),
    );
    return objectAnswer(text, "queue recovery");
  }

  /**
   * One page per call. `beforeSequence` is where the page ends, and null, the default, sends no
   * bound; the page size is fixed, so reading further means calling again with another sequence.
   */
  async commandDiagnostics(
    reviewerUserId: string,
    beforeSequence: number | null = null,
  ): Promise<Record<string, unknown>> {
    const text = await api.commandDiagnostics(
      this.store,
      reviewerUserId,
      commandDiagnosticsPageSize,
      beforeSequence,
    );
    return objectAnswer(text, "command diagnostics");
  }

  purgeUndeliverable(): Promise<number> {
    return api.purgeUndeliverableMutations(this.store);
  }

  undeliverableCount(): Promise<number> {
    return api.undeliverableMutationCount(this.store);
  }

  forget(): Promise<boolean> {
    return api.forgetSync(this.store);
  }
}
