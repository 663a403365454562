import { spawn } from "node:child_process";
import path from "node:path";

/**
 * The workspace store on a file workspace: sale-like transactions through the bridge beside
 * raw better-sqlite3, reading and searching 100,000 products. Each run measures in a process
 * of its own, since the bridge of a process is initialised once.
 */
export async function run(): Promise<void> {
  for (const mode of ["in-process", "socket"]) {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(
        process.execPath,
        ["--import", "tsx", path.join(import.meta.dirname, "workspace_store_worker.ts"), mode],
        {
          stdio: "inherit",
        },
      );
      child.on("error", reject);
      child.on("exit", (code) =>
        code === 0 ? resolve() : reject(new Error(`the ${mode} store bench exited with ${code}`)),
      );
    });
  }
}
