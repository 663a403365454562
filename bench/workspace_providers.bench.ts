import { spawn } from "node:child_process";
import path from "node:path";
import { seedKeptStore } from "./support/kept_store.ts";

export const productCount = 100_000;
export const movementCount = 1_000_000;
export const orderCount = 20_000;

/** The name under which the worker keeps the store it seeds (see support/kept_store.ts). */
export const providersStore = `workspace-providers-p${productCount}-m${movementCount}-o${orderCount}`;

/** Runs workspace_providers_worker.ts with room for a million decoded movements. */
function worker(args: readonly string[], what: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        "--max-old-space-size=8192",
        "--import",
        "tsx",
        path.join(import.meta.dirname, "workspace_providers_worker.ts"),
        ...args,
      ],
      { stdio: "inherit" },
    );
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`${what} exited with ${code}`))));
  });
}

/**
 * The seeded store the worker copies, written when it is not kept. The worker writes it in a
 * process of its own, so the measuring process starts no warmer for it.
 */
export async function seed(): Promise<void> {
  await seedKeptStore(providersStore, () => worker(["seed"], "the seeding"));
}

/**
 * The shared record providers over a shop-sized store: how long after one sale's commit
 * `allProductsProvider` and `allSalesOrdersProvider` publish their new values. The measuring runs
 * in a process of its own with room for a million decoded movements.
 */
export async function run(): Promise<void> {
  await seed();
  await worker([], "the providers bench");
}
