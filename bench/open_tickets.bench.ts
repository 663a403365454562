import { spawn } from "node:child_process";
import path from "node:path";

/**
 * The till's open-ticket list at shop scale: `posTicketsProvider` after one changed order. The
 * measuring runs in a process of its own that loads app modules as Vite builds them.
 */
export async function run(): Promise<void> {
  const here = import.meta.dirname;
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        "--max-old-space-size=4096",
        "--import",
        path.join(here, "..", "e2e", "support", "node_step_hooks.mjs"),
        "--import",
        "tsx",
        path.join(here, "open_tickets_worker.ts"),
      ],
      { stdio: "inherit" },
    );
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`the open tickets bench exited with ${code}`)),
    );
  });
}
