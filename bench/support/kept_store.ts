// A bench's seeded store file kept under bench/output/ by name and store layout version, so
// only the first run pays for writing a million rows through the engine; later runs copy it.
// Both paths measure from the same state: the kept file is taken right after a full checkpoint.
import { closeSync, copyFileSync, existsSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from "node:fs";
import { setTimeout as sleep } from "node:timers/promises";
import path from "node:path";
import type Database from "better-sqlite3";
import { storeSchemaVersion } from "../../engine/src/node/store/store_schema.ts";

export const outputDir = path.join(import.meta.dirname, "..", "output");

export const keptPath = (name: string) => path.join(outputDir, `${name}-v${storeSchemaVersion}.sqlite`);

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

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Runs `write` unless `kept()` already holds, while no other process writes the same kept
 * `target`: the run's seeds go side by side, and two benches may seed one store. A lock left by
 * a process that died is taken over.
 */
export async function keptOnce(target: string, kept: () => boolean, write: () => Promise<void>): Promise<void> {
  if (kept()) return;
  mkdirSync(path.dirname(target), { recursive: true });
  const lock = `${target}.lock`;
  for (;;) {
    try {
      const fd = openSync(lock, "wx");
      writeSync(fd, String(process.pid));
      closeSync(fd);
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    let holder = Number.NaN;
    try {
      holder = Number(readFileSync(lock, "utf8"));
    } catch {
      continue;
    }
    // A lock just made may not hold its pid yet.
    if (Number.isInteger(holder) && holder > 0 && !alive(holder)) rmSync(lock, { force: true });
    else await sleep(250);
  }
  try {
    if (!kept()) await write();
  } finally {
    rmSync(lock, { force: true });
  }
}

/** Seeds the kept store of `name` with `write` when none is kept (see `keptOnce`). */
export function seedKeptStore(name: string, write: () => Promise<void>): Promise<void> {
  const target = keptPath(name);
  return keptOnce(target, () => existsSync(target), write);
}
