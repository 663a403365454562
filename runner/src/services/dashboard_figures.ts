import { readdir } from "node:fs/promises";
import path from "node:path";
import { TextInPieces } from "@mvuto/engine/contract";
import { forgetDashboardFigures, readDashboardFigurePieces, type WorkspaceStores } from "@mvuto/engine/node";
import { ownStoreHandle, type HostService } from "./host_service.ts";

type StoreSql = ReturnType<WorkspaceStores["handle"]>["database"]["sql"];

/**
 * The home dashboard's figures of an open store: `read(store handle, {from, to, now})` answers
 * the model as one JSON text, built on the host from the rows it keeps. The handle must be one
 * the asking page opened. What is kept for a store is let go once no connection that asked
 * for its figures is open, though a till or another page may keep the store open: a shop's
 * copy of its sales runs to hundreds of megabytes.
 */
export function dashboardFiguresService(stores: WorkspaceStores): HostService {
  // The connections that asked, by the store's connection (one per file, shared by its handles).
  const askers = new Map<StoreSql, Set<string>>();
  return {
    methods: {
      read: (args, call) => {
        const open = ownStoreHandle(stores, args, call.connectionId);
        const { sql } = open.database;
        let asking = askers.get(sql);
        if (!asking) askers.set(sql, (asking = new Set()));
        asking.add(call.connectionId);
        return readDashboardFigurePieces(stores, call.connectionId, open.id, args[1]).then(
          (pieces) => new TextInPieces(pieces),
        );
      },
    },
    connectionClosed: (connectionId) => {
      for (const [sql, asking] of askers) {
        if (!asking.delete(connectionId) || asking.size > 0) continue;
        askers.delete(sql);
        void forgetDashboardFigures(sql);
      }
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
