import Database from "better-sqlite3";
import { chmodSync, closeSync, openSync } from "node:fs";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import type { StreamSink } from "../../core/operation_registry.ts";
import { JsonFormatError } from "../../json.ts";
import { ensureDocumentLineIndexes } from "../documents/document_queries.ts";
import { ensureOrderRevisionsIndex } from "../documents/order_revisions.ts";
import { ensureNumberCounters } from "./number_counters.ts";
import { PendingQueue } from "./pending_queue.ts";
import { ensureOrderLineIndexes } from "./product_order_lines.ts";
import { ensureRequestableProductsIndex } from "./requestable_products.ts";
import { ensureProductParentIndex } from "./product_codes.ts";
import { ensurePaymentGroupIndexes } from "./payment_groups.ts";
import { ensureStatementIndexes } from "../reports/store_statements.ts";
import { ensureHomeIndexes } from "../reports/dashboard_indexes.ts";
import { RecordSearch } from "./record_search.ts";
import { prepareStore, type UpgradeProgress } from "./store_schema.ts";
import { TransactionGate } from "./transaction_gate.ts";
import { WorkspaceRows } from "./workspace_rows.ts";

/** A change stream of one store handle. */
export interface ChangeWatcher {
  readonly handle: bigint;
  readonly sink: StreamSink;
}

/** A store or JSON failure as the refusal a caller sees; anything else as it is. */
export function asRefusal(error: unknown): unknown {
  if (error instanceof EngineRefusal) return error;
  if (error instanceof JsonFormatError)
    return new EngineRefusal(`The JSON text is malformed: ${error.message}`);
  if (error instanceof Database.SqliteError) return new EngineRefusal(`The store refused: ${error.message}`);
  return error;
}

/**
 * One store file and its one SQLite connection, shared by every handle open on it.
 *
 * Commits: a write made outside a transaction is a commit of its own; a transaction is one
 * commit however many writes it holds. After each commit one notice naming the tables it
 * touched goes to every change stream of the store, whichever handle it watches through; a
 * commit that touched nothing sends none (an empty list is the registration marker). A
 * write inside a transaction runs in a savepoint, so a refused write leaves the transaction
 * as it was before that write.
 */
export class WorkspaceDatabase {
  readonly rows: WorkspaceRows;
  /** The palette's record search (record_search.ts). */
  readonly records: RecordSearch;
  readonly pending: PendingQueue;
  readonly gate = new TransactionGate();
  /** Handles open on this file. */
  refs = 0;
  private readonly watchers = new Set<ChangeWatcher>();
  private nextTransaction = 1n;
  private closed = false;
  private readonly onClosing = new Set<() => void>();
  /**
   * Runs a body as a commit of its own, or in a savepoint inside the open transaction. Made
   * once: better-sqlite3 builds four wrappers for every `transaction` call, a cost each write paid.
   */
  private readonly inOneStep: (body: () => unknown) => unknown;

  private constructor(
    readonly file: string,
    readonly sql: Database.Database,
  ) {
    this.rows = new WorkspaceRows(sql);
    this.records = new RecordSearch(sql, this.rows);
    this.pending = new PendingQueue(sql);
    this.inOneStep = sql.transaction((body: () => unknown) => body());
  }

  /** Opens `file`, creating or upgrading its tables; `progress` hears each step of an upgrade. */
  static open(file: string, progress?: (p: UpgradeProgress) => void): WorkspaceDatabase {
    let sql: Database.Database | null = null;
    try {
      // Only this user may read the store; SQLite gives its log and index the file's mode.
      closeSync(openSync(file, "a", 0o600));
      chmodSync(file, 0o600);
      sql = new Database(file);
      sql.pragma("journal_mode = WAL");
      // A sale reported as committed must survive a power cut, not only a crash.
      sql.pragma("synchronous = FULL");
      sql.pragma("busy_timeout = 5000");
      // A shop-scale store's hot pages (indexes, search rows, report columns) stay in memory;
      // its scans go through the system's file cache, as a larger cache only holds more of
      // what a scan read last, and keeps it in the host's heap after the pages close.
      sql.pragma("cache_size = -16384");
      prepareStore(sql, file, progress);
      ensureNumberCounters(sql);
      ensureOrderLineIndexes(sql);
      ensureRequestableProductsIndex(sql);
      ensureProductParentIndex(sql);
      ensurePaymentGroupIndexes(sql);
      ensureStatementIndexes(sql);
      ensureHomeIndexes(sql);
      ensureOrderRevisionsIndex(sql);
      ensureDocumentLineIndexes(sql);
      // A batch save runs in a savepoint whose journal of touched pages outgrows SQLite's
      // in-memory spill size and went to a temporary file; it is never read after a crash.
      // Set after the upgrade steps, whose index builds sort whole tables.
      sql.pragma("temp_store = MEMORY");
      return new WorkspaceDatabase(file, sql);
    } catch (error) {
      sql?.close();
      if (error instanceof EngineRefusal) throw error;
      const reason = error instanceof Error ? error.message : String(error);
      throw new EngineRefusal(`The workspace store ${file} could not be opened: ${reason}`);
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs a read for `holder` once no other holder's transaction is open. */
  read<T>(holder: string, work: () => T): Promise<T> {
    return this.gate.when(holder, () => {
      this.refuseWhenClosed();
      try {
        return work();
      } catch (error) {
        throw asRefusal(error);
      }
    });
  }

  /**
   * Runs a write for `holder`: inside its open transaction (a savepoint), or else as a
   * commit of its own. `touch` names each table the write changes.
   */
  write<T>(holder: string, work: (touch: (table: string) => void) => T): Promise<T> {
    return this.gate.when(holder, () => {
      this.refuseWhenClosed();
      const touched = new Set<string>();
      const own = this.gate.open;
      let result: T;
      try {
        result = this.inOneStep(() => work((table) => touched.add(table))) as T;
      } catch (error) {
        throw asRefusal(error);
      }
      if (own) for (const table of touched) own.tables.add(table);
      else this.announce([...touched]);
      return result;
    });
  }

  /**
   * Runs a write for `holder` straight inside the transaction it holds, without a savepoint: a
   * write that fails part-way leaves what it wrote in the transaction, so the caller rolls the
   * whole transaction back then. A savepoint journals each page a write first touches, and in a
   * long transaction those grow with it: a bulk copy of a million rows paid more for its
   * savepoints than for its writes.
   */
  writeInOwnTransaction<T>(holder: string, work: (touch: (table: string) => void) => T): Promise<T> {
    return this.gate.when(holder, () => {
      this.refuseWhenClosed();
      const own = this.gate.open;
      if (!own || own.holder !== holder || !this.sql.inTransaction) {
        throw new EngineRefusal("This write runs only inside its caller's own open transaction.");
      }
      try {
        return work((table) => own.tables.add(table));
      } catch (error) {
        throw asRefusal(error);
      }
    });
  }

  /** Begins the store's one transaction for `holder`, waiting for another holder's to end. */
  begin(holder: string, owner: string, handle: bigint): Promise<bigint> {
    return this.gate.when(holder, () => {
      this.refuseWhenClosed();
      if (this.gate.open) throw new EngineRefusal("A transaction is already open on this store handle.");
      this.sql.exec("BEGIN IMMEDIATE");
      const id = this.nextTransaction++;
      this.gate.hold({ id, holder, owner, handle, tables: new Set() });
      return id;
    });
  }

  private refuseWhenClosed(): void {
    if (this.closed) throw new EngineRefusal("The workspace store has been closed.");
  }

  private ownTransaction(holder: string, id: bigint) {
    const open = this.gate.open;
    if (!open || open.holder !== holder || open.id !== id) {
      throw new EngineRefusal(`No transaction ${id} is open on this store handle.`);
    }
    return open;
  }

  /** Commits; a COMMIT that fails is rolled back here, so no transaction is left open. */
  commit(holder: string, id: bigint): void {
    const open = this.ownTransaction(holder, id);
    try {
      this.sql.exec("COMMIT");
    } catch (error) {
      if (this.sql.inTransaction) this.sql.exec("ROLLBACK");
      this.gate.release();
      const reason = error instanceof Error ? error.message : String(error);
      throw new EngineRefusal(`The transaction could not be committed and was rolled back: ${reason}`);
    }
    this.gate.release();
    this.announce([...open.tables]);
  }

  rollback(holder: string, id: bigint): void {
    this.ownTransaction(holder, id);
    this.abandonOpenTransaction();
  }

  /** Rolls back the open transaction, if `owner`'s connection holds it. */
  rollbackOwnedBy(owner: string): void {
    if (this.gate.open?.owner === owner) this.abandonOpenTransaction();
  }

  /** Rolls back the open transaction, if it runs through `handle`. */
  rollbackThrough(handle: bigint): void {
    if (this.gate.open?.handle === handle) this.abandonOpenTransaction();
  }

  private abandonOpenTransaction(): void {
    try {
      if (this.sql.inTransaction) this.sql.exec("ROLLBACK");
    } finally {
      this.gate.release();
    }
  }

  /** Sends one notice naming `tables` to every change stream of this store. */
  announce(tables: readonly string[]): void {
    if (tables.length === 0) return;
    for (const watcher of [...this.watchers]) {
      if (!watcher.sink.item({ tables: [...tables] })) this.watchers.delete(watcher);
    }
  }

  /** Registers a change stream; its first item is the empty registration marker. */
  watch(handle: bigint, sink: StreamSink): void {
    const watcher = { handle, sink };
    this.watchers.add(watcher);
    if (!sink.item({ tables: [] })) this.watchers.delete(watcher);
  }

  /** Ends the change streams of one handle; answers how many there were. */
  stopWatching(handle: bigint): number {
    let stopped = 0;
    for (const watcher of [...this.watchers]) {
      if (watcher.handle !== handle) continue;
      this.watchers.delete(watcher);
      watcher.sink.close();
      stopped++;
    }
    return stopped;
  }

  /** Runs `listener` once, when the store closes; answers a function that forgets it. */
  whenClosed(listener: () => void): () => void {
    this.onClosing.add(listener);
    return () => this.onClosing.delete(listener);
  }

  /** Closes the connection; an open transaction is rolled back first. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of [...this.onClosing]) listener();
    this.onClosing.clear();
    if (this.gate.open) this.abandonOpenTransaction();
    this.records.close();
    for (const watcher of this.watchers) watcher.sink.close();
    this.watchers.clear();
    this.sql.close();
  }
}
