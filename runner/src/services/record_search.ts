import type { WorkspaceStores } from "@mvuto/engine/node";
import { ServiceArgumentError, type HostService } from "./host_service.ts";

/**
 * The palette's word to the store it searches: `opened(store handle)` says a palette opened on
 * it, so report work gives way until its first search is answered (for a short while at most)
 * and that search does not wait behind a part of home's figures. The handle must be one the
 * asking page opened.
 */
export function recordSearchService(stores: WorkspaceStores): HostService {
  return {
    methods: {
      opened: (args, call) => {
        const handle = args[0];
        if (typeof handle !== "number" || !Number.isSafeInteger(handle) || handle < 0) {
          throw new ServiceArgumentError("The store handle must be a whole number, 0 or more");
        }
        const open = stores.handle(BigInt(handle));
        if (open.owner !== call.connectionId) {
          throw new ServiceArgumentError(`No workspace store is open under the handle ${handle}.`);
        }
        open.database.records.paletteOpened();
        return null;
      },
    },
  };
}
