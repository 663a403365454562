/*
 * Prepared fixtures: device folders (workspace, support, secure) built at most once per run and
 * copied fresh for every test that asks. Parallel workers share the run folder; the first to take
 * a fixture's lock builds it and the others wait for it to be ready.
 */
import { cp, mkdir, mkdtemp, rename, rm, stat, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { inject } from "vitest";

/** The three folders a host runs on (`startHostProcess`'s options). */
export interface FixtureFolders {
  readonly workspaceDir: string;
  readonly supportDir: string;
  readonly secureDir: string;
}

/** A fresh copy of a fixture's folders, removed by `remove`. */
export interface FixtureCopy extends FixtureFolders {
  remove(): Promise<void>;
}

/** A build that takes longer than this is taken for hung. */
const buildWaitMs = 300_000;
const pollMs = 200;

const exists = (file: string) =>
  stat(file).then(
    () => true,
    () => false,
  );

function foldersIn(dir: string): FixtureFolders {
  return {
    workspaceDir: path.join(dir, "workspace"),
    supportDir: path.join(dir, "support"),
    secureDir: path.join(dir, "secure"),
  };
}

/** Copies one set of folders into another (existing or not); the copy keeps file modes. */
export async function copyFixture(from: FixtureFolders, to: FixtureFolders): Promise<void> {
  for (const key of ["workspaceDir", "supportDir", "secureDir"] as const) {
    await cp(from[key], to[key], { recursive: true });
  }
}

async function freshCopy(from: FixtureFolders): Promise<FixtureCopy> {
  const made: string[] = [];
  const folder = async (name: string) => {
    const dir = await mkdtemp(path.join(os.tmpdir(), `mvuto-e2e-${name}-`));
    made.push(dir);
    return dir;
  };
  const copy = {
    workspaceDir: await folder("workspace"),
    supportDir: await folder("support"),
    secureDir: await folder("secure"),
  };
  try {
    await copyFixture(from, copy);
  } catch (error) {
    await Promise.all(made.map((dir) => rm(dir, { recursive: true, force: true })));
    throw error;
  }
  return {
    ...copy,
    remove: async () => void (await Promise.all(made.map((d) => rm(d, { recursive: true, force: true })))),
  };
}

function runDir(): string {
  const dir = inject("fixtureRunDir");
  if (!dir)
    throw new Error("prepared fixtures need the e2e project's globalSetup (e2e/support/global_setup.ts)");
  return dir;
}

/**
 * A fresh copy of the fixture `name`, built first by `build` into empty folders when this run has
 * none yet. A build that fails leaves nothing behind, so the next caller tries again.
 */
export async function preparedFixture(
  name: string,
  build: (folders: FixtureFolders) => Promise<void>,
): Promise<FixtureCopy> {
  const base = path.join(runDir(), name);
  const ready = path.join(base, "ready");
  const lock = `${base}.lock`;
  const started = Date.now();
  for (;;) {
    if (await exists(ready)) return freshCopy(foldersIn(base));
    let locked = false;
    try {
      await mkdir(lock);
      locked = true;
    } catch {
      // another worker builds it
    }
    if (locked) {
      try {
        if (await exists(ready)) continue;
        const staging = `${base}.building`;
        await rm(staging, { recursive: true, force: true });
        const folders = foldersIn(staging);
        for (const dir of Object.values(folders)) await mkdir(dir, { recursive: true });
        await build(folders);
        await writeFile(path.join(staging, "ready"), "");
        await rename(staging, base);
      } finally {
        await rm(lock, { recursive: true, force: true });
      }
      continue;
    }
    if (Date.now() - started > buildWaitMs) throw new Error(`the fixture "${name}" was not built in time`);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}
