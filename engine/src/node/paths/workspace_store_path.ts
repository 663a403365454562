import { confinedFile, refuseUnlessRegularOrAbsent } from "./confined_file.ts";

/** Store files: `<root>/workspaces/<workspace id>.sqlite`, the id letters, digits, "-" and "_". */
export const workspaceStoreName = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}\.sqlite$/;

export const workspacesFolder = "workspaces";

/**
 * The real path of the store file a caller names, or a refusal. SQLite's side files (the
 * write-ahead log and its index) must not be links either, or a write would land elsewhere.
 */
export async function workspaceStorePath(root: string, requested: string): Promise<string> {
  const file = await confinedFile(root, workspacesFolder, requested, workspaceStoreName);
  for (const suffix of ["-wal", "-shm", "-journal"]) await refuseUnlessRegularOrAbsent(file + suffix);
  return file;
}
