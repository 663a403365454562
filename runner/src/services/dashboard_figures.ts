import { readdir } from "node:fs/promises";
import path from "node:path";
import { readDashboardFigures, type WorkspaceStores } from "@mvuto/engine/node";
import { ServiceArgumentError, type HostService } from "./host_service.ts";

/**
 * The home dashboard's figures of an open store: `read(store handle, {from, to, now})` answers
 * the model as one JSON text, built on the host from the rows it keeps. The handle must be one
 * the asking page opened.
 */
export function dashboardFiguresService(stores: WorkspaceStores): HostService {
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
        return readDashboardFigures(stores, call.connectionId, BigInt(handle), args[1]);
      },
    },
  };
}

/**
 * Whether `<root>/backups/` holds a regular file whose name, in lower case, ends ".mvz":
 * `exists()` answers false when the folder is missing or cannot be read.
 */
export function localBackupService(root: string): HostService {
  return {
    methods: {
      exists: async () => {
        try {
          const entries = await readdir(path.join(root, "backups"), { withFileTypes: true });
          return entries.some((e) => e.isFile() && e.name.toLowerCase().endsWith(".mvz"));
        } catch {
          return false;
        }
      },
    },
  };
}
