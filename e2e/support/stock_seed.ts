/*
 * The stock seed: the team workspace with "Main shop" and "Store room", three products, a
 * supplier and purchase order "PO-00001", and movements written by the stock writer (opening
 * stock, a transfer, the order's receipt and a return), seeded through the app's repositories by
 * a Node step of its own (the engine bridge is one per process). Stock screens' browser tests
 * start from it: `startStockHost()`, or `stockWorkspace()` for the copied folders.
 */
import { spawn } from "node:child_process";
import path from "node:path";
import { copyFixture, preparedFixture, type FixtureCopy, type FixtureFolders } from "./fixtures.ts";
import { startHostProcess, type HostProcess } from "./host_process.ts";
import { teamWorkspace } from "./team_workspace.ts";

export * from "./stock_seed_records.ts";

const repo = path.resolve(import.meta.dirname, "../..");

async function seed(folders: FixtureFolders): Promise<void> {
  const step = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "--import",
      path.join(repo, "e2e/support/node_step_hooks.mjs"),
      path.join(repo, "e2e/support/stock_seed_step.ts"),
      JSON.stringify(folders),
    ],
    { cwd: repo, stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  step.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  step.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => step.once("exit", resolve));
  if (code !== 0) throw new Error(`seeding the stock failed (${code}):\n${output}`);
}

async function build(folders: FixtureFolders): Promise<void> {
  const team = await teamWorkspace();
  try {
    await copyFixture(team, folders);
  } finally {
    await team.remove();
  }
  await seed(folders);
}

export function stockWorkspace(): Promise<FixtureCopy> {
  return preparedFixture("stock", build);
}

/** A host over a fresh copy of the stock seed; its folders go when it stops. */
export async function startStockHost(options: { env?: Record<string, string> } = {}): Promise<HostProcess> {
  const copy = await stockWorkspace();
  let host: HostProcess;
  try {
    host = await startHostProcess({ ...options, ...copy });
  } catch (error) {
    await copy.remove();
    throw error;
  }
  return {
    ...host,
    get url() {
      return host.url;
    },
    get output() {
      return host.output;
    },
    get exited() {
      return host.exited;
    },
    stop: async () => {
      await host.stop();
      await copy.remove();
    },
  };
}
