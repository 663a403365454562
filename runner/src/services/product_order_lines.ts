import { storeProductOrderLines, type WorkspaceStores } from "@mvuto/engine/node";
import { ownStoreHandle, type HostService } from "./host_service.ts";

/**
 * One product's order lines in an open store, outside any transaction: `read(store handle,
 * product id)` answers the live sales and purchase order lines of that product and the orders
 * they name. The handle must be one the asking page opened.
 */
export function productOrderLinesService(stores: WorkspaceStores): HostService {
  return {
    methods: {
      read: (args, call) => {
        const { id } = ownStoreHandle(stores, args, call.connectionId);
        return storeProductOrderLines(stores, call.connectionId, id, args[1]);
      },
    },
  };
}
