import { mkdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";

/** The workspace folder: `MVUTO_WORKSPACE_DIR`, else `~/.mvuto/workspace`. */
export function workspaceFolderFrom(env: NodeJS.ProcessEnv): string {
  const chosen = env.MVUTO_WORKSPACE_DIR?.trim();
  return path.resolve(chosen ? chosen : path.join(os.homedir(), ".mvuto", "workspace"));
}

/**
 * Creates the folder and its `workspaces/` (only this user may enter them: they hold every
 * record of the shop) and proves it writable with a probe file; fails with a clear sentence.
 */
export async function prepareWorkspaceFolder(folder: string): Promise<void> {
  const probe = path.join(folder, `.write-probe-${process.pid}`);
  try {
    await mkdir(folder, { recursive: true, mode: 0o700 });
    await mkdir(path.join(folder, "workspaces"), { recursive: true, mode: 0o700 });
    await writeFile(probe, "ok");
    await rm(probe);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The workspace folder ${folder} is not writable: ${reason}`);
  }
}
