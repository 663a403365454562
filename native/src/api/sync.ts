/*
 * Puts typed functions in front of the engine's sync calls. A call turns its number arguments into
 * bigints, goes through `engineApi()`, and has any bigint counts in the answer turned back into
 * numbers before they are placed in a view class. Answers that are text, a boolean or nothing pass
 * through unchanged. No sync state is kept here: set-up, queue and status belong to the engine and
 * are reached by store handle, so `configureSync` has to come before the calls that talk to the
 * cloud.
 */
import { toSafeInteger } from "@mvuto/engine/wire";
import { engineApi } from "./engine_lib.ts";
import { MirrorRecord } from "./mirror_record.ts";

/** The phase of one table's download. */
export type SyncTablePhaseView = "waiting" | "downloading" | "complete" | "failed";

/**
 * `what` names the value being converted, so the many counts that pass through here can be told
 * apart.
 */
const int = (value: bigint, what: string) => toSafeInteger(value, what);

/** The synchroniser's set-up; `reserved` is always absent. */
export class CloudSyncSetup extends MirrorRecord {
  constructor(
    readonly token: string,
    readonly uploadEndpoint: string,
    readonly shapeBaseUrl: string,
    readonly statusEndpoint: string,
    readonly summaryEndpoint: string | null,
    readonly pullEndpoint: string | null,
    readonly reserved: string | null,
    readonly deviceId: string | null,
    readonly workspacePath: string | null,
  ) {
    // Parameter properties are assigned after `super()` returns, so the base constructor cannot
    // read these fields yet. The same holds for the other records below.
    super();
  }
  /**
   * The token is in this list, so a text built from it would contain the token. `toString` below
   * names two endpoints instead.
   */
  protected fields(): readonly unknown[] {
    return [
      this.token,
      this.uploadEndpoint,
      this.shapeBaseUrl,
      this.statusEndpoint,
      this.summaryEndpoint,
      this.pullEndpoint,
      this.reserved,
      this.deviceId,
      this.workspacePath,
    ];
  }
  /** The token is never part of a text. */
  override toString(): string {
    return `CloudSyncSetup(${this.uploadEndpoint}, ${this.statusEndpoint})`;
  }
}

/**
 * One table's entry in `SyncStatusView.tables`. After a pull that brought two products, the
 * products entry reads `complete` with `rowsApplied` 2.
 */
export class SyncTableProgressView extends MirrorRecord {
  constructor(
    readonly table: string,
    readonly phase: SyncTablePhaseView,
    readonly rowsApplied: number,
    readonly detail: string | null,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.table, this.phase, this.rowsApplied, this.detail];
  }
}

/**
 * Built by position from fourteen values. Neighbours such as `lastUploadAt` and `lastError` have
 * the same type, so swapping them would still compile; keep the constructor, `fields` and
 * `syncStatus` in step.
 */
export class SyncStatusView extends MirrorRecord {
  constructor(
    readonly configured: boolean,
    readonly pendingCount: number,
    readonly uploading: boolean,
    readonly lastUploadAt: string | null,
    readonly lastError: string | null,
    readonly pollFailures: number,
    readonly pollRefused: boolean,
    readonly pollError: string | null,
    readonly lastHeardAt: string | null,
    readonly downloading: boolean,
    readonly tables: readonly SyncTableProgressView[],
    readonly downloadProgress: number,
    readonly shapesDownloaded: boolean,
    readonly lastSyncError: string | null,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [
      this.configured,
      this.pendingCount,
      this.uploading,
      this.lastUploadAt,
      this.lastError,
      this.pollFailures,
      this.pollRefused,
      this.pollError,
      this.lastHeardAt,
      this.downloading,
      this.tables,
      this.downloadProgress,
      this.shapesDownloaded,
      this.lastSyncError,
    ];
  }
}

/**
 * Pairs a record's id on this device with its id in the cloud. Both are plain strings, so their
 * order matters.
 */
export class SyncRecordAliasView extends MirrorRecord {
  constructor(
    readonly table: string,
    readonly localId: string,
    readonly cloudId: string,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.table, this.localId, this.cloudId];
  }
}

/**
 * `error` is null after a clean upload. A refusal by the cloud is reported here as text, while a
 * missed deadline or a lost connection rejects the call.
 */
export class SyncFlushOutcome extends MirrorRecord {
  constructor(
    readonly sent: number,
    readonly forgotten: number,
    readonly aliases: readonly SyncRecordAliasView[],
    readonly error: string | null,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.sent, this.forgotten, this.aliases, this.error];
  }
}

/**
 * `rowsKept` counts pulled rows held back because the record has a queued local change. `commands`
 * counts newly saved ones, so a command delivered again adds 0.
 */
export class SyncPullOutcome extends MirrorRecord {
  constructor(
    readonly rowsApplied: number,
    readonly rowsKept: number,
    readonly commands: number,
    readonly pages: number,
    readonly shapesDownloaded: boolean,
    readonly caughtUp: boolean,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.rowsApplied, this.rowsKept, this.commands, this.pages, this.shapesDownloaded, this.caughtUp];
  }
}

export class CloudTableSummaryView extends MirrorRecord {
  constructor(
    readonly table: string,
    readonly rows: number,
    readonly updatedAt: string | null,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.table, this.rows, this.updatedAt];
  }
}

/**
 * `empty`, the counts and `populatedTables` are the engine's own answers; nothing here derives
 * them from `tables`.
 */
export class CloudSummaryView extends MirrorRecord {
  constructor(
    readonly tables: readonly CloudTableSummaryView[],
    readonly tableCount: number,
    readonly updatedAt: string | null,
    readonly recordCount: number,
    readonly empty: boolean,
    readonly populatedTables: readonly CloudTableSummaryView[],
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.tables, this.tableCount, this.updatedAt, this.recordCount, this.empty, this.populatedTables];
  }
}

export class CloudRecordRefView extends MirrorRecord {
  constructor(
    readonly table: string,
    readonly recordId: string,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.table, this.recordId];
  }
}

/**
 * Describes a record the cloud holds. A reference it does not know yields no entry, so match by
 * table and id, not by position.
 */
export class CloudConflictRecordView extends MirrorRecord {
  constructor(
    readonly table: string,
    readonly recordId: string,
    readonly updatedAt: string | null,
    readonly version: number | null,
    readonly deleted: boolean,
    readonly label: string | null,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.table, this.recordId, this.updatedAt, this.version, this.deleted, this.label];
  }
}

/**
 * `BigInt` throws a RangeError for a number that is not an integer. In the functions below that
 * are not async, that happens at the call itself and not as a rejected promise.
 */
const h = (storeHandle: number) => BigInt(storeHandle);
/**
 * Whole seconds are required: 30 becomes `30n`, while 0.5 throws.
 */
const seconds = (deadline: number) => BigInt(deadline);

/**
 * Pass null for the newest page, then the answer's `nextBeforeSequence` for the one before it. The
 * answer is JSON text that the caller parses.
 */
export function commandDiagnostics(
  storeHandle: number,
  actorUserId: string,
  pageSize: number,
  beforeSequence: number | null,
): Promise<string> {
  // Compared with null and not tested for truth, so a sequence of 0 is still sent as `0n`.
  return engineApi().commandDiagnostics(
    h(storeHandle),
    actorUserId,
    BigInt(pageSize),
    beforeSequence === null ? null : BigInt(beforeSequence),
  );
}

export function configureSync(storeHandle: number, setup: CloudSyncSetup): Promise<void> {
  // Copied into a plain object field by field, so a new set-up field must be added here too.
  // `reserved` is a literal null, whatever the set-up holds.
  return engineApi().configureSync(h(storeHandle), {
    token: setup.token,
    uploadEndpoint: setup.uploadEndpoint,
    shapeBaseUrl: setup.shapeBaseUrl,
    statusEndpoint: setup.statusEndpoint,
    summaryEndpoint: setup.summaryEndpoint,
    pullEndpoint: setup.pullEndpoint,
    reserved: null,
    deviceId: setup.deviceId,
    workspacePath: setup.workspacePath,
  });
}

export async function fetchCloudConflicts(
  storeHandle: number,
  refs: readonly CloudRecordRefView[],
  deadline: number,
): Promise<CloudConflictRecordView[]> {
  const records = await engineApi().fetchCloudConflicts(
    h(storeHandle),
    refs.map((r) => ({ table: r.table, recordId: r.recordId })),
    seconds(deadline),
  );
  // A null version means there is none and must stay null, since the conversion takes a bigint.
  return records.map(
    (r) =>
      new CloudConflictRecordView(
        r.table,
        r.recordId,
        r.updatedAt,
        r.version === null ? null : int(r.version, "cloud version"),
        r.deleted,
        r.label,
      ),
  );
}

/**
 * Shared by both table lists of the summary, so their row counts are converted in the same way.
 */
const tableSummaries = (list: ReadonlyArray<{ table: string; rows: bigint; updatedAt: string | null }>) =>
  list.map((t) => new CloudTableSummaryView(t.table, int(t.rows, "cloud rows"), t.updatedAt));

export async function fetchCloudSummary(storeHandle: number, deadline: number): Promise<CloudSummaryView> {
  const s = await engineApi().fetchCloudSummary(h(storeHandle), seconds(deadline));
  return new CloudSummaryView(
    tableSummaries(s.tables),
    int(s.tableCount, "table count"),
    s.updatedAt,
    int(s.recordCount, "record count"),
    s.empty,
    tableSummaries(s.populatedTables),
  );
}

export async function flushSync(storeHandle: number, deadline: number): Promise<SyncFlushOutcome> {
  const o = await engineApi().flushSync(h(storeHandle), seconds(deadline));
  return new SyncFlushOutcome(
    int(o.sent, "sent"),
    int(o.forgotten, "forgotten"),
    o.aliases.map((a) => new SyncRecordAliasView(a.table, a.localId, a.cloudId)),
    o.error,
  );
}

export function forgetSync(storeHandle: number): Promise<boolean> {
  return engineApi().forgetSync(h(storeHandle));
}

/**
 * A refused upload rejects this call and leaves the local rows alone, whereas `flushSync` would
 * resolve with the text in `error`.
 */
export function hardSync(storeHandle: number, deadline: number): Promise<void> {
  return engineApi().hardSync(h(storeHandle), seconds(deadline));
}

/**
 * Rejects if the reviewer is not permitted, or if the queue changes while the cloud is being
 * asked. The answer is JSON text.
 */
export function inspectQueueRecovery(
  storeHandle: number,
  reviewerUserId: string,
  deadline: number,
): Promise<string> {
  return engineApi().inspectQueueRecovery(h(storeHandle), reviewerUserId, seconds(deadline));
}

/** The second argument is always sent absent. */
export async function pullSync(storeHandle: number, deadline: number): Promise<SyncPullOutcome> {
  // The null holds the second position; leaving it out would put the deadline there. A poll
  // without an answer still resolves, and shows in the status as `pollFailures`.
  const o = await engineApi().pullSync(h(storeHandle), null, seconds(deadline));
  return new SyncPullOutcome(
    int(o.rowsApplied, "rows applied"),
    int(o.rowsKept, "rows kept"),
    int(o.commands, "commands"),
    int(o.pages, "pages"),
    o.shapesDownloaded,
    o.caughtUp,
  );
}

/**
 * Resolves to the number of changes removed from the queue. The rows they belong to stay in the
 * store.
 */
export async function purgeUndeliverableMutations(storeHandle: number): Promise<number> {
  return int(await engineApi().purgeUndeliverableMutations(h(storeHandle)), "purged changes");
}

/**
 * Also brings the knowledge of which tables the cloud takes, on which `undeliverableMutationCount`
 * depends.
 */
export function refreshPullEndpoint(storeHandle: number, deadline: number): Promise<string | null> {
  return engineApi().refreshPullEndpoint(h(storeHandle), seconds(deadline));
}

/**
 * Works without a set-up too, reporting `configured` as false.
 */
export async function syncStatus(storeHandle: number): Promise<SyncStatusView> {
  const s = await engineApi().syncStatus(h(storeHandle));
  return new SyncStatusView(
    s.configured,
    int(s.pendingCount, "pending count"),
    s.uploading,
    s.lastUploadAt,
    s.lastError,
    int(s.pollFailures, "poll failures"),
    s.pollRefused,
    s.pollError,
    s.lastHeardAt,
    s.downloading,
    s.tables.map(
      (t) => new SyncTableProgressView(t.table, t.phase, int(t.rowsApplied, "rows applied"), t.detail),
    ),
    s.downloadProgress,
    s.shapesDownloaded,
    s.lastSyncError,
  );
}

/**
 * Reads 0 until the tables the cloud takes are known, so a 0 before `refreshPullEndpoint` does not
 * prove that the queue can be delivered.
 */
export async function undeliverableMutationCount(storeHandle: number): Promise<number> {
  return int(await engineApi().undeliverableMutationCount(h(storeHandle)), "undeliverable count");
}

/**
 * Makes a call that is waiting for the network reject at once instead of at its deadline. An
 * unsent change stays queued for the next flush.
 */
export function wakeSync(storeHandle: number): Promise<void> {
  return engineApi().wakeSync(h(storeHandle));
}
