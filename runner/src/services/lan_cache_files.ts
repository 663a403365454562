import { realpath, rm } from "node:fs/promises";
import path from "node:path";
import { workspacesFolderName } from "../workspace_folder.ts";
import { ServiceArgumentError, textArg, type HostService } from "./host_service.ts";

/** A till's copy's name, without ".sqlite": "lan-", then the store's own rule (letters, digits, "-" and "_"). */
export const cachedWorkspaceId = /^lan-[A-Za-z0-9_-]{1,124}$/;

/** A refusal the page rebuilds as its own `StateError`. */
class StoreStillOpen extends Error {
  override readonly name = "StateError";
}

/**
 * Deletes a LAN till's cached copy of its hub's workspace: "<id>.sqlite", "-wal" and "-shm" in
 * "<root>/workspaces/", nothing else. The id must name a till's copy, so it cannot leave that
 * folder or reach a store of the device's own; an open store is refused, since deleting under it would lose what it writes next. A
 * failure on one file does not keep the next from being tried.
 */
export function lanCacheFilesService(
  root: string,
  isOpen: (file: string) => boolean,
  removedAtStart: readonly string[] = [],
): HostService {
  let untold = removedAtStart.length > 0;
  return {
    methods: {
      /** Whether this run's start removed a half copy the page has not heard of yet (told once). */
      halfCopyRemoved: async () => {
        const told = untold;
        untold = false;
        return told;
      },
      deleteWorkspaceFiles: async (args) => {
        const id = textArg(args, 0, "workspace id");
        if (!cachedWorkspaceId.test(id)) throw new ServiceArgumentError("That is not a workspace id.");
        const folder = await realpath(path.join(root, workspacesFolderName));
        const file = path.join(folder, `${id}.sqlite`);
        if (path.dirname(file) !== folder) throw new ServiceArgumentError("That is not a workspace id.");
        if (isOpen(file)) throw new StoreStillOpen("That workspace is still open.");
        for (const name of [file, `${file}-wal`, `${file}-shm`]) {
          // A failure on one file still lets the next be tried.
          await rm(name, { force: true }).catch(() => undefined);
        }
        return null;
      },
    },
  };
}
