import type { Stream } from "./api/stream.ts";
import {
  closeWorkspaceStore,
  openWorkspaceStore,
  readAll,
  readById,
  setWriteWiring,
} from "./api/workspace.ts";
import { decodeRow, decodeRowList } from "./decode_rows.ts";
import type { EntityCodec, JsonRecord } from "./entity_codec.ts";
import { NativeCustomersRepository } from "./native_customers_repository.ts";
import { NativeEntityRepository } from "./native_entity_repository.ts";
import { NativeProductsRepository } from "./native_products_repository.ts";
import { NativeSuppliersRepository } from "./native_suppliers_repository.ts";
import { watchRecords } from "./record_stream.ts";
import { mergeTicks } from "./tick_channel.ts";
import { WorkspaceChanges } from "./workspace_changes.ts";
import {
  runInWorkspaceTransaction,
  runStoreCall,
  workspaceQueueSettled,
  type TransactionBody,
  type WorkspaceScope,
} from "./workspace_transaction.ts";
import { BusinessWrites, type WriteWiring } from "./write_wiring.ts";

/** The tables the sales report bundle follows. */
export const salesReportTables = [
  "sales_orders",
  "sales_order_lines",
  "products",
  "time_entries",
  "company_settings",
  "workspace_terminals",
  "sync_sale_origins",
] as const;

/**
 * The application's handle on one open store: reads and decodes rows, hands out
 * repositories, runs transactions (see workspace_transaction.ts for the scope rule) and
 * makes record streams that follow the store's commits.
 *
 * Every store call takes an optional `scope`: pass the scope of the running transaction to
 * act inside it; without it the call waits for the store's queued transactions.
 *
 * `close` waits for the transactions and calls queued before it (unless it is called with
 * the live scope of one of them), so a sale committing while the workspace is switched
 * still commits; then it ends the change stream and closes the engine's store. It is
 * idempotent, and a failure of the engine's close still leaves the workspace closed.
 */
export class NativeWorkspace {
  readonly changes: WorkspaceChanges;
  private currentLanClient: boolean;
  private wiringDone = false;
  private wiringInFlight: Promise<void> | null = null;
  private sentLanClient: boolean | null = null;
  private closed = false;

  private constructor(
    readonly storeHandle: number,
    readonly companyId: string,
    lanClient: boolean,
  ) {
    this.currentLanClient = lanClient;
    this.changes = new WorkspaceChanges(storeHandle);
  }

  /** Opens the store file at `path` (the caller has made its folder). */
  static async open(companyId: string, lanClient: boolean, path: string): Promise<NativeWorkspace> {
    const handle = await openWorkspaceStore(path, companyId);
    return new NativeWorkspace(handle, companyId, lanClient);
  }

  get lanClient(): boolean {
    return this.currentLanClient;
  }

  /** Whether the write wiring has reached the engine (sent before the first business write). */
  get wiringSent(): boolean {
    return this.wiringDone;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  async close(scope?: WorkspaceScope | null): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (!scope?.joins(this.storeHandle)) await workspaceQueueSettled(this.storeHandle);
    await this.changes.dispose();
    await closeWorkspaceStore(this.storeHandle);
  }

  /** Runs one engine call of this store inside `scope`'s transaction or after the queued ones. */
  storeCall<T>(scope: WorkspaceScope | null | undefined, call: () => Promise<T>): Promise<T> {
    return runStoreCall(this.storeHandle, scope, call);
  }

  async readAll<T extends JsonRecord>(codec: EntityCodec<T>, scope?: WorkspaceScope | null): Promise<T[]> {
    const text = await this.storeCall(scope, () => readAll(this.storeHandle, codec.table));
    return decodeRowList(codec, text);
  }

  async readById<T extends JsonRecord>(
    codec: EntityCodec<T>,
    id: string,
    scope?: WorkspaceScope | null,
  ): Promise<T | null> {
    const text = await this.storeCall(scope, () => readById(this.storeHandle, codec.table, id));
    return text === null ? null : decodeRow(codec, text);
  }

  repository<T extends JsonRecord>(codec: EntityCodec<T>, wiring: WriteWiring): NativeEntityRepository<T> {
    return new NativeEntityRepository(this, codec, wiring);
  }

  products(wiring: WriteWiring): NativeProductsRepository {
    return new NativeProductsRepository(this, wiring);
  }

  customers(wiring: WriteWiring): NativeCustomersRepository {
    return new NativeCustomersRepository(this, wiring);
  }

  suppliers(wiring: WriteWiring): NativeSuppliersRepository {
    return new NativeSuppliersRepository(this, wiring);
  }

  transaction<T>(body: TransactionBody<T>, scope?: WorkspaceScope | null): Promise<T> {
    return runInWorkspaceTransaction(this.storeHandle, body, scope);
  }

  /** A stream of `query`'s answers, run again after each commit that touches `table`. */
  watching<R>(table: string, query: () => Promise<R>): Stream<R> {
    return watchRecords(this.changes, () => this.changes.ticks(table), query);
  }

  /** A stream of `query`'s answers, run again after every commit. */
  watchingEveryCommit<R>(query: () => Promise<R>): Stream<R> {
    return watchRecords(this.changes, () => this.changes.anyCommit(), query);
  }

  /** A stream of `query`'s answers, run again after commits that touch the sales report tables. */
  watchingTables<R>(query: () => Promise<R>): Stream<R> {
    return watchRecords(
      this.changes,
      () => mergeTicks(salesReportTables.map((table) => this.changes.ticks(table))),
      query,
    );
  }

  /**
   * The wiring step of a write: before the first business write the engine learns the
   * device's LAN-client flag. Concurrent first writes share one call; a failed call fails
   * the write and is tried again by the next. The call is not queued behind transactions
   * (it writes no row), so a body's first write never waits for itself.
   */
  prepareWrite(wiring: WriteWiring): Promise<void> {
    if (!(wiring instanceof BusinessWrites) || this.wiringDone) return Promise.resolve();
    this.wiringInFlight ??= (async () => {
      try {
        const flag = this.currentLanClient;
        await setWriteWiring(this.storeHandle, null, flag);
        this.sentLanClient = flag;
        this.wiringDone = true;
      } finally {
        this.wiringInFlight = null;
      }
    })();
    return this.wiringInFlight;
  }

  /**
   * Changes the LAN-client flag. The engine hears of it only once the wiring has been sent;
   * before that the first business write sends the flag current then. A change made while
   * the first wiring call is on its way is sent after it.
   */
  async setLanClient(lanClient: boolean): Promise<void> {
    if (lanClient === this.currentLanClient) return;
    this.currentLanClient = lanClient;
    if (this.wiringInFlight) await this.wiringInFlight.catch(() => {});
    if (!this.wiringDone || this.sentLanClient === this.currentLanClient) return;
    const flag = this.currentLanClient;
    await setWriteWiring(this.storeHandle, null, flag);
    this.sentLanClient = flag;
  }
}
