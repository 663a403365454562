import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** The folder prepared fixtures are built into, once per run. */
    fixtureRunDir: string;
  }
}

/** Makes the run's fixture folder before any browser test and removes it after the last. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = await mkdtemp(path.join(os.tmpdir(), "mvuto-e2e-fixtures-"));
  project.provide("fixtureRunDir", dir);
  return () => rm(dir, { recursive: true, force: true });
}
