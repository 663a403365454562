import { signatures } from "../../contract/signatures/index.ts";
import { asyncOperation, streamOperation, type Implementation } from "../../core/operation_registry.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";

/**
 * The change stream of a store handle: the empty registration item at once, then one item
 * per commit on the store file naming the tables it touched, and `closeStream` after
 * `stopWatching` (or when the handle closes). A watch on a handle that is not open ends
 * with an error item.
 */
export function changeStreamOperations(stores: WorkspaceStores): Implementation[] {
  return [
    streamOperation(signatures.watchTables, async (sink, _ctx, h) => {
      try {
        const handle = stores.handle(h as bigint);
        handle.database.watch(handle.id, sink);
      } catch (error) {
        sink.fail(error instanceof Error ? error.message : String(error));
        throw error;
      }
    }),
    asyncOperation(signatures.stopWatching, async (_ctx, h) => {
      const handle = stores.handle(h);
      return BigInt(handle.database.stopWatching(handle.id));
    }),
  ];
}
