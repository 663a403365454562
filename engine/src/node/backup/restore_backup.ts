import Database from "better-sqlite3";
import { createHash } from "node:crypto";
import { chmodSync, closeSync, mkdirSync, openSync, statSync, statfsSync, writeSync } from "node:fs";
import { rm } from "node:fs/promises";
import path from "node:path";
import { readClock } from "../../clock.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { JsonFormatError, parseJsonObject } from "../../json.ts";
import { createPendingTable } from "../store/pending_queue.ts";
import { rowMeta } from "../store/row_meta.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import type { OpenTransaction } from "../store/transaction_gate.ts";
import type { WorkspaceDatabase } from "../store/workspace_database.ts";
import { entityTables, pendingMutationsTable, storeTables } from "../store/store_tables.ts";
import { createRowTables } from "../store/workspace_rows.ts";
import { movementSearchOfRow } from "../store/stock_ledger.ts";
import { isSearchableTable, searchTextOf } from "../store/workspace_search.ts";
import {
  archivedTables,
  entryRole,
  manifestName,
  maxPartBytes,
  maxRowBytes,
  type Manifest,
} from "./archive_layout.ts";
import { archivePath, contentFolder, type ContentFolder } from "./backup_paths.ts";
import { addCarriedPart, ensureCarriedTable } from "./carried_collections.ts";
import { openArchive } from "./describe_backup.ts";
import {
  abandonSwap,
  finishSwapOffThread,
  journalledStamps,
  recoverInterruptedRestore,
  removeSwapJournalOffThread,
  runningRestores,
  stagingFolder,
  writeSwapJournalOffThread,
  type SwapPlan,
} from "./restore_swap.ts";
import { BackupJob, type ProgressSink } from "./backup_progress.ts";
import { BackupWorker } from "./backup_worker.ts";
import type { PartRows, SwapPause } from "./restore_tables.ts";
import { defaultZipLimits, yieldToEventLoop, type ZipEntry, type ZipLimits } from "./zip_reader.ts";

/**
 * Restoring an archive over an open store.
 *
 * - Callers rely on: the store then holds exactly the archive's rows (every handle on it sees
 *   them at once) and the content folders its files; one change notice names every table; a
 *   failure changes nothing; other callers of the host are answered while it runs.
 * - Our rule: nothing of the store is touched until the whole archive has been read and
 *   checked. Entry names are checked before anything is inflated (see zip_reader.ts and
 *   archive_layout.ts), every entry against the manifest's list (name, size, SHA-256) when
 *   it has one, and sizes while inflating; the declared sizes must fit the free disk space
 *   before anything is written. The rows go into a new
 *   `<root>/workspaces/.restore-<µs>.sqlite` on a worker thread (backup_worker.ts), so the
 *   host's event loop stays free; it must pass `integrity_check` and hold the
 *   manifest's row counts; files go into staging folders beside the content folders. Reading
 *   yields to the event loop between entries. Then, once no other holder's transaction is
 *   open, holding the store's gate as a transaction of its own: the store's tables (pending
 *   queue included) and carried collections are replaced from the new file in one SQLite
 *   transaction, which a worker's own connection writes and commits (restore_tables.ts), and
 *   the content folders are swapped with their staging folders right after its commit, before
 *   other holders' waiting work runs; restore_swap.ts makes that pair recoverable when the
 *   process is killed between them. Closing the store stops a swap its worker has not yet been
 *   told to commit: the rows roll back at its next step, letting go of the store's write lock.
 *   One told to commit lands, and its folders follow, even when the store is opened again
 *   meanwhile. An engine table the manifest does not count (an archive written before it went
 *   in) stays as it is. A restore asked for from inside the caller's own open transaction is
 *   refused (it would wait for itself).
 */
export type { PartRows } from "./restore_tables.ts";

export type RestoreStage = "reading" | "staged" | "swapping" | "committed" | "parked";

export interface RestoreOptions {
  readonly limits?: ZipLimits;
  /**
   * Tests only: told when each stage is reached ("reading" once the worker has loaded its
   * first rows, "staged" before the swap, "swapping" before its commit, "committed" after it,
   * "parked" once a live folder is parked).
   */
  readonly onStage?: (stage: RestoreStage) => void;
  /** Tests only: the free bytes of the workspace's disk. */
  readonly freeBytes?: (folder: string) => number;
  /** Tests only: the size of the swap's log from which a worker copies it back (`logOnWorker`). */
  readonly logOnWorker?: number;
  /** Tests only: the fewest and most rows a statement of the swap moves. */
  readonly partRows?: PartRows;
  /** Tests only: false empties and fills every table through its triggers. */
  readonly untriggered?: boolean;
  /** Tests only: where the swap's worker waits for the test (see `SwapPause`). */
  readonly pauseSwap?: SwapPause;
}

export interface RestoreSummary {
  readonly restored: ReadonlyArray<{ readonly name: string; readonly count: number }>;
  readonly carried: ReadonlyArray<{ readonly name: string; readonly count: number }>;
  readonly rows: number;
  readonly files: number;
}

function damaged(what: string): EngineRefusal {
  return new EngineRefusal(`The archive's ${what} is damaged.`);
}

function linesOf(bytes: Uint8Array, what: string): string[] {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw damaged(what);
  }
  return text === "" ? [] : text.split("\n");
}

function column(row: ReadonlyMap<string, unknown>, key: string, nullable = false): string | null {
  const v = row.get(key);
  if (typeof v === "string") return v;
  if (nullable && v === null) return null;
  throw damaged("pending changes");
}

function isKeyClash(error: unknown): boolean {
  return (
    error instanceof Database.SqliteError &&
    (error.code === "SQLITE_CONSTRAINT_PRIMARYKEY" || error.code === "SQLITE_CONSTRAINT_UNIQUE")
  );
}

const movementsTable = "stock_movements";

class RowLoader {
  private readonly inserts = new Map<string, Database.Statement<unknown[]>>();
  readonly counts = new Map<string, number>();
  /** Movements loaded without `deleted_at`: what the ledger's rebuild reads after the swap. */
  liveMovements = 0;

  constructor(private readonly sql: Database.Database) {}

  private insert(table: string): Database.Statement<unknown[]> {
    let s = this.inserts.get(table);
    if (!s) {
      s =
        table === pendingMutationsTable
          ? this.sql.prepare(
              `INSERT INTO "pending_mutations" (id, company_id, "table", operation, record_id, payload, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
            )
          : this.sql.prepare(
              `INSERT INTO "${table}" (id, company_id, updated_at, version, deleted_at, doc${isSearchableTable(table) ? ", search_text" : ""}` +
                `${table === movementsTable ? ", movement_search" : ""}) ` +
                `VALUES (?, ?, ?, ?, ?, ?${isSearchableTable(table) ? ", ?" : ""}${table === movementsTable ? ", ?" : ""})`,
            );
      this.inserts.set(table, s);
    }
    return s;
  }

  load(table: string, bytes: Uint8Array): void {
    const statement = this.insert(table);
    let n = 0;
    for (const line of linesOf(bytes, `${table} rows`)) {
      if (line.length > maxRowBytes)
        throw new EngineRefusal(`The archive holds a ${table} row larger than a backup row may be.`);
      let row;
      try {
        row = parseJsonObject(line);
      } catch (error) {
        if (error instanceof JsonFormatError || error instanceof EngineRefusal)
          throw damaged(`${table} rows`);
        throw error;
      }
      if (table === pendingMutationsTable) {
        statement.run(
          column(row, "id"),
          column(row, "company_id"),
          column(row, "table"),
          column(row, "operation"),
          column(row, "record_id"),
          column(row, "payload", true),
          column(row, "created_at"),
        );
      } else {
        const meta = rowMeta(table, row);
        const values: unknown[] = [
          meta.id,
          meta.companyId,
          meta.updatedAt,
          meta.version,
          meta.deletedAt,
          line,
        ];
        if (isSearchableTable(table)) values.push(searchTextOf(table, row));
        // Worked out here from the row already read, so the swap need not read each document again.
        if (table === movementsTable) values.push(movementSearchOfRow(row));
        try {
          statement.run(...values);
          if (table === "stock_movements" && meta.deletedAt === null) this.liveMovements++;
        } catch (error) {
          if (isKeyClash(error))
            throw new EngineRefusal(`The archive holds the ${table} row "${meta.id}" twice.`);
          throw damaged(`${table} rows`);
        }
      }
      n++;
    }
    this.counts.set(table, (this.counts.get(table) ?? 0) + n);
  }
}

const swapPartRows: PartRows = { least: 500, most: 100_000 };

/**
 * Replaces the store's tables from the staged file in one SQLite transaction, written and
 * committed by a worker's own connection (restore_tables.ts), so the host's thread runs
 * none of it. It holds the store's gate as a transaction of its own meanwhile, so other
 * holders' work waits for the commit as for any open transaction. `beforeRows` runs once the
 * gate is held, before any row moves; `afterCommit` right after the commit, before any
 * waiting work. Both may wait on the thread pool: the gate stays held.
 */
async function replaceTables(
  database: WorkspaceDatabase,
  holder: string,
  temporary: string,
  staged: { readonly counts: ReadonlyMap<string, number>; readonly liveMovements: number },
  stamp: number,
  onStage: RestoreOptions["onStage"],
  job: BackupJob,
  logOnWorker: number,
  swap: { readonly partRows: PartRows; readonly untriggered: boolean; readonly pause?: SwapPause },
  beforeRows: () => Promise<void>,
  afterCommit: () => Promise<void>,
): Promise<void> {
  const live = database.sql;
  const mine: OpenTransaction = { id: -1n, holder, owner: holder, handle: -1n, tables: new Set() };
  // The swap writes the whole store again into the log; it is copied back by a worker's
  // connection once the swap is over (see `settleLog`), never by this connection meanwhile.
  holdLogCheckpoints(live);
  let logHeld = true;
  try {
    database.gate.hold(mine);
    // A store closed or rolled back meanwhile must not see the swap commit.
    const stillMine = () => database.gate.open === mine && !database.isClosed && live.open;
    await beforeRows();
    if (!stillMine()) {
      throw new EngineRefusal("The restore was stopped before its rows were replaced; nothing changed.");
    }
    let hookFailure: { error: unknown } | null = null;
    const worker = new BackupWorker<null>(
      {
        kind: "swap",
        task: {
          storeFile: database.file,
          temporary,
          counts: [...staged.counts],
          liveMovements: staged.liveMovements,
          stamp,
          partRows: swap.partRows,
          untriggered: swap.untriggered,
          pause: swap.pause,
        },
      },
      job,
      undefined,
      () => {
        try {
          onStage?.("swapping");
        } catch (error) {
          hookFailure = { error };
          return false;
        }
        return stillMine();
      },
    );
    // Closed before the worker is told to commit, the store's write lock is let go at the
    // swap's next step; told to commit, the commit lands and the folders follow.
    const forget = database.whenClosed(() => worker.cancel());
    try {
      await worker.done;
    } catch (error) {
      if (hookFailure) throw (hookFailure as { error: unknown }).error;
      throw error;
    } finally {
      forget();
    }
    await afterCommit();
    logHeld = false;
    settleLog(database, job, logOnWorker);
  } finally {
    if (logHeld) releaseLogCheckpoints(live);
    if (database.gate.open === mine) database.gate.release();
  }
}

/** Connections whose automatic checkpoints a swap has stopped, with the setting to put back. */
const heldLogs = new Map<Database.Database, { holds: number; autocheckpoint: number }>();

function holdLogCheckpoints(live: Database.Database): void {
  const held = heldLogs.get(live);
  if (held) {
    held.holds++;
    return;
  }
  const autocheckpoint = live.pragma("wal_autocheckpoint", { simple: true }) as number;
  heldLogs.set(live, { holds: 1, autocheckpoint });
  live.pragma("wal_autocheckpoint = 0");
}

function releaseLogCheckpoints(live: Database.Database): void {
  const held = heldLogs.get(live);
  if (!held || --held.holds > 0) return;
  heldLogs.delete(live);
  if (live.open) live.pragma(`wal_autocheckpoint = ${held.autocheckpoint}`);
}

/** The size of a swap's log from which a worker copies it back: below it, a few milliseconds here. */
const logOnWorkerBytes = 8 * 2 ** 20;

/**
 * Copies the swap's log back into the store, on a worker's own connection when it is large,
 * then lets the store's connection checkpoint again; until then the job counts as running,
 * unreported.
 */
function settleLog(database: WorkspaceDatabase, job: BackupJob, fromBytes: number): void {
  const live = database.sql;
  // The rows are committed: whatever fails here, the next automatic checkpoint copies them.
  try {
    const size = statSync(`${database.file}-wal`, { throwIfNoEntry: false })?.size ?? 0;
    if (size >= fromBytes && live.open) {
      const worker = new BackupWorker<null>(
        { kind: "checkpoint", storeFile: database.file },
        new BackupJob("restore"),
      );
      job.settling(worker.done.then(release, release));
      return;
    }
    if (size > 0 && live.open) live.pragma("wal_checkpoint(PASSIVE)");
  } catch {
    // As above.
  }
  release();

  function release(): void {
    releaseLogCheckpoints(live);
  }
}

/** On a worker's thread: a passive checkpoint of the store's log, waiting for no one. */
export function checkpointStoreLog(storeFile: string): void {
  const sql = new Database(storeFile, { fileMustExist: true });
  try {
    sql.pragma("synchronous = FULL");
    sql.pragma("wal_checkpoint(PASSIVE)");
  } finally {
    sql.close();
  }
}

/** Every entry the manifest lists is in the archive with its size, and nothing else is. */
function checkListed(manifest: Manifest, entries: readonly ZipEntry[]): void {
  const listed = manifest.entries;
  if (!listed) return;
  const present = new Set<string>();
  for (const entry of entries) {
    if (entry.name === manifestName) continue;
    const item = listed.get(entry.name);
    if (!item)
      throw new EngineRefusal(`The archive's manifest does not list "${entry.name}": it is damaged.`);
    if (item.size !== entry.size) throw new EngineRefusal(`The archive entry "${entry.name}" is damaged.`);
    present.add(entry.name);
  }
  for (const name of listed.keys()) {
    if (!present.has(name)) throw new EngineRefusal(`The archive lacks "${name}", which its manifest lists.`);
  }
}

/** Hashes what an entry inflates to and checks it against the manifest's list. */
class ListedCheck {
  private readonly hash = createHash("sha256");

  constructor(
    private readonly manifest: Manifest,
    private readonly entry: ZipEntry,
  ) {}

  update(chunk: Uint8Array): void {
    if (this.manifest.entries) this.hash.update(chunk);
  }

  end(): void {
    const item = this.manifest.entries?.get(this.entry.name);
    if (item && this.hash.digest("hex") !== item.sha256) {
      throw new EngineRefusal(`The archive entry "${this.entry.name}" is damaged.`);
    }
  }
}

async function checkedBytes(
  reader: Awaited<ReturnType<typeof openArchive>>["reader"],
  manifest: Manifest,
  entry: ZipEntry,
  what: string,
): Promise<Uint8Array> {
  const bytes = await reader.bytes(entry, maxPartBytes, `${what} part`);
  const check = new ListedCheck(manifest, entry);
  check.update(bytes);
  check.end();
  return bytes;
}

function mib(bytes: number): string {
  return `${Math.ceil(bytes / 2 ** 20).toLocaleString("en-US")} MB`;
}

/** Refuses before anything is written when the declared sizes do not fit on the disk. */
function checkDiskSpace(
  entries: readonly ZipEntry[],
  wanted: ReadonlySet<ContentFolder>,
  free: number,
): void {
  let needed = 0;
  for (const entry of entries) {
    const role = entryRole(entry.parts);
    // The new store file holds the rows once more beside their index and search columns.
    if (role.kind === "rows" || role.kind === "carried") needed += entry.size * 2;
    else if (role.kind === "file" && wanted.has(role.folder)) needed += entry.size;
  }
  if (needed > free) {
    throw new EngineRefusal(
      `Restoring this backup needs about ${mib(needed)} of free disk space; the device has ${mib(free)} free.`,
    );
  }
}

function diskFreeBytes(folder: string): number {
  const s = statfsSync(folder);
  return s.bavail * s.bsize;
}

/** What the worker needs to read, check and stage an archive beside a store. */
export interface StageTask {
  readonly file: string;
  readonly workspaces: string;
  readonly temporary: string;
  readonly realRoot: string;
  readonly plan: SwapPlan;
  readonly limits: ZipLimits;
  readonly freeBytes: number;
}

export interface Staged {
  readonly restored: ReadonlyArray<{ readonly name: string; readonly count: number }>;
  readonly carried: ReadonlyArray<readonly [string, number]>;
  readonly rows: number;
  readonly files: number;
  readonly liveMovements: number;
}

/**
 * Reads and checks the whole archive into the new store file `task.temporary` and its files
 * into the staging folders; touches nothing of the live store. Runs on the backup worker's
 * thread; the caller removes what it left when it fails.
 */
export async function stageRestore(task: StageTask, job: ProgressSink): Promise<Staged> {
  const { plan, realRoot, temporary } = task;
  const { reader, manifest } = await openArchive(task.file, task.limits);
  let temp: Database.Database | null = null;
  try {
    let files = 0;
    const carried = new Map<string, number>();
    checkListed(manifest, reader.entries);
    checkDiskSpace(reader.entries, new Set(plan.folders), task.freeBytes);
    temp = new Database(temporary);
    // It holds every row of the backup, credential hashes included.
    chmodSync(temporary, 0o600);
    // Larger pages: its integrity check, which reports no progress, took a third less at a
    // million movements.
    temp.pragma("page_size = 16384");
    temp.pragma("journal_mode = OFF");
    temp.pragma("synchronous = OFF");
    createRowTables(temp);
    temp.exec(`ALTER TABLE "${movementsTable}" ADD COLUMN movement_search TEXT`);
    // Only the swap reads this file, by seq; the unique ids find an id given twice. The store's
    // other indexes were written and then checked for nothing: at a million movements that
    // check took 1.5 s longer.
    const indexes = temp
      .prepare<[], string>(`SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL`)
      .pluck()
      .all();
    for (const name of indexes) temp.exec(`DROP INDEX "${name}"`);
    createPendingTable(temp);
    ensureCarriedTable(temp);
    for (const folder of plan.folders)
      mkdirSync(stagingFolder(realRoot, plan.stamp, folder), { mode: 0o700 });
    const loader = new RowLoader(temp);
    const carriedParts = new Map<string, number>();
    job.rows([...manifest.counts.values(), ...manifest.carried.values()].reduce((a, b) => a + b, 0));
    temp.exec("BEGIN");
    for (const entry of reader.entries) {
      await yieldToEventLoop();
      const role = entryRole(entry.parts);
      if (role.kind === "rows") {
        const before = loader.counts.get(role.table) ?? 0;
        loader.load(role.table, await checkedBytes(reader, manifest, entry, `${role.table} rows`));
        job.advance((loader.counts.get(role.table) ?? 0) - before);
      } else if (role.kind === "carried") {
        const data = await checkedBytes(reader, manifest, entry, `${role.collection} rows`);
        const rows = linesOf(data, `${role.collection} rows`).length;
        const part = (carriedParts.get(role.collection) ?? 0) + 1;
        carriedParts.set(role.collection, part);
        addCarriedPart(temp, { name: role.collection, part, rows, data });
        carried.set(role.collection, (carried.get(role.collection) ?? 0) + rows);
        job.advance(rows);
      } else if (role.kind === "file") {
        if (!plan.folders.includes(role.folder)) continue;
        job.phase = "files";
        const target = path.join(stagingFolder(realRoot, plan.stamp, role.folder), ...role.relative);
        mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
        const fd = openSync(target, "wx", 0o600);
        const check = new ListedCheck(manifest, entry);
        try {
          await reader.read(entry, (chunk) => {
            check.update(chunk);
            writeSync(fd, chunk);
          });
        } finally {
          closeSync(fd);
        }
        check.end();
        files++;
      }
    }
    temp.exec("COMMIT");
    // A table the manifest does not count came from an archive written before it went in.
    const replaced = archivedTables.filter(
      (t) =>
        (entityTables as readonly string[]).includes(t) || manifest.counts.has(t) || loader.counts.has(t),
    );
    for (const table of replaced) {
      if ((loader.counts.get(table) ?? 0) !== (manifest.counts.get(table) ?? 0)) {
        throw new EngineRefusal(`The archive's ${table} rows are incomplete.`);
      }
    }
    if (temp.pragma("integrity_check", { simple: true }) !== "ok") {
      throw new EngineRefusal("The restored store failed its integrity check.");
    }
    const restored = replaced.map((name) => ({ name, count: loader.counts.get(name) ?? 0 }));
    const rows = [...loader.counts.values(), ...carried.values()].reduce((a, b) => a + b, 0);
    return { restored, carried: [...carried], rows, files, liveMovements: loader.liveMovements };
  } finally {
    temp?.close();
    reader.close();
  }
}

export async function restoreBackup(
  handle: StoreHandle,
  root: string,
  requestedArchive: string,
  attachmentsDir: string | null,
  mediaDir: string | null,
  caller: string,
  options: RestoreOptions = {},
  job: BackupJob = new BackupJob("restore"),
): Promise<RestoreSummary> {
  const file = await archivePath(root, requestedArchive);
  const wanted = new Map<ContentFolder, string>();
  const attachments = contentFolder(root, attachmentsDir, "attachments");
  const media = contentFolder(root, mediaDir, "media");
  if (attachments) wanted.set("attachments", attachments);
  if (media) wanted.set("media", media);
  const { database } = handle;
  if (database.gate.open?.holder === handle.holder(caller)) {
    throw new EngineRefusal("Finish the open transaction before restoring a backup.");
  }
  const workspaces = path.dirname(database.file);
  const realRoot = path.dirname(workspaces);
  // Inside the gate: a restore still replacing its rows holds it, and its journal is not stale.
  await database.gate.when(`restore:${caller}#${handle.id}`, () =>
    recoverInterruptedRestore(database.sql, database.file),
  );

  const stamp = readClock().micros;
  const temporary = path.join(workspaces, `.restore-${stamp}.sqlite`);
  const plan: SwapPlan = { stamp, folders: [...wanted.keys()] };
  runningRestores.add(stamp);
  let worker: BackupWorker<Staged> | null = null;
  try {
    const task: StageTask = {
      file,
      workspaces,
      temporary,
      realRoot,
      plan,
      limits: options.limits ?? defaultZipLimits,
      freeBytes: (options.freeBytes ?? diskFreeBytes)(workspaces),
    };
    worker = new BackupWorker<Staged>({ kind: "restore", task }, job, () => options.onStage?.("reading"));
    const staged = await worker.done;
    const { restored } = staged;
    options.onStage?.("staged");
    job.phase = "finishing";

    const holder = `restore:${caller}#${handle.id}`;
    await database.gate.when(holder, async () => {
      if (database.isClosed) throw new EngineRefusal("The workspace store has been closed.");
      const afterCommit = async () => {
        options.onStage?.("committed");
        // Past the commit the rows are the archive's: the files must follow, now or at the next open.
        try {
          await finishSwapOffThread(realRoot, plan, () => options.onStage?.("parked"));
          await removeSwapJournalOffThread(database.file);
        } finally {
          database.announce([...storeTables]);
        }
      };
      let committed = false;
      try {
        await replaceTables(
          database,
          holder,
          temporary,
          { counts: new Map(restored.map((r) => [r.name, r.count])), liveMovements: staged.liveMovements },
          stamp,
          options.onStage,
          job,
          options.logOnWorker ?? logOnWorkerBytes,
          {
            partRows: options.partRows ?? swapPartRows,
            untriggered: options.untriggered ?? true,
            pause: options.pauseSwap,
          },
          () => writeSwapJournalOffThread(database.file, plan),
          () => {
            committed = true;
            return afterCommit();
          },
        );
      } catch (error) {
        if (!committed) {
          abandonSwap(realRoot, plan);
          await removeSwapJournalOffThread(database.file);
        }
        throw error;
      }
    });
    return {
      restored,
      carried: staged.carried.map(([name, count]) => ({ name, count })),
      rows: staged.rows,
      files: staged.files,
    };
  } catch (error) {
    // The worker has closed its files before it answered; a stopped one is waited for here.
    await worker?.stop();
    if (!journalledStamps(workspaces).has(stamp)) abandonSwap(realRoot, plan);
    if (error instanceof EngineRefusal) throw error;
    throw new EngineRefusal(
      `The backup could not be restored: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    // On the thread pool: unlinking a staged file of a million rows held the host's thread.
    await Promise.all(
      ["", "-journal", "-wal", "-shm"].map((suffix) => rm(temporary + suffix, { force: true })),
    );
    runningRestores.delete(stamp);
  }
}
