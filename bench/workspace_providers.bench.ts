import { spawn } from "node:child_process";
import path from "node:path";

/**
 * The shared record providers over a shop-sized store: how long after one sale's commit
 * `allProductsProvider` and `allSalesOrdersProvider` publish their new values. The measuring runs
 * in a process of its own with room for a million decoded movements.
 */
export async function run(): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        "--max-old-space-size=8192",
        "--import",
        "tsx",
        path.join(import.meta.dirname, "workspace_providers_worker.ts"),
      ],
      { stdio: "inherit" },
    );
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`the providers bench exited with ${code}`)),
    );
  });
}
