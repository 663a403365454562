import {
  closeSync,
  fsyncSync,
  lstatSync,
  openSync,
  readdirSync,
  readFileSync,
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
import { archivedTables, manifestJson, manifestName, partEntry, rowsPerPart } from "./archive_layout.ts";
import {
  backupsFolderForWriting,
  contentFolder,
  existingContentFolder,
  type ContentFolder,
} from "./backup_paths.ts";
import { carriedCounts, carriedParts } from "./carried_collections.ts";
import type { BackupEntry } from "./describe_backup.ts";

/**
 * Writing an archive of an open store.
 *
 * - Callers rely on: the answer describes the new archive; a failed backup leaves no file
 *   behind in the backups folder.
 * - Our rule: the rows are read in one step while no other holder's transaction is open, so
 *   the archive is one consistent state of the store; parts of at most `rowsPerPart` rows are
 *   deflated as they are read, so no table is ever one string in memory. The archive is
 *   written under a hidden temporary name, flushed to disk, then renamed to
 *   "mvuto-backup-<time>.mvz". Content files are read without following links; files whose
 *   names could not come back out of an archive are left out. The label is the company name
 *   of the first live settings row, else the company id.
 */
export interface BackupRequest {
  readonly producer: string;
  readonly attachmentsDir: string | null;
  readonly mediaDir: string | null;
}

class ArchiveSink {
  private readonly zip: Zip;
  private error: unknown = null;

  constructor(private readonly fd: number) {
    this.zip = new Zip((err, chunk) => {
      if (err) this.error = err;
      else writeSync(this.fd, chunk);
    });
  }

  add(name: string, data: Uint8Array, level: 0 | 1 | 6 = 6): void {
    const file = new ZipDeflate(name, { level });
    this.zip.add(file);
    file.push(data, true);
    if (this.error) throw this.error;
  }

  end(): void {
    this.zip.end();
    if (this.error) throw this.error;
  }
}

function joinLines(lines: readonly string[]): Uint8Array {
  return Buffer.from(lines.join("\n"), "utf8");
}

function labelOf(handle: StoreHandle): string {
  for (const text of handle.database.sql
    .prepare<[], string>(`SELECT doc FROM "company_settings" WHERE deleted_at IS NULL ORDER BY seq`)
    .pluck()
    .iterate()) {
    const row = parseJson(text);
    const name = isJsonObject(row) ? row.get("company_name") : undefined;
    if (typeof name === "string" && name.trim() !== "") return name.trim();
    break;
  }
  return handle.companyId;
}

function pendingLines(handle: StoreHandle): IterableIterator<string> {
  return handle.database.sql
    .prepare<[], string>(
      `SELECT json_object('id', id, 'company_id', company_id, 'table', "table", 'operation', operation, ` +
        `'record_id', record_id, 'payload', payload, 'created_at', created_at) FROM "pending_mutations" ORDER BY seq`,
    )
    .pluck()
    .iterate();
}

function tableLines(handle: StoreHandle, table: string): IterableIterator<string> {
  if (table === pendingMutationsTable) return pendingLines(handle);
  return handle.database.sql.prepare<[], string>(`SELECT doc FROM "${table}" ORDER BY seq`).pluck().iterate();
}

/** Writes every table in parts; answers the rows per table. */
function writeRows(handle: StoreHandle, sink: ArchiveSink): Map<string, number> {
  const counts = new Map<string, number>();
  for (const table of archivedTables) {
    let part = 0;
    let n = 0;
    let batch: string[] = [];
    for (const line of tableLines(handle, table)) {
      batch.push(line);
      n++;
      if (batch.length === rowsPerPart) {
        sink.add(partEntry(table, ++part), joinLines(batch), 1);
        batch = [];
      }
    }
    if (batch.length > 0) sink.add(partEntry(table, ++part), joinLines(batch), 1);
    counts.set(table, n);
  }
  for (const part of carriedParts(handle.database.sql))
    sink.add(partEntry(part.name, part.part), part.data, 1);
  return counts;
}

function addFolder(sink: ArchiveSink, base: string, folder: ContentFolder): number {
  let files = 0;
  const walk = (dir: string, relative: string[]) => {
    for (const name of readdirSync(dir).sort()) {
      if (!isPortableName(name)) continue;
      const full = path.join(dir, name);
      const stat = lstatSync(full);
      if (stat.isDirectory()) walk(full, [...relative, name]);
      else if (stat.isFile()) {
        sink.add(["files", folder, ...relative, name].join("/"), readFileSync(full));
        files++;
      }
    }
  };
  walk(base, []);
  return files;
}

function archiveFileName(iso: string, micros: number): string {
  return `mvuto-backup-${iso.slice(0, 19).replace(/[-:]/g, "").replace("T", "-")}-${micros % 1_000_000}.mvz`;
}

export async function createBackup(
  handle: StoreHandle,
  root: string,
  requestedFolder: string,
  request: BackupRequest,
  caller: string,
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
  const fd = openSync(temporary, "wx", 0o600);
  let closed = false;
  try {
    const sink = new ArchiveSink(fd);
    const { counts, carried, label } = await handle.database.gate.when(`backup:${caller}`, () => {
      if (handle.database.isClosed) throw new EngineRefusal("The workspace store has been closed.");
      const carried = carriedCounts(handle.database.sql);
      const label = labelOf(handle);
      const counts = writeRows(handle, sink);
      return { counts, carried, label };
    });
    if (realAttachments) addFolder(sink, realAttachments, "attachments");
    if (realMedia) addFolder(sink, realMedia, "media");
    const manifest = {
      label,
      takenAt: reading.iso,
      producer: request.producer,
      companyId: handle.companyId,
      counts,
      carried,
    };
    sink.add(manifestName, Buffer.from(manifestJson(manifest), "utf8"));
    sink.end();
    fsyncSync(fd);
    closeSync(fd);
    closed = true;
    renameSync(temporary, finalPath);
    const rows = [...counts.values(), ...carried.values()].reduce((a, b) => a + b, 0);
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
    if (!closed) closeSync(fd);
    rmSync(temporary, { force: true });
    throw error instanceof EngineRefusal
      ? error
      : new EngineRefusal(
          `The backup could not be written: ${error instanceof Error ? error.message : String(error)}`,
        );
  }
}
