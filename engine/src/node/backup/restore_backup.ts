import Database from "better-sqlite3";
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import path from "node:path";
import { readClock } from "../../clock.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { JsonFormatError, parseJsonObject } from "../../json.ts";
import { createPendingTable } from "../store/pending_queue.ts";
import { rowMeta } from "../store/row_meta.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import { pendingMutationsTable, storeTables } from "../store/store_tables.ts";
import { createRowTables } from "../store/workspace_rows.ts";
import { isSearchableTable, searchTextOf } from "../store/workspace_search.ts";
import { archivedTables, entryRole } from "./archive_layout.ts";
import { archivePath, contentFolder, type ContentFolder } from "./backup_paths.ts";
import { addCarriedPart, ensureCarriedTable } from "./carried_collections.ts";
import { openArchive } from "./describe_backup.ts";
import { defaultZipLimits, type ZipLimits } from "./zip_reader.ts";

/**
 * Restoring an archive over an open store.
 *
 * - Callers rely on: the store then holds exactly the archive's rows (every handle on it sees
 *   them at once) and the content folders its files; one change notice names every table; a
 *   failure changes nothing.
 * - Our rule: nothing of the store is touched until the whole archive has been read and
 *   checked. Entry names are checked before anything is inflated (see zip_reader.ts and
 *   archive_layout.ts) and sizes while inflating. The rows go into a new
 *   `<root>/workspaces/.restore-<µs>.sqlite`, which must pass `integrity_check` and hold the
 *   manifest's row counts; files go into staging folders beside the content folders. Then,
 *   once no other holder's transaction is open, in one synchronous step: the content folders
 *   are swapped with their staging folders, and the store's registry tables (pending queue
 *   included) and carried collections are replaced from the new file in one SQLite
 *   transaction on the store's own connection. That transaction is the point of no return:
 *   a process killed before its commit leaves the old store as it was (the journal discards
 *   it), and a failure in it puts the old folders back. The engine's own tables (this
 *   device's terminal, sale origins, numbering marks) stay as they are. A restore asked for
 *   from inside the caller's own open transaction is refused (it would wait for itself).
 */
export interface RestoreOptions {
  readonly limits?: ZipLimits;
  /** Tests only: told when each stage is reached ("staged" before the swap, "swapping" before its commit). */
  readonly onStage?: (stage: "staged" | "swapping") => void;
}

export interface RestoreSummary {
  readonly restored: ReadonlyArray<{ readonly name: string; readonly count: number }>;
  readonly carried: ReadonlyArray<{ readonly name: string; readonly count: number }>;
  readonly rows: number;
  readonly files: number;
}

const temporaryPattern = /^\.restore-\d+\.sqlite(-wal|-shm|-journal)?$/;
const active = new Set<string>();

function removeStale(folder: string, pattern: RegExp): void {
  for (const name of readdirSync(folder)) {
    if (pattern.test(name) && !active.has(path.join(folder, name).replace(/-(wal|shm|journal)$/, ""))) {
      rmSync(path.join(folder, name), { recursive: true, force: true });
    }
  }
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

class RowLoader {
  private readonly inserts = new Map<string, Database.Statement<unknown[]>>();
  readonly counts = new Map<string, number>();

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
              `INSERT INTO "${table}" (id, company_id, updated_at, version, deleted_at, doc${isSearchableTable(table) ? ", search_text" : ""}) ` +
                `VALUES (?, ?, ?, ?, ?, ?${isSearchableTable(table) ? ", ?" : ""})`,
            );
      this.inserts.set(table, s);
    }
    return s;
  }

  load(table: string, bytes: Uint8Array): void {
    const statement = this.insert(table);
    let n = 0;
    for (const line of linesOf(bytes, `${table} rows`)) {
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
        try {
          statement.run(...values);
        } catch {
          throw new EngineRefusal(`The archive holds the ${table} row "${meta.id}" twice.`);
        }
      }
      n++;
    }
    this.counts.set(table, (this.counts.get(table) ?? 0) + n);
  }
}

interface Swap {
  readonly folder: ContentFolder;
  readonly live: string;
  readonly staging: string;
  readonly replaced: string;
}

function swapFolders(swaps: readonly Swap[]): Array<() => void> {
  const undo: Array<() => void> = [];
  for (const s of swaps) {
    if (existsSync(s.live)) {
      renameSync(s.live, s.replaced);
      undo.push(() => renameSync(s.replaced, s.live));
    }
    renameSync(s.staging, s.live);
    undo.push(() => renameSync(s.live, s.staging));
  }
  return undo;
}

function replaceTables(live: Database.Database, temporary: string, onStage: RestoreOptions["onStage"]): void {
  ensureCarriedTable(live);
  live.prepare("ATTACH DATABASE ? AS restored").run(temporary);
  try {
    live.exec("BEGIN IMMEDIATE");
    try {
      for (const table of archivedTables) {
        const columns =
          table === pendingMutationsTable
            ? `seq, id, company_id, "table", operation, record_id, payload, created_at`
            : `seq, id, company_id, updated_at, version, deleted_at, doc${isSearchableTable(table) ? ", search_text" : ""}`;
        live.exec(
          `DELETE FROM main."${table}"; INSERT INTO main."${table}" (${columns}) SELECT ${columns} FROM restored."${table}"`,
        );
      }
      live.exec(
        `DELETE FROM main."mvz_carried"; INSERT INTO main."mvz_carried" SELECT * FROM restored."mvz_carried"`,
      );
      onStage?.("swapping");
      live.exec("COMMIT");
    } catch (error) {
      if (live.inTransaction) live.exec("ROLLBACK");
      throw error;
    }
  } finally {
    live.exec("DETACH DATABASE restored");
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
  removeStale(workspaces, temporaryPattern);
  removeStale(realRoot, /^\.(restore|replaced)-\d+-(attachments|media)$/);

  const stamp = readClock().micros;
  const temporary = path.join(workspaces, `.restore-${stamp}.sqlite`);
  const swaps: Swap[] = [...wanted.keys()].map((folder) => ({
    folder,
    live: path.join(realRoot, folder),
    staging: path.join(realRoot, `.restore-${stamp}-${folder}`),
    replaced: path.join(realRoot, `.replaced-${stamp}-${folder}`),
  }));
  active.add(temporary);
  let temp: Database.Database | null = null;
  try {
    const { reader, manifest } = openArchive(file, options.limits ?? defaultZipLimits);
    let files = 0;
    const carried = new Map<string, number>();
    try {
      temp = new Database(temporary);
      temp.pragma("journal_mode = OFF");
      temp.pragma("synchronous = OFF");
      createRowTables(temp);
      createPendingTable(temp);
      ensureCarriedTable(temp);
      for (const s of swaps) mkdirSync(s.staging);
      const loader = new RowLoader(temp);
      const carriedParts = new Map<string, number>();
      temp.exec("BEGIN");
      for (const entry of reader.entries) {
        const role = entryRole(entry.parts);
        if (role.kind === "rows") loader.load(role.table, reader.bytes(entry));
        else if (role.kind === "carried") {
          const data = reader.bytes(entry);
          const rows = linesOf(data, `${role.collection} rows`).length;
          const part = (carriedParts.get(role.collection) ?? 0) + 1;
          carriedParts.set(role.collection, part);
          addCarriedPart(temp, { name: role.collection, part, rows, data });
          carried.set(role.collection, (carried.get(role.collection) ?? 0) + rows);
        } else if (role.kind === "file") {
          const swap = swaps.find((s) => s.folder === role.folder);
          if (!swap) continue;
          const target = path.join(swap.staging, ...role.relative);
          mkdirSync(path.dirname(target), { recursive: true });
          const fd = openSync(target, "wx", 0o600);
          try {
            reader.read(entry, (chunk) => writeSync(fd, chunk));
          } finally {
            closeSync(fd);
          }
          files++;
        }
      }
      temp.exec("COMMIT");
      for (const table of archivedTables) {
        if ((loader.counts.get(table) ?? 0) !== (manifest.counts.get(table) ?? 0)) {
          throw new EngineRefusal(`The archive's ${table} rows are incomplete.`);
        }
      }
      if (temp.pragma("integrity_check", { simple: true }) !== "ok") {
        throw new EngineRefusal("The restored store failed its integrity check.");
      }
      temp.close();
      temp = null;
      const restored = archivedTables.map((name) => ({ name, count: loader.counts.get(name) ?? 0 }));
      options.onStage?.("staged");

      await database.gate.when(`restore:${caller}#${handle.id}`, () => {
        if (database.isClosed) throw new EngineRefusal("The workspace store has been closed.");
        const undo = swapFolders(swaps);
        try {
          replaceTables(database.sql, temporary, options.onStage);
        } catch (error) {
          for (const step of undo.reverse()) step();
          throw error;
        }
        database.announce([...storeTables]);
      });
      for (const s of swaps) rmSync(s.replaced, { recursive: true, force: true });
      const rows = [...loader.counts.values(), ...carried.values()].reduce((a, b) => a + b, 0);
      return { restored, carried: [...carried].map(([name, count]) => ({ name, count })), rows, files };
    } finally {
      reader.close();
    }
  } catch (error) {
    for (const s of swaps) rmSync(s.staging, { recursive: true, force: true });
    if (error instanceof EngineRefusal) throw error;
    throw new EngineRefusal(
      `The backup could not be restored: ${error instanceof Error ? error.message : String(error)}`,
    );
  } finally {
    temp?.close();
    for (const suffix of ["", "-journal", "-wal", "-shm"]) rmSync(temporary + suffix, { force: true });
    active.delete(temporary);
  }
}
