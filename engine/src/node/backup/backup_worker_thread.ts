// The backup worker thread's body: writes an archive or stages a restore, as backup_worker.ts
// asks, posting its progress and its answer.
import Database from "better-sqlite3";
import { parentPort } from "node:worker_threads";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import type { BackupPhase, ProgressSink } from "./backup_progress.ts";
import { snapshotSignal, type WorkerMessage, type WorkerTask } from "./backup_worker.ts";
import { beginSnapshot, writeArchive } from "./create_backup.ts";
import { checkpointStoreLog, stageRestore } from "./restore_backup.ts";
import { swapRestoredTables } from "./restore_tables.ts";

type Task = WorkerTask & { readonly signal: Int32Array };
const post = (m: WorkerMessage) => parentPort!.postMessage(m);

let current: BackupPhase = "waiting";
const job: ProgressSink = {
  get phase() {
    return current;
  },
  set phase(phase: BackupPhase) {
    current = phase;
    post({ type: "phase", phase });
  },
  rows(total) {
    current = "rows";
    post({ type: "rows", total });
  },
  advance(rows) {
    post({ type: "advance", rows });
  },
};

/** Waits for the host's go, then fixes the snapshot and tells the host it is fixed. */
function fixWhenTold(signal: Int32Array, snapshot: Database.Database): Promise<void> {
  Atomics.wait(signal, 0, snapshotSignal.idle);
  if (Atomics.load(signal, 0) !== snapshotSignal.go) throw new Error("the backup was stopped");
  try {
    beginSnapshot(snapshot);
    Atomics.store(signal, 0, snapshotSignal.fixed);
  } catch (error) {
    Atomics.store(signal, 0, snapshotSignal.failed);
    throw error;
  } finally {
    Atomics.notify(signal, 0);
  }
  return Promise.resolve();
}

/** Asks the host whether a swap may commit, and waits for its answer. */
function mayCommit(signal: Int32Array): boolean {
  post({ type: "commit" });
  Atomics.wait(signal, 0, snapshotSignal.idle);
  return Atomics.load(signal, 0) === snapshotSignal.go;
}

async function work(data: Task): Promise<unknown> {
  if (data.kind === "restore") return stageRestore(data.task, job);
  if (data.kind === "swap") {
    const { signal } = data;
    await swapRestoredTables(
      data.task,
      job,
      () => mayCommit(signal),
      () => Atomics.load(signal, 0) === snapshotSignal.cancelled,
    );
    return null;
  }
  if (data.kind === "checkpoint") {
    checkpointStoreLog(data.storeFile);
    return null;
  }
  const snapshot = new Database(data.task.storeFile, { readonly: true, fileMustExist: true });
  try {
    // Reads the store's layout now, so fixing the snapshot while the host waits reads one page.
    snapshot.prepare(`SELECT count(*) FROM sqlite_master`).get();
    post({ type: "ready" });
    return await writeArchive(data.task, snapshot, () => fixWhenTold(data.signal, snapshot), job);
  } finally {
    if (snapshot.open) snapshot.close();
  }
}

// One task at a time: the host gives a thread its next task only once it has answered.
parentPort!.on("message", (data: Task) => {
  current = "waiting";
  work(data).then(
    (value) => post({ type: "done", value }),
    (error: unknown) =>
      post({
        type: "failed",
        refusal: error instanceof EngineRefusal,
        message: error instanceof Error ? error.message : String(error),
      }),
  );
});
