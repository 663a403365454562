import path from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import type { RowsMessage, RowsPage, RowsRequest } from "./dashboard_rows_pages.ts";

/**
 * The host's side of the dashboard rows worker: a thread of its own opens the store file
 * read-only and runs the request's paged queries in one read transaction (so, in WAL, one
 * consistent snapshot), while the host takes each page as it arrives, in a turn of its own.
 *
 * Callers rely on: `onPage` hears every page in order, and only after `onBegin` has heard the
 * snapshot's change number; the promise settles after the last page, or rejects when the thread
 * cannot start or fails (then what the pages built is to be thrown away).
 */

// A path, not a URL object: a page test's environment replaces the global URL class.
const threadFile = path.join(path.dirname(fileURLToPath(import.meta.url)), "dashboard_rows_thread.mjs");

export function readPagesInWorker(
  request: RowsRequest,
  onBegin: (at: number) => void,
  onPage: (page: RowsPage) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let ended = false;
    const end = (error?: Error) => {
      if (ended) return;
      ended = true;
      void thread.terminate();
      if (error) reject(error);
      else resolve();
    };
    const thread = new Worker(threadFile, { workerData: request });
    // The thread reads ahead; its messages are taken one per turn, not all in the turn they arrive.
    const waiting: RowsMessage[] = [];
    const take = () => {
      const m = waiting.shift();
      if (m === undefined || ended) return;
      try {
        if (m.type === "begin") onBegin(m.at);
        else if (m.type === "page") onPage(m);
        else if (m.type === "done") end();
        else end(new Error(`The dashboard rows could not be read: ${m.message}`));
      } catch (error) {
        end(error instanceof Error ? error : new Error(String(error)));
      }
      if (waiting.length > 0) setImmediate(take);
    };
    thread.on("message", (m: RowsMessage) => {
      waiting.push(m);
      if (waiting.length === 1) setImmediate(take);
    });
    thread.on("error", (error) => end(error));
    // Its last messages may still wait here when it exits: only a stop before "done" fails.
    thread.on("exit", (code) => {
      if (!waiting.some((m) => m.type === "done"))
        end(new Error(`The dashboard rows worker stopped (${code}).`));
    });
  });
}
