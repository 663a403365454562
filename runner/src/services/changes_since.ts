import { storeChangesSince, type WorkspaceStores } from "@mvuto/engine/node";
import { ServiceArgumentError, textArg, type HostService } from "./host_service.ts";

function wholeNumber(args: readonly unknown[], index: number, name: string): number {
  const value = args[index];
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) {
    throw new ServiceArgumentError(`${name} must be a whole number, 0 or more`);
  }
  return value;
}

/**
 * "Changes since N" of one table of an open store, outside any transaction: `read(store
 * handle, table, since)` answers the engine's changes text (the rows written after change
 * number `since`, the ids removed since, and the current number). The handle must be one the
 * asking page opened; the read waits, like any read, while another page's transaction is open.
 */
export function changesSinceService(stores: WorkspaceStores): HostService {
  return {
    methods: {
      read: (args, call) => {
        const handle = wholeNumber(args, 0, "The store handle");
        const table = textArg(args, 1, "The table");
        const since = wholeNumber(args, 2, "The change number");
        if (stores.handle(BigInt(handle)).owner !== call.connectionId) {
          throw new ServiceArgumentError(`No workspace store is open under the handle ${handle}.`);
        }
        return storeChangesSince(stores, call.connectionId, BigInt(handle), table, since);
      },
    },
  };
}
