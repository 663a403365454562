import { lstat, readdir } from "node:fs/promises";
import path from "node:path";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import { archiveName } from "./backup_paths.ts";
import { entryRole, manifestName, maxManifestBytes, readManifest, type Manifest } from "./archive_layout.ts";
import { ZipReader, defaultZipLimits, type ZipLimits } from "./zip_reader.ts";

/**
 * Describing archives. A file that is not a restorable backup is still described, with the
 * reason in `error`, so the list can show it; only a path outside the backups folder (or a
 * link) is refused outright, before anything is read. The list holds every ".mvz" name in the
 * folder, newest first by the time taken (the file's time when none is known), and is empty
 * while the folder does not exist.
 */
export interface BackupEntry {
  readonly path: string;
  readonly fileName: string;
  readonly sizeBytes: number;
  readonly fileTime: string;
  readonly label: string | null;
  readonly takenAt: string | null;
  readonly appVersion: string | null;
  readonly rowCount: number | null;
  readonly error: string | null;
}

/** Opens an archive and checks its directory and manifest; the caller closes the reader. */
export async function openArchive(
  file: string,
  limits: ZipLimits = defaultZipLimits,
): Promise<{ reader: ZipReader; manifest: Manifest }> {
  const reader = ZipReader.open(file, limits);
  try {
    for (const entry of reader.entries) entryRole(entry.parts);
    const manifestEntry = reader.entry(manifestName);
    if (!manifestEntry) throw new EngineRefusal("The archive has no manifest.");
    const bytes = await reader.bytes(manifestEntry, maxManifestBytes, "manifest");
    return { reader, manifest: readManifest(bytes) };
  } catch (error) {
    reader.close();
    throw error;
  }
}

function reason(error: unknown): string {
  if (error instanceof EngineRefusal) return error.message;
  const code = (error as NodeJS.ErrnoException).code;
  return code === "EACCES"
    ? "The file cannot be read."
    : `The file cannot be read as an archive (${code ?? String(error)}).`;
}

/** Describes a checked archive path. */
export async function describeArchive(file: string): Promise<BackupEntry> {
  const stat = await lstat(file);
  const base = {
    path: file,
    fileName: path.basename(file),
    sizeBytes: stat.size,
    fileTime: stat.mtime.toISOString(),
  };
  if (!stat.isFile()) {
    return {
      ...base,
      label: null,
      takenAt: null,
      appVersion: null,
      rowCount: null,
      error: "The file is not a regular file.",
    };
  }
  try {
    const { reader, manifest } = await openArchive(file);
    reader.close();
    const rows = [...manifest.counts.values(), ...manifest.carried.values()].reduce((a, b) => a + b, 0);
    return {
      ...base,
      label: manifest.label,
      takenAt: manifest.takenAt,
      appVersion: manifest.producer,
      rowCount: rows,
      error: null,
    };
  } catch (error) {
    return { ...base, label: null, takenAt: null, appVersion: null, rowCount: null, error: reason(error) };
  }
}

export async function listArchives(folder: string | null): Promise<BackupEntry[]> {
  if (folder === null) return [];
  const names = (await readdir(folder)).filter((n) => archiveName.test(n));
  const entries = await Promise.all(names.map((n) => describeArchive(path.join(folder, n))));
  const when = (e: BackupEntry) => e.takenAt ?? e.fileTime;
  return entries.sort((a, b) =>
    when(a) < when(b) ? 1 : when(a) > when(b) ? -1 : a.fileName.localeCompare(b.fileName),
  );
}
