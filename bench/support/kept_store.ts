// A bench's seeded store file kept under bench/output/ by name and store layout version, so
// only the first run pays for writing a million rows through the engine; later runs copy it.
// Both paths measure from the same state: the kept file is taken right after a full checkpoint.
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from "node:fs";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { setTimeout as sleep } from "node:timers/promises";
import os from "node:os";
import path from "node:path";
import type Database from "better-sqlite3";
import { NodeEngine } from "../../engine/src/node/index.ts";
import { storeSchemaVersion } from "../../engine/src/node/store/store_schema.ts";
import { EngineTestCaller } from "../../engine/src/node/testing/engine_test_caller.ts";

export const outputDir = path.join(import.meta.dirname, "..", "output");

const keptPath = (name: string) => path.join(outputDir, `${name}-v${storeSchemaVersion}.sqlite`);

/** Copies the kept store of `name` to `file` (not yet open); false when none is kept. */
export function copyKeptStore(name: string, file: string): boolean {
  const kept = keptPath(name);
  if (!existsSync(kept)) return false;
  copyFileSync(kept, file);
  return true;
}

/** Copies the kept store of `name`, which its bench's seed wrote, to `file` (not yet open). */
export function copySeededStore(name: string, file: string): void {
  if (!copyKeptStore(name, file)) throw new Error(`the seeded store ${name} was not kept`);
}

/** A run's copy of a kept store, open through an engine over a folder of its own. */
export interface SeededCopy {
  readonly root: string;
  readonly engine: NodeEngine;
  readonly caller: EngineTestCaller;
  readonly h: bigint;
}

/**
 * Copies the kept store of `name` into a new folder and opens it for `company`; the caller
 * closes the engine and removes `root`.
 */
export async function openSeededCopy(name: string, company: string): Promise<SeededCopy> {
  const root = await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-"));
  await mkdir(path.join(root, "workspaces"));
  const engine = new NodeEngine({ root });
  try {
    const caller = new EngineTestCaller(engine);
    const file = path.join(root, "workspaces", "bench.sqlite");
    copySeededStore(name, file);
    const h = await caller.call("openWorkspaceStore", file, company);
    return { root, engine, caller, h };
  } catch (error) {
    engine.close();
    await rm(root, { recursive: true, force: true });
    throw error;
  }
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
export async function keptOnce(
  target: string,
  kept: () => boolean,
  write: () => Promise<void>,
): Promise<void> {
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

/** Where a seed writes: an engine over a folder of its own, and the store file to open in it. */
export interface SeedPlace {
  readonly engine: NodeEngine;
  readonly caller: EngineTestCaller;
  readonly file: string;
}

/**
 * Seeds the kept store of `name` as `seedKeptStore` does, through an engine over a folder of
 * its own that is closed and removed after; `write` opens the file, fills it and keeps it.
 */
export function seedKeptStoreIn(name: string, write: (place: SeedPlace) => Promise<void>): Promise<void> {
  return seedKeptStore(name, async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-seed-"));
    await mkdir(path.join(root, "workspaces"));
    const engine = new NodeEngine({ root });
    try {
      await write({
        engine,
        caller: new EngineTestCaller(engine),
        file: path.join(root, "workspaces", "bench.sqlite"),
      });
    } finally {
      engine.close();
      await rm(root, { recursive: true, force: true });
    }
  });
}
