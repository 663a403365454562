import { signatures } from "../../contract/signatures/index.ts";
import { asyncOperation, type Implementation } from "../../core/operation_registry.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";

/**
 * A store's one transaction. It belongs to the connection and handle that began it: their
 * later calls on the store run inside it, everyone else's wait until it commits or rolls
 * back (a begin included), and a commit or roll-back names the transaction id it ends.
 */
export function transactionOperations(stores: WorkspaceStores): Implementation[] {
  return [
    asyncOperation(signatures.beginTransaction, (ctx, h) => {
      const handle = stores.handle(h);
      return handle.database.begin(handle.holder(ctx.owner), ctx.owner, handle.id);
    }),
    asyncOperation(signatures.commitTransaction, async (ctx, h, id) => {
      const handle = stores.handle(h);
      handle.database.commit(handle.holder(ctx.owner), id);
    }),
    asyncOperation(signatures.rollbackTransaction, async (ctx, h, id) => {
      const handle = stores.handle(h);
      handle.database.rollback(handle.holder(ctx.owner), id);
    }),
  ];
}
