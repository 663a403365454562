import { EngineRefusal } from "../../../core/engine_refusal.ts";
import type { StoreHandle } from "../../store/store_handle.ts";
import { pendingMutationsTable } from "../../store/store_tables.ts";
import { isJsonObject, parseJson, type JsonObject } from "../../../json.ts";
import { isSyncableTable } from "../../sync/sync_tables.ts";
import { forgetQueued, queuedAmong, queuedBaseVersions, queuedChanges } from "../../sync/store_queue.ts";
import { parseConnection } from "./connection_text.ts";
import { hubCall } from "./pinned_https.ts";
import { keepRefused, tillRefusedTable, type RefusedOutcome } from "./till_refused.ts";

/**
 * The till's outbox: queued changes go to the hub oldest first in batches, each with the
 * version of the row it was made from; a change leaves the queue only once the hub's answer
 * names it (applied, already sent, or refused). A failure keeps the rest for the next drain.
 * One drain per store runs at a time; a second joins it.
 *
 * A refused record takes the hub's row back at once (or goes, when the hub holds none), unless
 * a later change of it was applied or is still queued: a copy taken while the change waited
 * kept the till's row, so the next copy might never bring the hub's again.
 *
 * The refusals are kept in the store (till_refused.ts) in the write that takes them off the
 * queue, each with what became of it, so no page can miss one.
 */
export const drainBatch = 200;

export interface TillDrainReport {
  readonly sent: number;
  readonly alreadySent: number;
  readonly refused: { table: string; title: string; subtitle: string; reason: string }[];
}

const running = new WeakMap<object, Promise<TillDrainReport>>();

export function drainHubOutbox(handle: StoreHandle, text: string): Promise<TillDrainReport> {
  const inFlight = running.get(handle.database);
  if (inFlight) return inFlight;
  const drain = drainOnce(handle, text).finally(() => running.delete(handle.database));
  running.set(handle.database, drain);
  return drain;
}

async function drainOnce(handle: StoreHandle, text: string): Promise<TillDrainReport> {
  const connection = parseConnection(text);
  const holder = handle.holder("lan-drain");
  const { queue, bases } = await handle.database.read(holder, () => ({
    queue: queuedChanges(handle),
    bases: queuedBaseVersions(handle),
  }));
  const report: TillDrainReport = { sent: 0, alreadySent: 0, refused: [] };
  let sent = 0;
  let already = 0;
  for (let i = 0; i < queue.length; i += drainBatch) {
    const batch = queue.slice(i, i + drainBatch).map((c) => ({
      id: c.id,
      table: c.table,
      operation: c.operation,
      recordId: c.recordId,
      payload: c.payload,
      // Unknown for a change queued before bases were kept; the hub then judges it by version.
      ...(bases.has(c.id) ? { baseVersion: bases.get(c.id) } : {}),
    }));
    const answer = JSON.parse(
      await hubCall(connection, "POST", "/v1/drain", {
        token: connection.token,
        body: JSON.stringify({ changes: batch }),
      }),
    ) as { applied?: unknown; alreadySent?: unknown; refused?: unknown };
    if (
      !Array.isArray(answer.applied) ||
      !Array.isArray(answer.alreadySent) ||
      !Array.isArray(answer.refused)
    ) {
      throw new EngineRefusal("The hub's drain answer is malformed.");
    }
    const asked = new Map(batch.map((c, at) => [c.id, at]));
    const answered: string[] = [];
    const landedAt = new Map<string, number>();
    for (const id of [...answer.applied, ...answer.alreadySent]) {
      if (typeof id !== "string" || !asked.has(id)) continue;
      answered.push(id);
      const c = batch[asked.get(id)!];
      const key = `${c.table}/${c.recordId}`;
      landedAt.set(key, Math.max(landedAt.get(key) ?? -1, asked.get(id)!));
    }
    const restore = new Map<string, { table: string; recordId: string; row: JsonObject | null }>();
    const refusedHere: { key: string; kept: boolean; write: TillDrainReport["refused"][number] }[] = [];
    for (const r of answer.refused as Array<Record<string, unknown>>) {
      if (typeof r?.id !== "string" || !asked.has(r.id)) continue;
      answered.push(r.id);
      const c = batch[asked.get(r.id)!];
      const key = `${c.table}/${c.recordId}`;
      // An answer without "row" (an older hub) restores nothing; null means the hub holds none.
      if (
        "row" in r &&
        c.recordId !== "" &&
        isSyncableTable(c.table) &&
        (landedAt.get(key) ?? -1) < asked.get(r.id)!
      ) {
        const row = hubRow(r.row, c.recordId);
        if (row !== undefined) restore.set(key, { table: c.table, recordId: c.recordId, row });
      }
      const t = (k: string) => (typeof r[k] === "string" ? (r[k] as string) : "");
      const write = { table: t("table"), title: t("title"), subtitle: t("subtitle"), reason: t("reason") };
      report.refused.push(write);
      refusedHere.push({ key, kept: r.kept === true, write });
    }
    sent += answer.applied.length;
    already += answer.alreadySent.length;
    await handle.database.write(holder, (touch) => {
      if (forgetQueued(handle, answered) > 0) touch(pendingMutationsTable);
      const restored = new Map<string, RefusedOutcome>();
      for (const [key, { table, recordId, row }] of restore) {
        if (queuedAmong(handle, table, [recordId]).size > 0) continue;
        if (row !== null) handle.database.rows.put(table, row);
        else if (handle.database.rows.remove(table, [recordId]) === 0) continue;
        restored.set(key, row !== null ? "replaced" : "removed");
        touch(table);
      }
      const outcome = (key: string, kept: boolean): RefusedOutcome =>
        kept ? "kept" : (restored.get(key) ?? "notStored");
      const kept = refusedHere.map((r) => ({ ...r.write, outcome: outcome(r.key, r.kept) }));
      if (keepRefused(handle.database.sql, kept)) touch(tillRefusedTable);
    });
  }
  return { ...report, sent: sent + already, alreadySent: already };
}

/** The hub's row of a refused record as its answer carries it: null when it holds none, else undefined. */
function hubRow(value: unknown, recordId: string): JsonObject | null | undefined {
  if (value === null) return null;
  if (typeof value !== "string") return undefined;
  try {
    const row = parseJson(value);
    return isJsonObject(row) && row.get("id") === recordId ? row : undefined;
  } catch {
    return undefined;
  }
}
