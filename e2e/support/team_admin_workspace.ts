/*
 * The team fixture with an administrator besides: a copy of the team workspace where the owner
 * invited `teamAdmin` through the user controller. `startTeamAdminHost()` runs a host over a
 * fresh copy, removed at `stop`.
 */
import { spawn } from "node:child_process";
import path from "node:path";
import { copyFixture, preparedFixture, type FixtureCopy, type FixtureFolders } from "./fixtures.ts";
import { startHostProcess, type HostProcess } from "./host_process.ts";
import { teamWorkspace } from "./team_workspace.ts";

export { teamAdmin } from "./team_admin_member.ts";

const repo = path.resolve(import.meta.dirname, "../..");

async function inviteAdmin(folders: FixtureFolders): Promise<void> {
  const step = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "--import",
      path.join(repo, "e2e/support/node_step_hooks.mjs"),
      path.join(repo, "e2e/support/team_admin_step.ts"),
      JSON.stringify(folders),
    ],
    { cwd: repo, stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  step.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  step.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => step.once("exit", resolve));
  if (code !== 0) throw new Error(`inviting the administrator failed (${code}):\n${output}`);
}

export function teamAdminWorkspace(): Promise<FixtureCopy> {
  return preparedFixture("team-admin", async (folders) => {
    const team = await teamWorkspace();
    try {
      await copyFixture(team, folders);
    } finally {
      await team.remove();
    }
    await inviteAdmin(folders);
  });
}

export async function startTeamAdminHost(): Promise<HostProcess> {
  const copy = await teamAdminWorkspace();
  let host: HostProcess;
  try {
    host = await startHostProcess(copy);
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
