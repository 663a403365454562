import { storeStockLedger, type WorkspaceStores } from "@mvuto/engine/node";
import { ownStoreHandle, type HostService } from "./host_service.ts";

/**
 * The stock ledger of an open store, outside any transaction: `read(store handle, request)`
 * answers the engine's ledger read (every pair, the pairs changed since a change number, one
 * pair, the locations, one product's movements, a window of the movements list). The handle
 * must be one the asking page opened.
 */
export function stockLedgerService(stores: WorkspaceStores): HostService {
  return {
    methods: {
      read: (args, call) => {
        const { id } = ownStoreHandle(stores, args, call.connectionId);
        return storeStockLedger(stores, call.connectionId, id, args[1]);
      },
    },
  };
}
