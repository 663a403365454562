import path from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { goStates, settledStates, signalPlaces } from "./stock_ledger_thread.mjs";
import type { StoreHandle } from "./store_handle.ts";

/**
 * The stock ledger's whole read ("pairs") of a large store on a worker thread over a snapshot
 * of its own, so the host's thread goes on answering (a sign-in's first products parts) while
 * a hundred thousand pairs are read, summed and written as JSON (most of a second there).
 *
 * Callers rely on: the bytes are exactly the UTF-8 JSON text of what `readStockLedger` answers
 * for "pairs" (or "pairColumns") at the moment the snapshot is fixed, a read of its own in the store's gate (never
 * inside a transaction; the host waits the millisecond the thread takes to fix it, so no commit
 * of this process lands between). Null when the read must be made on the host: a small or
 * in-memory store, an open transaction, a thread that cannot start or fails, a snapshot whose
 * change number or rebuild mark is not the host's, or a pair the on-hand rule refuses.
 */

// A path, not a URL object: a page test's environment replaces the global URL class.
const threadFile = path.join(path.dirname(fileURLToPath(import.meta.url)), "stock_ledger_thread.mjs");

/** Kept pairs from which the whole read goes to a thread: below, starting one costs more than it frees. */
export const pairsThreadFrom = 20_000;

/** Far longer than fixing a snapshot takes; the host's thread waits meanwhile, so not for long. */
const fixWaitMs = 2_000;

function rebuiltAt(handle: StoreHandle): number {
  const rebuilt = handle.database.sql.prepare(`SELECT rebuilt_at FROM stock_ledger_state`).pluck().get();
  return (rebuilt as number | undefined) ?? 0;
}

/** Whether the store is one a thread can read beside the host, and large enough to be worth it. */
function worthAThread(handle: StoreHandle, from: number): boolean {
  const { sql } = handle.database;
  if (sql.inTransaction || sql.memory) return false;
  if (String(sql.pragma("journal_mode", { simple: true })).toLowerCase() !== "wal") return false;
  const top = sql.prepare(`SELECT max(rowid) FROM stock_ledger_pairs`).pluck().get() as number | null;
  return (top ?? 0) >= from;
}

/**
 * Lets the thread fix its snapshot and waits until it has: true when it did and holds the
 * host's change number and rebuild mark. Runs in the store's gate.
 */
function fixSnapshot(handle: StoreHandle, signal: Int32Array, marks: Float64Array): boolean {
  const { sql, rows } = handle.database;
  if (sql.inTransaction) return false;
  Atomics.store(signal, signalPlaces.go, goStates.fix);
  Atomics.notify(signal, signalPlaces.go);
  const until = performance.now() + fixWaitMs;
  for (;;) {
    const settled = Atomics.load(signal, signalPlaces.settled);
    if (settled !== settledStates.no) break;
    const left = until - performance.now();
    if (left <= 0) return false;
    Atomics.wait(signal, signalPlaces.settled, settledStates.no, left);
  }
  return (
    Atomics.load(signal, signalPlaces.settled) === settledStates.fixed &&
    marks[0] === rows.lastChange() &&
    marks[1] === rebuiltAt(handle)
  );
}

type ThreadMessage =
  | { readonly type: "ready" }
  | { readonly type: "answer"; readonly bytes: Uint8Array }
  | { readonly type: "refused" }
  | { readonly type: "failed"; readonly message: string };

/** The whole reads a thread answers. */
export type WholeLedgerRead = "pairs" | "pairColumns";

export async function ledgerPairsOnThread(
  handle: StoreHandle,
  caller: string,
  from = pairsThreadFrom,
  kind: WholeLedgerRead = "pairs",
): Promise<Uint8Array | null> {
  const { database } = handle;
  const holder = handle.holder(caller);
  if (!(await database.read(holder, () => worthAThread(handle, from)))) return null;
  return new Promise<Uint8Array | null>((resolve) => {
    const signal = new Int32Array(new SharedArrayBuffer(2 * Int32Array.BYTES_PER_ELEMENT));
    const marks = new Float64Array(new SharedArrayBuffer(2 * Float64Array.BYTES_PER_ELEMENT));
    let thread: Worker;
    let ended = false;
    const end = (bytes: Uint8Array | null) => {
      if (ended) return;
      ended = true;
      // A thread still waiting for the word is let go.
      if (Atomics.compareExchange(signal, signalPlaces.go, goStates.wait, goStates.cancel) === goStates.wait)
        Atomics.notify(signal, signalPlaces.go);
      void thread.terminate();
      resolve(bytes);
    };
    try {
      // No inherited loader flags: the thread is plain JavaScript.
      thread = new Worker(threadFile, {
        workerData: { stockLedgerPairs: true, file: database.file, kind, signal, marks },
        execArgv: [],
      });
    } catch {
      resolve(null);
      return;
    }
    thread.on("message", (m: ThreadMessage) => {
      if (m.type === "ready") {
        const fixed = database.read(holder, () => fixSnapshot(handle, signal, marks));
        fixed.then(
          (held) => {
            if (!held) end(null);
          },
          () => end(null),
        );
      } else end(m.type === "answer" ? m.bytes : null);
    });
    thread.on("error", () => end(null));
    // Its answer, posted just before it stops, is taken first.
    thread.on("exit", () => setImmediate(() => end(null)));
  });
}
