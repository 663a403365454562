import {
  impliedSummaryEndpoint,
  pullPageSize,
  siblingEndpoint,
  syncTexts,
  uploadBatchSize,
} from "../../cloud_protocol/index.ts";
import { redactSecrets } from "../../domain/secret_redaction.ts";
import { nowIso } from "../../clock.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  parseJson,
  type JsonObject,
  type JsonValue,
} from "../../json.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import { localCredentialsTable } from "../store/store_tables.ts";
import {
  CallBudget,
  cloudCall,
  CloudCallError,
  requireSecureEndpoint,
  withoutToken,
  type CallIdentity,
} from "./cloud_call.ts";
import { runCloudCommands } from "./cloud_commands.ts";
import { FirstPullWrites, PulledPages } from "./first_pull.ts";
import { queuedChanges, queuedCount, queuedInTables, type QueuedChange } from "./store_queue.ts";
import {
  applyCloudRows,
  forgetAnswered,
  inTransaction,
  purgeRows,
  readCursor,
  readStore,
  saveCommands,
  writeCursor,
  type IncomingRow,
} from "./store_work.ts";
import type { SyncSetup, TableProgress } from "./sync_setup.ts";
import { syncableTables } from "./sync_tables.ts";

/**
 * The cloud synchroniser of one store file (every handle on the file shares it).
 *
 * Callers rely on (see the sync operations): the set-up lives in memory only; `status`
 * answers from memory and one queue count; a flush that the cloud refuses answers the
 * refusal in its outcome; down-direction failures are counted, not thrown; one upload runs
 * at a time (a flush joins a running one; a hard sync waits for it); `wake` ends only the
 * calls waiting for the network.
 *
 * Ours to choose, written here: uploads go in batches of 500 in queue order, with no
 * back-off of their own (the application's driver paces cycles); a refused change stays
 * queued and the outcome names its code; the tables the cloud takes are learned from its
 * status answer and from "table_not_taken" refusals, and until the cloud names them nothing
 * counts as undeliverable; the feed cursor is written in the transaction of its page; a first
 * pull's shapes are downloaded whole, then written in one transaction with the cursor they
 * reach (first_pull.ts).
 */
export interface FlushOutcome {
  readonly sent: number;
  readonly forgotten: number;
  readonly error: string | null;
}

export interface PullOutcome {
  readonly rowsApplied: number;
  readonly rowsKept: number;
  readonly commands: number;
  readonly pages: number;
  readonly shapesDownloaded: boolean;
  readonly caughtUp: boolean;
}

const noPull: PullOutcome = {
  rowsApplied: 0,
  rowsKept: 0,
  commands: 0,
  pages: 0,
  shapesDownloaded: false,
  caughtUp: false,
};

function str(value: JsonValue | undefined): string | null {
  return typeof value === "string" ? value : null;
}

function num(value: JsonValue | undefined): number | null {
  return value instanceof JsonNumber ? value.value : null;
}

function objectOf(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new CloudCallError("invalid", syncTexts.invalidAnswer);
  return value;
}

function arrayOf(value: JsonValue | undefined): readonly JsonValue[] {
  if (!isJsonArray(value)) throw new CloudCallError("invalid", syncTexts.invalidAnswer);
  return value;
}

function wireChange(c: QueuedChange): string {
  return (
    `{"id":${JSON.stringify(c.id)},"table":${JSON.stringify(c.table)},` +
    `"operation":${JSON.stringify(c.operation)},"recordId":${JSON.stringify(c.recordId)},` +
    `"payload":${c.payload ?? "null"},"createdAt":${JSON.stringify(c.createdAt)},` +
    `"companyId":${JSON.stringify(c.companyId)}}`
  );
}

export class Synchroniser {
  private setup: SyncSetup | null = null;
  private upload: Promise<FlushOutcome> | null = null;
  private hard: Promise<void> | null = null;
  private readonly budgets = new Set<CallBudget>();

  private lastUploadAt: string | null = null;
  private uploadError: string | null = null;
  private pollFailures = 0;
  private pollRefused = false;
  private pollError: string | null = null;
  private lastHeardAt: string | null = null;
  private downloading = false;
  private progress = new Map<string, TableProgress>();
  private shapesDone = false;
  private lastSyncError: string | null = null;
  /** Tables the cloud named as taken (null until it has), and those it refused. */
  private taken: ReadonlySet<string> | null = null;
  private readonly refusedTables = new Set<string>();
  private learnedPull: string | null = null;
  /**
   * The queue's count while a first pull holds the store's transaction: nothing else writes
   * meanwhile, and a status read waiting for the pull to commit would show no progress.
   */
  private queuedDuringFirstPull: number | null = null;

  get configured(): boolean {
    return this.setup !== null;
  }

  configure(setup: SyncSetup): void {
    this.setup = setup;
  }

  /** Drops the set-up and what the session learned; waiting calls end. */
  forget(): boolean {
    const had = this.setup !== null;
    this.setup = null;
    this.wake();
    this.taken = null;
    this.refusedTables.clear();
    this.learnedPull = null;
    this.progress = new Map();
    this.shapesDone = false;
    this.pollFailures = 0;
    this.pollRefused = false;
    this.pollError = null;
    this.lastSyncError = null;
    this.uploadError = null;
    return had;
  }

  wake(): void {
    for (const budget of this.budgets) budget.interrupt();
  }

  private requireSetup(): SyncSetup {
    if (!this.setup) throw new EngineRefusal(syncTexts.notConfigured);
    return this.setup;
  }

  private identity(handle: StoreHandle, setup: SyncSetup): CallIdentity {
    return { token: setup.token, companyId: handle.companyId, deviceId: setup.deviceId };
  }

  private clean(text: string): string {
    return redactSecrets(this.setup ? withoutToken(text, this.setup.token) : text);
  }

  /** Runs a driven call with its deadline, noting its error as the last sync error. */
  private async driven<T>(
    seconds: number,
    work: (budget: CallBudget) => Promise<T>,
    errorOf: (result: T) => string | null = () => null,
  ): Promise<T> {
    const budget = new CallBudget(seconds);
    this.budgets.add(budget);
    try {
      const result = await work(budget);
      this.lastSyncError = errorOf(result);
      return result;
    } catch (error) {
      const text = this.clean(error instanceof Error ? error.message : String(error));
      this.lastSyncError = text;
      if (error instanceof EngineRefusal) throw new EngineRefusal(text);
      throw error;
    } finally {
      this.budgets.delete(budget);
    }
  }

  /** Tables whose queued changes can never be delivered. */
  private blockedTables(): string[] {
    const blocked = new Set(this.refusedTables);
    if (this.taken) for (const t of syncableTables) if (!this.taken.has(t)) blocked.add(t);
    return [...blocked];
  }

  async status(handle: StoreHandle) {
    const pendingCount = this.queuedDuringFirstPull ?? (await readStore(handle, () => queuedCount(handle)));
    const tables = [...this.progress].map(([table, p]) => ({ table, ...p }));
    const done = tables.filter((t) => t.phase === "complete").length;
    return {
      configured: this.setup !== null,
      pendingCount,
      uploading: this.upload !== null,
      lastUploadAt: this.lastUploadAt,
      lastError: this.uploadError,
      pollFailures: this.pollFailures,
      pollRefused: this.pollRefused,
      pollError: this.pollError,
      lastHeardAt: this.lastHeardAt,
      downloading: this.downloading,
      tables,
      downloadProgress: tables.length === 0 ? (this.shapesDone ? 1 : 0) : done / tables.length,
      shapesDownloaded: this.shapesDone,
      lastSyncError: this.lastSyncError,
    };
  }

  undeliverableCount(handle: StoreHandle): Promise<number> {
    const blocked = this.blockedTables();
    return readStore(handle, () => queuedInTables(handle, blocked));
  }

  /** Drops exactly the undeliverable queued changes; their rows stay. */
  async purgeUndeliverable(handle: StoreHandle): Promise<number> {
    const blocked = new Set(this.blockedTables());
    if (blocked.size === 0) return 0;
    return inTransaction(handle, async (job) => {
      const ids = (await job.write(() => queuedChanges(handle)))
        .filter((c) => blocked.has(c.table))
        .map((c) => c.id);
      return forgetAnswered(handle, job, ids);
    });
  }

  private heard(): void {
    this.pollFailures = 0;
    this.pollRefused = false;
    this.pollError = null;
    this.lastHeardAt = nowIso();
  }

  private async askStatus(handle: StoreHandle, setup: SyncSetup, budget: CallBudget): Promise<void> {
    const answer = objectOf(
      await cloudCall(setup.statusEndpoint, "GET", null, this.identity(handle, setup), budget),
    );
    const tables = arrayOf(answer.get("tables")).filter((t): t is string => typeof t === "string");
    this.taken = new Set(tables);
    for (const t of tables) this.refusedTables.delete(t);
    const pull = str(answer.get("pullEndpoint"));
    if (pull && pull.trim() !== "") {
      // The token goes only to the cloud that was set up: a pull address on another origin is ignored.
      const learned = URL.canParse(pull.trim(), setup.statusEndpoint)
        ? new URL(pull.trim(), setup.statusEndpoint)
        : null;
      if (learned && learned.origin === new URL(setup.statusEndpoint).origin)
        this.learnedPull = learned.toString();
    }
    this.heard();
  }

  refreshPullEndpoint(handle: StoreHandle, seconds: number): Promise<string | null> {
    const setup = this.requireSetup();
    return this.driven(seconds, async (budget) => {
      try {
        await this.askStatus(handle, setup, budget);
      } catch (error) {
        if (!setup.pullEndpoint || (error instanceof CloudCallError && error.kind === "interrupted"))
          throw error;
      }
      return setup.pullEndpoint ?? this.learnedPull;
    });
  }

  // ---- Upload ----

  flush(handle: StoreHandle, seconds: number): Promise<FlushOutcome> {
    this.requireSetup();
    this.upload ??= this.driven(
      seconds,
      (budget) => this.runFlush(handle, budget),
      (outcome) => outcome.error,
    ).finally(() => {
      this.upload = null;
    });
    return this.upload;
  }

  private async runFlush(handle: StoreHandle, budget: CallBudget): Promise<FlushOutcome> {
    const setup = this.requireSetup();
    try {
      const outcome = await this.uploadQueue(handle, setup, budget);
      this.uploadError = outcome.error;
      if (outcome.error === null) this.lastUploadAt = nowIso();
      return outcome;
    } catch (error) {
      this.uploadError = this.clean(error instanceof Error ? error.message : String(error));
      throw error;
    }
  }

  private async uploadQueue(
    handle: StoreHandle,
    setup: SyncSetup,
    budget: CallBudget,
  ): Promise<FlushOutcome> {
    const blocked = this.blockedTables();
    if (blocked.length > 0) {
      const perTable = await readStore(handle, () => blocked.filter((t) => queuedInTables(handle, [t]) > 0));
      if (perTable.length > 0) return { sent: 0, forgotten: 0, error: syncTexts.undeliverable(perTable) };
    }
    const url = requireSecureEndpoint(setup.uploadEndpoint);
    // Credential rows never leave the device, whatever the queue holds.
    const queue = (await readStore(handle, () => queuedChanges(handle))).filter(
      (c) => c.table !== localCredentialsTable,
    );
    const identity = this.identity(handle, setup);
    let sent = 0;
    let forgotten = 0;
    const refusals = new Map<string, number>();
    for (let start = 0; start < queue.length; start += uploadBatchSize) {
      const batch = queue.slice(start, start + uploadBatchSize);
      let answer: JsonValue;
      try {
        answer = await cloudCall(
          url,
          "POST",
          `{"changes":[${batch.map(wireChange).join(",")}]}`,
          identity,
          budget,
        );
      } catch (error) {
        if (error instanceof CloudCallError && (error.kind === "refused" || error.kind === "failed")) {
          return { sent, forgotten, error: error.message };
        }
        throw error;
      }
      const byId = new Map(batch.map((c) => [c.id, c]));
      const answered: string[] = [];
      const copies: IncomingRow[] = [];
      for (const item of arrayOf(objectOf(answer).get("results"))) {
        const result = objectOf(item);
        const id = str(result.get("id"));
        const change = id === null ? undefined : byId.get(id);
        if (!change) throw new CloudCallError("invalid", syncTexts.invalidAnswer);
        const status = result.get("status");
        if (status === "accepted") answered.push(change.id);
        else if (status === "superseded") {
          answered.push(change.id);
          const row = result.get("row");
          if (isJsonObject(row)) copies.push({ table: change.table, row });
        } else if (status === "refused") {
          const code = str(result.get("code")) ?? "invalid";
          refusals.set(code, (refusals.get(code) ?? 0) + 1);
          if (code === "table_not_taken") this.refusedTables.add(change.table);
        } else throw new CloudCallError("invalid", syncTexts.invalidAnswer);
      }
      // The answer is in hand: forgetting and applying copies is one commit, never interrupted.
      forgotten += await inTransaction(handle, async (job) => {
        const n = await forgetAnswered(handle, job, answered);
        await applyCloudRows(handle, job, copies);
        return n;
      });
      sent += batch.length;
    }
    if (refusals.size > 0) {
      const total = [...refusals.values()].reduce((a, b) => a + b, 0);
      return { sent, forgotten, error: syncTexts.refusedChanges(total, [...refusals.keys()].join(", ")) };
    }
    return { sent, forgotten, error: null };
  }

  // ---- Download ----

  private pullAddress(setup: SyncSetup): string | null {
    return setup.pullEndpoint ?? this.learnedPull;
  }

  private downloadTables(): string[] {
    return syncableTables.filter((t) => this.taken?.has(t));
  }

  pull(handle: StoreHandle, seconds: number): Promise<PullOutcome> {
    const setup = this.requireSetup();
    return this.driven(
      seconds,
      async (budget) => {
        try {
          const outcome = await this.runPull(handle, setup, budget);
          this.heard();
          return outcome;
        } catch (error) {
          if (
            !(error instanceof CloudCallError) ||
            error.kind === "interrupted" ||
            error.kind === "invalid"
          ) {
            throw error;
          }
          // The down direction's failures are counted for the status, not thrown.
          this.pollFailures++;
          this.pollRefused = error.kind === "refused";
          this.pollError = this.clean(error.message);
          return noPull;
        } finally {
          this.downloading = false;
        }
      },
      (outcome) => (outcome === noPull ? this.pollError : null),
    );
  }

  private async runPull(handle: StoreHandle, setup: SyncSetup, budget: CallBudget): Promise<PullOutcome> {
    if (this.taken === null || this.pullAddress(setup) === null) await this.askStatus(handle, setup, budget);
    const pullAddress = this.pullAddress(setup);
    if (pullAddress === null) throw new CloudCallError("invalid", syncTexts.invalidAnswer);
    this.downloading = true;
    let cursor = await readStore(handle, () => readCursor(handle));
    let rowsApplied = 0;
    let rowsKept = 0;
    let pages = 0;
    let shaped = false;
    if (cursor === null) {
      const shape = await this.firstDownload(handle, setup, budget);
      rowsApplied += shape.applied;
      rowsKept += shape.kept;
      pages += shape.pages;
      cursor = shape.cursor;
      shaped = true;
    }
    let commands = 0;
    for (;;) {
      const url = requireSecureEndpoint(pullAddress);
      if (cursor !== null) url.searchParams.set("cursor", cursor);
      url.searchParams.set("limit", String(pullPageSize));
      const answer = objectOf(await cloudCall(url, "GET", null, this.identity(handle, setup), budget));
      const next = str(answer.get("nextCursor"));
      if (next === null) throw new CloudCallError("invalid", syncTexts.invalidAnswer);
      const rows: IncomingRow[] = [];
      const delivered: JsonObject[] = [];
      for (const value of arrayOf(answer.get("items"))) {
        const item = objectOf(value);
        const kind = item.get("kind");
        const table = str(item.get("table"));
        const row = item.get("row");
        const command = item.get("command");
        if (kind === "row" && table !== null && isJsonObject(row)) rows.push({ table, row });
        else if (kind === "command" && isJsonObject(command)) delivered.push(command);
      }
      const page = await inTransaction(handle, async (job) => {
        const applied = await applyCloudRows(handle, job, rows);
        const saved = await saveCommands(handle, job, delivered);
        await writeCursor(handle, job, next);
        return { ...applied, saved };
      });
      for (const [table, n] of page.perTable) {
        const p = this.progress.get(table);
        if (p) p.rows += n;
      }
      rowsApplied += page.applied;
      rowsKept += page.kept;
      commands += page.saved;
      pages++;
      cursor = next;
      if (answer.get("hasMore") !== true) break;
    }
    // Commands saved now or left by an earlier pass run once the feed is caught up.
    await runCloudCommands(handle, setup.deviceId ?? "hub");
    return { rowsApplied, rowsKept, commands, pages, shapesDownloaded: shaped, caughtUp: true };
  }

  /**
   * A first pull: every taken table's shape is downloaded and kept aside (first_pull.ts), then
   * written in one transaction with the feed cursor it reached, so the store never waits on
   * the network and a pull that fails part-way keeps none of it. Its tables' progress reads so
   * (the failed table "failed", the others "waiting" with no rows); the shapes count as
   * downloaded only once committed.
   */
  private async firstDownload(handle: StoreHandle, setup: SyncSetup, budget: CallBudget) {
    const database = handle.database;
    const pulled = await PulledPages.beside(database.file, database.sql.memory);
    try {
      const shape = await this.downloadShapes(handle, setup, budget, pulled);
      const written = await inTransaction(handle, async (job) => {
        this.queuedDuringFirstPull = await job.own(() => queuedCount(handle));
        try {
          const writes = new FirstPullWrites(handle, job);
          const perTable = new Map<string, number>();
          let applied = 0;
          let kept = 0;
          for await (const page of pulled.pages()) {
            const done = await writes.write(page.table, page.rows);
            applied += done.applied;
            kept += done.kept;
            perTable.set(page.table, (perTable.get(page.table) ?? 0) + done.applied);
          }
          await writes.finish();
          await writeCursor(handle, job, shape.cursor);
          return { applied, kept, perTable };
        } finally {
          // Before the commit: once it is out, the queue may change.
          this.queuedDuringFirstPull = null;
        }
      });
      for (const [table, p] of this.progress) p.rows = written.perTable.get(table) ?? 0;
      this.shapesDone = true;
      return { ...shape, applied: written.applied, kept: written.kept };
    } catch (error) {
      for (const p of this.progress.values()) {
        p.rows = 0;
        if (p.phase !== "failed") p.phase = "waiting";
      }
      this.shapesDone = false;
      throw error;
    } finally {
      await pulled.remove();
    }
  }

  /**
   * Downloads every taken table's shape, a page at a time: kept aside in `pulled` for a first
   * pull (whose caller writes it), staged in memory for a hard sync (`pulled` null). A table
   * reads "complete" once its download is whole; each row counts as it comes.
   */
  private async downloadShapes(
    handle: StoreHandle,
    setup: SyncSetup,
    budget: CallBudget,
    pulled: PulledPages | null,
  ): Promise<{ pages: number; cursor: string | null; staged: Map<string, IncomingRow[]> }> {
    const tables = this.downloadTables();
    this.progress = new Map(tables.map((t) => [t, { phase: "waiting", rows: 0, detail: null }]));
    this.shapesDone = false;
    this.downloading = true;
    const staged = new Map<string, IncomingRow[]>();
    let earliest: string | null = null;
    let pages = 0;
    const base = setup.shapeBaseUrl.replace(/\/+$/, "");
    for (const table of tables) {
      const progress = this.progress.get(table)!;
      progress.phase = "downloading";
      let offset: number | null = 0;
      const rows: IncomingRow[] = [];
      try {
        while (offset !== null) {
          const url = requireSecureEndpoint(`${base}/${encodeURIComponent(table)}`);
          url.searchParams.set("offset", String(offset));
          url.searchParams.set("limit", String(pullPageSize));
          const answer = objectOf(await cloudCall(url, "GET", null, this.identity(handle, setup), budget));
          const cursor = str(answer.get("cursor"));
          if (cursor === null) throw new CloudCallError("invalid", syncTexts.invalidAnswer);
          // The earliest snapshot position: following the feed from there misses nothing.
          earliest ??= cursor;
          const page: JsonObject[] = [];
          for (const row of arrayOf(answer.get("rows"))) if (isJsonObject(row)) page.push(row);
          offset = num(answer.get("nextOffset"));
          pages++;
          if (pulled === null) for (const row of page) rows.push({ table, row });
          else await pulled.add(table, page);
          progress.rows += page.length;
        }
      } catch (error) {
        progress.phase = "failed";
        progress.detail = this.clean(error instanceof Error ? error.message : String(error));
        throw error;
      }
      staged.set(table, rows);
      progress.phase = "complete";
    }
    if (pulled === null) this.shapesDone = true;
    return { pages, cursor: earliest ?? "", staged };
  }

  // ---- Hard sync ----

  hardSync(handle: StoreHandle, seconds: number): Promise<void> {
    this.requireSetup();
    this.hard ??= this.driven(seconds, (budget) => this.runHardSync(handle, budget)).finally(() => {
      this.hard = null;
    });
    return this.hard;
  }

  private async runHardSync(handle: StoreHandle, budget: CallBudget): Promise<void> {
    const setup = this.requireSetup();
    // Wait for a running upload, then upload what is left; replace nothing unless all went.
    await this.upload?.catch(() => undefined);
    const outcome = await this.flushWithin(handle, budget);
    if (outcome.error !== null) throw new EngineRefusal(outcome.error);
    const left = await readStore(
      handle,
      () => queuedChanges(handle).filter((c) => c.table !== localCredentialsTable).length,
    );
    if (left > 0) throw new EngineRefusal(syncTexts.uploadUnfinished);
    await this.askStatus(handle, setup, budget);
    const snapshot = await this.downloadShapes(handle, setup, budget, null);
    // The snapshot is staged whole; the swap is one transaction, so a crash leaves the store as before.
    await inTransaction(handle, async (job) => {
      for (const [table, rows] of snapshot.staged) {
        const keep = new Set(rows.map((r) => r.row.get("id")));
        const local = await job.write(() => {
          const all = parseJson(handle.database.rows.allText(table));
          return isJsonArray(all) ? all : [];
        });
        const gone: string[] = [];
        const queued = new Set(
          await job.write(() =>
            queuedChanges(handle)
              .filter((c) => c.table === table)
              .map((c) => c.recordId),
          ),
        );
        for (const row of local) {
          const id = isJsonObject(row) ? row.get("id") : undefined;
          if (typeof id === "string" && !keep.has(id) && !queued.has(id)) gone.push(id);
        }
        await purgeRows(handle, job, table, gone);
        await applyCloudRows(handle, job, rows);
      }
      await writeCursor(handle, job, snapshot.cursor);
    });
  }

  /** A flush inside another driven call: joins a running upload, else runs one on `budget`. */
  private flushWithin(handle: StoreHandle, budget: CallBudget): Promise<FlushOutcome> {
    this.upload ??= this.runFlush(handle, budget).finally(() => {
      this.upload = null;
    });
    return this.upload;
  }

  // ---- Handshake ----

  summary(handle: StoreHandle, seconds: number) {
    const setup = this.requireSetup();
    return this.driven(seconds, async (budget) => {
      const address = impliedSummaryEndpoint(setup.statusEndpoint, setup.summaryEndpoint);
      if (address === null) throw new EngineRefusal(syncTexts.noSummary);
      const answer = objectOf(await cloudCall(address, "GET", null, this.identity(handle, setup), budget));
      const tables = arrayOf(answer.get("tables")).map((value) => {
        const t = objectOf(value);
        const table = str(t.get("table"));
        const rows = num(t.get("rows"));
        if (table === null || rows === null) throw new CloudCallError("invalid", syncTexts.invalidAnswer);
        return { table, rows, updatedAt: str(t.get("updatedAt")) };
      });
      const recordCount = num(answer.get("recordCount")) ?? tables.reduce((a, t) => a + t.rows, 0);
      return {
        tables,
        tableCount: tables.length,
        updatedAt: str(answer.get("updatedAt")),
        recordCount,
        empty: answer.get("empty") === true || recordCount === 0,
        populatedTables: tables.filter((t) => t.rows > 0),
      };
    });
  }

  conflicts(handle: StoreHandle, refs: readonly { table: string; recordId: string }[], seconds: number) {
    const setup = this.requireSetup();
    return this.driven(seconds, async (budget) => {
      if (refs.length === 0) return [];
      const asked = new Set(refs.map((r) => `${r.table}\u001f${r.recordId}`));
      const body = JSON.stringify({ refs: refs.map((r) => ({ table: r.table, recordId: r.recordId })) });
      const address = siblingEndpoint(requireSecureEndpoint(setup.uploadEndpoint).toString(), "conflicts");
      const answer = objectOf(await cloudCall(address, "POST", body, this.identity(handle, setup), budget));
      const out = [];
      for (const value of arrayOf(answer.get("records"))) {
        const r = objectOf(value);
        const table = str(r.get("table"));
        const recordId = str(r.get("recordId"));
        if (table === null || recordId === null || !asked.has(`${table}\u001f${recordId}`)) continue;
        const version = r.get("version");
        out.push({
          table,
          recordId,
          updatedAt: str(r.get("updatedAt")),
          version: version instanceof JsonNumber && version.isInteger ? version.toBigInt() : null,
          deleted: r.get("deleted") === true,
          label: str(r.get("label")),
        });
      }
      return out;
    });
  }

  /** The cloud's receipts for `ids` (ids it never answered are missing). */
  receipts(handle: StoreHandle, ids: readonly string[], seconds: number) {
    const setup = this.requireSetup();
    return this.driven(seconds, async (budget) => {
      const found = new Map<string, JsonObject>();
      if (ids.length === 0) return found;
      const address = siblingEndpoint(requireSecureEndpoint(setup.uploadEndpoint).toString(), "receipts");
      const body = JSON.stringify({ changeIds: ids });
      const answer = objectOf(await cloudCall(address, "POST", body, this.identity(handle, setup), budget));
      for (const value of arrayOf(answer.get("receipts"))) {
        const r = objectOf(value);
        const id = str(r.get("changeId"));
        if (id !== null) found.set(id, r);
      }
      return found;
    });
  }
}
