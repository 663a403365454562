import { open, mkdir, rename, rm } from "node:fs/promises";
import path from "node:path";
import { readClock } from "../../clock.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { backupsFolderForWriting, backupsFolderName } from "./backup_paths.ts";

/**
 * A backup file the user picked in the browser arrives as bytes, never as a path: the host
 * stores it in `<root>/backups/` under a new name, and describe and restore take that path.
 * The bytes are written as they arrive (never held whole in memory) under a hidden temporary
 * name, and the size is counted against the cap as they come; a file past it is removed and
 * refused with `pickedBackupTooLarge`. The name is the engine's own, so nothing the page
 * sends becomes part of a path.
 */
export const maxPickedBackupBytes = 2 * 1024 * 1024 * 1024;

export const pickedBackupTooLarge = "The chosen file is larger than a backup may be.";

export async function storePickedBackup(
  root: string,
  bytes: Uint8Array | AsyncIterable<Uint8Array>,
  maxBytes = maxPickedBackupBytes,
): Promise<string> {
  if (bytes instanceof Uint8Array && bytes.length > maxBytes) throw new EngineRefusal(pickedBackupTooLarge);
  const folder = path.join(path.resolve(root), backupsFolderName);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const real = await backupsFolderForWriting(root, folder);
  const stamp = readClock().micros;
  const temporary = path.join(real, `.picked-${stamp}.tmp`);
  const target = path.join(real, `picked-backup-${stamp}.mvz`);
  const file = await open(temporary, "wx", 0o600);
  try {
    let size = 0;
    for await (const chunk of bytes instanceof Uint8Array ? [bytes] : bytes) {
      size += chunk.length;
      if (size > maxBytes) throw new EngineRefusal(pickedBackupTooLarge);
      await file.write(chunk);
    }
    await file.sync();
    await file.close();
    await rename(temporary, target);
    return target;
  } catch (error) {
    await file.close().catch(() => {});
    await rm(temporary, { force: true });
    throw error;
  }
}
