import { chmod, lstat, mkdir, readdir, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";

/** The folder under the root that holds one store file per workspace. */
export const workspacesFolderName = "workspaces";

const probeName = ".mvuto-write-probe";

function chosenFolder(env: NodeJS.ProcessEnv): string | null {
  const chosen = env.MVUTO_WORKSPACE_DIR?.trim();
  return chosen ? chosen : null;
}

/** The workspace folder: `MVUTO_WORKSPACE_DIR` trimmed when not blank, else `~/.mvuto/workspace`. */
export function workspaceFolderFrom(env: NodeJS.ProcessEnv): string {
  return path.resolve(chosenFolder(env) ?? path.join(os.homedir(), ".mvuto", "workspace"));
}

/**
 * Creates the folder and its "workspaces" folder (only this user may enter them: they hold every
 * record of the shop), makes what was already there private too, and proves it writable with a
 * probe file that is written and deleted again.
 * A folder the user named that cannot be written stops the host with a sentence that says how to
 * get out of it.
 */
export async function prepareWorkspaceFolder(folder: string, env: NodeJS.ProcessEnv): Promise<void> {
  const probe = path.join(folder, probeName);
  try {
    await mkdir(folder, { recursive: true, mode: 0o700 });
    await writeFile(probe, "probe", { mode: 0o600 });
    await rm(probe);
    await mkdir(path.join(folder, workspacesFolderName), { recursive: true, mode: 0o700 });
    await makeFolderPrivate(folder);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    const named = chosenFolder(env);
    if (named !== null) {
      throw new Error(
        `MVUTO_WORKSPACE_DIR points at "${named}", which this process cannot write to (${reason}). ` +
          "Pick a writable path, or unset the variable to use the default.",
      );
    }
    throw new Error(`The workspace folder ${folder} is not writable: ${reason}`);
  }
}

/**
 * Makes a folder of this host's private (the workspace folder, the support folder) entered by
 * its user only, whether or not it existed: the folder and every folder in it lose their group
 * and other bits (0700), and so does every file (0600; a read-only file stays read-only). Links
 * are left alone, and so is what they point at.
 */
export async function makeFolderPrivate(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  await tighten(folder);
}

async function tighten(entry: string): Promise<void> {
  const info = await lstat(entry);
  if (info.isSymbolicLink()) return;
  if ((info.mode & 0o077) !== 0) await chmod(entry, info.mode & 0o700);
  if (!info.isDirectory()) return;
  for (const name of await readdir(entry)) await tighten(path.join(entry, name));
}
