/*
 * The lists fixture: the team workspace with five sales quotes and three products, seeded through
 * the app's repositories by a Node step of its own (the engine bridge is one per process).
 */
import { copyFixture, preparedFixture, type FixtureCopy, type FixtureFolders } from "./fixtures.ts";
import type { HostProcess } from "./host_process.ts";
import { runNodeStep, startHostOverCopy } from "./node_step.ts";
import { teamWorkspace } from "./team_workspace.ts";

export { listsQuotes, listsProducts } from "./lists_workspace_records.ts";

function seed(folders: FixtureFolders): Promise<void> {
  return runNodeStep("seeding the lists", "e2e/support/lists_workspace_step.ts", folders);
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

export function listsWorkspace(): Promise<FixtureCopy> {
  return preparedFixture("lists", build);
}

/** A host over a fresh copy of the lists workspace; its folders go when it stops. */
export async function startListsHost(): Promise<HostProcess> {
  return startHostOverCopy(await listsWorkspace());
}
