import { lstat, mkdir, realpath } from "node:fs/promises";
import path from "node:path";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { confinedFile } from "../paths/confined_file.ts";

/**
 * Where backups may read and write. The host socket lets the page name any path, so every
 * path is checked before anything is read or written:
 *
 * - archives only directly inside `<root>/backups/`, named by `archiveName` (no separator,
 *   no "..", no leading dot), regular files (a link is refused), the folder's real path
 *   inside the root's;
 * - the backups folder itself only as `<root>/backups`;
 * - content folders only as `<root>/attachments` and `<root>/media`.
 */
export const backupsFolderName = "backups";
export const contentFolderNames = ["attachments", "media"] as const;
export type ContentFolder = (typeof contentFolderNames)[number];

export const archiveName = /^[A-Za-z0-9][A-Za-z0-9._ -]{0,200}\.mvz$/;

function sameLocation(requested: string, expected: string): boolean {
  return !requested.includes("\0") && path.isAbsolute(requested) && path.resolve(requested) === expected;
}

async function realInside(root: string, name: string): Promise<string | null> {
  const folder = path.join(path.resolve(root), name);
  const stat = await lstat(folder).catch(() => null);
  if (!stat) return null;
  if (!stat.isDirectory()) throw new EngineRefusal(`${folder} is not a folder of the workspace.`);
  const real = await realpath(folder);
  if (real !== path.join(await realpath(root), name)) {
    throw new EngineRefusal(`The folder ${folder} leads outside the workspace root.`);
  }
  return real;
}

/** The real backups folder, or null while it does not exist. */
export async function backupsFolder(root: string, requested: string): Promise<string | null> {
  const expected = path.join(path.resolve(root), backupsFolderName);
  if (!sameLocation(requested, expected)) {
    throw new EngineRefusal(`Backups are kept in ${expected} only, not in ${requested}.`);
  }
  return realInside(root, backupsFolderName);
}

/** The real backups folder, made when missing. */
export async function backupsFolderForWriting(root: string, requested: string): Promise<string> {
  const existing = await backupsFolder(root, requested);
  if (existing) return existing;
  await mkdir(path.join(path.resolve(root), backupsFolderName), { recursive: true });
  const made = await realInside(root, backupsFolderName);
  if (!made) throw new EngineRefusal("The backups folder could not be made.");
  return made;
}

/** The real path of an archive the caller names; it must exist unless `mayBeAbsent`. */
export async function archivePath(root: string, requested: string, mayBeAbsent = false): Promise<string> {
  const file = await confinedFile(root, backupsFolderName, requested, archiveName);
  if (!mayBeAbsent && !(await lstat(file).catch(() => null))) {
    throw new EngineRefusal(`There is no backup ${path.basename(file)}.`);
  }
  return file;
}

/** The content folder a caller names, checked; null when the caller sends none. */
export function contentFolder(root: string, requested: string | null, folder: ContentFolder): string | null {
  if (requested === null) return null;
  const expected = path.join(path.resolve(root), folder);
  if (!sameLocation(requested, expected)) {
    throw new EngineRefusal(`The ${folder} folder is ${expected}, not ${requested}.`);
  }
  return expected;
}

/** The content folder's real path when it exists (a link out of the root is refused). */
export function existingContentFolder(root: string, folder: ContentFolder): Promise<string | null> {
  return realInside(root, folder);
}
