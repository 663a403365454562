import { dismissRefused, readRefused, type WorkspaceStores } from "@mvuto/engine/node";
import { ServiceArgumentError, type HostService } from "./host_service.ts";

/**
 * The changes this till's hub refused, as its store keeps them: `read(store handle)` lists
 * them oldest first with what became of each, `dismiss(store handle)` empties the list. The
 * handle must be one the asking page opened; pages hear of a change by watching the table.
 */
export function lanRefusedWritesService(stores: WorkspaceStores): HostService {
  const opened = (args: readonly unknown[], connectionId: string) => {
    const handle = args[0];
    if (typeof handle !== "number" || !Number.isSafeInteger(handle) || handle < 0) {
      throw new ServiceArgumentError("The store handle must be a whole number, 0 or more");
    }
    const open = stores.handle(BigInt(handle));
    if (open.owner !== connectionId) {
      throw new ServiceArgumentError(`No workspace store is open under the handle ${handle}.`);
    }
    return open;
  };
  return {
    methods: {
      read: (args, call) => readRefused(opened(args, call.connectionId), call.connectionId),
      dismiss: (args, call) => dismissRefused(opened(args, call.connectionId), call.connectionId),
    },
  };
}
