import { beginTransaction, commitTransaction, rollbackTransaction } from "./api/workspace.ts";

/**
 * Workspace transactions and the per-store queue.
 *
 * A browser has no execution context that follows `await`, so a transaction's body is handed
 * a `WorkspaceScope`, and repositories and workspace operations take it as an argument:
 *
 * - A transaction started with a live scope of the same store joins it: the body runs at
 *   once, with no begin or commit of its own, and its writes are the outer transaction's.
 * - A transaction started without one (or with a scope of another store, or one whose body
 *   has ended) is queued: transactions of one store run one after another in call order,
 *   each beginning only after the previous one committed, rolled back or failed; a failed
 *   one does not hold up the next. Different stores are independent.
 * - A store call made without the live scope (a read or write outside the transaction) waits
 *   for every transaction queued before it and runs as its own call; a transaction queued
 *   after it waits for it in turn. So such a call can never be swept into a body that rolls
 *   back, and never reads a body's uncommitted rows. Calls between two transactions run side
 *   by side.
 * - A read that may go ahead (`runStoreReadAhead`) runs at once while no transaction has begun,
 *   even when some are queued: the next to begin waits for it. Once one has begun it waits like
 *   any other call. So a lookup is never held behind reads it does not depend on.
 *
 * Hazard: a body that waits for a store call or transaction of its own store made without
 * its scope waits forever (that call is queued behind the body). Pass the scope.
 *
 * Inside a transaction: begin, run the body with a fresh scope, then commit; when the body
 * fails, roll back (a failing roll-back is swallowed) and pass on the body's error. A failed
 * commit reaches the caller (the engine has then rolled back). The caller's promise settles
 * only after the commit or the roll-back attempt.
 */
export class WorkspaceScope {
  private ended = false;

  constructor(readonly storeHandle: number) {}

  /** True while the body that received the scope runs. */
  get isLive(): boolean {
    return !this.ended;
  }

  /** @internal The body has finished: later calls with this scope queue like any other. */
  end(): void {
    this.ended = true;
  }

  /** Whether work on `storeHandle` with this scope runs inside its transaction. */
  joins(storeHandle: number): boolean {
    return !this.ended && this.storeHandle === storeHandle;
  }
}

export type TransactionBody<T> = (scope: WorkspaceScope) => Promise<T>;

interface StoreQueue {
  /** Settles when every transaction queued so far, and the calls before it, are done. */
  tail: Promise<void>;
  tailSettled: boolean;
  /** Calls queued after `tail` that run side by side; closed by the next transaction. */
  group: Set<Promise<void>> | null;
  /** Items queued or running; the entry goes when it drops to zero. */
  active: number;
  /** Reads that went ahead of the queued transactions; the next to begin waits for them. */
  ahead: Set<Promise<void>>;
  /** A transaction has begun (or is beginning) and not yet ended. */
  running: boolean;
}

const _queues = new Map<number, StoreQueue>();

const settled = Promise.resolve();
const ignore = () => {};

function queueOf(storeHandle: number): StoreQueue {
  let queue = _queues.get(storeHandle);
  if (!queue) {
    queue = { tail: settled, tailSettled: true, group: null, active: 0, ahead: new Set(), running: false };
    _queues.set(storeHandle, queue);
  }
  return queue;
}

function finished(storeHandle: number, queue: StoreQueue): void {
  if (--queue.active === 0 && _queues.get(storeHandle) === queue) _queues.delete(storeHandle);
}

/** Settles when everything queued on the store so far has finished. */
function barrier(queue: StoreQueue): Promise<void> {
  if (!queue.group && queue.ahead.size === 0) return queue.tail;
  return Promise.all([queue.tail, ...(queue.group ?? []), ...queue.ahead]).then(ignore);
}

function attempt<T>(work: () => Promise<T>): Promise<T> {
  try {
    return work();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Runs `body` in a transaction of the store, joining `scope` when it is live on that store. */
export function runInWorkspaceTransaction<T>(
  storeHandle: number,
  body: TransactionBody<T>,
  scope?: WorkspaceScope | null,
): Promise<T> {
  if (scope?.joins(storeHandle)) return attempt(() => body(scope));
  const queue = queueOf(storeHandle);
  queue.active++;
  const before = barrier(queue);
  queue.group = null;
  const run = before.then(async () => {
    while (queue.ahead.size > 0) await Promise.all(queue.ahead);
    queue.running = true;
    try {
      return await _runOnce(storeHandle, body);
    } finally {
      queue.running = false;
    }
  });
  const signal = run.then(ignore, ignore);
  queue.tail = signal;
  queue.tailSettled = false;
  void signal.then(() => {
    if (queue.tail === signal) queue.tailSettled = true;
    finished(storeHandle, queue);
  });
  return run;
}

/**
 * Runs one engine call of the store: at once when `scope` is live on it, else as a call of
 * its own after the transactions queued before it.
 */
export function runStoreCall<T>(
  storeHandle: number,
  scope: WorkspaceScope | null | undefined,
  call: () => Promise<T>,
): Promise<T> {
  if (scope?.joins(storeHandle)) return attempt(call);
  const queue = queueOf(storeHandle);
  queue.active++;
  const result = queue.tailSettled ? attempt(call) : queue.tail.then(call);
  const done = result.then(ignore, ignore);
  (queue.group ??= new Set()).add(done);
  void done.then(() => {
    queue.group?.delete(done);
    finished(storeHandle, queue);
  });
  return result;
}

/**
 * Runs one read of the store at once while no transaction of it has begun, ahead of queued
 * ones (the next to begin waits for it); otherwise as `runStoreCall`. Only for a read whose
 * answer may come from before the transactions and calls queued earlier.
 */
export function runStoreReadAhead<T>(
  storeHandle: number,
  scope: WorkspaceScope | null | undefined,
  call: () => Promise<T>,
): Promise<T> {
  const queue = _queues.get(storeHandle);
  if (scope?.joins(storeHandle) || queue === undefined || queue.running || queue.tailSettled) {
    return runStoreCall(storeHandle, scope, call);
  }
  queue.active++;
  const result = attempt(call);
  const done = result.then(ignore, ignore);
  queue.ahead.add(done);
  void done.then(() => {
    queue.ahead.delete(done);
    finished(storeHandle, queue);
  });
  return result;
}

/** Settles when every transaction and call queued on the store so far has finished. */
export function workspaceQueueSettled(storeHandle: number): Promise<void> {
  const queue = _queues.get(storeHandle);
  return queue ? barrier(queue) : settled;
}

/** Whether the store has queued or running work (the entry goes when the last item ends). */
export function hasWorkspaceQueue(storeHandle: number): boolean {
  return _queues.has(storeHandle);
}

async function _runOnce<T>(storeHandle: number, body: TransactionBody<T>): Promise<T> {
  const transactionId = await beginTransaction(storeHandle);
  const scope = new WorkspaceScope(storeHandle);
  let result: T;
  try {
    result = await body(scope);
  } catch (error) {
    scope.end();
    try {
      await rollbackTransaction(storeHandle, transactionId);
    } catch {
      // The body's error is the one that matters; the engine rolls back on its own terms.
    }
    throw error;
  }
  scope.end();
  await commitTransaction(storeHandle, transactionId);
  return result;
}
