/*
 * The purchasing walk's Node step over the stopped shop seed: a team member with the viewer
 * role, added through the app's users repository and auth controller as the owner.
 */
import { ProviderContainer } from "@mvuto/state";
import { AppUserEntity } from "@mvuto/native/entities.g";
import { nowIso } from "@mvuto/native/json";
import { _workspaceStoreHandoff } from "../app/providers.ts";
import { localAuthControllerProvider } from "../app/features/auth/local_auth_controller.ts";
import { usersRepositoryProvider } from "../app/features/auth/users_providers.ts";
import { startTestHost } from "../app/testing/test_host.ts";
import type { FixtureFolders } from "./support/fixtures.ts";
import { runStepMain } from "./support/step_process.ts";
import { team } from "./support/team_members.ts";
import { purchasingViewer } from "./support/purchasing_viewer.ts";

/**
 * Steps depend on their order: the owner's record supplies the company id, the owner signs in, and
 * the member is saved before the password is set by that member's id.
 */
async function seed(folders: FixtureFolders): Promise<void> {
  const host = await startTestHost({
    root: folders.workspaceDir,
    supportDir: folders.supportDir,
    secureDir: folders.secureDir,
  });
  const container = new ProviderContainer();
  try {
    const users = await container.read(usersRepositoryProvider.future);
    const owner = (await users.all()).find((u) => u.role === "owner");
    if (!owner) throw new Error("the shop fixture holds no owner");
    // The controller's future is awaited first, so that its initial state is settled before signIn
    // is called on the notifier.
    await container.read(localAuthControllerProvider.future);
    const controller = container.read(localAuthControllerProvider.notifier);
    await controller.signIn(team.owner.password, null, team.owner.login);
    // The outcome of signIn is read from the session, so a failed sign-in stops the step here and
    // not at a later call.
    if (controller.session?.status !== "signedIn") throw new Error("the owner could not sign in");
    const at = nowIso();
    const v = purchasingViewer;
    await users.save(
      new AppUserEntity({
        id: v.id,
        companyId: owner.companyId,
        createdAt: at,
        updatedAt: at,
        version: 1,
        deletedAt: null,
        name: v.name,
        email: v.login,
        role: v.role,
        isActive: true,
      }),
    );
    // null means the password was accepted; anything else is the refusal, passed on in the error.
    const refusal = await controller.setLocalPassword(v.password, v.id);
    if (refusal !== null) throw new Error(`the viewer's password: ${refusal}`);
    controller.signOut();
  } finally {
    container.dispose();
    // Teardown runs in order: the container lets go first, the store handoff is awaited, and only
    // then is the host under them disposed.
    await _workspaceStoreHandoff;
    await host.dispose();
  }
}

runStepMain(({ folders }: { folders: FixtureFolders }) => seed(folders));
