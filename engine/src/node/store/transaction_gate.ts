/** The one open transaction of a store, and who holds it. */
export interface OpenTransaction {
  readonly id: bigint;
  /** The connection and store handle that began it ("socket-3#12"). */
  readonly holder: string;
  /** The connection alone ("socket-3"), for rolling back when it closes. */
  readonly owner: string;
  /** The store handle it runs through. */
  readonly handle: bigint;
  /** Tables written so far, named in the commit notice. */
  readonly tables: Set<string>;
}

/**
 * Keeps work of other holders out of an open transaction. The store has one SQLite
 * connection, so anything run on it while a transaction is open would become part of that
 * transaction (a write) or see its uncommitted rows (a read); work of any holder but the
 * transaction's own therefore waits until it commits or rolls back. The check and the work
 * happen in one synchronous step, so nothing can begin a transaction in between.
 */
export class TransactionGate {
  private current: OpenTransaction | null = null;
  private waiting: Array<() => void> = [];

  get open(): OpenTransaction | null {
    return this.current;
  }

  /** Runs `work` once `holder` may act on the store: no transaction is open, or its own is. */
  async when<T>(holder: string, work: () => T): Promise<T> {
    while (this.current !== null && this.current.holder !== holder) {
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    return work();
  }

  hold(transaction: OpenTransaction): void {
    if (this.current) throw new Error("a transaction is already open on this store");
    this.current = transaction;
  }

  /** Ends the open transaction and lets the waiting work re-check, oldest first. */
  release(): void {
    this.current = null;
    for (const wake of this.waiting.splice(0)) wake();
  }
}
