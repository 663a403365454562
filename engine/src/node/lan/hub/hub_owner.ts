import { readFileSync } from "node:fs";
import path from "node:path";
import { EngineRefusal } from "../../../core/engine_refusal.ts";

/** A hub file (its identity, its pairing book) kept by another store file of the device. */
export const otherStoresHub = "This device's hub belongs to another of its workspaces.";

/**
 * The store file a hub's identity and pairing book belong to: only a hub of that store reaches
 * them. A file kept before it named its store is the device's workspace's: that store adopts it on
 * the hub's own read, so a device that hosted before keeps its certificate and its tills.
 */
export interface HubOwner {
  /** The store file's workspace id. */
  readonly store: string;
  /** Whether this store may adopt a file that names no store: it is the device's active workspace. */
  readonly adopts: () => boolean;
}

/** The owner of a hub served from the store file `file` under `root`. */
export function hubOwnerOf(root: string, file: string): HubOwner {
  const store = path.basename(file, ".sqlite");
  return {
    store,
    adopts: () => {
      try {
        const record = JSON.parse(readFileSync(path.join(root, "workspace.json"), "utf8")) as {
          activeWorkspace?: { workspaceId?: unknown };
        };
        return record.activeWorkspace?.workspaceId === store;
      } catch {
        return false;
      }
    },
  };
}

/** What a kept file's `store` says for `owner`: its own, one to adopt, or another's (refused). */
export function ownedBy(kept: unknown, owner: HubOwner): "own" | "adopt" {
  if (kept === owner.store) return "own";
  if (kept === undefined && owner.adopts()) return "adopt";
  throw new EngineRefusal(otherStoresHub);
}
