import { EngineRefusal } from "../../../core/engine_refusal.ts";
import type { StoreHandle } from "../../store/store_handle.ts";
import { pendingMutationsTable } from "../../store/store_tables.ts";
import { forgetQueued, queuedChanges } from "../../sync/store_queue.ts";
import { parseConnection } from "./connection_text.ts";
import { hubCall } from "./pinned_https.ts";

/**
 * The till's outbox: queued changes go to the hub oldest first in batches; a change leaves the
 * queue only once the hub's answer names it (applied, already sent, or refused). A failure
 * keeps the rest for the next drain. One drain per store runs at a time; a second joins it.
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
  const queue = await handle.database.read(holder, () => queuedChanges(handle));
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
    const asked = new Set(batch.map((c) => c.id));
    const answered: string[] = [];
    for (const id of [...answer.applied, ...answer.alreadySent])
      if (typeof id === "string" && asked.has(id)) answered.push(id);
    for (const r of answer.refused as Array<Record<string, unknown>>) {
      if (typeof r?.id !== "string" || !asked.has(r.id)) continue;
      answered.push(r.id);
      const t = (k: string) => (typeof r[k] === "string" ? (r[k] as string) : "");
      report.refused.push({
        table: t("table"),
        title: t("title"),
        subtitle: t("subtitle"),
        reason: t("reason"),
      });
    }
    sent += answer.applied.length;
    already += answer.alreadySent.length;
    await handle.database.write(holder, (touch) => {
      if (forgetQueued(handle, answered) > 0) touch(pendingMutationsTable);
    });
  }
  return { ...report, sent: sent + already, alreadySent: already };
}
