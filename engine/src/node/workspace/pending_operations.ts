/*
 * Exposes a store's queue of undelivered changes through two reads and one write. Each resolves
 * the handle first, then runs under the holder made from that handle and the calling connection,
 * so it takes part in that connection's open transaction.
 */
import { signatures } from "../../contract/signatures/index.ts";
import { asyncOperation, type Implementation } from "../../core/operation_registry.ts";
import { pendingMutationsTable } from "../store/store_tables.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";

/** The queue of local changes still to deliver: count, rows, and forgetting rows by id. */
export function pendingOperations(stores: WorkspaceStores): Implementation[] {
  return [
    asyncOperation(signatures.pendingMutationCount, async (ctx, h) => {
      const handle = stores.handle(h);
      return BigInt(
        await handle.database.read(handle.holder(ctx.owner), () => handle.database.pending.count()),
      );
    }),
    asyncOperation(signatures.pendingMutations, (ctx, h) => {
      const handle = stores.handle(h);
      return handle.database.read(handle.holder(ctx.owner), () => handle.database.pending.allText());
    }),
    asyncOperation(signatures.forgetPending, async (ctx, h, ids) => {
      const handle = stores.handle(h);
      const dropped = await handle.database.write(handle.holder(ctx.owner), (touch) => {
        const n = handle.database.pending.forget(ids);
        // Touching depends on the count: ids that match nothing give n = 0, and the table is then
        // not named as changed.
        if (n > 0) touch(pendingMutationsTable);
        return n;
      });
      return BigInt(dropped);
    }),
  ];
}
