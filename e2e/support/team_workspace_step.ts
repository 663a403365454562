/*
 * The team fixture's Node step, run as its own process over the stopped host's folders (given as
 * JSON in the first argument): the team added through the app's repositories and controller,
 * signed in as the first-run owner.
 */
import { ProviderContainer } from "@mvuto/state";
import { AppUserEntity } from "@mvuto/native/entities.g";
import { nowIso } from "@mvuto/native/json";
import { _workspaceStoreHandoff } from "../../app/providers.ts";
import { startTestHost } from "../../app/testing/test_host.ts";
import { localAuthControllerProvider } from "../../app/features/auth/local_auth_controller.ts";
import { usersRepositoryProvider } from "../../app/features/auth/users_providers.ts";
import type { FixtureFolders } from "./fixtures.ts";
import { runStepMain } from "./step_process.ts";
import { team } from "./team_members.ts";

function refused(what: string, refusal: string | null): void {
  if (refusal !== null) throw new Error(`${what}: ${refusal}`);
}

/** Adds the team through the app's repositories and controller, signed in as the owner. */
export async function addTeam(folders: FixtureFolders): Promise<void> {
  const host = await startTestHost({
    root: folders.workspaceDir,
    supportDir: folders.supportDir,
    secureDir: folders.secureDir,
  });
  const container = new ProviderContainer();
  try {
    const users = await container.read(usersRepositoryProvider.future);
    const owner = (await users.all()).find((u) => u.role === "owner" && u.email === team.owner.login);
    if (!owner) throw new Error("the first run made no owner");
    await container.read(localAuthControllerProvider.future);
    const controller = container.read(localAuthControllerProvider.notifier);
    await controller.signIn(team.owner.password, null, team.owner.login);
    if (controller.session?.status !== "signedIn") {
      throw new Error(`the owner could not sign in: ${controller.session?.notice?.message ?? "no session"}`);
    }
    const at = nowIso();
    for (const member of [team.manager, team.cashier, team.inactive, team.roleGone]) {
      await users.save(
        new AppUserEntity({
          id: member.id,
          companyId: owner.companyId,
          createdAt: at,
          updatedAt: at,
          version: 1,
          deletedAt: null,
          name: member.name,
          email: member.login,
          role: member.role,
          isActive: member.isActive,
        }),
      );
      refused(`${member.name}'s password`, await controller.setLocalPassword(member.password, member.id));
      refused(`${member.name}'s PIN`, await controller.setLocalPin(member.pin, member.id));
    }
    controller.signOut();
  } finally {
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
}

runStepMain(addTeam);
