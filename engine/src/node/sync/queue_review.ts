/*
 * Answers questions about the sync queue and the saved cloud commands as JSON text, changing
 * nothing in the store. Both reviews check the reviewer inside the same store read that collects
 * their data. The recovery review reads the store, asks the cloud with no read held open, then
 * reads again to see whether its first list still stands. The command listing needs one read and
 * no network.
 */
import { syncTexts } from "../../cloud_protocol/index.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { JsonNumber, writeJson, type JsonObject, type JsonValue } from "../../json.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import { localCredentialsTable } from "../store/store_tables.ts";
import { queuedChanges, type QueuedChange } from "./store_queue.ts";
import { readStore, savedCommands } from "./store_work.ts";
import type { Synchroniser } from "./synchroniser.ts";

/**
 * The two read-only reviews of the sync queue, for an owner or administrator only: the
 * reviewer must be an active owner or admin row of this store's company (the caller says it
 * checked; the engine checks again, since the id arrives from the page).
 *
 * - `inspectQueueRecovery` captures the queued originals, asks the cloud for their receipts
 *   and answers one decision per original ("accepted" for an exact accepted receipt, else
 *   "uncertain"); a change forgotten while the cloud was asked fails the inspection.
 * - `commandDiagnostics` pages the saved cloud commands newest first by their sequence.
 */
const reviewerRoles: ReadonlySet<string> = new Set(["owner", "admin"]);

export function requireReviewer(handle: StoreHandle, userId: string): void {
  const row = userId === "" ? null : handle.database.rows.stored("app_users", userId);
  // A row without "is_active" counts as active, and one without "company_id" counts as belonging
  // to this store's company. Each failed condition ends in the same refusal, so the caller cannot
  // tell which one it was.
  const ok =
    row !== null &&
    row.get("deleted_at") == null &&
    row.get("is_active") !== false &&
    reviewerRoles.has(String(row.get("role"))) &&
    (row.get("company_id") ?? handle.companyId) === handle.companyId;
  if (!ok) throw new EngineRefusal(syncTexts.reviewerRefused);
}

function originalOf(c: QueuedChange): JsonObject {
  return new Map<string, JsonValue>([
    ["id", c.id],
    ["table", c.table],
    ["recordId", c.recordId],
    ["operation", c.operation],
    ["companyId", c.companyId],
    ["createdAt", c.createdAt],
  ]);
}

export async function inspectQueueRecovery(
  sync: Synchroniser,
  handle: StoreHandle,
  reviewerId: string,
  seconds: number,
): Promise<string> {
  // Credential rows are left out because uploads skip them too, so the cloud has no receipt to
  // give. The reviewer is checked before the queue is read.
  const originals = await readStore(handle, () => {
    requireReviewer(handle, reviewerId);
    return queuedChanges(handle).filter((c) => c.table !== localCredentialsTable);
  });
  // Runs between the two reads, so a slow cloud does not hold up the store. With no originals it
  // answers an empty map without a call, though the sync must still be configured.
  const receipts = await sync.receipts(
    handle,
    originals.map((c) => c.id),
    seconds,
  );
  const { still, local } = await readStore(handle, () => {
    const ids = new Set(queuedChanges(handle).map((c) => c.id));
    const rows: JsonValue[] = [];
    const seen = new Set<string>();
    for (const c of originals) {
      // Several changes to one record give its row once. The separator keeps pairs apart that
      // would otherwise join alike, such as "ab" with "c" and "a" with "bc".
      const key = `${c.table}\u001f${c.recordId}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const row = handle.database.rows.stored(c.table, c.recordId);
      if (row)
        rows.push(
          new Map<string, JsonValue>([
            ["table", c.table],
            ["row", row],
          ]),
        );
    }
    // Only disappearance matters: if A and B were captured, a queue of A, B and C passes, while B
    // and C fails. Changes queued meanwhile are not reported.
    return { still: originals.every((c) => ids.has(c.id)), local: rows };
  });
  if (!still) throw new EngineRefusal(syncTexts.queueChanged);
  const decisions = originals.map((c) => {
    const receipt = receipts.get(c.id);
    // An accepted receipt naming another record leaves the change "uncertain", as does a missing
    // one. The receipt is still handed over, so the reader can see why.
    const accepted = receipt?.get("status") === "accepted" && receipt.get("recordId") === c.recordId;
    return new Map<string, JsonValue>([
      ["original", originalOf(c)],
      ["status", accepted ? "accepted" : "uncertain"],
      ["receipt", receipt ?? null],
    ]);
  });
  return writeJson(
    new Map<string, JsonValue>([
      ["decisions", decisions],
      ["originals", originals.map(originalOf)],
      ["local", local],
      ["retainedControls", null],
    ]),
  );
}

/**
 * Turns a saved command's stored fields into the names the answer uses. A text field holding
 * anything but a string becomes null, except the operation, which becomes empty, and the stage,
 * which falls back to the one commands are saved with.
 */
function commandView(doc: JsonObject, sequence: number): JsonObject {
  const text = (key: string) => {
    const v = doc.get(key);
    return typeof v === "string" ? v : null;
  };
  return new Map<string, JsonValue>([
    ["id", text("id")],
    ["sequence", JsonNumber.integer(sequence)],
    ["operation", text("operation") ?? ""],
    ["localState", text("local_state")],
    ["stage", text("stage") ?? "waiting_dependencies"],
    ["issuedAt", text("issued_at")],
    ["receivedAt", text("received_at")],
    ["outcomeReason", text("outcome_reason")],
    ["lastError", null],
    ["executionRetry", doc.get("execution_retry") ?? null],
    ["custodyRetry", null],
    ["freezeRetry", null],
  ]);
}

export function commandDiagnostics(
  handle: StoreHandle,
  reviewerId: string,
  pageSize: number,
  beforeSequence: number | null,
): Promise<string> {
  return readStore(handle, () => {
    requireReviewer(handle, reviewerId);
    // Kept between 1 and 500, so 0 asks for one command and 2000 for 500. The lower bound also
    // guarantees that a page with more behind it has a last element to read.
    const size = Math.max(1, Math.min(pageSize, 500));
    const older = savedCommands(handle)
      .filter((c) => beforeSequence === null || c.sequence < beforeSequence)
      .sort((a, b) => b.sequence - a.sequence);
    const page = older.slice(0, size);
    // The bound is exclusive, so the last sequence shown starts the next page without repeating
    // it. For sequences 1 to 7 and a size of 3, the pages are 7-5 (next 5), 4-2 (next 2) and 1
    // (next null).
    const next = older.length > size ? page[page.length - 1].sequence : null;
    return writeJson(
      new Map<string, JsonValue>([
        ["commands", page.map((c) => commandView(c.doc, c.sequence))],
        ["nextBeforeSequence", next === null ? null : JsonNumber.integer(next)],
        ["listingRetry", null],
      ]),
    );
  });
}
