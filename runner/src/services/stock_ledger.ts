import { storeStockLedger, type WorkspaceStores } from "@mvuto/engine/node";
import { ServiceArgumentError, type HostService } from "./host_service.ts";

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
        const handle = args[0];
        if (typeof handle !== "number" || !Number.isSafeInteger(handle) || handle < 0) {
          throw new ServiceArgumentError("The store handle must be a whole number, 0 or more");
        }
        if (stores.handle(BigInt(handle)).owner !== call.connectionId) {
          throw new ServiceArgumentError(`No workspace store is open under the handle ${handle}.`);
        }
        return storeStockLedger(stores, call.connectionId, BigInt(handle), args[1]);
      },
    },
  };
}
