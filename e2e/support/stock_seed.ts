/*
 * The stock seed: the team workspace with "Main shop" and "Store room", three products, a
 * supplier and purchase order "PO-00001", and movements written by the stock writer (opening
 * stock, a transfer, the order's receipt and a return), seeded through the app's repositories by
 * a Node step of its own (the engine bridge is one per process). Stock screens' browser tests
 * start from it: `startStockHost()`, or `stockWorkspace()` for the copied folders.
 */
import { copyFixture, preparedFixture, type FixtureCopy, type FixtureFolders } from "./fixtures.ts";
import type { HostProcess } from "./host_process.ts";
import { runNodeStep, startHostOverCopy } from "./node_step.ts";
import { teamWorkspace } from "./team_workspace.ts";

export * from "./stock_seed_records.ts";

function seed(folders: FixtureFolders): Promise<void> {
  return runNodeStep("seeding the stock", "e2e/support/stock_seed_step.ts", folders);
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
  return startHostOverCopy(await stockWorkspace(), options);
}
