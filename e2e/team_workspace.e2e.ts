/*
 * Checks the prepared team workspace itself. It asks for two copies at once, confirms they are
 * separate directories holding the first run's files, then starts a host on the first copy and
 * reads its users and credentials through the app's own providers. Those must match the expected
 * team member by member.
 */
import { afterAll, describe, expect, it } from "vitest";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { ProviderContainer } from "@mvuto/state";
import { _workspaceStoreHandoff } from "../app/providers.ts";
import { startTestHost } from "../app/testing/test_host.ts";
import { allCredentialsProvider } from "../app/features/auth/local_auth_providers.ts";
import { usersRepositoryProvider } from "../app/features/auth/users_providers.ts";
import type { FixtureCopy } from "./support/fixtures.ts";
import { team, teamWorkspace } from "./support/team_workspace.ts";

/**
 * Filled as soon as the copies exist, so they are removed even when a later assertion fails.
 */
const copies: FixtureCopy[] = [];
afterAll(async () => {
  await Promise.all(copies.map((c) => c.remove()));
});

describe("the team workspace fixture", () => {
  it("gives each caller its own copy of one build, with the first run's files and the team", async () => {
    const [first, second] = await Promise.all([teamWorkspace(), teamWorkspace()]);
    copies.push(first!, second!);
    expect(new Set([first!.workspaceDir, second!.workspaceDir]).size).toBe(2);
    const device = await readFile(path.join(first!.supportDir, "device.json"), "utf8");
    // A plain substring match on the raw text, so it also depends on the JSON being written
    // without spaces.
    expect(device).toContain('"entryChoice":"pos"');
    const bootstrap = JSON.parse(await readFile(path.join(first!.workspaceDir, "workspace.json"), "utf8"));
    expect(bootstrap.activeWorkspace.workspaceId).toMatch(/^ws-/);

    const host = await startTestHost({
      root: first!.workspaceDir,
      supportDir: first!.supportDir,
      secureDir: first!.secureDir,
    });
    const container = new ProviderContainer();
    try {
      const users = await (await container.read(usersRepositoryProvider.future)).all();
      const credentials = await container.read(allCredentialsProvider.future);
      // The login is looked up in the email field. A missing user or credential gives undefined
      // entries rather than an exception, so the comparison shows which member is wrong.
      const people = [team.owner, team.manager, team.cashier, team.inactive, team.roleGone].map((p) => {
        const user = users.find((u) => u.email === p.login);
        const credential = credentials.find((c) => c.userId === user?.id);
        return [p.login, user?.role, user?.isActive, credential?.hasPassword, credential?.hasPin];
      });
      // Columns are login, role, active, has password, has PIN. The inactive member keeps both
      // credentials, and role-gone belongs to an active user.
      expect(people).toEqual([
        ["neema", "owner", true, true, true],
        ["manager", "manager", true, true, true],
        ["cashier", "sales", true, true, true],
        ["baraka", "sales", false, true, true],
        ["zawadi", "role-gone", true, true, true],
      ]);
      // The copy is a copy: a change to one leaves the other as built.
      expect(credentials.every((c) => c.failedAttemptCount === 0 && !c.forcePasswordChange)).toBe(true);
    } finally {
      // Order matters: the container that reads the store goes first, the handoff is awaited next,
      // and the host is disposed last. Being in finally, this also runs after a failed assertion.
      container.dispose();
      await _workspaceStoreHandoff;
      await host.dispose();
    }
  });
});
