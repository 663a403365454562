import path from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import type { RowsMessage, RowsPage, RowsRequest } from "./dashboard_rows_pages.ts";
import { goStates, signalPlaces } from "./dashboard_rows_thread.mjs";

/**
 * The host's side of the dashboard rows workers: each request runs on a thread of its own,
 * which opens the store file read-only and runs the request's paged queries in one read
 * transaction (so, in WAL, one consistent snapshot), while the host takes each page as it
 * arrives, in a turn of its own. Once every thread is ready the host lets them all fix their
 * snapshots and waits the few milliseconds that takes, in one step of its own, so no commit of
 * this process lands between them and their snapshots hold the same commits.
 *
 * Callers rely on: the pages of a request of `stage` s are taken only once every request of a
 * lower stage is done, those of one stage in the order they arrive, each request's own in its
 * order; the promise settles with the snapshots' change number after the last page, or
 * rejects when a thread cannot start or fails, or with `SnapshotsApart` when the threads'
 * change numbers differ (then what the pages built is to be thrown away).
 */

// A path, not a URL object: a page test's environment replaces the global URL class.
const threadFile = path.join(path.dirname(fileURLToPath(import.meta.url)), "dashboard_rows_thread.mjs");

/** The pages a thread posts ahead of those the host has taken. */
export const pagesAhead = 8;

/**
 * Far longer than a connection's first read takes; threads not fixed by then are given up (the
 * host's thread waits meanwhile, so not for long).
 */
const fixWaitMs = 2_000;

/**
 * Lets every thread fix its snapshot and waits until each has (or one failed): false when one
 * failed or the wait ran out.
 */
function fixSnapshots(signal: Int32Array, threads: number): boolean {
  Atomics.store(signal, signalPlaces.go, goStates.fix);
  Atomics.notify(signal, signalPlaces.go);
  const until = performance.now() + fixWaitMs;
  for (;;) {
    const settled = Atomics.load(signal, signalPlaces.settled);
    if (settled >= threads) break;
    const left = until - performance.now();
    if (left <= 0) return false;
    Atomics.wait(signal, signalPlaces.settled, settled, left);
  }
  return Atomics.load(signal, signalPlaces.failed) === 0;
}

/** A commit landed between the threads' snapshots: their pages do not join. */
export class SnapshotsApart extends Error {
  constructor() {
    super("The dashboard rows workers' snapshots hold different commits.");
  }
}

export interface StagedRequest {
  readonly stage: number;
  readonly request: RowsRequest;
}

export function readPagesInWorkers(
  requests: readonly StagedRequest[],
  onPage: (page: RowsPage, request: number) => void,
): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const threads: Worker[] = [];
    const signal = new Int32Array(new SharedArrayBuffer(3 * Int32Array.BYTES_PER_ELEMENT));
    // Each thread's count of its pages taken.
    const flows = requests.map(() => new Int32Array(new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT)));
    let ready = 0;
    const ats: Array<number | null> = requests.map(() => null);
    const done = requests.map(() => false);
    // Messages not yet taken, per request; pages of a later stage wait for the earlier ones.
    const waiting = requests.map((): RowsMessage[] => []);
    let ended = false;
    let scheduled = false;
    const end = (error?: Error) => {
      if (ended) return;
      ended = true;
      // Threads still waiting for the word are let go.
      if (Atomics.compareExchange(signal, signalPlaces.go, goStates.wait, goStates.cancel) === goStates.wait)
        Atomics.notify(signal, signalPlaces.go);
      for (const flow of flows) {
        Atomics.store(flow, 0, 2 ** 30);
        Atomics.notify(flow, 0);
      }
      for (const thread of threads) void thread.terminate();
      if (error) reject(error);
      else if (ats.some((at) => at !== ats[0])) reject(new SnapshotsApart());
      else resolve(ats[0]!);
    };
    const stageOpen = (stage: number) => requests.every((r, i) => r.stage >= stage || done[i]);
    // The first message that may be taken now: arrival order within the open stage.
    const arrivals: number[] = [];
    const next = (): number => arrivals.findIndex((i) => stageOpen(requests[i].stage));
    const take = () => {
      scheduled = false;
      if (ended) return;
      const at = next();
      if (at < 0) return;
      const index = arrivals.splice(at, 1)[0];
      const m = waiting[index].shift()!;
      try {
        if (m.type === "begin") ats[index] = m.at;
        else if (m.type === "page") {
          Atomics.add(flows[index], 0, 1);
          Atomics.notify(flows[index], 0);
          onPage(m, index);
        } else if (m.type === "done") {
          done[index] = true;
          if (done.every(Boolean)) end();
        } else if (m.type === "failed") end(new Error(`The dashboard rows could not be read: ${m.message}`));
      } catch (error) {
        end(error instanceof Error ? error : new Error(String(error)));
      }
      schedule();
    };
    // The threads read ahead; their messages are taken one per turn, not all in the turn they arrive.
    const schedule = () => {
      if (!scheduled && !ended && next() >= 0) {
        scheduled = true;
        setImmediate(take);
      }
    };
    requests.forEach(({ request }, index) => {
      let thread: Worker;
      try {
        // No inherited loader flags: the thread is plain JavaScript.
        thread = new Worker(threadFile, {
          workerData: { dashboardRows: true, request, signal, flow: flows[index], ahead: pagesAhead },
          execArgv: [],
        });
      } catch (error) {
        end(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      threads.push(thread);
      thread.on("message", (m: RowsMessage) => {
        if (m.type === "ready") {
          if (++ready === requests.length && !ended && !fixSnapshots(signal, requests.length))
            end(new Error("The dashboard rows workers could not fix their snapshots."));
          return;
        }
        waiting[index].push(m);
        arrivals.push(index);
        schedule();
      });
      thread.on("error", (error) => end(error));
      // Its last messages may still wait here when it exits: only a stop before "done" fails.
      thread.on("exit", (code) => {
        if (!done[index] && !waiting[index].some((m) => m.type === "done"))
          end(new Error(`A dashboard rows worker stopped (${code}).`));
      });
    });
  });
}
