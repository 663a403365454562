/*
 * The page's side of the table worker. Where the page has no Worker, or the worker fails to
 * start or answers a failure, asks are answered here by the same handler and later asks go
 * nowhere else.
 */
import { answerTableAsk, type TableAnswer, type TableAsk } from "./import_table_reading.ts";

/** What the page needs of a worker; a test gives its own. */
export interface TablePort {
  postMessage(ask: TableAsk): void;
  onmessage: ((event: { readonly data: TableAnswer }) => void) | null;
  onerror: ((event: { preventDefault(): void }) => void) | null;
  terminate(): void;
}

const openWorker = (): TablePort | null =>
  typeof Worker === "undefined"
    ? null
    : (new Worker(new URL("./import_table.worker.ts", import.meta.url), {
        type: "module",
      }) as unknown as TablePort);

let open: () => TablePort | null = openWorker;
let port: TablePort | null = null;
let broken = false;
let lastAsk = 0;

interface PendingAsk {
  readonly ask: TableAsk;
  readonly done: (answer: TableAnswer) => void;
}

const pending = new Map<number, PendingAsk>();

function giveUp(): void {
  broken = true;
  port?.terminate();
  port = null;
  const asks = [...pending.values()];
  pending.clear();
  for (const { ask, done } of asks) done(answerTableAsk(ask));
}

function running(): TablePort | null {
  if (broken) return null;
  if (port === null) {
    port = open();
    if (port === null) return null;
    port.onmessage = (event) => {
      const asked = pending.get(event.data.id);
      if (asked === undefined) return;
      pending.delete(event.data.id);
      if ("failure" in event.data) {
        pending.set(asked.ask.id, asked);
        giveUp();
      } else asked.done(event.data);
    };
    port.onerror = (event) => {
      // A worker that cannot start hands back what it holds: those and later asks run here.
      event.preventDefault();
      giveUp();
    };
  }
  return port;
}

/** True while asks go to a worker; false where they would run here at once. */
export function tableWorkerAvailable(): boolean {
  return running() !== null;
}

/** Sends an ask without its id; answers its id. `done` runs once, with the worker's or this thread's answer. */
export function askTable(ask: DistributiveOmit<TableAsk, "id">, done: (answer: TableAnswer) => void): number {
  const id = ++lastAsk;
  const full = { ...ask, id } as TableAsk;
  const target = running();
  if (target === null) {
    queueMicrotask(() => done(answerTableAsk(full)));
    return id;
  }
  pending.set(id, { ask: full, done });
  target.postMessage(full);
  return id;
}

type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** Puts a test's port in place of the worker (null: the page's own); forgets the one running. */
export function useTablePort(opener: (() => TablePort | null) | null): void {
  port?.terminate();
  port = null;
  broken = false;
  pending.clear();
  open = opener ?? openWorker;
}
