/*
 * Creates, lists, describes, deletes and restores backup archives of a store through the engine.
 * Each call goes through engineApi, so it fails until EngineLib.init has stored its state. Archive
 * replies pass through entryOf and restore counts through countsOf, which turn the engine's
 * bigints into numbers and build records that compare by their fields. Archives are named by path,
 * and only creating and restoring need an open store's handle.
 */
import { toSafeInteger } from "@mvuto/engine/wire";
import { engineApi } from "./engine_lib.ts";
import { MirrorRecord } from "./mirror_record.ts";

/** What a new archive holds besides the store: the version tag and the two content folders. */
export class LocalBackupRequest extends MirrorRecord {
  constructor(
    readonly producer: string,
    readonly attachmentsDir: string | null,
    readonly mediaDir: string | null,
    /** Always absent. */
    readonly reserved: string | null = null,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.producer, this.attachmentsDir, this.mediaDir, this.reserved];
  }
}

/** One archive file; `error` says why it is not a readable backup. */
export class LocalBackupEntry extends MirrorRecord {
  constructor(
    readonly path: string,
    readonly fileName: string,
    readonly sizeBytes: number,
    readonly fileTime: string,
    readonly label: string | null,
    readonly takenAt: string | null,
    readonly appVersion: string | null,
    readonly rowCount: number | null,
    readonly error: string | null,
  ) {
    super();
  }
  /**
   * Every field is a string, a number or null, so entries from two separate listings are equal
   * when their values are.
   */
  protected fields(): readonly unknown[] {
    return [
      this.path,
      this.fileName,
      this.sizeBytes,
      this.fileTime,
      this.label,
      this.takenAt,
      this.appVersion,
      this.rowCount,
      this.error,
    ];
  }
}

export class MvzCollectionCount extends MirrorRecord {
  constructor(
    readonly name: string,
    readonly count: number,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.name, this.count];
  }
}

/**
 * Both lists compare by identity, so summaries of two separate restores differ even when their
 * counts match.
 */
export class MvzRestoreSummary extends MirrorRecord {
  constructor(
    readonly restored: readonly MvzCollectionCount[],
    readonly carried: readonly MvzCollectionCount[],
    readonly rows: number,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.restored, this.carried, this.rows];
  }
}

/** The summary, and how many content files were put back (not read by the application). */
export class LocalRestoreSummary extends MirrorRecord {
  constructor(
    readonly summary: MvzRestoreSummary,
    readonly files: number,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.summary, this.files];
  }
}

/**
 * The part of the engine's reply that entryOf reads. Sizes and row counts are bigints here and
 * numbers in LocalBackupEntry.
 */
interface WireEntry {
  readonly path: string;
  readonly fileName: string;
  readonly sizeBytes: bigint;
  readonly fileTime: string;
  readonly label: string | null;
  readonly takenAt: string | null;
  readonly appVersion: string | null;
  readonly rowCount: bigint | null;
  readonly error: string | null;
}

/**
 * The null test on rowCount keeps an absent count apart from an empty store: null stays null,
 * while 0n becomes 0. A size of 2048n becomes 2048.
 */
function entryOf(e: WireEntry): LocalBackupEntry {
  return new LocalBackupEntry(
    e.path,
    e.fileName,
    toSafeInteger(e.sizeBytes, "archive size"),
    e.fileTime,
    e.label,
    e.takenAt,
    e.appVersion,
    e.rowCount === null ? null : toSafeInteger(e.rowCount, "row count"),
    e.error,
  );
}

const countsOf = (list: ReadonlyArray<{ name: string; count: bigint }>) =>
  list.map((c) => new MvzCollectionCount(c.name, toSafeInteger(c.count, "collection count")));

export async function createLocalBackup(
  storeHandle: number,
  folder: string,
  request: LocalBackupRequest,
): Promise<LocalBackupEntry> {
  // The record is copied field by field into a plain object, so a new field in LocalBackupRequest
  // reaches the engine only once it is added here.
  return entryOf(
    await engineApi().createLocalBackup(BigInt(storeHandle), folder, {
      producer: request.producer,
      attachmentsDir: request.attachmentsDir,
      mediaDir: request.mediaDir,
      reserved: request.reserved,
    }),
  );
}

/**
 * Not async, so an engine that has not been initialised makes this throw at the call instead of
 * rejecting.
 */
export function deleteLocalBackup(path: string): Promise<void> {
  return engineApi().deleteLocalBackup(path);
}

export async function describeLocalBackup(path: string): Promise<LocalBackupEntry> {
  return entryOf(await engineApi().describeLocalBackup(path));
}

export async function listLocalBackups(folder: string): Promise<LocalBackupEntry[]> {
  // map also passes an index and the array, which entryOf ignores because it takes one parameter.
  // The engine's order is kept, and an empty reply gives an empty array.
  return (await engineApi().listLocalBackups(folder)).map(entryOf);
}

export async function restoreLocalBackup(
  storeHandle: number,
  path: string,
  attachmentsDir: string | null,
  mediaDir: string | null,
  /** The word the person typed to let another company's backup replace the shop. */
  typedWord: string | null = null,
): Promise<LocalRestoreSummary> {
  const r = await engineApi().restoreLocalBackup(
    BigInt(storeHandle),
    path,
    attachmentsDir,
    mediaDir,
    typedWord,
  );
  // The row total is the engine's own figure; it is not added up from the restored and carried
  // counts, nor compared with them.
  return new LocalRestoreSummary(
    new MvzRestoreSummary(
      countsOf(r.summary.restored),
      countsOf(r.summary.carried),
      toSafeInteger(r.summary.rows, "row total"),
    ),
    toSafeInteger(r.files, "file count"),
  );
}
