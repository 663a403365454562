/*
 * Connects the sync operations' signatures to the synchroniser and the queue reviews. A call
 * arrives with a store handle number, which is resolved to the handle and its database's
 * synchroniser; the work is done there in plain numbers, and counts go back as bigints. The set-up
 * given by configureSync stays in the synchroniser, and the calls that reach the cloud refuse to
 * run without it.
 */
import { signatures } from "../../contract/signatures/index.ts";
import { asyncOperation, type Implementation } from "../../core/operation_registry.ts";
import type { StoreHandle } from "../store/store_handle.ts";
import type { WorkspaceDatabase } from "../store/workspace_database.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";
import { commandDiagnostics, inspectQueueRecovery } from "./queue_review.ts";
import { Synchroniser } from "./synchroniser.ts";

/** The fourteen sync operations; one synchroniser per store file, made on first use. */
export function syncOperations(stores: WorkspaceStores): Implementation[] {
  // Keyed by the database object, so handles sharing one also share its running upload, learned
  // tables and progress. The weak key lets a synchroniser go once its database is no longer
  // referenced.
  const synchronisers = new WeakMap<WorkspaceDatabase, Synchroniser>();
  const of = (h: bigint): [Synchroniser, StoreHandle] => {
    const handle = stores.handle(h);
    let sync = synchronisers.get(handle.database);
    if (!sync) synchronisers.set(handle.database, (sync = new Synchroniser()));
    return [sync, handle];
  };
  // At least one second, so a deadline of 0n or below still gives the call a budget: 0n becomes 1
  // and 30n becomes 30.
  const seconds = (deadline: bigint) => Math.max(1, Number(deadline));
  const big = (n: number) => BigInt(n);
  return [
    asyncOperation(signatures.configureSync, async (_ctx, h, setup) => {
      const [sync] = of(h);
      // A blank pull endpoint has to become null, because the synchroniser falls back to the
      // address learned from the cloud only on null; an empty string would win over it.
      // Configuring again replaces the set-up but keeps what the session learned.
      sync.configure({
        token: setup.token,
        uploadEndpoint: setup.uploadEndpoint.trim(),
        shapeBaseUrl: setup.shapeBaseUrl.trim(),
        statusEndpoint: setup.statusEndpoint.trim(),
        summaryEndpoint: setup.summaryEndpoint,
        pullEndpoint: setup.pullEndpoint?.trim() || null,
        deviceId: setup.deviceId,
        workspacePath: setup.workspacePath,
      });
    }),
    asyncOperation(signatures.forgetSync, async (_ctx, h) => of(h)[0].forget()),
    asyncOperation(signatures.wakeSync, async (_ctx, h) => of(h)[0].wake()),
    asyncOperation(signatures.syncStatus, async (_ctx, h) => {
      // Works before any set-up is given. The spread carries over the fields that need no change,
      // among them the download progress, which stays a fraction between 0 and 1.
      const [sync, handle] = of(h);
      const s = await sync.status(handle);
      return {
        ...s,
        pendingCount: big(s.pendingCount),
        pollFailures: big(s.pollFailures),
        tables: s.tables.map((t) => ({
          table: t.table,
          phase: t.phase,
          rowsApplied: big(t.rows),
          detail: t.detail,
        })),
      };
    }),
    asyncOperation(signatures.undeliverableMutationCount, async (_ctx, h) => {
      // Zero until the cloud has named the tables it takes or refused one.
      const [sync, handle] = of(h);
      return big(await sync.undeliverableCount(handle));
    }),
    asyncOperation(signatures.purgeUndeliverableMutations, async (_ctx, h) => {
      const [sync, handle] = of(h);
      return big(await sync.purgeUndeliverable(handle));
    }),
    asyncOperation(signatures.refreshPullEndpoint, (_ctx, h, deadline) => {
      // If the status call fails, the set-up's own pull endpoint is still answered, unless the
      // call was interrupted.
      const [sync, handle] = of(h);
      return sync.refreshPullEndpoint(handle, seconds(deadline));
    }),
    asyncOperation(signatures.flushSync, async (_ctx, h, deadline) => {
      const [sync, handle] = of(h);
      // A call made during a running upload gets that upload's outcome, and its own deadline is
      // not used. `sent` includes refused changes, so 500 sent with 3 refused gives 497 forgotten.
      const o = await sync.flush(handle, seconds(deadline));
      return { sent: big(o.sent), forgotten: big(o.forgotten), aliases: [], error: o.error };
    }),
    asyncOperation(signatures.pullSync, async (_ctx, h, _reserved, deadline) => {
      const [sync, handle] = of(h);
      // A network failure normally comes back as zero counts with `caughtUp` false, and its reason
      // shows in the sync status.
      const o = await sync.pull(handle, seconds(deadline));
      return {
        rowsApplied: big(o.rowsApplied),
        rowsKept: big(o.rowsKept),
        commands: big(o.commands),
        pages: big(o.pages),
        shapesDownloaded: o.shapesDownloaded,
        caughtUp: o.caughtUp,
      };
    }),
    asyncOperation(signatures.hardSync, (_ctx, h, deadline) => {
      const [sync, handle] = of(h);
      // Rejects, leaving the local rows unreplaced, when the upload it begins with reports an
      // error or leaves changes queued.
      return sync.hardSync(handle, seconds(deadline));
    }),
    asyncOperation(signatures.fetchCloudSummary, async (_ctx, h, deadline) => {
      const [sync, handle] = of(h);
      const s = await sync.summary(handle, seconds(deadline));
      const tables = (list: typeof s.tables) => list.map((t) => ({ ...t, rows: big(t.rows) }));
      return {
        tables: tables(s.tables),
        tableCount: big(s.tableCount),
        updatedAt: s.updatedAt,
        recordCount: big(s.recordCount),
        empty: s.empty,
        populatedTables: tables(s.populatedTables),
      };
    }),
    asyncOperation(signatures.fetchCloudConflicts, (_ctx, h, refs, deadline) => {
      const [sync, handle] = of(h);
      return sync.conflicts(handle, refs, seconds(deadline));
    }),
    asyncOperation(signatures.inspectQueueRecovery, (_ctx, h, reviewer, deadline) => {
      const [sync, handle] = of(h);
      // The deadline covers only the request for receipts, not the store reads around it.
      return inspectQueueRecovery(sync, handle, reviewer, seconds(deadline));
    }),
    asyncOperation(signatures.commandDiagnostics, (_ctx, h, reviewer, pageSize, before) => {
      const [, handle] = of(h);
      // Reads only the store, so it works without a set-up. A null `before` starts at the newest
      // command.
      return commandDiagnostics(handle, reviewer, Number(pageSize), before === null ? null : Number(before));
    }),
  ];
}
