import { futureProvider } from "@mvuto/state";
import { readWorkspaceRoot } from "./platform/root_files.ts";

/**
 * The folder that holds all workspace data. The host chose and proved it at start
 * (`MVUTO_WORKSPACE_DIR`, else its default) and stops before serving when it cannot.
 */
export const workspaceRootDirectoryProvider = futureProvider(() => readWorkspaceRoot(), {
  name: "workspaceRootDirectoryProvider",
});
