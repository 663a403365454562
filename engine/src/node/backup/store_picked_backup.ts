import { mkdir, rename, writeFile } from "node:fs/promises";
import path from "node:path";
import { readClock } from "../../clock.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { backupsFolderForWriting, backupsFolderName } from "./backup_paths.ts";

/**
 * A backup file the user picked in the browser arrives as bytes, never as a path: the host
 * stores it in `<root>/backups/` under a new name, and describe and restore take that path.
 * The size is capped before anything is written; the name is the engine's own, so nothing
 * the page sends becomes part of a path.
 */
export const maxPickedBackupBytes = 2 * 1024 * 1024 * 1024;

export async function storePickedBackup(
  root: string,
  bytes: Uint8Array,
  maxBytes = maxPickedBackupBytes,
): Promise<string> {
  if (bytes.length > maxBytes) throw new EngineRefusal("The chosen file is larger than a backup may be.");
  const folder = path.join(path.resolve(root), backupsFolderName);
  await mkdir(folder, { recursive: true });
  const real = await backupsFolderForWriting(root, folder);
  const stamp = readClock().micros;
  const temporary = path.join(real, `.picked-${stamp}.tmp`);
  const target = path.join(real, `picked-backup-${stamp}.mvz`);
  await writeFile(temporary, bytes, { flag: "wx", mode: 0o600 });
  await rename(temporary, target);
  return target;
}
