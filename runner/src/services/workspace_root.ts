import { mkdir } from "node:fs/promises";
import path from "node:path";
import { workspacesFolderName } from "../workspace_folder.ts";
import type { HostService } from "./host_service.ts";

/**
 * The prepared absolute workspace root, as the host resolved it at start, and its "workspaces"
 * folder, made again (with the root) before a store opens, in case the root was emptied since.
 */
export function workspaceRootService(root: string): HostService {
  return {
    methods: {
      path: () => root,
      prepareWorkspaces: async () => {
        const folder = path.join(root, workspacesFolderName);
        await mkdir(folder, { recursive: true });
        return folder;
      },
    },
  };
}
