import { spawn } from "node:child_process";
import path from "node:path";
import { seedKeptStore } from "./support/kept_store.ts";

export const productCount = 100_000;

/** The name under which the worker keeps its store of products (see support/kept_store.ts). */
export const productsStore = `workspace-store-p${productCount}`;

function worker(mode: string, what: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ["--import", "tsx", path.join(import.meta.dirname, "workspace_store_worker.ts"), mode],
      { stdio: "inherit" },
    );
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`${what} exited with ${code}`))));
  });
}

/** The store of products both modes read and search, written by the worker when it is not kept. */
export async function seed(): Promise<void> {
  await seedKeptStore(productsStore, () => worker("seed", "the seeding of the store bench"));
}

/**
 * The workspace store on a file workspace: sale-like transactions through the bridge beside
 * raw better-sqlite3, reading and searching 100,000 products. Each run measures in a process
 * of its own, since the bridge of a process is initialised once.
 */
export async function run(): Promise<void> {
  await seed();
  for (const mode of ["in-process", "socket"]) await worker(mode, `the ${mode} store bench`);
}
