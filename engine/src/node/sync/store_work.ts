import { nowIso } from "../../clock.ts";
import {
  JsonNumber,
  parseJson,
  isJsonArray,
  isJsonObject,
  writeJson,
  type JsonObject,
  type JsonValue,
} from "../../json.ts";
import { applyReplicatedRows, purgeLocalRows } from "../store/row_writes.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import { pendingMutationsTable } from "../store/store_tables.ts";
import { forgetQueued, queuedAmong } from "./store_queue.ts";
import { commandsTable, cursorTable, isSyncableTable } from "./sync_tables.ts";

/**
 * The synchroniser's writes. Each runs as one transaction of its own job (a holder of its
 * own, so it waits for everyone else's transaction and nobody joins it by accident), and
 * goes through the replicated-row path: never queued, one change notice per commit.
 */
let jobs = 0;

export interface StoreJob {
  readonly caller: string;
  readonly holder: string;
  /** Runs `work` inside the job's transaction (a savepoint). */
  write<T>(work: (touch: (table: string) => void) => T): Promise<T>;
  /**
   * Runs `work` straight in the job's transaction, without a savepoint: for a bulk copy whose
   * failure part-way rolls the whole transaction back.
   */
  own<T>(work: (touch: (table: string) => void) => T): Promise<T>;
}

export async function inTransaction<T>(handle: StoreHandle, work: (job: StoreJob) => Promise<T>): Promise<T> {
  const caller = `cloud-sync-${++jobs}`;
  const holder = handle.holder(caller);
  const database = handle.database;
  const id = await database.begin(holder, handle.owner, handle.id);
  const job: StoreJob = {
    caller,
    holder,
    write: (w) => database.write(holder, w),
    own: (w) => database.writeInOwnTransaction(holder, w),
  };
  try {
    const result = await work(job);
    database.commit(holder, id);
    return result;
  } catch (error) {
    try {
      database.rollback(holder, id);
    } catch {
      // The body's own error is the one to report.
    }
    throw error;
  }
}

/** A read of the store once no other transaction is open. */
export function readStore<T>(handle: StoreHandle, work: () => T): Promise<T> {
  return handle.database.read(handle.holder(`cloud-sync-read-${++jobs}`), work);
}

export interface IncomingRow {
  readonly table: string;
  readonly row: JsonObject;
}

/**
 * Applies rows from the cloud inside `job`: rows of tables the cloud may not write are
 * dropped, and a record with a queued change keeps its local row (the push of that change
 * brings the verdict). Answers how many were applied and how many kept back.
 */
export async function applyCloudRows(
  handle: StoreHandle,
  job: StoreJob,
  rows: readonly IncomingRow[],
): Promise<{ applied: number; kept: number; perTable: Map<string, number> }> {
  const byTable = new Map<string, Map<string, JsonObject>>();
  for (const { table, row } of rows) {
    const id = row.get("id");
    if (!isSyncableTable(table) || typeof id !== "string" || id === "") continue;
    let group = byTable.get(table);
    if (!group) byTable.set(table, (group = new Map()));
    // A later copy of the same record in one page wins, as it would applied in order.
    group.delete(id);
    group.set(id, row);
  }
  const texts = new Map<string, string[]>();
  let kept = 0;
  await job.write(() => {
    for (const [table, group] of byTable) {
      const queued = queuedAmong(handle, table, [...group.keys()]);
      const out: string[] = [];
      for (const [id, row] of group) {
        if (queued.has(id)) kept++;
        else out.push(writeJson(row));
      }
      if (out.length > 0) texts.set(table, out);
    }
  });
  const perTable = new Map<string, number>();
  let applied = 0;
  for (const [table, list] of texts) {
    await applyReplicatedRows(handle, job.caller, table, `[${list.join(",")}]`);
    perTable.set(table, list.length);
    applied += list.length;
  }
  return { applied, kept, perTable };
}

export async function forgetAnswered(
  handle: StoreHandle,
  job: StoreJob,
  ids: readonly string[],
): Promise<number> {
  return job.write((touch) => {
    const n = forgetQueued(handle, ids);
    if (n > 0) touch(pendingMutationsTable);
    return n;
  });
}

export async function purgeRows(handle: StoreHandle, job: StoreJob, table: string, ids: readonly string[]) {
  if (ids.length === 0 || !isSyncableTable(table)) return 0;
  return (await purgeLocalRows(handle, job.caller, table, ids)).removed;
}

function engineRow(handle: StoreHandle, id: string, fields: ReadonlyArray<readonly [string, JsonValue]>) {
  return new Map<string, JsonValue>([
    ["id", id],
    ["company_id", handle.companyId],
    ["updated_at", nowIso()],
    ["version", JsonNumber.integer(1)],
    ["deleted_at", null],
    ...fields,
  ]);
}

const cursorId = "cloud-feed";

export function readCursor(handle: StoreHandle): string | null {
  const value = handle.database.rows.stored(cursorTable, cursorId)?.get("cursor");
  return typeof value === "string" ? value : null;
}

export function writeCursor(handle: StoreHandle, job: StoreJob, cursor: string | null): Promise<void> {
  return job.write((touch) => {
    handle.database.rows.put(cursorTable, engineRow(handle, cursorId, [["cursor", cursor]]));
    touch(cursorTable);
  });
}

export interface SavedCommand {
  readonly id: string;
  readonly sequence: number;
  readonly doc: JsonObject;
}

export function savedCommands(handle: StoreHandle): SavedCommand[] {
  const all = parseJson(handle.database.rows.allText(commandsTable));
  const out: SavedCommand[] = [];
  if (!isJsonArray(all)) return out;
  for (const doc of all) {
    if (!isJsonObject(doc)) continue;
    const id = doc.get("id");
    const sequence = doc.get("sequence");
    if (typeof id === "string" && sequence instanceof JsonNumber)
      out.push({ id, sequence: sequence.value, doc });
  }
  return out;
}

/**
 * Saves commands delivered on the feed, once each by id, numbered in arrival order. A
 * command waits for its handler ("waiting_dependencies"); handlers come with their features.
 */
export function saveCommands(
  handle: StoreHandle,
  job: StoreJob,
  commands: readonly JsonObject[],
): Promise<number> {
  if (commands.length === 0) return Promise.resolve(0);
  return job.write((touch) => {
    const known = savedCommands(handle);
    const ids = new Set(known.map((c) => c.id));
    let next = known.reduce((max, c) => Math.max(max, c.sequence), 0) + 1;
    let saved = 0;
    for (const command of commands) {
      const id = command.get("id");
      if (typeof id !== "string" || id === "" || ids.has(id)) continue;
      ids.add(id);
      const operation = command.get("operation");
      handle.database.rows.put(
        commandsTable,
        engineRow(handle, id, [
          ["sequence", JsonNumber.integer(next++)],
          ["operation", typeof operation === "string" ? operation : ""],
          ["issued_at", command.get("issuedAt") ?? null],
          ["payload", command.get("payload") ?? null],
          ["local_state", null],
          ["stage", "waiting_dependencies"],
          ["received_at", nowIso()],
        ]),
      );
      saved++;
    }
    if (saved > 0) touch(commandsTable);
    return saved;
  });
}
