import { EngineRefusal } from "../../core/engine_refusal.ts";
import {
  isJsonArray,
  isJsonObject,
  JsonFormatError,
  parseJson,
  type JsonObject,
  type JsonValue,
} from "../../json.ts";
import { rowMeta } from "./row_meta.ts";
import { checkRowBounds } from "./row_bounds.ts";
import { asRefusal } from "./workspace_database.ts";
import { requireWritableTable } from "./require_table.ts";
import type { StoreHandle } from "./store_handle.ts";
import { auditLogTable, localCredentialsTable, pendingMutationsTable } from "./store_tables.ts";

/**
 * How rows are written.
 *
 * - `saveRow` takes a whole row or a partial one: the given keys replace their values in
 *   the stored row (keeping their place), new keys are appended, and keys left out keep
 *   their stored values. A new id creates the row.
 * - Write access: `businessData` and `auditLog` writes queue one pending change carrying the
 *   stored row; `localCredential` writes never do. Credential rows are written with the
 *   local-credential access only and never enter the queue; the local-credential access
 *   serves those rows and the device's settings rows only, and the audit access the audit
 *   log only, so a write in the wrong class is refused instead of being delivered (or kept
 *   back) by mistake.
 * - A queued change is a "delete" when the stored row carries a deletion time, else an
 *   "upsert"; a deletion's payload is null unless the device's wiring keeps deleted rows'
 *   payloads (a LAN client's hub needs them).
 * - Replicated rows (authored elsewhere) replace the stored document whole and queue
 *   nothing; purged rows are removed outright and queue nothing.
 * - `saveRow` also takes a JSON array of rows of the one table: each is stored exactly as a
 *   save of it alone would be (merge, queued change, change number, in array order), all in
 *   one savepoint, so one refused row leaves none of them and the refusal names that row.
 *   A writer of many rows pays one call instead of one per row.
 */
export type WriteAccess = "businessData" | "localCredential" | "auditLog";

const localCredentialTables: ReadonlySet<string> = new Set([localCredentialsTable, "company_settings"]);

export function checkAccess(table: string, access: WriteAccess): void {
  if (table === localCredentialsTable && access !== "localCredential") {
    throw new EngineRefusal("Credential rows are written with the local credential access only.");
  }
  if (access === "localCredential" && !localCredentialTables.has(table)) {
    throw new EngineRefusal(`The local credential access does not write ${table} rows.`);
  }
  if (access === "auditLog" && table !== auditLogTable) {
    throw new EngineRefusal(`The audit log access does not write ${table} rows.`);
  }
}

/** The stored row with `partial`'s keys laid over it. */
export function mergeRow(stored: JsonObject | null, partial: JsonObject): JsonObject {
  if (!stored) return partial;
  const merged = new Map(stored);
  for (const [key, value] of partial) merged.set(key, value);
  return merged;
}

/** Stores `row` over the stored row of its id and queues it when the access says so. */
export function storeRow(
  handle: StoreHandle,
  table: string,
  row: JsonObject,
  access: WriteAccess,
  touch: (table: string) => void,
): JsonObject {
  checkAccess(table, access);
  const { rows, pending } = handle.database;
  const meta = rowMeta(table, row);
  // The given columns are checked before anything is stored; merged ones were checked when written.
  checkRowBounds(table, row);
  // A new id is inserted as it is; only a stored row is read and merged.
  let merged = row;
  let baseVersion = 0;
  const added = rows.putNew(table, row);
  if (added === null) {
    const stored = rows.stored(table, meta.id);
    if (stored !== null) baseVersion = rowMeta(table, stored).version ?? 0;
    merged = mergeRow(stored, row);
    rows.replace(table, merged);
  }
  touch(table);
  if (access !== "localCredential" && table !== localCredentialsTable) {
    const deleted = rowMeta(table, merged).deletedAt !== null;
    const withPayload = !deleted || handle.retainDeletedPayload;
    pending.add(handle.companyId, {
      table,
      operation: deleted ? "delete" : "upsert",
      recordId: meta.id,
      payload: null,
      // The queued row names the version just stored instead of copying it.
      ...(withPayload ? { version: added?.changeNo ?? rows.lastChange() } : {}),
      baseVersion,
    });
    touch(pendingMutationsTable);
  }
  return merged;
}

export function saveRow(
  handle: StoreHandle,
  caller: string,
  tableName: string,
  rowText: string,
  access: WriteAccess,
): Promise<void> {
  const table = requireWritableTable(tableName);
  return handle.database.write(handle.holder(caller), (touch) => {
    const parsed = parseJson(rowText);
    if (isJsonArray(parsed)) storeRows(handle, table, parsed, access, touch);
    else if (isJsonObject(parsed)) storeRow(handle, table, parsed, access, touch);
    else throw new JsonFormatError("the document is not an object", 0);
  });
}

/** The rows of one batch in order; a refusal names the row it stopped at and undoes the batch. */
function storeRows(
  handle: StoreHandle,
  table: string,
  rows: readonly JsonValue[],
  access: WriteAccess,
  touch: (table: string) => void,
): void {
  checkAccess(table, access);
  rows.forEach((row, i) => {
    const which = `row ${i + 1} of ${rows.length}`;
    if (!isJsonObject(row)) {
      throw new EngineRefusal(`None of the ${table} rows was saved: ${which} is not a JSON object.`);
    }
    try {
      storeRow(handle, table, row, access, touch);
    } catch (error) {
      const id = row.get("id");
      const named = typeof id === "string" && id !== "" ? ` ("${id}")` : "";
      const refusal = asRefusal(error);
      if (!(refusal instanceof EngineRefusal)) throw error;
      throw new EngineRefusal(
        `None of the ${table} rows was saved: ${which}${named} was refused. ${refusal.message}`,
      );
    }
  });
}

export function applyReplicatedRows(
  handle: StoreHandle,
  caller: string,
  tableName: string,
  rowsText: string,
): Promise<void> {
  const table = requireWritableTable(tableName);
  return handle.database.write(handle.holder(caller), (touch) => {
    const rows = parseJson(rowsText);
    if (!isJsonArray(rows)) throw new EngineRefusal("Replicated rows come as a JSON array.");
    for (const row of rows) {
      if (!isJsonObject(row)) throw new EngineRefusal("Each replicated row is a JSON object.");
      handle.database.rows.put(table, row);
    }
    if (rows.length > 0) touch(table);
  });
}

/**
 * `applyReplicatedRows` for a bulk copy inside the caller's own open transaction, with no
 * savepoint of its own (a failure leaves the transaction to be rolled back as a whole), over
 * rows already parsed.
 */
export function applyReplicatedRowsInBulk(
  handle: StoreHandle,
  caller: string,
  tableName: string,
  rows: readonly JsonObject[],
): Promise<void> {
  const table = requireWritableTable(tableName);
  return handle.database.writeInOwnTransaction(handle.holder(caller), (touch) => {
    for (const row of rows) handle.database.rows.put(table, row);
    if (rows.length > 0) touch(table);
  });
}

export interface PurgeCounts {
  readonly removed: number;
  readonly notFound: number;
}

export function purgeLocalRows(
  handle: StoreHandle,
  caller: string,
  tableName: string,
  ids: readonly string[],
): Promise<PurgeCounts> {
  const table = requireWritableTable(tableName);
  return handle.database.write(handle.holder(caller), (touch) => {
    const unique = [...new Set(ids)];
    const removed = handle.database.rows.remove(table, unique);
    if (removed > 0) touch(table);
    return { removed, notFound: unique.length - removed };
  });
}
