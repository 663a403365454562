import { dismissRefused, readRefused, type WorkspaceStores } from "@mvuto/engine/node";
import { ownStoreHandle, type HostService } from "./host_service.ts";

/**
 * The changes this till's hub refused, as its store keeps them: `read(store handle)` lists
 * them oldest first with what became of each, `dismiss(store handle)` empties the list. The
 * handle must be one the asking page opened; pages hear of a change by watching the table.
 */
export function lanRefusedWritesService(stores: WorkspaceStores): HostService {
  const opened = (args: readonly unknown[], connectionId: string) =>
    ownStoreHandle(stores, args, connectionId);
  return {
    methods: {
      read: (args, call) => readRefused(opened(args, call.connectionId), call.connectionId),
      dismiss: (args, call) => dismissRefused(opened(args, call.connectionId), call.connectionId),
    },
  };
}
