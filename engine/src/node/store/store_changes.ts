import { EngineRefusal } from "../../core/engine_refusal.ts";
import { requireTable } from "./require_table.ts";
import { parseChangesKey } from "./store_schema.ts";
import type { StoreHandle } from "./store_handle.ts";
import { pendingMutationsTable } from "./store_tables.ts";
import type { WorkspaceStores } from "./workspace_stores.ts";
import type { WorkspaceRows } from "./workspace_rows.ts";

/**
 * "Changes since N" of one table: the rows written after change number `since`, the ids
 * removed since, and the current number (see `WorkspaceRows.changesSinceText` for the
 * answer). A reader keeps the current number and asks again from it after the next commit
 * notice; asking from 0 answers every row. The pending queue is read through its own
 * operations, not here.
 */
export function readChangesSince(
  handle: StoreHandle,
  caller: string,
  tableName: string,
  since: number,
  answer: (rows: WorkspaceRows, table: string, since: number) => string = (rows, t, n) =>
    rows.changesSinceText(t, n),
): Promise<string> {
  const table = requireTable(tableName);
  if (table === pendingMutationsTable) {
    throw new EngineRefusal("The pending changes are read with the pending-change operations.");
  }
  if (!Number.isSafeInteger(since) || since < 0) {
    throw new EngineRefusal("A change number is a whole number, 0 or more.");
  }
  return handle.database.read(handle.holder(caller), () =>
    answer(handle.database.rows, table, since),
  );
}

/** The same read by its `readById` key ("table@number") of the read-only "store_changes". */
export function readChangesByKey(handle: StoreHandle, caller: string, key: string): Promise<string> {
  const { table, since } = parseChangesKey(key);
  return readChangesSince(handle, caller, table, since);
}

/**
 * What the host's changes service calls: the changes of `table` after `since` in the store
 * open under `storeHandle` for the connection `owner` (waiting, like any read of another
 * holder, while a transaction is open).
 */
export function storeChangesSince(
  stores: WorkspaceStores,
  owner: string,
  storeHandle: bigint,
  table: string,
  since: number,
): Promise<string> {
  return readChangesSince(stores.handle(storeHandle), owner, table, since);
}
