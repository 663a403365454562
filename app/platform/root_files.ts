import { hostRequest } from "./host_services.ts";

/**
 * Whole files directly inside the workspace root, reached through the host by file name only
 * (lower-case letters, digits, ".", "_" and "-"); the host refuses anything else.
 */
export const rootFiles = {
  /** The file's text, or null when there is none. */
  read: (name: string): Promise<string | null> => hostRequest<string | null>("rootFiles", "read", [name]),
  /** Replaces the file whole; `private` keeps it readable by this user only. */
  write: async (name: string, text: string, options: { private?: boolean } = {}): Promise<void> => {
    await hostRequest("rootFiles", "write", [name, text, options.private === true]);
  },
  exists: (name: string): Promise<boolean> => hostRequest<boolean>("rootFiles", "exists", [name]),
  delete: async (name: string): Promise<void> => {
    await hostRequest("rootFiles", "delete", [name]);
  },
};

/** The host's prepared absolute workspace root. */
export function readWorkspaceRoot(): Promise<string> {
  return hostRequest<string>("workspaceRoot", "path");
}

/** Makes the root's "workspaces" folder (with its parents) when it is missing. */
export async function prepareWorkspacesFolder(): Promise<void> {
  await hostRequest("workspaceRoot", "prepareWorkspaces");
}
