import type { Stream } from "./api/stream.ts";
import {
  applyReplicatedRows,
  approvalRequired,
  closeWorkspaceStore,
  forgetPending,
  openWorkspaceStore,
  pendingMutationCount,
  pendingMutations,
  purgeLocalRows,
  readAll,
  readById,
  setActivityContext,
  setWriteWiring,
} from "./api/workspace.ts";
import type { DocumentKind } from "./api/documents.ts";
import {
  captureLanBusinessProvenance,
  configureTerminalHub,
  expenseOptions,
  postExpense,
  posTerminalAssignment,
  preparePosTerminalOrigin,
  recordPosSaleOrigin,
  replenishmentCommand,
} from "./api/workspace_documents.ts";
import { pendingMutationRowCodec, type PendingMutationRow } from "./entities.g.ts";
import { parseJsonObject, writeJson, type JsonObject } from "./json.ts";
import { NativeDocumentRepository } from "./native_document_repository.ts";
import { decodeRow, decodeRowList, decodeRowSlots } from "./decode_rows.ts";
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
  runStoreReadAhead,
  workspaceQueueSettled,
  type TransactionBody,
  type WorkspaceScope,
} from "./workspace_transaction.ts";
import { BusinessWrites, type WriteWiring } from "./write_wiring.ts";

/** The engine's read-only table of rows by a list of ids, read by key with `readById`. */
const storeRowsTable = "store_rows";
const rowsKey = (table: string, ids: readonly string[]) => `${table}@${JSON.stringify(ids)}`;

/** The result of a local purge: a record without fields. */
export class LocalPurge {}

type ActivityList = readonly [string | null, string | null, string | null, string | null, string | null];

/**
 * The tables the sales report bundle follows; refunds and returned goods take off its figures,
 * and a deleted invoice off its order's invoiced amount.
 */
export const salesReportTables = [
  "sales_orders",
  "sales_order_lines",
  "products",
  "time_entries",
  "company_settings",
  "workspace_terminals",
  "sync_sale_origins",
  "customer_payments",
  "stock_movements",
  "invoices",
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
  private lastActivity: ActivityList | null = null;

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

  /** Runs one read of this store inside `scope`'s transaction, or ahead of queued ones not yet begun. */
  storeReadAhead<T>(scope: WorkspaceScope | null | undefined, call: () => Promise<T>): Promise<T> {
    return runStoreReadAhead(this.storeHandle, scope, call);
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

  /** The rows of `ids` (null for one not there), in the ids' order, in one engine read. */
  async readByIds<T extends JsonRecord>(
    codec: EntityCodec<T>,
    ids: readonly string[],
    scope?: WorkspaceScope | null,
  ): Promise<Array<T | null>> {
    if (ids.length === 0) return [];
    const text = await this.storeCall(scope, () =>
      readById(this.storeHandle, storeRowsTable, rowsKey(codec.table, ids)),
    );
    const answer: unknown = text === null ? null : JSON.parse(text);
    if (!Array.isArray(answer) || answer.length !== ids.length)
      throw new TypeError(`the ${codec.table} rows by id were not answered`);
    const found = answer.filter((row) => row !== null);
    // An unreadable row answers as one that is not there.
    const decoded = decodeRowSlots(codec, found);
    let next = 0;
    return answer.map((row) => (row === null ? null : decoded[next++]));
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
  /** Whether a write of `wiring` may go out at once (no wiring step is left to send first). */
  writeReady(wiring: WriteWiring): boolean {
    return !(wiring instanceof BusinessWrites) || this.wiringDone;
  }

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

  // Workspace engine operations beyond rows: thin steps that add the store handle, encode
  // maps as JSON text and decode the answer (an answer that is no JSON object fails).

  /** The repository of one document family (header and line codecs, its kind). */
  document<D extends JsonRecord, L extends JsonRecord>(
    codec: EntityCodec<D>,
    lineCodec: EntityCodec<L>,
    kind: DocumentKind,
    wiring: WriteWiring,
  ): NativeDocumentRepository<D, L> {
    return new NativeDocumentRepository(this, codec, lineCodec, kind, wiring);
  }

  /** Writes rows authored elsewhere, as received; nothing is queued for delivery. */
  applyReplicatedRows(
    table: string,
    rows: readonly JsonObject[],
    scope?: WorkspaceScope | null,
  ): Promise<void> {
    return this.storeCall(scope, () => applyReplicatedRows(this.storeHandle, table, writeJson([...rows])));
  }

  async pendingMutations(scope?: WorkspaceScope | null): Promise<PendingMutationRow[]> {
    return decodeRowList(
      pendingMutationRowCodec,
      await this.storeCall(scope, () => pendingMutations(this.storeHandle)),
    );
  }

  /** Bound to the workspace, so record streams can take it as their query. */
  readonly pendingMutationCount = (scope?: WorkspaceScope | null): Promise<number> =>
    this.storeCall(scope, () => pendingMutationCount(this.storeHandle));

  forgetPending(ids: readonly string[], scope?: WorkspaceScope | null): Promise<number> {
    const copy = [...ids];
    return this.storeCall(scope, () => forgetPending(this.storeHandle, copy));
  }

  async purgeLocalRows(
    ids: Iterable<string>,
    table: string,
    scope?: WorkspaceScope | null,
  ): Promise<LocalPurge> {
    const list = [...ids];
    await this.storeCall(scope, () => purgeLocalRows(this.storeHandle, table, list, "localCleanup"));
    return new LocalPurge();
  }

  replenishmentCommand(
    userId: string,
    command: JsonObject,
    deviceId: string,
    requestId: string,
    wiring: WriteWiring,
    scope?: WorkspaceScope | null,
  ): Promise<JsonObject> {
    return this.storeCall(scope, async () => {
      await this.prepareWrite(wiring);
      return parseJsonObject(
        await replenishmentCommand(this.storeHandle, userId, deviceId, requestId, writeJson(command)),
      );
    });
  }

  postExpense(
    userId: string,
    command: JsonObject,
    deviceId: string,
    requestId: string,
    wiring: WriteWiring,
    scope?: WorkspaceScope | null,
  ): Promise<JsonObject> {
    return this.storeCall(scope, async () => {
      await this.prepareWrite(wiring);
      return parseJsonObject(
        await postExpense(this.storeHandle, userId, deviceId, requestId, writeJson(command)),
      );
    });
  }

  async expenseOptions(scope?: WorkspaceScope | null): Promise<JsonObject> {
    return parseJsonObject(await this.storeCall(scope, () => expenseOptions(this.storeHandle)));
  }

  approvalRequired(
    userId: string,
    action: string,
    context: JsonObject,
    scope?: WorkspaceScope | null,
  ): Promise<boolean> {
    return this.storeCall(scope, () =>
      approvalRequired(this.storeHandle, action, userId, writeJson(context)),
    );
  }

  /** Sends the activity context unless it equals the last one sent; a failed call is tried again next time. */
  async tellActivity(
    userId: string | null,
    userName: string | null,
    deviceId: string | null,
    deviceName: string | null,
    terminalName: string | null,
  ): Promise<void> {
    const next: ActivityList = [userId, userName, deviceId, deviceName, terminalName];
    if (this.lastActivity?.every((v, i) => v === next[i])) return;
    await setActivityContext(this.storeHandle, ...next);
    this.lastActivity = next;
  }

  async posTerminalAssignment(connection: string | null, deviceId: string | null): Promise<JsonObject> {
    return parseJsonObject(
      await this.storeCall(null, () => posTerminalAssignment(this.storeHandle, deviceId, connection)),
    );
  }

  configureTerminalHub(deviceId: string, label: string): Promise<void> {
    return this.storeCall(null, () => configureTerminalHub(this.storeHandle, deviceId, label));
  }

  /** The sale origin as JSON text, or the text null when there is none. */
  preparePosTerminalOrigin(options: { connection: string | null }): Promise<string> {
    return this.storeCall(null, () => preparePosTerminalOrigin(this.storeHandle, options.connection));
  }

  recordPosSaleOrigin(origin: string, saleId: string, scope?: WorkspaceScope | null): Promise<void> {
    return this.storeCall(scope, () => recordPosSaleOrigin(this.storeHandle, saleId, origin));
  }

  async captureLanBusinessProvenance(): Promise<JsonObject> {
    return parseJsonObject(await this.storeCall(null, () => captureLanBusinessProvenance(this.storeHandle)));
  }
}
