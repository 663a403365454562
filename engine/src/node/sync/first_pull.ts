import { randomBytes } from "node:crypto";
import { createReadStream } from "node:fs";
import { open, readdir, rm, type FileHandle } from "node:fs/promises";
import path from "node:path";
import { createInterface } from "node:readline";
import { isJsonArray, isJsonObject, parseJson, writeJson, type JsonObject } from "../../json.ts";
import { FirstCopyTables } from "../store/first_copy_tables.ts";
import { applyReplicatedRowsInBulk } from "../store/row_writes.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import { queuedAmong } from "./store_queue.ts";
import type { StoreJob } from "./store_work.ts";
import { isSyncableTable } from "./sync_tables.ts";

/**
 * The writes of a store's first pull, every page in the one transaction of `job`, so a pull
 * that fails part-way leaves the store as it was. A table still empty is written without its
 * triggers and indexes and what they keep is filled at the end (first_copy_tables.ts); a table
 * already holding rows takes the replicated-row path. Either way without a savepoint per page:
 * in a long transaction a savepoint's journal costs more than the rows it holds.
 *
 * As `applyCloudRows` does: rows of tables the cloud may not write are dropped, a later copy of
 * a record in one page wins, and a record with a queued change keeps its local row. Nothing is
 * queued (the rows are replicated ones).
 */
export class FirstPullWrites {
  private readonly first: FirstCopyTables;

  constructor(
    private readonly handle: StoreHandle,
    private readonly job: StoreJob,
  ) {
    this.first = new FirstCopyTables(handle.database.sql);
  }

  /** Writes one page of `table`'s rows; answers how many were applied and how many kept back. */
  async write(table: string, rows: readonly JsonObject[]): Promise<{ applied: number; kept: number }> {
    if (!isSyncableTable(table)) return { applied: 0, kept: 0 };
    const byId = new Map<string, JsonObject>();
    for (const row of rows) {
      const id = row.get("id");
      if (typeof id !== "string" || id === "") continue;
      byId.delete(id);
      byId.set(id, row);
    }
    if (byId.size === 0) return { applied: 0, kept: 0 };
    const queued = await this.job.own(() => queuedAmong(this.handle, table, [...byId.keys()]));
    const out =
      queued.size === 0 ? [...byId.values()] : [...byId].filter(([id]) => !queued.has(id)).map(([, r]) => r);
    if (out.length > 0) {
      if (await this.job.own(() => this.first.takes(table))) {
        await this.job.own((touch) => {
          this.first.write(table, out);
          touch(table);
        });
      } else await applyReplicatedRowsInBulk(this.handle, this.job.caller, table, out);
    }
    return { applied: out.length, kept: queued.size };
  }

  /**
   * Fills what the skipped triggers keep and puts them back, letting the host answer between
   * steps; each step first checks the pull still holds the store's transaction.
   */
  async finish(): Promise<void> {
    await this.job.own(() => undefined);
    await this.first.finish(async () => {
      await new Promise<void>((resolve) => setImmediate(resolve));
      await this.job.own(() => undefined);
    });
  }
}

/** One downloaded page of a table's shape. */
export interface PulledPage {
  readonly table: string;
  readonly rows: readonly JsonObject[];
}

/**
 * A first pull's pages, kept aside as they come until the download is whole, so the pull's
 * transaction never waits on the network: in a file beside the store (one line of JSON a
 * page; JSON text holds no raw line break), or in memory for a store without a file.
 */
export class PulledPages {
  /** The files of this process's pulls still running: any other such file is a crash's leftover. */
  private static readonly running = new Set<string>();
  private readonly held: PulledPage[] = [];
  private file: FileHandle | null = null;

  private constructor(private readonly path: string | null) {
    if (path !== null) PulledPages.running.add(path);
  }

  /** A new set of pages for the store at `storeFile`, after removing what a crashed pull left. */
  static async beside(storeFile: string, inMemory: boolean): Promise<PulledPages> {
    if (inMemory) return new PulledPages(null);
    const folder = path.dirname(storeFile);
    const prefix = `${path.basename(storeFile)}.pull-`;
    for (const name of await readdir(folder).catch(() => [])) {
      const file = path.join(folder, name);
      if (name.startsWith(prefix) && name.endsWith(".tmp") && !PulledPages.running.has(file))
        await rm(file, { force: true });
    }
    return new PulledPages(`${storeFile}.pull-${randomBytes(6).toString("hex")}.tmp`);
  }

  async add(table: string, rows: readonly JsonObject[]): Promise<void> {
    if (this.path === null) {
      this.held.push({ table, rows });
      return;
    }
    this.file ??= await open(this.path, "wx", 0o600);
    await this.file.write(`${writeJson([table, [...rows]])}\n`);
  }

  /** The pages in the order they were added. */
  async *pages(): AsyncGenerator<PulledPage, void, void> {
    if (this.path === null) {
      yield* this.held;
      return;
    }
    if (this.file === null) return;
    await this.file.close();
    this.file = null;
    const lines = createInterface({ input: createReadStream(this.path), crlfDelay: Infinity });
    for await (const line of lines) {
      const page = parseJson(line);
      if (!isJsonArray(page) || typeof page[0] !== "string" || !isJsonArray(page[1]))
        throw new Error("A first pull's page kept aside does not read back.");
      yield { table: page[0], rows: page[1].filter(isJsonObject) };
    }
  }

  async remove(): Promise<void> {
    await this.file?.close();
    this.file = null;
    if (this.path === null) return;
    await rm(this.path, { force: true });
    PulledPages.running.delete(this.path);
  }
}
