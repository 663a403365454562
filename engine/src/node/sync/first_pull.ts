import type { JsonObject } from "../../json.ts";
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
