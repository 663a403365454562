import path from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import type { BackupJob, BackupPhase } from "./backup_progress.ts";
import type { ArchiveTask } from "./create_backup.ts";
import type { StageTask } from "./restore_backup.ts";
import type { SwapTask } from "./restore_tables.ts";

/**
 * The host's side of a backup's or a restore's worker thread: the long reading, deflating,
 * inflating and checking run there, so the host's event loop keeps answering its callers;
 * the worker's progress reaches the job as it goes. A restore's swap writes and commits on the
 * worker's own connection to the store; before its COMMIT the worker waits, through the same
 * shared signal, for the host's word that the swap is still its own. Until that word is go, the
 * host may set the signal to cancelled at any time (`cancel`), and the swap rolls back at its
 * next step; once it is go, nothing stops the commit.
 *
 * A backup's worker opens its connection first and waits; `fixSnapshot` then lets it begin
 * its read snapshot and waits the few milliseconds that takes, so the snapshot is fixed inside
 * the caller's synchronous step (the gate's check), exactly as if the host had taken it.
 */
export type WorkerTask =
  | { readonly kind: "create"; readonly task: ArchiveTask }
  | { readonly kind: "restore"; readonly task: StageTask }
  | { readonly kind: "swap"; readonly task: SwapTask }
  | { readonly kind: "checkpoint"; readonly storeFile: string };

export type WorkerMessage =
  | { readonly type: "ready" }
  | { readonly type: "rows"; readonly total: number }
  | { readonly type: "advance"; readonly rows: number }
  | { readonly type: "phase"; readonly phase: BackupPhase }
  | { readonly type: "commit" }
  | { readonly type: "done"; readonly value: unknown }
  | { readonly type: "failed"; readonly refusal: boolean; readonly message: string };

/** The snapshot signal's states, in an Int32Array shared with the worker. */
export const snapshotSignal = { idle: 0, go: 1, fixed: 2, failed: 3, cancelled: -1 } as const;

/** Longer than any wait for a connection's first read; a worker past it is stuck. */
const snapshotWaitMs = 60_000;

// A path, not a URL object: a page test's environment replaces the global URL class.
const threadFile = path.join(path.dirname(fileURLToPath(import.meta.url)), "backup_worker_thread.mjs");

/**
 * Threads that finished a task wait here for the next one: starting a thread loads the
 * engine's modules again, which costs more than a small restore. They never keep the
 * process alive.
 */
const idle: Worker[] = [];

function takeThread(): Worker {
  const thread = idle.pop() ?? new Worker(threadFile);
  thread.ref();
  return thread;
}

export class BackupWorker<T> {
  readonly ready: Promise<void>;
  readonly done: Promise<T>;
  private readonly thread = takeThread();
  private readonly signal = new Int32Array(new SharedArrayBuffer(4));
  private ended = false;

  /**
   * `onFirstRows` is told once the worker has loaded its first rows; `mayCommit` answers a
   * swap's worker before its COMMIT (no answer: it rolls back).
   */
  constructor(task: WorkerTask, job: BackupJob, onFirstRows?: () => void, mayCommit?: () => boolean) {
    const thread = this.thread;
    let readied!: () => void;
    let failedReady!: (error: unknown) => void;
    this.ready = new Promise<void>((resolve, reject) => {
      readied = resolve;
      failedReady = reject;
    });
    let sawRows = false;
    this.done = new Promise<T>((resolve, reject) => {
      const onMessage = (m: WorkerMessage) => {
        if (m.type === "ready") readied();
        else if (m.type === "rows") job.rows(m.total);
        else if (m.type === "advance") {
          job.advance(m.rows);
          if (!sawRows && m.rows > 0) {
            sawRows = true;
            onFirstRows?.();
          }
        } else if (m.type === "phase") job.phase = m.phase;
        else if (m.type === "commit") {
          let go = false;
          try {
            // A cancelled swap is not asked about again.
            go = Atomics.load(this.signal, 0) === snapshotSignal.idle && (mayCommit?.() ?? false);
          } finally {
            Atomics.compareExchange(
              this.signal,
              0,
              snapshotSignal.idle,
              go ? snapshotSignal.go : snapshotSignal.cancelled,
            );
            Atomics.notify(this.signal, 0);
          }
        } else if (m.type === "done") {
          finish();
          resolve(m.value as T);
        } else {
          finish();
          fail(m.refusal ? new EngineRefusal(m.message) : new Error(m.message));
        }
      };
      const onExit = (code: number) => fail(new Error(`the backup worker stopped (exit code ${code})`));
      const fail = (error: unknown) => {
        failedReady(error);
        reject(error);
      };
      const finish = () => {
        this.ended = true;
        thread.off("message", onMessage);
        thread.off("error", fail);
        thread.off("exit", onExit);
        thread.unref();
        idle.push(thread);
      };
      thread.on("message", onMessage);
      thread.on("error", fail);
      thread.on("exit", onExit);
    });
    // Whoever awaits them hears their failure; an unawaited one must not end the process.
    this.ready.catch(() => undefined);
    this.done.catch(() => undefined);
    thread.postMessage({ ...task, signal: this.signal });
  }

  /** Lets the worker begin its read snapshot and waits until it has. */
  fixSnapshot(): void {
    Atomics.store(this.signal, 0, snapshotSignal.go);
    Atomics.notify(this.signal, 0);
    Atomics.wait(this.signal, 0, snapshotSignal.go, snapshotWaitMs);
    if (Atomics.load(this.signal, 0) === snapshotSignal.go) {
      throw new EngineRefusal("The backup could not begin reading the store.");
    }
    // "failed": the worker's own error follows through `done`.
  }

  /**
   * Tells a swap not yet told to commit to roll back at its next step, without waiting for it;
   * one told to commit runs its course.
   */
  cancel(): void {
    if (this.ended) return;
    Atomics.compareExchange(this.signal, 0, snapshotSignal.idle, snapshotSignal.cancelled);
    Atomics.notify(this.signal, 0);
  }

  /** Stops a task still running, waiting or not, and waits until its thread has gone. */
  async stop(): Promise<void> {
    if (this.ended) return;
    Atomics.store(this.signal, 0, snapshotSignal.cancelled);
    Atomics.notify(this.signal, 0);
    await this.thread.terminate();
  }
}
