import { isJsonArray, isJsonObject, parseJson, writeJson } from "../../json.ts";
import type { StoreHandle } from "../store/store_handle.ts";

/**
 * The synchroniser's view of a store's queue of local changes. Reads and forgetting go through
 * the queue's own functions; the counts asked after every commit (per table, per company)
 * are single SQL aggregates there, since parsing a queue of 100,000 rows each time would not do.
 * Callers run these inside the database's read or write gate.
 */
export interface QueuedChange {
  readonly id: string;
  readonly companyId: string;
  readonly table: string;
  readonly operation: string;
  readonly recordId: string;
  /** The row's JSON text, or null. */
  readonly payload: string | null;
  readonly createdAt: string;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Every queued change, in queue order. */
export function queuedChanges(handle: StoreHandle): QueuedChange[] {
  const parsed = parseJson(handle.database.pending.allText());
  if (!isJsonArray(parsed)) return [];
  const out: QueuedChange[] = [];
  for (const row of parsed) {
    if (!isJsonObject(row)) continue;
    const payload = row.get("payload");
    out.push({
      id: textOf(row.get("id")),
      companyId: textOf(row.get("company_id")),
      table: textOf(row.get("table")),
      operation: textOf(row.get("operation")),
      recordId: textOf(row.get("record_id")),
      payload: typeof payload === "string" ? payload : null,
      createdAt: textOf(row.get("created_at")),
    });
  }
  return out;
}

/** The version each queued change was made from, where known (0: the record was new), by change id. */
export function queuedBaseVersions(handle: StoreHandle): Map<string, number> {
  return handle.database.pending.baseVersions();
}

export function queuedCount(handle: StoreHandle): number {
  return handle.database.pending.count();
}

export function forgetQueued(handle: StoreHandle, ids: readonly string[]): number {
  return ids.length === 0 ? 0 : handle.database.pending.forget(ids);
}

/** Queued changes per company they are routed to. */
export function queuedPerCompany(handle: StoreHandle): Map<string, number> {
  return handle.database.pending.countPerCompany();
}

/** Which of `ids` (records of `table`) have a queued change. */
export function queuedAmong(handle: StoreHandle, table: string, ids: readonly string[]): Set<string> {
  return handle.database.pending.queuedAmong(table, ids);
}

/** Queued changes naming any of `tables` (none asked: 0, without reading the queue). */
export function queuedInTables(handle: StoreHandle, tables: readonly string[]): number {
  return handle.database.pending.countInTables(tables);
}

/**
 * Routes queued changes to `companyId`: the change's company and its payload's "company_id"
 * member. Answers how many changed.
 */
export function rerouteQueued(
  handle: StoreHandle,
  changes: readonly QueuedChange[],
  companyId: string,
): number {
  let changed = 0;
  for (const c of changes) {
    let payload = c.payload;
    if (payload !== null) {
      const row = parseJson(payload);
      if (isJsonObject(row) && row.has("company_id")) {
        payload = writeJson(new Map(row).set("company_id", companyId));
      }
    }
    if (handle.database.pending.reroute(c.id, companyId, payload)) changed++;
  }
  return changed;
}
