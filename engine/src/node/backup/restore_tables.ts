import Database from "better-sqlite3";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { FirstCopyTables, finishPartRows } from "../store/first_copy_tables.ts";
import { rebuildStockLedgerInParts, registerStockLedgerFunctions } from "../store/stock_ledger.ts";
import { keptTables } from "../store/store_schema.ts";
import { pendingMutationsTable } from "../store/store_tables.ts";
import { isSearchableTable } from "../store/workspace_search.ts";
import type { ProgressSink } from "./backup_progress.ts";
import { ensureCarriedTable } from "./carried_collections.ts";
import { ensureRestoresTable, recordRestoreCommitted } from "./restore_swap.ts";

/**
 * The row half of a restore's swap, run on the backup worker's own connection to the store
 * file so that neither its statements nor its COMMIT (which reads back a log as large as the
 * store) hold the host's thread. The host holds the store's gate meanwhile, so no other
 * holder writes, and its connection keeps reading the old rows until the commit.
 *
 * - Each table is emptied, then filled from the staged file. A table whose delete triggers
 *   are all of known kinds is emptied by whole statements doing their work (`removeUntriggered`);
 *   any other through its triggers, row by row. A table whose every trigger is one
 *   `FirstCopyTables` knows is filled without them: the rows take the store's next change
 *   numbers in seq order, as the insert triggers would give them, and what the triggers keep is
 *   filled once at the end. Any other table is filled through its triggers. At a million
 *   movements, emptying and filling through the triggers took 33 s and 20 s; this way 3 s and 12 s.
 * - Before its COMMIT the worker asks the host (`askCommit`), which answers whether the swap
 *   is still its own; a refusal, or any failure, rolls everything back. A swap the host stops
 *   (`stopped`: its store closed) rolls back at its next step: a table, a part of one, a step
 *   of the refill, so the store's write lock is let go at once, not when the swap runs out.
 */
export interface SwapTask {
  readonly storeFile: string;
  readonly temporary: string;
  /** Each restored table with its staged row count, in the order they are replaced. */
  readonly counts: ReadonlyArray<readonly [string, number]>;
  /** Staged movements without `deleted_at`: what the ledger's rebuild reads. */
  readonly liveMovements: number;
  readonly stamp: number;
  readonly partRows: PartRows;
  /** Tests only: false empties and fills every table through its triggers. */
  readonly untriggered: boolean;
  /** Tests only: a point where the worker waits, holding the store's write lock. */
  readonly pause?: SwapPause;
}

/**
 * Tests only: at `at` ("rows": its first table replaced; "commit": told to commit, before its
 * COMMIT) the worker sets `word[0]` to 1, then waits until the test sets it to 2 or the swap
 * is stopped.
 */
export interface SwapPause {
  readonly at: "rows" | "commit";
  readonly word: Int32Array;
}

function pauseAt(task: SwapTask, at: SwapPause["at"], stopped: () => boolean): void {
  const pause = task.pause;
  if (pause?.at !== at) return;
  Atomics.store(pause.word, 0, 1);
  Atomics.notify(pause.word, 0);
  while (Atomics.load(pause.word, 0) === 1 && !stopped()) Atomics.wait(pause.word, 0, 1, 5);
}

const stoppedMessage = "The restore was stopped before its rows were replaced; nothing changed.";

/** The fewest and most rows a statement of the swap moves. */
export interface PartRows {
  readonly least: number;
  readonly most: number;
}

/**
 * The restored tables keep their secondary indexes while the rows go in: at a million
 * movements building the list index at the end was one statement of about 4 s.
 */
const keepIndexes = true;

/** What a statement of the swap may take: long enough to be cheap, short enough to show progress. */
const partAimMs = 100;

/**
 * Rows per statement of one loop of the swap, sized from the statements before: a movement
 * written with its triggers costs a hundred times an untriggered row. The rows move in seq
 * order whatever the sizes.
 */
class PartSize {
  rows: number;

  constructor(private readonly bounds: PartRows) {
    this.rows = Math.min(bounds.most, Math.max(bounds.least, 500));
  }

  /** Runs one statement of `this.rows`; answers the rows it moved. */
  run(statement: (rows: number) => number): number {
    const rows = this.rows;
    const started = performance.now();
    const moved = statement(rows);
    const ms = performance.now() - started;
    // A short last part says nothing of the cost per row.
    if (moved === rows) {
      const aimed = ms > 0 ? Math.round((rows * partAimMs) / ms) : rows * 2;
      this.rows = Math.max(this.bounds.least, Math.min(this.bounds.most, rows * 2, aimed));
    }
    return moved;
  }
}

function rowColumns(table: string): string {
  return table === pendingMutationsTable
    ? `seq, id, company_id, "table", operation, record_id, payload, created_at`
    : `seq, id, company_id, updated_at, version, deleted_at, doc${isSearchableTable(table) ? ", search_text" : ""}`;
}

/**
 * Replaces the store's restored tables with the staged file's in one transaction on a
 * connection of its own, and commits once `askCommit` answers true; rolls back at its next
 * step once `stopped` answers true.
 */
export async function swapRestoredTables(
  task: SwapTask,
  progress: ProgressSink,
  askCommit: () => boolean,
  stopped: () => boolean,
): Promise<void> {
  const halt = () => {
    if (stopped()) throw new EngineRefusal(stoppedMessage);
  };
  // Every part of every loop reports its rows: the check rides on that.
  const job: ProgressSink = {
    get phase() {
      return progress.phase;
    },
    set phase(phase) {
      progress.phase = phase;
    },
    rows: (total) => progress.rows(total),
    advance: (rows) => {
      halt();
      progress.advance(rows);
    },
  };
  const live = new Database(task.storeFile, { fileMustExist: true });
  try {
    // The host's connection holds no write lock while the gate is the restore's; wait anyway
    // for a checkpoint or a worker that is just ending.
    live.pragma("busy_timeout = 5000");
    // The commit is the restore's point of no return: on the disk before the folders follow.
    live.pragma("synchronous = FULL");
    // The log is copied back once the swap is over (the host's settling step), not by this commit.
    live.pragma("wal_autocheckpoint = 0");
    live.pragma("cache_size = -65536");
    registerStockLedgerFunctions(live);
    live.prepare("ATTACH DATABASE ? AS restored").run(task.temporary);
    live.exec("BEGIN IMMEDIATE");
    try {
      // Made here, in the swap's transaction: made on the host's connection, each was a commit
      // of its own and its sync on the host's thread.
      ensureCarriedTable(live);
      ensureRestoresTable(live);
      await replaceRows(live, task, job, halt, stopped);
      recordRestoreCommitted(live, task.stamp);
      if (!askCommit()) throw new EngineRefusal(stoppedMessage);
      pauseAt(task, "commit", stopped);
      live.exec("COMMIT");
    } catch (error) {
      if (live.inTransaction) live.exec("ROLLBACK");
      throw error;
    }
  } finally {
    live.close();
  }
}

async function replaceRows(
  live: Database.Database,
  task: SwapTask,
  job: ProgressSink,
  halt: () => void,
  stopped: () => boolean,
): Promise<void> {
  const staged = new Map(task.counts);
  const tables = [...staged.keys()];
  const views = new Set(
    live.prepare<[], string>(`SELECT name FROM main.sqlite_master WHERE type = 'view'`).pluck().all(),
  );
  // The progress: every row removed, every row copied, every movement the ledger's rebuild
  // reads, and for a table filled without its triggers each later step over its rows (an index
  // built, its kept rows filled, its number counters), counted once that step is done.
  let work = 0;
  const indexes = live
    .prepare<[string], number>(
      `SELECT count(*) FROM main.sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL`,
    )
    .pluck();
  const steps = new Map<string, number[]>();
  for (const table of tables) {
    if (views.has(table)) continue;
    const rows = staged.get(table) ?? 0;
    work += live.prepare<[], number>(`SELECT count(*) FROM main."${table}"`).pluck().get()!;
    work += rows;
    if (task.untriggered) {
      // `finish`'s steps over the table: an index build per dropped index, then two refills.
      const built = keepIndexes ? 0 : indexes.get(table)!;
      steps.set(
        table,
        Array.from({ length: built + 2 }, () => rows),
      );
      work += rows * (built + 2);
    }
  }
  const rebuilds = tables.includes("stock_movements");
  if (rebuilds) work += task.liveMovements;
  job.rows(work);
  job.phase = "finishing";

  const untriggered = new FirstCopyTables(live, {
    keepIndexes,
    partRows: Math.min(task.partRows.most, finishPartRows),
  });
  let ledgerRebuilt = false;
  for (const [i, table] of tables.entries()) {
    if (i === 1) pauseAt(task, "rows", stopped);
    halt();
    const columns = rowColumns(table);
    if (views.has(table)) {
      live.exec(
        `DELETE FROM main."${table}"; INSERT INTO main."${table}" (${columns}) SELECT ${columns} FROM restored."${table}"`,
      );
      continue;
    }
    if (task.untriggered && removeUntriggered(live, table, rebuilds, task.partRows, job)) {
      // Emptied as its delete triggers would have left the store.
    } else removeTriggered(live, table, task.partRows, job);
    if (task.untriggered && untriggered.takes(table)) {
      copyUntriggered(live, table, task.partRows, job);
      if (table === "stock_movements") ledgerRebuilt = true;
    } else {
      copyTriggered(live, table, task.partRows, job);
      // Its triggers did those steps row by row.
      for (const rows of steps.get(table) ?? []) job.advance(rows);
    }
  }
  halt();
  live.exec(
    `DELETE FROM main."mvz_carried"; INSERT INTO main."mvz_carried" SELECT * FROM restored."mvz_carried"`,
  );
  let reported = 0;
  const ledgerRead = (rowsRead: number) => {
    job.advance(rowsRead - reported);
    reported = rowsRead;
    return Promise.resolve();
  };
  await untriggered.finish((done) => {
    if ("rows" in done) job.advance(done.rows);
    else return ledgerRead(done.ledgerRowsRead);
    return Promise.resolve();
  });
  // The triggered movements followed the ledger row by row; one scan makes readers start over.
  if (rebuilds && !ledgerRebuilt) await rebuildStockLedgerInParts(live, ledgerRead);
}

function removeTriggered(
  live: Database.Database,
  table: string,
  partRows: PartRows,
  job: ProgressSink,
): void {
  // In seq order, as one statement over the whole table goes: the same triggers fire in the same order.
  const remove = live.prepare<[number]>(
    `DELETE FROM main."${table}" WHERE seq IN (SELECT seq FROM main."${table}" ORDER BY seq LIMIT ?)`,
  );
  const removing = new PartSize(partRows);
  for (;;) {
    const removed = removing.run((n) => remove.run(n).changes);
    if (removed === 0) break;
    job.advance(removed);
  }
}

/**
 * The delete triggers of a row table, by what they keep: the tombstone and the queue's copy of
 * a queued version (`removed`), the search index, the report rows and the stock ledger.
 */
function deleteTriggerKinds(
  table: string,
  ledgerRebuilt: boolean,
): Map<string, "removed" | "search" | "kept" | "ledger"> {
  const kinds = new Map<string, "removed" | "search" | "kept" | "ledger">([[`${table}__removed`, "removed"]]);
  kinds.set(`${table}__fts_delete`, "search");
  for (const kept of keptTables) if (kept.source === table) kinds.set(`${kept.name}__delete`, "kept");
  // The ledger is filled again from the restored movements once they are in.
  if (table === "stock_movements" && ledgerRebuilt) kinds.set("stock_movements__ledger_delete", "ledger");
  return kinds;
}

/**
 * Empties a table with its delete triggers' work done by whole statements, when every delete
 * trigger on it is one whose work is known: the queue's rows referring to a row's version take
 * its document, each row leaves a tombstone numbered in seq order after the last change, the
 * search rows and report rows of its rows go (the ledger is rebuilt after). Answers false,
 * having changed nothing, for a table with any other delete trigger.
 */
function removeUntriggered(
  live: Database.Database,
  table: string,
  ledgerRebuilt: boolean,
  partRows: PartRows,
  job: ProgressSink,
): boolean {
  const q = `main."${table}"`;
  const kinds = deleteTriggerKinds(table, ledgerRebuilt);
  const triggers = live
    .prepare<[string], { name: string; sql: string }>(
      `SELECT name, sql FROM main.sqlite_master WHERE type = 'trigger' AND tbl_name = ? ORDER BY rowid`,
    )
    .all(table)
    .filter((t) => /\b(AFTER|BEFORE|INSTEAD\s+OF)\s+DELETE\s+ON\b/i.test(t.sql));
  if (!triggers.some((t) => kinds.get(t.name) === "removed")) return false;
  if (!triggers.every((t) => kinds.has(t.name))) return false;
  live.exec(
    `UPDATE main.pending_queue SET payload = ` +
      `(SELECT doc FROM ${q} WHERE change_no = pending_queue.ref_change ORDER BY seq LIMIT 1), ref_change = NULL ` +
      `WHERE ref_change IN (SELECT change_no FROM ${q})`,
  );
  if (triggers.some((t) => kinds.get(t.name) === "search")) {
    live.exec(`DELETE FROM main."${table}__fts" WHERE rowid IN (SELECT seq FROM ${q})`);
  }
  for (const kept of keptTables) {
    if (kept.source === table)
      live.exec(`DELETE FROM main."${kept.name}" WHERE seq IN (SELECT seq FROM ${q})`);
  }
  const tombstones = live.prepare<[string, number, number, number]>(
    `INSERT INTO main.store_tombstones (tbl, id, change_no) ` +
      `SELECT ?, id, ? + row_number() OVER (ORDER BY seq) FROM ` +
      `(SELECT seq, id FROM ${q} WHERE seq > ? ORDER BY seq LIMIT ?) WHERE true ` +
      `ON CONFLICT (tbl, id) DO UPDATE SET change_no = excluded.change_no`,
  );
  const counter = live.prepare<[], number>(`SELECT last_change FROM main.store_counter`).pluck();
  const moveCounter = live.prepare<[number]>(`UPDATE main.store_counter SET last_change = last_change + ?`);
  const seqAfter = live
    .prepare<[number, number], number>(
      `SELECT coalesce(max(seq), 0) FROM (SELECT seq FROM ${q} WHERE seq > ? ORDER BY seq LIMIT ?)`,
    )
    .pluck();
  const stoning = new PartSize(partRows);
  for (let from = Number.MIN_SAFE_INTEGER; ;) {
    let last = from;
    const stoned = stoning.run((n) => {
      last = seqAfter.get(from, n)!;
      return tombstones.run(table, counter.get()!, from, n).changes;
    });
    if (stoned === 0) break;
    moveCounter.run(stoned);
    job.advance(stoned);
    from = last;
  }
  // Without delete triggers the table is emptied at once, its pages freed whole.
  for (const t of triggers) live.exec(`DROP TRIGGER main."${t.name}"`);
  live.exec(`DELETE FROM ${q}`);
  for (const t of triggers) live.exec(t.sql);
  return true;
}

function copyTriggered(live: Database.Database, table: string, partRows: PartRows, job: ProgressSink): void {
  const columns = rowColumns(table);
  const copy = live.prepare<[number, number]>(
    `INSERT INTO main."${table}" (${columns}) SELECT ${columns} FROM restored."${table}" ` +
      `WHERE seq > ? ORDER BY seq LIMIT ?`,
  );
  const last = live.prepare<[], number>(`SELECT coalesce(max(seq), 0) FROM main."${table}"`).pluck();
  const copying = new PartSize(partRows);
  for (let from = 0; ;) {
    const copied = copying.run((n) => copy.run(from, n).changes);
    if (copied === 0) break;
    job.advance(copied);
    from = last.get()!;
  }
}

/** The rows without their triggers, each numbered after the last change as the triggers number them. */
function copyUntriggered(
  live: Database.Database,
  table: string,
  partRows: PartRows,
  job: ProgressSink,
): void {
  const columns = rowColumns(table);
  const movementSearch = table === "stock_movements";
  const copy = live.prepare<[number, number, number]>(
    `INSERT INTO main."${table}" (${columns}${movementSearch ? ", movement_search" : ""}, change_no) ` +
      `SELECT ${columns}${movementSearch ? ", movement_search" : ""}, ? + row_number() OVER (ORDER BY seq) ` +
      `FROM (SELECT * FROM restored."${table}" WHERE seq > ? ORDER BY seq LIMIT ?) ORDER BY seq`,
  );
  const counter = live.prepare<[], number>(`SELECT last_change FROM store_counter`).pluck();
  const moveCounter = live.prepare<[number]>(`UPDATE store_counter SET last_change = last_change + ?`);
  const last = live.prepare<[], number>(`SELECT coalesce(max(seq), 0) FROM main."${table}"`).pluck();
  const copying = new PartSize(partRows);
  for (let from = 0; ;) {
    const copied = copying.run((n) => copy.run(counter.get()!, from, n).changes);
    if (copied === 0) break;
    moveCounter.run(copied);
    job.advance(copied);
    from = last.get()!;
  }
}
