import { hostRequest } from "./host_services.ts";

/**
 * The page's own whole files in the workspace root (the device's label), reached through the
 * host by name; the host refuses every other name, its own files first.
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

/**
 * The device's own files, kept by the host: the page asks for the intent and gets back what its
 * screens show (the bootstrap record, the pairing with its token held back, whether it hosts).
 */
export const deviceFiles = {
  /** The bootstrap record's text; the host makes the device's id on its first read. */
  bootstrap: (): Promise<string | null> => hostRequest<string | null>("deviceFiles", "bootstrap"),
  /** Makes the workspace active; answers the record's text. */
  activate: (workspaceId: string, companyId: string): Promise<string> =>
    hostRequest<string>("deviceFiles", "activate", [workspaceId, companyId]),
  /** Back to set-up; answers the record's text. */
  deactivate: (): Promise<string> => hostRequest<string>("deviceFiles", "deactivate"),
  /** The pairing with the hub, its token held by the host; null when the device joined none. */
  hubConnection: (): Promise<string | null> => hostRequest<string | null>("deviceFiles", "hubConnection"),
  /** Keeps the pairing the host's pairing or renewal just answered (as the page holds it). */
  keepHubConnection: async (text: string): Promise<void> => {
    await hostRequest("deviceFiles", "keepHubConnection", [text]);
  },
  leaveHub: async (): Promise<void> => {
    await hostRequest("deviceFiles", "leaveHub");
  },
  hosting: (): Promise<boolean> => hostRequest<boolean>("deviceFiles", "hosting"),
  markHosting: async (): Promise<void> => {
    await hostRequest("deviceFiles", "markHosting");
  },
  clearHosting: async (): Promise<void> => {
    await hostRequest("deviceFiles", "clearHosting");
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
