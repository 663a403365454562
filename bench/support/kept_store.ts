// A bench's seeded store file kept under bench/output/ by name and store layout version, so
// only the first run pays for writing a million rows through the engine; later runs copy it.
// Both paths measure from the same state: the kept file is taken right after a full checkpoint.
import { copyFileSync, existsSync, mkdirSync, renameSync } from "node:fs";
import path from "node:path";
import type Database from "better-sqlite3";
import { storeSchemaVersion } from "../../engine/src/node/store/store_schema.ts";

const outputDir = path.join(import.meta.dirname, "..", "output");

const keptPath = (name: string) => path.join(outputDir, `${name}-v${storeSchemaVersion}.sqlite`);

/** Copies the kept store of `name` to `file` (not yet open); false when none is kept. */
export function copyKeptStore(name: string, file: string): boolean {
  const kept = keptPath(name);
  if (!existsSync(kept)) return false;
  copyFileSync(kept, file);
  return true;
}

/** Checkpoints the open store `file` fully and keeps a copy of it as `name`. */
export function keepStore(name: string, file: string, sql: Database.Database): void {
  // A checkpoint held back by a reader leaves rows only in the log: such a copy would lose them.
  const [result] = sql.pragma("wal_checkpoint(TRUNCATE)") as Array<{ busy: number }>;
  if (result?.busy !== 0) throw new Error(`the store ${file} could not be checkpointed to be kept`);
  mkdirSync(outputDir, { recursive: true });
  const kept = keptPath(name);
  copyFileSync(file, `${kept}.tmp`);
  renameSync(`${kept}.tmp`, kept);
}
