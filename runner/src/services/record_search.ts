import type { WorkspaceStores } from "@mvuto/engine/node";
import { ownStoreHandle, type HostService } from "./host_service.ts";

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
        ownStoreHandle(stores, args, call.connectionId).database.records.paletteOpened();
        return null;
      },
    },
  };
}
