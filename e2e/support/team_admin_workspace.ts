/*
 * The team fixture with an administrator besides: a copy of the team workspace where the owner
 * invited `teamAdmin` through the user controller and one settings change was recorded.
 * `startTeamAdminHost()` runs a host over a fresh copy, removed at `stop`.
 */
import { copyFixture, preparedFixture, type FixtureCopy } from "./fixtures.ts";
import type { HostProcess } from "./host_process.ts";
import { runNodeStep, startHostOverCopy } from "./node_step.ts";
import { teamWorkspace } from "./team_workspace.ts";

export { teamAdmin } from "./team_admin_member.ts";

export function teamAdminWorkspace(): Promise<FixtureCopy> {
  return preparedFixture("team-admin", async (folders) => {
    const team = await teamWorkspace();
    try {
      await copyFixture(team, folders);
    } finally {
      await team.remove();
    }
    await runNodeStep("inviting the administrator", "e2e/support/team_admin_step.ts", folders);
  });
}

export async function startTeamAdminHost(): Promise<HostProcess> {
  return startHostOverCopy(await teamAdminWorkspace());
}
