import Database from "better-sqlite3";
import { createHash } from "node:crypto";
import {
  closeSync,
  fsyncSync,
  lstatSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from "node:fs";
import path from "node:path";
import { Zip, ZipDeflate } from "fflate";
import { readClock } from "../../clock.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { isJsonObject, parseJson } from "../../json.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import { pendingMutationsTable } from "../store/store_tables.ts";
import { isPortableName } from "./archive_entry_name.ts";
import {
  archivedTables,
  manifestJson,
  manifestName,
  maxPartBytes,
  maxRowBytes,
  partEntry,
  rowsPerPart,
  type ListedEntry,
} from "./archive_layout.ts";
import {
  backupsFolderForWriting,
  contentFolder,
  existingContentFolder,
  type ContentFolder,
} from "./backup_paths.ts";
import { carriedCounts, carriedParts } from "./carried_collections.ts";
import type { BackupEntry } from "./describe_backup.ts";
import { yieldToEventLoop } from "./zip_reader.ts";
import { BackupJob, type ProgressSink } from "./backup_progress.ts";
import { BackupWorker } from "./backup_worker.ts";

/**
 * Writing an archive of an open store.
 *
 * - Callers rely on: the answer describes the new archive; a failed backup leaves no file
 *   behind in the backups folder; other callers of the host are answered while it runs.
 * - Our rule: the archive is read and written on a worker thread (backup_worker.ts), so the
 *   host's event loop stays free. The rows are read from one read snapshot of the store, taken
 *   on the worker's own connection once no other holder's transaction is open (the host waits
 *   the few milliseconds it takes inside its gate), so the archive is one
 *   consistent state of the store while writers go on; parts of at most `rowsPerPart` rows
 *   and `maxPartBytes` bytes are deflated as they are read, so no table is ever one string in
 *   memory, and a row longer than `maxRowBytes` refuses the backup (it could not come back).
 *   Content files are read in chunks without following links. Writing yields to the event
 *   loop between parts and after every chunk of a file; files of a compressed kind (photos,
 *   PDFs) are stored, others deflated at the fast level. Every entry is listed in the manifest
 *   with its size and SHA-256. The archive is written under a hidden temporary name, flushed
 *   to disk, then renamed to "mvuto-backup-<time>.mvz". Files whose names could not come
 *   back out of an archive are left out. The label is the company name of the first live
 *   settings row, else the company id.
 */
export interface BackupRequest {
  readonly producer: string;
  readonly attachmentsDir: string | null;
  readonly mediaDir: string | null;
}

/** Photos, scans and PDFs are compressed already: deflating them again costs time for nothing. */
const alreadyCompressed = /\.(jpe?g|png|webp|gif|heic|avif|pdf|zip|mvz|gz|mp4|mov)$/i;

/** Deflating a chunk this size takes a few milliseconds; the event loop runs after each. */
const fileChunk = 256 * 1024;

class ArchiveSink {
  private readonly zip: Zip;
  private error: unknown = null;
  readonly listed = new Map<string, ListedEntry>();

  constructor(private readonly fd: number) {
    this.zip = new Zip((err, chunk) => {
      if (err) this.error = err;
      else writeSync(this.fd, chunk);
    });
  }

  /** Starts an entry whose bytes follow through `push`; the last push is final. */
  begin(name: string, level: 0 | 1 | 6 = 6): (data: Uint8Array, final: boolean) => void {
    const file = new ZipDeflate(name, { level });
    this.zip.add(file);
    const hash = createHash("sha256");
    let size = 0;
    return (data, final) => {
      hash.update(data);
      size += data.length;
      file.push(data, final);
      if (this.error) throw this.error;
      if (final) this.listed.set(name, { size, sha256: hash.digest("hex") });
    };
  }

  add(name: string, data: Uint8Array, level: 0 | 1 | 6 = 6): void {
    this.begin(name, level)(data, true);
  }

  end(): void {
    this.zip.end();
    if (this.error) throw this.error;
  }
}

function labelOf(sql: Database.Database, companyId: string): string {
  for (const text of sql
    .prepare<[], string>(`SELECT doc FROM "company_settings" WHERE deleted_at IS NULL ORDER BY seq`)
    .pluck()
    .iterate()) {
    const row = parseJson(text);
    const name = isJsonObject(row) ? row.get("company_name") : undefined;
    if (typeof name === "string" && name.trim() !== "") return name.trim();
    break;
  }
  return companyId;
}

function pendingLines(sql: Database.Database): IterableIterator<string> {
  return sql
    .prepare<[], string>(
      `SELECT json_object('id', id, 'company_id', company_id, 'table', "table", 'operation', operation, ` +
        `'record_id', record_id, 'payload', payload, 'created_at', created_at) FROM "pending_mutations" ORDER BY seq`,
    )
    .pluck()
    .iterate();
}

function tableLines(sql: Database.Database, table: string): IterableIterator<string> {
  if (table === pendingMutationsTable) return pendingLines(sql);
  return sql.prepare<[], string>(`SELECT doc FROM "${table}" ORDER BY seq`).pluck().iterate();
}

/**
 * Rows counted in one statement: on the worker's thread nothing waits for it, and SQLite counts
 * over the smallest index, where ranges of seq read the whole table.
 */
async function rowsIn(sql: Database.Database, table: string): Promise<number> {
  const n = sql.prepare<[], number>(`SELECT count(*) FROM "${table}"`).pluck().get()!;
  await yieldToEventLoop();
  return n;
}

/** Writes every table in parts; answers the rows per table. */
async function writeRows(
  sql: Database.Database,
  sink: ArchiveSink,
  job: ProgressSink,
): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  let total = 0;
  for (const table of archivedTables) total += await rowsIn(sql, table);
  job.rows(total);
  for (const table of archivedTables) {
    let part = 0;
    let n = 0;
    let batch: string[] = [];
    let bytes = 0;
    const flush = async () => {
      sink.add(partEntry(table, ++part), Buffer.from(batch.join("\n"), "utf8"), 1);
      job.advance(batch.length);
      batch = [];
      bytes = 0;
      await yieldToEventLoop();
    };
    for (const line of tableLines(sql, table)) {
      const size = Buffer.byteLength(line, "utf8") + 1;
      if (size > maxRowBytes) {
        throw new EngineRefusal(
          `A ${table} row is larger than a backup can hold (${maxRowBytes / 2 ** 20} MiB).`,
        );
      }
      if (batch.length === rowsPerPart || bytes + size > maxPartBytes) await flush();
      batch.push(line);
      bytes += size;
      n++;
    }
    if (batch.length > 0) await flush();
    counts.set(table, n);
  }
  for (const part of carriedParts(sql)) sink.add(partEntry(part.name, part.part), part.data, 1);
  return counts;
}

async function addFile(sink: ArchiveSink, name: string, full: string): Promise<void> {
  const push = sink.begin(name, alreadyCompressed.test(name) ? 0 : 1);
  const fd = openSync(full, "r");
  try {
    const buffer = Buffer.alloc(fileChunk);
    for (;;) {
      const n = readSync(fd, buffer, 0, buffer.length, null);
      if (n === 0) break;
      push(new Uint8Array(buffer.subarray(0, n)), false);
      await yieldToEventLoop();
    }
    push(new Uint8Array(0), true);
  } finally {
    closeSync(fd);
  }
}

async function addFolder(sink: ArchiveSink, base: string, folder: ContentFolder): Promise<number> {
  let files = 0;
  const walk = async (dir: string, relative: string[]) => {
    for (const name of readdirSync(dir).sort()) {
      if (!isPortableName(name)) continue;
      const full = path.join(dir, name);
      const stat = lstatSync(full);
      if (stat.isDirectory()) await walk(full, [...relative, name]);
      else if (stat.isFile()) {
        await addFile(sink, ["files", folder, ...relative, name].join("/"), full);
        await yieldToEventLoop();
        files++;
      }
    }
  };
  await walk(base, []);
  return files;
}

function archiveFileName(iso: string, micros: number): string {
  return `mvuto-backup-${iso.slice(0, 19).replace(/[-:]/g, "").replace("T", "-")}-${micros % 1_000_000}.mvz`;
}

/** What the worker needs to write an archive of a store into a file the caller made. */
export interface ArchiveTask {
  readonly storeFile: string;
  readonly companyId: string;
  readonly temporary: string;
  readonly producer: string;
  readonly takenAt: string;
  readonly attachments: string | null;
  readonly media: string | null;
}

export interface ArchiveWritten {
  readonly label: string;
  readonly rows: number;
}

/**
 * Writes the archive of `task.storeFile` into `task.temporary` and flushes it. `snapshot` is
 * a read-only connection on the store; `fixSnapshot` begins its read snapshot, at a moment
 * the caller chooses. Runs on the backup worker's thread.
 */
export async function writeArchive(
  task: ArchiveTask,
  snapshot: Database.Database,
  fixSnapshot: () => Promise<void>,
  job: ProgressSink,
): Promise<ArchiveWritten> {
  const fd = openSync(task.temporary, "r+");
  let closed = false;
  try {
    const sink = new ArchiveSink(fd);
    await fixSnapshot();
    const carried = carriedCounts(snapshot);
    const label = labelOf(snapshot, task.companyId);
    const counts = await writeRows(snapshot, sink, job);
    snapshot.close();
    job.phase = "files";
    if (task.attachments) await addFolder(sink, task.attachments, "attachments");
    if (task.media) await addFolder(sink, task.media, "media");
    const manifest = {
      label,
      takenAt: task.takenAt,
      producer: task.producer,
      companyId: task.companyId,
      counts,
      carried,
      entries: sink.listed,
    };
    job.phase = "finishing";
    sink.add(manifestName, Buffer.from(manifestJson(manifest), "utf8"));
    sink.end();
    fsyncSync(fd);
    closeSync(fd);
    closed = true;
    const rows = [...counts.values(), ...carried.values()].reduce((a, b) => a + b, 0);
    return { label, rows };
  } finally {
    if (!closed) closeSync(fd);
  }
}

/** Begins the read snapshot: the first read fixes it; later commits stay out of it. */
export function beginSnapshot(snapshot: Database.Database): void {
  snapshot.exec("BEGIN");
  snapshot.prepare(`SELECT count(*) FROM sqlite_master`).get();
}

export async function createBackup(
  handle: StoreHandle,
  root: string,
  requestedFolder: string,
  request: BackupRequest,
  caller: string,
  job: BackupJob = new BackupJob("create"),
): Promise<BackupEntry> {
  if (handle.database.gate.open?.holder === handle.holder(caller)) {
    throw new EngineRefusal("Finish the open transaction before taking a backup.");
  }
  const attachments = contentFolder(root, request.attachmentsDir, "attachments");
  const media = contentFolder(root, request.mediaDir, "media");
  const folder = await backupsFolderForWriting(root, requestedFolder);
  const realAttachments = attachments ? await existingContentFolder(root, "attachments") : null;
  const realMedia = media ? await existingContentFolder(root, "media") : null;
  const reading = readClock();
  const temporary = path.join(folder, `.writing-${reading.micros}.tmp`);
  const finalPath = path.join(folder, archiveFileName(reading.iso, reading.micros));
  closeSync(openSync(temporary, "wx", 0o600));
  const worker = new BackupWorker<ArchiveWritten>(
    {
      kind: "create",
      task: {
        storeFile: handle.database.file,
        companyId: handle.companyId,
        temporary,
        producer: request.producer,
        takenAt: reading.iso,
        attachments: realAttachments,
        media: realMedia,
      },
    },
    job,
  );
  try {
    await worker.ready;
    await handle.database.gate.when(`backup:${caller}`, () => {
      if (handle.database.isClosed) throw new EngineRefusal("The workspace store has been closed.");
      // Nothing is written here: a table made for the snapshot was a commit, and its sync, on
      // the host's thread.
      worker.fixSnapshot();
    });
    const { label, rows } = await worker.done;
    renameSync(temporary, finalPath);
    return {
      path: finalPath,
      fileName: path.basename(finalPath),
      sizeBytes: statSync(finalPath).size,
      fileTime: statSync(finalPath).mtime.toISOString(),
      label,
      takenAt: reading.iso,
      appVersion: request.producer,
      rowCount: rows,
      error: null,
    };
  } catch (error) {
    await worker.stop();
    rmSync(temporary, { force: true });
    throw error instanceof EngineRefusal
      ? error
      : new EngineRefusal(
          `The backup could not be written: ${error instanceof Error ? error.message : String(error)}`,
        );
  }
}
