import { storeProductOrderLines, type WorkspaceStores } from "@mvuto/engine/node";
import { ServiceArgumentError, type HostService } from "./host_service.ts";

/**
 * One product's order lines in an open store, outside any transaction: `read(store handle,
 * product id)` answers the live sales and purchase order lines of that product and the orders
 * they name. The handle must be one the asking page opened.
 */
export function productOrderLinesService(stores: WorkspaceStores): HostService {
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
        return storeProductOrderLines(stores, call.connectionId, BigInt(handle), args[1]);
      },
    },
  };
}
